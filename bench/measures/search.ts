import { startTsServer } from '../lib/child.js';
import {
  available,
  endpointUrl,
  measure,
  printFigures,
  type Bench,
  type Figures,
} from '../lib/bench.js';
import { percentile, timeEach } from '../lib/load.js';
import { bytes, count, line, ms, ratio, section } from '../lib/report.js';
import { callOk } from '../../e2e/support/protocol.js';

const search = (nombre: string, genero: string, edad: string | number, padecimiento = '') => ({
  action: 'buscar',
  nombre,
  genero,
  edad,
  padecimiento,
});

export async function measureSearch(bench: Bench, patients: string): Promise<void> {
  section(`2. buscarPaciente: ${patients}`);
  const echo = await startTsServer('echo-server.ts');
  const typical = search('mar', '', '30-45');
  let floor: Figures;
  try {
    floor = await measure(bench, `${echo.url}/echo`, typical);
  } finally {
    await echo.stop();
  }
  printFigures('bare Fastify JSON echo (same body)', floor);
  if (!(await available(bench, 'buscarPaciente', 'buscarPaciente', 'buscar'))) return;

  const url = endpointUrl(bench, 'buscarPaciente');
  const cases: [string, ReturnType<typeof search>][] = [
    ['name "mar", age 30-45', typical],
    ['name "núñez", women, 40-50, "rinitis"', search('núñez', 'M', '40-50', 'rinitis')],
  ];
  for (const [label, body] of cases) {
    const rows = await callOk(bench.server.url, 'buscarPaciente', body, bench.token);
    const found = rows.datos === 'vacio' ? 0 : (JSON.parse(String(rows.datos)) as unknown[]).length;
    const figures = await measure(bench, url, body, bench.token);
    printFigures(`${label} (${count(found)} rows)`, figures);
    line(
      '  ratio to echo: alone p50, req/s',
      `${ratio(figures.alone / floor.alone)} slower, ` +
        `${ratio(floor.loaded.requestsPerSecond / figures.loaded.requestsPerSecond)} fewer`,
    );
  }

  // What the doctor's main page asks for when it opens: no filter at all, one at a time.
  let answerBytes = 0;
  const opening = await timeEach(5, async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: `Bearer ${bench.token}` },
      body: JSON.stringify(search('', '', 0)),
    });
    answerBytes = (await response.arrayBuffer()).byteLength;
  });
  line(
    'opening search, no filters (sequential)',
    `p50 ${ms(percentile(opening, 50))}, ${bytes(answerBytes)}/answer`,
  );
}
