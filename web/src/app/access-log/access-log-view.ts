import type { EntradaBitacora } from '@quiralto/protocol';
import {
  ACCESS_KINDS,
  accessKindName,
  changedFieldNames,
} from '@quiralto/protocol/access-log-kinds';
import { timeInMexico } from '@quiralto/protocol/calendar';

/** The log's filters as the form holds them: 0 and "" leave one out; days as YYYY-MM-DD. */
export interface FiltrosBitacora {
  paciente: number;
  desde: string;
  hasta: string;
  tipo: string;
}

export const SIN_FILTROS: FiltrosBitacora = { paciente: 0, desde: '', hasta: '', tipo: '' };

/** One entry as the list shows it. */
export interface FilaBitacora {
  fecha: string;
  accion: string;
  paciente: string;
  direccion: string;
  campos: string;
}

export function filaBitacora(entrada: EntradaBitacora): FilaBitacora {
  return {
    fecha: timeInMexico(entrada.fecha),
    accion: accessKindName(entrada.accion),
    paciente: entrada.paciente,
    direccion: entrada.direccion,
    campos: changedFieldNames(entrada.campos),
  };
}

/** The kinds of entry for the filter, by their Spanish names in alphabetical order. */
export const TIPOS_ACCION = Object.entries(ACCESS_KINDS)
  .map(([clave, nombre]) => ({ clave, nombre }))
  .sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));

/** What keeps the filters from being applied, in words that say how to fix it; null when nothing. */
export function errorFiltros({ desde, hasta }: FiltrosBitacora): string | null {
  if (desde && hasta && desde > hasta) {
    return 'La fecha "Desde" es posterior a la fecha "Hasta". Corrija el rango de fechas.';
  }
  return null;
}

/** The CSV file's name, after the Mexico City day it is exported on. */
export function nombreArchivoBitacora(hoy: string): string {
  return `bitacora-accesos-${hoy}.csv`;
}
