/**
 * Refuses a request with an HTTP status; the error handler turns it into the
 * envelope, with `detail` as extra keys (such as the refused file's name).
 */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly detail: Record<string, string> = {},
    /** Seconds after which the same request may succeed (`Retry-After`). */
    readonly retryAfterSeconds?: number,
  ) {
    super(code);
  }
}
