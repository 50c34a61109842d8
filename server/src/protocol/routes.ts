import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { Compile } from 'typebox/compile';
import type { OpenSession } from '../security/session-service.js';
import { bearerToken } from '../security/tokens.js';
import type { Services } from '../services.js';
import { actionContexts } from './action-context.js';
import type { ActionDefinition, Endpoint } from './endpoint.js';
import { refusal, type Answer } from './envelope.js';
import { idempotencyKey } from './idempotency.js';
import { StreamedRows } from './streamed-rows.js';

type Checked = ActionDefinition & { check: (body: unknown) => boolean };

/**
 * Only the type is declared here; the property itself comes from `decorateRequest` in
 * `registerProtocol`.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, checked from the header before the body is read. */
    session: OpenSession | null;
  }
}

function compile(actions: Endpoint): Map<string, Checked> {
  const byAction = new Map<string, Checked>();
  for (const [action, definition] of Object.entries(actions)) {
    const validator = Compile(definition.body);
    byAction.set(action, { ...definition, check: (body) => validator.Check(body) });
  }
  return byAction;
}

/** Whether the endpoint's actions run without a session; an endpoint is one or the other. */
function isPublic(name: string, actions: Endpoint): boolean {
  // A missing flag counts as false, so undefined and false together are no mix. The hook and the
  // body limit belong to the whole route and apply before the body has named its action, hence one
  // kind per endpoint. An endpoint without actions needs a session.
  const flags = new Set(Object.values(actions).map((definition) => definition.public ?? false));
  if (flags.size > 1) throw new Error(`endpoint ${name} mixes public actions with session ones`);
  return flags.has(true);
}

/** The session `checkSession` put on a request of a session endpoint. */
function checkedSession(request: FastifyRequest): OpenSession {
  if (!request.session) throw new Error('a session action ran without a checked session');
  return request.session;
}

/** The answer for a token that opens no session; `tiempo` tells inactivity apart. */
function sessionRefusal(status: 'tiempo' | 'invalido'): Answer {
  return { estatus: status, mensaje: '', datos: '' };
}

/** A refusal sent before the body arrives ends the connection, so the body is never read. */
function closeIfBodyPending(request: FastifyRequest, reply: FastifyReply): void {
  // A chunked request has no content-length, so it counts as pending until `complete` is true.
  if (request.headers['content-length'] !== '0' && !request.raw.complete) {
    reply.header('connection', 'close');
  }
}

export interface ProtocolOptions {
  endpoints: Record<string, Endpoint>;
  services: Services;
}

async function protocolRoutes(
  app: FastifyInstance,
  { endpoints, services }: ProtocolOptions,
): Promise<void> {
  const { config } = services;
  const { publicContext, sessionContext } = actionContexts(services);
  // Answers carry patients' data: no browser or proxy may keep a copy.
  const onSend: onSendHookHandler = (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  };

  const checkSession = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = await services.sessions.check(bearerToken(request.headers.token));
    if (session.status === 'ok') {
      request.session = session;
      return;
    }
    // The doctor must read this answer to log in again, whatever the body still to come.
    await request.discardUnreadBody(reply);
    return reply.send(sessionRefusal(session.status));
  };

  app.decorateRequest('session', null);

  for (const [name, definitions] of Object.entries(endpoints)) {
    const open = isPublic(name, definitions);
    const actions = compile(definitions);
    app.post(
      `${PROTOCOL_PREFIX}${name}`,
      {
        bodyLimit: open ? config.publicBodyLimitBytes : config.bodyLimitBytes,
        onRequest: open ? [] : [checkSession],
        onSend,
      },
      async (request, reply) => {
        const body = request.body as { action?: unknown } | null;
        const action = typeof body?.action === 'string' ? actions.get(body.action) : undefined;
        if (!action) return reply.code(400).send(refusal('accionDesconocida'));
        if (!action.check(body)) return reply.code(400).send(refusal('solicitudInvalida'));
        const key = idempotencyKey(request.headers);
        if (key === null) return reply.code(400).send(refusal('claveInvalida'));
        const auditName = `${name}/${body!.action as string}`;
        const result = action.public
          ? await action.handle(body, publicContext(request, auditName))
          : await action.handle(
              body,
              sessionContext(request, auditName, checkedSession(request), key),
            );
        if (result instanceof StreamedRows) {
          return reply.type('application/json; charset=utf-8').send(result.body());
        }
        return result;
      },
    );
  }

  const unknownEndpoint = async (request: FastifyRequest, reply: FastifyReply) => {
    // No client of ours posts here: nothing has to wait for its body.
    closeIfBodyPending(request, reply);
    return reply.code(404).send(refusal('endpointDesconocido'));
  };
  app.post(`${PROTOCOL_PREFIX}:endpoint`, { onRequest: unknownEndpoint, onSend }, unknownEndpoint);
}

/** The protocol's endpoints, behind the JSON body reader; answers are compressed. */
export const protocol = fp(protocolRoutes, {
  name: 'protocol',
  dependencies: ['json-body', 'compression'],
});
