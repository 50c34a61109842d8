import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import type { InjectOptions } from 'fastify';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { endpoints } from '../../src/actions/index.js';
import { describeStores, dialects, doctorA, signUpAndLogIn, startTestServer } from '../helper.js';

const MINUTE = 60_000;

type Rng = () => number;

/** mulberry32: a small seeded generator, so that a failing case can be replayed. */
function seeded(seed: number): Rng {
  return () => {
    // `| 0` keeps the state a 32-bit integer. The state lives in the closure, so every call moves
    // the whole sequence on by one.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned before the division by 2^32, so the value lies in [0, 1)
    // and never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs a non-empty list, since an empty one yields undefined despite the type. With 15 items, a
 * draw of 0.99 gives floor(14.85) = 14, the last index.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;

const AWKWARD_TEXTS = [
  '',
  '   ',
  "' OR '1'='1",
  '"; drop table doctors; --',
  '../../../../etc/passwd',
  'nul\u0000byte',
  '\ud800 lone surrogate',
  '😀'.repeat(40),
  '<script>alert(1)</script>',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:application/pdf;base64,!!!notbase64',
  '2026-02-30',
  '-1',
  '9'.repeat(40),
  'ñÑáéíóú',
];

function awkwardText(rng: Rng): string {
  // About 3 in 100 texts are 300,000 characters long; typedValue cuts them to the field's
  // maxLength where there is one, while junkValue sends them whole.
  return rng() < 0.03 ? 'x'.repeat(300_000) : pick(rng, AWKWARD_TEXTS);
}

/** Any JSON value, mostly of the wrong kind for the key it lands on. */
function junkValue(rng: Rng, depth = 0): unknown {
  // Draws 0 to 8, so 8 falls to the default branch along with no other value.
  switch (Math.floor(rng() * 9)) {
    case 0:
      return null;
    case 1:
      return rng() < 0.5;
    case 2:
      return pick(rng, [0, -1, 2 ** 31, 2 ** 53 + 1, 1e308, -1e308, 0.5]);
    case 3:
      return awkwardText(rng);
    case 4:
      // Containers stop growing at depth 4, which bounds the two-way recursion here and in the
      // object case.
      return depth > 3 ? [] : [junkValue(rng, depth + 1), junkValue(rng, depth + 1)];
    case 5:
      return depth > 3 ? {} : { a: junkValue(rng, depth + 1), action: junkValue(rng, depth + 1) };
    case 6: {
      let nested: unknown = 1;
      // Built in a loop, so this one value goes 2000 arrays deep regardless of the depth limit, to
      // try code that walks a body recursively.
      for (let i = 0; i < 2000; i += 1) nested = [nested];
      return nested;
    }
    case 7:
      return String(Math.floor(rng() * 10));
    default:
      return {};
  }
}

/**
 * The part of JSON Schema that the generators below read. Action bodies are cast to it, so a
 * keyword not listed here is simply ignored when values are made.
 */
interface Schema {
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  items?: Schema;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
}

/** A value the schema accepts most of the time, with awkward content. */
function typedValue(schema: Schema, rng: Rng, text = awkwardText): unknown {
  // const and anyOf come before type, because a schema using them may carry no type and would
  // otherwise end as junk.
  if (schema.const !== undefined) return schema.const;
  if (schema.anyOf) return typedValue(pick(rng, schema.anyOf), rng, text);
  switch (schema.type) {
    case 'string':
      // slice counts UTF-16 units, so an odd maxLength can cut an emoji in half and leave a lone
      // surrogate, which is one more awkward text.
      return text(rng).slice(0, schema.maxLength ?? Infinity);
    case 'integer':
    case 'number': {
      const low = schema.minimum ?? -1000;
      const high = schema.maximum ?? 1000;
      // Each limit is drawn a third of the time, as mistakes gather at the edges. For 0 to 10 and
      // a draw of 0.55 the third choice is 5.
      return pick(rng, [low, high, Math.floor(low + rng() * (high - low))]);
    }
    case 'boolean':
      return rng() < 0.5;
    case 'array':
      return Array.from({ length: Math.floor(rng() * 3) }, () =>
        typedValue(schema.items ?? {}, rng, text),
      );
    case 'object':
      return typedBody(schema, rng, text);
    default:
      return junkValue(rng);
  }
}

/** A body of the schema's shape; with `text`, every text field holds what it gives. */
function typedBody(schema: Schema, rng: Rng, text?: (rng: Rng) => string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    // With `text` no key is dropped or replaced. typedValue always passes a text function on, so
    // nested objects take this path too, and only top-level keys can go missing or become junk.
    if (text) {
      body[key] = typedValue(property, rng, text);
      continue;
    }
    const roll = rng();
    if (roll < 0.08) continue;
    // One roll decides both: below 0.08 the key is left out, from 0.08 to 0.2 it gets junk, and
    // the remaining 80 % get a value of the declared type.
    body[key] = roll < 0.2 ? junkValue(rng) : typedValue(property, rng);
  }
  return body;
}

/**
 * Kept as raw strings because JSON.stringify could not produce them: some do not parse, some parse
 * to something other than an object, and two carry keys that could reach a prototype.
 */
const MALFORMED = [
  '{',
  '{"action":',
  '{"action":"login",}',
  'null',
  '[]',
  '[{"action":"buscar"}]',
  '"buscar"',
  '12',
  'true',
  '{"__proto__":{"admin":true},"action":"buscar"}',
  '{"constructor":{"prototype":{"admin":true}},"action":"buscar"}',
  '\u0000',
  '['.repeat(5000),
];

const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
  'application/json; charset=utf-16',
];

