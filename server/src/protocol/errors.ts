import type { RefusalCode } from '@quiralto/protocol';
import { RefusedFile } from '../files/data-url.js';

/**
 * Refuses a request with an HTTP status; the error handler turns it into the
 * envelope, with `detail` as extra keys (such as the refused file's name).
 */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: RefusalCode,
    readonly detail: Record<string, unknown> = {},
    /** Seconds after which the same request may succeed (`Retry-After`). */
    readonly retryAfterSeconds?: number,
  ) {
    super(code);
  }
}

/** A refused file as the protocol answers it: 413 when too large, else 400, naming the file. */
export function asRefusal(error: unknown): unknown {
  if (!(error instanceof RefusedFile)) return error;
  const status = error.problem === 'archivoMuyGrande' ? 413 : 400;
  return new HttpRefusal(
    status,
    error.problem,
    error.fileName === undefined ? {} : { archivo: error.fileName },
  );
}
