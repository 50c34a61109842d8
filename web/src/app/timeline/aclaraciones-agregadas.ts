import { Injectable, signal } from '@angular/core';
import type { Aclaracion } from '@quiralto/protocol';

/** A note's correction notes in the order they were written, each once. */
export function unidas(
  leidas: readonly Aclaracion[],
  agregadas: readonly Aclaracion[],
): Aclaracion[] {
  const porId = new Map([...leidas, ...agregadas].map((a) => [a.idAclaracion, a]));
  return [...porId.values()].sort((a, b) => a.idAclaracion - b.idAclaracion);
}

/**
 * The correction notes stored since the page loaded, by consultation: a note shown in
 * two panels at once (the first visit in "Consultas" and in "Consulta 1a vez") shows
 * a correction added in either without being read again.
 */
@Injectable({ providedIn: 'root' })
export class AclaracionesAgregadas {
  private readonly porConsulta = signal<ReadonlyMap<number, readonly Aclaracion[]>>(new Map());

  agregar(idConsulta: number, aclaracion: Aclaracion): void {
    this.porConsulta.update((actual) =>
      new Map(actual).set(idConsulta, [...(actual.get(idConsulta) ?? []), aclaracion]),
    );
  }

  de(idConsulta: number): readonly Aclaracion[] {
    return this.porConsulta().get(idConsulta) ?? [];
  }
}
