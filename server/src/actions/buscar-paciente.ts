import { cachedIsoDateInMexico } from '../dates.js';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';
import type { AgeRange } from '../search/doctor-patients.js';

// Larger numbers mean no one alive; the bound keeps birth-date arithmetic in four-digit years.
const MAX_AGE = 1000;

/**
 * The age filter as the search box allows it: "25", "20-30", ">60", "<5".
 * Undefined means no filter (0 or empty); null means text that no age matches.
 */
export function ageFilter(edad: number | string): AgeRange | undefined | null {
  if (edad === 0) return undefined;
  const text = String(edad).trim();
  if (text === '') return undefined;
  const match = /^(?:(\d+)|(\d+)-(\d+)|>(\d+)|<(\d+))$/.exec(text);
  if (!match) return null;
  const [exact, from, to, above, below] = match
    .slice(1)
    .map((digits) => (digits === undefined ? undefined : Math.min(Number(digits), MAX_AGE)));
  if (exact !== undefined) return { min: exact, max: exact };
  if (from !== undefined && to !== undefined)
    return { min: Math.min(from, to), max: Math.max(from, to) };
  if (above !== undefined) return { min: above + 1 };
  return below! > 0 ? { max: below! - 1 } : null;
}

export const buscarPaciente = defineEndpoint('buscarPaciente', {
  buscar: {
    async handle(body, ctx) {
      ctx.logAccess(null);
      const age = ageFilter(body.edad);
      if (age === null) return answer('ok', 'vacio');
      const { patientIndex, clock } = ctx.services;
      const found = await patientIndex.search(
        ctx.doctorId,
        ctx.session.doctor.search_version,
        { name: body.nombre, genero: body.genero ?? '', age, diagnosis: body.padecimiento },
        cachedIsoDateInMexico(clock.now()),
      );
      return found ?? answer('ok', 'vacio');
    },
  },
});
