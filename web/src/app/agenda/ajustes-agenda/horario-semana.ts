import { HORA_PATTERN, type HorarioDia } from '@quiralto/protocol/agenda-rules';

import { Markup, markup } from '../../core/alert/markup';
import { WEEKDAY_NAMES } from '../agenda-days';

/** A weekday of the settings form: a day off keeps its hours on screen for when it is on again. */
export interface DiaDeHorario {
  atiende: boolean;
  inicio: string;
  fin: string;
}

const HORAS_DE_DIA_LIBRE: HorarioDia = { inicio: '09:00', fin: '18:00' };

export function diasDeHorario(horario: readonly (HorarioDia | null)[]): DiaDeHorario[] {
  return WEEKDAY_NAMES.map((_, i) => {
    const horas = horario[i] ?? null;
    return horas ? { atiende: true, ...horas } : { atiende: false, ...HORAS_DE_DIA_LIBRE };
  });
}

export function horarioDeDias(dias: readonly DiaDeHorario[]): (HorarioDia | null)[] {
  return dias.map(({ atiende, inicio, fin }) => (atiende ? { inicio, fin } : null));
}

const HORA = new RegExp(HORA_PATTERN);

/** Why the settings cannot be saved, naming the day; or null. */
export function problemaDeAjustes(
  dias: readonly DiaDeHorario[],
  recordatorios: boolean,
  horaRecordatorio: string,
): Markup | null {
  for (const [i, dia] of dias.entries()) {
    if (!dia.atiende) continue;
    const nombre = WEEKDAY_NAMES[i]!.toLowerCase();
    if (!HORA.test(dia.inicio) || !HORA.test(dia.fin)) {
      return markup`Escriba las horas de inicio y fin del ${nombre}, o márquelo como día sin consulta.`;
    }
    // 'HH:MM' texts compare as the times they are.
    if (dia.inicio >= dia.fin) {
      return markup`El horario del ${nombre} debe empezar antes de terminar: revise sus horas.`;
    }
  }
  if (recordatorios && !HORA.test(horaRecordatorio)) {
    return markup`Escriba la hora a la que se envían los recordatorios.`;
  }
  return null;
}
