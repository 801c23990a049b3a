/**
 * The places where a new user of either role got stuck: double taps on dialogs, the store
 * photo, signing up twice, a store without payment details, pulling lists, product addresses.
 */
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { demoSession } from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

async function api(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${h.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : null) as unknown };
}

/** A page whose app starts with a demo vendor's sign-in stored, on the vendor's home. */
async function vendorPage(email?: string): Promise<{ page: Page; token: string }> {
  const { token, id } = await demoSession(h, 'vendor', email);
  const page = await h.newPage();
  await page.addInitScript({
    content:
      `localStorage.setItem('vendor_access_token', ${JSON.stringify(token)});` +
      `localStorage.setItem('vendor_id', ${JSON.stringify(id)});`,
  });
  await page.goto(h.baseUrl);
  await page.getByText(/^Welcome .+,$/).waitFor();
  return { page, token };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Where a click on the locator lands now. */
async function centre(target: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Lets the app draw what the last input changed. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

test('a double tap on a dialog button acts once and reaches nothing underneath', async () => {
  const { page, token } = await vendorPage();
  await tab(page, 'Manage').click();
  await button(page, 'Edit African Black Soap').waitFor();
  const before = ((await api('GET', '/api/vendor/my-products', token)).json as unknown[]).length;

  await button(page, 'Delete Hibiscus Face Toner').click();
  await heading(page, 'Delete product').waitFor();
  await button(page, 'Delete').dblclick();
  await heading(page, 'Deleted').waitFor();
  // The second click of the double tap opened no form under the dialog.
  await nextFrames(page);
  expect(await page.getByText('Edit Product').count()).toBe(0);
  await h.screenshot(page, 'new-user-01-deleted-after-double-tap');
  await button(page, 'OK').click();
  await heading(page, 'Deleted').waitFor({ state: 'detached' });
  expect(await page.getByText('Edit Product').count()).toBe(0);
  const after = (await api('GET', '/api/vendor/my-products', token)).json as { name: string }[];
  expect(after.length).toBe(before - 1);
  expect(after.map((p) => p.name)).not.toContain('Hibiscus Face Toner');

  // A second tap on Save that comes just after "Saved" opened does not close it.
  await button(page, 'Edit African Black Soap').click();
  await page.getByText('Edit Product').waitFor();
  await page.getByLabel('Product Price').filter({ visible: true }).fill('2600');
  const save = await centre(button(page, 'Save Changes'));
  await page.mouse.click(save.x, save.y);
  await heading(page, 'Saved').waitFor();
  await page.mouse.click(save.x, save.y);
  await nextFrames(page);
  expect(await heading(page, 'Saved').count()).toBe(1);
  await button(page, 'OK').click();
  await page.getByText('N2600').waitFor();
});
