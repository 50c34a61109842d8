// The automated WCAG audit the journeys run on every screen and dialog they open.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.2 levels A and AA, with the rules each version added. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const BLOCKING = new Set(['serious', 'critical']);

/** The desktop and the phone widths every screen is audited at. */
export const AUDIT_WIDTHS = [1280, 375] as const;

/** Waits for what is moving to come to rest, but for spinners, which turn until their request ends. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The serious or critical findings of one audit of the page as it is now. */
async function audit(page: Page): Promise<string[]> {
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

/** One audit at the window's current width; answers each serious or critical finding. */
async function findings(page: Page): Promise<string[]> {
  // A dialog fading in, or a button taking its hover colours, has the colours of half its
  // way: audit what the doctor ends up seeing. The pointer left where a new width moved a
  // button starts its hover colours only a moment later, so a finding is looked at twice.
  await settle(page);
  const found = await audit(page);
  if (found.length === 0) return found;
  await settle(page);
  return audit(page);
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

/** The names a screen reader reads for the visible buttons that show no text. */
function iconOnlyButtonNames(page: Page): Promise<{ button: string; name: string }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]'))
      .filter((el) => el.offsetParent !== null && (el.innerText ?? '').trim() === '')
      .map((el) => {
        const labelledBy = el.getAttribute('aria-labelledby');
        const name =
          el.getAttribute('aria-label') ??
          (labelledBy && document.getElementById(labelledBy)?.textContent) ??
          el.getAttribute('title') ??
          '';
        return { button: el.outerHTML.slice(0, 120), name: name.trim() };
      }),
  );
}

/** Fails on a visible button or link that shows no text and has no name either. */
export async function expectIconButtonsNamed(page: Page, what: string) {
  const unnamed = (await iconOnlyButtonNames(page)).filter(({ name }) => name === '');
  expect(unnamed, `${what} has icon-only buttons without a name`).toEqual([]);
}
