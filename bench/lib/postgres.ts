// A throw-away PostgreSQL cluster of the machine's Debian packages, on its own port and folder,
// started as the test script starts one (without waiting for the disk); as root, through the
// packaged postgres user.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../e2e/support/server-process.js';

const ROOT = '/usr/lib/postgresql';

/** The newest installed PostgreSQL's programs, or undefined without one. */
function binaries(): string | undefined {
  if (!fs.existsSync(ROOT)) return undefined;
  const versions = fs
    .readdirSync(ROOT)
    .filter((version) => fs.existsSync(path.join(ROOT, version, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(ROOT, versions.at(-1)!, 'bin') : undefined;
}

export interface Postgres {
  url: string;
  /** The cluster's first process, which every connection's process is started by. */
  pid: number;
  stop(): void;
}

/**
 * Starts a cluster with one database; undefined where PostgreSQL is not installed. With
 * `statements`, the cluster counts the time of every statement (pg_stat_statements), which
 * costs a little on each.
 */
export async function startPostgres(
  options: { statements?: boolean } = {},
): Promise<Postgres | undefined> {
  const bin = binaries();
  if (!bin) return undefined;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-bench-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) fs.chownSync(dataDir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args])
      : execFileSync(path.join(bin, program), args);
  const port = await freePort();
  run('initdb', ['-D', dataDir, '-U', 'quiralto', '--auth=trust']);
  run('pg_ctl', [
    '-D',
    dataDir,
    '-l',
    path.join(dataDir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dataDir} -c listen_addresses=127.0.0.1 -c fsync=off` +
      (options.statements
        ? ' -c shared_preload_libraries=pg_stat_statements -c pg_stat_statements.track_planning=on'
        : ''),
    'start',
  ]);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'quiralto', 'quiralto_bench']);
  return {
    // Through the cluster's local socket, as servers on the database's own machine connect.
    url: `postgres://quiralto@127.0.0.1:${port}/quiralto_bench?host=${encodeURIComponent(dataDir)}`,
    pid: Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop: () => {
      run('pg_ctl', ['-D', dataDir, '-m', 'fast', 'stop']);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
