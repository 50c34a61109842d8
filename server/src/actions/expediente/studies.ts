import Type from 'typebox';
import { toDataUrl } from '../../files/data-url.js';
import { defineAction } from '../../protocol/endpoint.js';
import { answer, rows } from '../../protocol/envelope.js';
import { RecordId, Text, toRecordId } from '../../protocol/fields.js';
import { toSlashDate } from '../../dates.js';
import type { ListedStudy } from '../../store/repositories/studies.js';
import { NOT_FOUND, StudyAttachment } from './fields.js';
import { namedFile, storeStudyFiles } from './new-studies.js';

/** A study as the study list shows it; a stored result closes it. */
function listedStudy(study: ListedStudy) {
  return {
    idEstudio: study.id,
    idConsulta: study.consultation_id,
    id_imagen: 0,
    fecha: study.fecha ? toSlashDate(study.fecha) : '',
    estudio: study.estudio,
    resultado: study.resultado,
    oculta: study.resultado.trim() ? 'oculta' : '',
    imagen: study.imagenes,
    pdf: study.pdfs,
  };
}

export const buscarEstudios = defineAction({
  body: Type.Object({ action: Type.Literal('buscarEstudios'), paciente: RecordId }),
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, studies } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    return rows('correcto', (await studies.forPatient(patientId)).map(listedStudy));
  },
});

export const actualizarEstudio = defineAction({
  body: Type.Object({
    action: Type.Literal('actualizarEstudio'),
    idEstudio: RecordId,
    idConsulta: RecordId,
    resultado: Text(20_000),
    archivo: Type.Array(StudyAttachment),
    paciente: RecordId,
  }),
  async handle(body, ctx) {
    const resultado = body.resultado.trim();
    if (!resultado) return answer('invalido');
    const limit = ctx.services.config.fileLimitBytes;
    // Files chosen for other pending studies travel along and go to their own study.
    const files = body.archivo.map((attachment) => ({
      studyId: toRecordId(attachment.idEstudio),
      file: namedFile(attachment, limit),
    }));
    const studyId = toRecordId(body.idEstudio);
    const patientId = toRecordId(body.paciente);
    const now = ctx.services.clock.now();

    return ctx.write(async (scope) => {
      const study = await scope.studies.findOwned(ctx.doctorId, studyId);
      if (
        !study ||
        study.patient_id !== patientId ||
        study.consultation_id !== toRecordId(body.idConsulta)
      ) {
        return answer(NOT_FOUND);
      }
      for (const id of new Set(files.map((entry) => entry.studyId))) {
        const target = await scope.studies.findOwned(ctx.doctorId, id);
        if (target?.patient_id !== patientId) return answer(NOT_FOUND);
      }
      await scope.studies.setResult(studyId, resultado, now);
      for (const { studyId: target, file } of files) {
        await storeStudyFiles(scope, { patientId, studyId: target }, [file], now);
      }
      await scope.audited(studyId);
      return answer('update');
    });
  },
});

export const buscarImagenes = defineAction({
  body: Type.Object({
    action: Type.Literal('buscarImagenes'),
    estudio: RecordId,
    paciente: RecordId,
    consulta: RecordId,
    tipo: Type.Union([Type.Literal('imag'), Type.Literal('pdf')]),
  }),
  async handle(body, ctx) {
    const { studies, files } = ctx.services.repos;
    const study = await studies.findOwned(ctx.doctorId, toRecordId(body.estudio));
    if (
      !study ||
      study.patient_id !== toRecordId(body.paciente) ||
      study.consultation_id !== toRecordId(body.consulta)
    ) {
      return answer(NOT_FOUND);
    }
    const stored = await files.forStudy(study.id, body.tipo);
    return rows(
      'correcto',
      stored.map((file) => ({ imagen: toDataUrl(file.mime_type, file.content) })),
    );
  },
});