/** One hostile request for an action: its payload, content type and token header. */
function hostileRequest(
  url: string,
  action: string,
  schema: Schema,
  rng: Rng,
  token: string,
): InjectOptions {
  // A quarter of the requests are malformed text, the next 35 % have junk in every field, and the
  // remaining 40 % follow the schema.
  const roll = rng();
  let payload: string;
  if (roll < 0.25) payload = pick(rng, MALFORMED);
  else if (roll < 0.6) {
    const body: Record<string, unknown> = { action };
    for (const key of Object.keys(schema.properties ?? {})) body[key] = junkValue(rng);
    // The loop overwrites action when the schema lists it, so it is set again here. Nine times in
    // ten it is the real name, which lets the junk get past dispatch to the action's own
    // validation.
    body.action = rng() < 0.9 ? action : junkValue(rng);
    payload = JSON.stringify(body);
  } else payload = JSON.stringify({ ...typedBody(schema, rng), action });

  const headers: Record<string, string> = {
    'content-type': rng() < 0.85 ? 'application/json' : pick(rng, CONTENT_TYPES),
  };
  // Half of the requests carry the valid token, a quarter a broken one, and the rest no token
  // header at all.
  const tokenRoll = rng();
  if (tokenRoll < 0.5) headers.token = `Bearer ${token}`;
  else if (tokenRoll < 0.75)
    headers.token = pick(rng, ['Bearer ', 'Bearer x', token, 'Bearer ' + 'a'.repeat(5000)]);
  return { method: 'POST', url, headers, payload };
}

/**
 * `what` becomes the assertion message, naming the request that failed. A body that is not JSON
 * makes JSON.parse throw, which fails the test as well.
 */
function expectEnvelope(response: { statusCode: number; body: string }, what: string): void {
  expect(response.statusCode, what).toBeLessThan(500);
  const body = JSON.parse(response.body) as Record<string, unknown>;
  expect(typeof body.estatus, what).toBe('string');
  expect(typeof body.mensaje, what).toBe('string');
  expect(body, what).toHaveProperty('datos');
}

