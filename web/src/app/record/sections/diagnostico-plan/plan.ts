import { Validators } from '@angular/forms';

import { PLAN } from '../claves';
import { controlesDeTexto } from '../controles';

/** Diagnosis and treatment, both required. */
export function controlesPlan() {
  return controlesDeTexto(PLAN, {
    diagnostico: [Validators.required],
    tratamiento: [Validators.required],
  });
}
