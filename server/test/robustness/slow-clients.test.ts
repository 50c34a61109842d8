import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attackerSocket, descriptors, slowestAnswerDuring } from './attack.js';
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
    const closedAt: number[] = [];
    const started = performance.now();
    let peak = before;

    // Each socket declares a 10 kB body and sends one byte every 200 ms.
    const attack = (async () => {
      const sockets: net.Socket[] = [];
      for (let i = 0; i < SLOW_SOCKETS; i += 1) {
        const socket = await attackerSocket(server.port);
        socket.on('error', () => undefined);
        socket.once('close', () => closedAt.push(performance.now() - started));
        socket.write(
          `POST ${PROTOCOL_PREFIX}login HTTP/1.1\r\nHost: x\r\n` +
            'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
        );
        sockets.push(socket);
      }
      const drip = setInterval(() => {
        for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
        peak = Math.max(peak, descriptors(server.child.pid!));
      }, 200);
      // Bounded: the attack stops after 6 s whatever the server does.
      const deadline = performance.now() + 6000;
      while (closedAt.length < SLOW_SOCKETS && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    })();

    const slowest = await slowestAnswerDuring(server.port, '/Quiralto/help/', attack);
    expect(slowest).toBeLessThan(1000);
    // Every slow socket was closed by the server: past the cap at once, the rest by the time-out.
    expect(closedAt).toHaveLength(SLOW_SOCKETS);
    expect(Math.max(...closedAt)).toBeLessThan(5000);
    expect(peak - before).toBeLessThanOrEqual(PER_ADDRESS + 5);
  });
});
