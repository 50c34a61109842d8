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

  forStudy(studyId: number, family: FileFamily): Promise<StoredFile[]> {
    return this.db
      .selectFrom('stored_files')
      .select(['mime_type', 'content', 'nota'])
      .where('study_id', '=', studyId)
      .where('kind', '=', 'estudio')
      .$call((qb) =>
        family === 'imag'
          ? qb.where('mime_type', 'like', 'image/%')
          : qb.where('mime_type', '=', 'application/pdf'),
      )
      .orderBy('id')
      .execute();
  }

  /** The patient's uploaded clinical-history documents, oldest first. */
  historyFiles(patientId: number): Promise<StoredFile[]> {
    return this.db
      .selectFrom('stored_files')
      .select(['mime_type', 'content', 'nota'])
      .where('patient_id', '=', patientId)
      .where('kind', '=', 'historia')
      .orderBy('id')
      .execute();
  }
}
