import type { Bench } from '../lib/bench.js';
import { onRecordPage, reportTimedExports } from '../lib/record-page.js';
import { section } from '../lib/report.js';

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

    await reportTimedExports(
      page,
      () => page.getByRole('button', { name: 'Descargar PDF' }).click(),
      RUNS,
      '< 2 s',
    );
  });
}
