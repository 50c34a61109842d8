import type { CuentaMedico } from '@quiralto/protocol';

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

/** The account record under the screen's names; a value the server left null is an empty text. */
export function cuentaDesdeRegistro(registro: CuentaMedico): Cuenta {
  return {
    nombre: texto(registro.nombre),
    apellidoPaterno: texto(registro.appPaterno),
    apellidoMaterno: texto(registro.appMaterno),
    nickName: texto(registro.nick),
    rfc: texto(registro.rfc),
    cedula: texto(registro.cedula),
    celular: texto(registro.cel),
    usuario: texto(registro.usuario),
  };
}
