import type {
  Answer as ContractAnswer,
  FieldRefusal,
  JsonText,
  RefusalCode,
} from '@quiralto/protocol';

/** The envelope on the wire: `estatus`, `mensaje`, `datos`, and for a few actions one more key. */
export interface Answer {
  estatus: string;
  mensaje: string;
  datos: unknown;
  [extra: string]: unknown;
}

export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

export function answer<M extends string>(mensaje: M): ContractAnswer<M, ''>;
export function answer<M extends string, D, X extends object = object>(
  mensaje: M,
  datos: D,
  extra?: X,
): ContractAnswer<M, D> & X;
export function answer(mensaje: string, datos: unknown = '', extra: object = {}) {
  return { estatus: 'ok', mensaje, datos, ...extra };
}

/** A save refused for one value, named by its save key (or its path in a form). */
export function fieldRefusal<C extends string>(campo: C): FieldRefusal<C> {
  return answer('invalido', '' as const, { campo });
}

/** `datos` as the client expects it: a JSON text of an array. */
export function rows<M extends string, T>(
  mensaje: M,
  records: readonly T[],
): ContractAnswer<M, JsonText<T[]>> {
  return answer(mensaje, jsonText([...records]));
}

/** A request the protocol cannot carry out, as the HTTP error body. */
export function refusal(mensaje: RefusalCode, detail: Record<string, unknown> = {}): Answer {
  return { estatus: 'error', mensaje, datos: '', ...detail };
}
