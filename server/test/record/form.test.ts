/*
 * Checks the two conversions a consultation form goes through: from the members a client sends to
 * the form that is stored, and from a stored history to the record the history form reads. Both
 * work on plain objects, so no server or store is started.
 */
import { describe, expect, it } from 'vitest';
import { historyRecord, storedForm } from '../../src/record/form.js';
import { consultationForm, historyForm } from './fixtures.js';

describe('consultation form', () => {
  it('stores null members of a reset form as empty texts and drops unknown members', () => {
    // The cast lets nulls and an unknown member past the type checker, as a body from the wire may
    // hold them.
    const form = storedForm(
      {
        ...consultationForm({ peso: null, action: null, extra: 'x' }),
        exploracionFisica: null,
      } as never,
      'subsecuente',
    );
    expect(form.peso).toBe('');
    expect(form.exploracionFisica.piel).toBe('');
    expect(form).not.toHaveProperty('action');
    expect(form).not.toHaveProperty('extra');
    // The form does send an empty `estudios` list, so this shows that studies are left out of the
    // stored form.
    expect(form).not.toHaveProperty('estudios');
    expect(form).not.toHaveProperty('antecedentesPatologicos');
  });

  it('gives the stored history back under the members the history form reads', () => {
    // The record uses other names than the form: `ta` returns as `presion` and `tratamiento` as
    // `plan`. The two `ojos` texts part ways, the exploration's staying `ojos` and the
    // antecedents' becoming `ojosp`.
    const record = historyRecord(storedForm(historyForm(), 'historia'));
    expect(record).toMatchObject({
      fecha: '2026-05-02',
      presion: '120/80',
      pulso: '72',
      frecuencia: '16',
      temperatuta: '36.5',
      motivo_consulta: 'Tos seca de cinco días',
      heredofam: 'Madre con diabetes',
      ojos: 'Hiperemia conjuntival',
      ojosp: 'Prurito ocular',
      cardiop: 'Palpitaciones',
      hobbie: 'Correr',
      personal_patologico: 'Asma en la infancia',
      trata_previo: 'Salbutamol',
      a: '0',
      plan: 'Paracetamol 500 mg cada 8 horas',
    });
    // The 60 texts of the record, and its CIE-10 codes.
    expect(Object.keys(record)).toHaveLength(61);
    // The form carries no codes, and the record must then hold an empty list and not lack the
    // member.
    expect(record.diagnosticosCie10).toEqual([]);
    expect(record).not.toHaveProperty('temperatura');
    expect(record).not.toHaveProperty('tratamiento');
  });
});
