import { startTsServer } from '../lib/child.js';
import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { aloneP50 } from '../lib/load.js';
import { line, ms, ratio, section, target } from '../lib/report.js';
import type { Practice } from '../lib/journey.js';

export async function measureSessions(bench: Bench, practice: Practice): Promise<void> {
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
  // One token over and over: after its first rotation each call answers the successor it was given.
  printFigures('token refresh (validaSesion)', refreshed);
  // The password hash is most of it; the attempt counts in the store add a few statements.
  const login = await aloneP50({
    url: endpointUrl(bench, 'login'),
    body: { action: 'login', ...practice },
  });
  line('login, one at a time (p50)', ms(login));
  target(
    'session check req/s ÷ echo',
    ratio(checked.loaded.requestsPerSecond / echo.loaded.requestsPerSecond),
    '≥ 0.50×',
  );
  target(
    'validaSesion req/s ÷ echo',
    ratio(refreshed.loaded.requestsPerSecond / echo.loaded.requestsPerSecond),
    '≥ 0.25×',
  );
}
