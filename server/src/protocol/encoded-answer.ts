import type { Answer } from '@quiralto/protocol';

/**
 * An "ok" answer whose JSON is already written, for answers put together from
 * pieces encoded in advance: sending it costs no serialization, and one kept
 * for later sends costs no text-to-bytes conversion either.
 */
export class EncodedAnswer<M extends string, D> implements Answer<M, D> {
  readonly estatus = 'ok';

  constructor(
    readonly mensaje: M,
    /** The whole answer as UTF-8 JSON, `estatus`, `mensaje` and `datos` in that order. */
    readonly bytes: Buffer,
  ) {}

  get datos(): D {
    return (JSON.parse(this.bytes.toString()) as Answer<M, D>).datos;
  }
}

/** The reply serializer: encoded answers as they are, everything else as JSON. */
export function serializeAnswer(payload: unknown): string | Buffer {
  return payload instanceof EncodedAnswer ? payload.bytes : JSON.stringify(payload);
}
