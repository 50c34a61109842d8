import { defineEndpoint } from '../protocol/endpoint.js';
import {
  buscarHistoriaClinica,
  historiaClinica,
  nuevaConsulta,
} from './expediente/consultations.js';
import { buscarPdfHitorial, subirArchivoHistoria } from './expediente/history-files.js';
import { nombrePaciente } from './expediente/patient.js';
import { actualizarEstudio, buscarEstudios, buscarImagenes } from './expediente/studies.js';
import { buscarResumen } from './expediente/summary.js';
import { agregarAclaracion, buscarNota, listarConsultas } from './expediente/timeline.js';

/** The patient's clinical record: consultations, studies, their files and the summary. */
export const expediente = defineEndpoint('expediente', {
  nombrePaciente,
  historiaClinica,
  buscarHistoriaClinica,
  nuevaConsulta,
  buscarEstudios,
  actualizarEstudio,
  buscarImagenes,
  subirArchivoHistoria,
  buscarPdfHitorial,
  buscarResumen,
  listarConsultas,
  buscarNota,
  agregarAclaracion,
});
