import type { CampoRechazado, PacienteRegistro, Received } from '@quiralto/protocol';
import { toRecordId } from '../protocol/fields.js';
import { ageOn, parseDayMonthYear, toDayMonthYear, type IsoDate } from '../dates.js';
import type { Patient, PatientData } from '../store/repositories/patients.js';
import { currentAge } from '../patient.js';
import { storedLine, storedName } from '../text.js';

export function optionalId(value: number | string | null): number | undefined {
  const id = value === null ? 0 : toRecordId(value);
  return id > 0 ? id : undefined;
}

type PatientInput = Received<'nuevoPaciente', 'guardar'>;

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

/** The one-line texts of the form, by save key, apart from the names. */
const LINE_FIELDS = [
  'clinica',
  'expediente',
  'curp',
  'escolaridad',
  'cp',
  'telefono',
  'celular',
  'correo',
] as const;

type LineField = (typeof LINE_FIELDS)[number];

/**
 * The form as it is stored, or the key of the first value that cannot be: a blank
 * required value, a text that holds hidden characters (every one is shown in a list
 * or a document), or a date or age that is no real one. With a birth date the age
 * follows from it.
 */
export function patientData(
  input: PatientInput,
  today: IsoDate,
): PatientData | { refused: CampoRechazado } {
  const [nombre, app_paterno, app_materno] = [input.nombre, input.appPaterno, input.appMaterno].map(
    storedName,
  );
  const lines = {} as Record<LineField, string>;
  for (const field of LINE_FIELDS) {
    const line = storedLine(input[field] ?? '');
    if (line === undefined) return { refused: field };
    lines[field] = line;
  }
  // The maternal surname may be blank; the rest may not.
  if (!lines.clinica) return { refused: 'clinica' };
  if (!lines.expediente) return { refused: 'expediente' };
  if (!nombre) return { refused: 'nombre' };
  if (!app_paterno) return { refused: 'appPaterno' };
  if (app_materno === undefined) return { refused: 'appMaterno' };

  const dateText = input.fechaNacimiento?.trim() ?? '';
  const birthDate = dateText === '' ? null : parseDayMonthYear(dateText);
  if (
    birthDate === undefined ||
    (birthDate && (birthDate < OLDEST_BIRTH_DATE || birthDate > today))
  )
    return { refused: 'fechaNacimiento' };
  const edad = birthDate ? ageOn(birthDate, today) : typedAge(input.edad);
  if (edad === undefined) return { refused: 'edad' };

  return {
    ...lines,
    nombre,
    app_paterno,
    app_materno,
    genero: input.genero ?? '',
    birth_date: birthDate,
    edad,
    state_id: optionalId(input.idEstado) ?? null,
    municipality_id: optionalId(input.idMunicipio) ?? null,
    locality_id: optionalId(input.idLocalidad) ?? null,
  };
}

/** The save key of each stored general-data column. */
const SAVE_KEYS: Record<keyof PatientData, string> = {
  clinica: 'clinica',
  expediente: 'expediente',
  nombre: 'nombre',
  app_paterno: 'appPaterno',
  app_materno: 'appMaterno',
  curp: 'curp',
  genero: 'genero',
  birth_date: 'fechaNacimiento',
  edad: 'edad',
  escolaridad: 'escolaridad',
  cp: 'cp',
  state_id: 'idEstado',
  municipality_id: 'idMunicipio',
  locality_id: 'idLocalidad',
  telefono: 'telefono',
  celular: 'celular',
  correo: 'correo',
};

/** The save keys of the fields an edit changes: names only, for the access log. */
export function changedPatientFields(stored: Patient, data: PatientData): string[] {
  return (Object.keys(SAVE_KEYS) as (keyof PatientData)[])
    .filter((column) => stored[column] !== (data[column] ?? null))
    .map((column) => SAVE_KEYS[column]);
}

/** The stored patient as the general-data screen reads it. */
export function patientRecord(patient: Patient, today: IsoDate): PacienteRegistro {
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
