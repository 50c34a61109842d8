/*
 * Tests how diagnosis codes travel with a consultation: they are checked against the loaded
 * catalogue on saving, kept with the record, shown in the summary and found by the patient search.
 * A small catalogue is loaded before the tests, and most of them create a patient of their own so
 * that records do not mix. Two doctors take part, to show that codes can neither be attached to
 * nor found on the other's patients.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { importCie10File } from '../../src/cie10/import.js';
import { describeStores, type TestServer } from '../helper.js';
import {
  consultationForm,
  doctor,
  historyForm,
  insertPatient,
  recordCounts,
  type Doctor,
} from '../record/fixtures.js';
import { FEW_CODES } from './catalogue-files.js';

/**
 * Codes are sent and stored without a dot. The summary writes J029 as 'J02.9', while the expected
 * lines leave I10X and E11 as they are.
 */
const J029 = { codigo: 'J029', descripcion: 'Faringitis aguda, no especificada' };
const I10X = { codigo: 'I10X', descripcion: 'Hipertensión esencial (primaria)' };
const E11 = { codigo: 'E11', descripcion: 'Diabetes mellitus no insulinodependiente' };

describeStores('CIE-10 codes of a consultation', (server: () => TestServer) => {
  let ana: Doctor;
  let beto: Doctor;

  const save = (
    who: Doctor,
    paciente: number,
    action: 'historiaClinica' | 'nuevaConsulta',
    formulario: object,
  ) => server().call('expediente', { action, formulario, archivo: [], paciente }, who.token);
  const history = async (who: Doctor, paciente: number) =>
    (await server().call('expediente', { action: 'buscarHistoriaClinica', paciente }, who.token))
      .body;
  const summaryLines = async (idPaciente: number) => {
    const answer = await server().call(
      'expediente',
      { action: 'buscarResumen', idPaciente },
      ana.token,
    );
    return (answer.body.datos as { linea: string }[]).map((line) => line.linea);
  };

  beforeAll(async () => {
    await importCie10File(server().services.store, FEW_CODES, 1);
    ana = await doctor(server(), 'ana@example.mx');
    beto = await doctor(server(), 'beto@example.mx');
  });

  it('keeps the codes of a clinical history, in the order chosen, across a re-import', async () => {
    const patient = await insertPatient(server(), ana.doctorId);
    const form = historyForm({ diagnosticosCie10: ['J029', 'I10X'] });
    expect((await save(ana, patient, 'historiaClinica', form)).body.mensaje).toBe('correcto');

    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cie10-')), 'next.csv');
    // The new file lists E11 alone, so J029 and I10X leave the current catalogue. The record must
    // still give both codes with their descriptions, in the order they were sent.
    fs.writeFileSync(file, 'codigo,descripcion\nE11,Diabetes mellitus no insulinodependiente\n');
    await importCie10File(server().services.store, file, 2);
    const [record] = JSON.parse((await history(ana, patient)).datos as string);
    expect(record.diagnosticosCie10).toEqual([J029, I10X]);
    expect(await summaryLines(patient)).toContain(
      'Diagnóstico CIE-10: J02.9 Faringitis aguda, no especificada; I10X Hipertensión esencial (primaria)',
    );
    // Loads the first set of codes again, because later tests attach J029 and would otherwise have
    // it refused as unknown.
    await importCie10File(server().services.store, FEW_CODES, 3);
  });

  it('keeps the codes of a follow-up consultation, and none when it attaches none', async () => {
    const patient = await insertPatient(server(), ana.doctorId);
    const withCodes = consultationForm({ diagnosticosCie10: ['E11'] });
    expect((await save(ana, patient, 'nuevaConsulta', withCodes)).body.mensaje).toBe('correcto');
    const reset = consultationForm({ diagnosticosCie10: null });
    expect((await save(ana, patient, 'nuevaConsulta', reset)).body.mensaje).toBe('correcto');
    const lines = (await summaryLines(patient)).filter((l) => l.startsWith('Diagnóstico CIE-10'));
    // Two consultations were saved but one line is expected, so the one with null codes adds no
    // empty heading to the summary.
    expect(lines).toEqual([`Diagnóstico CIE-10: E11 ${E11.descripcion}`]);
  });

  // The limit is ten codes, so eleven are refused. The dotted and lower-case forms are refused on
  // saving although the patient search accepts them.
  it.each([
    ['an unknown code', ['Z999']],
    ['more than ten codes', Array.from({ length: 11 }, () => 'J029')],
    ['a code given twice', ['J029', 'J029']],
    ['a code with its dot', ['J02.9']],
    ['a code in lower case', ['j029']],
    ['a code that is no text', [11]],
    ['a text in place of the list', 'E11'],
    ['an object in place of the list', { codigo: 'E11' }],
  ])('refuses %s, naming the member, and stores nothing', async (_case, codes) => {
    const patient = await insertPatient(server(), ana.doctorId);
    // Counted after the patient is inserted and before the save, so a difference could come only
    // from the refused form.
    const before = await recordCounts(server());
    const form = historyForm({ diagnosticosCie10: codes });
    expect((await save(ana, patient, 'historiaClinica', form)).body).toEqual({
      estatus: 'ok',
      mensaje: 'invalido',
      datos: '',
      campo: 'diagnosticosCie10',
    });
    expect(await recordCounts(server())).toEqual(before);
  });

  it("attaches nothing to another doctor's patient", async () => {
    const patient = await insertPatient(server(), ana.doctorId);
    const form = consultationForm({ diagnosticosCie10: ['J029'] });
    expect((await save(beto, patient, 'nuevaConsulta', form)).body.mensaje).toBe('noEncontrado');
    // Read with the owner's token: 'vacio' shows that the refused save left no consultation
    // behind.
    expect(await history(ana, patient)).toMatchObject({ mensaje: 'vacio' });
  });

  it('finds patients by an attached code, with or without the dot, and by its words', async () => {
    const patient = await insertPatient(server(), ana.doctorId, {
      nombre: 'Rosa',
      search_name: 'rosa lopez ruiz',
    });
    // The written diagnosis is just 'Control', so a match on a code or on words of its description
    // must come from the attached codes.
    const form = consultationForm({ diagnostico: 'Control', diagnosticosCie10: ['E11', 'J029'] });
    await save(ana, patient, 'nuevaConsulta', form);
    const found = async (padecimiento: string, who = ana) => {
      const answer = await server().call(
        'buscarPaciente',
        { action: 'buscar', nombre: 'rosa', genero: '', edad: 0, padecimiento },
        who.token,
      );
      const datos = answer.body.datos as string;
      // Without a match `datos` is the bare word 'vacio', which is not JSON and would make the
      // parser throw.
      return datos === 'vacio'
        ? []
        : JSON.parse(datos).map((row: { nombre: string }) => row.nombre);
    };
    for (const text of ['E11', 'e11', 'J02.9', 'J029', 'insulinodependiente', 'faringitis aguda'])
      expect(await found(text), text).toEqual(['Rosa López Ruiz']);
    // I10X is in the catalogue but not attached to this patient, so being a known code is not
    // enough to match.
    expect(await found('I10X')).toEqual([]);
    expect(await found('E11', beto)).toEqual([]);
  });
});
