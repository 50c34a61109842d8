import { Injector } from '@angular/core';
import { NgbModal } from '@ng-bootstrap/ng-bootstrap/modal';

import { ALERT_CONTENT, AlertComponent, AlertContent } from './alert.component';

/**
 * Opens the message box; settles when it closes, however it is closed. Escape closes it
 * on every screen, whatever the other dialogs' defaults; the dialog gives the focus back
 * to where it was.
 */
export function openAlert(parent: Injector, content: AlertContent): Promise<void> {
  const ref = parent.get(NgbModal).open(AlertComponent, {
    centered: true,
    keyboard: true,
    ariaDescribedBy: 'alert-text',
    injector: Injector.create({
      providers: [{ provide: ALERT_CONTENT, useValue: content }],
      parent,
    }),
  });
  return ref.result.then(
    () => undefined,
    () => undefined,
  );
}
