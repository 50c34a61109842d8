import { Directive } from '@angular/core';

/**
 * Enter without a modifier does nothing anywhere in a consultation form: it neither
 * submits the form nor starts a line, so "Guardar" is the only way to send.
 */
@Directive({
  selector: 'form[appSinEnter]',
  host: { '(keydown)': 'tragarEnter($event)' },
})
export class SinEnterDirective {
  protected tragarEnter(event: KeyboardEvent): void {
    const conModificador = event.shiftKey || event.ctrlKey || event.altKey || event.metaKey;
    if (event.key === 'Enter' && !conModificador) event.preventDefault();
  }
}
