import { FormControl, FormGroup } from '@angular/forms';
import type { RequestOf } from '@quiralto/protocol';
import {
  DURACION_MAXIMA_CITA,
  DURACION_MINIMA_CITA,
  FECHA_PATTERN,
  HORA_PATTERN,
  type CampoCita,
  type CitaAgenda,
} from '@quiralto/protocol/agenda-rules';
import { isRealDay } from '@quiralto/protocol/calendar';

import { Markup, markup } from '../../core/alert/markup';

/** What the appointment form holds; a draft of it is kept until it is saved. */
export interface CitaFormValue {
  /** The appointment changed, 0 for a new one. */
  cita: number;
  /** True for a new person, who is no patient yet. */
  personaNueva: boolean;
  /** The patient chosen from the search, 0 for none. */
  paciente: number;
  /** The chosen patient's name, as the search showed it. */
  nombrePaciente: string;
  /** A new person's name and phone. */
  nombre: string;
  telefono: string;
  fecha: string;
  hora: string;
  duracion: number;
  motivo: string;
}

export type CitaForm = FormGroup<{ [K in keyof CitaFormValue]: FormControl<CitaFormValue[K]> }>;

export function citaForm(): CitaForm {
  const control = <T>(value: T) => new FormControl<T>(value, { nonNullable: true });
  return new FormGroup({
    cita: control(0),
    personaNueva: control(false),
    paciente: control(0),
    nombrePaciente: control(''),
    nombre: control(''),
    telefono: control(''),
    fecha: control(''),
    hora: control(''),
    duracion: control(30),
    motivo: control(''),
  });
}

/** A new appointment at that day and time, of the doctor's default length. */
export function nuevaCita(fecha: string, hora: string, duracion: number): CitaFormValue {
  return {
    cita: 0,
    personaNueva: false,
    paciente: 0,
    nombrePaciente: '',
    nombre: '',
    telefono: '',
    fecha,
    hora,
    duracion,
    motivo: '',
  };
}

/** The form of a stored appointment, to change its time or its reason. */
export function citaGuardada(cita: CitaAgenda): CitaFormValue {
  return {
    cita: cita.id,
    personaNueva: cita.paciente === null,
    paciente: cita.paciente ?? 0,
    nombrePaciente: cita.paciente === null ? '' : cita.nombre,
    nombre: cita.paciente === null ? cita.nombre : '',
    telefono: cita.paciente === null ? cita.telefono : '',
    fecha: cita.fecha,
    hora: cita.hora,
    duracion: cita.duracion,
    motivo: cita.motivo,
  };
}

/** Digits, spaces, dashes, dots, brackets and a leading "+", with 7 to 15 digits in all. */
function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[\d\s().-]+$/.test(text) && digits >= 7 && digits <= 15;
}

/** Why the appointment cannot be saved as it is, or null. The first problem is named. */
export function problemaDeCita(valor: CitaFormValue): Markup | null {
  if (valor.personaNueva) {
    if (valor.nombre.trim() === '')
      return markup`Escriba el nombre de la persona que viene a consulta.`;
    const telefono = valor.telefono.trim();
    if (telefono !== '' && !isPhoneNumber(telefono)) {
      return markup`Revise el teléfono: escriba solo sus dígitos (10 en México), o déjelo en blanco.`;
    }
  } else if (valor.paciente <= 0) {
    return markup`Busque y elija al paciente, o marque «Persona nueva» si aún no es su paciente.`;
  }
  const [year = 0, month = 0, day = 0] = valor.fecha.split('-').map(Number);
  if (!new RegExp(FECHA_PATTERN).test(valor.fecha) || !isRealDay({ year, month, day })) {
    return markup`Elija la fecha de la cita.`;
  }
  if (!new RegExp(HORA_PATTERN).test(valor.hora))
    return markup`Elija la hora de inicio de la cita.`;
  const { duracion } = valor;
  if (
    !Number.isInteger(duracion) ||
    duracion < DURACION_MINIMA_CITA ||
    duracion > DURACION_MAXIMA_CITA
  ) {
    return markup`La duración debe ser de ${DURACION_MINIMA_CITA} a ${DURACION_MAXIMA_CITA} minutos.`;
  }
  return null;
}

/** The save of the form's appointment; a patient's name and phone are the patient data's. */
export function peticionGuardarCita(
  valor: CitaFormValue,
  aceptarEmpalme: boolean,
): Omit<RequestOf<'agenda', 'guardarCita'>, 'action'> {
  return {
    cita: valor.cita,
    paciente: valor.personaNueva ? 0 : valor.paciente,
    nombre: valor.personaNueva ? valor.nombre.trim() : '',
    telefono: valor.personaNueva ? valor.telefono.trim() : '',
    fecha: valor.fecha,
    hora: valor.hora,
    duracion: valor.duracion,
    motivo: valor.motivo.trim(),
    aceptarEmpalme,
  };
}

/** What the server's refusal of a value means for the doctor. */
export const CAMPO_CITA_TEXTO: Record<CampoCita, Markup> = {
  fecha: markup`La fecha de la cita no existe: elija otra.`,
  hora: markup`Esa hora no existe ese día (cambio de horario): elija otra.`,
  nombre: markup`Escriba el nombre de la persona que viene a consulta.`,
  telefono: markup`El teléfono tiene caracteres que no se ven: escríbalo de nuevo.`,
  motivo: markup`El motivo tiene caracteres que no se ven: escríbalo de nuevo.`,
};
