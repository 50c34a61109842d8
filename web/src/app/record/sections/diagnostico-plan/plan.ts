/*
 * Builds a new pair of controls on each call, both starting empty and therefore invalid until
 * filled.
 */
import { Validators } from '@angular/forms';
import { PLAN_KEYS } from '@quiralto/protocol/form-keys';

import { controlesDeTexto } from '../controles';

/** Diagnosis and treatment, both required. */
export function controlesPlan() {
  return controlesDeTexto(PLAN_KEYS, {
    diagnostico: [Validators.required],
    tratamiento: [Validators.required],
  });
}
