import type { Endpoint } from '../protocol/endpoint.js';
import { agenda } from './agenda.js';
import { buscarPaciente } from './buscar-paciente.js';
import { cie10 } from './cie10.js';
import { expediente } from './expediente.js';
import { login } from './login.js';
import { miCuenta } from './mi-cuenta.js';
import { nuevoPaciente } from './nuevo-paciente.js';
import { receta } from './receta.js';
import { recuperarPassword } from './recuperar-password.js';
import { registro } from './registro.js';
import { validaSesion } from './valida-sesion.js';

/** Every endpoint of the protocol, by the name that ends its address. */
export const endpoints: Record<string, Endpoint> = {
  login,
  validaSesion,
  registro,
  recuperarPassword,
  miCuenta,
  buscarPaciente,
  nuevoPaciente,
  expediente,
  receta,
  cie10,
  agenda,
};
