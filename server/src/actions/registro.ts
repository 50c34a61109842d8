/*
 * Registers a doctor's account: the attempt is counted, the fields are checked one after another,
 * the password is hashed, and the account is created and audited in one write. The confirmation
 * mail follows the write, and its failure is logged without changing the answer.
 */
import { isPlainEmail } from '../text.js';
import { defineEndpoint } from '../protocol/endpoint.js';
import { answer, fieldRefusal } from '../protocol/envelope.js';
import { MIN_PASSWORD_LENGTH, doctorData } from './doctor-fields.js';

export const registro = defineEndpoint('registro', {
  registrar: {
    public: true,
    async handle(body, ctx) {
      const { mailer, clock } = ctx.services;
      // Every request counts: each success writes an account or sends an e-mail.
      await ctx.services.attempts.admit('registro', ctx.address, body.usuario);

      const data = doctorData(body);
      // NFC merges a letter and a separately typed accent into one character, so both spellings of
      // an address are tested and stored alike.
      const usuario = body.usuario.normalize('NFC').trim();
      // doctorData gives either the key of a refused field or the columns that are spread into the
      // new account below.
      if ('refused' in data) return fieldRefusal(data.refused);
      if (!isPlainEmail(usuario)) return fieldRefusal('usuario');
      if (body.passwords.length < MIN_PASSWORD_LENGTH) return fieldRefusal('passwords');
      // The form compares the two passwords trimmed and sends them as typed.
      if (body.passwords.trim() !== body.passwordConfirmation.trim()) {
        return fieldRefusal('passwordConfirmation');
      }

      // Hashed before the write begins, so the write scope is not held open meanwhile.
      const passwordHash = await ctx.services.passwords.hash(body.passwords);
      const doctor = await ctx.write(async (scope) => {
        const created = await scope.doctors.create({
          ...data,
          usuario,
          password_hash: passwordHash,
          valid_until: null,
          created_at: clock.now(),
        });
        if (created) await scope.audited(created.id, { doctorId: created.id });
        return created;
      });
      // An empty result from create means no account was made; it is answered as existing, with no
      // audit entry and no mail.
      if (!doctor) return answer('existe');

      try {
        await mailer.send({
          to: doctor.usuario,
          subject: `Registro en Quiralto: folio ${doctor.folio}`,
          text:
            `Hola ${doctor.nombre}:\n\n` +
            `Su cuenta de Quiralto quedó registrada con el folio ${doctor.folio}.\n` +
            `Inicie sesión con su correo ${doctor.usuario}.\n`,
        });
      } catch (error) {
        // The account exists either way; the doctor can log in without the e-mail.
        ctx.log.error({ err: error, doctorId: doctor.id }, 'confirmation e-mail not sent');
      }
      return answer('insert');
    },
  },
});
