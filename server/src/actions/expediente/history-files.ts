/*
 * Adds a PDF document to a patient's clinical history and streams the stored ones back as data
 * URLs. An upload has its note checked and its content decoded before the transaction, which
 * confirms the patient's owner, tests the total size, stores the bytes and audits the new file.
 * Reading starts from a list of ids and loads the content of a file when its id is handled.
 */
import { RefusedFile, decodeDataUrl, toDataUrl } from '../../files/data-url.js';
import type { ActionHandler } from '../../protocol/endpoint.js';
import { FILES_TOTAL_EXCEEDED } from '@quiralto/protocol';
import { answer, fieldRefusal } from '../../protocol/envelope.js';
import { toRecordId } from '../../protocol/fields.js';
import { oneByOne, streamedRows } from '../../protocol/streamed-rows.js';
import { isVisibleFreeText } from '../../text.js';
import { NOT_FOUND } from './fields.js';

const PDF = 'application/pdf';

export const subirArchivoHistoria: ActionHandler<'expediente', 'subirArchivoHistoria'> = {
  async handle(body, ctx) {
    // The note is listed with the document.
    if (!isVisibleFreeText(body.comentario)) return fieldRefusal('comentario');
    const file = decodeDataUrl(
      body.archivo,
      ctx.services.config.fileLimitBytes,
      ctx.liftedDataUrls,
    );
    // The clinical history is kept as a PDF document, shown by a PDF viewer.
    if (file.mimeType !== PDF) throw new RefusedFile('archivoInvalido');
    const patientId = toRecordId(body.paciente);
    const { filesTotalLimitBytes } = ctx.services.config;
    return ctx.save(async (scope) => {
      if (!(await scope.patients.findOwned(ctx.doctorId, patientId))) {
        return answer(NOT_FOUND);
      }
      // The limit covers the whole history of the patient, not one upload, so the stored bytes are
      // summed in the same transaction as the insert. With a limit of 50 and 45 stored, a file of
      // 5 still fits and one of 6 is refused.
      const stored = await scope.files.totalSize({ historyOf: patientId });
      if (stored + file.content.length > filesTotalLimitBytes) return answer(FILES_TOTAL_EXCEEDED);
      const fileId = await scope.files.insert({
        patient_id: patientId,
        study_id: null,
        kind: 'historia',
        nombre: 'historia-clinica.pdf',
        mime_type: file.mimeType,
        content: file.content,
        size: file.content.length,
        nota: body.comentario,
        created_at: ctx.services.clock.now(),
      });
      await scope.audited(fileId, { patientId });
      return answer('insert');
    });
  },
};

export const buscarPdfHitorial: ActionHandler<'expediente', 'buscarPdfHitorial'> = {
  async handle(body, ctx) {
    const patientId = toRecordId(body.paciente);
    const { patients, files } = ctx.services.repos;
    if (!(await patients.findOwned(ctx.doctorId, patientId))) return answer(NOT_FOUND);
    ctx.logAccess(patientId, { patientId });
    const ids = await files.historyFiles(patientId);
    // "correcto" closes the upload on the client, so a patient without documents answers otherwise.
    if (ids.length === 0) return answer('vacio');
    return streamedRows(
      'correcto',
      oneByOne(ids, async (id) => {
        // The ids were listed earlier, so a read may find no file; the empty result is then passed
        // on instead of being turned into a row.
        const file = await files.read(id);
        return file && { archivo: toDataUrl(file.mime_type, file.content), nota: file.nota };
      }),
    );
  },
};
