/*
 * Creates, finds and changes doctor accounts. Look-ups by user name go through userKey, the same
 * function that fills usuario_key on creation, so every spelling of an address reaches one row.
 */
import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { Database, DoctorTable } from '../schema.js';

export type Doctor = Selectable<DoctorTable>;
/**
 * The three omitted columns are set by create, never by its caller.
 */
export type NewDoctor = Omit<Insertable<DoctorTable>, 'usuario_key' | 'folio' | 'local_key'>;
export type DoctorChanges = Pick<
  Updateable<DoctorTable>,
  'nombre' | 'app_paterno' | 'app_materno' | 'nick' | 'rfc' | 'cedula' | 'celular' | 'password_hash'
>;

/**
 * User names are e-mail addresses, compared composed (NFC) and without regard
 * to case, so one address typed two ways is one account.
 */
export function userKey(usuario: string): string {
  return usuario.normalize('NFC').trim().toLowerCase();
}

export class DoctorRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByUser(usuario: string): Promise<Doctor | undefined> {
    return this.db
      .selectFrom('doctors')
      .selectAll()
      .where('usuario_key', '=', userKey(usuario))
      .executeTakeFirst();
  }

  /** Creates the account; undefined when the user name is taken. */
  async create(doctor: NewDoctor): Promise<Doctor | undefined> {
    // The folio is made from the id, which exists only after the insert, hence two statements that
    // must succeed or fail together.
    const insert = async (trx: Kysely<Database>) => {
      const created = await trx
        .insertInto('doctors')
        .values({
          ...doctor,
          usuario_key: userKey(doctor.usuario),
          folio: '',
          local_key: randomBytes(18).toString('base64url'),
        })
        .onConflict((oc) => oc.column('usuario_key').doNothing())
        .returningAll()
        .executeTakeFirst();
      // On a taken key the insert does nothing and returns no row.
      if (!created) return undefined;
      // Id 42 gives QR-000042; an id longer than six digits is kept whole.
      const folio = `QR-${String(created.id).padStart(6, '0')}`;
      await trx.updateTable('doctors').set({ folio }).where('id', '=', created.id).execute();
      // The returned row predates the update, so the folio is put in here.
      return { ...created, folio };
    };
    // Inside a caller's transaction the two steps are atomic already.
    return this.db.isTransaction ? insert(this.db) : this.db.transaction().execute(insert);
  }

  async update(id: number, changes: DoctorChanges): Promise<boolean> {
    const result = await this.db
      .updateTable('doctors')
      .set(changes)
      .where('id', '=', id)
      .executeTakeFirst();
    // False means that no account has this id.
    return result.numUpdatedRows > 0n;
  }

  async setValidUntil(usuario: string, validUntil: string | null): Promise<boolean> {
    const result = await this.db
      .updateTable('doctors')
      .set({ valid_until: validUntil })
      .where('usuario_key', '=', userKey(usuario))
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
}
