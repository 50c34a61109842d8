// Starts the real records server as a child process, the way `npm start` runs it:
// scripts/start.mjs builds the client and the server when their sources are newer.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The shared postal catalogue lives beside the repository (or where MX_ADDRESS_CATALOG says), never inside it. */
export const catalogFile =
  process.env.MX_ADDRESS_CATALOG ??
  path.resolve(repoRoot, '..', 'shared/data/mx-address/asentamientos.csv.gz');

/** The shared CIE-10 catalogue, likewise (or where CIE10_CATALOG says). */
export const cie10File =
  process.env.CIE10_CATALOG ?? path.resolve(repoRoot, '..', 'shared/data/cie10/cie10.csv.gz');

export interface RunningServer {
  url: string;
  pid: number;
  dataDir: string;
  /** What the server wrote, for the error of a failed start. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Extra settings for this instance (SESSION_IDLE_MINUTES, ...). */
  env?: Record<string, string>;
  /** An existing data folder (a seeded database); by default a new temporary one. */
  dataDir?: string;
  /** A PostgreSQL database instead of the data folder's SQLite file (the benchmarks' scale-out). */
  databaseUrl?: string;
  startTimeoutMs?: number;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-'));
  const ownsDataDir = options.dataDir === undefined;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    ...(fs.existsSync(catalogFile) ? { CATALOGO_CP: catalogFile } : {}),
    ...(fs.existsSync(cie10File) ? { CATALOGO_CIE10: cie10File } : {}),
    ...options.env,
  };
  // The journeys and the benchmarks run on their own SQLite file unless given a database, even
  // where a PostgreSQL address is set for the server's own suite.
  if (options.databaseUrl) env.DATABASE_URL = options.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const server: RunningServer = {
    url,
    pid: child.pid!,
    dataDir,
    output: () => output,
    stop: async () => {
      await stopChild(child);
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    await waitUntilAnswering(url, child, options.startTimeoutMs ?? 240_000);
  } catch (error) {
    await server.stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${output}`);
  }
  return server;
}

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  let exited: string | undefined;
  child.once('exit', (code, signal) => (exited = `exit code ${code ?? signal}`));
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The server stopped before answering (${exited})`);
    try {
      const response = await fetch(`${url}/login`);
      if (response.ok) return;
    } catch {
      // Not listening yet (or still building).
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not answer at ${url} within ${timeoutMs} ms`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
