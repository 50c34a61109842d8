import { booleanAttribute, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Each released key turns the field's text to upper case. The rewrite is announced
 * with an "input" event so the bound value follows, and the caret stays where it was.
 */
@Directive({
  selector: 'input[appUpperCaseOnKeyUp]',
  host: { '(keyup)': 'onKeyUp()' },
})
export class UpperCaseOnKeyUpDirective {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  /** Off where a shared field template takes the directive for some fields only. */
  readonly enabled = input(true, { alias: 'appUpperCaseOnKeyUp', transform: booleanAttribute });

  protected onKeyUp(): void {
    if (!this.enabled()) return;
    const upper = this.field.value.toUpperCase();
    if (upper === this.field.value) return;
    const { selectionStart, selectionEnd } = this.field;
    this.field.value = upper;
    this.field.setSelectionRange(selectionStart, selectionEnd);
    this.field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
