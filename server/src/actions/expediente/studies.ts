/*
 * Lists a patient's studies, records the result of one of them together with new files, and
 * streams a study's files. Ids sent by the client are checked against the stored rows before
 * anything is read out or written. An update decodes its files first, then does its checks and
 * writes in one transaction, with the size checks placed ahead of the first write.
 */
import { FILES_TOTAL_EXCEEDED, type EstudioListado } from '@quiralto/protocol';
import { toDataUrl } from '../../files/data-url.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { answer, fieldRefusal, rows } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { oneByOne, streamedRows } from '../../protocol/streamed-rows.js';
import { toSlashDate } from '../../dates.js';
import { isVisibleFreeText } from '../../text.js';
import type { ListedStudy } from '../../store/repositories/studies.js';
import { NOT_FOUND } from './fields.js';
import { bytesPerStudy, namedFile, storeStudyFiles } from './new-studies.js';

/** A study as the study list shows it; a stored result closes it. */
export function listedStudy(study: ListedStudy): EstudioListado {
  // A result of blanks counts as no result, so "  " leaves oculta empty while "normal" sets it.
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

export const buscarEstudios: ActionHandler<'expediente', 'buscarEstudios'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, studies } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    ctx.logAccess(patientId, { patientId });
    return rows('correcto', (await studies.forPatient(patientId)).map(listedStudy));
  },
};

export const actualizarEstudio: ActionHandler<'expediente', 'actualizarEstudio'> = {
  async handle(body, ctx) {
    const resultado = body.resultado.trim();
    if (!resultado) return answer('invalido');
    if (!isVisibleFreeText(resultado)) return fieldRefusal('resultado');
    const { fileLimitBytes: limit, filesTotalLimitBytes } = ctx.services.config;
    // Files chosen for other pending studies travel along and go to their own study.
    const files = body.archivo.map((attachment) => ({
      studyId: toRecordId(attachment.idEstudio),
      file: namedFile(attachment, limit, ctx.liftedDataUrls),
    }));
    const studyId = toRecordId(body.idEstudio);
    const patientId = toRecordId(body.paciente);
    const now = ctx.services.clock.now();

    return ctx.save(async (scope) => {
      // Owning the study is not enough: the patient and consultation sent must be the ones on its
      // row. The patient id is reused below for the files and the audit entry, so a mismatch would
      // file them under another patient.
      const study = await scope.studies.findOwned(ctx.doctorId, studyId);
      if (
        !study ||
        study.patient_id !== patientId ||
        study.consultation_id !== toRecordId(body.idConsulta)
      ) {
        return answer(NOT_FOUND);
      }
      // Files may go to studies of other consultations, but these must belong to the same patient.
      // The set checks each study once, however many files it receives.
      for (const id of new Set(files.map((entry) => entry.studyId))) {
        const target = await scope.studies.findOwned(ctx.doctorId, id);
        if (target?.patient_id !== patientId) return answer(NOT_FOUND);
      }
      // Sizes are added up per study before comparing. Files of 4 and 3 for a study that already
      // holds 12 are tested as 19, where testing them singly would see 16 and 15.
      for (const [id, adding] of bytesPerStudy(files)) {
        const stored = await scope.files.totalSize({ studyId: id });
        if (stored + adding > filesTotalLimitBytes) return answer(FILES_TOTAL_EXCEEDED);
      }
      // The result goes to the named study alone; the other studies in the request receive their
      // files and keep their result as it was.
      await scope.studies.setResult(studyId, resultado, now);
      for (const { studyId: target, file } of files) {
        await storeStudyFiles(scope, { patientId, studyId: target }, [file], now);
      }
      await scope.audited(studyId, { patientId });
      return answer('update');
    });
  },
};

export const buscarImagenes: ActionHandler<'expediente', 'buscarImagenes'> = {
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
    ctx.logAccess(study.id, { patientId: study.patient_id });
    // The requested type selects which of the study's files are listed, and their content is read
    // later, id by id.
    const ids = await files.forStudy(study.id, body.tipo);
    return streamedRows(
      'correcto',
      oneByOne(ids, async (id) => {
        const file = await files.read(id);
        return file && { imagen: toDataUrl(file.mime_type, file.content) };
      }),
    );
  },
};
