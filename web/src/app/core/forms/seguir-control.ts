import { Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';

/**
 * `leer(control)` as a signal, read again at each event of the control (value, status,
 * touched, pristine, rows added or removed), so an OnPush template follows changes made
 * from elsewhere: a save attempt's touched marks, a form reset, a restored draft.
 */
export function seguirControl<C extends AbstractControl, T>(
  control: Signal<C>,
  leer: (control: C) => T,
): Signal<T | undefined> {
  return toSignal(
    toObservable(control).pipe(
      switchMap((actual) =>
        actual.events.pipe(
          startWith(null),
          map(() => leer(actual)),
        ),
      ),
    ),
  );
}
