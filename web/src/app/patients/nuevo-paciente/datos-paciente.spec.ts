/*
 * Checks the three steps between the patient form and the server as plain functions, without
 * rendering a screen: the reason a save is held back, the request built from the form, and the
 * form values built from a stored patient. A last group reads the save's answer into an insert, an
 * update or a refusal with its text. The two form fixtures are spread into new objects and never
 * changed, so the cases do not depend on each other.
 */
import type { AnswerOf } from '@quiralto/protocol';

import {
  DatosGenerales,
  datosDelPaciente,
  motivoParaNoGuardar,
  PacienteGuardado,
  peticionGuardar,
} from './datos-paciente';
import { PATIENT_NOT_FOUND_TEXT, resultadoGuardado, SAVE_FAILED_TEXT } from './resultado-guardado';

/**
 * The form with nothing filled in. Cleared drop-downs and a missing date are null, the other
 * fields empty texts, which is the difference peticionGuardar has to even out for the wire.
 */
const VACIO: DatosGenerales = {
  nombreClinica: '',
  noExpediente: '',
  nombre: '',
  appPateno: '',
  appMaterno: '',
  curp: '',
  genero: null,
  fechaNacimiento: null,
  edad: '',
  escolaridad: null,
  telefono: '',
  celular: '',
  correo: '',
};

/**
 * Just the four required fields filled, the least that passes the check; a case blanks one of them
 * to reach its alert.
 */
const COMPLETO: DatosGenerales = {
  ...VACIO,
  nombreClinica: 'Clínica del Valle',
  noExpediente: 'EXP-7',
  nombre: 'Ana',
  appPateno: 'Ruiz',
};

const TODAY = { year: 2024, month: 6, day: 15 };

describe('motivoParaNoGuardar', () => {
  it.each<[string, Partial<DatosGenerales>, string | null]>([
    ['everything empty', VACIO, 'Ingrese nombre de la clinica'],
    [
      'only blanks in the clinic',
      { ...COMPLETO, nombreClinica: '   ' },
      'Ingrese nombre de la clinica',
    ],
    ['no file number', { ...COMPLETO, noExpediente: ' ' }, 'Ingrese el número de expediente'],
    ['no name, no surname', { ...COMPLETO, nombre: '', appPateno: '' }, 'Ingrese nombre'],
    ['no paternal surname', { ...COMPLETO, appPateno: '' }, 'Ingrese apellido paterno'],
    [
      'no name and a future birth date',
      { ...COMPLETO, nombre: '', fechaNacimiento: '16-6-2024' },
      'Ingrese nombre',
    ],
    ['the required four', COMPLETO, null],
    ['a birth date today', { ...COMPLETO, fechaNacimiento: '15-6-2024' }, null],
  ])('%s', (_, datos, alerta) => {
    // A row may give only some fields, so VACIO fills in the rest. The row with no name and a
    // future date shows the order: the required fields are searched first, and the date is read
    // only when none of them is blank.
    expect(motivoParaNoGuardar({ ...VACIO, ...datos }, TODAY)).toBe(alerta);
  });

  it.each([
    ['16-6-2024', /posterior a hoy/],
    ['5-3-80', /cuatro dígitos/],
    ['31-2-1980', /no es una fecha válida/],
    ['31/02/1980', /no es una fecha válida/],
  ])('refuses the birth date %s with its own text', (fechaNacimiento, texto) => {
    // "31-2-1980" splits into numbers but is no real day, while "31/02/1980" does not split on "-"
    // at all; both end as notADate and share one text.
    expect(motivoParaNoGuardar({ ...COMPLETO, fechaNacimiento }, TODAY)).toMatch(texto);
  });
});

describe('peticionGuardar', () => {
  const domicilio = { cp: '06700', idEstado: 9, idMunicipio: 15, idLocalidad: 120 };

  it('holds the wire keys in order, the date as dd/mm/yyyy', () => {
    const datos: DatosGenerales = {
      nombreClinica: ' Clínica ',
      noExpediente: 'E-1 ',
      nombre: 'Ana',
      appPateno: 'Ruiz',
      appMaterno: 'Paz',
      curp: 'RUPA800305MDFZZN09',
      genero: 'M',
      fechaNacimiento: '5-3-1980',
      edad: 44,
      escolaridad: 'SECUNADRIA',
      telefono: '5512345678',
      celular: '5587654321',
      correo: 'ana@example.mx',
    };
    const peticion = peticionGuardar(datos, domicilio, 'update', 42);
    // Comparing the key list as an array checks its order too, which the object match below
    // ignores.
    expect(Object.keys(peticion)).toEqual([
      'clinica',
      'expediente',
      'validacion',
      'idPaciente',
      'nombre',
      'appPaterno',
      'appMaterno',
      'curp',
      'genero',
      'fechaNacimiento',
      'edad',
      'escolaridad',
      'cp',
      'idEstado',
      'idMunicipio',
      'idLocalidad',
      'telefono',
      'celular',
      'correo',
    ]);
    // The blanks around the clinic and the file number are sent as typed: the required check trims
    // only its own copy.
    expect(peticion).toMatchObject({
      clinica: ' Clínica ',
      expediente: 'E-1 ',
      validacion: 'update',
      idPaciente: 42,
      appPaterno: 'Ruiz',
      fechaNacimiento: '05/03/1980',
      edad: 44,
      idLocalidad: 120,
    });
  });

  // The address is the same as above, so the empty texts come from the form fields alone. A null
  // would reach the wire as null without the fallbacks in peticionGuardar.
  it('no gender is "H"; no date, schooling or age are empty texts', () => {
    const peticion = peticionGuardar(
      { ...COMPLETO, genero: null, escolaridad: null },
      domicilio,
      'insert',
      0,
    );
    expect(peticion).toMatchObject({
      genero: 'H',
      fechaNacimiento: '',
      edad: '',
      escolaridad: '',
    });
  });
});

