import { Directive } from '@angular/core';

/** Enter in a field of this form does nothing: only its button submits. */
@Directive({
  selector: 'form[appNoEnterSubmit]',
  host: { '(keydown.enter)': 'onEnter($event)' },
})
export class NoEnterSubmitDirective {
  protected onEnter(event: Event): void {
    // A focused button keeps Enter: pressing it is pressing the button.
    if (!(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
    }
  }
}
