import { expect, type Page } from '@playwright/test';

/** The page itself never scrolls sideways; wide tables scroll inside their box. */
export async function expectNoSidewaysScroll(page: Page, what?: string): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, what && `${what} scrolls sideways`).toBeLessThanOrEqual(0);
}

/**
 * Every visible element that `selector` matches is at least 44 px high. Heights set in rem
 * can land a rounding error under it (43.999996), so they are compared to the hundredth.
 */
export async function expectTouchTargets(page: Page, selector: string, what?: string) {
  const small = await page.evaluate(
    (query) =>
      Array.from(document.querySelectorAll<HTMLElement>(query))
        .filter((el) => el.offsetParent !== null)
        .map((el) => ({
          el: el.id || el.className,
          h: Math.round(el.getBoundingClientRect().height * 100) / 100,
        }))
        .filter(({ h }) => h < 44),
    selector,
  );
  expect(small, `${what ?? 'the screen'} has touch targets under 44 px`).toEqual([]);
}
