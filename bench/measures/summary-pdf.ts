import type { Bench } from '../lib/bench.js';
import { percentile } from '../lib/load.js';
import { onRecordPage, timedDownloads } from '../lib/record-page.js';
import { bytes, line, ms, section, target } from '../lib/report.js';

const CPU_SLOWDOWN = 4;
const RUNS = 4;

/**
 * "Descargar PDF" in the real client: from the click to the finished download, with the
 * page's CPU slowed down like a mid-range phone's. The first export also loads the
 * generator and its fonts.
 */
export async function measureSummaryPdf(bench: Bench, paciente: number): Promise<void> {
  section(`5c. Summary PDF of 100 consultations in Chromium (${CPU_SLOWDOWN}× CPU slowdown)`);
  const options = {
    paciente,
    button: 'Resumen Clínico del Paciente',
    slowdown: CPU_SLOWDOWN,
    figure: 'summary PDF',
  };
  await onRecordPage(bench, options, async (page) => {
    await page.getByRole('button', { name: options.button }).click();
    await page.locator('app-resumen .salto').nth(99).waitFor();

    const runs = await timedDownloads(
      page,
      () => page.getByRole('button', { name: 'Descargar PDF' }).click(),
      RUNS,
    );
    const later = runs.slice(1).map((run) => run.ms);
    line('first export (loads generator and fonts)', ms(runs[0]!.ms));
    target(
      `build and save, median of ${later.length} later exports`,
      ms(percentile(later, 50)),
      '< 2 s',
    );
    line('PDF size', bytes(runs[0]!.size));
  });
}
