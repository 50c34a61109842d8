import {
  ESTADOS_CITA,
  ESTADOS_SIN_HORARIO,
  type AjustesAgenda,
  type CitaAgenda,
  type EstadoCita,
} from '@quiralto/protocol';
import { reminderAddress, reminderStatus } from '../reminders/reminder-state.js';
import type { ListedAppointment } from '../store/repositories/appointments.js';
import { joinName } from '../text.js';
import { MEXICO_CITY } from './wall-clock.js';

export const MINUTE_MS = 60 * 1000;

/** The state of a new appointment. */
export const SCHEDULED: EstadoCita = 'Programada';

/** The states in which an appointment holds its time, so that another one may overlap it. */
export const HOLDING_STATES = ESTADOS_CITA.filter(
  (estado) => !ESTADOS_SIN_HORARIO.includes(estado),
);

/** The stored appointment as the agenda answers it; a patient's name and phone are the current ones. */
export function citaAgenda(row: ListedAppointment, settings: AjustesAgenda): CitaAgenda {
  const { fecha, hora } = MEXICO_CITY.wallTime(row.starts_at);
  const patient = row.patient_nombre !== null;
  return {
    id: row.id,
    paciente: row.patient_id,
    nombre: patient
      ? joinName(row.patient_nombre!, row.patient_app_paterno ?? '', row.patient_app_materno ?? '')
      : row.name,
    telefono: patient ? row.patient_celular || row.patient_telefono || '' : row.phone,
    fecha,
    hora,
    duracion: Math.round((row.ends_at - row.starts_at) / MINUTE_MS),
    inicio: new Date(row.starts_at).toISOString(),
    fin: new Date(row.ends_at).toISOString(),
    motivo: row.reason,
    estado: row.state as EstadoCita,
    recordatorio: reminderStatus(row.reminder_outcome, {
      remindersOn: settings.recordatorios,
      hasEmail: reminderAddress(row.patient_correo) !== undefined,
    }),
  };
}
