import type {
  AjustesAgenda,
  CampoAjustesAgenda,
  DuracionTurno,
  HorarioDia,
} from '@quiralto/protocol';
import type { AgendaSettings } from '../store/repositories/agenda-settings.js';

const WEEKDAY: HorarioDia = { inicio: '09:00', fin: '18:00' };

/** A doctor's settings until the doctor saves some: a working week, 30 minutes, reminders at 10:00. */
export const DEFAULT_AGENDA_SETTINGS: AjustesAgenda = {
  horario: [WEEKDAY, WEEKDAY, WEEKDAY, WEEKDAY, WEEKDAY, { inicio: '09:00', fin: '14:00' }, null],
  duracion: 30,
  recordatorios: true,
  horaRecordatorio: '10:00',
};

/** The stored settings as the contract has them, the defaults when there are none. */
export function agendaSettings(stored: AgendaSettings | undefined): AjustesAgenda {
  if (!stored) return DEFAULT_AGENDA_SETTINGS;
  return {
    horario: JSON.parse(stored.hours) as (HorarioDia | null)[],
    duracion: stored.slot as DuracionTurno,
    recordatorios: stored.reminders === 1,
    horaRecordatorio: stored.reminder_time,
  };
}

/** The first working day whose hours do not start before they end; undefined when all do. */
export function refusedWorkingDay(horario: (HorarioDia | null)[]): CampoAjustesAgenda | undefined {
  // 'HH:MM' texts compare as the times they name.
  const day = horario.findIndex((hours) => hours !== null && hours.inicio >= hours.fin);
  return day === -1 ? undefined : (`horario.${day}` as CampoAjustesAgenda);
}

/** The settings as they are stored for the doctor. */
export function storedAgendaSettings(doctorId: number, settings: AjustesAgenda, now: number) {
  return {
    doctor_id: doctorId,
    // Only the hours themselves: a request's object may carry nothing else into the store.
    hours: JSON.stringify(
      settings.horario.map((hours) => (hours ? { inicio: hours.inicio, fin: hours.fin } : null)),
    ),
    slot: settings.duracion,
    reminders: settings.recordatorios ? 1 : 0,
    reminder_time: settings.horaRecordatorio,
    updated_at: now,
  };
}
