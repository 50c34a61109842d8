import type { RecetaListada } from '@quiralto/protocol';
import {
  missingMedicineField,
  type Medicamento,
  type MedicineKey,
} from '@quiralto/protocol/prescription-lines';

import { Markup, markup } from '../core/alert/markup';

/** Each member's label, as the row shows it. */
export const MEDICINE_LABELS: Record<MedicineKey, string> = {
  generico: 'Medicamento (nombre genérico)',
  comercial: 'Nombre comercial',
  presentacion: 'Presentación',
  dosis: 'Dosis',
  via: 'Vía',
  frecuencia: 'Frecuencia',
  duracion: 'Duración',
  cantidad: 'Cantidad',
};

export function emptyMedicine(): Medicamento {
  return {
    generico: '',
    comercial: '',
    presentacion: '',
    dosis: '',
    via: '',
    frecuencia: '',
    duracion: '',
    cantidad: '',
  };
}

/** The alert for the first member a prescription lacks, or null when every row is whole. */
export function missingMedicineText(medicines: readonly Medicamento[]): Markup | null {
  if (medicines.length === 0) return markup`Agregue al menos un medicamento a la receta.`;
  const missing = missingMedicineField(medicines);
  if (!missing) return null;
  const label = MEDICINE_LABELS[missing.key];
  return markup`Falta «${label}» en el medicamento ${missing.row + 1}: escríbalo para guardar la receta.`;
}

/** Year-month-day as day/month/year. */
export function slashDate(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

/** A stored prescription's line in the list: its date, first medicine and how many it holds. */
export function listedPrescriptionText(listed: RecetaListada): string {
  const others =
    listed.medicamentos === 1 ? '1 medicamento' : `${listed.medicamentos} medicamentos`;
  return `${slashDate(listed.fecha)} — ${listed.primerMedicamento} (${others})`;
}
