import { CIE10_PER_CONSULTATION } from '@quiralto/protocol/cie10-codes';

/** The codes with one more at the end: a code chosen again, or past the limit, changes nothing. */
export function conCodigo(codigos: readonly string[] | null, codigo: string): string[] {
  const actuales = codigos ?? [];
  if (actuales.includes(codigo) || actuales.length >= CIE10_PER_CONSULTATION) return [...actuales];
  return [...actuales, codigo];
}

export function sinCodigo(codigos: readonly string[] | null, codigo: string): string[] {
  return (codigos ?? []).filter((elegido) => elegido !== codigo);
}

/** Whether no more codes may be added. */
export function codigosCompletos(codigos: readonly string[] | null): boolean {
  return (codigos ?? []).length >= CIE10_PER_CONSULTATION;
}

/** The option the arrows move to: down from none opens at the first, both wrap around. */
export function opcionSiguiente(activa: number, cuantas: number, paso: 1 | -1): number {
  if (cuantas === 0) return -1;
  if (activa < 0) return paso === 1 ? 0 : cuantas - 1;
  return (activa + paso + cuantas) % cuantas;
}
