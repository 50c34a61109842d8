import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AlertService } from '../alert/alert.service';
import { Markup } from '../alert/markup';
import { INACTIVE_SESSION_TEXT, INVALID_TOKEN_TEXT } from './messages';
import { ReturnPath } from './return-path';

export interface SessionEndOptions {
  /** Text for `estatus` "tiempo". */
  inactiveText?: Markup;
  /** Text for any other non-"ok" `estatus`. */
  invalidTokenText?: Markup;
  /** Some panels stay on screen after the alert. */
  navigateToLogin?: boolean;
}

/**
 * Common reaction to an expired or rejected session. It clears nothing itself:
 * the login screen empties the stores when it starts, and brings the doctor back
 * to the patient's page left here.
 */
@Injectable({ providedIn: 'root' })
export class SessionReactions {
  private readonly alert = inject(AlertService);
  private readonly router = inject(Router);
  private readonly returnPath = inject(ReturnPath);

  endSession(estatus: string, options: SessionEndOptions = {}): void {
    const {
      inactiveText = INACTIVE_SESSION_TEXT,
      invalidTokenText = INVALID_TOKEN_TEXT,
      navigateToLogin = true,
    } = options;
    this.alert.show(estatus === 'tiempo' ? inactiveText : invalidTokenText, 'info');
    if (navigateToLogin) {
      this.returnPath.remember(this.router.url);
      void this.router.navigateByUrl('/login');
    }
  }
}
