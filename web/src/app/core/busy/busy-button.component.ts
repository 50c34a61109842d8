import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';

/**
 * A button whose request may be running: meanwhile it is disabled, marked busy and
 * shows a spinner before its own label, which stays as it is.
 */
@Component({
  // On the button itself, which stays a native one: its submit, focus and label are the page's.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appBusy]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (appBusy()) {
      <span class="spinner-border spinner-border-sm me-1" aria-hidden="true"></span>
      <span class="visually-hidden">{{ busyText() }}</span>
    }
    <ng-content />
  `,
  host: {
    // Busy, it is disabled for the screen reader and refuses presses but keeps the focus,
    // which a natively disabled button would drop, so the keyboard goes on from it.
    '[disabled]': '!appBusy() && blocked()',
    '[attr.aria-disabled]': 'appBusy() || null',
    '[class.disabled]': 'appBusy()',
    '[attr.aria-busy]': 'appBusy() || null',
  },
})
export class BusyButtonComponent {
  /** Whether this button's request runs. */
  readonly appBusy = input.required<boolean>();
  /** Disabled for another reason: a request of a button beside it runs. */
  readonly blocked = input(false);
  /** What a screen reader hears meanwhile. */
  readonly busyText = input('Guardando…');

  constructor() {
    // Captured on the button itself, so the press is refused before the page's own handlers.
    inject<ElementRef<HTMLButtonElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (press) => {
        if (!this.appBusy()) return;
        press.preventDefault();
        press.stopImmediatePropagation();
      },
      { capture: true },
    );
  }
}
