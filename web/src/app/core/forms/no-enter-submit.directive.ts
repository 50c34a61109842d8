import { Directive } from '@angular/core';

/**
 * Enter without a modifier does nothing in a form's fields, so a field never sends the
 * form by accident: only its button does. Inside a text area it starts a line: phone
 * keyboards have no Shift+Enter, and a treatment often takes several lines. On a button
 * it presses the button, as a keyboard user expects.
 */
@Directive({
  selector: 'form[appNoEnterSubmit]',
  host: { '(keydown)': 'swallowEnter($event)' },
})
export class NoEnterSubmitDirective {
  protected swallowEnter(event: KeyboardEvent): void {
    const withModifier = event.shiftKey || event.ctrlKey || event.altKey || event.metaKey;
    if (event.key !== 'Enter' || withModifier) return;
    const keepsEnter =
      event.target instanceof HTMLTextAreaElement || event.target instanceof HTMLButtonElement;
    if (!keepsEnter) event.preventDefault();
  }
}
