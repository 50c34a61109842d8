// Import-free but for the labels: the client takes these names as they are.
import { PATIENT_FIELD_LABELS } from './patient-field-labels.js';

/** Entries a page of the doctor's access log shows. */
export const ENTRIES_PER_PAGE = 50;

/** The Spanish name of each kind of entry, by the action it records (endpoint/action). */
export const ACCESS_KINDS: Readonly<Record<string, string>> = {
  'login/login': 'Inicio de sesión',
  'login/fallido': 'Inicio de sesión fallido',
  'validaSesion/cerrarSesion': 'Cierre de sesión',
  'registro/registrar': 'Registro de la cuenta',
  'recuperarPassword/recuperarPassword': 'Recuperación de contraseña',
  'miCuenta/updateDatosGenerales': 'Cambio de datos de la cuenta',
  'miCuenta/cambiarPassword': 'Cambio de contraseña',
  'buscarPaciente/buscar': 'Búsqueda de pacientes',
  'nuevoPaciente/guardar': 'Alta o edición de datos del paciente',
  'nuevoPaciente/buscarPaciente': 'Consulta de datos generales',
  'expediente/nombrePaciente': 'Apertura del expediente',
  'expediente/buscarHistoriaClinica': 'Consulta de la historia clínica',
  'expediente/historiaClinica': 'Historia clínica guardada',
  'expediente/nuevaConsulta': 'Consulta subsecuente guardada',
  'expediente/buscarEstudios': 'Lista de estudios',
  'expediente/actualizarEstudio': 'Resultado de estudio guardado',
  'expediente/buscarImagenes': 'Archivos de estudio vistos',
  'expediente/subirArchivoHistoria': 'PDF de historia clínica subido',
  'expediente/buscarPdfHitorial': 'PDF de historia clínica vistos',
  'expediente/buscarResumen': 'Consulta del resumen clínico',
  'expediente/resumenPdf': 'PDF del resumen exportado',
  'expediente/listarConsultas': 'Lista de consultas',
  'expediente/buscarNota': 'Nota de consulta vista',
  'expediente/agregarAclaracion': 'Nota aclaratoria agregada',
  'expediente/notaPdf': 'Nota de consulta impresa',
  'signosVitales/serieSignos': 'Signos vitales vistos',
  'receta/guardarDatosReceta': 'Datos para la receta guardados',
  'receta/guardarReceta': 'Receta emitida',
  'receta/buscarReceta': 'Receta impresa',
  'receta/guardarFavorita': 'Receta favorita guardada',
  'receta/borrarFavorita': 'Receta favorita borrada',
  'agenda/guardarCita': 'Cita guardada',
  'agenda/estadoCita': 'Estado de cita cambiado',
  'agenda/iniciarConsulta': 'Consulta iniciada desde la agenda',
  'agenda/asignarPaciente': 'Cita asignada a un paciente',
  'agenda/guardarAjustesAgenda': 'Ajustes de la agenda guardados',
  'agenda/recordatorio': 'Recordatorio de cita enviado',
  'agenda/avisoCambio': 'Aviso de cambio de cita enviado',
  'agenda/avisoCancelacion': 'Aviso de cancelación de cita enviado',
  'agenda/recordatorioNoEnviado': 'Recordatorio de cita no enviado',
};

/** The Spanish name of an entry's kind; an action not named yet shows as it is recorded. */
export function accessKindName(action: string): string {
  return ACCESS_KINDS[action] ?? action;
}

/** The changed fields of an entry, by their Spanish names. */
export function changedFieldNames(campos: readonly string[]): string {
  const labels: Readonly<Record<string, string>> = PATIENT_FIELD_LABELS;
  return campos.map((campo) => labels[campo] ?? campo).join(', ');
}
