/*
 * Pins down the texts the prescription screen builds from medicine rows: the alert for a missing
 * member, the one-line instruction of a medicine and the line of a stored prescription. The first
 * two run as tables, each entry giving its name, the input and the exact text expected.
 */
import { medicineLineText, type Medicamento } from '@quiralto/protocol/prescription-lines';

import { emptyMedicine, listedPrescriptionText, missingMedicineText } from './medicine-rows';
import { PARACETAMOL } from '../testing/medicines';

describe('medicine rows', () => {
  // Brand and quantity may be blank, so the first case expects null. Rows count from 0 in the code
  // and from 1 in the text: the blank dose at index 1 is reported as "medicamento 2". Spaces alone
  // count as blank.
  it.each<[string, Medicamento[], string | null]>([
    ['whole rows', [PARACETAMOL, { ...PARACETAMOL, comercial: '', cantidad: '' }], null],
    ['no row', [], 'Agregue al menos un medicamento a la receta.'],
    [
      'an empty row',
      [emptyMedicine()],
      'Falta «Medicamento (nombre genérico)» en el medicamento 1: escríbalo para guardar la receta.',
    ],
    [
      'a blank dose in the second row',
      [PARACETAMOL, { ...PARACETAMOL, dosis: '  ' }],
      'Falta «Dosis» en el medicamento 2: escríbalo para guardar la receta.',
    ],
    [
      'no route chosen',
      [{ ...PARACETAMOL, via: '' }],
      'Falta «Vía» en el medicamento 1: escríbalo para guardar la receta.',
    ],
  ])('%s', (_case, rows, text) => {
    expect(missingMedicineText(rows)).toBe(text);
  });

  // Blank brand and quantity drop out together with their parentheses and label, the route is
  // written in lower case, and "Otra" is not printed at all.
  it.each<[string, Medicamento, string]>([
    [
      'every member',
      PARACETAMOL,
      'Paracetamol (Tempra) tabletas 500 mg — 1 tableta vía oral cada 8 horas durante 5 días. Cantidad: 15.',
    ],
    [
      'no brand, no quantity, another route',
      { ...PARACETAMOL, comercial: '', cantidad: '', via: 'Intramuscular', dosis: '1 ampolleta' },
      'Paracetamol tabletas 500 mg — 1 ampolleta vía intramuscular cada 8 horas durante 5 días.',
    ],
    [
      'the route "Otra", left to the dose',
      { ...PARACETAMOL, via: 'Otra', dosis: '1 tableta disuelta en agua' },
      'Paracetamol (Tempra) tabletas 500 mg — 1 tableta disuelta en agua cada 8 horas durante 5 días. Cantidad: 15.',
    ],
  ])('reads a medicine as one instruction: %s', (_case, medicine, text) => {
    expect(medicineLineText(medicine)).toBe(text);
  });

  // "2026-06-10" is split at the hyphens and turned round to "10/06/2026"; a count of 2 takes the
  // plural.
  it('lists a stored prescription by its date, first medicine and count', () => {
    expect(
      listedPrescriptionText({
        idReceta: 3,
        fecha: '2026-06-10',
        primerMedicamento: 'Paracetamol',
        medicamentos: 2,
      }),
    ).toBe('10/06/2026 — Paracetamol (2 medicamentos)');
  });
});
