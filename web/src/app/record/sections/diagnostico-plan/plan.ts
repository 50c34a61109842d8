import { FormControl, Validators } from '@angular/forms';
import { PLAN_KEYS } from '@quiralto/protocol/form-keys';

import { controlesDeTexto } from '../controles';

/** Diagnosis and treatment, both required, and the CIE-10 codes of the diagnosis. */
export function controlesPlan() {
  return {
    ...controlesDeTexto(PLAN_KEYS, {
      diagnostico: [Validators.required],
      tratamiento: [Validators.required],
    }),
    diagnosticosCie10: new FormControl<string[] | null>([]),
  };
}
