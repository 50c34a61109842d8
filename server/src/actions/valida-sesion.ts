import { defineEndpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';

export const validaSesion = defineEndpoint('validaSesion', {
  validaSesion: {
    async handle(_body, ctx) {
      const nuevoToken = await ctx.services.sessions.rotate(ctx.session);
      return answer('ok', '', { nuevoToken });
    },
  },

  /** Log-out: the login ends on the server too, every token of it. */
  cerrarSesion: {
    async handle(_body, ctx) {
      await ctx.services.sessions.end(ctx.tokenHash);
      ctx.logAccess(null);
      return answer('ok');
    },
  },
});
