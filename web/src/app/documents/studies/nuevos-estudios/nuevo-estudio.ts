import { FormArray, FormControl, FormGroup } from '@angular/forms';

/** One new-study row of a consultation form; no rule, and an empty row is sent too. */
export interface NuevoEstudioControles {
  estudioNuevo: FormControl<string | null>;
  /** Year-month-day from the date field; empty when no date was picked. */
  fecha: FormControl<string | null>;
  resultado: FormControl<string | null>;
}

export type FilaNuevoEstudio = FormGroup<NuevoEstudioControles>;

export type EstudiosNuevos = FormArray<FilaNuevoEstudio>;

export function filaNuevoEstudio(): FilaNuevoEstudio {
  return new FormGroup({
    estudioNuevo: new FormControl(''),
    fecha: new FormControl(''),
    resultado: new FormControl(''),
  });
}
