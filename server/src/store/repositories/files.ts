import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, StoredFileTable } from '../schema.js';

export type StoredFile = Pick<Selectable<StoredFileTable>, 'mime_type' | 'content' | 'nota'>;

/** Which of a study's files: its images or its PDF files. */
export type FileFamily = 'imag' | 'pdf';

export class StoredFileRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(file: Insertable<StoredFileTable>): Promise<number> {
    const { id } = await this.db
      .insertInto('stored_files')
      .values(file)
      .returning('id')
      .executeTakeFirstOrThrow();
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

  read(id: number): Promise<StoredFile | undefined> {
    return this.db
      .selectFrom('stored_files')
      .select(['mime_type', 'content', 'nota'])
      .where('id', '=', id)
      .executeTakeFirst();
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
