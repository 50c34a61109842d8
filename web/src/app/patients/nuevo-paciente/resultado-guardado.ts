/** Labels of the fields a refused save may name, as the form shows them. */
const FIELD_LABELS = new Map([
  ['clinica', 'Clínica Médica'],
  ['expediente', 'Número de Expediente'],
  ['nombre', 'Nombre(s)'],
  ['appPaterno', 'Apellido Paterno'],
  ['appMaterno', 'Apellido Materno'],
  ['curp', 'CURP'],
  ['genero', 'Género'],
  ['fechaNacimiento', 'Fecha de nacimiento'],
  ['edad', 'Edad'],
  ['escolaridad', 'Escolaridad'],
  ['cp', 'Código Postal'],
  ['idEstado', 'Estado'],
  ['idMunicipio', 'Municipio'],
  ['idLocalidad', 'Localidad'],
  ['telefono', 'Teléfono'],
  ['celular', 'Celular'],
  ['correo', 'Correo'],
]);

export const SAVE_FAILED_TEXT = 'Por el momento no podemos atender su petición, intente más tarde';

export type ResultadoGuardado =
  { kind: 'insert'; idPaciente: number } | { kind: 'update' } | { kind: 'refused'; text: string };

/** What a save answered with `estatus` "ok" means for the screen. */
export function resultadoGuardado(mensaje: unknown, campo?: unknown): ResultadoGuardado {
  const id = Number(mensaje);
  if (mensaje !== '' && Number.isInteger(id) && id > 0) return { kind: 'insert', idPaciente: id };
  if (mensaje === 'update') return { kind: 'update' };
  const label = mensaje === 'invalido' ? FIELD_LABELS.get(String(campo)) : undefined;
  return {
    kind: 'refused',
    text: label
      ? `No se guardaron los datos: revise el campo "${label}" y vuelva a intentarlo.`
      : SAVE_FAILED_TEXT,
  };
}
