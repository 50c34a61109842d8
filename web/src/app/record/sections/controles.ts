import { Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormArray, FormControl, FormGroup, ValidatorFn } from '@angular/forms';
import { map, startWith, switchMap } from 'rxjs';

/**
 * The controls of a typed reactive form whose value is `V`: a nested object becomes a
 * group, a list a form array of groups, anything else one control.
 */
export type Controles<V> = { [K in keyof V]: Control<V[K]> };

type Control<T> = [T] extends [(infer E)[]]
  ? FormArray<FormGroup<Controles<E>>>
  : [T] extends [object]
    ? FormGroup<Controles<T>>
    : FormControl<T>;

/**
 * One text control per key, in the order of `keys`, each starting as the empty text.
 * Controls stay nullable: resetting the form leaves every member without a value.
 */
export function controlesDeTexto<K extends string>(
  keys: readonly K[],
  validadores: Partial<Record<K, ValidatorFn[]>> = {},
): Record<K, FormControl<string | null>> {
  return Object.fromEntries(
    keys.map((key) => [key, new FormControl<string | null>('', validadores[key] ?? [])]),
  ) as Record<K, FormControl<string | null>>;
}

/**
 * `leer(control)` as a signal, read again at each event of the control (value, status,
 * touched, pristine), so OnPush templates follow marks set from elsewhere.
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
