import { Directive, ElementRef, inject, output, signal } from '@angular/core';

/**
 * The rule of every public form and of my account: on submit the fields' declared
 * constraints (required, minlength, maxlength, type="email", ...) are checked by the
 * browser; while one fails, nothing is submitted and the first failing field is focused
 * and shown with the browser's own message. Disabled fields are exempt.
 *
 * Declare the constraints as attributes on the inputs (Angular's validators read the
 * same attributes) and listen to `validSubmit` instead of `ngSubmit`.
 */
@Directive({
  selector: 'form[appFormConstraints]',
  host: {
    '(submit)': 'onSubmit($event)',
    '[class.was-validated]': 'checked()',
  },
})
export class FormConstraintsDirective {
  private readonly form = inject<ElementRef<HTMLFormElement>>(ElementRef).nativeElement;

  readonly validSubmit = output<void>();

  /** Marks the fields (Bootstrap styles) once a submit has been refused. */
  protected readonly checked = signal(false);

  protected onSubmit(event: Event): void {
    event.preventDefault();
    if (this.form.reportValidity()) {
      this.validSubmit.emit();
    } else {
      this.checked.set(true);
    }
  }
}
