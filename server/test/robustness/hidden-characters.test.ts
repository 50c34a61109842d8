/*
 * Sends texts with invisible or direction-changing characters to the forms for patients, sign-ups,
 * accounts, consultations, histories, studies and documents, and expects each save to be refused
 * with the offending field named. Field lists are crossed with `HIDDEN`, so one case carries one
 * bad value in an otherwise ordinary form. The cases share a doctor, a patient and a study made
 * once before them, and several check that a refusal left the stored data as it was. The last test
 * shows the other side: accents, punctuation and emoji are kept.
 */
import {
  PROTOCOL_PREFIX,
  decoded,
  type ActionName,
  type ProtocolRequest,
} from '@quiralto/protocol';
import { DoctorFields, PatientForm } from '@quiralto/protocol';
import { beforeAll, expect, it } from 'vitest';
import { doctorA, describeStores } from '../helper.js';
import { first } from '../items.js';
import { addPatient, patientForm } from '../actions/patients-form.js';
import {
  consultationForm,
  dataUrl,
  doctor,
  historyForm,
  PDF,
  type Doctor,
} from '../record/fixtures.js';

/** Texts that read as something else, or as nothing, in a list or a document. */
const HIDDEN: [string, string][] = [
  ['a Hangul filler alone', '\u3164'],
  ['a Hangul choseong filler', 'A\u115fna'],
  ['a Hangul jungseong filler', 'A\u1160na'],
  ['a halfwidth Hangul filler', 'A\uffa0na'],
  ['a blank braille pattern', '\u2800Ana'],
  ['a Mongolian vowel separator', 'An\u180ea'],
  ['a combining grapheme joiner', 'An\u034fa'],
  ['a soft hyphen', 'An\u00ada'],
  ['tag characters', 'Ana\u{e0041}\u{e007f}'],
  ['a right-to-left override', 'Ana\u202eanA'],
  ['a right-to-left mark', 'Ana\u200f'],
  ['a zero-width joiner between letters', 'An\u200da'],
  ['a zero-width space', 'An\u200ba'],
  ['a word joiner', 'An\u2060a'],
  ['a byte-order mark inside', 'An\ufeffa'],
];

/** Every text of the general-data form: the choices and catalogue numbers take no text. */
const PATIENT_FIELDS = (Object.keys(PatientForm) as (keyof typeof PatientForm)[]).filter(
  (field) => !['genero', 'idEstado', 'idMunicipio', 'idLocalidad'].includes(field),
);

/**
 * Read from the protocol's own definition, so a field added there is tested here without touching
 * this list.
 */
const DOCTOR_FIELDS = Object.keys(DoctorFields) as (keyof typeof DoctorFields)[];

/** Every kind of hidden text in every listed field: each case is one save. */
function everyField<F extends string>(fields: readonly F[]): [F, string, string][] {
  // Two fields would give 30 cases, 15 kinds for each; the field and the kind come first because
  // the test titles print them in that order.
  return fields.flatMap((field) =>
    HIDDEN.map(([kind, text]) => [field, kind, text] as [F, string, string]),
  );
}

