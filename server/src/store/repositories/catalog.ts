/*
 * Answers the address look-ups, checks that a chosen address fits together, and loads the
 * catalogue of states, municipalities and localities behind them. Names are folded into
 * `search_name` when saved, and typed text is matched and lists are sorted on that column, while
 * `nombre` is what is shown. The bulk writes go out in batches and update known rows by their
 * natural key, so existing ids stay valid. A locality needs the id of its municipality, which the
 * store assigns, so an import saves municipalities first and then reads their ids back.
 */
import type { Insertable, Kysely } from 'kysely';
import { fold } from '../../text.js';
import type { Database, LocalityTable } from '../schema.js';
import { contains } from './contains.js';

/** A list entry of the address drop-downs. */
export interface CatalogEntry {
  id: number;
  text: string;
}

export interface PostalArea {
  idEstado: number;
  estado: string;
  idMunicipio: number;
  municipio: string;
}

export interface StateRecord {
  id: number;
  nombre: string;
}

export interface MunicipalityRecord {
  stateId: number;
  clave: number;
  nombre: string;
}

/**
 * `search_name` is left out because `saveLocalities` derives it from `nombre`, and `id` because
 * rows are matched by municipality and `clave`.
 */
export type LocalityRecord = Omit<Insertable<LocalityTable>, 'id' | 'search_name'>;

export interface AddressIds {
  stateId?: number;
  municipalityId?: number;
  localityId?: number;
}

/** The most entries a look-up answers; the doctor narrows the list by typing. */
export const CATALOG_PAGE = 50;

// Well under the bound-parameter limits of both stores, with few round trips.
const BATCH = 1000;

/**
 * Splits a list into consecutive slices in their original order: 2500 items give 1000, 1000 and
 * 500. An empty list gives no slices, so the callers' loops then run no statement at all. `size`
 * must be above zero, or the loop would not advance.
 */
function batches<T>(items: readonly T[], size = BATCH): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    chunks.push(items.slice(start, start + size));
  return chunks;
}

export class CatalogRepository {
  constructor(private readonly db: Kysely<Database>) {}

  states(valor: string): Promise<CatalogEntry[]> {
    // Text that folds to nothing adds no filter, so an empty box lists the first page. Names can
    // be equal, so `id` settles their order and keeps the page stable.
    return this.db
      .selectFrom('states')
      .select(['id', 'nombre as text'])
      .$if(fold(valor) !== '', (qb) => qb.where(contains('search_name', valor)))
      .orderBy('search_name')
      .orderBy('id')
      .limit(CATALOG_PAGE)
      .execute();
  }

  municipalities(stateId: number, valor: string): Promise<CatalogEntry[]> {
    // A `stateId` of 0 or less means no state is chosen and searches every state; it is not looked
    // up as an id.
    return this.db
      .selectFrom('municipalities')
      .select(['id', 'nombre as text'])
      .$if(stateId > 0, (qb) => qb.where('state_id', '=', stateId))
      .$if(fold(valor) !== '', (qb) => qb.where(contains('search_name', valor)))
      .orderBy('search_name')
      .orderBy('id')
      .limit(CATALOG_PAGE)
      .execute();
  }

  localities(stateId: number, municipalityId: number, valor: string): Promise<CatalogEntry[]> {
    // Both ids are optional in the same way, 0 or less meaning not chosen, and the filters add up:
    // a municipality from another state gives an empty list. The state is reached through a
    // subquery because the query reads it from `municipalities`, not from the locality row.
    // Localities of the same name are ordered by postal code.
    return this.db
      .selectFrom('localities as l')
      .select(['l.id', 'l.nombre as text'])
      .$if(municipalityId > 0, (qb) => qb.where('l.municipality_id', '=', municipalityId))
      .$if(stateId > 0, (qb) =>
        qb.where((eb) =>
          eb(
            'l.municipality_id',
            'in',
            eb.selectFrom('municipalities').select('id').where('state_id', '=', stateId),
          ),
        ),
      )
      .$if(fold(valor) !== '', (qb) => qb.where(contains('l.search_name', valor)))
      .orderBy('l.search_name')
      .orderBy('l.cp')
      .orderBy('l.id')
      .limit(CATALOG_PAGE)
      .execute();
  }

  /** The state and municipality of a postal code; empty for an unknown code. */
  postalArea(cp: string): Promise<PostalArea[]> {
    // Many localities share a postal code, so the join yields one row for each; `distinct` reduces
    // them to one per state and municipality. A code that spans two municipalities still gives two
    // rows.
    return this.db
      .selectFrom('localities as l')
      .innerJoin('municipalities as m', 'm.id', 'l.municipality_id')
      .innerJoin('states as s', 's.id', 'm.state_id')
      .select([
        's.id as idEstado',
        's.nombre as estado',
        'm.id as idMunicipio',
        'm.nombre as municipio',
      ])
      .distinct()
      .where('l.cp', '=', cp)
      .orderBy('s.id')
      .orderBy('m.id')
      .execute();
  }

  localitiesOfPostalCode(cp: string): Promise<CatalogEntry[]> {
    // Not cut at `CATALOG_PAGE`, unlike the typed look-ups: there is no text here to narrow the
    // list with, so a cut would hide localities for good.
    return this.db
      .selectFrom('localities')
      .select(['id', 'nombre as text'])
      .where('cp', '=', cp)
      .orderBy('search_name')
      .orderBy('id')
      .execute();
  }

