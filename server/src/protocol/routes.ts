import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';
import type { Services } from '../services.js';
import { bearerToken } from '../security/tokens.js';
import { inTransaction } from '../store/repositories/index.js';
import type { ActionContext, Endpoint } from './endpoint.js';
import { refusal, type Answer } from './envelope.js';

/** The address under which the protocol's endpoints live. */
export const PROTOCOL_PREFIX = '/QuiraltoBack/action/';

type Checked = {
  handle: Endpoint[string]['handle'];
  isPublic: boolean;
  check: (body: unknown) => boolean;
};

function compile(endpoints: Record<string, Endpoint>): Map<string, Map<string, Checked>> {
  const table = new Map<string, Map<string, Checked>>();
  for (const [name, actions] of Object.entries(endpoints)) {
    const byAction = new Map<string, Checked>();
    for (const [action, definition] of Object.entries(actions)) {
      const validator = Compile(definition.body);
      byAction.set(action, {
        handle: definition.handle,
        isPublic: definition.public ?? false,
        check: (body) => validator.Check(body),
      });
    }
    table.set(name, byAction);
  }
  return table;
}

/** The answer for a token that opens no session; `tiempo` tells inactivity apart. */
function sessionRefusal(status: 'tiempo' | 'invalido'): Answer {
  return { estatus: status, mensaje: '', datos: '' };
}

export function registerProtocol(
  app: FastifyInstance,
  endpoints: Record<string, Endpoint>,
  services: Services,
): void {
  const table = compile(endpoints);

  app.post<{ Params: { endpoint: string } }>(
    `${PROTOCOL_PREFIX}:endpoint`,
    async (request: FastifyRequest<{ Params: { endpoint: string } }>, reply: FastifyReply) => {
      const actions = table.get(request.params.endpoint);
      if (!actions) return reply.code(404).send(refusal('endpointDesconocido'));
      const body = request.body as { action?: unknown } | null;
      const action = typeof body?.action === 'string' ? actions.get(body.action) : undefined;
      if (!action) return reply.code(400).send(refusal('accionDesconocida'));
      if (!action.check(body)) return reply.code(400).send(refusal('solicitudInvalida'));

      let doctorId = 0;
      let tokenHash: string | undefined;
      if (!action.isPublic) {
        const session = await services.sessions.check(bearerToken(request.headers.token));
        if (session.status !== 'ok') return sessionRefusal(session.status);
        doctorId = session.doctorId;
        tokenHash = session.tokenHash;
      }

      const auditName = `${request.params.endpoint}/${body!.action as string}`;
      const context: ActionContext = {
        services,
        doctorId,
        tokenHash,
        address: request.ip,
        log: request.log,
        write: (work) =>
          inTransaction(services.store.db, (repos) =>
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
          ),
      };
      return action.handle(body, context);
    },
  );
}
