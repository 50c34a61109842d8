import { inject, Injectable, Injector } from '@angular/core';

import type { AlertIcon } from './alert.component';
import { Markup } from './markup';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  /** The alerts on screen or opening, so an identical one is not stacked on them. */
  private readonly open = new Set<string>();

  /** `text` is rendered as markup: write it with `markup`, which escapes every value. */
  show(text: Markup, icon: AlertIcon): void {
    const key = icon + '\n' + text;
    if (this.open.has(key)) return;
    this.open.add(key);
    // The dialog's code loads with the first alert, not with the login screen.
    void import('./alert-dialog')
      .then(({ openAlert }) => openAlert(this.injector, { text, icon }))
      .finally(() => this.open.delete(key));
  }
}
