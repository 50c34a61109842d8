import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, StoredFileTable } from '../schema.js';

export type StoredFile = Pick<Selectable<StoredFileTable>, 'mime_type' | 'content' | 'nota'>;

/** Which of a study's files: its images or its PDF files. */
export type FileFamily = 'imag' | 'pdf';

/**
 * Bytes per stored part: the store copies a value two or three times on its
 * way in, which for a whole large file would be several times its size.
 */
const PART_BYTES = 1024 * 1024;

export class StoredFileRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores a file, its first part in its row and the rest as parts (call it inside a transaction). */
  async insert(file: Insertable<StoredFileTable>): Promise<number> {
    const { content } = file;
    const { id } = await this.db
      .insertInto('stored_files')
      .values({ ...file, content: content.subarray(0, PART_BYTES) })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let at = PART_BYTES, seq = 1; at < content.length; at += PART_BYTES, seq++) {
      await this.db
        .insertInto('stored_file_parts')
        .values({ file_id: id, seq, content: content.subarray(at, at + PART_BYTES) })
        .execute();
    }
    return id;
  }

  /** The ids of a study's images or PDF files, oldest first, to be read one at a time. */
  async forStudy(studyId: number, family: FileFamily): Promise<number[]> {
    const found = await this.db
      .selectFrom('stored_files')
      .select('id')
      .where('study_id', '=', studyId)
      .where('kind', '=', 'estudio')
      .$call((qb) =>
        family === 'imag'
          ? qb.where('mime_type', 'like', 'image/%')
          : qb.where('mime_type', '=', 'application/pdf'),
      )
      .orderBy('id')
      .execute();
    return found.map((file) => file.id);
  }

  /** The ids of the patient's uploaded clinical-history documents, oldest first. */
  async historyFiles(patientId: number): Promise<number[]> {
    const found = await this.db
      .selectFrom('stored_files')
      .select('id')
      .where('patient_id', '=', patientId)
      .where('kind', '=', 'historia')
      .orderBy('id')
      .execute();
    return found.map((file) => file.id);
  }

  async read(id: number): Promise<StoredFile | undefined> {
    const file = await this.db
      .selectFrom('stored_files')
      .select(['mime_type', 'content', 'nota', 'size'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!file || file.content.length >= file.size) return file;
    const parts = await this.db
      .selectFrom('stored_file_parts')
      .select('content')
      .where('file_id', '=', id)
      .orderBy('seq')
      .execute();
    const content = Buffer.concat([file.content, ...parts.map((part) => part.content)]);
    if (content.length !== file.size) throw new Error(`stored file ${id} lacks some of its parts`);
    return { mime_type: file.mime_type, content, nota: file.nota };
  }

  /** Bytes stored for a study, or for a patient's clinical history. */
  async totalSize(of: { studyId: number } | { historyOf: number }): Promise<number> {
    const { total } = await this.db
      .selectFrom('stored_files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('size'), eb.val(0)).as('total'))
      .$call((qb) =>
        'studyId' in of
          ? qb.where('study_id', '=', of.studyId).where('kind', '=', 'estudio')
          : qb.where('patient_id', '=', of.historyOf).where('kind', '=', 'historia'),
      )
      .executeTakeFirstOrThrow();
    return Number(total);
  }
}
