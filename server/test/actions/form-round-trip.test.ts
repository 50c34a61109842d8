/*
 * Sends forms with a recognisable value in their members, reads the stored data back through the
 * server's own actions and compares the two, so a member that is dropped or stored under another
 * name makes a test fail. The clinical history, follow-up consultation, patient data and account
 * forms each have such a trip, and each is read back the way that suits it: a record, a text
 * summary or a list. A second suite adds one member that a form does not have and expects the save
 * to be refused with nothing stored. The suites run against the stores that describeStores
 * supplies, and server() gives the one under test.
 */
import {
  accepted,
  BACKGROUND_KEYS,
  decoded,
  EXPLORATION_KEYS,
  PLAN_KEYS,
  VITAL_KEYS,
  type ConsultaSubsecuenteValue,
  type HistoriaClinicaRegistro,
  type HistoriaClinicaValue,
  type RequestOf,
} from '@quiralto/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeStores } from '../helper.js';
import { first } from '../items.js';
import {
  consultationForm,
  doctor,
  historyForm,
  insertPatient,
  insertPlace,
  recordCounts,
  type Doctor,
} from '../record/fixtures.js';

/** A text of its own for every member, so a value that lands in another member shows. */
function distinct<K extends string>(keys: readonly K[], prefix: string): Record<K, string> {
  // With the prefix 'historia', the key peso becomes 'historia peso ✓'. The check mark also sends
  // a character outside ASCII through storage. The cast is needed because Object.fromEntries does
  // not keep the key names in its type.
  return Object.fromEntries(keys.map((key) => [key, `${prefix} ${key} ✓`])) as Record<K, string>;
}

/**
 * Accents in the study's name and result make a loss of encoding visible when the study is listed
 * again.
 */
const STUDY = {
  estudioNuevo: 'Radiografía de tórax',
  fecha: '2026-04-18',
  resultado: 'Sin hallazgos',
};

/**
 * Builds the members that both consultation forms share. The exploration keys get a longer prefix,
 * so a key that also occurs in another group would still have a different text there. Dates and
 * lists are written out because a generated text would not be a valid value for them.
 */
function sections(prefix: string) {
  return {
    ...distinct(VITAL_KEYS, prefix),
    fechaConsulta: '2026-04-17',
    exploracionFisica: distinct(EXPLORATION_KEYS, `${prefix} exploración`),
    ...distinct(PLAN_KEYS, prefix),
    diagnosticosCie10: [],
    estudios: [STUDY],
  };
}

/**
 * The empty mascota comes after the spread so that it wins over any generated text. The stored
 * record has no such member, and a text here could not be compared with what is read back.
 */
const HISTORY: HistoriaClinicaValue = {
  ...sections('historia'),
  heredoFamiliares: 'historia heredoFamiliares ✓',
  antecedentesPatologicos: { ...distinct(BACKGROUND_KEYS, 'antecedente'), mascota: '' },
};

/**
 * The follow-up form carries an action member inside the form itself, apart from the action of the
 * request that sends it.
 */
const FOLLOW_UP: ConsultaSubsecuenteValue = { action: 'nuevoExpediente', ...sections('consulta') };

