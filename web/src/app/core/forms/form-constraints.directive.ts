import { contentChildren, Directive, ElementRef, inject, output, signal } from '@angular/core';
import { NgControl, ValidationErrors } from '@angular/forms';

import { Field, validityMessage } from './validity-messages';

/**
 * The rule of every public form and of my account: on submit the fields' declared
 * constraints (required, minlength, type="email", ...) are checked first; while one
 * fails nothing is submitted, and the first failing field is focused and shown with
 * the browser's own message. maxlength is enforced while typing by the browser itself,
 * and disabled fields are exempt.
 *
 * Declare the constraints as attributes on the inputs (Angular's validators read the
 * same attributes, and either one failing holds the submit back) and listen to
 * `validSubmit` instead of `ngSubmit`.
 */
@Directive({
  selector: 'form[appFormConstraints]',
  host: {
    '(submit)': 'onSubmit($event)',
    '(input)': 'clearMessage($event)',
    '(change)': 'clearMessage($event)',
    '[class.was-validated]': 'refused()',
  },
})
export class FormConstraintsDirective {
  private readonly form = inject<ElementRef<HTMLFormElement>>(ElementRef).nativeElement;
  private readonly controls = contentChildren(NgControl, { descendants: true });
  private readonly controlHosts = contentChildren(NgControl, {
    descendants: true,
    read: ElementRef,
  });

  readonly validSubmit = output<void>();

  /** Fields drawn by components inside the form, out of reach of the content queries. */
  private readonly nested = new Set<() => ControlledField>();

  /** Bootstrap marks the fields once a submit has been refused. */
  protected readonly refused = signal(false);

  protected onSubmit(event: Event): void {
    event.preventDefault();
    for (const field of this.fields()) field.setCustomValidity('');
    const failing = this.firstFailingField();
    if (!failing) {
      this.validSubmit.emit();
      return;
    }
    this.refused.set(true);
    failing.element.focus();
    if (isField(failing.element)) {
      failing.element.setCustomValidity(validityMessage(failing.element, failing.errors));
      failing.element.reportValidity();
    }
  }

  /** A field's Spanish message lasts until it is edited; then its own checks apply again. */
  protected clearMessage(event: Event): void {
    const target = event.target;
    if (isField(target) && target.validity.customError) target.setCustomValidity('');
  }

  /** Takes in a field a component draws inside the form; the result takes it out again. */
  register(field: () => ControlledField): () => void {
    this.nested.add(field);
    return () => this.nested.delete(field);
  }

  private fields(): Field[] {
    return (Array.from(this.form.elements) as Field[]).filter(isField);
  }

  private firstFailingField():
    { element: HTMLElement; errors: ValidationErrors | null } | undefined {
    const byBrowser = this.fields()
      .filter((field) => field.willValidate && !field.checkValidity())
      .map((element) => ({ element, errors: null }));
    // Angular may see a failure the browser does not flag, e.g. minlength on a value set by script.
    const hosts = this.controlHosts();
    const controls: ControlledField[] = [
      // Both queries match the same elements, in the same order.
      ...this.controls().map((control, i) => ({ control, host: hosts[i]!.nativeElement })),
      ...Array.from(this.nested, (field) => field()),
    ];
    const byForm = controls.flatMap(({ control, host }) => {
      const element = control.invalid ? focusable(host) : null;
      return element ? [{ element, errors: control.errors }] : [];
    });
    return [...byBrowser, ...byForm].sort((a, b) => inDocumentOrder(a.element, b.element))[0];
  }
}

/** A field with its Angular control. */
export interface ControlledField {
  control: NgControl;
  host: HTMLElement;
}

function isField(target: unknown): target is Field {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
  );
}

/** Custom controls (ng-select, ...) take focus through their inner input. */
function focusable(host: HTMLElement): HTMLElement | null {
  return host.matches('input, select, textarea')
    ? host
    : host.querySelector<HTMLElement>('input, select, textarea, [tabindex]');
}

function inDocumentOrder(a: Node, b: Node): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}
