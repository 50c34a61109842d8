/*
 * Imports the address catalogue into the benchmark database and measures postal code lookups
 * against it. The import comes before the server starts and answers only a line of text, which
 * measurePostalCodes later prints and also reads to learn whether there is anything to measure.
 */
import fs from 'node:fs';
import { catalogFile } from '../../e2e/support/server-process.js';
import { openStore } from '../../server/src/store/database.js';
import { sqliteFileIn } from '../../server/src/store/configured.js';
import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { count, line, notAvailable, section } from '../lib/report.js';

/** Postal codes of the spot checks, from one settlement to 300 (85203). */
const POSTAL_CODES = ['06700', '44100', '64000', '01000', '97000', '77500', '85203'];

/**
 * Imports the shared catalogue into the benchmark database before the server starts,
 * so the server finds it loaded. Answers the line to print.
 */
export async function importCatalog(dataDir: string): Promise<string> {
  if (!fs.existsSync(catalogFile)) return `not available (no ${catalogFile})`;
  let importCatalogFile: typeof import('../../server/src/catalog/import.js').importCatalogFile;
  try {
    // Loaded at run time, so that a failing import of the module becomes a line in the report and
    // does not end the run.
    ({ importCatalogFile } = await import('../../server/src/catalog/import.js'));
  } catch {
    return 'not available yet (no catalogue import in the server)';
  }
  const store = await openStore({ sqliteFile: sqliteFileIn(dataDir) });
  try {
    const start = performance.now();
    const imported = await importCatalogFile(store, catalogFile);
    const seconds = (performance.now() - start) / 1000;
    return (
      `${seconds.toFixed(2)} s for ${count(imported.settlements)} settlements, ` +
      `${count(imported.postalCodes)} postal codes (${count(imported.settlements / seconds)} rows/s)`
    );
  } finally {
    // Runs whether the import succeeds or throws, so the connection is not left open.
    await store.close();
  }
}

export async function measurePostalCodes(bench: Bench, importLine: string): Promise<void> {
  section('5a. Address catalogue');
  line('catalogue import of the shared file', importLine);
  // Both refusals of importCatalog begin with these words; rewording one there would start the
  // lookups without a catalogue.
  if (importLine.startsWith('not available')) {
    notAvailable('codigoPostal', 'no catalogue imported');
    return;
  }
  // Each call of body takes the next code and wraps round: the eighth call sends the first of the
  // seven again.
  let next = 0;
  const body = () => ({ action: 'codigoPostal', cp: POSTAL_CODES[next++ % POSTAL_CODES.length] });
  printFigures(
    `codigoPostal (${POSTAL_CODES.length} codes in turn)`,
    await measure(bench, endpointUrl(bench, 'nuevoPaciente'), body, bench.token),
  );
}