/** The clinical history as the history form is filled from its stored record. */
function refilled(record: HistoriaClinicaRegistro): Omit<HistoriaClinicaValue, 'estudios'> {
  // Form names stand on the left and record names on the right, and many pairs differ in spelling,
  // such as temperatura and temperatuta. The spellings on both sides must stay as they are, since
  // each has to match its own type. Studies are left out because they are read through a separate
  // list, and the coded diagnoses are reduced from entries to their codes, the shape in which the
  // form sends them.
  return {
    fechaConsulta: record.fecha,
    peso: record.peso,
    estatura: record.estatura,
    ta: record.presion,
    tc: record.pulso,
    fr: record.frecuencia,
    temperatura: record.temperatuta,
    oxigenacion: record.oxigenacion,
    motivoConsulta: record.motivo_consulta,
    heredoFamiliares: record.heredofam,
    exploracionFisica: Object.fromEntries(
      EXPLORATION_KEYS.map((key) => [key, record[key]]),
    ) as HistoriaClinicaValue['exploracionFisica'],
    antecedentesPatologicos: {
      alimentacion: record.alimenta,
      higienico: record.higiene,
      vivienda: record.vivienda,
      toxicomanias: record.toxico,
      hoobies: record.hobbie,
      embarazo: record.embarazo,
      parto: record.parto,
      senoMaterno: record.senomat,
      ablactacion: record.ablacta,
      pesoNacimiento: record.pesonac,
      inmunizaciones: record.inmuno,
      practicaRiesgo: record.riesgo,
      antecedentesPatologicost: record.personal_patologico,
      tratamientoPrevio: record.trata_previo,
      menarca: record.menarca,
      g: record.g,
      para: record.para,
      c: record.c,
      a: record.a,
      ciclos: record.ciclos,
      fum: record.fum,
      ps: record.ps,
      psiconeuro: record.psico_neurop,
      // The record has no member for it: the form sets it to the empty text.
      mascota: '',
      facies: record.fasciesp,
      ojos: record.ojosp,
      oidos: record.oidosp,
      nariz: record.narizp,
      boca: record.bocap,
      cuello: record.cuellop,
      torax: record.toraxp,
      cardioPulmonar: record.cardiop,
      abdomen: record.abdomenp,
      genito: record.genitop,
      miembros: record.miembrosp,
      piel: record.pielp,
    },
    diagnostico: record.diagnostico,
    tratamiento: record.plan,
    diagnosticosCie10: record.diagnosticosCie10.map((entry) => entry.codigo),
  };
}