  /**
   * The first id given that does not exist or does not belong to the one above it;
   * undefined when the address holds together.
   */
  async inconsistentPart({
    stateId,
    municipalityId,
    localityId,
  }: AddressIds): Promise<keyof AddressIds | undefined> {
    // The checks run from the top down, so the highest wrong part is the one reported. An id left
    // undefined is skipped, and the parts below it are not compared with it.
    if (stateId !== undefined) {
      const state = await this.db
        .selectFrom('states')
        .select('id')
        .where('id', '=', stateId)
        .executeTakeFirst();
      if (!state) return 'stateId';
    }
    if (municipalityId !== undefined) {
      const municipality = await this.db
        .selectFrom('municipalities')
        .select('state_id')
        .where('id', '=', municipalityId)
        .executeTakeFirst();
      // With state 9 given and a municipality stored under state 15, this answers
      // 'municipalityId'. Without a state, the municipality only has to exist.
      if (!municipality || (stateId !== undefined && municipality.state_id !== stateId))
        return 'municipalityId';
    }
    if (localityId !== undefined) {
      const locality = await this.db
        .selectFrom('localities as l')
        .innerJoin('municipalities as m', 'm.id', 'l.municipality_id')
        .select(['l.municipality_id', 'm.state_id'])
        .where('l.id', '=', localityId)
        .executeTakeFirst();
      // The locality is compared with the state as well, through its municipality, which matters
      // when a state and a locality are given without a municipality between them.
      if (
        !locality ||
        (municipalityId !== undefined && locality.municipality_id !== municipalityId) ||
        (stateId !== undefined && locality.state_id !== stateId)
      )
        return 'localityId';
    }
    return undefined;
  }

  async countLocalities(): Promise<number> {
    // The count can arrive as a string, depending on the database driver, hence the conversion
    // below.
    const { count } = await this.db
      .selectFrom('localities')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /** Adds the states missing; `rename` also brings the names of known ones up to date. */
  async saveStates(states: readonly StateRecord[], rename: boolean): Promise<void> {
    // Each batch is its own statement, so a failure midway keeps the earlier batches unless the
    // repository is bound to a transaction. `excluded` is the row that was about to be inserted;
    // `search_name` is updated along with `nombre` so that searches follow the new name.
    for (const chunk of batches(states)) {
      await this.db
        .insertInto('states')
        .values(chunk.map((s) => ({ id: s.id, nombre: s.nombre, search_name: fold(s.nombre) })))
        .onConflict((oc) =>
          rename
            ? oc.column('id').doUpdateSet((eb) => ({
                nombre: eb.ref('excluded.nombre'),
                search_name: eb.ref('excluded.search_name'),
              }))
            : oc.column('id').doNothing(),
        )
        .execute();
    }
  }

  /** As saveStates, for municipalities keyed by state and INEGI number; their ids never change. */
  async saveMunicipalities(
    municipalities: readonly MunicipalityRecord[],
    rename: boolean,
  ): Promise<void> {
    // No id is supplied: a new row gets one from the store, and a conflict on state and `clave`
    // leaves the existing one untouched.
    for (const chunk of batches(municipalities)) {
      await this.db
        .insertInto('municipalities')
        .values(
          chunk.map((m) => ({
            state_id: m.stateId,
            clave: m.clave,
            nombre: m.nombre,
            search_name: fold(m.nombre),
          })),
        )
        .onConflict((oc) =>
          rename
            ? oc.columns(['state_id', 'clave']).doUpdateSet((eb) => ({
                nombre: eb.ref('excluded.nombre'),
                search_name: eb.ref('excluded.search_name'),
              }))
            : oc.columns(['state_id', 'clave']).doNothing(),
        )
        .execute();
    }
  }

  /** Municipality ids by "state:clave". */
  async municipalityIds(): Promise<Map<string, number>> {
    const found = await this.db
      .selectFrom('municipalities')
      .select(['id', 'state_id', 'clave'])
      .execute();
    // State 9 with clave 15 is found under "9:15". The separator keeps pairs such as 1 and 23
    // apart from 12 and 3.
    return new Map(found.map((m) => [`${m.state_id}:${m.clave}`, m.id]));
  }

  /** Locality ids by "municipality id:clave". */
  async localityIds(): Promise<Map<string, number>> {
    const found = await this.db
      .selectFrom('localities')
      .select(['id', 'municipality_id', 'clave'])
      .execute();
    return new Map(found.map((l) => [`${l.municipality_id}:${l.clave}`, l.id]));
  }

  /** Inserts or updates by (municipality, clave), so a settlement keeps its id across imports. */
  async saveLocalities(localities: readonly LocalityRecord[]): Promise<void> {
    // A conflict always updates here, with no `rename` choice. On PostgreSQL a batch must not hold
    // the same municipality and `clave` twice, since one statement cannot update a row a second
    // time.
    for (const chunk of batches(localities)) {
      await this.db
        .insertInto('localities')
        .values(chunk.map((l) => ({ ...l, search_name: fold(l.nombre) })))
        .onConflict((oc) =>
          oc.columns(['municipality_id', 'clave']).doUpdateSet((eb) => ({
            nombre: eb.ref('excluded.nombre'),
            search_name: eb.ref('excluded.search_name'),
            tipo: eb.ref('excluded.tipo'),
            cp: eb.ref('excluded.cp'),
            ciudad: eb.ref('excluded.ciudad'),
            zona: eb.ref('excluded.zona'),
          })),
        )
        .execute();
    }
  }

  async deleteLocalities(ids: readonly number[]): Promise<void> {
    // An empty list deletes nothing, and ids that no longer exist are ignored.
    for (const chunk of batches(ids)) {
      await this.db.deleteFrom('localities').where('id', 'in', chunk).execute();
    }
  }
}
