import { startServer } from '../../e2e/support/server-process.js';
import { sqliteFileIn } from '../../server/src/store/configured.js';
import { openStore } from '../../server/src/store/database.js';
import { SearchSnapshotRepository } from '../../server/src/store/repositories/search-snapshots.js';
import { runTsToEnd } from '../lib/child.js';
import { endpointUrl, type Bench } from '../lib/bench.js';
import { bytes, count, line, ms, notAvailable, section, target } from '../lib/report.js';
import { aloneP50 } from '../lib/load.js';
import { OPENING_SEARCH, TYPICAL_SEARCH, post } from './search.js';

/** The size of the doctor's search snapshot once it is in the database; undefined after `waitMs` without one. */
async function snapshotSaved(
  dataDir: string,
  doctorId: number,
  waitMs = 20_000,
): Promise<number | undefined> {
  const store = await openStore({ sqliteFile: sqliteFileIn(dataDir) });
  try {
    const snapshots = new SearchSnapshotRepository(store);
    for (const until = performance.now() + waitMs; performance.now() < until;) {
      const saved = await snapshots.find(doctorId);
      if (saved) return saved.content.length;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return undefined;
  } finally {
    await store.close();
  }
}

/** The first search of a doctor after the server starts: the rows are read from the store. */
export async function measureColdStart(bench: Bench, patients: string, doctorId: number) {
  section(`2a. Cold start: the first search of ${patients}`);
  const timedSearch = async (server: Bench['server']) => {
    const started = performance.now();
    const answer = await post(
      endpointUrl({ ...bench, server }, 'buscarPaciente'),
      OPENING_SEARCH,
      bench.token,
    );
    return `${ms(performance.now() - started)}, ${bytes(answer.length)}`;
  };
  line('first search ever (every row read, no snapshot yet)', await timedSearch(bench.server));
  const snapshotBytes = await snapshotSaved(bench.server.dataDir, doctorId);
  if (snapshotBytes === undefined) {
    notAvailable('first search after a restart', 'this server saves no search snapshot');
  } else {
    line('search snapshot saved after it', bytes(snapshotBytes));
    // A new process on the same database: nothing in memory, the snapshot the first one saved.
    const restarted = await startServer({ dataDir: bench.server.dataDir });
    try {
      target('first search after a restart (all rows)', await timedSearch(restarted), '≤ 300 ms');
      // Once the restored entries are on their trigram lists (a quarter of a second), as a
      // later search finds them.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const url = endpointUrl({ ...bench, server: restarted }, 'buscarPaciente');
      const typical = () => aloneP50({ url, body: TYPICAL_SEARCH, token: bench.token });
      // The first pass warms the new process up, as the search section's server is by then.
      await typical();
      line('typical search after the restart, alone p50', ms(await typical()));
    } finally {
      await restarted.stop();
    }
  }
  const kept = await runTsToEnd('index-memory.ts', [bench.server.dataDir, String(doctorId)]).then(
    (out) =>
      JSON.parse(out) as { ms: number; listedMs: number; keptBytes: number; patients: number },
    () => undefined,
  );
  if (!kept) {
    notAvailable('kept in memory for the search', 'this server keeps no search index');
    return;
  }
  line(
    'own process, from the rows: first answer / all listed by trigram',
    `${ms(kept.ms)} / ${ms(kept.listedMs)} (searches before then read every row)`,
  );
  line(
    'kept in memory for the search (own process)',
    `${bytes(kept.keptBytes)} for ${count(kept.patients)} patients, ` +
      `${bytes((kept.keptBytes / kept.patients) * 100_000)} per 100k`,
  );
}
