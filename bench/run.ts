// One benchmark run on this machine: the built client, then the real server as a child process
// on a seeded temporary SQLite database, each figure beside a floor measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logIn } from '../e2e/support/protocol.js';
import { startServer } from '../e2e/support/server-process.js';
import { measureClientBundle } from './measures/client-bundle.js';
import { importCatalog, measurePostalCodes } from './measures/catalog.js';
import { measureCie10 } from './measures/cie10.js';
import { measureAttachment, measureSummary } from './measures/record.js';
import { measureSearch } from './measures/search.js';
import { measureIsolation } from './measures/isolation.js';
import { measureSessions } from './measures/session.js';
import { measureTransfer } from './measures/transfer.js';
import { measureSummaryPdf } from './measures/summary-pdf.js';
import { measurePrescriptionPdf } from './measures/prescription-pdf.js';
import { measureAgenda } from './measures/agenda.js';
import { seedDatabase } from './lib/seed.js';
import { count, line, section } from './lib/report.js';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const totalPatients = setting('BENCH_PATIENTS', 1_000_000);
const doctorPatients = Math.round(totalPatients / 10);
// BENCH_ONLY=sessions,attachment runs only those measures, to iterate on one figure.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const wanted = (measure: string) => !only || only.includes(measure);

console.log(
  `Quiralto benchmarks — ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
    `Node ${process.version}, ${new Date().toISOString()}`,
);

console.log(
  `Load: ${setting('BENCH_CONNECTIONS', 10)} connections for ${setting('BENCH_SECONDS', 5)} s per ` +
    'figure (autocannon, in this process); "alone" is one request at a time; answer sizes ' +
    'include HTTP headers.',
);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-bench-'));
try {
  section('Seeding');
  const seeded = await seedDatabase(dataDir, {
    totalPatients,
    doctorPatients,
    patientsPerOtherDoctor: 1000,
    consultedShare: 0.35,
  });
  line(
    'patients / consultations',
    `${count(seeded.patients)} / ${count(seeded.consultations)} in ${seeded.seconds.toFixed(1)} s ` +
      `(${count((seeded.patients + seeded.consultations) / seeded.seconds)} rows/s)`,
  );
  const importLine = await importCatalog(dataDir);

  const server = await startServer({
    dataDir,
    // The refresh benchmark reuses one token for its whole run.
    env: { SESSION_GRACE_SECONDS: '3600' },
  });
  try {
    const bench = {
      server,
      token: await logIn(server.url, seeded),
      seconds: setting('BENCH_SECONDS', 5),
      connections: setting('BENCH_CONNECTIONS', 10),
    };
    if (wanted('bundle')) measureClientBundle();
    // First: it measures the first search after the start.
    if (wanted('search')) {
      await measureSearch(
        bench,
        `${count(doctorPatients)} patients of one doctor among ${count(totalPatients)}`,
        seeded.doctorId,
      );
    }
    if (wanted('transfer'))
      await measureTransfer(bench, await logIn(server.url, seeded.smallPractice));
    if (wanted('sessions')) await measureSessions(bench);
    if (wanted('attachment')) await measureAttachment(bench);
    if (wanted('postal')) await measurePostalCodes(bench, importLine);
    if (wanted('cie10')) await measureCie10(bench);
    if (wanted('isolation')) await measureIsolation(bench, !importLine.startsWith('not available'));
    if (wanted('summary')) {
      const summaryPatient = await measureSummary(bench);
      if (summaryPatient !== undefined) await measureSummaryPdf(bench, summaryPatient);
    }
    if (wanted('prescription')) await measurePrescriptionPdf(bench);
    if (wanted('agenda')) await measureAgenda(bench);
  } finally {
    await server.stop();
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
