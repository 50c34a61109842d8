import { FormArray, FormControl, FormGroup } from '@angular/forms';

/**
 * The controls of a typed reactive form whose value is `T`: a section becomes a
 * group, a list of rows an array of groups. Built from the contract's form
 * values, a missing or misspelled member fails to compile.
 */
export type FormControls<T> = {
  [K in keyof T]-?: T[K] extends readonly (infer Row)[]
    ? FormArray<FormGroup<FormControls<Row>>>
    : T[K] extends Record<string, unknown>
      ? FormGroup<FormControls<T[K]>>
      : FormControl<T[K]>;
};
