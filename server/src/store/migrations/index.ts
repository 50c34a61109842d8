import type { Migration } from 'kysely';
import * as initial from './2026-12-23-initial.js';
import * as sessionSuccessor from './2026-12-23-session-successor.js';
import * as versionedSearch from './2026-12-23-versioned-search.js';
import * as doctorLocalKey from './2026-12-23-z-doctor-local-key.js';
import * as fileParts from './2026-12-23-zz-file-parts.js';
import * as idempotencyKeys from './2027-01-03-idempotency-keys.js';
import * as prescriptions from './20270103-0450-prescriptions.js';
import * as cie10Catalogue from './20270103-0500-cie10-catalogue.js';
import * as agenda from './20270103-0610-agenda.js';
import * as consultationCorrections from './20270103-0610-consultation-corrections.js';
import * as appointmentReminders from './20270103-0612-appointment-reminders.js';
import * as chainedAuditLog from './20270103-0615-chained-audit-log.js';
import * as patientSearchCoveringIndex from './20270103-0615-patient-search-covering-index.js';
import * as attemptWindows from './20270103-0631-attempt-windows.js';
import * as patientDiagnoses from './20270103-0736-patient-diagnoses.js';
import * as auditAppendInDatabase from './20270103-0745-audit-append-in-database.js';
import * as searchSnapshots from './20270103-0920-search-snapshots.js';
import * as fileBytesUncompressed from './20270103-0937-file-bytes-uncompressed.js';
import * as sessionSuccessorIndex from './20270103-0946-session-successor-index.js';

/**
 * Every migration, by name; names sort in the order they must run, which is
 * the order the migrator runs them in and checks stored databases against.
 *
 * A new migration is named by the UTC date and time it was written,
 * `YYYYMMDD-HHMM-what-it-does` (file and key alike): without dashes inside
 * the date, it sorts after every older name, and two written the same day
 * sort by their time instead of by fillers such as `z-`. The older names stay
 * as they are, since stored databases record them.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-initial': initial,
  '2026-12-23-session-successor': sessionSuccessor,
  '2026-12-23-versioned-search': versionedSearch,
  '2026-12-23-z-doctor-local-key': doctorLocalKey,
  '2026-12-23-zz-file-parts': fileParts,
  '2027-01-03-idempotency-keys': idempotencyKeys,
  '20270103-0450-prescriptions': prescriptions,
  '20270103-0500-cie10-catalogue': cie10Catalogue,
  '20270103-0610-agenda': agenda,
  '20270103-0610-consultation-corrections': consultationCorrections,
  '20270103-0612-appointment-reminders': appointmentReminders,
  '20270103-0615-chained-audit-log': chainedAuditLog,
  '20270103-0615-patient-search-covering-index': patientSearchCoveringIndex,
  '20270103-0631-attempt-windows': attemptWindows,
  '20270103-0736-patient-diagnoses': patientDiagnoses,
  '20270103-0745-audit-append-in-database': auditAppendInDatabase,
  '20270103-0920-search-snapshots': searchSnapshots,
  '20270103-0937-file-bytes-uncompressed': fileBytesUncompressed,
  '20270103-0946-session-successor-index': sessionSuccessorIndex,
};
