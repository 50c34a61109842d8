import {
  type CompiledQuery,
  type Insertable,
  type Kysely,
  PostgresAdapter,
  type Selectable,
  sql,
} from 'kysely';
import {
  chained,
  contentAfterPrevious,
  storedContent,
  type ChainedEntry,
} from '../../access-log/chain.js';
import type { AuditTable, Database } from '../schema.js';

export type AuditEntry = Selectable<AuditTable>;

/** An entry before it is chained: what happened, to whom, from where. */
export type NewAuditEntry = Omit<Insertable<AuditTable>, 'id' | 'prev_hash' | 'hash'>;

/** Which of a doctor's entries to read: the patient, the moments [from, until), the action. */
export interface AuditFilter {
  patientId?: number;
  from?: number;
  until?: number;
  action?: string;
}

/** An entry as the doctor's log lists it, with the name of the patient concerned. */
export type ListedAuditEntry = Pick<
  AuditEntry,
  'id' | 'at' | 'action' | 'patient_id' | 'address' | 'fields'
> & { nombre: string | null; app_paterno: string | null; app_materno: string | null };

const CHAIN_READ_ROWS = 1000;

// A batch goes in as groups of these many rows, so that a few inserts, each
// built and compiled once, serve every batch: building and compiling a
// statement of hundreds of values costs more than the chain's hashing.
const INSERT_GROUPS = [64, 8, 1];
const COLUMNS = [
  'at',
  'doctor_id',
  'action',
  'patient_id',
  'record_id',
  'address',
  'fields',
  'prev_hash',
  'hash',
] as const satisfies readonly (keyof ChainedEntry)[];
const TEMPLATE_ROW: ChainedEntry = {
  at: 0,
  doctor_id: null,
  action: '',
  patient_id: null,
  record_id: null,
  address: '',
  fields: null,
  prev_hash: '',
  hash: '',
};

/** The compiled inserts by the dialect's adapter, then by their rows. */
const compiledInserts = new WeakMap<object, Map<number, CompiledQuery>>();

