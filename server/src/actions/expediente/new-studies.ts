import type { Received } from '@quiralto/protocol';
import { RefusedFile, decodeDataUrl, type DecodedFile } from '../../files/data-url.js';
import type { LiftedDataUrls } from '../../files/lifted-data-urls.js';
import { HttpRefusal } from '../../protocol/errors.js';
import { toRecordId } from '../../protocol/fields.js';
import type { IsoDate } from '../../dates.js';
import { isRealIsoDate } from '../../dates.js';
import type { WriteScope } from '../../protocol/action-context.js';

type SaveBody = Received<'expediente', 'nuevaConsulta'>;
type SentStudies = SaveBody['formulario']['estudios'];

export type NamedFile = DecodedFile & { nombre: string };

export interface NewStudy {
  estudio: string;
  fecha: IsoDate | null;
  resultado: string;
  files: NamedFile[];
}

/**
 * Decodes one chosen file; a refused file refuses its whole request, and the
 * answer names it (`archivo`) so the doctor knows which one to replace.
 */
export function namedFile(
  attachment: { nombre: string; base64: string },
  limitBytes: number,
  lifted: LiftedDataUrls,
): NamedFile {
  try {
    return { nombre: attachment.nombre, ...decodeDataUrl(attachment.base64, limitBytes, lifted) };
  } catch (error) {
    if (!(error instanceof RefusedFile)) throw error;
    throw new RefusedFile(error.problem, attachment.nombre);
  }
}

/**
 * The new studies of a consultation with their decoded files; undefined when a
 * study date is no real day. A file tied to no study row is refused, so that no
 * file is ever kept apart from its study.
 */
export function newStudies(
  sent: SentStudies,
  attachments: SaveBody['archivo'],
  limitBytes: number,
  lifted: LiftedDataUrls,
): NewStudy[] | undefined {
  const rows = sent ?? [];
  const studies = rows.map((row) => ({
    estudio: row.estudioNuevo ?? '',
    fecha: row.fecha ? row.fecha : null,
    resultado: row.resultado ?? '',
    files: [] as NamedFile[],
  }));
  if (studies.some((study) => study.fecha !== null && !isRealIsoDate(study.fecha))) {
    return undefined;
  }
  for (const attachment of attachments) {
    const study = studies[toRecordId(attachment.idNuevoEstudio)];
    if (!study) throw new HttpRefusal(400, 'archivoSinEstudio');
    study.files.push(namedFile(attachment, limitBytes, lifted));
  }
  // A row left wholly empty records nothing.
  return studies.filter(
    (study) =>
      study.files.length > 0 || study.estudio.trim() || study.fecha || study.resultado.trim(),
  );
}

/** The bytes of the files going to each study. */
export function bytesPerStudy(
  files: readonly { studyId: number; file: NamedFile }[],
): Map<number, number> {
  const totals = new Map<number, number>();
  for (const { studyId, file } of files) {
    totals.set(studyId, (totals.get(studyId) ?? 0) + file.content.length);
  }
  return totals;
}

/** Stores a study's files as bytes, tied to the study. */
export async function storeStudyFiles(
  scope: WriteScope,
  target: { patientId: number; studyId: number },
  files: readonly NamedFile[],
  now: number,
): Promise<void> {
  for (const file of files) {
    await scope.files.insert({
      patient_id: target.patientId,
      study_id: target.studyId,
      kind: 'estudio',
      nombre: file.nombre,
      mime_type: file.mimeType,
      content: file.content,
      size: file.content.length,
      nota: '',
      created_at: now,
    });
  }
}
