import { Directive } from '@angular/core';

/**
 * Enter without a modifier does nothing in a consultation form outside its text areas,
 * so "Guardar" is the only way to send. Inside a text area it starts a line: phone
 * keyboards have no Shift+Enter, and a treatment often takes several lines.
 */
@Directive({
  selector: 'form[appSinEnter]',
  host: { '(keydown)': 'tragarEnter($event)' },
})
export class SinEnterDirective {
  protected tragarEnter(event: KeyboardEvent): void {
    const conModificador = event.shiftKey || event.ctrlKey || event.altKey || event.metaKey;
    if (event.key !== 'Enter' || conModificador) return;
    if (!(event.target instanceof HTMLTextAreaElement)) event.preventDefault();
  }
}
