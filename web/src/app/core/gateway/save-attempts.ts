import { defer, Observable, tap } from 'rxjs';

import { sameContent } from './same-content';

/**
 * The idempotency keys of one form's saves. An attempt keeps its key until an
 * answer comes: sent again unchanged after a transport failure (the save may have
 * been stored and only its answer lost), it goes with the same key, and the server
 * answers it as the first time instead of saving twice. Any answer, or a change of
 * what is sent, starts a new attempt with a new key.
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
      return call(body, attempt.key).pipe(
        tap(() => {
          if (this.pending === attempt) this.pending = undefined;
        }),
      );
    });
  }
}
