import { FormControl, ValidatorFn, Validators } from '@angular/forms';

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

/** The rules of a text field: required, and at most `maximo` characters, each where given. */
export function reglasDeTexto({
  requerido,
  maximo,
}: {
  requerido?: boolean;
  maximo?: number;
}): ValidatorFn[] {
  return [
    ...(requerido ? [Validators.required] : []),
    ...(maximo ? [Validators.maxLength(maximo)] : []),
  ];
}
