import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { LiftedDataUrls } from '../files/lifted-data-urls.js';
import type { OpenSession } from '../security/session-service.js';
import type { Services } from '../services.js';
import { inTransaction, type Repositories } from '../store/repositories/index.js';
import type { Answer } from './envelope.js';
import { oncePerKey } from './idempotency.js';

// From this size a body carries files, whose write runs off the request thread.
const LARGE_BODY_BYTES = 1024 * 1024;
const large = (request: FastifyRequest) => request.bodyBytes >= LARGE_BODY_BYTES;

/** Repositories inside a write transaction, with the audit entry of the write. */
export type WriteScope = Repositories & {
  /** Records who did what to which record, in the same transaction as the change. */
  audited(recordId: number | string | null, doctorId?: number): Promise<void>;
};

/** The methods of each repository that an action may call outside a transaction. */
interface OutsideTransaction {
  /** Only the reminder scheduler reads and writes them; the agenda lists them with the appointments. */
  appointmentReminders: never;
  audit: 'forUser';
  catalog:
    | 'states'
    | 'municipalities'
    | 'localities'
    | 'postalArea'
    | 'localitiesOfPostalCode'
    | 'inconsistentPart'
    | 'countLocalities'
    | 'municipalityIds'
    | 'localityIds';
  cie10: 'lastImport' | 'all' | 'some';
  consultations: 'findHistory' | 'forPatient';
  doctors: 'findByUser';
  files: 'forStudy' | 'historyFiles' | 'read' | 'totalSize';
  idempotencyKeys: 'find';
  /** A recovery password's use is a write that opens its own transaction. */
  passwordResets: 'redeem';
  patients: 'findOwned' | 'searchable';
  prescriptions:
    'findProfile' | 'findOwned' | 'forPatient' | 'medicinesByConsultation' | 'favourites';
  sessions: 'find' | 'login';
  studies: 'forPatient' | 'findOwned';
  appointments: 'between' | 'findOwned';
  agendaSettings: 'find';
}

/** The repositories as the actions read them: every other write goes through `write`. */
export type ReadRepositories = {
  [R in keyof Repositories]: Pick<Repositories[R], OutsideTransaction[R] & keyof Repositories[R]>;
};

/** What every action may use: the server's services, with the repositories to read. */
export type ActionServices = Omit<Services, 'repos' | 'store'> & { repos: ReadRepositories };

/** What a public action (login, registration, recovery) runs with: no session. */
export interface PublicContext {
  services: ActionServices;
  address: string;
  log: FastifyBaseLogger;
  /** Runs one write as one transaction, audited under the action's name. */
  write<T>(work: (scope: WriteScope) => Promise<T>): Promise<T>;
}

/** What an action of a session runs with: the session its call was checked under. */
export interface SessionContext extends PublicContext {
  session: OpenSession;
  /** The calling doctor, the session's. */
  doctorId: number;
  /** The hash of the call's session token. */
  tokenHash: string;
  /** The files lifted out of the request's body, which `decodeDataUrl` reads by their stand-ins. */
  liftedDataUrls: LiftedDataUrls;
  /**
   * As `write`, for a save the client may retry: under the call's idempotency key
   * the save is carried out once and a repeat gets its first answer again.
   */
  save<A extends Answer>(work: (scope: WriteScope) => Promise<A>): Promise<A>;
}

/** The contexts of the protocol's calls, built over the server's services. */
export function actionContexts(services: Services) {
  const writeOf =
    (request: FastifyRequest, auditName: string, doctorId: number): PublicContext['write'] =>
    (work) =>
      inTransaction(large(request) ? services.store.bulk : services.store, (repos) =>
        work({
          ...repos,
          audited: (recordId, actor = doctorId) =>
            repos.audit.record({
              doctor_id: actor || null,
              action: auditName,
              record_id: recordId === null ? null : String(recordId),
              at: services.clock.now(),
              address: request.ip,
            }),
        }),
      );

  /** The context of a public action's call; `auditName` is its endpoint and action. */
  const publicContext = (request: FastifyRequest, auditName: string): PublicContext => ({
    services,
    address: request.ip,
    log: request.log,
    write: writeOf(request, auditName, 0),
  });

  /** The context of a call checked under `session`, saving once per idempotency `key`. */
  const sessionContext = (
    request: FastifyRequest,
    auditName: string,
    session: OpenSession,
    key: string | undefined,
  ): SessionContext => {
    const { doctorId } = session;
    const write = writeOf(request, auditName, doctorId);
    return {
      services,
      doctorId,
      session,
      tokenHash: session.tokenHash,
      liftedDataUrls: request.liftedDataUrls ?? new LiftedDataUrls([]),
      address: request.ip,
      log: request.log,
      write,
      save: (work) =>
        key === undefined
          ? write(work)
          : write((scope) =>
              oncePerKey(
                scope,
                { doctorId, key, action: auditName, now: services.clock.now() },
                work,
              ),
            ),
    };
  };

  return { publicContext, sessionContext };
}
