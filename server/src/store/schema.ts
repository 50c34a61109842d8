import type { ColumnType, Generated } from 'kysely';

/** Milliseconds since the epoch; PostgreSQL keeps them as bigint. */
type Millis = number;
/** A calendar date as ISO text, YYYY-MM-DD. */
type IsoDate = string;

export interface DoctorTable {
  id: Generated<number>;
  /** The e-mail address as typed at sign-up, shown back to the doctor. */
  usuario: string;
  /** The e-mail address in lower case: the unique login key. */
  usuario_key: string;
  password_hash: string;
  nombre: string;
  app_paterno: string;
  app_materno: string;
  nick: string;
  rfc: string;
  cedula: string;
  celular: string;
  folio: string;
  /** Last day on which the account may log in; null for no end. */
  valid_until: IsoDate | null;
  created_at: Millis;
  /** Raised by every write to the doctor's patients' searchable data. */
  search_version: ColumnType<number, number | undefined, number>;
  /** Random and fixed: what the browser keys this doctor's drafts by. */
  local_key: string;
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  doctor_id: number;
  /** Start of the login this token descends from, for the absolute lifetime cap. */
  started_at: Millis;
  last_seen_at: Millis;
  /** When a newer token replaced this one; it stays usable for a short grace. */
  replaced_at: Millis | null;
  revoked: ColumnType<number, number | undefined, number>;
  /** The token that replaced this one, as its hash… */
  successor_hash: ColumnType<string | null, string | null | undefined, string | null>;
  /** …and sealed with a key only this token gives, so a copy of the database opens nothing. */
  successor_sealed: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PasswordResetTable {
  id: Generated<number>;
  doctor_id: number;
  password_hash: string;
  expires_at: Millis;
  used_at: Millis | null;
}

export interface PatientTable {
  id: Generated<number>;
  doctor_id: number;
  clinica: string;
  expediente: string;
  nombre: string;
  app_paterno: string;
  app_materno: string;
  /** Full name folded to lower case without accents, for searching. */
  search_name: string;
  curp: string;
  genero: string;
  birth_date: IsoDate | null;
  edad: number | null;
  escolaridad: string;
  cp: string;
  state_id: number | null;
  municipality_id: number | null;
  locality_id: number | null;
  telefono: string;
  celular: string;
  correo: string;
  created_at: Millis;
  updated_at: Millis;
  /** The doctor's search_version of the last write to this patient or its consultations. */
  search_version: ColumnType<number, number | undefined, number>;
}

export type ConsultationKind = 'historia' | 'subsecuente';

export interface ConsultationTable {
  id: Generated<number>;
  patient_id: number;
  kind: ConsultationKind;
  /** Only one row per patient may have this set: the clinical history. */
  history_patient_id: number | null;
  consulted_on: IsoDate | null;
  diagnostico: string;
  /** Diagnosis folded like search_name. */
  search_diagnosis: string;
  /** The consultation form as sent, JSON text. */
  form: string;
  created_at: Millis;
}

/** Per patient, the consultations' diagnoses as the patient search reads them. */
export interface PatientDiagnosesTable {
  patient_id: number;
  doctor_id: number;
  /** The consultation whose diagnosis `diagnostico` is: the patient's latest. */
  latest_consultation_id: number;
  diagnostico: string;
  /** Every distinct `search_diagnosis` of the patient's consultations, one per line. */
  search_diagnoses: string;
}

export interface SearchSnapshotTable {
  doctor_id: number;
  /** The doctor's search version the entries hold every write up to. */
  version: number;
  content: Buffer;
}

export interface StudyTable {
  id: Generated<number>;
  consultation_id: number;
  patient_id: number;
  estudio: string;
  fecha: IsoDate | null;
  resultado: string;
  created_at: Millis;
  updated_at: Millis;
}

export type FileKind = 'estudio' | 'historia';

export interface StoredFileTable {
  id: Generated<number>;
  patient_id: number;
  study_id: number | null;
  kind: FileKind;
  nombre: string;
  mime_type: string;
  /** The file's bytes, or its first part when `size` is larger (the rest are its parts). */
  content: Buffer;
  size: number;
  nota: string;
  created_at: Millis;
}

/** A stored file's bytes past its first part, in order of `seq` (from 1). */
export interface StoredFilePartTable {
  file_id: number;
  seq: number;
  content: Buffer;
}

export interface StateTable {
  id: number;
  nombre: string;
  search_name: string;
}

export interface MunicipalityTable {
  id: Generated<number>;
  state_id: number;
  /** INEGI municipality number, unique within its state. */
  clave: number;
  nombre: string;
  search_name: string;
}

export interface LocalityTable {
  id: Generated<number>;
  municipality_id: number;
  /** Postal settlement key, unique within its municipality. */
  clave: number;
  nombre: string;
  search_name: string;
  tipo: string;
  cp: string;
  ciudad: string;
  zona: string;
}

export interface AuditTable {
  id: Generated<number>;
  doctor_id: number | null;
  action: string;
  record_id: string | null;
  at: Millis;
  address: string;
  /** The patient the entry concerns, when one does. */
  patient_id: number | null;
  /** For an edit, the JSON array of the save keys of the fields it changed. */
  fields: string | null;
  /** The hash of the entry before, "" for the first; set once, never changed. */
  prev_hash: ColumnType<string, string | undefined, never>;
  /** The hash of `prev_hash` and this entry's content. */
  hash: ColumnType<string, string | undefined, never>;
}

/** The one row holding the access log's last hash, which every append locks. */
export interface AuditChainHeadTable {
  id: number;
  last_hash: string;
}

/** One key's fixed window of counted attempts; see the attempt guard. */
export interface AttemptWindowTable {
  /** A hash of what is counted: the action with the address, the account or both. */
  key: string;
  window_start: Millis;
  count: number;
  /** When the key's next spaced-out attempt may run. */
  next_slot: Millis;
}

export interface IdempotencyKeyTable {
  doctor_id: number;
  /** The save attempt's key, as the client made it. */
  key: string;
  /** The endpoint and action the key was first sent to. */
  action: string;
  /** The answer as JSON text; null only inside the transaction that claimed the key. */
  answer: string | null;
  created_at: Millis;
}

export interface PrescriberProfileTable {
  doctor_id: number;
  institucion: string;
  especialidad: string;
  cedula_especialidad: string;
  domicilio: string;
  telefono: string;
  updated_at: Millis;
}

export interface PrescriptionTable {
  id: Generated<number>;
  patient_id: number;
  consultation_id: number | null;
  issued_on: IsoDate;
  first_medicine: string;
  medicine_count: number;
  /** The prescription as issued, the doctor's lines of that day included: JSON text. */
  document: string;
  created_at: Millis;
}

export interface PrescriptionFavouriteTable {
  id: Generated<number>;
  doctor_id: number;
  nombre: string;
  /** The medicine lines and indications, JSON text. */
  content: string;
  created_at: Millis;
}

export interface Cie10CodeTable {
  /** As the catalogue gives it, without the dot: "J029", "I10X". */
  codigo: string;
  descripcion: string;
}

/** The one row of the last CIE-10 import (id 1). */
export interface Cie10ImportTable {
  id: number;
  imported_at: Millis;
  codes: number;
}

export interface AppointmentTable {
  id: Generated<number>;
  doctor_id: number;
  /** Null for a new person, who is no patient until the first visit. */
  patient_id: number | null;
  /** The new person's name and phone as typed (a patient's as they were at the save). */
  name: string;
  phone: string;
  starts_at: Millis;
  ends_at: Millis;
  reason: string;
  /** One of the contract's appointment states ("Programada" ...). */
  state: string;
  created_at: Millis;
  updated_at: Millis;
}

export interface AgendaSettingsTable {
  doctor_id: number;
  /** Monday to Sunday, each { inicio, fin } or null for a day off: JSON text. */
  hours: string;
  /** The default appointment length in minutes. */
  slot: number;
  /** 1 when reminders are sent, 0 when the doctor turned them off. */
  reminders: number;
  /** 'HH:MM', Mexico City, on the day before the appointment. */
  reminder_time: string;
  updated_at: Millis;
}

/** A correction note of a consultation: appended, never edited or removed. */
export interface ConsultationCorrectionTable {
  id: Generated<number>;
  consultation_id: number;
  patient_id: number;
  texto: string;
  written_at: Millis;
}

/** What a reminder ends as: sent, or given up on after its failed attempts. */
export type ReminderOutcome = 'enviado' | 'no enviado';

/** An appointment's e-mail reminder, from its first claim on. */
export interface AppointmentReminderTable {
  appointment_id: number;
  /** Null while the reminder, or a notice of change, is still to be sent. */
  outcome: ColumnType<ReminderOutcome | null, ReminderOutcome | null | undefined>;
  /** Failed sends of the message under way. */
  attempts: ColumnType<number, number | undefined, number>;
  /** No send before this moment: the wait after a failure. */
  retry_at: ColumnType<Millis, Millis | undefined, Millis>;
  /** The claim of the process sending now, and when its lease runs out. */
  claim_token: string | null;
  claimed_until: Millis | null;
  /** The calendar sequence of the last message sent; null before the first. */
  sequence: ColumnType<number | null, number | null | undefined>;
  /** The start and cancellation the patient was last told of. */
  told_starts_at: ColumnType<Millis | null, Millis | null | undefined>;
  told_cancelled: ColumnType<number, number | undefined, number>;
  sent_at: ColumnType<Millis | null, Millis | null | undefined>;
  updated_at: Millis;
}

export interface Database {
  doctors: DoctorTable;
  sessions: SessionTable;
  password_resets: PasswordResetTable;
  patients: PatientTable;
  consultations: ConsultationTable;
  patient_diagnoses: PatientDiagnosesTable;
  search_snapshots: SearchSnapshotTable;
  studies: StudyTable;
  stored_files: StoredFileTable;
  stored_file_parts: StoredFilePartTable;
  states: StateTable;
  municipalities: MunicipalityTable;
  localities: LocalityTable;
  audit_log: AuditTable;
  audit_chain_head: AuditChainHeadTable;
  idempotency_keys: IdempotencyKeyTable;
  attempt_windows: AttemptWindowTable;
  prescriber_profiles: PrescriberProfileTable;
  prescriptions: PrescriptionTable;
  prescription_favourites: PrescriptionFavouriteTable;
  cie10_codes: Cie10CodeTable;
  cie10_imports: Cie10ImportTable;
  appointments: AppointmentTable;
  agenda_settings: AgendaSettingsTable;
  consultation_corrections: ConsultationCorrectionTable;
  appointment_reminders: AppointmentReminderTable;
}
