/** The answer of every action: `estatus`, `mensaje`, `datos`, and for a few actions one more key. */
export interface Answer {
  estatus: string;
  mensaje: string;
  datos: unknown;
  [extra: string]: unknown;
}

export function answer(
  mensaje: string,
  datos: unknown = '',
  extra: Record<string, unknown> = {},
): Answer {
  return { estatus: 'ok', mensaje, datos, ...extra };
}

/** `datos` as the client expects it: a JSON text of an array. */
export function rows(mensaje: string, records: readonly unknown[]): Answer {
  return answer(mensaje, JSON.stringify(records));
}

/** A request the protocol cannot carry out, as the HTTP error body. */
export function refusal(mensaje: string, detail: Record<string, string> = {}): Answer {
  return { estatus: 'error', mensaje, datos: '', ...detail };
}
