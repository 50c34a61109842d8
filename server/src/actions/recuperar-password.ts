/*
 * Answers a forgotten password by generating a new one, storing its hash as a reset with an expiry
 * and mailing the plain text to the account. The attempt is admitted before the account is looked
 * up, so requests for unknown users count too. The reset is written before the mail goes out, so
 * the password works by the time it arrives.
 */
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';
import { randomPassword } from '../security/passwords.js';

export const recuperarPassword = defineEndpoint('recuperarPassword', {
  recuperarPassword: {
    public: true,
    async handle(body, ctx) {
      const { repos, mailer, clock, config } = ctx.services;
      // Every request counts: each success writes an account or sends an e-mail.
      await ctx.services.attempts.admit('recuperar', ctx.address, body.correo);

      const doctor = await repos.doctors.findByUser(body.correo);
      if (!doctor) return answer('invalido');

      // The account's own password keeps working: the new one takes its place only when used.
      const password = randomPassword();
      const passwordHash = await ctx.services.passwords.hash(password);
      const now = clock.now();
      await ctx.write(async (scope) => {
        await scope.passwordResets.create(
          doctor.id,
          passwordHash,
          now,
          now + config.passwordResetMs,
        );
        await scope.audited(doctor.id, { doctorId: doctor.id });
      });

      // The mail states the lifetime in whole minutes: 1,800,000 ms reads as 30.
      const minutes = Math.round(config.passwordResetMs / 60_000);
      try {
        await mailer.send({
          to: doctor.usuario,
          subject: 'Quiralto: nueva contraseña',
          text:
            `Hola ${doctor.nombre}:\n\n` +
            `Su nueva contraseña de Quiralto es: ${password}\n\n` +
            `Vale durante ${minutes} minutos. Al iniciar sesión con ella se convierte en la ` +
            `contraseña de su cuenta; puede cambiarla después en Mi Cuenta.\n` +
            `Si usted no la pidió, ignore este correo: su contraseña actual sigue funcionando.\n`,
        });
      } catch (error) {
        // The reset already written stays in place; only the answer tells the client that no mail
        // went out.
        ctx.log.error({ err: error, doctorId: doctor.id }, 'recovery e-mail not sent');
        return answer('noEnviado');
      }
      return answer('ok');
    },
  },
});
