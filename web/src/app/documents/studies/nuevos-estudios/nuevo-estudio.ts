import { FormArray, FormControl, FormGroup } from '@angular/forms';
import type { NuevoEstudioValue } from '@quiralto/protocol';

import { FormControls } from '../../../core/forms/form-controls';

/**
 * One new-study row of a consultation form: `estudioNuevo`, `fecha` (year-month-day
 * from the date field, empty when no date was picked) and `resultado`. No rule
 * applies, and an empty row is sent too.
 */
export type FilaNuevoEstudio = FormGroup<FormControls<NuevoEstudioValue>>;

export type EstudiosNuevos = FormArray<FilaNuevoEstudio>;

export function filaNuevoEstudio(): FilaNuevoEstudio {
  return new FormGroup({
    estudioNuevo: new FormControl<string | null>(''),
    fecha: new FormControl<string | null>(''),
    resultado: new FormControl<string | null>(''),
  });
}
