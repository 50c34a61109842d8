import Type from 'typebox';
import { ConsultationForm } from './consultation-form.js';
import { Blank, RecordId, Text } from './fields.js';
import { FILES_PER_REQUEST } from './limits.js';

/** A chosen file as the client reads it: a data URL with its name and reported type. */
const Attachment = {
  nombre: Text(1000),
  tipo: Text(200),
  base64: Type.String(),
};

/** A file of a new study, tied to it by the study's position in `estudios`. */
export const NewStudyAttachment = Type.Object({ ...Attachment, idNuevoEstudio: RecordId });

/** A file added to a stored study. */
export const StudyAttachment = Type.Object({ ...Attachment, idEstudio: RecordId });

const PatientOnly = { paciente: RecordId };

const SaveRequest = {
  formulario: ConsultationForm,
  archivo: Type.Array(NewStudyAttachment, { maxItems: FILES_PER_REQUEST }),
  paciente: RecordId,
};

export const NombrePacienteRequest = Type.Object({
  action: Type.Literal('nombrePaciente'),
  ...PatientOnly,
});

export const HistoriaClinicaRequest = Type.Object({
  action: Type.Literal('historiaClinica'),
  ...SaveRequest,
});

export const NuevaConsultaRequest = Type.Object({
  action: Type.Literal('nuevaConsulta'),
  ...SaveRequest,
});

export const BuscarHistoriaClinicaRequest = Type.Object({
  action: Type.Literal('buscarHistoriaClinica'),
  ...PatientOnly,
});

export const BuscarEstudiosRequest = Type.Object({
  action: Type.Literal('buscarEstudios'),
  ...PatientOnly,
});

export const ActualizarEstudioRequest = Type.Object({
  action: Type.Literal('actualizarEstudio'),
  idEstudio: RecordId,
  idConsulta: RecordId,
  /** The listed study's `id_imagen`, sent back unchanged. */
  idImagen: RecordId,
  resultado: Blank(20_000),
  /** The listed study's date as year-month-day, or "" when it has none. */
  fecha: Text(20),
  archivo: Type.Array(StudyAttachment, { maxItems: FILES_PER_REQUEST }),
  paciente: RecordId,
});

export const BuscarImagenesRequest = Type.Object({
  action: Type.Literal('buscarImagenes'),
  estudio: RecordId,
  paciente: RecordId,
  consulta: RecordId,
  tipo: Type.Union([Type.Literal('imag'), Type.Literal('pdf')]),
});

export const SubirArchivoHistoriaRequest = Type.Object({
  action: Type.Literal('subirArchivoHistoria'),
  paciente: RecordId,
  archivo: Type.String(),
  comentario: Blank(20_000),
});

export const BuscarPdfHitorialRequest = Type.Object({
  action: Type.Literal('buscarPdfHitorial'),
  ...PatientOnly,
});

export const BuscarResumenRequest = Type.Object({
  action: Type.Literal('buscarResumen'),
  idPaciente: RecordId,
});
