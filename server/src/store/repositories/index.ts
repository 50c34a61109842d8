import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { inTurn } from '../write-turns.js';
import { AuditRepository } from './audit.js';
import { CatalogRepository } from './catalog.js';
import { ConsultationRepository } from './consultations.js';
import { DoctorRepository } from './doctors.js';
import { StoredFileRepository } from './files.js';
import { IdempotencyKeyRepository } from './idempotency-keys.js';
import { PasswordResetRepository } from './password-resets.js';
import { PatientRepository } from './patients.js';
import { SessionRepository } from './sessions.js';
import { StudyRepository } from './studies.js';

/** Every repository, bound to one connection or one transaction. */
export function createRepositories(db: Kysely<Database>) {
  return {
    audit: new AuditRepository(db),
    catalog: new CatalogRepository(db),
    consultations: new ConsultationRepository(db),
    doctors: new DoctorRepository(db),
    files: new StoredFileRepository(db),
    idempotencyKeys: new IdempotencyKeyRepository(db),
    passwordResets: new PasswordResetRepository(db),
    patients: new PatientRepository(db),
    sessions: new SessionRepository(db),
    studies: new StudyRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

/** Runs `work` in one transaction with repositories bound to it. */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (repos: Repositories) => Promise<T>,
): Promise<T> {
  return inTurn(db, () => db.transaction().execute((trx) => work(createRepositories(trx))));
}
