/*
 * Runs simulated doctors against one server process, at one level of doctors after another, and
 * reports throughput, latency per step, errors and the server's resident memory. One pool of
 * workers serves every level and is resized between runs. The level that carries the targets is
 * run twice in a row, so that memory after the second run can be set against memory after the
 * first. The settings and the printing of a run are exported for other measures that drive the
 * same mix.
 */
import { startServer } from '../../e2e/support/server-process.js';
import { percentile } from '../lib/load.js';
import { DoctorWorkers, type MixRun } from '../lib/doctor-workers.js';
import { STEPS, type Practice } from '../lib/journey.js';
import { residentBytes } from '../lib/memory.js';
import { bytes, count, line, ms, notAvailable, ratio, section, target } from '../lib/report.js';

/**
 * Server settings for a mix: every simulated doctor comes from this one address, which a
 * deployment would see as many.
 */
export const MIX_SERVER_ENV = {
  MAX_CONNECTIONS: '10000',
  MAX_CONNECTIONS_PER_ADDRESS: '10000',
  BODIES_PER_ADDRESS_MB: '4000',
  BODIES_IN_FLIGHT_MB: '4000',
};

/**
 * Only the pause is filled in; the rest is fixed text, so a change to the journey's steps or odds
 * has to be copied here by hand.
 */
export function describeJourney(thinkMs: number): void {
  line(
    'a journey',
    'search, open a record (4 reads), save a follow-up (1 in 5 with a 2 MB PDF), read the ' +
      `summary, refresh the session, ${thinkMs} ms before each step; 1 in 20 ends with ` +
      'log-out and log-in',
  );
}

export function printMix(label: string, run: MixRun): void {
  const { tally } = run;
  line(
    label,
    `${run.journeysPerSecond.toFixed(1)} journeys/s, ${count(tally.journeys)} journeys, ` +
      `${count(tally.errors)} errors`,
  );
  for (const error of tally.firstErrors) line('    error', error);
  for (const step of STEPS) {
    // The tally must hold a list for each step, even an empty one. A step that never ran in a
    // short run is left out, since it has no percentiles to show.
    const durations = tally.durations.get(step)!;
    if (durations.length === 0) continue;
    line(
      `    ${step}`,
      `p50 ${ms(percentile(durations, 50))}, p99 ${ms(percentile(durations, 99))} ` +
        `(${count(durations.length)})`,
    );
  }
}

// The figures with targets are those of this many doctors, run twice for the memory.
const TARGET_DOCTORS = 200;

const p99 = (run: MixRun, step: (typeof STEPS)[number]) =>
  percentile(run.tally.durations.get(step)!, 99);

/**
 * A practice's day under load on one process with SQLite: `levels` doctors at once, each for
 * `seconds`, then the target level once more, to see whether the server's memory keeps growing.
 */
export async function measureJourneyMix(
  dataDir: string,
  practices: Practice[],
  levels: number[],
  seconds: number,
  thinkMs: number,
): Promise<void> {
  section(`7. Journey mix: simulated doctors on one process with SQLite, ${seconds} s per run`);
  describeJourney(thinkMs);
  const server = await startServer({
    dataDir,
    env: { ...MIX_SERVER_ENV, SESSION_GRACE_SECONDS: '3600' },
  });
  const pool = new DoctorWorkers(practices, server.url, thinkMs);
  try {
    const runs = new Map<number, MixRun>();
    let errors = 0;
    for (const size of levels) {
      // A level larger than the seed is reported and skipped; the remaining levels still run.
      if (size > pool.available) {
        notAvailable(`${size} doctors`, `the seed has ${count(pool.available)} practices`);
        continue;
      }
      await pool.take(size);
      // Read once the doctors are taken, so the printed growth covers the run itself and not the
      // preparation.
      const rssStart = residentBytes(server.pid);
      const run = await pool.run(seconds);
      const rssEnd = residentBytes(server.pid);
      runs.set(size, run);
      printMix(`${size} doctors (RSS ${bytes(rssStart)} → ${bytes(rssEnd)})`, run);
      if (size !== TARGET_DOCTORS) continue;
      // The same doctors go on without a new take. This run stays out of the map, so its errors
      // are added here and its latencies do not enter the targets below.
      const again = await pool.run(seconds);
      const rssAgain = residentBytes(server.pid);
      printMix(`${size} doctors, a second run`, again);
      errors += again.tally.errors;
      // Growth is counted from the end of the first run, when the server is already warm: 400 MB
      // going to 430 MB is 1.075, within the limit.
      target(
        'server RSS over the second run',
        `${bytes(rssEnd)} → ${bytes(rssAgain)}, ${ratio(rssAgain / rssEnd)}`,
        '≤ 1.10×',
      );
    }
    errors += [...runs.values()].reduce((sum, run) => sum + run.tally.errors, 0);
    target('errors over every run', count(errors), '0');
    const at200 = runs.get(TARGET_DOCTORS);
    // The latency targets hold for this level only; without it the function ends here, and the
    // finally block still stops everything.
    if (!at200) return;
    // Takes the step with the highest p99 among those left after the filter; on a tie the earlier
    // step stays.
    const worstStep = STEPS.filter(
      (step) => step !== 'log in' && step !== 'save a follow-up with a 2 MB file',
    )
      .map((step) => ({ step, p99: p99(at200, step) }))
      .reduce((a, b) => (b.p99 > a.p99 ? b : a));
    target(
      '200 doctors: slowest p99 of a step without a file',
      `${ms(worstStep.p99)} (${worstStep.step})`,
      '≤ 50 ms; log-in is the password hash, about 50 ms of one core by design',
    );
    target(
      '200 doctors: save with a 2 MB file, p99',
      ms(p99(at200, 'save a follow-up with a 2 MB file')),
      '≤ 500 ms',
    );
  } finally {
    // The doctors go first, because they are the server's clients.
    await pool.close();
    await server.stop();
  }
}
