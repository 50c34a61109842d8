/*
 * Follows one patient's consultations through the list, the single note, the correction notes, the
 * summary and the audit trail. The setup stores a first visit and two follow-ups through the same
 * action a client calls, then learns their ids from the list. Later tests build on the corrections
 * that earlier ones added: the summary expects their texts and times, and the audit test compares
 * its entries with every row stored by then. Run out of order or singly, some of them would fail.
 * Checks that nothing was stored read the corrections table directly, not through the action.
 */
import { decoded, type ActionName, type ProtocolRequest } from '@quiralto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { first, only } from '../items.js';
import {
  PNG,
  consultationForm,
  dataUrl,
  doctor,
  historyForm,
  insertPatient,
  type Doctor,
} from '../record/fixtures.js';

const png = { nombre: 'rx.png', tipo: 'image/png', base64: dataUrl('image/png', PNG) };

describeStores('the consultations one after another, and their correction notes', (server) => {
  let ana: Doctor;
  let beto: Doctor;
  let patient: number;
  /** The first visit and the two follow-ups, by their ids. */
  let ids: { history: number; earlier: number; later: number };
  /** Beto's own patient. */
  let ownPatient: number;

  // `A` ties the body to one action of 'expediente'. The default for `who` is evaluated at each
  // call, so it finds the doctor that `beforeAll` has assigned by then.
  const call = <A extends ActionName<'expediente'>>(
    body: ProtocolRequest<'expediente', A>,
    who: Doctor = ana,
  ) => server().call('expediente', body, who.token);
  const listed = async (paciente = patient) =>
    decoded((await call({ action: 'listarConsultas', paciente })).body.datos);
  const note = async (consulta: number) =>
    only(decoded((await call({ action: 'buscarNota', paciente: patient, consulta })).body.datos));
  const correct = (consulta: number, texto: string) =>
    call({ action: 'agregarAclaracion', paciente: patient, consulta, texto });
  // Reads the whole table, for all patients and doctors, so an equal result before and after shows
  // that nothing was stored under any consultation.
  const corrections = () =>
    server().services.store.db.selectFrom('consultation_corrections').selectAll().execute();

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.nota@example.mx');
    beto = await doctor(server(), 'beto.nota@example.mx');
    patient = await insertPatient(server(), ana.doctorId);
    ownPatient = await insertPatient(server(), beto.doctorId, { nombre: 'Beto' });
    await call({
      action: 'historiaClinica',
      formulario: historyForm({ fechaConsulta: '2026-05-02', diagnostico: 'Rinitis alérgica' }),
      archivo: [],
      paciente: patient,
    });
    // Saved out of date order: the list goes by the consultation's date.
    await call({
      action: 'nuevaConsulta',
      formulario: consultationForm({ fechaConsulta: '2026-06-10', diagnostico: 'Faringitis' }),
      archivo: [],
      paciente: patient,
    });
    // One study has a date and a file but no result, the other a result but no date.
    // `idNuevoEstudio: 0` attaches the picture to the first entry of `estudios`, counted from
    // zero.
    await call({
      action: 'nuevaConsulta',
      formulario: consultationForm({
        fechaConsulta: '2026-05-20',
        diagnostico: 'Sinusitis',
        estudios: [
          { estudioNuevo: 'Radiografía de senos', fecha: '2026-05-20', resultado: '' },
          { estudioNuevo: 'Biometría hemática', fecha: '', resultado: 'Normal' },
        ],
      }),
      archivo: [{ ...png, idNuevoEstudio: 0 }],
      paciente: patient,
    });
    // Relies on the list being newest first: 10 June, 20 May, 2 May. The next test checks the
    // dates beside these ids, so a wrong order would show there.
    const [later, earlier, history] = (await listed()).map((row) => row.idConsulta);
    ids = { history: history!, earlier: earlier!, later: later! };
  });

  it('lists the first visit and every follow-up newest first, with kind, diagnosis and studies', async () => {
    // Dates go in as 2026-06-10 and come out as 10/06/2026. Both studies of 20 May are counted,
    // including the one without a file.
    expect(await listed()).toEqual([
      {
        idConsulta: ids.later,
        fecha: '10/06/2026',
        tipo: 'Subsecuente',
        diagnostico: 'Faringitis',
        estudios: 0,
        aclaraciones: 0,
      },
      {
        idConsulta: ids.earlier,
        fecha: '20/05/2026',
        tipo: 'Subsecuente',
        diagnostico: 'Sinusitis',
        estudios: 2,
        aclaraciones: 0,
      },
      {
        idConsulta: ids.history,
        fecha: '02/05/2026',
        tipo: 'Primera vez',
        diagnostico: 'Rinitis alérgica',
        estudios: 0,
        aclaraciones: 0,
      },
    ]);
  });

  it('lists nothing for a patient with no consultation yet', async () => {
    const empty = await insertPatient(server(), ana.doctorId, { nombre: 'Luis' });
    expect(await listed(empty)).toEqual([]);
  });

  it('reads a note whole as it was entered, with its studies oldest first and their files', async () => {
    const read = await note(ids.earlier);
    // The note carries its date twice: `fecha` is day first for display, while `formulario` keeps
    // the form in which it was entered.
    expect(read).toMatchObject({
      idConsulta: ids.earlier,
      fecha: '20/05/2026',
      tipo: 'Subsecuente',
      formulario: {
        fechaConsulta: '2026-05-20',
        ta: '120/80',
        motivoConsulta: 'Tos seca de cinco días',
        diagnostico: 'Sinusitis',
        tratamiento: 'Paracetamol 500 mg cada 8 horas',
      },
      aclaraciones: [],
    });
    // The study saved without a date comes after the dated one. It also has no file, so its
    // `imagen` is 0 and `oculta` is set, whereas the X-ray counts one image and leaves `oculta`
    // empty.
    expect(read.estudios).toMatchObject([
      { estudio: 'Radiografía de senos', fecha: '20/05/2026', imagen: 1, pdf: 0, oculta: '' },
      { estudio: 'Biometría hemática', resultado: 'Normal', imagen: 0, oculta: 'oculta' },
    ]);
    expect(read.estudios.every((study) => study.idConsulta === ids.earlier)).toBe(true);
  });

  it('reads the first visit with its background, and the stored history names its note', async () => {
    const read = await note(ids.history);
    expect(read.tipo).toBe('Primera vez');
    expect(read.formulario.heredoFamiliares).toBe('Madre con diabetes');
    expect(read.formulario.antecedentesPatologicos?.cardioPulmonar).toBe('Palpitaciones');
    // Reading the stored history must lead to the same consultation id as the list, so a caller
    // can go from the history to its note.
    const history = await call({ action: 'buscarHistoriaClinica', paciente: patient });
    expect(first(decoded(history.body.datos)).idConsulta).toBe(ids.history);
  });

  // The requests are functions because this table is built before `beforeAll` runs, when `ids` and
  // `ownPatient` have no values yet.
  it.each<[string, () => ProtocolRequest<'expediente', 'buscarNota' | 'agregarAclaracion'>]>([
    ['buscarNota', () => ({ action: 'buscarNota', paciente: ownPatient, consulta: ids.later })],
    [
      'agregarAclaracion',
      () => ({
        action: 'agregarAclaracion',
        paciente: ownPatient,
        consulta: ids.later,
        texto: 'Aclaración en una nota ajena',
      }),
    ],
  ])(
    '%s of another’s consultation under one’s own patient is not found',
    async (_case, request) => {
      const before = await corrections();
      // Beto is logged in and the patient is his own; only the consultation belongs to Ana's
      // patient. Checking the patient alone would let this through, so the consultation must be
      // matched to the patient as well.
      const answered = await call(request(), beto);
      expect(answered.body).toEqual({ estatus: 'ok', mensaje: 'noEncontrado', datos: '' });
      expect(await corrections()).toEqual(before);
    },
  );

  describe('a correction note', () => {
    it('is appended with its day and time in Mexico City, and never changes the note', async () => {
      const before = await note(ids.later);
      // Mexico City is six hours behind UTC in June 2026, so 18:20Z is shown as 12:20 on the same
      // day.
      server().clock.time = Date.parse('2026-06-15T18:20:00Z');
      // The outer spaces must be gone from the stored text.
      const added = await correct(ids.later, '  La TA correcta es 130/85.  ');
      expect(added.body.mensaje).toBe('correcto');
      const answered = only(decoded(added.body.datos));
      expect(answered).toMatchObject({
        texto: 'La TA correcta es 130/85.',
        fecha: '15/06/2026',
        hora: '12:20',
      });
      // 12:20 plus 25 minutes gives the 12:45 expected below.
      server().clock.advance(25 * 60_000);
      await correct(ids.later, 'Se agrega: alergia a penicilina.');

      const after = await note(ids.later);
      expect(after.formulario).toEqual(before.formulario);
      // The first entry must equal what the save itself answered, so saving and reading present a
      // correction alike. The older one comes first.
      expect(after.aclaraciones).toEqual([
        answered,
        expect.objectContaining({
          texto: 'Se agrega: alergia a penicilina.',
          fecha: '15/06/2026',
          hora: '12:45',
        }),
      ]);
      expect((await listed()).find((row) => row.idConsulta === ids.later)?.aclaraciones).toBe(2);
    });

    it('is shown in the summary under the note it corrects', async () => {
      await correct(ids.history, 'Antecedente omitido: apendicectomía en 2010.');
      const summary = await call({ action: 'buscarResumen', idPaciente: String(patient) });
      const lines = (summary.body.datos as { linea: string }[]).map((line) => line.linea);
      // Cuts out the lines of one consultation, from its heading up to the next line that begins
      // with 'CONSULTA DEL'. For the last consultation `findIndex` gives -1, and the block then
      // runs to the end of the summary.
      const block = (heading: string) => {
        const start = lines.indexOf(heading);
        const next = lines.findIndex((line, i) => i > start && line.startsWith('CONSULTA DEL'));
        return lines.slice(start, next < 0 ? undefined : next);
      };
      // These two corrections come from the previous test. Taking the last two lines also checks
      // that corrections close the block, in the order they were written.
      expect(block('CONSULTA DEL 10/06/2026').slice(-2)).toEqual([
        'Nota aclaratoria: 15/06/2026 12:20 — La TA correcta es 130/85.',
        'Nota aclaratoria: 15/06/2026 12:45 — Se agrega: alergia a penicilina.',
      ]);
      // This correction was saved without setting the clock here, so only the shape of its date
      // and time is checked.
      expect(block('CONSULTA DEL 02/05/2026').at(-1)).toMatch(
        /^Nota aclaratoria: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} — Antecedente omitido: apendicectomía en 2010\.$/,
      );
      // Nothing has corrected this note yet; the retry test further down is the first to do so.
      expect(block('CONSULTA DEL 20/05/2026').some((line) => line.startsWith('Nota'))).toBe(false);
    });

    // Text made only of spaces counts as empty. U+202E reverses the direction in which the
    // following text is displayed, so a reader could see something other than what is stored; that
    // refusal also names the field.
    it.each([
      ['an empty text', '   ', { mensaje: 'invalido' }],
      ['a hidden character', 'Corrige\u202e la dosis', { mensaje: 'invalido', campo: 'texto' }],
    ])('with %s is refused and nothing is stored', async (_case, texto, refusal) => {
      const before = await corrections();
      const refused = await correct(ids.earlier, texto);
      expect(refused.body).toMatchObject(refusal);
      expect(await corrections()).toEqual(before);
    });

    it('longer than the limit is refused by its schema', async () => {
      const before = await corrections();
      // Unlike the refusals above, this one shows in the HTTP status and not in `mensaje`.
      const refused = await server().post(
        'expediente',
        {
          action: 'agregarAclaracion',
          paciente: patient,
          consulta: ids.earlier,
          texto: 'x'.repeat(20_001),
        },
        ana.token,
      );
      expect(refused.status).toBe(400);
      expect(await corrections()).toEqual(before);
    });

    it('stores a retried save under one key once, answering it as the first time', async () => {
      // Goes to the app directly because the 'idempotency-key' header has to be set, which `call`
      // has no parameter for. Both sends use the same key and the same payload.
      const send = () =>
        server().app.inject({
          method: 'POST',
          url: '/QuiraltoBack/action/expediente',
          headers: { token: `Bearer ${ana.token}`, 'idempotency-key': 'aclaracion-retry-0001' },
          payload: {
            action: 'agregarAclaracion',
            paciente: patient,
            consulta: ids.earlier,
            texto: 'Una sola vez.',
          },
        });
      const before = (await corrections()).length;
      const firstAnswer = (await send()).json();
      expect(firstAnswer.mensaje).toBe('correcto');
      // The whole answer is compared, including the data of the saved correction, so the second
      // send must repeat the first result and not build a new one.
      expect((await send()).json()).toEqual(firstAnswer);
      expect(await corrections()).toHaveLength(before + 1);
    });
  });

  it('audits every read and every correction, naming the record, never its text', async () => {
    // Entries still waiting to be written would be absent from the trail read next.
    await server().services.accessLog.flush();
    const trail = await server().services.repos.audit.forUser('ana.nota@example.mx');
    const entries = (action: string) =>
      trail.filter((entry) => entry.action === `expediente/${action}`).map((e) => e.record_id);
    expect(entries('listarConsultas')).toContain(String(patient));
    // Notes were read many times above, so only the presence of these ids is checked, not their
    // number or order.
    expect(entries('buscarNota')).toEqual(
      expect.arrayContaining([String(ids.later), String(ids.history)]),
    );
    const stored = await corrections();
    // Compared exactly and in order: one entry for each stored correction, under the correction's
    // own id and not the consultation's. Refused texts and the repeated send must therefore leave
    // no entry of their own.
    expect(entries('agregarAclaracion')).toEqual(stored.map((row) => String(row.id)));
    // The word stands in one of the corrections saved above, so it would turn up here if the trail
    // copied their text.
    expect(JSON.stringify(trail)).not.toContain('penicilina');
  });
});