describeStores('hostile input', (server) => {
  it('answers every malformed or mistyped body of every action with an envelope, never a 5xx', async () => {
    const token = await signUpAndLogIn(server());
    const rng = seeded(20261223);
    for (const [endpoint, actions] of Object.entries(endpoints)) {
      for (const [action, definition] of Object.entries(actions)) {
        for (let i = 0; i < 30; i += 1) {
          const request = hostileRequest(
            `${PROTOCOL_PREFIX}${endpoint}`,
            action,
            definition.body as Schema,
            rng,
            token,
          );
          const response = await server().app.inject(request);
          expectEnvelope(
            response,
            `${endpoint}/${action} #${i}: ${String(request.payload).slice(0, 300)}`,
          );
        }
        // Each awkward text in every text field at once, in an otherwise well-formed body.
        for (const text of AWKWARD_TEXTS) {
          const payload = typedBody(definition.body as Schema, rng, () => text);
          const response = await server().post(endpoint, payload, token);
          expect(
            response.status,
            `${endpoint}/${action} with ${JSON.stringify(text)}`,
          ).toBeLessThan(500);
        }
      }
    }

    // Still up and serving: once the attempt windows have passed, a new doctor signs up and works.
    server().clock.advance(16 * MINUTE);
    const fresh = await signUpAndLogIn(server(), { usuario: 'despues@example.mx' });
    const refreshed = await server().call('validaSesion', { action: 'validaSesion' }, fresh);
    expect(refreshed.body.estatus).toBe('ok');
  });

  it.each([
    ['an unknown endpoint', 'noExiste', { action: 'buscar' }, 404, 'endpointDesconocido'],
    [
      'an inherited name as endpoint',
      'constructor',
      { action: 'buscar' },
      404,
      'endpointDesconocido',
    ],
    ['an unknown action', 'login', { action: 'borrar' }, 400, 'accionDesconocida'],
    ['an inherited name as action', 'login', { action: 'toString' }, 400, 'accionDesconocida'],
    ['an action that is not text', 'login', { action: ['login'] }, 400, 'accionDesconocida'],
    ['a missing field', 'login', { action: 'login', usuario: 'a@b.mx' }, 400, 'solicitudInvalida'],
    ['invalid JSON', 'login', '{"action":"login"', 400, 'solicitudInvalida'],
    ['prototype poisoning', 'login', '{"action":"login","__proto__":{}}', 400, 'solicitudInvalida'],
    [
      'a NUL character',
      'login',
      { action: 'login', usuario: 'a\u0000@b.mx', password: 'x' },
      400,
      'solicitudInvalida',
    ],
  ])('refuses %s with a 4xx envelope', async (_case, endpoint, payload, status, mensaje) => {
    const response = await server().app.inject({
      method: 'POST',
      url: `${PROTOCOL_PREFIX}${endpoint}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ estatus: 'error', mensaje, datos: '' });
  });

  it.each([
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['a plain-text body', { 'content-type': 'text/plain' }, 'action=login', 400],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'action=login', 415],
    ['no content type', {}, '{"action":"login"}', 415],
  ])('refuses %s with a 4xx envelope', async (_case, headers, payload, status) => {
    const response = await server().app.inject({
      method: 'POST',
      url: `${PROTOCOL_PREFIX}login`,
      headers,
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ estatus: 'error', datos: '' });
  });
});

describe.each(dialects)('oversize bodies [%s]', (dialect) => {
  it.each([
    ['with its length declared', (body: string) => body],
    ['sent in chunks without a length', (body: string) => Readable.from([body])],
  ])('answers 413 with the envelope %s, storing nothing', async (_case, asPayload) => {
    const server = await startTestServer(dialect, { BODY_LIMIT_MB: '1' });
    try {
      const body = JSON.stringify({
        ...doctorA,
        usuario: 'grande@example.mx',
        cedula: 'x'.repeat(1024 * 1024),
      });
      const response = await server.app.inject({
        method: 'POST',
        url: `${PROTOCOL_PREFIX}registro`,
        headers: { 'content-type': 'application/json' },
        payload: asPayload(body),
      });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toMatchObject({ estatus: 'error', datos: '' });
      expect(await server.services.repos.doctors.findByUser('grande@example.mx')).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
