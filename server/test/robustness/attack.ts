import { PROTOCOL_PREFIX } from '@quiralto/protocol';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '../helper.js';

/** Loopback addresses of their own, so the attacker and the doctor are told apart. */
export const ATTACKER = '127.0.0.2';
export const DOCTOR = '127.0.0.1';

/** A test server on SQLite with these settings, listening on the doctor's address. */
export async function listening(
  env: Record<string, string>,
): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer('sqlite', env);
  await server.app.listen({ port: 0, host: DOCTOR });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `condition` holds, looking every few milliseconds. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await pause(5);
}

/** One GET from the doctor's address on a fresh connection; answers its status. */
export function getPage(port: number, path: string): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: DOCTOR, port, path, localAddress: DOCTOR, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode! }));
      },
    );
    request.on('error', reject);
  });
}

/**
 * Asks for a cheap page every `everyMs` while `attack` runs (every answer
 * must be a 200); `asked` hears each page asked for, and what `answered`
 * tells as each answer arrives is listed, so that a page held behind the
 * attack shows by what went on meanwhile, without timing it.
 */
export async function pagesDuring<T>(
  port: number,
  path: string,
  attack: Promise<unknown>,
  seen: { asked?: () => void; answered: () => T },
  everyMs = 100,
): Promise<T[]> {
  let done = false;
  void attack.finally(() => (done = true)).catch(() => undefined);
  const answers: T[] = [];
  while (!done) {
    seen.asked?.();
    const { status } = await getPage(port, path);
    if (status !== 200) throw new Error(`GET ${path} answered ${status} during the attack`);
    answers.push(seen.answered());
    await pause(everyMs);
  }
  await attack;
  return answers;
}

/**
 * Asks for a cheap page every `everyMs` while `attack` runs; answers the most
 * that `passed()` grew while one page was awaited (every answer must be a 200),
 * so that a page held behind the attack's work shows without timing it.
 */
export async function mostPassedDuring(
  port: number,
  path: string,
  attack: Promise<unknown>,
  passed: () => number,
  everyMs = 20,
): Promise<{ pages: number; most: number }> {
  let before = 0;
  const grown = await pagesDuring(
    port,
    path,
    attack,
    { asked: () => (before = passed()), answered: () => passed() - before },
    everyMs,
  );
  return { pages: grown.length, most: Math.max(0, ...grown) };
}

/** A raw connection from the attacker's address, or from another one of the attack's. */
export function attackerSocket(port: number, from = ATTACKER): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: DOCTOR, port, localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Open file descriptors of a process (Linux). */
export function descriptors(pid: number): number {
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

/** Resident memory of a process in MiB (Linux). */
export function residentMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

export interface EarlyAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/**
 * Posts to a protocol endpoint, declaring `declaredBytes` but sending only
 * `sent` before waiting for the answer: an answer that arrives shows the
 * server decided without reading the rest.
 */
export function postWithoutFinishing(
  port: number,
  endpoint: string,
  options: { declaredBytes: number; sent: string; token?: string; from?: string },
): Promise<EarlyAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: DOCTOR,
      port,
      method: 'POST',
      path: `${PROTOCOL_PREFIX}${endpoint}`,
      localAddress: options.from ?? ATTACKER,
      agent: false,
      headers: {
        'content-type': 'application/json',
        'content-length': options.declaredBytes,
        ...(options.token ? { token: `Bearer ${options.token}` } : {}),
      },
    });
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        request.destroy();
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: JSON.parse(text),
        });
      });
    });
    request.on('error', reject);
    request.write(options.sent);
  });
}

export interface SocketAnswer {
  /** Undefined when no answer arrived. */
  status: number | undefined;
  headers: string;
  body: Record<string, unknown> | undefined;
  /** The bytes of the body written before the answer came or the connection went. */
  written: number;
  /** The connection's error, when it was reset. */
  error: string | undefined;
}

/**
 * Posts `body` over a raw connection, `chunkBytes` at a time with `everyMs`
 * between chunks, and reads what the server answers, as a browser would once
 * its upload is done: the answer counts only if the connection outlived it.
 * With `pauseAt`, sending stops after that many bytes of the body until what
 * `meanwhile` starts then has settled.
 */
export function postOverSocket(
  port: number,
  endpoint: string,
  options: {
    body: Buffer;
    token?: string;
    from?: string;
    /** Declared length; the body's own by default, undefined for a chunked body. */
    declaredBytes?: number | null;
    chunkBytes?: number;
    everyMs?: number;
    pauseAt?: { bytes: number; meanwhile: () => Promise<unknown> };
  },
): Promise<SocketAnswer> {
  const { body, chunkBytes = 1 << 20, everyMs = 0, pauseAt } = options;
  const declared = options.declaredBytes === undefined ? body.length : options.declaredBytes;
  return new Promise((resolve) => {
    let received = Buffer.alloc(0);
    let written = 0;
    let error: string | undefined;
    const socket = net.connect({ host: DOCTOR, port, localAddress: options.from ?? ATTACKER });
    const finish = () => {
      const text = received.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      const json = split === -1 ? '' : text.slice(split + 4);
      resolve({
        status: status === undefined ? undefined : Number(status),
        headers: split === -1 ? '' : text.slice(0, split).toLowerCase(),
        body: json.startsWith('{') && json.endsWith('}') ? JSON.parse(json) : undefined,
        written,
        error,
      });
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const text = received.toString('utf8');
      const length = /\r\ncontent-length: (\d+)/i.exec(text)?.[1];
      const split = text.indexOf('\r\n\r\n');
      // A whole answer on a connection kept open: done.
      if (length !== undefined && split !== -1 && received.length >= split + 4 + Number(length)) {
        socket.destroy();
        finish();
      }
    });
    socket.on('error', (cause: NodeJS.ErrnoException) => (error = cause.code ?? cause.message));
    socket.on('close', finish);
    socket.on('connect', async () => {
      socket.write(
        `POST ${PROTOCOL_PREFIX}${endpoint} HTTP/1.1\r\nHost: x\r\n` +
          'Content-Type: application/json\r\n' +
          (options.token ? `token: Bearer ${options.token}\r\n` : '') +
          (declared === null
            ? 'Transfer-Encoding: chunked\r\n'
            : `Content-Length: ${declared}\r\n`) +
          '\r\n',
      );
      for (let at = 0; at < body.length && !socket.destroyed;) {
        const upTo = pauseAt && at < pauseAt.bytes ? pauseAt.bytes : body.length;
        const piece = body.subarray(at, Math.min(at + chunkBytes, upTo));
        const framed =
          declared === null
            ? Buffer.concat([
                Buffer.from(`${piece.length.toString(16)}\r\n`),
                piece,
                Buffer.from('\r\n'),
              ])
            : piece;
        if (!socket.write(framed)) {
          await new Promise((done) => (socket.once('drain', done), socket.once('close', done)));
        }
        written += piece.length;
        at += piece.length;
        // What went on meanwhile is the caller's to judge; the body goes on whatever it was.
        if (at === pauseAt?.bytes) await pauseAt.meanwhile().catch(() => undefined);
        if (everyMs > 0) await new Promise((done) => setTimeout(done, everyMs));
      }
      if (declared === null && !socket.destroyed) socket.write('0\r\n\r\n');
    });
  });
}
