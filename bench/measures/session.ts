import autocannon from 'autocannon';
import { logIn } from '../../e2e/support/protocol.js';
import { startTsServer } from '../lib/child.js';
import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { count, line, ms, notAvailable, perSecond, ratio, section, target } from '../lib/report.js';

/**
 * Refreshes as the shell makes them: each connection sends the token that its
 * previous answer gave, so every call writes a rotation.
 */
async function chainedRefreshes(bench: Bench, credentials: { usuario: string; password: string }) {
  const tokens: string[] = [];
  for (let i = 0; i < bench.connections; i++)
    tokens.push(await logIn(bench.server.url, credentials));
  const result = await autocannon({
    url: endpointUrl(bench, 'validaSesion'),
    method: 'POST',
    connections: bench.connections,
    duration: bench.seconds,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'validaSesion' }),
    requests: [
      {
        setupRequest: (request, context: { token?: string }) => {
          context.token ??= tokens.pop();
          return { ...request, headers: { ...request.headers, token: `Bearer ${context.token}` } };
        },
        onResponse: (_status, body, context: { token?: string }) => {
          context.token = (JSON.parse(body) as { nuevoToken?: string }).nuevoToken ?? context.token;
        },
      },
    ],
  });
  return result;
}

export async function measureSessions(
  bench: Bench,
  credentials: { usuario: string; password: string },
): Promise<void> {
  section('3. Sessions');
  // The account screen's load: the session check and one read of the doctor's row.
  const check = { action: 'buscar' };
  // Each call rotates the token; the old one stays usable for the server's grace period.
  const refresh = { action: 'validaSesion' };
  const floors = await startTsServer('echo-server.ts');
  let echo;
  try {
    echo = await measure(bench, `${floors.url}/echo`, refresh);
  } finally {
    await floors.stop();
  }
  printFigures('bare Fastify JSON echo (same body)', echo);
  const checked = await measure(bench, endpointUrl(bench, 'miCuenta'), check, bench.token);
  printFigures('session check (miCuenta "buscar")', checked);
  const refreshed = await measure(bench, endpointUrl(bench, 'validaSesion'), refresh, bench.token);
  printFigures('token refresh (validaSesion), one token over and over', refreshed);
  // Older servers count every login against the account's limit, not only the failed ones.
  const chained = await chainedRefreshes(bench, credentials).catch(() => undefined);
  if (chained) {
    line(
      'token refresh, each with the token the last one gave',
      `loaded p50 ${ms(chained.latency.p50)}, p99 ${ms(chained.latency.p99)}, ` +
        `${perSecond(chained.requests.average)}` +
        (chained.non2xx ? `, ${count(chained.non2xx)} failed` : ''),
    );
  } else {
    notAvailable('token refresh, each with the token the last one gave', 'logins refused');
  }
  target(
    'session check req/s ÷ echo',
    ratio(checked.loaded.requestsPerSecond / echo.loaded.requestsPerSecond),
    '≥ 0.50×',
  );
  target(
    'validaSesion req/s ÷ echo (one token; each a new rotation)',
    `${ratio(refreshed.loaded.requestsPerSecond / echo.loaded.requestsPerSecond)}; ` +
      (chained ? ratio(chained.requests.average / echo.loaded.requestsPerSecond) : '—'),
    '≥ 0.25×',
  );
}
