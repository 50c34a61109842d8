import Type from 'typebox';
import { defineAction, type Endpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';
import { limitAttempts } from '../protocol/errors.js';
import { Text } from '../protocol/fields.js';
import { authenticate } from '../security/authenticate.js';

export const login: Endpoint = {
  login: defineAction({
    public: true,
    body: Type.Object({ action: Type.Literal('login'), usuario: Text(254), password: Text(200) }),
    async handle(body, ctx) {
      limitAttempts(ctx.services, 'login', ctx.address, body.usuario);

      const outcome = await authenticate(ctx.services, body.usuario, body.password);
      if (outcome.status !== 'ok') return answer(outcome.status);
      const { doctor } = outcome;
      const token = await ctx.services.sessions.open(doctor.id);
      await ctx.write((scope) => scope.audited(null, doctor.id));
      const nombre = [doctor.nombre, doctor.app_paterno, doctor.app_materno]
        .map((part) => part.trim())
        .filter(Boolean)
        .join(' ');
      return answer('ok', '', { token, nombre });
    },
  }),
};
