import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observer } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { LoadingOverlay } from '../overlay/loading-overlay';
import { tooManyAttemptsText } from '../session/messages';
import { SessionEndOptions, SessionReactions } from '../session/session-reactions';

type Accepted<R> = Extract<R, { estatus: 'ok' }>;

export interface ReadOptions<R> {
  /** An accepted answer (`estatus` "ok"), its rows already decoded and checked. */
  ok(answer: Accepted<R>): void;
  /**
   * No answer, an HTTP error, or an answer outside the contract. Logged already;
   * the screen shows its own alert (the error tells which file a save was refused for).
   */
  failure(error: unknown): void;
  /** After the session reactions: "tiempo" for inactivity, "invalido" for any other refusal. */
  sessionEnded?(kind: 'tiempo' | 'invalido'): void;
  /** Texts and navigation of the session reactions, where the screen's differ. */
  session?: SessionEndOptions;
  /**
   * Public actions run without a session: any `estatus` but "ok" is outside the
   * contract and goes to `failure`.
   */
  publicAction?: boolean;
  /** A public action answered with another `estatus`, where a screen tells it from a failure. */
  refused?(answer: R): void;
  /** HTTP 429; by default the shared alert saying how many minutes to wait. */
  tooManyAttempts?(minutes: number | undefined): void;
  /** Hide the busy overlay on every outcome, before the handlers run. */
  hideOverlay?: boolean;
}

/** Minutes to wait from `Retry-After` (seconds or an HTTP date), rounded up. */
export function retryAfterMinutes(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = /^\d+$/.test(header.trim())
    ? Number(header.trim())
    : (Date.parse(header) - now) / 1000;
  return Number.isFinite(seconds) ? Math.max(1, Math.ceil(seconds / 60)) : undefined;
}

/**
 * The one reader of every answer: sorts it into accepted, ended session,
 * too many attempts or failure, and runs the common reactions of each.
 */
@Injectable({ providedIn: 'root' })
export class AnswerReader {
  private readonly overlay = inject(LoadingOverlay);
  private readonly alert = inject(AlertService);
  private readonly sessionReactions = inject(SessionReactions);

  read<R extends { estatus: string }>(options: ReadOptions<R>): Partial<Observer<R>> {
    const settle = () => {
      if (options.hideOverlay) this.overlay.hide();
    };
    const fail = (error: unknown) => {
      settle();
      console.error(error);
      options.failure(error);
    };
    return {
      next: (answer) => {
        if (answer.estatus === 'ok') {
          settle();
          options.ok(answer as Accepted<R>);
        } else if (options.publicAction && options.refused) {
          settle();
          options.refused(answer);
        } else if (options.publicAction) {
          fail(answer);
        } else {
          settle();
          this.sessionReactions.endSession(answer.estatus, options.session);
          options.sessionEnded?.(answer.estatus === 'tiempo' ? 'tiempo' : 'invalido');
        }
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 429) {
          settle();
          const minutes = retryAfterMinutes(error.headers.get('Retry-After'));
          if (options.tooManyAttempts) options.tooManyAttempts(minutes);
          else this.alert.show(tooManyAttemptsText(minutes), 'info');
          return;
        }
        fail(error);
      },
    };
  }
}
