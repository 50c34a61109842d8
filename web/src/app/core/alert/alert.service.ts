import { inject, Injectable, Injector } from '@angular/core';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap/modal';

import { ALERT_CONTENT, AlertComponent, AlertIcon } from './alert.component';
import { Markup } from './markup';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly modal = inject(NgbModal);
  private readonly injector = inject(Injector);

  /** `text` is rendered as markup: write it with `markup`, which escapes every value. */
  show(text: Markup, icon: AlertIcon): void {
    this.modal.open(AlertComponent, {
      centered: true,
      ariaDescribedBy: 'alert-text',
      injector: Injector.create({
        providers: [{ provide: ALERT_CONTENT, useValue: { text, icon } }],
        parent: this.injector,
      }),
    });
  }
}
