import { NgbDateStruct } from '@ng-bootstrap/ng-bootstrap/datepicker';
import type { PacienteRegistro } from '@quiralto/protocol';

import { Markup, markup } from '../../core/alert/markup';
import { OpcionLista } from '../../core/forms/opcion-lista';
import { Body } from '../../core/gateway/reply';
import type { DomicilioElegido } from '../domicilio/address-lookup';
import {
  BirthDate,
  BirthDateProblem,
  birthDateWireText,
  readBirthDate,
} from '../fecha-nacimiento/birth-date';
import { arrayGenero, Genero } from '../generos';

/** The form of the screen, both tabs; the address choices live in `AddressLookup`. */
export interface DatosGenerales {
  nombreClinica: string;
  noExpediente: string;
  nombre: string;
  appPateno: string;
  appMaterno: string;
  curp: string;
  /** A cleared drop-down holds null. */
  genero: Genero | null;
  fechaNacimiento: BirthDate;
  /** The computed, loaded or typed age; the empty text while it is unknown. */
  edad: number | string;
  escolaridad: string | null;
  telefono: string;
  celular: string;
  correo: string;
}

/** A stored patient as the load answer gives it; any value may come as null. */
export type PacienteGuardado = { [K in keyof PacienteRegistro]: PacienteRegistro[K] | null };

export const arrayEscolaridad: readonly OpcionLista[] = [
  'PRIMARIA',
  'SECUNADRIA',
  'PREPARATORIA',
  'ESCUELA TÉCNICA',
  'LICENCIATURA',
  'POSGRADO',
  'NA',
].map((nivel) => ({ id: nivel, text: nivel }));

const REQUIRED: readonly [keyof DatosGenerales, Markup][] = [
  ['nombreClinica', markup`Ingrese nombre de la clinica`],
  ['noExpediente', markup`Ingrese el número de expediente`],
  ['nombre', markup`Ingrese nombre`],
  ['appPateno', markup`Ingrese apellido paterno`],
];

const BIRTH_DATE_ALERTS: Record<BirthDateProblem, Markup> = {
  notADate: markup`La fecha de nacimiento no es una fecha válida. Escríbala como dd/mm/aaaa o elíjala en el calendario.`,
  shortYear: markup`Escriba el año de nacimiento completo, con cuatro dígitos (dd/mm/aaaa).`,
  future: markup`La fecha de nacimiento no puede ser posterior a hoy. Corríjala o déjela vacía.`,
};

/** The alert of the first check that fails, in the screen's order; null when all pass. */
export function motivoParaNoGuardar(datos: DatosGenerales, today: NgbDateStruct): Markup | null {
  const missing = REQUIRED.find(([field]) => String(datos[field] ?? '').trim() === '');
  if (missing) return missing[1];
  return birthDateProblemText(datos.fechaNacimiento, today);
}

/** Why a birth date cannot be saved, in the save check's words; null when it can. */
export function birthDateProblemText(fecha: BirthDate, today: NgbDateStruct): Markup | null {
  const leida = readBirthDate(fecha, today);
  return typeof leida === 'string' ? BIRTH_DATE_ALERTS[leida] : null;
}

/** The save request, keys in protocol order (the call puts `action` first). */
export function peticionGuardar(
  datos: DatosGenerales,
  domicilio: DomicilioElegido,
  validaOperacion: 'insert' | 'update',
  idPaciente: number,
): Body<'nuevoPaciente', 'guardar'> {
  return {
    clinica: datos.nombreClinica,
    expediente: datos.noExpediente,
    validacion: validaOperacion,
    idPaciente,
    nombre: datos.nombre,
    appPaterno: datos.appPateno,
    appMaterno: datos.appMaterno,
    curp: datos.curp,
    genero: datos.genero || 'H',
    fechaNacimiento: birthDateWireText(datos.fechaNacimiento),
    edad: datos.edad,
    escolaridad: datos.escolaridad ?? '',
    cp: domicilio.cp,
    idEstado: domicilio.idEstado,
    idMunicipio: domicilio.idMunicipio,
    idLocalidad: domicilio.idLocalidad,
    telefono: datos.telefono,
    celular: datos.celular,
    correo: datos.correo,
  };
}

/**
 * The form values of a stored patient. Null values show as empty fields; gender and
 * schooling are taken only when given, so an empty one keeps the form's own value.
 */
export function datosDelPaciente(paciente: PacienteGuardado): Partial<DatosGenerales> {
  const genero = arrayGenero.find(({ id }) => id === paciente.cve_genero)?.id;
  return {
    nombreClinica: paciente.clinica ?? '',
    noExpediente: paciente.expediente ?? '',
    nombre: paciente.nombre ?? '',
    appPateno: paciente.appPaterno ?? '',
    appMaterno: paciente.appMaterno ?? '',
    curp: paciente.curp ?? '',
    fechaNacimiento: paciente.fechaN || null,
    edad: paciente.edad ?? '',
    telefono: paciente.tel ?? '',
    celular: paciente.cel ?? '',
    correo: paciente.correo ?? '',
    ...(genero ? { genero } : {}),
    ...(paciente.escolaridad ? { escolaridad: paciente.escolaridad } : {}),
  };
}
