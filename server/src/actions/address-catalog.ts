import Type from 'typebox';
import { defineAction, type Endpoint } from '../protocol/endpoint.js';
import { rows } from '../protocol/envelope.js';
import { Text } from '../protocol/fields.js';
import { Cleared, OptionalId, optionalId } from './patient-fields.js';

/** The text in a drop-down's search box. */
const Valor = Type.Union([Text(100), Cleared]);
const PostalCode = Type.Union([Text(10), Cleared]);

/** Five digits, or nothing to look up. */
function postalCode(cp: string | null): string | undefined {
  const code = cp?.trim() ?? '';
  return /^\d{5}$/.test(code) ? code : undefined;
}

/** The look-ups behind the address drop-downs of the general-data screen. */
export const addressCatalog: Endpoint = {
  estados: defineAction({
    body: Type.Object({ action: Type.Literal('estados'), valor: Valor }),
    async handle(body, ctx) {
      return rows('ok', await ctx.services.repos.catalog.states(body.valor ?? ''));
    },
  }),

  municipios: defineAction({
    body: Type.Object({ action: Type.Literal('municipios'), idEstado: OptionalId, valor: Valor }),
    async handle(body, ctx) {
      const stateId = optionalId(body.idEstado) ?? 0;
      return rows('ok', await ctx.services.repos.catalog.municipalities(stateId, body.valor ?? ''));
    },
  }),

  localidad: defineAction({
    body: Type.Object({
      action: Type.Literal('localidad'),
      idEstado: OptionalId,
      idMunicipio: OptionalId,
      valor: Valor,
    }),
    async handle(body, ctx) {
      const stateId = optionalId(body.idEstado) ?? 0;
      const municipalityId = optionalId(body.idMunicipio) ?? 0;
      return rows(
        'ok',
        await ctx.services.repos.catalog.localities(stateId, municipalityId, body.valor ?? ''),
      );
    },
  }),

  codigoPostal: defineAction({
    body: Type.Object({ action: Type.Literal('codigoPostal'), cp: PostalCode }),
    async handle(body, ctx) {
      const cp = postalCode(body.cp);
      return rows('ok', cp ? await ctx.services.repos.catalog.postalArea(cp) : []);
    },
  }),

  localidadCP: defineAction({
    body: Type.Object({ action: Type.Literal('localidadCP'), cp: PostalCode }),
    async handle(body, ctx) {
      const cp = postalCode(body.cp);
      return rows('ok', cp ? await ctx.services.repos.catalog.localitiesOfPostalCode(cp) : []);
    },
  }),
};
