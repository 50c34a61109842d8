import { IdEstudio } from '../pending-attachments';

/** A stored study as `buscarEstudios` lists it. */
export interface EstudioGuardado {
  idEstudio: IdEstudio;
  idConsulta: number | string;
  id_imagen: number | string;
  /** day/month/year */
  fecha: string;
  estudio: string;
  resultado: string;
  /** "oculta": closed; "": result pending; anything else shows neither. */
  oculta: string;
  imagen: number;
  pdf: number;
}
