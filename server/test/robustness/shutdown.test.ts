import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { killServerProcesses, startServerProcess } from './process.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-shutdown-'));
afterAll(() => {
  killServerProcesses();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Polls every 20 ms and gives up after 10 s with an error that names what it waited for.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('finishes a request in flight on SIGTERM, then exits 0', async () => {
  // A browser keeps its connection open for minutes; the shutdown must not wait for it.
  const agent = new http.Agent({ keepAlive: true, timeout: 120_000 });
  const server = await startServerProcess(dataDir);
  const body = JSON.stringify({ action: 'login', usuario: 'nadie@example.mx', password: 'x' });
  let answer: { status?: number; text: string } | undefined;
  const request = http.request({
    agent,
    host: '127.0.0.1',
    port: server.port,
    method: 'POST',
    path: `${PROTOCOL_PREFIX}login`,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  request.on('response', (response) => {
    let text = '';
    response.on('data', (chunk: Buffer) => (text += chunk.toString()));
    response.on('end', () => (answer = { status: response.statusCode, text }));
  });

  // Half the body is sent: the request is under way when the signal arrives.
  request.write(body.slice(0, 10));
  await new Promise((resolve) => setTimeout(resolve, 300));
  server.child.kill('SIGTERM');
  await until(() => server.output().includes('SIGTERM'), 'the shutdown to begin');
  expect(server.child.exitCode).toBeNull();

  request.end(body.slice(10));
  await until(() => answer !== undefined, 'the answer');
  expect(answer!.status).toBe(200);
  expect(JSON.parse(answer!.text)).toMatchObject({ estatus: 'ok', mensaje: 'usuarioInvalido' });
  expect(await server.exited).toBe(0);
  agent.destroy();
});
