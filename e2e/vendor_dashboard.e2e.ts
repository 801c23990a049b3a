import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';

// The demo bronze vendor (see the README).
const VENDOR = 'glow.beauty@trovella.test';
const PASSWORD = 'demo1234';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

async function vendorToken(): Promise<string> {
  const response = await fetch(`${h.baseUrl}/api/vendor/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: VENDOR, password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** A page whose app starts with a stored vendor sign-in. */
async function vendorPage(): Promise<Page> {
  const token = await vendorToken();
  const page = await h.newPage();
  // A plain script text: Jest's transform would rewrite a function into helpers the page lacks.
  await page.addInitScript({
    content: `if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('vendor_access_token', ${JSON.stringify(token)});
      sessionStorage.setItem('seeded', '1');
    }`,
  });
  await page.goto(h.baseUrl);
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('a stored vendor sign-in opens the dashboard with the store figures', async () => {
  const page = await vendorPage();
  await page.getByText('Welcome Glow Beauty,').waitFor({ timeout: 20_000 });
  await page.getByLabel('Total Products: 3').waitFor();
  await page.getByText('Bronze', { exact: true }).waitFor();
  await page.getByRole('img', { name: 'Bronze badge' }).first().waitFor();
  await h.screenshot(page, 'vendor-01-dashboard');

  await tab(page, 'Orders').click();
  await page.getByRole('tab', { name: 'Orders', selected: true }).waitFor();
  await page.getByText('Welcome Glow Beauty,').waitFor({ state: 'detached' });
  // Back on another tab returns to the home tab and stays in the app.
  await page.goBack();
  await page.getByText('Welcome Glow Beauty,').waitFor();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
});
