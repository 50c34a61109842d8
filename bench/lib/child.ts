/*
 * Starts the bench's TypeScript files as separate Node processes. `runTs` does the spawning for
 * both other exports: `runTsToEnd` collects what a file prints and settles when it exits, while
 * `startTsServer` picks a port, passes it in `PORT` and polls until a connection succeeds, then
 * hands back the address, the pid and `stop`.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/server-process.js';

const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs one of the bench's own TypeScript files in a process of its own. */
export function runTs(file: string, args: string[] = [], env: NodeJS.ProcessEnv = {}) {
  // Standard output is piped for the caller to read, while errors go straight to the bench's own
  // terminal.
  return spawn(
    process.execPath,
    ['--conditions=development', '--import', 'tsx', path.join(benchDir, file), ...args],
    {
      cwd: benchDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
}

/** Output of a bench file run to its end. */
export function runTsToEnd(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = runTs(file, args);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${file} exited with ${code}`)),
    );
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    // `end()` returns the socket, which is truthy, so this closes the probe and resolves to true.
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

/** A bench server file listening on a free local port, until `stop`. */
export async function startTsServer(file: string, env: NodeJS.ProcessEnv = {}) {
  const port = await freePort();
  // `PORT` comes after the caller's `env`, so the child listens where `accepts` probes.
  const child = runTs(file, [], { ...env, PORT: String(port) });
  const deadline = Date.now() + 30_000;
  while (!(await accepts(port))) {
    // A child that has exited ends the wait at once; one that runs without listening gets 30
    // seconds, probed about every 100 ms.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`${file} did not start listening`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        // Listens before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
