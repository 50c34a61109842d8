/*
 * Builds the typed form of a prescription and swaps its medicine rows. A row is a group with one
 * text control per medicine key, and the rows sit in a FormArray that these functions start and
 * refill with at least one row.
 */
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import {
  MEDICINE_KEYS,
  type Medicamento,
  type MedicineKey,
} from '@quiralto/protocol/prescription-lines';

import { emptyMedicine } from './medicine-rows';

export type FilaMedicamento = FormGroup<Record<MedicineKey, FormControl<string>>>;

export interface RecetaValue {
  /** The consultation it belongs to; 0 for none. */
  consulta: number;
  diagnostico: string;
  medicamentos: Medicamento[];
  indicaciones: string;
}

export type FormularioReceta = FormGroup<{
  consulta: FormControl<number>;
  diagnostico: FormControl<string>;
  medicamentos: FormArray<FilaMedicamento>;
  indicaciones: FormControl<string>;
}>;

/**
 * The values given are also the defaults of the non-nullable controls, so resetting a row filled
 * from a medicine brings that medicine back instead of blanking it.
 */
export function filaMedicamento(medicine: Medicamento = emptyMedicine()): FilaMedicamento {
  // Object.fromEntries loses the key names in its type; the cast restores them and holds because
  // MEDICINE_KEYS supplies the keys.
  return new FormGroup(
    Object.fromEntries(
      MEDICINE_KEYS.map((key) => [key, new FormControl(medicine[key], { nonNullable: true })]),
    ) as Record<MedicineKey, FormControl<string>>,
  );
}

/** The prescription being written: one empty medicine row to start with. */
export function formularioReceta(): FormularioReceta {
  return new FormGroup({
    consulta: new FormControl(0, { nonNullable: true }),
    diagnostico: new FormControl('', { nonNullable: true }),
    medicamentos: new FormArray([filaMedicamento()]),
    indicaciones: new FormControl('', { nonNullable: true }),
  });
}

/** Puts medicine rows in place of the form's, at least one. */
export function ponerMedicamentos(form: FormularioReceta, medicines: readonly Medicamento[]): void {
  const rows = form.controls.medicamentos;
  // Clearing and pushing stay silent, so listeners do not see a form with no rows or half of them;
  // the update at the end emits once for the whole change.
  rows.clear({ emitEvent: false });
  for (const medicine of medicines.length > 0 ? medicines : [emptyMedicine()]) {
    rows.push(filaMedicamento(medicine), { emitEvent: false });
  }
  rows.updateValueAndValidity();
}
