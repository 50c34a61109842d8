/*
 * Opens the given patient's record in Chromium with a stored session, shows the summary and times
 * repeated PDF exports from the click to the saved file. The session has to be written before the
 * record page opens, and the CPU is slowed only once that page is ready, so loading it is not
 * throttled. The first export is reported apart from the later ones, whose median is held to the
 * target.
 */
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium.js';
import type { Bench } from '../lib/bench.js';
import { percentile } from '../lib/load.js';
import { bytes, line, ms, notAvailable, section, target } from '../lib/report.js';

const CPU_SLOWDOWN = 4;
const RUNS = 4;

/**
 * "Descargar PDF" in the real client: from the click to the finished download, with the
 * page's CPU slowed down like a mid-range phone's. The first export also loads the
 * generator and its fonts.
 */
export async function measureSummaryPdf(bench: Bench, paciente: number): Promise<void> {
  section(`5c. Summary PDF of 100 consultations in Chromium (${CPU_SLOWDOWN}× CPU slowdown)`);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({ baseURL: bench.server.url });
    const page = await context.newPage();
    // Any page of the origin holds the session; the login screen would empty it.
    await page.goto('/assets/parameter.json');
    await page.evaluate((token) => {
      localStorage.setItem('token', token);
      localStorage.setItem('name', 'Médico de pruebas');
    }, bench.token);
    await page.goto(`/expediente/${paciente}`);
    const resumen = page.getByRole('button', { name: 'Resumen Clínico del Paciente' });
    // A timeout becomes false instead of an error, so a missing button skips this figure and lets
    // the run go on; the browser is still closed on the way out.
    if (
      !(await resumen.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      notAvailable('summary PDF', 'the record page shows no summary button');
      return;
    }
    await page.locator('#loading-overlay').waitFor({ state: 'hidden' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await resumen.click();
    // nth counts from zero, so 99 waits for the hundredth element: exporting starts only after the
    // whole summary has been drawn.
    await page.locator('app-resumen .salto').nth(99).waitFor();

    const runs: { ms: number; size: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The wait is set up before the click and awaited after it; a download that began sooner
      // would otherwise be missed.
      const download = page.waitForEvent('download');
      const start = performance.now();
      await page.getByRole('button', { name: 'Descargar PDF' }).click();
      const file = await download;
      // path() resolves only when the download has finished, so the time covers the complete file
      // and its size can be read.
      const saved = await file.path();
      runs.push({ ms: performance.now() - start, size: fs.statSync(saved).size });
      // Dismissed after the time is taken, so it isn't counted and the next round can click the
      // export button again.
      await page.getByRole('button', { name: 'Aceptar' }).click();
    }
    // With four runs this leaves three.
    const later = runs.slice(1).map((run) => run.ms);
    line('first export (loads generator and fonts)', ms(runs[0]!.ms));
    target(
      `build and save, median of ${later.length} later exports`,
      ms(percentile(later, 50)),
      '< 2 s',
    );
    line('PDF size', bytes(runs[0]!.size));
  } finally {
    await browser.close();
  }
}
