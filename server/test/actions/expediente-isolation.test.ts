/*
 * Sets up two doctors with a patient and a study each, then sends requests as one doctor with the
 * other's ids. A foreign id has to be answered exactly like an id that does not exist, and no
 * record may change. The setup order matters: studies are saved first and their ids read back
 * afterwards, and the request builders are functions because those ids are unknown while the
 * tables are being declared. Most tests compare the two replies, the record counts, or both.
 */
import { decoded, type EndpointRequest, type ProtocolRequest } from '@quiralto/protocol';
import { beforeAll, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { first, only } from '../items.js';
import {
  PDF,
  PNG,
  consultationForm,
  dataUrl,
  doctor,
  historyForm,
  insertPatient,
  recordCounts,
  type Doctor,
} from '../record/fixtures.js';

/**
 * Stands for an id that no row has. It only works while the test database stays far below this
 * number of rows.
 */
const UNKNOWN = 999_999;
/**
 * Holds no link to a study. Each use adds one: `idNuevoEstudio` for a study created in the same
 * request, or `idEstudio` for one already stored.
 */
const png = { nombre: 'x.png', tipo: 'image/png', base64: dataUrl('image/png', PNG) };

describeStores('clinical record isolation between doctors', (server) => {
  let ana: Doctor;
  let beto: Doctor;
  /** Ana's patient, consultation and study. */
  let theirs: { patient: number; consultation: number; study: number };
  /** Beto's own patient and study. */
  let own: { patient: number; study: number };

  // Returns the first study listed for the patient. The token must belong to the patient's own
  // doctor, since anyone else gets no list to read from.
  const studyOf = async (token: string, patient: number) => {
    const listed = await server().call(
      'expediente',
      { action: 'buscarEstudios', paciente: patient },
      token,
    );
    return first(decoded(listed.body.datos));
  };

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.iso@example.mx');
    beto = await doctor(server(), 'beto.iso@example.mx');
    const patient = await insertPatient(server(), ana.doctorId);
    // Used for both doctors. Its `resultado` is the starting value that the update tests compare
    // with at the end.
    const study = [{ estudioNuevo: 'Biometría', fecha: '2026-05-03', resultado: '' }];
    await server().call(
      'expediente',
      {
        action: 'historiaClinica',
        formulario: historyForm({ estudios: study }),
        archivo: [{ ...png, idNuevoEstudio: 0 }],
        paciente: patient,
      },
      ana.token,
    );
    // Gives `buscarPdfHitorial` a real document that could leak. Without it the test would only
    // cover a patient who has none.
    await server().call(
      'expediente',
      {
        action: 'subirArchivoHistoria',
        paciente: patient,
        archivo: dataUrl('application/pdf', PDF),
        comentario: 'nota de Ana',
      },
      ana.token,
    );
    const anaStudy = await studyOf(ana.token, patient);
    // The ids come from Ana's own listing, so the foreign requests below aim at rows that do
    // exist.
    theirs = { patient, consultation: anaStudy.idConsulta, study: anaStudy.idEstudio };

    // Beto needs records of his own, because two of the update cases mix his ids with Ana's.
    const ownPatient = await insertPatient(server(), beto.doctorId, { nombre: 'Beto' });
    await server().call(
      'expediente',
      {
        action: 'nuevaConsulta',
        formulario: consultationForm({ estudios: study }),
        archivo: [],
        paciente: ownPatient,
      },
      beto.token,
    );
    own = { patient: ownPatient, study: (await studyOf(beto.token, ownPatient)).idEstudio };
  });

  // `fileStudy` follows `study` unless it is given, so a caller can point the attached file at a
  // different study than the one being updated. The result is not blank, since a blank one is
  // answered with 'invalido' whoever owns the study.
  const update = (
    study: number,
    consultation: number,
    patient: number,
    fileStudy = study,
  ): ProtocolRequest<'expediente', 'actualizarEstudio'> => ({
    action: 'actualizarEstudio',
    idEstudio: study,
    idConsulta: consultation,
    idImagen: 0,
    resultado: 'Resultado ajeno',
    fecha: '2026-05-03',
    archivo: [{ ...png, idEstudio: fileStudy }],
    paciente: patient,
  });

  // Each request as Beto sends it with Ana's ids, and with ids that exist nowhere.
  it.each<[string, (p: number) => EndpointRequest<'expediente'>]>([
    ['nombrePaciente', (p: number) => ({ action: 'nombrePaciente', paciente: String(p) })],
    ['buscarHistoriaClinica', (p: number) => ({ action: 'buscarHistoriaClinica', paciente: p })],
    [
      'historiaClinica',
      (p: number) => ({
        action: 'historiaClinica',
        formulario: historyForm(),
        archivo: [],
        paciente: p,
      }),
    ],
    [
      'nuevaConsulta',
      (p: number) => ({
        action: 'nuevaConsulta',
        formulario: consultationForm({
          estudios: [{ estudioNuevo: 'X', fecha: '', resultado: '' }],
        }),
        archivo: [{ ...png, idNuevoEstudio: 0 }],
        paciente: p,
      }),
    ],
    ['buscarEstudios', (p: number) => ({ action: 'buscarEstudios', paciente: p })],
    [
      'subirArchivoHistoria',
      (p: number) => ({
        action: 'subirArchivoHistoria',
        paciente: p,
        archivo: dataUrl('application/pdf', PDF),
        comentario: '',
      }),
    ],
    ['buscarPdfHitorial', (p: number) => ({ action: 'buscarPdfHitorial', paciente: p })],
    ['buscarResumen', (p: number) => ({ action: 'buscarResumen', idPaciente: String(p) })],
    ['listarConsultas', (p: number) => ({ action: 'listarConsultas', paciente: p })],
    [
      'buscarNota',
      (p: number) => ({ action: 'buscarNota', paciente: p, consulta: theirs.consultation }),
    ],
    [
      'agregarAclaracion',
      (p: number) => ({
        action: 'agregarAclaracion',
        paciente: p,
        consulta: theirs.consultation,
        texto: 'Aclaración ajena',
      }),
    ],
  ])('%s with another doctor’s patient answers as for no patient', async (_case, request) => {
    // `request` is called only now, after `beforeAll` has filled `theirs`; a body built in the
    // table would have read an undefined variable.
    const before = await recordCounts(server());
    const foreign = await server().call('expediente', request(theirs.patient), beto.token);
    // Taken before the second request, so that a difference can only come from the one with Ana's
    // patient.
    const after = await recordCounts(server());
    const unknown = await server().call('expediente', request(UNKNOWN), beto.token);
    // Needed beside the comparison below: two equal replies would also result if both requests
    // succeeded, or if both failed for some other reason.
    expect(foreign.body.mensaje).toBe('noEncontrado');
    // Comparing whole bodies means that no member, `datos` included, may tell Beto that the
    // patient exists.
    expect(foreign.body).toEqual(unknown.body);
    expect(after).toEqual(before);
  });

  // The rows get harder to catch. In the second the patient is Beto's, so checking the patient
  // alone would let it pass; in the third the patient, consultation and study are all his, and
  // only the attached file names Ana's study. The update therefore has to check each id it is
  // given, down to the one inside the file.
  it.each([
    ['a study of theirs', () => update(theirs.study, theirs.consultation, theirs.patient)],
    [
      'their study under one’s own patient',
      () => update(theirs.study, theirs.consultation, own.patient),
    ],
    [
      'one’s own study with a file for a study of theirs',
      async () =>
        update(
          own.study,
          (await studyOf(beto.token, own.patient)).idConsulta,
          own.patient,
          theirs.study,
        ),
    ],
  ])('actualizarEstudio on %s changes nothing', async (_case, request) => {
    // Building the request reads Beto's own studies, a read the access log holds.
    const body = await request();
    const before = await recordCounts(server());
    const response = await server().call('expediente', body, beto.token);
    expect(response.body.mensaje).toBe('noEncontrado');
    expect(await recordCounts(server())).toEqual(before);
    // An overwritten result leaves the counts as they were, so the row is read straight from the
    // database, which also adds no request of its own.
    const anaStudy = only(
      await server()
        .services.store.db.selectFrom('studies')
        .select('resultado')
        .where('id', '=', theirs.study)
        .execute(),
    );
    expect(anaStudy.resultado).toBe('');
  });

  it('buscarImagenes of another doctor’s study answers as for no study', async () => {
    const request = (estudio: number): ProtocolRequest<'expediente', 'buscarImagenes'> => ({
      action: 'buscarImagenes',
      estudio,
      paciente: theirs.patient,
      consulta: theirs.consultation,
      tipo: 'imag',
    });
    // The two requests differ only in `estudio`; both carry Ana's real patient and consultation
    // under Beto's token.
    const foreign = await server().call('expediente', request(theirs.study), beto.token);
    const unknown = await server().call('expediente', request(UNKNOWN), beto.token);
    // The full reply is spelled out: a study that is not found is reported with `estatus` 'ok',
    // and the outcome is in `mensaje`.
    expect(foreign.body).toEqual({ estatus: 'ok', mensaje: 'noEncontrado', datos: '' });
    expect(foreign.body).toEqual(unknown.body);
    // The control: the same ids work for Ana, so Beto's refusal comes from who is asking and not
    // from a wrong id.
    const mine = await server().call('expediente', request(theirs.study), ana.token);
    expect(mine.body.mensaje).toBe('correcto');
  });

  it('a study reached through the wrong patient or consultation is not found', async () => {
    // Ana asks about her own study and patient, and only the consultation is off by one. The
    // study's id alone must not be enough to reach its files.
    const asked = await server().call(
      'expediente',
      {
        action: 'buscarImagenes',
        estudio: theirs.study,
        paciente: theirs.patient,
        consulta: theirs.consultation + 1,
        tipo: 'pdf',
      },
      ana.token,
    );
    expect(asked.body.mensaje).toBe('noEncontrado');
  });
});
