// Playwright reads a fixture's dependencies from its first parameter's pattern, even an empty one.
/* eslint-disable no-empty-pattern */
import { test as base, expect, type Page } from '@playwright/test';
import { registerDoctor, type Doctor } from './protocol.js';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright test`);
  return value;
}

interface Journey {
  /** A doctor of this test alone, registered through the protocol. */
  doctor: Doctor;
}

export const test = base.extend<Journey>({
  baseURL: async ({}, use) => use(setting('E2E_BASE_URL')),
  doctor: async ({ baseURL }, use) => use(await registerDoctor(baseURL!)),
});

export { expect };

/** The same journeys against the server whose sessions go idle within seconds. */
export const idleTest = test.extend<{ idleMs: number }>({
  baseURL: async ({}, use) => use(setting('E2E_IDLE_BASE_URL')),
  idleMs: async ({}, use) => use(Number(setting('E2E_IDLE_MS'))),
});

/** The login screen, once its start-up overlay has gone (as soon as the screen is drawn). */
export async function openLoginScreen(page: Page, path = '/login'): Promise<void> {
  await page.goto(path);
  await expectLoginScreen(page);
}

export async function expectLoginScreen(page: Page): Promise<void> {
  // By element, not by role: a session alert may stand over the screen and hide it from the
  // accessibility tree.
  await expect(page.locator('app-login h1')).toHaveText('Iniciar Sesión');
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
}

export async function logInThroughScreen(page: Page, doctor: Doctor): Promise<void> {
  await openLoginScreen(page);
  await logInOnScreen(page, doctor);
}

/**
 * Logs in on the login screen already shown, and waits for the screen it opens: the
 * search, or the patient's page where the doctor's session ended.
 */
export async function logInOnScreen(
  page: Page,
  doctor: Doctor,
  opens: RegExp = /\/principal$/,
): Promise<void> {
  await page.getByLabel('Usuario').fill(doctor.usuario);
  await page.getByLabel('Contraseña').fill(doctor.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(opens);
  await expect(page.locator('#shell-medico')).toHaveText(`Médico ${doctor.displayName}`);
  // The screen hides the overlay once its first load has answered.
  await expect(page.locator('#loading-overlay')).toBeHidden({ timeout: 8_000 });
}

/**
 * Keeps a picture of the screen with the test's results: the whole page, or only the window
 * where what matters is fixed over it (a whole-page picture resizes the window first).
 */
export async function keepScreenshot(page: Page, name: string, fullPage = true): Promise<void> {
  const file = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage });
  await test.info().attach(name, { path: file, contentType: 'image/png' });
}

/** The alert box's text, once shown. */
export function alertText(page: Page) {
  return page.getByRole('dialog').locator('#alert-text');
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('token'));
}
