/*
 * Holds the expediente endpoint to the shape of its replies: which `mensaje` each action gives,
 * and whether `datos` is a JSON text, an array or nothing. The setup builds patients in different
 * states, with a history, without one, and one reserved for a save, and keeps their ids in a
 * shared object. A table then pairs requests with expected replies, and a single test body checks
 * them. Two further tests fix the exact members of a stored history and the bodies that are
 * refused with HTTP 400.
 */
import {
  decoded,
  type ActionName,
  type EndpointRequest,
  type ProtocolRequest,
} from '@quiralto/protocol';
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
  type Doctor,
} from '../record/fixtures.js';

/**
 * Must stay above every id that the test database hands out, or the unknown-patient row would find
 * someone.
 */
const UNKNOWN = 999_999;

/**
 * Ids that `beforeAll` fills in and the request builders read. The patients are kept apart by
 * state so that a row that writes cannot spoil one that expects nothing stored.
 */
interface Ids {
  /** A patient with a clinical history, one study with a PNG and a PDF, and a history document. */
  full: number;
  /** A patient with nothing recorded, who never gets anything. */
  empty: number;
  /** A patient whose clinical history the table itself saves. */
  newcomer: number;
  /**
   * The first study listed for `full`, the one with both files; the image and PDF rows need a
   * study that has each kind.
   */
  study: number;
  /**
   * The consultation that holds `study`. Requests for the files must name both, and they have to
   * belong together.
   */
  consultation: number;
}

/** What `datos` must be: a JSON text of records with at least these keys, an array of lines, or empty. */
type Datos = { records: string[] } | { lines: true } | { empty: true };

