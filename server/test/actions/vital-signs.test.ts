/*
 * Checks the series of vital signs that the server answers for one patient, from saving
 * consultations to reading them back. The setup registers two doctors and stores four
 * consultations for a patient of the first, and the tests read them through one shared call. The
 * audit test comes last because it looks for traces of the reads made before it: the granted one
 * of the first doctor and the refused one of the second.
 */
import { accepted, decoded, type PuntoSignos } from '@quiralto/protocol';
import { beforeAll, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import {
  consultationForm,
  doctor,
  historyForm,
  insertPatient,
  type Doctor,
} from '../record/fixtures.js';

describeStores('vital-sign series', (server) => {
  let ana: Doctor;
  let beto: Doctor;
  let patient: number;

  const series = (token: string, paciente: number | string) =>
    server().call('signosVitales', { action: 'serieSignos', paciente }, token);
  // Saves under ana's token for the shared patient, so `patient` and `ana` must be set before the
  // first call.
  const save = (
    action: 'nuevaConsulta' | 'historiaClinica',
    formulario: ReturnType<typeof consultationForm | typeof historyForm>,
  ) =>
    server().call('expediente', { action, formulario, archivo: [], paciente: patient }, ana.token);

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.signos@example.mx');
    beto = await doctor(server(), 'beto.signos@example.mx');
    patient = await insertPatient(server(), ana.doctorId);
    // Saved out of date order; the series goes by consultation date.
    await save('nuevaConsulta', consultationForm({ fechaConsulta: '2026-06-01', peso: '68,5' }));
    await save(
      'historiaClinica',
      historyForm({ fechaConsulta: '2026-05-02', ta: '130/85', oxigenacion: '' }),
    );
    // Without a date the consultation counts from the day it was stored, 15 June.
    await save('nuevaConsulta', consultationForm({ action: null, fechaConsulta: null, ta: 'x' }));
    // Sent as a number, while the series is expected to give it back as the text '165'.
    await save('nuevaConsulta', consultationForm({ fechaConsulta: '2026-05-20', estatura: 165 }));
  });

  it('answers the vital signs of every consultation, oldest first, as typed', async () => {
    const answer = accepted(await series(ana.token, patient), 'ok');
    const points = decoded<PuntoSignos[]>(answer.datos);
    expect(points.map(({ fecha, tipo }) => `${fecha} ${tipo}`)).toEqual([
      '2026-05-02 historia',
      '2026-05-20 subsecuente',
      '2026-06-01 subsecuente',
      '2026-06-15 subsecuente',
    ]);
    expect(points[0]).toEqual({
      idConsulta: expect.any(Number),
      fecha: '2026-05-02',
      tipo: 'historia',
      peso: '70',
      estatura: '1.65',
      ta: '130/85',
      tc: '72',
      fr: '16',
      temperatura: '36.5',
      oxigenacion: '',
    });
    // Values come back unconverted: '68,5' keeps its comma, '165' is not turned into metres, and
    // 'x' stays although it is no blood pressure.
    expect(points.map((point) => [point.peso, point.estatura, point.ta])).toEqual([
      ['70', '1.65', '130/85'],
      ['70', '165', '120/80'],
      ['68,5', '1.65', '120/80'],
      ['70', '1.65', 'x'],
    ]);
  });

  it('answers an empty series for a patient without consultations', async () => {
    const other = await insertPatient(server(), ana.doctorId, { nombre: 'Luis' });
    const answer = accepted(await series(ana.token, String(other)), 'ok');
    expect(decoded(answer.datos)).toEqual([]);
  });

  // Token and patient are given as functions because this table is built before `beforeAll` has
  // filled the variables.
  it.each([
    ['another doctor’s patient', () => beto.token, () => patient],
    ['a patient that does not exist', () => ana.token, () => 999_999],
  ])('answers %s as not found', async (_, token, paciente) => {
    const answer = await series(token(), paciente());
    // Both cases get the same answer, so a doctor cannot tell another doctor's patient from a
    // number that does not exist. The refusal shows in `mensaje`, since `estatus` is 'ok' here
    // too.
    expect(answer.body).toMatchObject({ estatus: 'ok', mensaje: 'noEncontrado', datos: '' });
  });

  it('audits each read of the series under the patient, and no refused one', async () => {
    // Entries may still be waiting to be written, so they are flushed before the trail is read.
    await server().services.accessLog.flush();
    const trail = await server().services.repos.audit.forUser('ana.signos@example.mx');
    expect(trail).toContainEqual(
      expect.objectContaining({ action: 'signosVitales/serieSignos', record_id: String(patient) }),
    );
    const refused = await server().services.repos.audit.forUser('beto.signos@example.mx');
    expect(refused.map((entry) => entry.action)).not.toContain('signosVitales/serieSignos');
  });
});
