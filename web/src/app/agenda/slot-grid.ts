import {
  ESTADOS_SIN_HORARIO,
  type EstadoCita,
  type HorarioDia,
} from '@quiralto/protocol/agenda-rules';

/** What the grid and the overlap check read of an appointment. */
export interface Placed {
  id: number;
  /** 'HH:MM' of its start. */
  hora: string;
  /** Its start and end as ISO instants. */
  inicio: string;
  fin: string;
  estado: EstadoCita;
}

export interface SlotRow<C> {
  /** 'HH:MM' of the slot, or of the appointments that start outside the working hours. */
  hora: string;
  /** False for a row outside the working hours: an appointment there is never hidden. */
  enHorario: boolean;
  citas: C[];
}

export function minutesOf(hora: string): number {
  const [hours = 0, minutes = 0] = hora.split(':').map(Number);
  return hours * 60 + minutes;
}

export function timeOf(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * The day's rows: one per slot of the working hours, each holding the appointments
 * that start in it, and a row of its own for each start time outside the hours (or
 * on a day off), all in order of time.
 */
export function slotGrid<C extends Placed>(
  horas: HorarioDia | null,
  duracion: number,
  citas: readonly C[],
): SlotRow<C>[] {
  const rows: SlotRow<C>[] = [];
  const start = horas ? minutesOf(horas.inicio) : 0;
  const end = horas ? minutesOf(horas.fin) : 0;
  for (let minute = start; duracion > 0 && minute < end; minute += duracion) {
    rows.push({ hora: timeOf(minute), enHorario: true, citas: [] });
  }
  const outside = new Map<string, SlotRow<C>>();
  for (const cita of citas) {
    const minute = minutesOf(cita.hora);
    if (minute >= start && minute < end) {
      rows[Math.floor((minute - start) / duracion)]!.citas.push(cita);
      continue;
    }
    const row = outside.get(cita.hora) ?? { hora: cita.hora, enHorario: false, citas: [] };
    row.citas.push(cita);
    outside.set(cita.hora, row);
  }
  return [...rows, ...outside.values()].sort((a, b) => minutesOf(a.hora) - minutesOf(b.hora));
}

/**
 * For each appointment that overlaps others, those others. Touching (one ends as the
 * next starts) is no overlap; cancelled and missed appointments take no time.
 */
export function overlapsOf<C extends Placed>(citas: readonly C[]): Map<number, C[]> {
  const active = citas
    .filter((cita) => !ESTADOS_SIN_HORARIO.includes(cita.estado))
    .map((cita) => ({ cita, from: Date.parse(cita.inicio), to: Date.parse(cita.fin) }))
    .sort((a, b) => a.from - b.from);
  const found = new Map<number, C[]>();
  const add = (cita: C, other: C) => found.set(cita.id, [...(found.get(cita.id) ?? []), other]);
  active.forEach((a, i) => {
    for (const b of active.slice(i + 1)) {
      if (b.from >= a.to) break;
      add(a.cita, b.cita);
      add(b.cita, a.cita);
    }
  });
  return found;
}
