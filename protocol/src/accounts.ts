import Type from 'typebox';
import { Text } from './fields.js';

/** The doctor's own data, as both the sign-up and the account forms send it, with their lengths. */
export const DoctorFields = {
  nombre: Text(50),
  apellidoPaterno: Text(30),
  apellidoMaterno: Text(30),
  nickName: Text(12),
  rfc: Text(18),
  cedula: Text(20),
  celular: Text(12),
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
  usuario: Text(254),
  passwords: Text(200),
  passwordConfirmation: Text(200),
});

export const RecuperarPasswordRequest = Type.Object({
  action: Type.Literal('recuperarPassword'),
  correo: Text(254),
});

export const MiCuentaBuscarRequest = Type.Object({ action: Type.Literal('buscar') });

export const UpdateDatosGeneralesRequest = Type.Object({
  action: Type.Literal('updateDatosGenerales'),
  ...DoctorFields,
  passwords: Text(200),
  cambiarPassword: Type.Union([Type.Literal('si'), Type.Literal('no')]),
});
