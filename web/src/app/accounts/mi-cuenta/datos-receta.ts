import type { CampoDatosReceta, DatosReceta } from '@quiralto/protocol';

/** The fields of "Datos para la receta", in the order the section shows them. */
export const CAMPOS_DATOS_RECETA: readonly {
  clave: CampoDatosReceta;
  etiqueta: string;
  maximo: number;
  opcional: boolean;
}[] = [
  {
    clave: 'institucion',
    etiqueta: 'Institución que expidió el título',
    maximo: 200,
    opcional: false,
  },
  { clave: 'especialidad', etiqueta: 'Especialidad', maximo: 120, opcional: true },
  { clave: 'cedulaEspecialidad', etiqueta: 'Cédula de especialidad', maximo: 20, opcional: true },
  { clave: 'domicilio', etiqueta: 'Domicilio del consultorio', maximo: 300, opcional: false },
  { clave: 'telefono', etiqueta: 'Teléfono del consultorio', maximo: 20, opcional: true },
];

/** Why the data cannot be saved as typed, or null: a specialty prints with its own cédula. */
export function errorDatosReceta(datos: DatosReceta): string | null {
  if (datos.especialidad.trim() !== '' && datos.cedulaEspecialidad.trim() === '') {
    return 'Escriba la cédula de especialidad: es obligatoria cuando indica una especialidad.';
  }
  return null;
}
