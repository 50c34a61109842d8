/*
 * Stores studies and reads them back per patient or per owning doctor. A study row names its
 * patient but no doctor, so ownership is resolved through the patients table, and file counts are
 * computed from stored_files at read time.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, StudyTable } from '../schema.js';

export type Study = Selectable<StudyTable>;

/** A study with the number of its stored images and PDF files. */
export type ListedStudy = Study & { imagenes: number; pdfs: number };

export class StudyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(study: Insertable<StudyTable>): Promise<number> {
    const { id } = await this.db
      .insertInto('studies')
      .values(study)
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** The patient's studies, newest first, with their file counts. */
  forPatient(patientId: number): Promise<ListedStudy[]> {
    // Newest means highest id, the order of insertion, whatever fecha says.
    return this.db
      .selectFrom('studies as s')
      .selectAll('s')
      .select((eb) => {
        // Correlated subquery, built afresh for each count; a study without files stays listed
        // with 0.
        const files = () =>
          eb
            .selectFrom('stored_files as f')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('f.study_id', '=', 's.id');
        // Two image/png files and one application/pdf give imagenes 2 and pdfs 1; other types
        // count in neither.
        return [
          files().where('f.mime_type', 'like', 'image/%').$asScalar().as('imagenes'),
          files().where('f.mime_type', '=', 'application/pdf').$asScalar().as('pdfs'),
        ];
      })
      .where('s.patient_id', '=', patientId)
      .orderBy('s.id', 'desc')
      .execute() as Promise<ListedStudy[]>;
  }

  /** The study when it belongs to one of the doctor's patients. */
  findOwned(doctorId: number, studyId: number): Promise<Study | undefined> {
    // A missing study and another doctor's both give undefined.
    return this.db
      .selectFrom('studies')
      .innerJoin('patients', 'patients.id', 'studies.patient_id')
      .selectAll('studies')
      .where('studies.id', '=', studyId)
      .where('patients.doctor_id', '=', doctorId)
      .executeTakeFirst();
  }

  /**
   * Matches on the id alone, so ownership must be established beforehand; an unknown id changes
   * nothing and raises no error.
   */
  async setResult(studyId: number, resultado: string, now: number): Promise<void> {
    await this.db
      .updateTable('studies')
      .set({ resultado, updated_at: now })
      .where('id', '=', studyId)
      .execute();
  }
}
