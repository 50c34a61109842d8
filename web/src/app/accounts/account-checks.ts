import { Markup, markup } from '../core/alert/markup';
import { Funciones } from '../core/validation/funciones';

const funciones = new Funciones();

const MIN_NICK_LENGTH = 3;
const MIN_PASSWORD_LENGTH = 8;

/** The doctor's own data, as both the sign-up and the account forms hold it. */
export interface DatosMedico {
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  nickName: string;
  rfc: string;
}

export interface Contrasenas {
  passwords: string;
  passwordConfirmation: string;
}

/** The RFC rule takes its text as given; typed text is trimmed and upper-cased first. */
export function validarInputRFC(texto: string): boolean {
  return funciones.rfcValido(texto.trim().toUpperCase()) !== false;
}

/** Checks 1–5 of both forms, in order: the text of the first that fails, or null. */
function datosMedicoError(datos: DatosMedico): Markup | null {
  if (datos.nombre.trim() === '') return markup`El nombre no puede ir vacio`;
  if (datos.apellidoPaterno.trim() === '') return markup`El apellido paterno no puede ir vacio`;
  if (datos.apellidoMaterno.trim() === '') return markup`El apellido materno no puede ir vacio`;
  if (datos.nickName.trim().length < MIN_NICK_LENGTH) {
    return markup`El nick name no puede ir vacio y debe de contener al menos 3 caracteres`;
  }
  const rfc = datos.rfc.trim();
  if (rfc !== '' && !validarInputRFC(rfc)) return markup`Ingrese un RFC valido`;
  return null;
}

const PASSWORD_MISMATCH = markup`La contrañea de confirmación no coincide con la contraseña`;

/** Passwords are compared trimmed and sent as typed. */
function coinciden({ passwords, passwordConfirmation }: Contrasenas): boolean {
  return passwords.trim() === passwordConfirmation.trim();
}

/** The sign-up checks in their order; null when the request may go out. */
export function registroError(
  valores: DatosMedico & Contrasenas & { checked: boolean },
): Markup | null {
  return (
    datosMedicoError(valores) ??
    (coinciden(valores) ? null : PASSWORD_MISMATCH) ??
    (valores.checked ? null : markup`Debe aceptar los términos y condiciones par registrarse`)
  );
}

/** The account checks in their order; the password ones only when it is being changed. */
export function miCuentaError(
  valores: DatosMedico & Contrasenas,
  cambiarPassword: boolean,
): Markup | null {
  const error = datosMedicoError(valores);
  if (error !== null || !cambiarPassword) return error;
  if (valores.passwords.trim().length < MIN_PASSWORD_LENGTH) {
    return markup`La contrañea debe de contener al menos 8 caracteres`;
  }
  return coinciden(valores) ? null : PASSWORD_MISMATCH;
}
