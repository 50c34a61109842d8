import {
  MEDICINE_KEYS,
  missingMedicineField,
  type Medicamento,
  type MedicineKey,
} from '@quiralto/protocol';
import { hiddenTextPath } from '../../record/form.js';

type SentLines = { medicamentos: Medicamento[]; indicaciones: string };

/** The lines as stored: every member trimmed, nothing else. */
export function cleanLines(sent: SentLines): SentLines {
  return {
    medicamentos: sent.medicamentos.map(
      (medicine) =>
        Object.fromEntries(MEDICINE_KEYS.map((key) => [key, medicine[key].trim()])) as Record<
          MedicineKey,
          string
        >,
    ),
    indicaciones: sent.indicaciones.trim(),
  };
}

/** The path of the first refused member ("medicamentos.1.dosis"), or undefined when all are whole. */
export function refusedLine(lines: SentLines): string | undefined {
  if (lines.medicamentos.length === 0) return 'medicamentos';
  const missing = missingMedicineField(lines.medicamentos);
  if (missing) return `medicamentos.${missing.row}.${missing.key}`;
  return hiddenTextPath(lines);
}
