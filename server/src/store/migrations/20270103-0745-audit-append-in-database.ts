import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * On PostgreSQL, entries are linked and stored by one call in the database:
 * the chain's head stays locked for that call and the commit only, not for a
 * round trip to a busy server process per statement. Each entry comes with the
 * text its hash covers after the hash before it (`tail`), as the server makes it.
 */
export async function up(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function audit_chain_append(entries jsonb) returns void
    language plpgsql as $$
    declare
      previous text;
      entry jsonb;
      link text;
    begin
      select last_hash into previous from audit_chain_head where id = 1 for update;
      if not found then
        raise exception 'The access log has no chain head';
      end if;
      for entry in
        select value from jsonb_array_elements(entries) with ordinality order by ordinality
      loop
        link := encode(sha256(convert_to('["' || previous || '",' || (entry->>'tail'), 'UTF8')), 'hex');
        insert into audit_log
          (doctor_id, action, record_id, at, address, patient_id, fields, prev_hash, hash)
        values (
          (entry->>'doctor_id')::integer,
          entry->>'action',
          entry->>'record_id',
          (entry->>'at')::bigint,
          entry->>'address',
          (entry->>'patient_id')::integer,
          entry->>'fields',
          previous,
          link
        );
        previous := link;
      end loop;
      update audit_chain_head set last_hash = previous where id = 1;
    end
    $$`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop function audit_chain_append(jsonb)`.execute(db);
  }
}
