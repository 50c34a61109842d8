/*
 * Answers a diagnosis search with the rows the index finds for the sent text, or with the
 * missing-catalogue answer when there is no index.
 */
import { CIE10_MISSING } from '@quiralto/protocol';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer, rows } from '../protocol/envelope.js';

/** The diagnosis search of the consultation forms. */
export const cie10 = defineEndpoint('cie10', {
  buscar: {
    async handle(body, ctx) {
      const index = await ctx.services.cie10.index();
      if (!index) return answer(CIE10_MISSING);
      return rows('ok', index.search(body.texto));
    },
  },
});
