// One share of the journey mix's simulated doctors, in a process of its own, doing what its
// parent's messages say (see lib/doctor-workers.ts).
import type { WorkerOrder, WorkerSetup, WorkerTally } from './lib/doctor-workers.js';
import { emptyTally, SimulatedDoctor } from './lib/journey.js';
import { MB } from './lib/report.js';
import { pdfDataUrl } from './measures/record.js';

const setup = JSON.parse(process.env.MIX_WORKER!) as WorkerSetup;
const file = Buffer.from(pdfDataUrl(2 * MB - 1024));
const doctors = setup.doctors.map(
  ({ practice, number }) => new SimulatedDoctor(setup.url, practice, file, number, setup.thinkMs),
);
let taken: SimulatedDoctor[] = [];

async function take(size: number): Promise<void> {
  taken = doctors.filter((_, i) => setup.doctors[i]!.number < size);
  // A few at once: the log-ins queue for the server's password hashing.
  for (let i = 0; i < taken.length; i += 4) {
    await Promise.all(taken.slice(i, i + 4).map((doctor) => doctor.start()));
  }
}

async function run(seconds: number): Promise<WorkerTally> {
  const tally = emptyTally();
  const until = performance.now() + seconds * 1000;
  await Promise.all(taken.map((doctor) => doctor.loop(until, tally)));
  return { ...tally, durations: Object.fromEntries(tally.durations) };
}

process.on('message', (order: WorkerOrder) => {
  if ('stop' in order) {
    for (const doctor of doctors) doctor.close();
    process.disconnect();
    return;
  }
  const work = 'take' in order ? take(order.take).then(() => ({})) : run(order.runSeconds);
  work.then(
    (answer) => process.send!(answer),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