describeStores('every form member is stored and read back', (server) => {
  let ana: Doctor;

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.rt@example.mx');
  });

  // Keeps just the three members a form supplies, so the ids given by the store do not enter the
  // comparison.
  async function studiesOf(paciente: number) {
    const listed = await server().call(
      'expediente',
      { action: 'buscarEstudios', paciente },
      ana.token,
    );
    return decoded(listed.body.datos).map(({ estudio, fecha, resultado }) => ({
      estudio,
      fecha,
      resultado,
    }));
  }
  // What STUDY should look like once listed: estudioNuevo is read back as estudio, and 2026-04-18
  // comes back as 18/04/2026.
  const STORED_STUDY = {
    estudio: STUDY.estudioNuevo,
    fecha: '18/04/2026',
    resultado: STUDY.resultado,
  };

  it('clinical history', async () => {
    // A patient of its own for the test, so that the study list holds this save's study and no
    // other.
    const paciente = await insertPatient(server(), ana.doctorId);
    const saved = await server().call(
      'expediente',
      { action: 'historiaClinica', formulario: HISTORY, archivo: [], paciente },
      ana.token,
    );
    expect(saved.body.mensaje).toBe('correcto');

    const read = await server().call(
      'expediente',
      { action: 'buscarHistoriaClinica', paciente },
      ana.token,
    );
    const record = first(decoded(read.body.datos));
    // Takes the studies out of the expected form, as refilled does not return them; they are
    // compared through studiesOf below.
    const { estudios, ...form } = HISTORY;
    // Equality over the whole form is what catches swapped members: as the generated texts differ,
    // two record columns exchanged on saving would give two mismatches.
    expect(refilled(record)).toEqual(form);
    expect(await studiesOf(paciente)).toEqual([STORED_STUDY]);
    expect(estudios).toHaveLength(1);
  });

  it('follow-up consultation', async () => {
    const paciente = await insertPatient(server(), ana.doctorId);
    const saved = await server().call(
      'expediente',
      { action: 'nuevaConsulta', formulario: FOLLOW_UP, archivo: [], paciente },
      ana.token,
    );
    expect(saved.body.mensaje).toBe('correcto');

    // The summary is where a follow-up consultation is read back.
    const summary = await server().call(
      'expediente',
      { action: 'buscarResumen', idPaciente: paciente },
      ana.token,
    );
    // The summary arrives as separate lines, which are joined into one text so that a value can be
    // looked for without knowing its line.
    const text = accepted(summary, 'ok')
      .datos.map((line) => line.linea)
      .join('\n');
    // The members named here are checked on their own: the date is printed in another format, the
    // exploration is a nested group, the studies are listed elsewhere and the action is not
    // clinical content. The rest can be searched for as they were sent.
    const { action, fechaConsulta, exploracionFisica, estudios, ...members } = FOLLOW_UP;
    expect(action).toBe('nuevoExpediente');
    for (const value of [...Object.values(members), ...Object.values(exploracionFisica)]) {
      expect(text).toContain(value);
    }
    expect(fechaConsulta).toBe('2026-04-17');
    // The form's 2026-04-17 appears in the heading with the day first.
    expect(text).toContain('CONSULTA DEL 17/04/2026');
    expect(estudios).toHaveLength(1);
    expect(await studiesOf(paciente)).toEqual([STORED_STUDY]);
  });

  it('patient data, inserted and then updated', async () => {
    const place = await insertPlace(server());
    // No member has the same value in both versions, so a column that the update leaves untouched
    // would still show the first version's value and fail. The place is the exception: both rounds
    // send the same one.
    const versions = [
      {
        clinica: 'Clínica Norte',
        expediente: 'EXP-42',
        nombre: 'Lucía',
        appPaterno: 'Hernández',
        appMaterno: 'Soto',
        curp: 'HESL900215MDFRTC07',
        genero: 'M',
        fechaNacimiento: '15/02/1990',
        escolaridad: 'Licenciatura',
        cp: '01000',
        telefono: '5551112233',
        celular: '5554445566',
        correo: 'lucia@example.mx',
      },
      {
        clinica: 'Clínica Sur',
        expediente: 'EXP-43',
        nombre: 'Lucía Elena',
        appPaterno: 'Herrera',
        appMaterno: 'Sosa',
        curp: 'HESL900216MDFRTC08',
        genero: 'H',
        fechaNacimiento: '16/03/1991',
        escolaridad: 'Maestría',
        cp: '01010',
        telefono: '5550001111',
        celular: '5552223333',
        correo: 'lucia.e@example.mx',
      },
    ] as const;
    // Zero stands for a patient not saved yet. The first round replaces it with the new id, and
    // the second round sends that id to update the same patient.
    let idPaciente = 0;
    for (const [i, version] of versions.entries()) {
      const body: RequestOf<'nuevoPaciente', 'guardar'> = {
        action: 'guardar',
        validacion: i === 0 ? 'insert' : 'update',
        idPaciente,
        ...version,
        edad: '',
        idEstado: place.state_id,
        idMunicipio: place.municipality_id,
        idLocalidad: place.locality_id,
      };
      const saved = await server().call('nuevoPaciente', body, ana.token);
      // An insert answers with the new id as text in mensaje, an update with the word 'update'. If
      // the insert failed with some other word, Number would give NaN and the check below would
      // fail.
      if (i === 0) idPaciente = Number(saved.body.mensaje);
      else expect(saved.body.mensaje).toBe('update');
      expect(idPaciente).toBeGreaterThan(0);

      const read = await server().call(
        'nuevoPaciente',
        { action: 'buscarPaciente', idPaciente },
        ana.token,
      );
      // This action returns the record in mensaje, where the other reads in these tests use datos.
      const [record] = decoded(read.body.mensaje);
      // Several members are read back under other names, such as genero as cve_genero and telefono
      // as tel. The birth date changes too: '15/02/1990' is split into 15, 2 and 1990 and expected
      // as '15-2-1990'. Members of the record that are not listed here are ignored.
      expect(record).toMatchObject({
        clinica: version.clinica,
        expediente: version.expediente,
        nombre: version.nombre,
        appPaterno: version.appPaterno,
        appMaterno: version.appMaterno,
        curp: version.curp,
        cve_genero: version.genero,
        // Sent as dd/mm/yyyy, read back day-month-year with "-" and no leading zeros.
        fechaN: version.fechaNacimiento.split('/').map(Number).join('-'),
        escolaridad: version.escolaridad,
        cp: version.cp,
        idEstado: place.state_id,
        idMunicipio: place.municipality_id,
        idLocalidad: place.locality_id,
        tel: version.telefono,
        cel: version.celular,
        correo: version.correo,
      });
    }
  });

  it('my account, with a new password', async () => {
    // A separate doctor, so that the changed name and password do not affect the account the other
    // tests use.
    const beatriz = await doctor(server(), 'bea.rt@example.mx');
    const update: RequestOf<'miCuenta', 'updateDatosGenerales'> = {
      action: 'updateDatosGenerales',
      nombre: 'Beatriz',
      apellidoPaterno: 'Campos',
      apellidoMaterno: 'Ibarra',
      nickName: 'bcampos',
      rfc: 'CAIB800101AB1',
      cedula: '7654321',
      celular: '5598765432',
      passwords: 'nuevaClave9',
      cambiarPassword: 'si',
    };
    const saved = await server().call('miCuenta', update, beatriz.token);
    expect(saved.body.mensaje).toBe('update');

    const read = await server().call('miCuenta', { action: 'buscar' }, beatriz.token);
    // The exact comparison also shows that the answer holds a single entry and no password member.
    // The read uses the token issued before the password change, which is still accepted.
    expect(decoded(read.body.datos)).toEqual([
      {
        nombre: 'Beatriz',
        appPaterno: 'Campos',
        appMaterno: 'Ibarra',
        nick: 'bcampos',
        rfc: 'CAIB800101AB1',
        cedula: '7654321',
        cel: '5598765432',
        usuario: 'bea.rt@example.mx',
      },
    ]);
    // The password cannot be seen in the account data, so logging in with the new one is the proof
    // that it was stored. The user name is still the original address.
    const login = await server().call('login', {
      action: 'login',
      usuario: 'bea.rt@example.mx',
      password: 'nuevaClave9',
    });
    expect(login.body.mensaje).toBe('ok');
  });
});

