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
import { measureColdStart } from './measures/cold-start.js';
import { measureJourneyMix } from './measures/journey-mix.js';
import { measureScale } from './measures/scale.js';
import { measureIsolation } from './measures/isolation.js';
import { measureSessions } from './measures/session.js';
import { measureTransfer } from './measures/transfer.js';
import { measureSummaryPdf } from './measures/summary-pdf.js';
import { measurePrescriptionPdf } from './measures/prescription-pdf.js';
import { measureAgenda } from './measures/agenda.js';
import { measureVitalSigns } from './measures/vital-signs.js';
import { measureAccessLog } from './measures/access-log.js';
import { seedDatabase } from './lib/seed.js';
import { count, line, section } from './lib/report.js';

/**
 * Only an unset variable takes the fallback: one that is set goes through Number as it is, so text
 * that is no number comes out as NaN.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const totalPatients = setting('BENCH_PATIENTS', 1_000_000);
/**
 * The main doctor gets a tenth of the patients, 100,000 of the default 1,000,000; rounding keeps
 * the count whole, as 1,234 patients give 123.
 */
const doctorPatients = Math.round(totalPatients / 10);
// BENCH_ONLY=sessions,attachment runs only those measures, to iterate on one figure.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
/**
 * Names must match the strings tested below exactly, capitals included. Seeding, the catalog
 * import and the server's start don't ask it, so they happen whatever BENCH_ONLY says.
 */
const wanted = (measure: string) => !only || only.includes(measure);

console.log(
  `Quiralto benchmarks — ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ` +
    `Node ${process.version}, ${new Date().toISOString()}`,
);

console.log(
  `Load: ${setting('BENCH_CONNECTIONS', 10)} connections for ${setting('BENCH_SECONDS', 5)} s per ` +
    'figure (autocannon, in this process); "alone" is one request at a time; durations are ' +
    'timed per answer on the high-resolution clock; answer sizes include HTTP headers.',
);

/** The scale-out on a database of its own: a hundred practices of a thousand patients. */
async function scaleOut(): Promise<void> {
  const scaleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-bench-scale-'));
  try {
    const practices = setting('BENCH_SCALE_DOCTORS', 100);
    // The extra thousand is the main doctor's share: with 100 practices, 101,000 patients less
    // that doctor's 1,000 leave 100,000, enough for 100 others at 1,000 each.
    const seeded = await seedDatabase(scaleDir, {
      totalPatients: (practices + 1) * 1000,
      doctorPatients: 1000,
      patientsPerOtherDoctor: 1000,
      consultedShare: 0.35,
    });
    // Awaited inside the try, so the directory outlives the last server process measured on it.
    await measureScale(
      scaleDir,
      seeded.practices,
      (process.env.BENCH_SCALE_PROCESSES ?? '1,2,4').split(',').map(Number),
      setting('BENCH_SCALE_SECONDS', 6),
    );
  } finally {
    fs.rmSync(scaleDir, { recursive: true, force: true });
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-bench-'));
try {
  section('Seeding');
  // By default 900,000 patients remain after the main doctor's 100,000, which is 900 other doctors
  // at 1,000 each.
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
  // Runs before the server starts on the same directory. The returned line is kept for two later
  // uses: the postal code figures and the isolation measure's flag.
  const importLine = await importCatalog(dataDir);

  const server = await startServer({
    dataDir,
    // The refresh benchmark reuses one token for its whole run.
    env: { SESSION_GRACE_SECONDS: '3600' },
  });
  // Two nested try blocks set the order of the clean-up: the server stops first, and only then
  // does the outer one delete its data directory, also when a measure throws.
  try {
    // The measures that take it share this one server and the main doctor's token.
    const bench = {
      server,
      token: await logIn(server.url, seeded),
      seconds: setting('BENCH_SECONDS', 5),
      connections: setting('BENCH_CONNECTIONS', 10),
    };
    const searched = `${count(doctorPatients)} patients of one doctor among ${count(totalPatients)}`;
    if (wanted('bundle')) measureClientBundle();
    // Before any other search: it measures the first one after the start.
    if (wanted('coldstart')) await measureColdStart(bench, searched, seeded.doctorId);
    if (wanted('search')) await measureSearch(bench, searched);
    // Needs a second doctor's token beside the one in bench; that log-in happens only when the
    // measure is wanted.
    if (wanted('transfer'))
      await measureTransfer(bench, await logIn(server.url, seeded.smallPractice));
    if (wanted('sessions')) await measureSessions(bench, seeded.smallPractice);
    if (wanted('attachment')) await measureAttachment(bench);
    if (wanted('postal')) await measurePostalCodes(bench, importLine);
    if (wanted('cie10')) await measureCie10(bench);
    // The flag is read off the import line's opening words, so a new wording in importCatalog has
    // to be matched here.
    if (wanted('isolation')) await measureIsolation(bench, !importLine.startsWith('not available'));
    if (wanted('summary')) {
      // The PDF measure reuses the patient this one answers, and is skipped when there is none;
      // "summary" therefore selects both.
      const summaryPatient = await measureSummary(bench);
      if (summaryPatient !== undefined) await measureSummaryPdf(bench, summaryPatient);
    }
    if (wanted('prescription')) await measurePrescriptionPdf(bench);
    if (wanted('agenda')) await measureAgenda(bench);
    if (wanted('vitals')) await measureVitalSigns(bench);
    if (wanted('access-log')) await measureAccessLog(bench);
  } finally {
    await server.stop();
  }
  // On a server of its own, after the others: the mix writes a great deal.
  if (wanted('mix')) {
    // Works on the main data directory again, which the server above has let go of by now. The
    // doctor counts are a list, by default 50, 200 and 500.
    await measureJourneyMix(
      dataDir,
      seeded.practices,
      (process.env.BENCH_MIX_DOCTORS ?? '50,200,500').split(',').map(Number),
      setting('BENCH_MIX_SECONDS', 6),
      setting('BENCH_MIX_THINK_MS', 500),
    );
  }
  if (wanted('scale')) await scaleOut();
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
