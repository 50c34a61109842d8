// The processor time of groups of processes, each with every process it started, read from
// /proc: where a run's time goes. Linux only; elsewhere there is nothing to read.
import fs from 'node:fs';
import os from 'node:os';

// The clock ticks /proc counts in (USER_HZ), 100 on every Linux the bench runs on.
const TICKS_PER_SECOND = 100;

interface ProcessTime {
  parent: number;
  seconds: number;
}

function processTimes(): Map<number, ProcessTime> {
  const times = new Map<number, ProcessTime>();
  if (!fs.existsSync('/proc')) return times;
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // The fields after the command's name, which may hold spaces, in brackets.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    times.set(Number(name), { parent: Number(fields[1]), seconds: ticks / TICKS_PER_SECOND });
  }
  return times;
}

function treeSeconds(times: Map<number, ProcessTime>, roots: readonly number[]): number {
  let seconds = 0;
  for (const [pid, time] of times) {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = times.get(at)?.parent) {
      if (roots.includes(at)) {
        seconds += time.seconds;
        break;
      }
    }
  }
  return seconds;
}

function machineSeconds(): { busy: number; all: number } {
  let busy = 0;
  let all = 0;
  for (const { times } of os.cpus()) {
    const total = times.user + times.nice + times.sys + times.irq + times.idle;
    all += total / 1000;
    busy += (total - times.idle) / 1000;
  }
  return { busy, all };
}

/** The groups' processor time from now on, in cores (seconds of processor a second). */
export function cpuFromNow<G extends string>(groups: Record<G, readonly number[]>) {
  const started = performance.now();
  const machine = machineSeconds();
  const before = processTimes();
  const spent = (times: Map<number, ProcessTime>, roots: readonly number[]) =>
    treeSeconds(times, roots) - treeSeconds(before, roots);
  return (): { cores: Record<G, number>; machineBusy: number } => {
    const after = processTimes();
    const elapsed = (performance.now() - started) / 1000;
    const cores = Object.fromEntries(
      Object.entries<readonly number[]>(groups).map(([group, roots]) => [
        group,
        spent(after, roots) / elapsed,
      ]),
    ) as Record<G, number>;
    const now = machineSeconds();
    return { cores, machineBusy: (now.busy - machine.busy) / (now.all - machine.all) };
  };
}
