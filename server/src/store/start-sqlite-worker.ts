import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SqliteWorkerJob } from './sqlite-worker.js';

// Run from the sources (the test runner, tsx), this module and the worker's are
// TypeScript; the built server has both compiled side by side.
const fromSources = import.meta.url.endsWith('.ts');

/** Starts a thread on the worker program with one job. */
export function startSqliteWorker(job: SqliteWorkerJob): Worker {
  // Only what loading the worker's code needs, whatever flags the process was started with.
  const options = { execArgv: [], workerData: job };
  if (!fromSources) return new Worker(new URL('./sqlite-worker.js', import.meta.url), options);
  // tsx's require hook takes effect in a worker thread, where the module hooks
  // of `--import tsx` do not on every Node version.
  const load = createRequire(import.meta.url);
  const worker = fileURLToPath(new URL('./sqlite-worker.ts', import.meta.url));
  const bootstrap = `require(${JSON.stringify(load.resolve('tsx/cjs'))});
require(${JSON.stringify(worker)});`;
  return new Worker(bootstrap, { ...options, eval: true });
}
