import type {
  ActionName,
  AnswerOf,
  EndpointName,
  JsonText,
  RequestOf,
  SessionRefusal,
} from '@quiralto/protocol';
import { map, Observable, OperatorFunction } from 'rxjs';

import { Respuesta } from './envelopes';
import { isPlainObject } from './is-plain-object';

/** A request's own members; the call adds `action`. */
export type Body<E extends EndpointName, A extends ActionName<E>> = Omit<RequestOf<E, A>, 'action'>;

/** An answer with its JSON texts decoded. */
export type Decoded<R> = R extends unknown
  ? { [K in keyof R]: R[K] extends JsonText<infer T> ? T : R[K] }
  : never;

/** What a call hands to its reader: the action's answers, or a refused session. */
export type Reply<E extends EndpointName, A extends ActionName<E>> = Decoded<
  AnswerOf<E, A> | SessionRefusal
>;

/** An answer that is not what the contract says; read as a transport failure. */
export class UnreadableAnswer extends Error {
  constructor(readonly answer: unknown) {
    super('Respuesta fuera del contrato');
  }
}

/**
 * Where an accepted answer carries rows: the member, and the words it may hold in
 * their place ("vacio", "" ...). `datos` of the summary is the array itself.
 */
export type RowsRule =
  { in: 'datos' | 'mensaje'; unless: readonly string[] } | { in: 'datos'; array: true };

function readRows(value: unknown): unknown[] {
  let rows: unknown = value;
  if (typeof value === 'string') {
    try {
      rows = JSON.parse(value);
    } catch {
      throw new UnreadableAnswer(value);
    }
  }
  if (!Array.isArray(rows) || !rows.every(isPlainObject)) throw new UnreadableAnswer(value);
  return rows;
}

function decode(answer: Respuesta, rule: RowsRule | undefined): Respuesta {
  if (!rule || answer.estatus !== 'ok') return answer;
  const value = answer[rule.in];
  if ('array' in rule) {
    if (!Array.isArray(value) || !value.every(isPlainObject)) throw new UnreadableAnswer(value);
    return answer;
  }
  if (typeof value !== 'string') throw new UnreadableAnswer(value);
  return rule.unless.includes(value) ? answer : { ...answer, [rule.in]: readRows(value) };
}

/** Reads the gateway's answer as the action's reply, its rows decoded and checked. */
export function reply<E extends EndpointName, A extends ActionName<E>>(
  rule?: RowsRule,
): OperatorFunction<Respuesta, Reply<E, A>> {
  return (source: Observable<Respuesta>) =>
    source.pipe(map((answer) => decode(answer, rule) as Reply<E, A>));
}
