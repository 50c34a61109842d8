import type { CuentaMedico } from '@quiralto/protocol';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../protocol/envelope.js';
import type { SessionDoctor } from '../store/repositories/sessions.js';
import { MIN_PASSWORD_LENGTH, doctorData } from './doctor-fields.js';

/** The account as the account screen reads it. */
function accountRecord(doctor: SessionDoctor): CuentaMedico {
  return {
    nombre: doctor.nombre,
    appPaterno: doctor.app_paterno,
    appMaterno: doctor.app_materno,
    nick: doctor.nick,
    rfc: doctor.rfc,
    cedula: doctor.cedula,
    cel: doctor.celular,
    usuario: doctor.usuario,
  };
}

export const miCuenta = defineEndpoint('miCuenta', {
  buscar: {
    // The account as the session check read it, in the same statement.
    async handle(_body, ctx) {
      return rows('ok', [accountRecord(ctx.session.doctor)]);
    },
  },

  updateDatosGenerales: {
    async handle(body, ctx) {
      const data = doctorData(body);
      const changePassword = body.cambiarPassword === 'si';
      if ('refused' in data) return fieldRefusal(data.refused);
      if (changePassword && body.passwords.length < MIN_PASSWORD_LENGTH) {
        return fieldRefusal('passwords');
      }

      const passwordHash = changePassword
        ? await ctx.services.passwords.hash(body.passwords)
        : undefined;
      const now = ctx.services.clock.now();
      await ctx.write(async (scope) => {
        await scope.doctors.update(ctx.doctorId, { ...data, password_hash: passwordHash });
        if (changePassword) {
          // A new password ends the other sessions (not the caller's login, whichever of its
          // tokens the call carried) and any recovery password still pending.
          await scope.sessions.revokeAll(ctx.doctorId, await scope.sessions.login(ctx.tokenHash));
          await scope.passwordResets.cancelPending(ctx.doctorId, now);
        }
        await scope.audited(
          ctx.doctorId,
          changePassword ? { action: 'miCuenta/cambiarPassword' } : undefined,
        );
      });
      return answer('update');
    },
  },
});
