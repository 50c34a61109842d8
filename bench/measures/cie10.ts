/*
 * Times the diagnosis search with a fixed list of texts and prints the latency against its target.
 * Without the catalogue file the section is reported as not available and nothing is measured.
 */
import fs from 'node:fs';
import { cie10File } from '../../e2e/support/server-process.js';
import { endpointUrl, measure, printFigures, type Bench } from '../lib/bench.js';
import { ms, notAvailable, section, target } from '../lib/report.js';

/** What doctors type: words, partial words in any order, codes with and without the dot. */
const TEXTS = ['diab insul', 'faringitis aguda', 'hipert', 'j02.9', 'E11', 'i10', 'a', 'dolor abd'];

export async function measureCie10(bench: Bench): Promise<void> {
  section('5b. CIE-10 diagnosis search');
  if (!fs.existsSync(cie10File)) {
    notAvailable('cie10 buscar', `no ${cie10File}`);
    return;
  }
  // The counter lives outside the closure, so successive bodies walk the list and wrap round: with
  // eight texts, the ninth body carries 'diab insul' again.
  let next = 0;
  const body = () => ({ action: 'buscar', texto: TEXTS[next++ % TEXTS.length] });
  const figures = await measure(bench, endpointUrl(bench, 'cie10'), body, bench.token);
  printFigures(`cie10 buscar (${TEXTS.length} texts in turn, full catalogue)`, figures);
  target('diagnosis search alone, p50', ms(figures.alone), '≤ 2 ms');
}
