/*
 * Builds the full set of repositories over one store scope, and runs work in a transaction with a
 * fresh set bound to that transaction. Code handed to `inTransaction` must use the repositories it
 * receives, because a set created earlier stays bound to its own scope and would write outside the
 * transaction.
 */
import { transactionScope, type StoreScope } from '../database.js';
import { inTurn } from '../write-queue.js';
import { AppointmentReminderRepository } from './appointment-reminders.js';
import { AuditRepository } from './audit.js';
import { CatalogRepository } from './catalog.js';
import { Cie10Repository } from './cie10.js';
import { ConsultationRepository } from './consultations.js';
import { DoctorRepository } from './doctors.js';
import { StoredFileRepository } from './files.js';
import { IdempotencyKeyRepository } from './idempotency-keys.js';
import { PasswordResetRepository } from './password-resets.js';
import { PatientRepository } from './patients.js';
import { PrescriptionRepository } from './prescriptions.js';
import { SessionRepository } from './sessions.js';
import { StudyRepository } from './studies.js';
import { AgendaSettingsRepository } from './agenda-settings.js';
import { AppointmentRepository } from './appointments.js';

/** Every repository, bound to the store or to one transaction. */
export function createRepositories(scope: StoreScope) {
  const { db } = scope;
  // Sessions take the whole scope rather than just `db`; the others need only the query builder.
  return {
    appointmentReminders: new AppointmentReminderRepository(db),
    audit: new AuditRepository(db),
    catalog: new CatalogRepository(db),
    cie10: new Cie10Repository(db),
    consultations: new ConsultationRepository(db),
    doctors: new DoctorRepository(db),
    files: new StoredFileRepository(db),
    idempotencyKeys: new IdempotencyKeyRepository(db),
    passwordResets: new PasswordResetRepository(db),
    patients: new PatientRepository(db),
    prescriptions: new PrescriptionRepository(db),
    sessions: new SessionRepository(scope),
    studies: new StudyRepository(db),
    appointments: new AppointmentRepository(db),
    agendaSettings: new AgendaSettingsRepository(db),
  };
}

/**
 * Derived from the function, so a repository added there appears in this type by itself.
 */
export type Repositories = ReturnType<typeof createRepositories>;

/** Runs `work` in one transaction with repositories bound to it. */
export function inTransaction<T>(
  scope: StoreScope,
  work: (repos: Repositories) => Promise<T>,
): Promise<T> {
  // The transaction is opened inside the callback given to `inTurn`, so it does not begin until
  // the queue calls it. It commits when `work` resolves and rolls back when it rejects, passing
  // the error on to the caller.
  return inTurn(scope.writeQueue, () =>
    scope.db.transaction().execute((trx) => work(createRepositories(transactionScope(scope, trx)))),
  );
}
