/*
 * Measures the patient search against two floors: a bare server that echoes the request, and one
 * that returns the typical answer from memory. The floors are measured first and their server is
 * stopped; then a typical and a narrow search are measured on the real server, and their request
 * rates are divided by those of the floors. At the end the unfiltered opening search is timed
 * alone, one request after another. The request builder, two of the searches and the plain POST
 * are exported for other measures.
 */
import { startTsServer } from '../lib/child.js';
import { endpointUrl, measure, printFigures, type Bench, type Figures } from '../lib/bench.js';
import { percentile, timeEach } from '../lib/load.js';
import { bytes, count, ms, ratio, section, target } from '../lib/report.js';
import type { ProtocolRequest } from '@quiralto/protocol/client';

type Search = ProtocolRequest<'buscarPaciente', 'buscar'>;

/**
 * The age goes as a number or as a range in text: 0 in the search without filters, '30-45' in the
 * typical one.
 */
export const search = (
  nombre: string,
  genero: Search['genero'],
  edad: string | number,
  padecimiento = '',
): Search => ({ action: 'buscar', nombre, genero, edad, padecimiento });

/** What the doctor's main page asks for when it opens: no filter at all. */
export const OPENING_SEARCH = search('', '', 0);
/** A name and an age range, as a doctor looks a patient up. */
export const TYPICAL_SEARCH = search('mar', '', '30-45');

/** One request as the load generator sends it (no compression asked for); answers the bytes. */
export async function post(url: string, body: unknown, token?: string): Promise<Buffer> {
  // The status is not looked at, so an error answer comes back as bytes like any other.
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'identity',
      ...(token ? { token: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return Buffer.from(await response.arrayBuffer());
}

export async function measureSearch(bench: Bench, patients: string): Promise<void> {
  section(`2. buscarPaciente: ${patients}`);
  const url = endpointUrl(bench, 'buscarPaciente');

  const typical = TYPICAL_SEARCH;
  const narrow = search('núñez', 'M', '40-50', 'rinitis');
  const floors = await startTsServer('echo-server.ts');
  let echo: Figures;
  let bare: Figures;
  try {
    echo = await measure(bench, `${floors.url}/echo`, typical);
    // The same answer bytes as the typical search, sent from memory.
    const answer = await post(url, typical, bench.token);
    // Has to come before the measurement below, which reads back the bytes stored here.
    await fetch(`${floors.url}/answer`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(answer),
    });
    bare = await measure(bench, `${floors.url}/answer`, typical);
  } finally {
    // Stopped before the real searches are measured, so it takes no processor time from them.
    await floors.stop();
  }
  printFigures('bare Fastify JSON echo (same body)', echo);
  printFigures('bare Fastify route, the typical answer from memory', bare);

  const figures = new Map<string, Figures>();
  for (const [label, body] of [
    ['typical: name "mar", age 30-45', typical],
    ['narrow: name "núñez", women, 40-50, "rinitis"', narrow],
  ] as const) {
    // The rows are JSON text inside a JSON answer, hence the second parse; 'vacio' is not JSON and
    // stands for no rows.
    const answer = JSON.parse((await post(url, body, bench.token)).toString()) as { datos: string };
    const found = answer.datos === 'vacio' ? 0 : (JSON.parse(answer.datos) as unknown[]).length;
    const measured = await measure(bench, url, body, bench.token);
    figures.set(label, measured);
    printFigures(`${label} (${count(found)} rows)`, measured);
  }
  // The key must repeat the label above to the letter; the `!` would hide a mismatch until the
  // figures are read.
  const typicalFigures = figures.get('typical: name "mar", age 30-45')!;
  const narrowFigures = figures.get('narrow: name "núñez", women, 40-50, "rinitis"')!;
  target('typical search alone, p50', ms(typicalFigures.alone), '≤ 5 ms');
  // Both sides send the same answer, so the ratio shows what searching costs: 600 requests/s
  // against 1000 gives 0.60.
  target(
    'typical search req/s ÷ bare answer route',
    ratio(typicalFigures.loaded.requestsPerSecond / bare.loaded.requestsPerSecond),
    '≥ 0.50×',
  );
  // Compared with the echo because the other floor sends the typical answer, not the narrow one.
  target(
    'narrow search req/s ÷ echo',
    ratio(narrowFigures.loaded.requestsPerSecond / echo.loaded.requestsPerSecond),
    '≥ 0.25×',
  );

  // Overwritten by each of the five requests, so the size printed is that of the last answer.
  let answerBytes = 0;
  const opening = await timeEach(5, async () => {
    answerBytes = (await post(url, OPENING_SEARCH, bench.token)).length;
  });
  target(
    'opening search, no filters (sequential p50)',
    `${ms(percentile(opening, 50))}, ${bytes(answerBytes)}/answer`,
    '≤ 100 ms',
  );
}
