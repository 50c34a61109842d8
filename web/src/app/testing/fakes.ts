import { AlertService } from '../core/alert/alert.service';
import { LoadingOverlay } from '../core/overlay/loading-overlay';

/** Alert and overlay stand-ins whose calls the tests read. */
export function provideFakeAlertAndOverlay() {
  const alert = { show: vi.fn() };
  const overlay = { show: vi.fn(), hide: vi.fn(), progreso: vi.fn() };
  return {
    alert,
    overlay,
    providers: [
      { provide: AlertService, useValue: alert },
      { provide: LoadingOverlay, useValue: overlay },
    ],
  };
}

/** Types into a field as a user would: value first, then the input event. */
export function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
