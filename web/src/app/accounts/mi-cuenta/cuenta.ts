/** The account record as the server sends it; any value may come as null. */
interface RegistroCuenta {
  nombre: unknown;
  appPaterno: unknown;
  appMaterno: unknown;
  nick: unknown;
  rfc: unknown;
  cedula: unknown;
  cel: unknown;
  usuario: unknown;
}

/** The account as the screen holds it: every value a text. */
export interface Cuenta {
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
  nickName: string;
  rfc: string;
  cedula: string;
  celular: string;
  usuario: string;
}

const texto = (valor: unknown): string =>
  valor === null || valor === undefined ? '' : String(valor);

/**
 * The first record of `datos` (a JSON text), or null when it holds none: a malformed
 * `datos` leaves the form empty rather than failing the screen.
 */
export function cuentaDesdeDatos(datos: unknown): Cuenta | null {
  let registros: unknown;
  try {
    registros = typeof datos === 'string' ? JSON.parse(datos) : null;
  } catch {
    return null;
  }
  const primero: unknown = Array.isArray(registros) ? registros[0] : null;
  if (typeof primero !== 'object' || primero === null) return null;
  const r = primero as Partial<RegistroCuenta>;
  return {
    nombre: texto(r.nombre),
    apellidoPaterno: texto(r.appPaterno),
    apellidoMaterno: texto(r.appMaterno),
    nickName: texto(r.nick),
    rfc: texto(r.rfc),
    cedula: texto(r.cedula),
    celular: texto(r.cel),
    usuario: texto(r.usuario),
  };
}
