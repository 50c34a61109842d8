import { defineEndpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';
import { authenticate } from '../security/authenticate.js';

/** What a refused login is recorded as. */
const FAILED_LOGIN = 'login/fallido';

export const login = defineEndpoint('login', {
  login: {
    public: true,
    async handle(body, ctx) {
      const { attempts, sessions } = ctx.services;
      await attempts.admit('login', ctx.address, body.usuario);

      const outcome = await authenticate(ctx.services, body.usuario, body.password).catch(
        async (error: unknown) => {
          await attempts.withdraw('login', ctx.address, body.usuario);
          throw error;
        },
      );
      if (outcome.status !== 'ok') {
        // A refused login is on the account's log when the account exists.
        ctx.logAccess(null, { doctorId: outcome.doctorId, action: FAILED_LOGIN });
        if (outcome.status === 'usuarioInvalido') return answer(outcome.status);
      }
      await attempts.succeeded('login', ctx.address, body.usuario);
      if (outcome.status !== 'ok') return answer(outcome.status);
      const { doctor } = outcome;
      // Whoever asked for a recovery may have lost control of the sessions opened before.
      if (outcome.recovered) await ctx.write((scope) => scope.sessions.revokeAll(doctor.id));
      const token = await sessions.open(doctor.id);
      ctx.logAccess(null, { doctorId: doctor.id });
      const nombre = [doctor.nombre, doctor.app_paterno, doctor.app_materno]
        .map((part) => part.trim())
        .filter(Boolean)
        .join(' ');
      return answer('ok', '', { token, nombre, claveLocal: doctor.local_key });
    },
  },
});
