import { HttpErrorResponse } from '@angular/common/http';
import { defer, Observable, tap } from 'rxjs';

import { sameContent } from './same-content';

/** A refusal of the request itself (4xx): nothing was stored, and the server said so. */
function refused(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500;
}

/**
 * The idempotency keys of one form's saves. An attempt keeps its key until the
 * server answers: sent again unchanged after a failure with no answer (no
 * connection, or a 5xx of a proxy or the server, when the save may have been
 * stored and only its answer lost), it goes with the same key, and the server
 * answers it as the first time instead of saving twice. An answer or a refusal,
 * or a change of what is sent, starts a new attempt with a new key.
 */
export class SaveAttempts {
  private pending: { body: unknown; key: string } | undefined;

  /** `call` sending `body` under the key of its attempt. */
  send<B, T>(body: B, call: (body: B, key: string) => Observable<T>): Observable<T> {
    return defer(() => {
      if (!this.pending || !sameContent(this.pending.body, body)) {
        this.pending = { body, key: crypto.randomUUID() };
      }
      const attempt = this.pending;
      const answered = () => {
        if (this.pending === attempt) this.pending = undefined;
      };
      return call(body, attempt.key).pipe(
        tap({
          next: answered,
          error: (error: unknown) => {
            if (refused(error)) answered();
          },
        }),
      );
    });
  }
}
