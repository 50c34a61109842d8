/*
 * Takes one patient's clinical record through its life: history, follow-up consultations, study
 * results, documents, summary and audit trail. The tests share a doctor and two patients and build
 * on each other in order: the study update adds the result and the second image that the later
 * file and summary tests expect, and the last test looks back at the writes of the earlier ones.
 * Tests that need a clean start insert a patient of their own. Checks go through the endpoint
 * where a reply shows enough, and to the database for stored columns and the audit log.
 */
import { accepted, decoded, type ActionName, type ProtocolRequest } from '@quiralto/protocol';
import { beforeAll, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { first } from '../items.js';
import {
  PDF,
  PNG,
  consultationForm,
  dataUrl,
  doctor,
  historyForm,
  insertPatient,
  insertPlace,
  recordCounts,
  type Doctor,
} from '../record/fixtures.js';

describeStores('clinical record', (server) => {
  let ana: Doctor;
  // The patient with a clinical history, one study and its two files; later tests add to these
  // records.
  let patient: number;
  // A patient without a clinical history. Only the follow-up test stores a consultation here, and
  // it relies on finding just that one.
  let fresh: number;
  const call = <A extends ActionName<'expediente'>>(body: ProtocolRequest<'expediente', A>) =>
    server().call('expediente', body, ana.token);

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.record@example.mx');
    // The values from `insertPlace` give the patient the address that the summary test looks for.
    patient = await insertPatient(server(), ana.doctorId, await insertPlace(server()));
    fresh = await insertPatient(server(), ana.doctorId, { nombre: 'Luis', genero: 'H' });
    // Both files point to index 0, the only study in the form, so it starts with one image and one
    // PDF.
    const history = await call({
      action: 'historiaClinica',
      formulario: historyForm({
        estudios: [{ estudioNuevo: 'Biometría hemática', fecha: '2026-05-03', resultado: '' }],
      }),
      archivo: [
        {
          nombre: 'rx.png',
          tipo: 'image/png',
          base64: dataUrl('image/png', PNG),
          idNuevoEstudio: 0,
        },
        {
          nombre: 'informe.pdf',
          tipo: 'application/pdf',
          base64: dataUrl('application/pdf', PDF),
          idNuevoEstudio: 0,
        },
      ],
      paciente: String(patient),
    });
    // Checked inside the setup, so a failed save stops the suite here instead of showing up as
    // many unrelated failures.
    expect(history.body).toEqual({ estatus: 'ok', mensaje: 'correcto', datos: '' });
  });

  it('gives the patient header with the name, the age from the birth date and the sex', async () => {
    const response = await call({ action: 'nombrePaciente', paciente: patient });
    expect(decoded(response.body.datos)).toEqual([
      { nombre: 'Ana María López Ruiz', edad: '46 años', genero: 'Mujer' },
    ]);
  });

  it('gives an unknown age as the empty text, never as 0 or "null años"', async () => {
    // Both columns are cleared, so neither a birth date nor a stored age is left to build the text
    // from.
    const ageless = await insertPatient(server(), ana.doctorId, { birth_date: null, edad: null });
    const response = await call({ action: 'nombrePaciente', paciente: String(ageless) });
    expect(decoded(response.body.datos)).toEqual([
      { nombre: 'Ana María López Ruiz', edad: '', genero: 'Mujer' },
    ]);
  });

  it('gives the stored clinical history back as it was sent', async () => {
    const response = await call({ action: 'buscarHistoriaClinica', paciente: patient });
    const [record] = decoded(response.body.datos);
    // A selection of members, including pairs that are easy to swap: `ojos` and `ojosp` hold
    // different texts, so writing one into the other's place would fail.
    expect(record).toMatchObject({
      fecha: '2026-05-02',
      peso: '70',
      temperatuta: '36.5',
      heredofam: 'Madre con diabetes',
      ojos: 'Hiperemia conjuntival',
      ojosp: 'Prurito ocular',
      menarca: '12',
      diagnostico: 'Faringitis aguda',
      plan: 'Paracetamol 500 mg cada 8 horas',
    });
  });

  it('refuses a second clinical history and stores nothing of it', async () => {
    const before = await recordCounts(server());
    // A complete second history with another diagnosis, a study and a file, so that any part saved
    // before the refusal would change the counts.
    const again = await call({
      action: 'historiaClinica',
      formulario: historyForm({
        diagnostico: 'Otro',
        estudios: [{ estudioNuevo: 'Otro estudio', fecha: '', resultado: '' }],
      }),
      archivo: [
        {
          nombre: 'b.png',
          tipo: 'image/png',
          base64: dataUrl('image/png', PNG),
          idNuevoEstudio: 0,
        },
      ],
      paciente: patient,
    });
    // A repeated history is not an error in the protocol: `estatus` stays 'ok', and only `mensaje`
    // says that one exists.
    expect(again.body).toMatchObject({ estatus: 'ok', mensaje: 'existe' });
    expect(await recordCounts(server())).toEqual(before);
    // An overwrite would leave the counts the same, so the first diagnosis is read back as well.
    const kept = await call({ action: 'buscarHistoriaClinica', paciente: patient });
    expect(first(decoded(kept.body.datos)).diagnostico).toBe('Faringitis aguda');
  });

  it('stores a follow-up consultation, reset members as empty texts, with search columns', async () => {
    // Null stands for members that the form has reset, and `action` is one of them. The second
    // study row is blank, as when a user adds a row and leaves it.
    const response = await call({
      action: 'nuevaConsulta',
      formulario: consultationForm({
        action: null,
        oxigenacion: null,
        fechaConsulta: '2026-06-12',
        diagnostico: 'Rinitis ALÉRGICA',
        estudios: [
          { estudioNuevo: 'Radiografía de senos', fecha: '2026-06-12', resultado: '' },
          { estudioNuevo: '', fecha: '', resultado: '' },
        ],
      }),
      archivo: [],
      paciente: String(fresh),
    });
    expect(response.body).toEqual({ estatus: 'ok', mensaje: 'correcto', datos: '' });
    // Read from the table because no reply here shows `kind` or the search column. This is the
    // only consultation stored for `fresh`, so the first row is the one just saved.
    const row = first(
      await server()
        .services.store.db.selectFrom('consultations')
        .selectAll()
        .where('patient_id', '=', fresh)
        .execute(),
    );
    // The diagnosis is kept twice: as typed, and as a search form in lower case without accents,
    // so 'Rinitis ALÉRGICA' becomes 'rinitis alergica'. A follow-up leaves `history_patient_id`
    // null, because it is not the patient's clinical history.
    expect(row).toMatchObject({
      kind: 'subsecuente',
      history_patient_id: null,
      consulted_on: '2026-06-12',
      diagnostico: 'Rinitis ALÉRGICA',
      search_diagnosis: 'rinitis alergica',
    });
    // The whole form is stored as one JSON text beside the columns, so a member can be right in
    // one place and wrong in the other.
    const form = JSON.parse(row.form);
    expect(form.oxigenacion).toBe('');
    // `action` was part of the form that was sent, but it is no clinical data and must not be
    // stored with it.
    expect(form).not.toHaveProperty('action');
    // The empty study row records nothing.
    const studies = await call({ action: 'buscarEstudios', paciente: fresh });
    expect(decoded(studies.body.datos).map((study) => study.estudio)).toEqual([
      'Radiografía de senos',
    ]);
  });

  it('stores vital signs that the decimal inputs send as numbers, as their texts', async () => {
    // A new patient, because the shared one already has a clinical history and a second would be
    // refused.
    const id = await insertPatient(server(), ana.doctorId);
    // `oxigenacion` is 0 on purpose: a conversion that tests for truthiness would treat it as not
    // filled in and lose the measurement.
    const numbers = {
      peso: 70.5,
      estatura: 1.65,
      tc: 72,
      fr: 16,
      temperatura: 36.5,
      oxigenacion: 0,
    };
    const saved = await call({
      action: 'historiaClinica',
      formulario: historyForm(numbers),
      archivo: [],
      paciente: String(id),
    });
    expect(saved.body.mensaje).toBe('correcto');
    const stored = await call({ action: 'buscarHistoriaClinica', paciente: id });
    // Three members change their names on the way: `tc` returns as `pulso`, `fr` as `frecuencia`
    // and `temperatura` as `temperatuta`. The numbers become plain decimal texts, so 70.5 is
    // '70.5' and 0 is '0'.
    expect(decoded(stored.body.datos)[0]).toMatchObject({
      peso: '70.5',
      estatura: '1.65',
      pulso: '72',
      frecuencia: '16',
      temperatuta: '36.5',
      oxigenacion: '0',
    });
    // The follow-up form takes the same numbers through another action, so it needs its own
    // request.
    const followUp = await call({
      action: 'nuevaConsulta',
      formulario: consultationForm(numbers),
      archivo: [],
      paciente: id,
    });
    expect(followUp.body.mensaje).toBe('correcto');
  });

  // Both dates have the right pattern but name no day: February 2026 ends on the 28th, and there
  // is no month 13. A check of the pattern alone would accept them.
  it.each([
    ['a consultation date that is no real day', { fechaConsulta: '2026-02-30' }],
    [
      'a study date that is no real day',
      { estudios: [{ estudioNuevo: 'X', fecha: '2026-13-01' }] },
    ],
  ])('answers invalido for %s and stores nothing', async (_case, overrides) => {
    const before = await recordCounts(server());
    const response = await call({
      action: 'nuevaConsulta',
      formulario: consultationForm(overrides),
      archivo: [],
      paciente: fresh,
    });
    expect(response.body.mensaje).toBe('invalido');
    // In the second case only the study is wrong, and still the consultation around it must not be
    // saved.
    expect(await recordCounts(server())).toEqual(before);
  });

  it('refuses a body that does not fit the action with HTTP 400', async () => {
    // `formulario` is a text where an object belongs. A wrong shape gives HTTP 400, whereas a
    // well-formed request with an impossible value gets 'invalido' under HTTP 200.
    const response = await server().post(
      'expediente',
      { action: 'nuevaConsulta', formulario: 'texto', paciente: fresh },
      ana.token,
    );
    expect(response.status).toBe(400);
  });

  it('lists studies with day/month/year dates and their file counts, and closes one on update', async () => {
    const listed = decoded(
      (await call({ action: 'buscarEstudios', paciente: patient })).body.datos,
    );
    // The list must hold exactly one study, since only the setup has saved any for this patient.
    // Its date was sent as 2026-05-03 and is shown as 03/05/2026; `imagen` and `pdf` are file
    // counts, not contents.
    expect(listed).toEqual([
      expect.objectContaining({
        estudio: 'Biometría hemática',
        fecha: '03/05/2026',
        resultado: '',
        oculta: '',
        imagen: 1,
        pdf: 1,
      }),
    ]);
    const study = first(listed);
    // One extra byte at the end makes this image differ from the first while it still begins as a
    // PNG, so the next test can tell the two apart.
    const second = dataUrl('image/png', Buffer.concat([PNG, Buffer.from([0])]));
    // Ids go partly as texts and partly as numbers, and the result has blanks around it, which
    // must be gone when it is read back.
    const update = await call({
      action: 'actualizarEstudio',
      idEstudio: study.idEstudio,
      idConsulta: String(study.idConsulta),
      idImagen: study.id_imagen,
      resultado: '  Hemoglobina 14 g/dL  ',
      fecha: '2026-05-03',
      archivo: [{ nombre: 'b.png', tipo: 'image/png', base64: second, idEstudio: study.idEstudio }],
      paciente: String(patient),
    });
    expect(update.body).toEqual({ estatus: 'ok', mensaje: 'update', datos: '' });
    const [closed] = decoded(
      (await call({ action: 'buscarEstudios', paciente: patient })).body.datos,
    );
    // Having a result marks the study as 'oculta'. The new image is added to the old one, so the
    // count goes from 1 to 2, and the PDF stays.
    expect(closed).toMatchObject({
      resultado: 'Hemoglobina 14 g/dL',
      oculta: 'oculta',
      imagen: 2,
      pdf: 1,
    });
  });

  it('returns a study’s images and PDF files apart, as data URLs', async () => {
    const study = first(
      decoded((await call({ action: 'buscarEstudios', paciente: patient })).body.datos),
    );
    // Shadows the global `fetch` within this test; it asks for one kind of file of the same study.
    const fetch = (tipo: 'imag' | 'pdf') =>
      call({
        action: 'buscarImagenes',
        estudio: study.idEstudio,
        paciente: patient,
        consulta: study.idConsulta,
        tipo,
      });
    const images = await fetch('imag');
    expect(images.body.mensaje).toBe('correcto');
    // Expects the image that the update test added, after the one from the setup, so this test
    // cannot run alone.
    expect(decoded(images.body.datos).map((file) => file.imagen)).toEqual([
      dataUrl('image/png', PNG),
      dataUrl('image/png', Buffer.concat([PNG, Buffer.from([0])])),
    ]);
    // The PDF arrives under the member `imagen` too; the type is told only by the start of the
    // data URL.
    const pdfs = await fetch('pdf');
    expect(decoded(pdfs.body.datos)).toEqual([{ imagen: dataUrl('application/pdf', PDF) }]);
  });

  it('stores clinical-history PDF files with their comments and lists them', async () => {
    const upload = await call({
      action: 'subirArchivoHistoria',
      paciente: String(patient),
      archivo: dataUrl('application/pdf', PDF),
      comentario: 'Historia del hospital',
    });
    expect(upload.body).toEqual({ estatus: 'ok', mensaje: 'insert', datos: '' });
    const listed = await call({ action: 'buscarPdfHitorial', paciente: patient });
    expect(listed.body.mensaje).toBe('correcto');
    // An exact list, which holds because no earlier test uploads a document for this patient. The
    // study's PDF must not appear in it.
    expect(decoded(listed.body.datos)).toEqual([
      { archivo: dataUrl('application/pdf', PDF), nota: 'Historia del hospital' },
    ]);
  });

  it('refuses an image as a clinical-history document', async () => {
    const before = await recordCounts(server());
    // The same PNG is accepted as a study attachment; a history document has to be a PDF.
    const upload = await call({
      action: 'subirArchivoHistoria',
      paciente: patient,
      archivo: dataUrl('image/png', PNG),
      comentario: '',
    });
    expect(upload.status).toBe(400);
    expect(await recordCounts(server())).toEqual(before);
  });

  it('composes the summary as an array of tagged lines, the title first', async () => {
    const response = await call({ action: 'buscarResumen', idPaciente: String(patient) });
    // For this action `datos` is already an array, so it is not passed through `decoded`.
    const lines = accepted(response, 'ok').datos;
    expect(Array.isArray(lines)).toBe(true);
    expect(lines[0]).toEqual({ apartado: 'GENERALES', linea: 'RESUMEN CLÍNICO' });
    // Joins the patient's address into one line. The postal code keeps its leading zero, which it
    // would lose if it were handled as a number.
    expect(lines).toContainEqual({
      apartado: 'GENERALES',
      linea: 'Domicilio: San Ángel, Álvaro Obregón, Ciudad de México, C.P. 01000',
    });
    const texts = lines.map((line) => line.linea);
    expect(texts).toContain('CONSULTA DEL 02/05/2026');
    // Comes from the update test: the date is turned to day first and the result is shown without
    // the blanks that were sent around it.
    expect(texts).toContain(
      'Estudio: Biometría hemática (03/05/2026). Resultado: Hemoglobina 14 g/dL',
    );
    // An unknown patient gets an empty array and not a text, so a client can go through `datos`
    // without checking its type first.
    const unknown = await call({ action: 'buscarResumen', idPaciente: 999999 });
    expect(unknown.body).toMatchObject({ mensaje: 'noEncontrado', datos: [] });
  });

  it('puts the consultation blocks of the summary oldest first, whatever order they were saved in', async () => {
    const id = await insertPatient(server(), ana.doctorId);
    // Lets the saves below differ only in action and form. They are awaited one after another, so
    // the order of saving is certain.
    const save = (
      action: 'nuevaConsulta' | 'historiaClinica',
      formulario: ReturnType<typeof consultationForm | typeof historyForm>,
    ) => call({ action, formulario, archivo: [], paciente: String(id) });
    await save('nuevaConsulta', consultationForm({ fechaConsulta: '2026-05-20' }));
    await save('historiaClinica', historyForm({ fechaConsulta: '2026-06-01' }));
    // Without a date the consultation counts from the day it was recorded, 15 June.
    await save('nuevaConsulta', consultationForm({ action: null, fechaConsulta: null }));
    // Saved last but the oldest by date, so listing by row id would put it at the end.
    await save('nuevaConsulta', consultationForm({ fechaConsulta: '2026-04-30' }));

    const response = await call({ action: 'buscarResumen', idPaciente: id });
    // Keeps only the opening line of each block and puts its section in front, which is why
    // 'CONSULTA' appears twice in the expected texts.
    const openings = accepted(response, 'ok')
      .datos.filter((line) => line.linea.startsWith('CONSULTA DEL'))
      .map((line) => `${line.apartado} ${line.linea}`);
    // Sorting has to use the dates and not the printed texts: as texts, 01/06 would come before
    // 15/06, 20/05 and 30/04. The clinical history has no fixed place either; it stands among the
    // follow-ups by its own date.
    expect(openings).toEqual([
      'CONSULTA CONSULTA DEL 30/04/2026',
      'CONSULTA CONSULTA DEL 20/05/2026',
      'HISTORIA CLÍNICA CONSULTA DEL 01/06/2026',
      'CONSULTA CONSULTA DEL 15/06/2026',
    ]);
  });

  it('audits every write without clinical text or file content', async () => {
    // Covers what this doctor did in the whole suite, so the test has to stay last: run alone, it
    // would find only the setup's save.
    const entries = await server()
      .services.store.db.selectFrom('audit_log')
      .selectAll()
      .where('doctor_id', '=', ana.doctorId)
      .execute();
    // Other entries are allowed beside these four; the order and number of repeated writes do not
    // matter.
    expect(entries.map((entry) => entry.action)).toEqual(
      expect.arrayContaining([
        'expediente/historiaClinica',
        'expediente/nuevaConsulta',
        'expediente/actualizarEstudio',
        'expediente/subirArchivoHistoria',
      ]),
    );
    // The rows are searched as one text, so a leak in any column counts, including one added
    // later.
    const text = JSON.stringify(entries);
    // The words come from what the tests sent: the diagnosis, the study result, the start of the
    // data URLs and the comment on the uploaded document.
    expect(text).not.toMatch(/Faringitis|Hemoglobina|base64|Historia del hospital/);
  });
});
