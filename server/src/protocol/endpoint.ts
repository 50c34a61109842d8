import {
  REQUESTS,
  filledIn,
  type ActionName,
  type Filled,
  type AnswerOf,
  type EndpointName,
  type Received,
} from '@quiralto/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { TObject, TSchema } from 'typebox';
import type { LiftedDataUrls } from '../files/lifted-data-urls.js';
import type { OpenSession } from '../security/session-service.js';
import type { Services } from '../services.js';
import type { Repositories } from '../store/repositories/index.js';
import type { Answer } from './envelope.js';
import { asRefusal } from './errors.js';

/** Repositories inside a write transaction, with the audit entry of the write. */
export type WriteScope = Repositories & {
  /** Records who did what to which record, in the same transaction as the change. */
  audited(recordId: number | string | null, doctorId?: number): Promise<void>;
};

export interface ActionContext {
  services: Services;
  /** The calling doctor; 0 for the public actions. */
  doctorId: number;
  /** The session the call was checked under, for the actions that need one. */
  session: OpenSession | undefined;
  /** The hash of the call's session token, when it carried one. */
  tokenHash: string | undefined;
  address: string;
  log: FastifyBaseLogger;
  /** The files lifted out of the request's body, which `decodeDataUrl` reads by their stand-ins. */
  liftedDataUrls: LiftedDataUrls;
  /** Runs one write as one transaction, audited under the action's name. */
  write<T>(work: (scope: WriteScope) => Promise<T>): Promise<T>;
  /**
   * As `write`, for a save the client may retry: under the call's idempotency key
   * the save is carried out once and a repeat gets its first answer again.
   */
  save<A extends Answer>(work: (scope: WriteScope) => Promise<A>): Promise<A>;
}

export interface ActionDefinition {
  /** The request body; the action's own fields, `action` included. */
  body: TSchema;
  /** Public actions (login, registration, recovery) run without a session. */
  public?: boolean;
  handle(body: unknown, ctx: ActionContext): Promise<Answer>;
}

/** One endpoint: its actions by the `action` value that selects them. */
export type Endpoint = Record<string, ActionDefinition>;

/** An action as the contract has it: its body and its answers are the contract's. */
export interface ActionHandler<E extends EndpointName, A extends ActionName<E>> {
  public?: boolean;
  handle(body: Received<E, A>, ctx: ActionContext): Promise<AnswerOf<E, A>>;
}

export type Handlers<E extends EndpointName> = { [A in ActionName<E>]: ActionHandler<E, A> };

/** Fills a checked body's blank texts and typed digits in as the contract says. */
function receiver(schema: TObject): (body: unknown) => unknown {
  // Only the members marked to be filled in change; the others pass as they came.
  const filled = Object.entries(schema.properties).filter(
    ([, member]) => (member as Partial<Filled>).filled !== undefined,
  );
  return (body) => {
    const members = { ...(body as Record<string, unknown>) };
    for (const [key, member] of filled) members[key] = filledIn(member, members[key]);
    return members;
  };
}

/** Every action of the endpoint, each checked against the contract's request schema. */
export function defineEndpoint<E extends EndpointName>(name: E, handlers: Handlers<E>): Endpoint {
  const schemas: Record<string, TObject> = REQUESTS[name];
  return Object.fromEntries(
    Object.entries<ActionHandler<E, ActionName<E>>>(handlers).map(([action, handler]) => {
      const body = schemas[action];
      const received = receiver(body);
      const definition: ActionDefinition = {
        body,
        public: handler.public,
        handle: (sent, ctx) =>
          handler
            .handle(received(sent) as Received<E, ActionName<E>>, ctx)
            .catch((error: unknown) => Promise.reject(asRefusal(error))),
      };
      return [action, definition];
    }),
  );
}
