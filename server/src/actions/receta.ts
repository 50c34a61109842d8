import { defineEndpoint } from '../protocol/endpoint.js';
import { borrarFavorita, favoritas, guardarFavorita } from './receta/favourites.js';
import {
  buscarReceta,
  consultasReceta,
  guardarReceta,
  listarRecetas,
} from './receta/prescriptions.js';
import { buscarDatosReceta, guardarDatosReceta } from './receta/profile.js';

/** Prescriptions: the doctor's data for them, the issued prescriptions and the favourites. */
export const receta = defineEndpoint('receta', {
  buscarDatosReceta,
  guardarDatosReceta,
  consultasReceta,
  guardarReceta,
  listarRecetas,
  buscarReceta,
  favoritas,
  guardarFavorita,
  borrarFavorita,
});
