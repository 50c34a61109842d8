// The simulated doctors of a mix spread over a few processes of their own, so that the load
// they make is not bounded by one process of the bench: each runs its share and sends its tally.
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { emptyTally, STEPS, type MixTally, type Practice } from './journey.js';

const WORKER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mix-worker.ts');

export interface MixRun {
  doctors: number;
  seconds: number;
  tally: MixTally;
  journeysPerSecond: number;
}

/** What a worker sends: one run's tally, its durations by step. */
export interface WorkerTally {
  durations: Record<string, number[]>;
  journeys: number;
  errors: number;
  firstErrors: string[];
}

/** What a worker is told: its doctors and settings, then to take a number of them, or to run. */
export type WorkerOrder = { take: number } | { runSeconds: number } | { stop: true };

export interface WorkerSetup {
  url: string;
  thinkMs: number;
  /** The worker's doctors with their numbers among all: doctor `n` belongs to worker `n % workers`. */
  doctors: { practice: Practice; number: number }[];
}

export class DoctorWorkers {
  private readonly workers: ChildProcess[];
  private taken = 0;

  constructor(
    private readonly practices: Practice[],
    url: string,
    thinkMs: number,
    count = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 4))),
  ) {
    this.workers = Array.from({ length: count }, (_, w) => {
      const setup: WorkerSetup = {
        url,
        thinkMs,
        doctors: practices
          .map((practice, number) => ({ practice, number }))
          .filter(({ number }) => number % count === w),
      };
      return fork(WORKER, [], {
        execArgv: ['--conditions=development', '--import', 'tsx'],
        env: { ...process.env, MIX_WORKER: JSON.stringify(setup) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
    });
  }

  get pids(): number[] {
    return this.workers.map((worker) => worker.pid!);
  }

  get available(): number {
    return this.practices.length;
  }

  /** The first `size` doctors logged in, with their patient list read: untimed. */
  async take(size: number): Promise<void> {
    this.taken = size;
    await Promise.all(this.workers.map((worker) => this.ask(worker, { take: size })));
  }

  /** The doctors taken, every one in its loop at once for `seconds`. */
  async run(seconds: number): Promise<MixRun> {
    const started = performance.now();
    const tallies = (await Promise.all(
      this.workers.map((worker) => this.ask(worker, { runSeconds: seconds })),
    )) as WorkerTally[];
    const elapsed = (performance.now() - started) / 1000;
    const tally = emptyTally();
    for (const part of tallies) {
      for (const step of STEPS) tally.durations.get(step)!.push(...(part.durations[step] ?? []));
      tally.journeys += part.journeys;
      tally.errors += part.errors;
      tally.firstErrors.push(...part.firstErrors.slice(0, 3 - tally.firstErrors.length));
    }
    return { doctors: this.taken, seconds, tally, journeysPerSecond: tally.journeys / elapsed };
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.exitCode !== null) return resolve();
            worker.once('exit', () => resolve());
            worker.send({ stop: true } satisfies WorkerOrder);
          }),
      ),
    );
  }

  private ask(worker: ChildProcess, order: WorkerOrder): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const failed = () => reject(new Error('a worker of the journey mix ended'));
      worker.once('exit', failed);
      worker.once('message', (answer) => {
        worker.off('exit', failed);
        resolve(answer);
      });
      worker.send(order);
    });
  }
}
