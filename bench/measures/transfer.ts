/*
 * Weighs what the server sends, before and after content encoding, and times how soon the first
 * screens appear on an emulated phone. The first part fetches the login page, its initial scripts
 * and styles, one font, a typical search and a file list straight from the server. The second part
 * opens the login and search pages in Chromium, each visit in a new context with the phone's
 * network and CPU limits, and reports medians. The login page is judged by its largest paint, the
 * search page by its first patient link.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../../e2e/support/chromium.js';
import { endpointUrl, overTheWire, protocolCall, type Bench } from '../lib/bench.js';
import { fileListOverTheWire } from './record.js';
import { percentile } from '../lib/load.js';
import { bytes, line, ms, section, target } from '../lib/report.js';
import { browserDir, initialScripts } from './client-bundle.js';
import { search } from './search.js';

/** The phone profile: 1.6 Mbps down, 750 kbps up, 150 ms round trip, 4× CPU slowdown. */
const PHONE = { latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8, cpu: 4 };
const RUNS = 3;

/** The largest contentful paint of a fresh phone visit, or the moment the given element appears. */
export async function phoneVisit(
  browser: Browser,
  baseURL: string,
  route: string,
  session?: { token: string; name: string },
  appears?: string,
): Promise<number> {
  // A new context has an empty cache and storage, so every visit downloads everything again, as a
  // first visit would.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Runs in the page before its own scripts, so the session is in place when the client starts
    // and no early paint is missed. The function is sent to the browser as text and can't see
    // outer variables, hence the values passed as its argument.
    await context.addInitScript(
      ({ session, appears }) => {
        if (session) {
          localStorage.setItem('token', session.token);
          localStorage.setItem('name', session.name);
        }
        const marks = window as unknown as { lcp: number; appeared: number };
        marks.lcp = 0;
        marks.appeared = 0;
        new PerformanceObserver((list) => {
          // The browser reports a new entry each time a larger element is painted, so the last one
          // written is the largest.
          for (const entry of list.getEntries()) marks.lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        if (appears) {
          // Checks on each change to the document and stops at the first match, so later changes
          // can't move the recorded moment.
          new MutationObserver((_changes, observer) => {
            if (document.querySelector(appears)) {
              marks.appeared = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        }
      },
      { session, appears },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The limits must be set before the page is opened. Throughput is given in bytes per second,
    // hence the division by 8: 1.6 Mbps becomes 200,000.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latency,
      downloadThroughput: PHONE.download,
      uploadThroughput: PHONE.upload,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
    await page.goto(route, { waitUntil: 'load', timeout: 120_000 });
    if (appears) await page.locator(appears).first().waitFor({ timeout: 120_000 });
    // Waiting for the network to fall quiet leaves time for late paints to be recorded before the
    // marks are read.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return await page.evaluate(() => {
      const marks = window as unknown as { lcp: number; appeared: number };
      // Zero means the element was never recorded, so the visit falls back to its largest paint;
      // without a selector that is always the case. Both values count milliseconds from the start
      // of the navigation.
      return marks.appeared || marks.lcp;
    });
  } finally {
    await context.close();
  }
}

export async function measureTransfer(bench: Bench, smallPracticeToken: string): Promise<void> {
  section('1b. Transfer: what the server sends, and the first screen on a phone');
  const base = bench.server.url;
  // Turns files of the build into URLs: a script at the top of browserDir becomes `/name.js`, and
  // only stylesheets directly in that directory are taken.
  const initial = [
    '/login',
    ...initialScripts().map((file) => `/${path.relative(browserDir, file)}`),
    ...fs
      .readdirSync(browserDir)
      .filter((name) => name.endsWith('.css'))
      .map((name) => `/${name}`),
  ];
  // The middle of the file name may vary between builds, so the font is found by pattern; when
  // none matches, its line is left out.
  const font = fs
    .readdirSync(path.join(browserDir, 'media'))
    .find((name) => /^roboto-latin-400-normal-.*\.woff2$/.test(name));
  let raw = 0;
  let over = 0;
  for (const url of initial) {
    const file = await overTheWire(`${base}${url}`);
    raw += file.decoded;
    over += file.sent;
    line(url, `${bytes(file.decoded)} → ${bytes(file.sent)} (${file.encoding})`);
  }
  line('first screen files', `${bytes(raw)} → ${bytes(over)} over the wire`);
  if (font) {
    const { headers } = await overTheWire(`${base}/media/${font}`);
    line('text font cache-control', headers['cache-control'] ?? 'none');
  }
  const answer = await overTheWire(
    endpointUrl(bench, 'buscarPaciente'),
    protocolCall(bench.token, search('mar', '', '30-45')),
  );
  line(
    'a protocol answer over 1 kB (typical search)',
    `${bytes(answer.decoded)} → ${bytes(answer.sent)} (${answer.encoding})`,
  );
  const list = await fileListOverTheWire(bench);
  line(
    'a file list, written as it is read (2 MB PDF)',
    `${bytes(list.decoded)} → ${bytes(list.sent)} (${list.encoding})`,
  );

  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const login: number[] = [];
    const rows: number[] = [];
    // The two pages take turns, so a slow spell of the machine is likelier to touch both medians
    // than just one.
    for (let i = 0; i < RUNS; i++) {
      login.push(await phoneVisit(browser, base, '/login'));
      rows.push(
        await phoneVisit(
          browser,
          base,
          '/principal',
          { token: smallPracticeToken, name: 'Médico de pruebas' },
          'a[href^="expediente/"], a[href^="/expediente/"]',
        ),
      );
    }
    const profile = '1.6 Mbps, 150 ms RTT, 4× CPU, 375 px';
    target(`login page LCP (${profile}, median of ${RUNS})`, ms(percentile(login, 50)), '≤ 2.0 s');
    target(
      `search page rows, 1,000-patient doctor (median of ${RUNS})`,
      ms(percentile(rows, 50)),
      '≤ 3.0 s',
    );
  } finally {
    await browser.close();
  }
}
