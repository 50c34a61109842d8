import { Directive } from '@angular/core';

/**
 * Enter without a modifier does nothing in a consultation form's fields, so a field
 * never sends the form by accident. Inside a text area it starts a line: phone
 * keyboards have no Shift+Enter, and a treatment often takes several lines. On a
 * button it presses the button, as a keyboard user expects.
 */
@Directive({
  selector: 'form[appSinEnter]',
  host: { '(keydown)': 'tragarEnter($event)' },
})
export class SinEnterDirective {
  protected tragarEnter(event: KeyboardEvent): void {
    const conModificador = event.shiftKey || event.ctrlKey || event.altKey || event.metaKey;
    if (event.key !== 'Enter' || conModificador) return;
    const keepsEnter =
      event.target instanceof HTMLTextAreaElement || event.target instanceof HTMLButtonElement;
    if (!keepsEnter) event.preventDefault();
  }
}
