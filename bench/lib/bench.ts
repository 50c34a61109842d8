/*
 * Times an endpoint at rest and under load, and separately weighs a single answer as sent and as
 * decoded. `measure` combines both timings into the `Figures` that `printFigures` turns into one
 * report line. `overTheWire` stands apart from them: it takes a request such as `protocolCall`
 * builds and uses `node:http`, which hands over the body still compressed, where `fetch` would
 * decode it first.
 */
import { PROTOCOL_PREFIX, protocolHeaders } from '@quiralto/protocol/client';
import http from 'node:http';
import zlib from 'node:zlib';
import type { RunningServer } from '../../e2e/support/server-process.js';
import { aloneP50, load, type LoadResult } from './load.js';
import { bytes, count, line, ms, perSecond } from './report.js';

/** What every measurement gets: the running server, a session and the load settings. */
export interface Bench {
  server: RunningServer;
  token: string;
  seconds: number;
  connections: number;
}

export const endpointUrl = (bench: Bench, endpoint: string) =>
  new URL(PROTOCOL_PREFIX + endpoint, bench.server.url).toString();

export interface Figures {
  /** p50 of one request at a time. */
  alone: number;
  loaded: LoadResult;
}

/**
 * The session in `bench` is not used by itself: without the `token` argument the requests carry no
 * token header.
 */
export async function measure(
  bench: Bench,
  url: string,
  body: unknown,
  token?: string,
): Promise<Figures> {
  // Awaited to its end before the load starts, so that the single requests do not queue behind the
  // loaded connections.
  const alone = await aloneP50({ url, body, token });
  const loaded = await load({
    url,
    body,
    token,
    seconds: bench.seconds,
    connections: bench.connections,
  });
  return { alone, loaded };
}

export function printFigures(label: string, { alone, loaded }: Figures): void {
  // With no requests answered the percentiles are 0, so "no answers" keeps them from reading as
  // very fast ones.
  line(
    label,
    `alone p50 ${ms(alone)}; ${loaded.requests ? '' : 'no answers; '}` +
      `loaded p50 ${ms(loaded.p50Ms)}, p99 ${ms(loaded.p99Ms)}, ` +
      `${perSecond(loaded.requestsPerSecond)}, ${bytes(loaded.bytesPerRequest)}/answer` +
      (loaded.failures ? `, ${count(loaded.failures)} failed` : ''),
  );
}

export interface WireRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A protocol call of the session `token`, as `overTheWire` sends it. */
export function protocolCall(token: string, body: unknown): WireRequest {
  return {
    method: 'POST',
    headers: protocolHeaders(token),
    body: JSON.stringify(body),
  };
}

/**
 * A request as a browser makes it, accepting compression: the answer's size
 * on the wire, as it was sent, and decoded.
 */
export function overTheWire(url: string, request: WireRequest = {}) {
  return new Promise<{
    decoded: number;
    sent: number;
    encoding: string;
    headers: http.IncomingHttpHeaders;
  }>((resolve, reject) => {
    const outgoing = http.request(
      url,
      {
        method: request.method ?? 'GET',
        headers: { 'accept-encoding': 'br, gzip', ...request.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'] ?? 'none';
          // An encoding without a decoder, "none" included, passes the bytes through, so `decoded`
          // equals `sent`.
          const decode = DECODERS[encoding] ?? ((bytes: Buffer) => bytes);
          resolve({
            decoded: decode(raw).length,
            sent: raw.length,
            encoding,
            headers: response.headers,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

const DECODERS: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};
