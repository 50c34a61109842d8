import { runTsToEnd } from '../lib/child.js';
import { endpointUrl, type Bench } from '../lib/bench.js';
import { bytes, count, line, ms, notAvailable, section, target } from '../lib/report.js';
import { OPENING_SEARCH, post } from './search.js';

/** The first search of a doctor after the server starts: the rows are read from the store. */
export async function measureColdStart(bench: Bench, patients: string, doctorId: number) {
  section(`2a. Cold start: the first search of ${patients}`);
  const started = performance.now();
  const firstAnswer = await post(endpointUrl(bench, 'buscarPaciente'), OPENING_SEARCH, bench.token);
  target(
    'first search after the start (all rows)',
    `${ms(performance.now() - started)}, ${bytes(firstAnswer.length)}`,
    '≤ 300 ms',
  );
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
    'own process: first answer / all listed by trigram',
    `${ms(kept.ms)} / ${ms(kept.listedMs)} (searches before then read every row)`,
  );
  line(
    'kept in memory for the search (own process)',
    `${bytes(kept.keptBytes)} for ${count(kept.patients)} patients, ` +
      `${bytes((kept.keptBytes / kept.patients) * 100_000)} per 100k`,
  );
}
