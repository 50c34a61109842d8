import Type from 'typebox';
import { Blank, Text } from './fields.js';

/** The doctor's own data, as both the sign-up and the account forms send it, with their lengths. */
export const DoctorFields = {
  nombre: Blank(50),
  apellidoPaterno: Blank(30),
  apellidoMaterno: Blank(30),
  nickName: Blank(12),
  rfc: Blank(18),
  cedula: Blank(20),
  celular: Blank(12),
};

export const LoginRequest = Type.Object({
  action: Type.Literal('login'),
  usuario: Text(254),
  password: Text(200),
});

export const ValidaSesionRequest = Type.Object({ action: Type.Literal('validaSesion') });

/** Log-out: ends the caller's login on the server. */
export const CerrarSesionRequest = Type.Object({ action: Type.Literal('cerrarSesion') });

export const RegistrarRequest = Type.Object({
  action: Type.Literal('registrar'),
  ...DoctorFields,
  usuario: Blank(254),
  passwords: Blank(200),
  passwordConfirmation: Blank(200),
});

export const RecuperarPasswordRequest = Type.Object({
  action: Type.Literal('recuperarPassword'),
  correo: Text(254),
});

export const MiCuentaBuscarRequest = Type.Object({ action: Type.Literal('buscar') });

export const UpdateDatosGeneralesRequest = Type.Object({
  action: Type.Literal('updateDatosGenerales'),
  ...DoctorFields,
  passwords: Blank(200),
  cambiarPassword: Type.Union([Type.Literal('si'), Type.Literal('no')]),
});
