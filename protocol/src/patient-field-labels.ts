// Import-free: the client takes these labels as they are.
import type { CampoRechazado } from './answers.js';

/** The general-data fields by their save key, labelled as the form shows them. */
export const PATIENT_FIELD_LABELS: Readonly<
  Record<Exclude<CampoRechazado, 'idPaciente'> | 'genero', string>
> = {
  clinica: 'Clínica Médica',
  expediente: 'Número de Expediente',
  nombre: 'Nombre(s)',
  appPaterno: 'Apellido Paterno',
  appMaterno: 'Apellido Materno',
  curp: 'CURP',
  genero: 'Género',
  fechaNacimiento: 'Fecha de nacimiento',
  edad: 'Edad',
  escolaridad: 'Escolaridad',
  cp: 'Código Postal',
  idEstado: 'Estado',
  idMunicipio: 'Municipio',
  idLocalidad: 'Localidad',
  telefono: 'Teléfono',
  celular: 'Celular',
  correo: 'Correo',
};
