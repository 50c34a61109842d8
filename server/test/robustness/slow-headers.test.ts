import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DOCTOR, attackerSocket, getPage, until } from './attack.js';
import { killServerProcesses, startServerProcess, type ServerProcess } from './process.js';

const HEADERS_TIMEOUT_MS = 1000;
const IDLE_TIMEOUT_MS = 10_000;
const MAX_CONNECTIONS = 200;
const PER_ADDRESS = 20;
const ADDRESSES = MAX_CONNECTIONS / PER_ADDRESS;

/** A request whose headers never end: a header line now, and one more every 200 ms. */
async function slowHeaders(port: number, from: string): Promise<net.Socket> {
  const socket = await attackerSocket(port, from);
  socket.on('error', () => undefined);
  // Reads what the server answers (its 408), so that its close is seen at once.
  socket.resume();
  socket.write('GET /Quiralto/help/ HTTP/1.1\r\nHost: x\r\n');
  const drip = setInterval(() => socket.write('X-Relleno: 1\r\n'), 200);
  socket.once('close', () => clearInterval(drip));
  return socket;
}

describe('slow headers', () => {
  let server: ServerProcess;
  let dataDir: string;
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quiralto-headers-'));
    server = await startServerProcess(dataDir, {
      HEADERS_TIMEOUT_SECONDS: String(HEADERS_TIMEOUT_MS / 1000),
      // The request and idle time-outs are far off: only the header time-out may end these.
      REQUEST_TIMEOUT_SECONDS: '60',
      IDLE_TIMEOUT_SECONDS: String(IDLE_TIMEOUT_MS / 1000),
      MAX_CONNECTIONS: String(MAX_CONNECTIONS),
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
    });
  });
  afterEach(() => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  });
  afterAll(() => {
    killServerProcesses();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('closes a connection whose headers never end by the header time-out, though they keep coming', async () => {
    // A connection answered and then silent, whose end comes from the longer idle time-out,
    // a timer of its own: Node enforces the header time-out only when it looks for expired ones.
    const idle = await attackerSocket(server.port, DOCTOR);
    sockets.add(idle);
    let idleClosed = false;
    idle.once('close', () => (idleClosed = true));
    idle.write('GET /Quiralto/help/ HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => idle.once('data', resolve));
    idle.resume();

    const answers: string[] = [];
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      const socket = await slowHeaders(server.port, '127.0.0.10');
      sockets.add(socket);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.once('close', () => answers.push(answer));
    }
    await until(() => answers.length === PER_ADDRESS || idleClosed);
    expect({ answers: answers.map((answer) => answer.split('\r\n')[0]), idleClosed }).toEqual({
      answers: Array(PER_ADDRESS).fill('HTTP/1.1 408 Request Timeout'),
      idleClosed: false,
    });
  });

  it(`keeps answering page loads while ${ADDRESSES} addresses hold every connection with slow headers`, async () => {
    let attacking = true;
    // Each address opens its share and opens a new connection whenever one ends.
    const hold = async (from: string) => {
      while (attacking) {
        const socket = await slowHeaders(server.port, from).catch(() => undefined);
        if (!socket) continue;
        sockets.add(socket);
        if (sockets.size >= MAX_CONNECTIONS)
          await new Promise((resolve) => setTimeout(resolve, 10));
        socket.once('close', () => {
          sockets.delete(socket);
          if (attacking) void hold(from);
        });
        return;
      }
    };
    const opened = Array.from({ length: ADDRESSES }, (_, a) =>
      Promise.all(Array.from({ length: PER_ADDRESS }, () => hold(`127.0.0.${10 + a}`))),
    );
    await Promise.all(opened);

    const outcomes: (number | 'reset')[] = [];
    for (let i = 0; i < 20; i += 1) {
      outcomes.push(
        await getPage(server.port, '/Quiralto/help/').then(
          ({ status }) => status,
          () => 'reset' as const,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    attacking = false;
    expect(outcomes).toEqual(Array(20).fill(200));
  });
});
