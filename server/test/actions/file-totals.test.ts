/*
 * Checks that uploads are refused once their combined size or number passes a limit, and that a
 * refusal leaves the record counts as they were. One server per dialect is started with a tiny
 * total limit, and the tests share its doctor and patient, so what one test stores is still there
 * for the next. Size is tried on clinical-history files and on the files of a study, both at its
 * first save and at a later update. The last cases exceed the per-request counts instead, which is
 * answered with a different status.
 */
import { decoded, type ActionName, type ProtocolRequest } from '@quiralto/protocol';
import { FILES_PER_REQUEST, STUDIES_PER_REQUEST } from '@quiralto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../helper.js';
import {
  PDF,
  consultationForm,
  dataUrl,
  doctor,
  insertPatient,
  recordCounts,
  type Doctor,
  type ConsultationFiles,
  type FormStudy,
} from '../record/fixtures.js';

/**
 * The limit setting is given in megabytes, while the fixture's length is in bytes.
 */
const MB = 1024 * 1024;
const pdf = {
  nombre: 'estudio.pdf',
  tipo: 'application/pdf',
  base64: dataUrl('application/pdf', PDF),
};
const study = (estudioNuevo: string) => ({ estudioNuevo, fecha: '2026-06-10', resultado: '' });

describe.each(dialects)('totals and counts of files [%s]', (dialect) => {
  let server: TestServer;
  let ana: Doctor;
  let patient: number;
  const call = <A extends ActionName<'expediente'>>(body: ProtocolRequest<'expediente', A>) =>
    server.call('expediente', body, ana.token);
  const consultation = (estudios: FormStudy[], archivo: ConsultationFiles) =>
    call({
      action: 'nuevaConsulta',
      formulario: consultationForm({ estudios }),
      archivo,
      paciente: patient,
    });

  beforeAll(async () => {
    // Room for two of the fixture's PDF files per patient history and per study.
    const limit = (2.5 * PDF.length) / MB;
    // At 2.5 times the fixture's size, two files (2.0) fit and a third (3.0) does not, with half a
    // file to spare either way.
    server = await startTestServer(dialect, { FILES_TOTAL_LIMIT_MB: String(limit) });
    ana = await doctor(server, 'ana.totales@example.mx');
    patient = await insertPatient(server, ana.doctorId);
  });
  afterAll(() => server.close());

  it('refuses a clinical-history file past the patient’s total, keeping the list readable', async () => {
    const upload = () =>
      call({
        action: 'subirArchivoHistoria',
        paciente: patient,
        archivo: pdf.base64,
        comentario: '',
      });
    expect((await upload()).body.mensaje).toBe('insert');
    expect((await upload()).body.mensaje).toBe('insert');
    const before = await recordCounts(server);
    // Passing the total is an ordinary answer, with estatus 'ok' and the reason in mensaje, so a
    // check of estatus alone would take it for a save.
    expect((await upload()).body).toEqual({ estatus: 'ok', mensaje: 'limiteArchivos', datos: '' });
    expect(await recordCounts(server)).toEqual(before);

    const list = await call({ action: 'buscarPdfHitorial', paciente: patient });
    expect(list.body.mensaje).toBe('correcto');
    const files = decoded(list.body.datos);
    expect(files.map((file) => file.archivo)).toEqual([pdf.base64, pdf.base64]);
  });

  it('refuses a study whose files pass the total, at its save and when files are added later', async () => {
    const before = await recordCounts(server);
    // All three files carry the same idNuevoEstudio and the form has a single study, so their
    // sizes add up against one study's total.
    const tooMany = [0, 0, 0].map(() => ({ ...pdf, idNuevoEstudio: 0 }));
    expect((await consultation([study('Rayos X')], tooMany)).body.mensaje).toBe('limiteArchivos');
    expect(await recordCounts(server)).toEqual(before);

    const two = [0, 0].map(() => ({ ...pdf, idNuevoEstudio: 0 }));
    // The patient's history already holds two files from the test above; this save still passes
    // because a study's files are totalled apart from them.
    expect((await consultation([study('Ultrasonido')], two)).body.mensaje).toBe('correcto');
    const listed = decoded(
      (await call({ action: 'buscarEstudios', paciente: patient })).body.datos,
    );
    const stored = listed.at(-1)!;
    const addOne = await call({
      action: 'actualizarEstudio',
      idEstudio: stored.idEstudio,
      idConsulta: stored.idConsulta,
      idImagen: 0,
      resultado: 'Normal',
      fecha: '2026-06-10',
      archivo: [{ ...pdf, idEstudio: stored.idEstudio }],
      paciente: patient,
    });
    // The study already holds two files, so one small file is refused because of what is stored,
    // not because of its own size.
    expect(addOne.body.mensaje).toBe('limiteArchivos');
    const images = await call({
      action: 'buscarImagenes',
      estudio: stored.idEstudio,
      paciente: patient,
      consulta: stored.idConsulta,
      tipo: 'pdf',
    });
    expect(decoded(images.body.datos)).toHaveLength(2);
  });

  // Each row goes one past a single limit and keeps the other count harmless, so only the named
  // limit can cause the refusal.
  it.each([
    ['more new studies', STUDIES_PER_REQUEST + 1, 0],
    ['more files', 1, FILES_PER_REQUEST + 1],
  ])(
    'refuses a save carrying %s than a consultation needs, storing nothing',
    async (_case, studies, files) => {
      const before = await recordCounts(server);
      const response = await consultation(
        Array.from({ length: studies }, (_, i) => study(`Estudio ${i}`)),
        Array.from({ length: files }, () => ({ ...pdf, idNuevoEstudio: 0 })),
      );
      // Too many entries fail the request itself with 400, unlike the size total above.
      expect(response.status).toBe(400);
      expect(await recordCounts(server)).toEqual(before);
    },
  );
});
