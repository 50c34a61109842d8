// What the search keeps in memory for one doctor, in a process of its own: the heap after a
// full collection, before and after the doctor's rows are read into the index and listed by
// trigram, with the memory outside the heap that typed arrays and buffers hold.
import v8 from 'node:v8';
import vm from 'node:vm';
import { openStore } from '../server/src/store/database.js';
import { sqliteFileIn } from '../server/src/store/configured.js';
import { createRepositories } from '../server/src/store/repositories/index.js';
import { PatientIndex } from '../server/src/search/patient-index.js';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
// Typed arrays keep their contents outside the heap: counted too.
const heap = () => {
  gc();
  gc();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

const [dataDir, doctorId] = process.argv.slice(2) as [string, string];
const store = await openStore({ sqliteFile: sqliteFileIn(dataDir) });
// Read from the rows, never from a snapshot: what a doctor's first search ever costs.
const noSnapshots = {
  repository: { find: async () => undefined, save: async () => undefined },
  log: console,
};
const index = new PatientIndex(createRepositories(store).patients, noSnapshots, {
  capacity: Number.MAX_SAFE_INTEGER,
  snapshotFrom: Number.MAX_SAFE_INTEGER,
});
const filters = { name: 'zzzz', genero: '' as const, diagnosis: '' };
const { search_version: version } = await store.db
  .selectFrom('doctors')
  .select('search_version')
  .where('id', '=', Number(doctorId))
  .executeTakeFirstOrThrow();
const before = heap();
const start = performance.now();
await index.search(Number(doctorId), version, filters, '2026-01-01');
const ms = performance.now() - start;
await index.listed(Number(doctorId));
const listedMs = performance.now() - start;
const keptBytes = heap() - before;
console.log(JSON.stringify({ ms, listedMs, keptBytes, patients: index.size }));
await store.close();
