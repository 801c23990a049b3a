/*
 * Drives one customer journey through the profile picture upload, from the file chooser to the
 * stored file. The test signs in on a page from the shared harness, has that page draw a large
 * PNG, and hands the bytes to the app's own chooser. It then checks the result twice: the small
 * copy the avatar loads, and the full picture fetched again from its plain address.
 */
import type { Page } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { roleChoice, signInOnScreens } from './journey';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // When startHarness rejects, h is still undefined, so the optional call keeps this hook from
  // adding a second error.
  await h?.close();
});

/** A photo-sized PNG drawn by the browser itself, larger than the profile picture's limit. */
async function largePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#0F97E3');
    gradient.addColorStop(1, '#F5A623');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 2400, 1800);
    return canvas.toDataURL('image/png');
  });
  // A data URL reads "data:image/png;base64,<data>", so the part after the comma is the file
  // itself.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('a picked photo is scaled into its limits, sent as JPEG and shown', async () => {
  const page = await signInOnScreens(await roleChoice(h), 'customer');
  await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
  const photo = await largePhoto(page);

  // Both waits are registered before the click, since an event that fires before its wait exists
  // would be missed.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: photo });
  expect((await uploaded).ok()).toBe(true);

  const avatar = page.getByRole('img', { name: 'Profile picture' }).filter({ visible: true });
  // A broken image also counts as complete, so naturalWidth must be above 0 to prove that the
  // picture decoded.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0,
      ),
    null,
  );
  const shown = await page.evaluate(() => {
    const img = [...document.querySelectorAll('img')].find((i) => i.src.includes('/uploads/'))!;
    return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
  });
  // The 120-point avatar loads the smallest copy; the picture's own address keeps 1024 px.
  expect(shown).toEqual({ src: expect.stringMatching(/\?w=120$/), width: 320, height: 240 });
  // Dropping the query asks for the kept picture: 2400 x 1800 fitted to 1024 wide gives 768 high.
  const plain = shown.src.split('?')[0];
  // No async function here: the page would get Babel's helpers without their definitions.
  const kept = await page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error(`no picture at ${src}`));
        img.src = src;
      }),
    plain,
  );
  expect(kept).toEqual({ width: 1024, height: 768 });
  const stored = await page.request.get(plain);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  // Re-encoded at quality 85 and scaled down, the photo is a fraction of the PNG.
  expect((await stored.body()).length).toBeLessThan(photo.length / 2);
  await avatar.first().waitFor();
  await h.screenshot(page, 'image-picker-01-profile');
});