describeStores('a form member the form does not have', (server) => {
  let ana: Doctor;
  let paciente: number;

  beforeAll(async () => {
    ana = await doctor(server(), 'ana.unk@example.mx');
    paciente = await insertPatient(server(), ana.doctorId);
  });

  // Most of these names are real somewhere else, which makes them easy slips: temperatuta is the
  // record's spelling, heredoFamiliares belongs to the history form, and psiconeuro and
  // cardioPulmonar belong to the background group rather than the exploration. The null row shows
  // that the mere presence of an unknown member is enough, whatever its value. The hobbies row
  // spreads the complete group, so the extra name is its only difference.
  describe.each([
    ['historiaClinica', { temperatuta: '37' }],
    ['historiaClinica', { action: 'nuevoExpediente' }],
    [
      'historiaClinica',
      { antecedentesPatologicos: { ...historyForm().antecedentesPatologicos, hobbies: 'Leer' } },
    ],
    ['historiaClinica', { exploracionFisica: { psiconeuro: 'Alerta' } }],
    ['historiaClinica', { estudios: [{ ...STUDY, resultados: 'Normal' }] }],
    ['nuevaConsulta', { heredoFamiliares: 'Madre con diabetes' }],
    ['nuevaConsulta', { antecedentesPatologicos: null }],
    ['nuevaConsulta', { exploracionFisica: { cardioPulmonar: 'Soplo' } }],
  ] as const)('%s with %j', (action, extra) => {
    it('is refused as invalid and stores nothing', async () => {
      const before = await recordCounts(server());
      // Each action needs its own base form; with the wrong one, the refusal could come from
      // members other than the extra one.
      const formulario =
        action === 'historiaClinica' ? historyForm(extra) : consultationForm(extra);
      const saved = await server().call(
        'expediente',
        { action, formulario, archivo: [], paciente },
        ana.token,
      );
      // The refusal is reported in mensaje with HTTP status 200 and estatus 'ok', so mensaje is
      // what tells it from a successful save.
      expect(saved.status).toBe(200);
      expect(saved.body).toMatchObject({ estatus: 'ok', mensaje: 'invalido' });
      expect(await recordCounts(server())).toEqual(before);
    });
  });
});