describeStores('hidden characters', (server) => {
  // Filled in by `beforeAll`, after the case tables are built, so the tables can't use these
  // values; only test bodies can.
  let ana: Doctor;
  let patientId: number;
  let studyId: number;
  let consultationId: number;
  const expediente = <A extends ActionName<'expediente'>>(body: ProtocolRequest<'expediente', A>) =>
    server().call('expediente', body, ana.token);
  // Counts in the repository itself, so a patient stored despite a refusal would show.
  const patientCount = async () =>
    (await server().services.repos.patients.searchable(ana.doctorId)).patients.length;

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.ocultos@example.mx');
    patientId = await addPatient(server(), ana.token);
    // Stores one study with an empty result; the study test below relies on finding that result
    // still empty.
    await expediente({
      action: 'nuevaConsulta',
      formulario: consultationForm({
        estudios: [{ estudioNuevo: 'Biometría', fecha: '2026-05-03', resultado: '' }],
      }),
      archivo: [],
      paciente: patientId,
    });
    const listed = await expediente({ action: 'buscarEstudios', paciente: patientId });
    const study = first(decoded(listed.body.datos));
    studyId = study.idEstudio;
    consultationId = study.idConsulta;
  });

  it.each(everyField(PATIENT_FIELDS))(
    'refuses a patient whose %s holds %s, naming it',
    async (field, _kind, text) => {
      const before = await patientCount();
      const answer = await server().call(
        'nuevoPaciente',
        patientForm({ [field]: text }),
        ana.token,
      );
      // Compares the whole body, so a refusal that carried data or named another field would fail.
      expect(answer.body).toEqual({ estatus: 'ok', mensaje: 'invalido', datos: '', campo: field });
      expect(await patientCount()).toBe(before);
    },
  );

  let signUps = 0;
  it.each(everyField([...DOCTOR_FIELDS, 'usuario'] as const))(
    'refuses a sign-up whose %s holds %s, naming it',
    async (field, _kind, text) => {
      // The same user name can serve every case because a refused sign-up must leave no account
      // behind.
      const usuario = 'nuevo.ocultos@example.mx';
      // Each from an address of its own: sign-ups count against the address that sends them.
      signUps += 1;
      // Injected directly in order to set the sender's address. The counter fills its last two
      // parts: sign-up 199 gives 0 and 199, 201 gives 1 and 1, so the last part stays below 200
      // and no two cases share an address.
      const response = await server().app.inject({
        method: 'POST',
        url: `${PROTOCOL_PREFIX}registro`,
        remoteAddress: `198.51.${Math.floor(signUps / 200)}.${signUps % 200}`,
        payload: { ...doctorA, usuario, [field]: text },
      });
      expect(response.json()).toEqual({
        estatus: 'ok',
        mensaje: 'invalido',
        datos: '',
        campo: field,
      });
      expect(await server().services.repos.doctors.findByUser(usuario)).toBeUndefined();
    },
  );

  it.each(everyField(DOCTOR_FIELDS))(
    'refuses an account change whose %s holds %s, naming it',
    async (field, _kind, text) => {
      // The bad text is spread last so that it replaces the good value `doctorA` brings for that
      // field.
      const answer = await server().call(
        'miCuenta',
        { ...doctorA, action: 'updateDatosGenerales', cambiarPassword: 'no', [field]: text },
        ana.token,
      );
      expect(answer.body).toEqual({ estatus: 'ok', mensaje: 'invalido', datos: '', campo: field });
    },
  );

  // Matched by its label, so rewording that entry in `HIDDEN` would bring it back into the
  // free-text cases; 14 kinds remain.
  const FREE_TEXT_HIDDEN = HIDDEN.filter(([kind]) => kind !== 'a Hangul filler alone');
  // Each dotted path serves twice: it tells where the text is put in the form, and it is the
  // `campo` the refusal must name.
  const consultationCases: [
    'nuevaConsulta' | 'historiaClinica',
    string,
    Record<string, unknown>,
  ][] = [
    ['nuevaConsulta', 'motivoConsulta', {}],
    ['nuevaConsulta', 'exploracionFisica.ojos', {}],
    ['nuevaConsulta', 'tratamiento', {}],
    ['nuevaConsulta', 'estudios.0.estudioNuevo', {}],
    ['nuevaConsulta', 'estudios.0.resultado', {}],
    ['historiaClinica', 'heredoFamiliares', {}],
    ['historiaClinica', 'antecedentesPatologicos.tratamientoPrevio', {}],
  ];

  it.each(
    consultationCases.flatMap(([action, path]) =>
      FREE_TEXT_HIDDEN.map(([kind, text]) => [action, path, kind, text] as const),
    ),
  )(
    'refuses a %s whose %s holds %s, naming it and storing nothing',
    async (action, path, _kind, text) => {
      const form = action === 'historiaClinica' ? historyForm() : consultationForm();
      // `estudios.0.resultado` splits into the member `estudios` and the rest `0` and `resultado`;
      // `motivoConsulta` leaves an empty rest.
      const [member, ...rest] = path.split('.');
      if (member === 'estudios') {
        // The computed key comes last and overrides one of the plain values before it, so the
        // study has a single bad field.
        form.estudios = [{ estudioNuevo: 'Rayos X', fecha: '', resultado: '', [rest[1]!]: text }];
      } else if (rest.length > 0) {
        const section = form[member as keyof typeof form] as Record<string, unknown>;
        // Copies the section with one entry replaced, which keeps its other entries and leaves the
        // original section object unchanged.
        Object.assign(form, { [member!]: { ...section, [rest[0]!]: text } });
      } else Object.assign(form, { [member!]: text });
      // The patient already has a consultation from `beforeAll`, so storing nothing is shown by an
      // equal summary before and after, not by an empty one.
      const before = await expediente({ action: 'buscarResumen', idPaciente: patientId });
      const answer = await expediente({
        action,
        formulario: form,
        archivo: [],
        paciente: patientId,
      });
      expect(answer.body).toEqual({ estatus: 'ok', mensaje: 'invalido', datos: '', campo: path });
      const after = await expediente({ action: 'buscarResumen', idPaciente: patientId });
      expect(after.body.datos).toEqual(before.body.datos);
    },
  );

  it.each(FREE_TEXT_HIDDEN)(
    'refuses a study result or a document note holding %s',
    async (_kind, text) => {
      // Here the hidden character follows ordinary words, so a check for blank text alone would
      // not catch it.
      const result = await expediente({
        action: 'actualizarEstudio',
        idEstudio: studyId,
        idConsulta: consultationId,
        idImagen: 0,
        resultado: `Normal ${text}`,
        fecha: '2026-05-03',
        archivo: [],
        paciente: patientId,
      });
      expect(result.body).toMatchObject({ mensaje: 'invalido', campo: 'resultado' });
      const note = await expediente({
        action: 'subirArchivoHistoria',
        paciente: patientId,
        archivo: dataUrl('application/pdf', PDF),
        comentario: `Nota ${text}`,
      });
      expect(note.body).toMatchObject({ mensaje: 'invalido', campo: 'comentario' });
      const listed = await expediente({ action: 'buscarEstudios', paciente: patientId });
      // Still the empty result from the setup. This reads the first listed study, so it also leans
      // on the refused consultations above having added none.
      expect(first(decoded(listed.body.datos)).resultado).toBe('');
      const documents = await expediente({ action: 'buscarPdfHitorial', paciente: patientId });
      // Holds only while no earlier test stores a document for this patient.
      expect(documents.body.mensaje).toBe('vacio');
    },
  );

  it('keeps Spanish names and notes whole, and emoji in free text', async () => {
    const names = { nombre: 'María José', appPaterno: 'Núñez', appMaterno: 'Agüero Peña' };
    await addPatient(server(), ana.token, { ...names, escolaridad: 'Técnico, 2.º año' });
    // The joined emoji contain the same zero-width joiner that is refused between letters, so a
    // rule that banned the character everywhere would fail here. The line break and the tab must
    // survive too.
    const note = '¿Dolor? ¡Sí! 37.5 °C, «leve» — mejora 👍🏽 ❤️ 👨‍⚕️ 👩‍👩‍👧\nSegunda línea\ttabulada';
    const saved = await expediente({
      action: 'nuevaConsulta',
      formulario: consultationForm({
        motivoConsulta: note,
        estudios: [{ estudioNuevo: 'Química sanguínea', fecha: '', resultado: note }],
      }),
      archivo: [],
      paciente: patientId,
    });
    expect(saved.body.mensaje).toBe('correcto');
    const summary = await expediente({ action: 'buscarResumen', idPaciente: patientId });
    // Both sides are JSON text, so the line break and tab are escaped alike; `slice` drops the
    // quotes around the note, letting it match inside a longer string.
    expect(JSON.stringify(summary.body.datos)).toContain(JSON.stringify(note).slice(1, -1));
  });
});
