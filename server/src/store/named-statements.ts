import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

// Statement texts given a name, past which further texts run unnamed: each connection's
// backend keeps every named statement, with its plan, for as long as the connection lives.
const MOST_NAMED = 200;

/**
 * Names for the statement texts a pool runs, shared by its connections. A named statement is
 * parsed once per connection, and once PostgreSQL settles on a generic plan for it, no longer
 * planned at each run: the store's statements are few and run again and again.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  private given = 0;

  /** The text's name, or undefined once the bound is reached by other texts. */
  nameOf(text: string): string | undefined {
    const name = this.names.get(text);
    if (name !== undefined || this.names.size >= MOST_NAMED) return name;
    return this.give(text);
  }

  /**
   * A new name for a text whose prepared form went stale: a table it reads changed its columns
   * (another process migrated), which PostgreSQL will not re-plan under the old name.
   */
  renew(text: string): void {
    if (this.names.has(text)) this.give(text);
  }

  private give(text: string): string {
    const name = `quiralto_${++this.given}`;
    this.names.set(text, name);
    return name;
  }
}

/** PostgreSQL's refusal to run a prepared statement whose result columns have changed. */
const isStalePlan = (error: unknown) =>
  (error as { code?: string }).code === '0A000' &&
  (error as Error).message.includes('cached plan must not change result type');

function namingClient(client: pg.PoolClient, names: StatementNames): PostgresPoolClient {
  const run = async (text: string, parameters: readonly unknown[]) => {
    // Statements without parameters (transaction control) stay on the simple protocol.
    const name = parameters.length > 0 ? names.nameOf(text) : undefined;
    const values = [...parameters];
    try {
      return await client.query({ text, values, ...(name ? { name } : {}) });
    } catch (error) {
      if (!name || !isStalePlan(error)) throw error;
      names.renew(text);
      // Outside a transaction the statement runs again, prepared anew; inside one, the
      // transaction has failed already, and fails as it did.
      return await client.query({ text, values, name: names.nameOf(text) }).catch(() => {
        throw error;
      });
    }
  };
  return {
    // Only the form with a text: the dialect is given no cursor, so never asks for one.
    query: run as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}

/** The pool as Kysely takes it, its connections running the statements by name. */
export function namingPool(pool: pg.Pool): PostgresPool {
  const names = new StatementNames();
  // One wrapper a connection: Kysely keeps its own state by the client it is given.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let named = wrapped.get(client);
      if (!named) wrapped.set(client, (named = namingClient(client, names)));
      return named;
    },
    end: () => pool.end(),
  };
}
