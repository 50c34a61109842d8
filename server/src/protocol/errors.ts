import type { Services } from '../services.js';
import { userKey } from '../store/repositories/doctors.js';

/**
 * Refuses a request with an HTTP status; the error handler turns it into the
 * envelope, with `detail` as extra keys (such as the refused file's name).
 */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly detail: Record<string, string> = {},
  ) {
    super(code);
  }
}

/**
 * Counts one attempt of a public action from this address on this account;
 * over the limit the request is refused with HTTP 429.
 */
export function limitAttempts(
  services: Services,
  kind: string,
  address: string,
  usuario: string,
): void {
  const { perAddress, perAccount } = services.attempts;
  const addressOk = perAddress.attempt(`${kind}:${address}`);
  const accountOk = perAccount.attempt(`${kind}:${userKey(usuario)}`);
  if (!addressOk || !accountOk) throw new HttpRefusal(429, 'demasiadosIntentos');
}
