import type { Answer } from '@quiralto/protocol';

/**
 * An "ok" answer whose JSON text is already written, for answers put together
 * from pieces encoded in advance: sending it costs no serialization.
 */
export class EncodedAnswer<M extends string, D> implements Answer<M, D> {
  readonly estatus = 'ok';

  constructor(
    readonly mensaje: M,
    /** The whole answer as JSON text, `estatus`, `mensaje` and `datos` in that order. */
    readonly json: string,
  ) {}

  get datos(): D {
    return (JSON.parse(this.json) as Answer<M, D>).datos;
  }
}

/** The reply serializer: encoded answers as they are, everything else as JSON. */
export function serializeAnswer(payload: unknown): string {
  return payload instanceof EncodedAnswer ? payload.json : JSON.stringify(payload);
}
