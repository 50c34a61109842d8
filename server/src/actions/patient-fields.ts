import Type, { type Static } from 'typebox';
import { RecordId, Text, toRecordId } from '../protocol/fields.js';
import { ageOn, parseDayMonthYear, toDayMonthYear, type IsoDate } from '../dates.js';
import type { Patient, PatientData } from '../store/repositories/patients.js';

/** A cleared drop-down sends null in place of its value. */
export const Cleared = Type.Null();

/** A catalogue or record number where 0 or null stands for none. */
export const OptionalId = Type.Union([RecordId, Cleared]);

export function optionalId(value: number | string | null): number | undefined {
  const id = value === null ? 0 : toRecordId(value);
  return id > 0 ? id : undefined;
}

export const Gender = Type.Union([Type.Literal('H'), Type.Literal('M'), Type.Literal(''), Cleared]);

const GENDER_NAMES: Record<string, string> = { H: 'Hombre', M: 'Mujer' };

export function genderName(genero: string): string {
  return GENDER_NAMES[genero] ?? '';
}

/**
 * The general-data form as the save sends it. The form sets no input limit on
 * the clinic, file number, CURP and e-mail, so they get only the general bound.
 */
export const PatientForm = {
  clinica: Text(),
  expediente: Text(),
  nombre: Text(100),
  appPaterno: Text(100),
  appMaterno: Text(100),
  curp: Text(),
  genero: Gender,
  fechaNacimiento: Type.Union([Text(20), Cleared]),
  edad: Type.Union([Type.Number(), Text(10), Cleared]),
  escolaridad: Type.Union([Text(50), Cleared]),
  cp: Text(10),
  idEstado: OptionalId,
  idMunicipio: OptionalId,
  idLocalidad: OptionalId,
  telefono: Text(20),
  celular: Text(20),
  correo: Text(),
};

type PatientInput = Static<ReturnType<typeof Type.Object<typeof PatientForm>>>;

const OLDEST_BIRTH_DATE = '1900-01-01';
const OLDEST_AGE = 150;

/** An age typed or computed on the form; undefined when it is no age at all. */
function typedAge(edad: number | string | null): number | null | undefined {
  const text = edad === null ? '' : String(edad).trim();
  if (text === '') return null;
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const age = Number(text);
  return age <= OLDEST_AGE ? age : undefined;
}

/**
 * The form as it is stored, or undefined when a required value is blank or a
 * date or age is no real one. With a birth date the age follows from it.
 */
export function patientData(input: PatientInput, today: IsoDate): PatientData | undefined {
  const trimmed = {
    clinica: input.clinica.trim(),
    expediente: input.expediente.trim(),
    nombre: input.nombre.trim(),
    app_paterno: input.appPaterno.trim(),
    app_materno: input.appMaterno.trim(),
  };
  if (Object.entries(trimmed).some(([key, value]) => key !== 'app_materno' && value === ''))
    return undefined;

  const dateText = input.fechaNacimiento?.trim() ?? '';
  const birthDate = dateText === '' ? null : parseDayMonthYear(dateText);
  if (
    birthDate === undefined ||
    (birthDate && (birthDate < OLDEST_BIRTH_DATE || birthDate > today))
  )
    return undefined;
  const edad = birthDate ? ageOn(birthDate, today) : typedAge(input.edad);
  if (edad === undefined) return undefined;

  return {
    ...trimmed,
    curp: input.curp.trim(),
    genero: input.genero ?? '',
    birth_date: birthDate,
    edad,
    escolaridad: input.escolaridad?.trim() ?? '',
    cp: input.cp.trim(),
    state_id: optionalId(input.idEstado) ?? null,
    municipality_id: optionalId(input.idMunicipio) ?? null,
    locality_id: optionalId(input.idLocalidad) ?? null,
    telefono: input.telefono.trim(),
    celular: input.celular.trim(),
    correo: input.correo.trim(),
  };
}

/** The age today: from the birth date when known, else as last given. */
export function currentAge(
  patient: Pick<Patient, 'birth_date' | 'edad'>,
  today: IsoDate,
): number | '' {
  if (patient.birth_date) return ageOn(patient.birth_date, today);
  return patient.edad ?? '';
}

/** The stored patient as the general-data screen reads it. */
export function patientRecord(patient: Patient, today: IsoDate) {
  return {
    clinica: patient.clinica,
    expediente: patient.expediente,
    nombre: patient.nombre,
    appPaterno: patient.app_paterno,
    appMaterno: patient.app_materno,
    curp: patient.curp,
    cve_genero: patient.genero,
    fechaN: patient.birth_date ? toDayMonthYear(patient.birth_date) : '',
    edad: currentAge(patient, today),
    escolaridad: patient.escolaridad,
    cp: patient.cp,
    idEstado: patient.state_id ?? 0,
    estado: patient.estado ?? '',
    idMunicipio: patient.municipality_id ?? 0,
    municipio: patient.municipio ?? '',
    idLocalidad: patient.locality_id ?? 0,
    localidad: patient.localidad ?? '',
    tel: patient.telefono,
    cel: patient.celular,
    correo: patient.correo,
  };
}
