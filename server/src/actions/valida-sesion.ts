import { defineEndpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';

export const validaSesion = defineEndpoint('validaSesion', {
  validaSesion: {
    async handle(_body, ctx) {
      const nuevoToken = await ctx.services.sessions.rotate(ctx.tokenHash!);
      return answer('ok', '', { nuevoToken });
    },
  },
});
