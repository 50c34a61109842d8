import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

/** Loopback addresses of their own, so the attacker and the doctor are told apart. */
export const ATTACKER = '127.0.0.2';
export const DOCTOR = '127.0.0.1';

/** One GET from the doctor's address on a fresh connection; answers its status and milliseconds. */
export function timedGet(port: number, path: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: DOCTOR, port, path, localAddress: DOCTOR, agent: false, timeout: 10_000 },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode!, ms: performance.now() - started }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error(`GET ${path} took over 10 s`)));
    request.on('error', reject);
  });
}

/**
 * Asks for a cheap page every `everyMs` while `attack` runs; answers the
 * slowest answer's milliseconds (every answer must be a 200).
 */
export async function slowestAnswerDuring(
  port: number,
  path: string,
  attack: Promise<unknown>,
  everyMs = 100,
): Promise<number> {
  let done = false;
  void attack.finally(() => (done = true)).catch(() => undefined);
  let slowest = 0;
  while (!done) {
    const { status, ms } = await timedGet(port, path);
    if (status !== 200) throw new Error(`GET ${path} answered ${status} during the attack`);
    slowest = Math.max(slowest, ms);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await attack;
  return slowest;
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
      path: `/QuiraltoBack/action/${endpoint}`,
      localAddress: options.from ?? ATTACKER,
      agent: false,
      headers: {
        'content-type': 'application/json',
        'content-length': options.declaredBytes,
        ...(options.token ? { token: `Bearer ${options.token}` } : {}),
      },
    });
    const timer = setTimeout(() => request.destroy(new Error('no answer within 5 s')), 5000);
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        clearTimeout(timer);
        request.destroy();
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: JSON.parse(text),
        });
      });
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.write(options.sent);
  });
}
