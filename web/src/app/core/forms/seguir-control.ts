import { computed, effect, Signal, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/**
 * `leer(control)` as a signal, read again at each event of the control (value, status,
 * touched, pristine, rows added or removed), so an OnPush template follows changes made
 * from elsewhere: a save attempt's touched marks, a form reset, a restored draft.
 * Signals only: the rxjs bridge would bring its subject classes into the first load.
 */
export function seguirControl<C extends AbstractControl, T>(
  control: Signal<C>,
  leer: (control: C) => T,
): Signal<T> {
  const eventos = signal(0);
  effect((onCleanup) => {
    const suscripcion = control().events.subscribe(() => eventos.update((n) => n + 1));
    onCleanup(() => suscripcion.unsubscribe());
    // What changed before the subscription is read now.
    eventos.update((n) => n + 1);
  });
  return computed(() => {
    eventos();
    return leer(control());
  });
}
