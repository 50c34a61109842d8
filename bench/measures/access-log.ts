import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROTOCOL_PREFIX } from '@quiralto/protocol/client';
import { logIn, registerDoctor, savePatient } from '../../e2e/support/protocol.js';
import { saveConsultation } from '../../e2e/support/record.js';
import { buildApp } from '../../server/src/app.js';
import { systemClock } from '../../server/src/clock.js';
import { loadConfig } from '../../server/src/config.js';
import { createServices, type Services } from '../../server/src/services.js';
import { openStore } from '../../server/src/store/database.js';
import { measure, printFigures, type Bench, type Figures } from '../lib/bench.js';
import { line, ratio, section, target } from '../lib/report.js';

// The product never switches the log off: only this measure swaps its writer for one that drops entries.
const droppingLog: Services['accessLog'] = {
  record: () => undefined,
  flush: async () => undefined,
  queuedEntries: () => [],
};

const SEARCHED_PATIENTS = 2000;

const READS = [
  ['opening a record (nombrePaciente)', { endpoint: 'expediente', action: 'nombrePaciente' }],
  ['the clinical summary (buscarResumen)', { endpoint: 'expediente', action: 'buscarResumen' }],
  [
    `the patient search among ${SEARCHED_PATIENTS} patients (buscarPaciente)`,
    { endpoint: 'buscarPaciente', action: 'buscar' },
  ],
] as const;

/** Starts the server in this process on `store`, with its own access log or one dropping entries. */
async function inProcess(services: Services, logged: boolean) {
  const app = await buildApp(logged ? services : { ...services, accessLog: droppingLog }, {
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/**
 * Each read with its entry written through the access log's queue, against the same read
 * with the entry dropped, on one SQLite file, both servers in this process. Each variant is
 * measured twice, in turns, and its better run kept.
 */
export async function measureAccessLog(bench: Bench): Promise<void> {
  section('8. Access log: a logged read against the same read with its entry dropped');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-bench-log-'));
  const store = await openStore({ sqliteFile: path.join(dataDir, 'quiralto.db') });
  const services = createServices(
    loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }),
    store,
    { send: async () => undefined },
    systemClock,
  );
  const logged = await inProcess(services, true);
  const dropped = await inProcess(services, false);
  try {
    const doctor = await registerDoctor(logged.url);
    const token = await logIn(logged.url, doctor);
    const patient = await savePatient(logged.url, token, {
      nombre: 'Bitácora',
      appPaterno: 'Valdés',
      appMaterno: 'Ocampo',
      genero: 'M',
      edad: 44,
    });
    // A practice's worth of patients, so the search reads a list and not one row.
    for (let i = 0; i < SEARCHED_PATIENTS; i++) {
      await savePatient(logged.url, token, {
        nombre: `Paciente ${i}`,
        appPaterno: 'Soto',
        appMaterno: 'Ruiz',
        genero: i % 2 ? 'H' : 'M',
        edad: 20 + (i % 60),
      });
    }
    for (let i = 0; i < 20; i++) {
      await saveConsultation(logged.url, token, patient, {
        fecha: '2026-03-05',
        diagnostico: `Rinitis alérgica, control ${i + 1}`,
      });
    }
    const bodies = {
      nombrePaciente: { action: 'nombrePaciente', paciente: patient },
      buscarResumen: { action: 'buscarResumen', idPaciente: String(patient) },
      buscar: { action: 'buscar', nombre: 'paciente 12', genero: '', edad: 0, padecimiento: '' },
    };
    for (const [label, { endpoint, action }] of READS) {
      const figures = async (url: string) =>
        measure(bench, new URL(PROTOCOL_PREFIX + endpoint, url).toString(), bodies[action], token);
      const runs: { logged: Figures[]; dropped: Figures[] } = { logged: [], dropped: [] };
      for (let turn = 0; turn < 2; turn++) {
        runs.dropped.push(await figures(dropped.url));
        runs.logged.push(await figures(logged.url));
      }
      // The better of each variant's two runs: the lower median, the higher rate.
      const alone = (all: Figures[]) => Math.min(...all.map((run) => run.alone));
      const rate = (all: Figures[]) => Math.max(...all.map((run) => run.loaded.requestsPerSecond));
      printFigures(`${label}, logged`, runs.logged[1]!);
      printFigures(`${label}, entry dropped`, runs.dropped[1]!);
      target(
        `${label}: logged ÷ dropped, alone p50`,
        ratio(alone(runs.logged) / alone(runs.dropped)),
        '≤ 1.10×',
      );
      // Under full load the entries' writing takes its share of the one CPU the reads run on.
      target(
        `${label}: requests/s logged ÷ dropped, full load`,
        ratio(rate(runs.logged) / rate(runs.dropped)),
        '≥ 0.90×',
      );
    }
    await services.accessLog.flush();
    const { n } = await store.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    line('entries written by the logged server', String(n));
  } finally {
    await logged.close();
    await dropped.close();
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
