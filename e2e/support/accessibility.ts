// The automated WCAG audit the journeys run on every screen and dialog they open.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.2 levels A and AA, with the rules each version added. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const BLOCKING = new Set(['serious', 'critical']);

/** The desktop and the phone widths every screen is audited at. */
export const AUDIT_WIDTHS = [1280, 375] as const;

/** One audit at the window's current width; answers each serious or critical finding. */
async function findings(page: Page): Promise<string[]> {
  // A dialog fading in, or a button taking its hover colours, has the colours of half its
  // way: after a frame for the new width, audit what the doctor ends up seeing.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return violations
    .filter((rule) => BLOCKING.has(rule.impact ?? ''))
    .flatMap((rule) =>
      rule.nodes.map((node) => {
        const check = [...node.any, ...node.all, ...node.none][0];
        return `${rule.id} (${rule.help}): ${node.target.join(' ')}${check ? ' — ' + check.message : ''}`;
      }),
    );
}

/**
 * Audits what is on screen at the desktop and the phone width, then gives the window its
 * own size back. `what` names the screen or dialog in the failure.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const own = page.viewportSize();
  const found: string[] = [];
  for (const width of AUDIT_WIDTHS) {
    await page.setViewportSize({ width, height: own?.height ?? 812 });
    found.push(...(await findings(page)).map((finding) => `${width} px: ${finding}`));
  }
  if (own) await page.setViewportSize(own);
  expect(found, `${what} breaks WCAG rules`).toEqual([]);
}
