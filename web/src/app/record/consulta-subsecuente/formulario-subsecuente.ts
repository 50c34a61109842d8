/*
 * Builds the reactive form of a follow-up consultation from shared control sets, with the list of
 * studies starting empty. Key order in the value follows the order of the spreads, so moving a
 * line here reorders what is sent.
 */
import { FormArray, FormControl, FormGroup } from '@angular/forms';

import { FilaNuevoEstudio } from '../../documents/studies/nuevos-estudios/nuevo-estudio';
import { FormControls } from '../../core/forms/form-controls';
import type { ConsultaSubsecuenteValue } from '@quiralto/protocol';
import { controlesExploracion } from '../sections/sistemas';
import { controlesPlan } from '../sections/diagnostico-plan/plan';
import { controlesSignosVitales } from '../sections/signos-vitales/signos-vitales';

export type FormularioSubsecuente = FormGroup<FormControls<ConsultaSubsecuenteValue>>;

/** Its value is `formulario`, members in protocol order; `action` has no input of its own. */
export function formularioSubsecuente(): FormularioSubsecuente {
  // The vital signs and the plan are spread flat into the top level, while `exploracionFisica`
  // keeps a nested group.
  return new FormGroup({
    action: new FormControl<string | null>('nuevoExpediente'),
    ...controlesSignosVitales(),
    exploracionFisica: new FormGroup(controlesExploracion()),
    ...controlesPlan(),
    estudios: new FormArray<FilaNuevoEstudio>([]),
  });
}
