import Type from 'typebox';
import { defineAction, type Endpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';

export const validaSesion: Endpoint = {
  validaSesion: defineAction({
    body: Type.Object({ action: Type.Literal('validaSesion') }),
    async handle(_body, ctx) {
      const nuevoToken = await ctx.services.sessions.rotate(ctx.tokenHash!);
      return answer('ok', '', { nuevoToken });
    },
  }),
};
