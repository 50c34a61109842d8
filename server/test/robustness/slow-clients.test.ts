import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attackerSocket, descriptors, pagesDuring, until } from './attack.js';
import { killServerProcesses, startServerProcess, type ServerProcess } from './process.js';

const SLOW_SOCKETS = 300;
const PER_ADDRESS = 50;

describe('slow clients', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'quiralto-slow-'));
    server = await startServerProcess(dataDir, {
      REQUEST_TIMEOUT_SECONDS: '2',
      IDLE_TIMEOUT_SECONDS: '10',
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
    });
  });
  afterAll(() => {
    killServerProcesses();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('cuts bodies that trickle in and caps one address, while the page keeps answering', async () => {
    const before = descriptors(server.child.pid!);
    let peak = before;
    const open = new Set<net.Socket>();
    /** The status line each slow socket was answered with before the server closed it, if any. */
    const endings: (string | undefined)[] = [];

    // Each socket declares a 10 kB body and sends one byte every 200 ms, for as long as the
    // server keeps it: only the server ends these connections.
    const attack = (async () => {
      for (let i = 0; i < SLOW_SOCKETS; i += 1) {
        const socket = await attackerSocket(server.port);
        let answer = '';
        socket.on('error', () => undefined);
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
        socket.once('close', () => {
          open.delete(socket);
          endings.push(/^HTTP\/1\.1 \d{3}/.exec(answer)?.[0]);
        });
        socket.write(
          `POST ${PROTOCOL_PREFIX}login HTTP/1.1\r\nHost: x\r\n` +
            'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
        );
        open.add(socket);
      }
      const drip = setInterval(() => {
        for (const socket of open) socket.write(' ');
        peak = Math.max(peak, descriptors(server.child.pid!));
      }, 200);
      await until(() => endings.length === SLOW_SOCKETS);
      clearInterval(drip);
    })();

    // How many slow sockets were still connected and sending as each page was answered.
    const heldMeanwhile = await pagesDuring(server.port, '/Quiralto/help/', attack, {
      answered: () => open.size,
    });
    expect(heldMeanwhile.some((held) => held > 0)).toBe(true);
    // Past the cap a socket is closed at once, unanswered; the rest by the time-out's 408.
    const capped = endings.filter((ending) => ending === undefined).length;
    const timedOut = endings.filter((ending) => ending === 'HTTP/1.1 408').length;
    expect(capped).toBeGreaterThan(0);
    expect(timedOut).toBeGreaterThanOrEqual(PER_ADDRESS);
    expect(capped + timedOut).toBe(SLOW_SOCKETS);
    expect(peak - before).toBeLessThanOrEqual(PER_ADDRESS + 5);
  });
});