export class AuditRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Appends entries to the chain. Runs inside a transaction: linking takes the
   * head's lock (a row lock on PostgreSQL, as the transaction commits; the write
   * lock on SQLite), so appends of other transactions or processes wait and the
   * chain stays one.
   */
  async append(entries: readonly NewAuditEntry[]): Promise<void> {
    if (entries.length === 0) return;
    if (this.db.getExecutor().adapter instanceof PostgresAdapter)
      return this.appendInDatabase(entries);
    const head = await this.db
      .updateTable('audit_chain_head')
      .set((eb) => ({ last_hash: eb.ref('last_hash') }))
      .where('id', '=', 1)
      .returning('last_hash')
      .executeTakeFirst();
    if (!head) throw new Error('The access log has no chain head');
    const rows = chained(head.last_hash, entries);
    let start = 0;
    for (const group of INSERT_GROUPS) {
      for (; rows.length - start >= group; start += group) {
        const parameters: unknown[] = [];
        for (let i = start; i < start + group; i++) {
          for (const column of COLUMNS) parameters.push(rows[i]![column]);
        }
        await this.db.executeQuery({ ...this.insertOf(group), parameters });
      }
    }
    await this.db
      .updateTable('audit_chain_head')
      .set({ last_hash: rows.at(-1)!.hash })
      .where('id', '=', 1)
      .execute();
  }

  /** The insert of `rows` rows, its values in the order of `COLUMNS` row after row. */
  private insertOf(rows: number): CompiledQuery {
    const { adapter } = this.db.getExecutor();
    let byRows = compiledInserts.get(adapter);
    if (!byRows) compiledInserts.set(adapter, (byRows = new Map()));
    let compiled = byRows.get(rows);
    if (!compiled) {
      compiled = this.db
        .insertInto('audit_log')
        .values(Array.from({ length: rows }, () => TEMPLATE_ROW))
        .compile();
      byRows.set(rows, compiled);
    }
    return compiled;
  }

  /**
   * The append left for the database to link as the transaction commits (see
   * its migration): every process's appends queue on the head's lock, so the
   * lock is held inside the commit only, without a round trip to this process.
   */
  private async appendInDatabase(entries: readonly NewAuditEntry[]): Promise<void> {
    const rows = entries.map((entry) => {
      const content = storedContent(entry);
      return { ...content, tail: contentAfterPrevious(content) };
    });
    await sql`insert into audit_pending (entries) values (${JSON.stringify(rows)}::jsonb)`.execute(
      this.db,
    );
  }

  /** The account's entries in the order they happened (reads are stored a moment after writes). */
  forUser(usuarioKey: string): Promise<(AuditEntry & { usuario: string | null })[]> {
    return this.db
      .selectFrom('audit_log')
      .leftJoin('doctors', 'doctors.id', 'audit_log.doctor_id')
      .selectAll('audit_log')
      .select('doctors.usuario')
      .where('doctors.usuario_key', '=', usuarioKey)
      .orderBy('audit_log.at')
      .orderBy('audit_log.id')
      .execute();
  }

  private filtered(doctorId: number, filter: AuditFilter) {
    let query = this.db.selectFrom('audit_log').where('audit_log.doctor_id', '=', doctorId);
    if (filter.patientId !== undefined)
      query = query.where('audit_log.patient_id', '=', filter.patientId);
    if (filter.from !== undefined) query = query.where('audit_log.at', '>=', filter.from);
    if (filter.until !== undefined) query = query.where('audit_log.at', '<', filter.until);
    if (filter.action !== undefined) query = query.where('audit_log.action', '=', filter.action);
    return query;
  }

  /** The doctor's entries the filter keeps, newest first; a page of them with `limit`. */
  listed(
    doctorId: number,
    filter: AuditFilter,
    page?: { offset: number; limit: number },
  ): Promise<ListedAuditEntry[]> {
    let query = this.filtered(doctorId, filter)
      .leftJoin('patients', (join) =>
        join
          .onRef('patients.id', '=', 'audit_log.patient_id')
          .onRef('patients.doctor_id', '=', 'audit_log.doctor_id'),
      )
      .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.action',
        'audit_log.patient_id',
        'audit_log.address',
        'audit_log.fields',
        'patients.nombre',
        'patients.app_paterno',
        'patients.app_materno',
      ])
      .orderBy('audit_log.at', 'desc')
      .orderBy('audit_log.id', 'desc');
    if (page) query = query.offset(page.offset).limit(page.limit);
    return query.execute();
  }

  async count(doctorId: number, filter: AuditFilter): Promise<number> {
    const { n } = await this.filtered(doctorId, filter)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(n);
  }

  /** The doctor's patients that entries concern, by name. */
  patientsOf(doctorId: number) {
    return this.db
      .selectFrom('patients')
      .select(['id', 'nombre', 'app_paterno', 'app_materno'])
      .where('doctor_id', '=', doctorId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('audit_log')
            .select('audit_log.id')
            .whereRef('audit_log.patient_id', '=', 'patients.id')
            .where('audit_log.doctor_id', '=', doctorId),
        ),
      )
      .orderBy('search_name')
      .execute();
  }

  /** Every entry in the chain's order, read a part at a time. */
  async *chain(): AsyncGenerator<AuditEntry> {
    let after = 0;
    for (;;) {
      const part = await this.db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '>', after)
        .orderBy('id')
        .limit(CHAIN_READ_ROWS)
        .execute();
      yield* part;
      if (part.length < CHAIN_READ_ROWS) return;
      after = part.at(-1)!.id;
    }
  }

  async headHash(): Promise<string> {
    const head = await this.db
      .selectFrom('audit_chain_head')
      .select('last_hash')
      .where('id', '=', 1)
      .executeTakeFirst();
    return head?.last_hash ?? '';
  }
}
