/*
 * Follows attachments of a clinical record from the data URL in a request to the stored bytes and
 * back, then checks that refused files leave nothing behind. The suite runs once per dialect, each
 * time with its own server and a low file limit. The first test creates the studies that the
 * update refusals later read, so those cannot run alone. One table of bad files serves new
 * consultations, study updates and history documents, and record counts taken before each request
 * show whether anything was kept.
 */
import { decoded, type ActionName, type ProtocolRequest } from '@quiralto/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../helper.js';
import { first, itemAt } from '../items.js';
import {
  PDF,
  PNG,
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
 * The bytes agree with the image/svg+xml label they are sent under, so the refusal has to come
 * from the type itself. SVG is markup that can hold a script element, as this one does.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
// FILE_LIMIT_MB 0.01 allows 10 485 bytes per file.
const OVERSIZE = Buffer.concat([PDF, Buffer.alloc(11_000)]);
/**
 * With a single row, 0 is the only study index that a file can name. `consultation` uses this list
 * by default.
 */
const ONE_STUDY = [{ estudioNuevo: 'Radiografía', fecha: '2026-06-10', resultado: '' }];

// Loops over the dialects directly because the server needs its own `FILE_LIMIT_MB`, which
// `startTestServer` takes as an option.
describe.each(dialects)('clinical record attachments [%s]', (dialect) => {
  let server: TestServer;
  let ana: Doctor;
  let patient: number;
  // The body must fit one of the protocol's actions at compile time, so the refusals below concern
  // file content and not a malformed request.
  const call = <A extends ActionName<'expediente'>>(body: ProtocolRequest<'expediente', A>) =>
    server.call('expediente', body, ana.token);

  beforeAll(async () => {
    // The limit sits just under the 11 000 bytes of padding in `OVERSIZE`. Raising it to 0.02,
    // about 20 971 bytes, could let that file through and break the 413 rows.
    server = await startTestServer(dialect, { FILE_LIMIT_MB: '0.01' });
    ana = await doctor(server, 'ana.files@example.mx');
    patient = await insertPatient(server, ana.doctorId);
  });
  // The suite starts this server itself, so it also has to close it, once per dialect.
  afterAll(() => server.close());

  // A file's `idNuevoEstudio` is the zero-based position of its study in `estudios`, because the
  // studies have no ids until the consultation is saved.
  const consultation = (archivo: ConsultationFiles, estudios: FormStudy[] = ONE_STUDY) =>
    call({
      action: 'nuevaConsulta',
      formulario: consultationForm({ estudios }),
      archivo,
      paciente: patient,
    });

  const studies = async () =>
    decoded((await call({ action: 'buscarEstudios', paciente: patient })).body.datos);

  // The files are sent in the opposite order to their studies, and one index is the text '0'. A
  // server that paired files with studies by position in the list, or that took only numeric
  // indexes, would fail here.
  it('keeps a PNG and a PDF byte for byte, each with its own study', async () => {
    const response = await consultation(
      [
        {
          nombre: 'rx.png',
          tipo: 'image/png',
          base64: dataUrl('image/png', PNG),
          idNuevoEstudio: 1,
        },
        {
          nombre: 'a.pdf',
          tipo: 'application/pdf',
          base64: dataUrl('application/pdf', PDF),
          idNuevoEstudio: '0',
        },
      ],
      [...ONE_STUDY, { estudioNuevo: 'Tomografía', fecha: '', resultado: '' }],
    );
    expect(response.body.mensaje).toBe('correcto');
    const rows = await server.services.store.db
      .selectFrom('stored_files')
      .innerJoin('studies', 'studies.id', 'stored_files.study_id')
      .select([
        'studies.estudio',
        'stored_files.mime_type',
        'stored_files.content',
        'stored_files.size',
      ])
      .orderBy('stored_files.id')
      .execute();
    // Ordered by file id, the PDF comes first although it was sent second: files are stored in the
    // order of their studies, index 0 before index 1. The sizes are those of the decoded bytes,
    // not of the longer base64 text.
    expect(rows.map((row) => [row.estudio, row.mime_type, row.size])).toEqual([
      ['Radiografía', 'application/pdf', PDF.length],
      ['Tomografía', 'image/png', PNG.length],
    ]);
    // `Buffer.from` makes `equals` available whichever byte array type the database driver
    // returns.
    expect(Buffer.from(itemAt(rows, 0).content).equals(PDF)).toBe(true);
    expect(Buffer.from(itemAt(rows, 1).content).equals(PNG)).toBe(true);

    // If the study were missing, the `!` would only quiet the compiler; reading `idEstudio` below
    // would throw and fail the test.
    const tomography = (await studies()).find((study) => study.estudio === 'Tomografía')!;
    const images = await call({
      action: 'buscarImagenes',
      estudio: tomography.idEstudio,
      paciente: patient,
      consulta: tomography.idConsulta,
      tipo: 'imag',
    });
    const image = first(decoded(images.body.datos));
    // `imagen` is a whole data URL. The base64 alphabet has no comma, so splitting at commas
    // leaves the complete payload at index 1.
    expect(Buffer.from(itemAt(image.imagen.split(','), 1), 'base64').equals(PNG)).toBe(true);
  });

  // Case name, data URL, expected status and expected code. `OVERSIZE` starts with the genuine PDF
  // bytes, so its type is right and only its size is at fault, which is why it gets 413 where the
  // others get 400.
  const refused: [string, string, number, string][] = [
    ['PDF bytes declared as a PNG image', dataUrl('image/png', PDF), 400, 'archivoInvalido'],
    ['an SVG image', dataUrl('image/svg+xml', SVG), 400, 'archivoInvalido'],
    ['text that is not base64', 'data:image/png;base64,esto no es base64!', 400, 'archivoInvalido'],
    ['a file over the limit', dataUrl('application/pdf', OVERSIZE), 413, 'archivoMuyGrande'],
  ];

  it.each(refused)(
    'refuses a consultation carrying %s, naming the file, and stores nothing',
    async (_case, base64, status, code) => {
      const before = await recordCounts(server);
      // The valid file goes first. If files were saved one by one as they were checked, this one
      // would remain after the second is refused, and the counts would differ.
      const good = {
        nombre: 'ok.png',
        tipo: 'image/png',
        base64: dataUrl('image/png', PNG),
        idNuevoEstudio: 0,
      };
      const response = await consultation([
        good,
        { nombre: 'placa 2.png', tipo: 'image/png', base64, idNuevoEstudio: 0 },
      ]);
      expect(response.status).toBe(status);
      // `archivo` has to name the second file, so the user learns which of several attachments to
      // replace.
      expect(response.body).toMatchObject({
        estatus: 'error',
        mensaje: code,
        archivo: 'placa 2.png',
      });
      expect(await recordCounts(server)).toEqual(before);
    },
  );

  it('refuses a file tied to no study row and stores nothing', async () => {
    const before = await recordCounts(server);
    // One study is sent, so index 1 points past the end of the list; the file itself is a valid
    // PNG.
    const response = await consultation([
      { nombre: 'rx.png', tipo: 'image/png', base64: dataUrl('image/png', PNG), idNuevoEstudio: 1 },
    ]);
    expect(response.status).toBe(400);
    expect(await recordCounts(server)).toEqual(before);
  });

  it.each(refused)(
    'refuses a study update carrying %s, naming the file, and changes nothing',
    async (_case, base64, status, code) => {
      // Relies on the studies that the first test stored for this patient.
      const study = first(await studies());
      const before = await recordCounts(server);
      // A new result travels with the bad file, so a server that saved the text before checking
      // the attachment would be caught below.
      const response = await call({
        action: 'actualizarEstudio',
        idEstudio: study.idEstudio,
        idConsulta: study.idConsulta,
        idImagen: 0,
        resultado: 'Sin alteraciones',
        fecha: '2026-06-10',
        archivo: [{ nombre: 'eco.png', tipo: 'image/png', base64, idEstudio: study.idEstudio }],
        paciente: patient,
      });
      expect(response.status).toBe(status);
      expect(response.body).toMatchObject({ mensaje: code, archivo: 'eco.png' });
      expect(await recordCounts(server)).toEqual(before);
      // Counts cannot reveal a changed row, so the result is read again and must still be as it
      // was created.
      expect((await studies()).find((s) => s.idEstudio === study.idEstudio)).toMatchObject({
        resultado: '',
      });
    },
  );

  // `archivo` is a bare data URL here, with no file name that the reply could repeat, so only the
  // status and the counts are compared. The code in the fourth column is not used.
  it.each(refused)(
    'refuses a clinical-history document that is %s',
    async (_case, archivo, status) => {
      const before = await recordCounts(server);
      const response = await call({
        action: 'subirArchivoHistoria',
        paciente: patient,
        archivo,
        comentario: '',
      });
      expect(response.status).toBe(status);
      expect(await recordCounts(server)).toEqual(before);
    },
  );
});
