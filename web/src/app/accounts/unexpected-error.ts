import { AlertService } from '../core/alert/alert.service';
import { CANNOT_ATTEND_TEXT } from '../core/session/messages';

/** An error no path expects never reaches the doctor as a crash: a plain alert, and the log. */
export function reportUnexpectedError(alert: AlertService, error: unknown): void {
  alert.show(CANNOT_ATTEND_TEXT, 'info');
  const name = error instanceof Error ? error.name : typeof error;
  console.error(' — Error is handled gracefully: ' + name, error);
}
