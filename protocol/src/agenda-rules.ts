// Import-free: the client takes these rules as they are.

/**
 * The agenda: the doctor's appointments and the working hours they are made in.
 * Dates and times on the wire are Mexico City's; `inicio` and `fin` are the same
 * moments as instants, for whatever counts time (reminders, calendar files).
 */

/** An appointment's states, as the screens show them and the wire carries them. */
export const ESTADOS_CITA = [
  'Programada',
  'Confirmada',
  'En consulta',
  'Atendida',
  'Cancelada',
  'No asistió',
] as const;
export type EstadoCita = (typeof ESTADOS_CITA)[number];

/** The states of an appointment that no longer holds its time: they never overlap another. */
export const ESTADOS_SIN_HORARIO: readonly EstadoCita[] = ['Cancelada', 'No asistió'];

/** Where the appointment's e-mail reminder stands; the client shows 'no enviado' as "recordatorio no enviado". */
export type EstadoRecordatorio =
  'pendiente' | 'enviado' | 'no enviado' | 'sin correo' | 'desactivado';

/** The lengths of the doctor's default slot, in minutes. */
export const DURACIONES_TURNO = [15, 20, 30, 45, 60] as const;
export type DuracionTurno = (typeof DURACIONES_TURNO)[number];

/** An appointment's length in minutes, from a short check-up to a whole working day. */
export const DURACION_MINIMA_CITA = 5;
export const DURACION_MAXIMA_CITA = 480;

/** The most days one listing may span: six weeks, what a month's view shows. */
export const DIAS_MAXIMOS_LISTADO = 42;

/** A time of day, 'HH:MM' on the 24-hour clock, 00:00 to 23:59. */
export const HORA_PATTERN = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
/** A calendar date, 'YYYY-MM-DD'; the server also checks that it names a real day. */
export const FECHA_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** One appointment as every agenda action answers it. */
export interface CitaAgenda {
  id: number;
  /** The patient's number, or null for a new person who is no patient yet. */
  paciente: number | null;
  /** The patient's full name, or the new person's as it was typed. */
  nombre: string;
  telefono: string;
  /** Mexico City's day and time the appointment starts: 'YYYY-MM-DD' and 'HH:MM'. */
  fecha: string;
  hora: string;
  /** Minutes. */
  duracion: number;
  /** The start and end as ISO instants (UTC, "2027-01-04T15:30:00.000Z"). */
  inicio: string;
  fin: string;
  motivo: string;
  estado: EstadoCita;
  recordatorio: EstadoRecordatorio;
}

/** A working day's hours, 'HH:MM' each, `inicio` before `fin`. */
export interface HorarioDia {
  inicio: string;
  fin: string;
}

/** The doctor's agenda settings; `horario` runs Monday to Sunday, null for a day off. */
export interface AjustesAgenda {
  horario: (HorarioDia | null)[];
  duracion: DuracionTurno;
  recordatorios: boolean;
  /** The time of the day before an appointment when its reminder is sent. */
  horaRecordatorio: string;
}

/**
 * The HTTP 409 body of an appointment save whose time overlaps other
 * appointments of the doctor's (`citas`, by start); sent again with
 * `aceptarEmpalme` true it is saved all the same.
 */
export type EmpalmeRechazado = {
  estatus: 'error';
  mensaje: 'empalme';
  datos: '';
  citas: CitaAgenda[];
};

/**
 * The save key of the value an appointment save refused: a day that does not
 * exist, a time the clocks skip that day (a daylight-saving change), a new
 * person without a name, or a text holding characters that do not show.
 */
export type CampoCita = 'fecha' | 'hora' | 'nombre' | 'telefono' | 'motivo';

/** The value a listing refused: a day that does not exist, or a span reversed or too long. */
export type CampoListado = 'desde' | 'hasta';

/** The day of the working hours a settings save refused (0 Monday .. 6 Sunday). */
export type CampoAjustesAgenda = `horario.${0 | 1 | 2 | 3 | 4 | 5 | 6}`;