describeStores('clinical record protocol', (server) => {
  let ana: Doctor;
  // The cast hides that the object starts out without members. Before `beforeAll` has finished,
  // reading one gives undefined with no compile error, so the table wraps its requests in
  // functions.
  const ids = {} as Ids;
  const call = <A extends ActionName<'expediente'>>(body: ProtocolRequest<'expediente', A>) =>
    server().call('expediente', body, ana.token);
  // The shared files carry no study link; a request adds `idNuevoEstudio` or `idEstudio` as it
  // needs.
  const png = { nombre: 'rx.png', tipo: 'image/png', base64: dataUrl('image/png', PNG) };
  const pdf = { nombre: 'a.pdf', tipo: 'application/pdf', base64: dataUrl('application/pdf', PDF) };

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.protocol@example.mx');
    ids.full = await insertPatient(server(), ana.doctorId);
    ids.empty = await insertPatient(server(), ana.doctorId);
    ids.newcomer = await insertPatient(server(), ana.doctorId);
    // Also the reason why the table's second save for this patient is answered with 'existe': a
    // patient has one clinical history.
    await call({
      action: 'historiaClinica',
      formulario: historyForm({
        estudios: [{ estudioNuevo: 'Biometría', fecha: '2026-05-03', resultado: '' }],
      }),
      archivo: [
        { ...png, idNuevoEstudio: 0 },
        { ...pdf, idNuevoEstudio: 0 },
      ],
      paciente: ids.full,
    });
    // Without this document, the `buscarPdfHitorial` row for `full` would depend on the upload row
    // having run before it.
    await call({
      action: 'subirArchivoHistoria',
      paciente: ids.full,
      archivo: pdf.base64,
      comentario: 'Nota',
    });
    // The save returns no ids, so they are read from the list. At this point the patient has a
    // single study, which leaves no doubt about which one comes first.
    const listed = await call({ action: 'buscarEstudios', paciente: ids.full });
    const study = first(decoded(listed.body.datos));
    ids.study = study.idEstudio;
    ids.consultation = study.idConsulta;
  });

  // Mixes id types on purpose: study and patient go as texts, the consultation as a number. The
  // server has to treat '5' and 5 as the same id.
  const update = (resultado: string): ProtocolRequest<'expediente', 'actualizarEstudio'> => ({
    action: 'actualizarEstudio',
    idEstudio: String(ids.study),
    idConsulta: ids.consultation,
    idImagen: 0,
    resultado,
    fecha: '2026-05-03',
    archivo: [{ ...png, idEstudio: ids.study }],
    paciente: String(ids.full),
  });
  // The opposite mix to `update`: here the consultation is a text and the other two ids are
  // numbers.
  const files = (tipo: 'imag' | 'pdf'): ProtocolRequest<'expediente', 'buscarImagenes'> => ({
    action: 'buscarImagenes',
    estudio: ids.study,
    paciente: ids.full,
    consulta: String(ids.consultation),
    tipo,
  });

  // Case name, request, expected `mensaje` and expected form of `datos`. Some rows write:
  // `nuevaConsulta` adds a study to `full`, so the list rows name members and not counts, and
  // `newcomer` can be saved only once. A date such as 2026-02-31, which is well formed but no real
  // day, and a result of blanks only are answered with 'invalido' under HTTP 200, because the
  // shape of the request is right.
  const table: [string, () => EndpointRequest<'expediente'>, string, Datos][] = [
    [
      'nombrePaciente',
      () => ({ action: 'nombrePaciente', paciente: String(ids.full) }),
      'correcto',
      { records: ['nombre', 'edad', 'genero'] },
    ],
    [
      'nombrePaciente, unknown patient',
      () => ({ action: 'nombrePaciente', paciente: String(UNKNOWN) }),
      'noEncontrado',
      { empty: true },
    ],
    [
      'historiaClinica',
      () => ({
        action: 'historiaClinica',
        formulario: historyForm(),
        archivo: [],
        paciente: String(ids.newcomer),
      }),
      'correcto',
      { empty: true },
    ],
    [
      'historiaClinica, history already stored',
      () => ({
        action: 'historiaClinica',
        formulario: historyForm(),
        archivo: [],
        paciente: ids.full,
      }),
      'existe',
      { empty: true },
    ],
    [
      'buscarHistoriaClinica',
      () => ({ action: 'buscarHistoriaClinica', paciente: String(ids.full) }),
      'correcto',
      { records: ['fecha', 'presion', 'pulso', 'frecuencia', 'temperatuta', 'heredofam', 'plan'] },
    ],
    [
      'buscarHistoriaClinica, no history',
      () => ({ action: 'buscarHistoriaClinica', paciente: String(ids.empty) }),
      'vacio',
      { empty: true },
    ],
    [
      'nuevaConsulta',
      () => ({
        action: 'nuevaConsulta',
        formulario: consultationForm({
          estudios: [{ estudioNuevo: 'Rx', fecha: '', resultado: '' }],
        }),
        archivo: [{ ...pdf, idNuevoEstudio: 0 }],
        paciente: String(ids.full),
      }),
      'correcto',
      { empty: true },
    ],
    [
      'nuevaConsulta, date that is no day',
      () => ({
        action: 'nuevaConsulta',
        formulario: consultationForm({ fechaConsulta: '2026-02-31' }),
        archivo: [],
        paciente: ids.full,
      }),
      'invalido',
      { empty: true },
    ],
    [
      'buscarEstudios',
      () => ({ action: 'buscarEstudios', paciente: String(ids.full) }),
      'correcto',
      {
        records: [
          'idEstudio',
          'idConsulta',
          'id_imagen',
          'fecha',
          'estudio',
          'resultado',
          'oculta',
          'imagen',
          'pdf',
        ],
      },
    ],
    ['actualizarEstudio', () => update('Sin alteraciones'), 'update', { empty: true }],
    ['actualizarEstudio, blank result', () => update('   '), 'invalido', { empty: true }],
    ['buscarImagenes, images', () => files('imag'), 'correcto', { records: ['imagen'] }],
    ['buscarImagenes, PDF files', () => files('pdf'), 'correcto', { records: ['imagen'] }],
    [
      'subirArchivoHistoria',
      () => ({
        action: 'subirArchivoHistoria',
        paciente: String(ids.full),
        archivo: pdf.base64,
        comentario: '',
      }),
      'insert',
      { empty: true },
    ],
    [
      'buscarPdfHitorial',
      () => ({ action: 'buscarPdfHitorial', paciente: ids.full }),
      'correcto',
      { records: ['archivo', 'nota'] },
    ],
    [
      'buscarPdfHitorial, no documents',
      () => ({ action: 'buscarPdfHitorial', paciente: ids.empty }),
      'vacio',
      { empty: true },
    ],
    [
      'buscarResumen',
      () => ({ action: 'buscarResumen', idPaciente: String(ids.full) }),
      'ok',
      { lines: true },
    ],
  ];

  it.each(table)('%s', async (_case, request, mensaje, datos) => {
    const response = await call(request());
    expect(response.status).toBe(200);
    // An exact set of keys: an extra member fails as surely as a missing one. Sorting takes the
    // order of the keys out of the comparison.
    expect(Object.keys(response.body).sort()).toEqual(['datos', 'estatus', 'mensaje']);
    expect(response.body).toMatchObject({ estatus: 'ok', mensaje });
    // The `in` tests tell the variants of `Datos` apart, both at run time and for the compiler,
    // which then allows `datos.records` below.
    if ('records' in datos) {
      // Parsed by hand instead of with `decoded`, so that the check covers the text as it is sent.
      const records = JSON.parse(response.body.datos as string) as object[];
      // With an empty list the loop below would check nothing and the row would pass.
      expect(records.length).toBeGreaterThan(0);
      for (const record of records) {
        // A lower bound: the listed names must be there, and others may be. The exact list for a
        // clinical history has its own test below.
        expect(Object.keys(record)).toEqual(expect.arrayContaining(datos.records));
      }
    } else if ('lines' in datos) {
      // Only the summary sends a real array here. Parsing it like the other replies would fail.
      const lines = response.body.datos as object[];
      expect(Array.isArray(lines)).toBe(true);
      for (const line of lines) expect(Object.keys(line).sort()).toEqual(['apartado', 'linea']);
    } else {
      // Saves and requests that found nothing both end here, so a client has to look at `mensaje`
      // before it tries to parse `datos`.
      expect(response.body.datos).toBe('');
    }
  });

  it('lists every member the clinical history form is filled from', async () => {
    const response = await call({ action: 'buscarHistoriaClinica', paciente: ids.full });
    const record = first(decoded(response.body.datos));
    // Exact in both directions, so adding, renaming or dropping a member breaks this test until
    // the list is changed with it. The names are those of the reply, which can differ from the
    // ones sent: `temperatura` in a request is `temperatuta` here.
    expect(Object.keys(record).sort()).toEqual(
      [
        ...['fecha', 'peso', 'estatura', 'presion', 'pulso', 'frecuencia', 'temperatuta'],
        ...['oxigenacion', 'motivo_consulta', 'heredofam'],
        ...['psicoNeuro', 'fascies', 'ojos', 'oidos', 'nariz', 'boca', 'cuello', 'torax'],
        ...['cardio', 'abdomen', 'genito', 'miembros', 'piel'],
        ...['alimenta', 'higiene', 'vivienda', 'toxico', 'hobbie', 'embarazo', 'parto'],
        ...['senomat', 'ablacta', 'pesonac', 'inmuno', 'riesgo', 'personal_patologico'],
        ...['trata_previo', 'menarca', 'g', 'para', 'c', 'a', 'ciclos', 'fum', 'ps'],
        ...['psico_neurop', 'fasciesp', 'ojosp', 'oidosp', 'narizp', 'bocap', 'cuellop'],
        ...['toraxp', 'cardiop', 'abdomenp', 'genitop', 'miembrosp', 'pielp'],
        ...['diagnostico', 'plan', 'diagnosticosCie10'],
        // Its note in the timeline, where correction notes are appended.
        'idConsulta',
      ].sort(),
    );
  });

  it.each([
    ['an unknown action', { action: 'borrarTodo', paciente: 1 }],
    ['a patient id that is no number', { action: 'buscarEstudios', paciente: '1; drop table' }],
    [
      'a file type flag of another kind',
      { action: 'buscarImagenes', estudio: 1, paciente: 1, consulta: 1, tipo: 'svg' },
    ],
  ])('refuses %s with HTTP 400', async (_case, body) => {
    // Sent with `post`, since the typed `call` would not compile with these bodies. The id '1;
    // drop table' begins with a digit, and `parseInt` would read it as 1, so the server has to
    // check the whole text.
    expect((await server().post('expediente', body, ana.token)).status).toBe(400);
  });
});
