/*
 * Compares the waits of one doctor's cheap requests on a quiet server with the waits while another
 * doctor's searches and uploads keep it busy. A newly registered doctor sends the cheap requests,
 * and the bench's own session does the heavy work from a child process. The quiet figures are
 * taken first, so that nothing heavy is running yet; then both loads run side by side, each for
 * the same number of seconds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logIn, registerDoctor } from '../../e2e/support/protocol.js';
import { endpointUrl, type Bench } from '../lib/bench.js';
import { runTsToEnd } from '../lib/child.js';
import { load, type LoadResult } from '../lib/load.js';
import { count, line, ms, section, target } from '../lib/report.js';
import { attachmentBody } from './record.js';
import { OPENING_SEARCH } from './search.js';

const SECONDS = 6;

/**
 * Cheap requests of one doctor while another doctor's heavy work runs: one connection each,
 * so every figure is the wait of a single doctor's screen.
 */
export async function measureIsolation(bench: Bench, postalCodes: boolean): Promise<void> {
  section("6. A cheap request beside another doctor's heavy work");
  const other = await registerDoctor(bench.server.url, 'Rebeca');
  const token = await logIn(bench.server.url, other);
  // Starts its loads together, one connection each, and keeps the label with each result so that
  // the printing loops need not know which ones ran. Without a catalogue the postal code lookup is
  // left out.
  const cheap = (seconds: number) => {
    const runs: Promise<[string, LoadResult]>[] = [
      load({
        url: endpointUrl(bench, 'validaSesion'),
        body: { action: 'validaSesion' },
        token,
        connections: 1,
        seconds,
      }).then((result) => ['validaSesion', result]),
    ];
    if (postalCodes) {
      runs.push(
        load({
          url: endpointUrl(bench, 'nuevoPaciente'),
          body: { action: 'codigoPostal', cp: '06700' },
          token,
          connections: 1,
          seconds,
        }).then((result) => ['codigoPostal', result]),
      );
    }
    return Promise.all(runs);
  };

  for (const [label, result] of await cheap(3)) {
    line(`${label} alone`, `p50 ${ms(result.p50Ms)}, p99 ${ms(result.p99Ms)}`);
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-heavy-'));
  // The upload goes to the child as a file path, since a body of 20 MB is far beyond what a
  // command-line argument can hold.
  const uploadFile = path.join(dir, 'upload.json');
  fs.writeFileSync(uploadFile, await attachmentBody(bench));
  try {
    const [heavy, beside] = await Promise.all([
      runTsToEnd('heavy-work.ts', [
        bench.server.url,
        bench.token,
        JSON.stringify(OPENING_SEARCH),
        uploadFile,
        String(SECONDS),
      ]),
      cheap(SECONDS),
    ]);
    // Takes the child's whole standard output as one JSON text, so `heavy-work.ts` must print
    // nothing else there.
    const done = JSON.parse(heavy) as { searches: number; uploads: number };
    line(
      'heavy work answered meanwhile',
      `${count(done.searches)} opening searches of the large practice, ` +
        `${count(done.uploads)} uploads of 20 MB`,
    );
    for (const [label, result] of beside) {
      // One connection: a long stall delays one request, which the p99 may not show.
      line(
        `${label} meanwhile`,
        `p50 ${ms(result.p50Ms)}, longest ${ms(result.maxMs)}, ${count(result.requests)} answered`,
      );
      target(`${label} p99 beside the heavy work`, ms(result.p99Ms), '≤ 20 ms');
    }
  } finally {
    // Runs after a failed measurement too, so the large upload file does not stay in the temporary
    // folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
