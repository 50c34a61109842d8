import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen in time: this migration must not import application code.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * On PostgreSQL, entries are linked and stored in the database as their
 * transaction commits: a transaction leaves its entries in `audit_pending`, and
 * a trigger deferred to the commit links them onto the chain. The chain's head
 * is locked from there to the end of the commit, never across a round trip to a
 * busy server process. Each entry comes with the text its hash covers after the
 * hash before it (`tail`), as the server makes it. A pending row lives only
 * inside its own transaction: the trigger takes it away as it links it.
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
  await sql`create table audit_pending (id bigserial primary key, entries jsonb not null)`.execute(
    db,
  );
  await sql`
    create function audit_pending_link() returns trigger
    language plpgsql as $$
    begin
      perform audit_chain_append(new.entries);
      delete from audit_pending where id = new.id;
      return null;
    end
    $$`.execute(db);
  await sql`
    create constraint trigger audit_pending_linked_at_commit
    after insert on audit_pending
    deferrable initially deferred
    for each row execute function audit_pending_link()`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop table audit_pending`.execute(db);
    await sql`drop function audit_pending_link()`.execute(db);
    await sql`drop function audit_chain_append(jsonb)`.execute(db);
  }
}
