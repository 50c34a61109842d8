// Where PostgreSQL's time goes in a run: the statements with the most time, from the cluster's
// pg_stat_statements (a cluster started with `statements`), per journey of the run.
import pg from 'pg';
import { line, ms } from './report.js';

const SHOWN = 12;

interface StatementRow {
  query: string;
  calls: string;
  plan_ms: number;
  exec_ms: number;
}

export class StatementTimes {
  private constructor(private readonly client: pg.Client) {}

  static async connect(url: string): Promise<StatementTimes> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('create extension if not exists pg_stat_statements');
    return new StatementTimes(client);
  }

  /** Counts from now on. */
  async reset(): Promise<void> {
    await this.client.query('select pg_stat_statements_reset()');
  }

  /** The statements with the most planning and running time since the reset, per journey. */
  async print(journeys: number): Promise<void> {
    const { rows } = await this.client.query<StatementRow>(
      `select query, calls, total_plan_time as plan_ms, total_exec_time as exec_ms
         from pg_stat_statements
        where query not like '%pg_stat_statements%'
        order by total_plan_time + total_exec_time desc`,
    );
    const all = rows.reduce((sum, row) => sum + row.plan_ms + row.exec_ms, 0);
    line('    PostgreSQL statements, a journey', `${ms(all / journeys)} planned and run in all`);
    for (const row of rows.slice(0, SHOWN)) {
      const perJourney = (row.plan_ms + row.exec_ms) / journeys;
      line(
        `      ${ms(perJourney)} (plan ${ms(row.plan_ms / journeys)})`,
        `${(Number(row.calls) / journeys).toFixed(2)} calls: ${row.query.replace(/\s+/g, ' ').slice(0, 110)}`,
      );
    }
  }

  close(): Promise<void> {
    return this.client.end();
  }
}
