import fs from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium.js';
import type { Bench } from './bench.js';
import { percentile } from './load.js';
import { bytes, line, ms, notAvailable, target } from './report.js';

/**
 * Runs `work` on the real client's record page of `paciente`, logged in with the bench's
 * session, once `button` shows and with the page's CPU slowed down `slowdown` times, like a
 * mid-range phone's. Without the button the figure is reported as not available.
 */
export async function onRecordPage(
  bench: Bench,
  options: { paciente: number; button: string; slowdown: number; figure: string },
  work: (page: Page) => Promise<void>,
): Promise<void> {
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
    await page.goto(`/expediente/${options.paciente}`);
    const button = page.getByRole('button', { name: options.button });
    if (
      !(await button.waitFor({ timeout: 15_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      notAvailable(options.figure, `the record page shows no "${options.button}" button`);
      return;
    }
    await page.locator('#loading-overlay').waitFor({ state: 'hidden' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
    await work(page);
  } finally {
    await browser.close();
  }
}

/**
 * Clicks `download` `runs` times and reports the first export (which loads the generator
 * and its fonts) apart from the median of the later ones, against `goal`.
 */
export async function reportTimedExports(
  page: Page,
  download: () => Promise<void>,
  runs: number,
  goal: string,
): Promise<void> {
  const [first, ...later] = await timedDownloads(page, download, runs);
  if (!first) return;
  line('first export (loads generator and fonts)', ms(first.ms));
  target(
    `build and save, median of ${later.length} later exports`,
    ms(
      percentile(
        later.map((run) => run.ms),
        50,
      ),
    ),
    goal,
  );
  line('PDF size', bytes(first.size));
}

/** Clicks `download` `runs` times, accepting the alert after each; each run's time and size. */
async function timedDownloads(
  page: Page,
  download: () => Promise<void>,
  runs: number,
): Promise<{ ms: number; size: number }[]> {
  const timed: { ms: number; size: number }[] = [];
  for (let i = 0; i < runs; i++) {
    const file = page.waitForEvent('download');
    const start = performance.now();
    await download();
    const saved = await (await file).path();
    timed.push({ ms: performance.now() - start, size: fs.statSync(saved).size });
    await page.getByRole('button', { name: 'Aceptar' }).click();
  }
  return timed;
}
