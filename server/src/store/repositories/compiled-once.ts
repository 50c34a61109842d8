import type { Compilable, CompiledQuery, Kysely, SqliteDatabase } from 'kysely';
import type { StoreScope } from '../database.js';
import { outsideTransaction } from '../prepared-once.js';
import type { Database } from '../schema.js';

/**
 * A query that runs on every request, built and compiled on first use and run
 * again with each call's values, given in the order of the placeholders the
 * query was built with. On SQLite, outside a transaction, the prepared
 * statement runs at once.
 */
export class CompiledOnce<Row> {
  private compiled: CompiledQuery<Row> | undefined;

  constructor(private readonly build: (db: Kysely<Database>) => Compilable<Row>) {}

  async rows(scope: StoreScope, ...parameters: unknown[]): Promise<Row[]> {
    const { db } = scope;
    const compiled = this.compiledFor(db, parameters);
    const sqlite = outsideTransaction(scope.statements);
    if (!sqlite) return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
    // The builder's connection queue and result plugins cost more than these statements.
    const statement = sqlite.prepare(compiled.sql);
    if (statement.reader) return statement.all(parameters) as Row[];
    // A write that would meet another's lock waits its turn in the queue, through the builder.
    if (scope.writeQueue?.lockedByOthers) {
      return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
    }
    statement.run(parameters);
    return [];
  }

  /** The rows of this reading query run at once on `sqlite`, which `outsideTransaction` gave. */
  readNow(db: Kysely<Database>, sqlite: SqliteDatabase, ...parameters: unknown[]): Row[] {
    return sqlite.prepare(this.compiledFor(db, parameters).sql).all(parameters) as Row[];
  }

  private compiledFor(db: Kysely<Database>, parameters: unknown[]): CompiledQuery<Row> {
    this.compiled ??= this.build(db).compile();
    if (parameters.length !== this.compiled.parameters.length) {
      throw new Error(`the query takes ${this.compiled.parameters.length} values`);
    }
    return this.compiled;
  }
}
