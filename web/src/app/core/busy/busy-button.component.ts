import { ChangeDetectionStrategy, Component, input } from '@angular/core';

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
    '[disabled]': 'appBusy() || blocked()',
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
}
