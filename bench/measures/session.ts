import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { section } from '../lib/report.js';

export async function measureSessionRefresh(bench: Bench): Promise<void> {
  section('3. validaSesion');
  // Each call rotates the token; the old one stays usable for the server's grace period.
  const body = { action: 'validaSesion' };
  printFigures(
    'token refresh',
    await measure(bench, endpointUrl(bench, 'validaSesion'), body, bench.token),
  );
}
