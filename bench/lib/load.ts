import autocannon from 'autocannon';

export interface LoadResult {
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** The longest wait of all. */
  maxMs: number;
  /** Answers other than HTTP 2xx, plus connection errors and time-outs. */
  failures: number;
  bytesPerRequest: number;
}

export interface LoadOptions {
  url: string;
  /** One body for every request, or one per request in turn. */
  body: unknown | (() => unknown);
  token?: string;
  connections?: number;
  seconds?: number;
}

/** Bounded load on a local address only: a fixed number of connections for a fixed time. */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const nextBody =
    typeof options.body === 'function' ? (options.body as () => unknown) : () => options.body;
  // Autocannon's histogram keeps whole milliseconds, which reads 0 for fast paths: each 2xx
  // answer's own high-resolution duration is kept instead.
  const durations: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const running = autocannon(
      {
        url: options.url,
        method: 'POST',
        connections: options.connections ?? 10,
        duration: options.seconds ?? 5,
        headers: {
          'content-type': 'application/json',
          ...(options.token ? { token: `Bearer ${options.token}` } : {}),
        },
        requests: [
          { setupRequest: (request) => ({ ...request, body: JSON.stringify(nextBody()) }) },
        ],
      },
      (error, done) => (error ? reject(error as Error) : resolve(done)),
    );
    running.on('response', (_client, statusCode, _bytes, responseTimeMs) => {
      if (statusCode >= 200 && statusCode < 300) durations.push(responseTimeMs);
    });
  });
  const requests = result.requests.total;
  const sorted = durations.sort((a, b) => a - b);
  return {
    requests,
    requestsPerSecond: result.requests.average,
    p50Ms: sortedPercentile(sorted, 50),
    p99Ms: sortedPercentile(sorted, 99),
    maxMs: sorted.at(-1) ?? 0,
    failures: result.non2xx + result.errors + result.timeouts,
    bytesPerRequest: requests ? result.throughput.total / requests : 0,
  };
}

/**
 * Median time of one request on an idle server.
 */
export async function aloneP50(options: Omit<LoadOptions, 'connections' | 'seconds'>) {
  const nextBody =
    typeof options.body === 'function' ? (options.body as () => unknown) : () => options.body;
  const headers = {
    'content-type': 'application/json',
    // As the load generator asks: the answer as it is, so figures compare with the floors'.
    'accept-encoding': 'identity',
    ...(options.token ? { token: `Bearer ${options.token}` } : {}),
  };
  const send = async () => {
    const response = await fetch(options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(nextBody()),
    });
    await response.arrayBuffer();
  };
  await timeEach(5, send);
  const durations: number[] = [];
  const until = performance.now() + 3000;
  while (durations.length < 200 && (durations.length < 5 || performance.now() < until)) {
    durations.push(...(await timeEach(1, send)));
  }
  return percentile(durations, 50);
}

/** Sequential requests, for operations too heavy to put under concurrent load. */
export async function timeEach(times: number, work: () => Promise<void>): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work();
    durations.push(performance.now() - start);
  }
  return durations;
}

export function percentile(values: number[], p: number): number {
  return sortedPercentile(
    [...values].sort((a, b) => a - b),
    p,
  );
}

/** The nearest-rank percentile of values sorted ascending; 0 for none. */
function sortedPercentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}
