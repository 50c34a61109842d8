import Type from 'typebox';
import { defineAction, type Endpoint } from '../protocol/endpoint.js';
import { answer } from '../protocol/envelope.js';
import { limitAttempts } from '../protocol/errors.js';
import { Text } from '../protocol/fields.js';
import { hashPassword } from '../security/passwords.js';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

const Registration = Type.Object({
  action: Type.Literal('registrar'),
  nombre: Text(50),
  apellidoPaterno: Text(30),
  apellidoMaterno: Text(30),
  nickName: Text(12),
  rfc: Text(18),
  cedula: Text(20),
  celular: Text(12),
  usuario: Text(254),
  passwords: Text(200),
  passwordConfirmation: Text(200),
});

export const registro: Endpoint = {
  registrar: defineAction({
    public: true,
    body: Registration,
    async handle(body, ctx) {
      const { repos, mailer, clock } = ctx.services;
      limitAttempts(ctx.services, 'registro', ctx.address, body.usuario);

      const required = [body.nombre, body.apellidoPaterno, body.apellidoMaterno, body.nickName];
      if (
        required.some((field) => field.trim() === '') ||
        !EMAIL.test(body.usuario.trim()) ||
        body.passwords.length < 8 ||
        body.passwords !== body.passwordConfirmation
      ) {
        return answer('invalido');
      }

      const doctor = await repos.doctors.create({
        usuario: body.usuario.trim(),
        password_hash: await hashPassword(body.passwords),
        nombre: body.nombre.trim(),
        app_paterno: body.apellidoPaterno.trim(),
        app_materno: body.apellidoMaterno.trim(),
        nick: body.nickName.trim(),
        rfc: body.rfc.trim(),
        cedula: body.cedula.trim(),
        celular: body.celular.trim(),
        valid_until: null,
        created_at: clock.now(),
      });
      if (!doctor) return answer('existe');
      await ctx.write((scope) => scope.audited(doctor.id, doctor.id));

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
  }),
};