describe('datosDelPaciente', () => {
  // A mix of values, nulls and empty texts in one record. The address parts are here because the
  // type asks for them; datosDelPaciente leaves them out of its result.
  const guardado: PacienteGuardado = {
    clinica: 'Clínica del Valle',
    expediente: 'EXP-1',
    nombre: 'José',
    appPaterno: 'Pérez',
    appMaterno: null,
    curp: '',
    cve_genero: 'M',
    fechaN: '05-03-1980',
    edad: 44,
    escolaridad: 'POSGRADO',
    cp: '06700',
    idEstado: 9,
    estado: 'Ciudad de México',
    idMunicipio: 0,
    municipio: '',
    idLocalidad: 0,
    localidad: '',
    tel: null,
    cel: '5587654321',
    correo: null,
  };

  // The date keeps its leading zeros, "05-03-1980", because it is copied and not rewritten;
  // readModelText reads both forms.
  it('fills every field, null values as empty texts', () => {
    expect(datosDelPaciente(guardado)).toEqual({
      nombreClinica: 'Clínica del Valle',
      noExpediente: 'EXP-1',
      nombre: 'José',
      appPateno: 'Pérez',
      appMaterno: '',
      curp: '',
      genero: 'M',
      fechaNacimiento: '05-03-1980',
      edad: 44,
      escolaridad: 'POSGRADO',
      telefono: '',
      celular: '5587654321',
      correo: '',
    });
  });

  it('leaves gender and schooling alone when they come empty; no date and no age stay unknown', () => {
    const datos = datosDelPaciente({
      ...guardado,
      cve_genero: '',
      escolaridad: null,
      fechaN: '',
      edad: '',
    });
    // The key itself has to be missing. A key holding undefined would still overwrite the form's
    // value when the result is spread over it.
    expect(datos).not.toHaveProperty('genero');
    expect(datos).not.toHaveProperty('escolaridad');
    expect(datos).toMatchObject({ fechaNacimiento: null, edad: '' });
  });
});

describe('resultadoGuardado', () => {
  // An answer without `campo`. The cast lets a row use any text as `mensaje`.
  const plain = (mensaje: string) =>
    ({ estatus: 'ok', mensaje, datos: '' }) as AnswerOf<'nuevoPaciente', 'guardar'>;
  const refusal = (campo: string) =>
    ({ estatus: 'ok', mensaje: 'invalido', datos: '', campo }) as AnswerOf<
      'nuevoPaciente',
      'guardar'
    >;

  // A whole number above zero is the new patient's number. "0", "-4" and the empty text are not,
  // so they must not turn the form into an update of a patient that does not exist. "invalido"
  // without a field name has only the general text to show.
  it.each([
    ['37', { kind: 'insert', idPaciente: 37 }],
    ['update', { kind: 'update' }],
    ['0', { kind: 'refused', text: SAVE_FAILED_TEXT }],
    ['', { kind: 'refused', text: SAVE_FAILED_TEXT }],
    ['-4', { kind: 'refused', text: SAVE_FAILED_TEXT }],
    ['noEncontrado', { kind: 'refused', text: PATIENT_NOT_FOUND_TEXT }],
    ['invalido', { kind: 'refused', text: SAVE_FAILED_TEXT }],
  ])('mensaje %j', (mensaje, resultado) => {
    expect(resultadoGuardado(plain(mensaje))).toEqual(resultado);
  });

  it('names the field a refusal names, by its label on the form', () => {
    expect(resultadoGuardado(refusal('idMunicipio'))).toEqual({
      kind: 'refused',
      text: 'No se guardaron los datos: revise el campo "Municipio" y vuelva a intentarlo.',
    });
    expect(resultadoGuardado(refusal('fechaNacimiento'))).toMatchObject({
      text: expect.stringContaining('"Fecha de nacimiento"'),
    });
    // A contact field holding characters that show nothing.
    expect(resultadoGuardado(refusal('correo'))).toMatchObject({
      text: expect.stringContaining('"Correo"'),
    });
  });

  // "constructor" is a name every plain object inherits, so a label table read without an own-key
  // check would find a function under it. "<b>x</b>" shows that an unknown name is not copied into
  // the alert, and "idPaciente" is a real request key that has no label.
  it.each([['constructor'], ['<b>x</b>'], ['idPaciente']])(
    'a field without a label (%j) gives the general text',
    (campo) => {
      expect(resultadoGuardado(refusal(campo))).toEqual({
        kind: 'refused',
        text: SAVE_FAILED_TEXT,
      });
    },
  );
});
