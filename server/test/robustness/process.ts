import { protocolClient, type ProtocolClient } from '@quiralto/protocol';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const SERVER_ENTRY = path.resolve(import.meta.dirname, '..', '..', 'src', 'server.ts');
const WEB_FIXTURE = path.resolve(import.meta.dirname, '..', 'fixtures', 'web');

export interface ServerProcess extends ProtocolClient {
  child: ChildProcess;
  /** Everything the process wrote to standard output so far. */
  output(): string;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
  port: number;
}

const running = new Set<ChildProcess>();

/** Kills the servers a test left running, so that a failed test leaves no process behind. */
export function killServerProcesses(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}

/**
 * Port 0 lets the system pick an unused port. The probe is closed before the promise resolves,
 * because the child could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the real server on SQLite in `dataDir` and waits until it answers. */
export async function startServerProcess(
  dataDir: string,
  settings: Record<string, string> = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--conditions=development', '--import', 'tsx', SERVER_ENTRY],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR: WEB_FIXTURE,
        LOG_LEVEL: 'info',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal!)),
  );

  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited at start:\n${output}`);
    try {
      if ((await fetch(`${base}/Quiralto/help/`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() - started > 15_000) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    child,
    port,
    exited,
    output: () => output,
    ...protocolClient(async ({ path, headers, body }) => {
      const response = await fetch(`${base}${path}`, { method: 'POST', headers, body });
      return { status: response.status, body: await response.json() };
    }),
  };
}
