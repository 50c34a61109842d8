import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '@quiralto/protocol';
import type { IncomingHttpHeaders } from 'node:http';
import type { WriteScope } from './action-context.js';
import type { Answer } from './envelope.js';
import { HttpRefusal } from './errors.js';

/** How long the answer of a key is kept: a retry comes within minutes, a day is ample. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;

/** Expired keys each keyed save drops on its way, so that the cleanup never holds a save up. */
const EXPIRED_PER_SAVE = 50;

const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();

/** The call's idempotency key; undefined without one, null for a header that is no key. */
export function idempotencyKey(headers: IncomingHttpHeaders): string | undefined | null {
  const value = headers[HEADER];
  if (value === undefined) return undefined;
  return typeof value === 'string' && IDEMPOTENCY_KEY_PATTERN.test(value) ? value : null;
}

export interface Attempt {
  doctorId: number;
  key: string;
  /** The endpoint and action, so that a key is never answered for another action. */
  action: string;
  now: number;
}

/**
 * Carries out `work` once per doctor and key, in the transaction of `scope`: the
 * key is claimed first and its answer written before the commit, so a committed
 * save always has its key. A repeated key gets the first answer again and
 * nothing is saved; a concurrent repeat waits for the first transaction to end.
 */
export async function oncePerKey<A extends Answer>(
  scope: WriteScope,
  attempt: Attempt,
  work: (scope: WriteScope) => Promise<A>,
): Promise<A> {
  const { doctorId, key, action, now } = attempt;
  const keys = scope.idempotencyKeys;
  const expiredBefore = now - KEY_KEPT_MS;
  await keys.dropExpired(expiredBefore, EXPIRED_PER_SAVE);
  if (!(await keys.claim({ doctorId, key, action, at: now }, expiredBefore))) {
    const kept = await keys.find(doctorId, key);
    if (kept?.action !== action || kept.answer === null) {
      throw new HttpRefusal(422, 'claveRepetida');
    }
    return JSON.parse(kept.answer) as A;
  }
  const answer = await work(scope);
  await keys.settle(doctorId, key, JSON.stringify(answer));
  return answer;
}
