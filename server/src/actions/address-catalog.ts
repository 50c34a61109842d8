/*
 * Answers look-ups of states, municipalities, localities and postal codes from the catalogue
 * repository, wrapping every result in rows under `ok`. The handlers keep no state: a narrower
 * list depends on the parent ids sent in the same request, and missing search text becomes an
 * empty string.
 */
import type { Handlers } from '../protocol/endpoint.js';
import { rows } from '../protocol/envelope.js';
import { optionalId } from './patient-fields.js';

/** Five digits, or nothing to look up. */
function postalCode(cp: string | null): string | undefined {
  const code = cp?.trim() ?? '';
  // The caller gets the trimmed digits, so " 01234 " yields "01234", while "1234" yields undefined
  // and is answered with an empty list without querying the catalogue.
  return /^\d{5}$/.test(code) ? code : undefined;
}

/** The look-ups behind the address drop-downs of the general-data screen. */
export const addressCatalog: Pick<
  Handlers<'nuevoPaciente'>,
  'estados' | 'municipios' | 'localidad' | 'codigoPostal' | 'localidadCP'
> = {
  estados: {
    async handle(body, ctx) {
      return rows('ok', await ctx.services.repos.catalog.states(body.valor ?? ''));
    },
  },

  municipios: {
    async handle(body, ctx) {
      const stateId = optionalId(body.idEstado) ?? 0;
      return rows('ok', await ctx.services.repos.catalog.municipalities(stateId, body.valor ?? ''));
    },
  },

  localidad: {
    async handle(body, ctx) {
      const stateId = optionalId(body.idEstado) ?? 0;
      const municipalityId = optionalId(body.idMunicipio) ?? 0;
      return rows(
        'ok',
        await ctx.services.repos.catalog.localities(stateId, municipalityId, body.valor ?? ''),
      );
    },
  },

  codigoPostal: {
    async handle(body, ctx) {
      const cp = postalCode(body.cp);
      return rows('ok', cp ? await ctx.services.repos.catalog.postalArea(cp) : []);
    },
  },

  localidadCP: {
    async handle(body, ctx) {
      const cp = postalCode(body.cp);
      return rows('ok', cp ? await ctx.services.repos.catalog.localitiesOfPostalCode(cp) : []);
    },
  },
};
