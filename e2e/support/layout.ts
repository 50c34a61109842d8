import { expect, type Locator, type Page } from '@playwright/test';

/** The phone widths of the touch-first checks: a common phone's, and the narrowest in common use. */
export const PHONE_WIDTHS = [375, 360] as const;

// Heights set in rem can land a rounding error under 44 px (43.999996): compared to the hundredth.
const TOUCH_HEIGHT = 44 - 0.005;

/** The page itself never scrolls sideways; wide tables scroll inside their box. */
export async function expectNoSidewaysScroll(page: Page, what?: string): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, what && `${what} scrolls sideways`).toBeLessThanOrEqual(0);
}

/** Every visible element that `selector` matches is a touch target at least 44 px high. */
export async function expectTouchTargets(page: Page, selector: string, what?: string) {
  const small = await page.evaluate(
    ({ query, least }) =>
      Array.from(document.querySelectorAll<HTMLElement>(query))
        .filter((el) => el.offsetParent !== null)
        .map((el) => ({ el: el.id || el.className, h: el.getBoundingClientRect().height }))
        .filter(({ h }) => h < least),
    { query: selector, least: TOUCH_HEIGHT },
  );
  expect(small, `${what ?? 'the screen'} has touch targets under 44 px`).toEqual([]);
}

/** Every visible element that `selector` matches stands wholly inside the window's width. */
export async function expectInsideWindow(page: Page, selector: string, what?: string) {
  const outside = await page.evaluate(
    (query) =>
      Array.from(document.querySelectorAll<HTMLElement>(query))
        .filter((el) => el.offsetParent !== null)
        .map((el) => ({ text: el.textContent?.trim(), box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.left < 0 || box.right > document.documentElement.clientWidth)
        .map(({ text, box }) => `${text}: ${Math.round(box.left)}–${Math.round(box.right)} px`),
    selector,
  );
  expect(outside, `${what ?? 'the screen'} runs outside the window`).toEqual([]);
}

export async function expectTouchTarget(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(TOUCH_HEIGHT);
}
