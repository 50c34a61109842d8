/*
 * Measures how throughput grows when several server processes share one PostgreSQL database. The
 * seed is copied into the database once; then, for each number of processes, new servers are
 * started with a spreader in front, all the doctors work through the spreader, and processor use
 * is printed beside the throughput. With more than one process it also checks that a patient saved
 * through one is found by another. The runs share the database, so later ones also find the rows
 * earlier ones wrote.
 */
import { callOk, logIn, savePatient } from '../../e2e/support/protocol.js';
import { startServer, type RunningServer } from '../../e2e/support/server-process.js';
import { startTsServer } from '../lib/child.js';
import { copySeedTo } from '../lib/copy-store.js';
import type { Practice } from '../lib/journey.js';
import { StatementTimes } from '../lib/pg-statements.js';
import { startPostgres } from '../lib/postgres.js';
import { count, line, notAvailable, ratio, section, target } from '../lib/report.js';
import { DoctorWorkers, type MixRun } from '../lib/doctor-workers.js';
import { cpuFromNow } from '../lib/process-cpu.js';
import { MIX_SERVER_ENV, printMix } from './journey-mix.js';

/** A patient saved through one process is found at once by a search on another. */
async function foundThroughAnother(servers: RunningServer[], practice: Practice) {
  // The cast hides that at least two servers are needed; the caller checks this by asking only
  // when the size is above 1.
  const [writer, reader] = servers as [RunningServer, RunningServer];
  const token = await logIn(writer.url, practice);
  // The time in the name makes it unique, so a match can only be the patient saved just now. The
  // reader is also given the token that the writer issued.
  const nombre = `Escala${Date.now()}`;
  await savePatient(writer.url, token, {
    nombre,
    appPaterno: 'Otro',
    appMaterno: 'Proceso',
    genero: 'M',
    edad: 40,
  });
  const { datos } = await callOk(
    reader.url,
    'buscarPaciente',
    { action: 'buscar', nombre, genero: '', edad: 0, padecimiento: '' },
    token,
  );
  // The rows come as one text, or as the word 'vacio' when there are none, so looking for the name
  // in the text is enough.
  return datos !== 'vacio' && datos.includes(nombre);
}

/**
 * The journey mix without pauses against 1, 2 and 4 server processes on one PostgreSQL
 * database, through a round-robin spreader: how the throughput grows with the processes.
 */
export async function measureScale(
  seededDir: string,
  practices: Practice[],
  processes: number[],
  seconds: number,
): Promise<void> {
  section('8. Several server processes on one PostgreSQL database, behind a round-robin spreader');
  const statements = process.env.BENCH_SCALE_STATEMENTS === '1';
  const postgres = await startPostgres({ statements });
  if (!postgres) {
    notAvailable('several processes', 'no PostgreSQL under /usr/lib/postgresql');
    return;
  }
  // Undefined unless the statement figures were asked for; the optional calls further down then do
  // nothing.
  const statementTimes = statements ? await StatementTimes.connect(postgres.url) : undefined;
  try {
    const started = performance.now();
    const copied = await copySeedTo(seededDir, postgres.url);
    line(
      'database',
      `${count(copied)} rows copied in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
        `${practices.length} doctors, no pause between steps, ${seconds} s per run`,
    );
    const runs = new Map<number, MixRun>();
    let consistent = true;
    for (const size of processes) {
      const servers = await Promise.all(
        Array.from({ length: size }, () =>
          startServer({
            databaseUrl: postgres.url,
            // Behind the spreader every connection comes from it, as behind a proxy in front.
            env: { ...MIX_SERVER_ENV, TRUST_PROXY: 'true', SESSION_GRACE_SECONDS: '3600' },
          }),
        ),
      );
      // Can only start once the servers are up, because it is given their addresses.
      const spreader = await startTsServer('spreader.ts', {
        BACKENDS: servers.map((server) => server.url).join(','),
      });
      const pool = new DoctorWorkers(practices, spreader.url, 0);
      try {
        await pool.take(practices.length);
        // Counting starts after the doctors are taken, so the cost of preparing them is not
        // charged to the run.
        const cpu = cpuFromNow({
          postgres: [postgres.pid],
          spreader: [spreader.pid],
          doctors: pool.pids,
        });
        // One counter per server, so an uneven share of the load shows in the printed sum, as in
        // 0.9 + 0.4.
        const perServer = servers.map((server) => cpuFromNow({ server: [server.pid] }));
        // Clears what the preparation and earlier sizes left, since the times are printed per
        // journey of this run alone.
        await statementTimes?.reset();
        const run = await pool.run(seconds);
        const { cores, machineBusy } = cpu();
        runs.set(size, run);
        printMix(`${size} process${size > 1 ? 'es' : ''}`, run);
        line(
          '    processor, in cores',
          `servers ${perServer.map((server) => server().cores.server.toFixed(1)).join(' + ')}, ` +
            `PostgreSQL ${cores.postgres.toFixed(1)}, spreader ${cores.spreader.toFixed(1)}, ` +
            `doctors ${cores.doctors.toFixed(1)}; the machine ${Math.round(machineBusy * 100)}% busy`,
        );
        await statementTimes?.print(run.tally.journeys);
        // Once a check has failed, `&&=` keeps false and skips the check for later sizes, so one
        // success cannot cover up an earlier failure.
        if (size > 1) consistent &&= await foundThroughAnother(servers, practices[0]!);
      } finally {
        // Taken down from the front to the back: the doctors, then the spreader they talk to, then
        // the servers behind it.
        await pool.close();
        await spreader.stop();
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
    const one = runs.get(1);
    const four = runs.get(4);
    // Needs both sizes in the list asked for; 330 journeys/s with four processes against 100 with
    // one gives 3.3.
    if (one && four) {
      target(
        'journeys/s with 4 processes ÷ 1',
        ratio(four.journeysPerSecond / one.journeysPerSecond),
        '≥ 3×',
      );
    }
    const errors = [...runs.values()].reduce((sum, run) => sum + run.tally.errors, 0);
    target('errors over every run', count(errors), '0');
    target(
      'a patient saved through one process, searched on another',
      consistent ? 'found at once' : 'NOT FOUND',
      'found at once',
    );
  } finally {
    // The connection for statement times is closed while the database is still running.
    await statementTimes?.close();
    postgres.stop();
  }
}
