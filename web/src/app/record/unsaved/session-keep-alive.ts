import { inject, Injectable } from '@angular/core';

import { AccountCalls } from '../../core/gateway/account-calls';
import { AnswerReader } from '../../core/gateway/answer-reader';
import { SessionStore } from '../../core/session/session-store';

/** Well inside the server's idle time (30 minutes unless configured shorter). */
export const KEEP_ALIVE_EVERY_MS = 3 * 60 * 1000;

/**
 * Typing sends no request, so a doctor writing a long history would find the session
 * expired at "Guardar". While a record form is typed in, the session is refreshed at
 * most once every few minutes, and the new token is stored.
 */
@Injectable({ providedIn: 'root' })
export class SessionKeepAlive {
  private readonly calls = inject(AccountCalls);
  private readonly answers = inject(AnswerReader);
  private readonly session = inject(SessionStore);

  /** The page's own start refreshed the session just now. */
  private lastRefresh = Date.now();
  private refreshing = false;

  typing(): void {
    if (this.refreshing || Date.now() - this.lastRefresh < KEEP_ALIVE_EVERY_MS) return;
    this.refreshing = true;
    this.lastRefresh = Date.now();
    this.calls.validaSesion().subscribe(
      this.answers.read({
        ok: ({ nuevoToken }) => {
          this.refreshing = false;
          this.session.saveToken(nuevoToken);
        },
        // What was typed is in the draft; the doctor logs in again and finds it.
        sessionEnded: () => (this.refreshing = false),
        // A lost connection is tried again at the next keystroke after the interval.
        failure: () => (this.refreshing = false),
      }),
    );
  }
}
