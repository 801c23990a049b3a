/*
 * Checks, in a real browser, how screens stack on the browser's history, how the app is laid out
 * in a desktop window, and how the dashboards expose their chosen tab. One harness is started
 * before the tests and shared through `h`; each test opens its own page from it. The address and
 * the history state are compared with what was read on the role choice, so a screen change that
 * leaked into either would fail.
 */
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { signedInPage } from './journey';
import type { Role } from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // If the harness failed to start, `h` is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  await h?.close();
});

async function roleChoice(page: Page): Promise<void> {
  await page.getByTestId('select-type-screen').waitFor({ state: 'visible' });
}

test('the browser back button walks back through the screens without leaving the app', async () => {
  const page = await h.newPage();
  await page.goto(h.baseUrl);
  await roleChoice(page);
  const start = page.url();

  await page.getByRole('button', { name: 'Customer' }).click();
  await page.getByText('Welcome to Trovella', { exact: true }).waitFor({ state: 'visible' });
  await page.goBack();
  await roleChoice(page);
  // A visible role choice does not prove the welcome screen is gone, so its removal is awaited
  // separately.
  await page.getByText('Welcome to Trovella', { exact: true }).waitFor({ state: 'detached' });

  // The onboarding replaces itself with the sign-up screen, so back returns to the role choice.
  await page.getByRole('button', { name: 'Customer' }).click();
  await page.getByText('Skip').first().click();
  await page.getByText('Create Your Account').waitFor({ state: 'visible' });
  const email = 'walker@example.com';
  await page.locator('input:visible').first().fill(email);
  await page.getByRole('button', { name: 'Signup' }).click();
  await page.getByText('Complete Your Registration').waitFor({ state: 'visible' });
  await h.screenshot(page, 'navigation-01-basic-info');
  // Route arguments stay in memory: nothing of them reaches the address or the history.
  expect(page.url()).toBe(start);
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(email);

  await page.goBack();
  await page.getByText('Create Your Account').waitFor({ state: 'visible' });
  await page.goBack();
  await roleChoice(page);
  await page.getByText('Create Your Account').waitFor({ state: 'detached' });
  expect(page.url()).toBe(start);
});

test('in a desktop window the app is a phone-width column in the middle', async () => {
  const page = await h.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(h.baseUrl);
  await roleChoice(page);
  const box = await page.getByTestId('select-type-screen').boundingBox();
  await h.screenshot(page, 'navigation-02-desktop');
  expect(box).not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(420);
  expect(box!.width).toBeLessThanOrEqual(480);
  // The column's centre must lie within 1 px of the window's, 1280 / 2 = 640: a 480 px column at x
  // = 400 gives 400 + 240 - 640 = 0.
  expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
  expect(box!.height).toBe(800);
});

test.each<[Role, string, string]>([
  ['customer', 'Home', 'Orders'],
  ['vendor', 'Dashboard', 'Orders'],
])('the %s dashboard tells the browser which tab is chosen', async (role, first, other) => {
  const page = await signedInPage(h, role, { waitFor: null });
  // The dashboard's own bar: a tab page may hold a tab bar of its own.
  const bar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Profile' }) });
  await bar.getByRole('tab', { name: first }).waitFor();
  expect(await bar.getByRole('tab', { selected: true }).count()).toBe(1);
  // The count before shows that a single tab is selected; this one shows that it is the expected
  // tab.
  expect(await bar.getByRole('tab', { name: first, selected: true }).count()).toBe(1);

  await bar.getByRole('tab', { name: other }).click();
  // `count()` reads once without retrying, so the new selection has to be awaited before counting.
  await bar.getByRole('tab', { name: other, selected: true }).waitFor();
  expect(await bar.getByRole('tab', { selected: true }).count()).toBe(1);
  await h.screenshot(page, `navigation-03-${role}-dashboard`);
  await page.close();
});
