// How long a chosen profile picture waits in the browser build before its upload request
// leaves: from the file input's change (the choice) to the request's start, both on the
// page's own clock. Photos are drawn as phone-sized JPEGs with noise, so they compress like
// real ones.
// Run: npm run bench:picture  (E2E_WEB_DIR picks the build, RUNS the photos per size,
// CPU_RATE slows the page's CPU as Chromium's devtools do, 4 for a mid-range phone).
import type { Page } from 'playwright-core';

import { startHarness } from '../e2e/harness';
import { signedInPage } from '../e2e/journey';

const runs = Number(process.env.RUNS || 5);
const cpuRate = Number(process.env.CPU_RATE || 1);
const sizes: [number, number][] = [
  [4000, 3000],
  [2400, 1800],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    `(() => {
      const canvas = document.createElement('canvas');
      canvas.width = ${width};
      canvas.height = ${height};
      const g = canvas.getContext('2d');
      const image = g.createImageData(${width}, ${height});
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const x = (i / 4) % ${width};
        const y = Math.floor(i / 4 / ${width});
        image.data[i] = ((x * 255) / ${width} + (seed & 31)) | 0;
        image.data[i + 1] = ((y * 255) / ${height} + ((seed >> 5) & 31)) | 0;
        image.data[i + 2] = ((seed >> 10) & 63) + 100;
        image.data[i + 3] = 255;
      }
      g.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    })()`,
  );
  return Buffer.from(String(dataUrl).split(',')[1], 'base64');
}

async function choiceToRequest(page: Page, file: Buffer): Promise<number> {
  await page.evaluate(`(() => {
    window.__chosenAt = 0;
    document.addEventListener('change', () => { window.__chosenAt = performance.now(); },
      { capture: true, once: true });
    performance.clearResourceTimings();
  })()`);
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  await uploaded;
  await page.getByText('Profile picture updated!').first().waitFor();
  const ms = await page.evaluate(`(() => {
    const sent = performance.getEntriesByType('resource')
      .find((e) => e.name.includes('/api/upload/image'));
    return sent.startTime - window.__chosenAt;
  })()`);
  // The message bar goes after 4 seconds; the next round waits for it to leave.
  await page.getByText('Profile picture updated!').first().waitFor({ state: 'hidden' });
  return Number(ms);
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const page = await signedInPage(h, 'customer');
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    if (cpuRate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    console.log(`photos per size: ${runs}, CPU slowed ${cpuRate}×`);
    for (const [width, height] of sizes) {
      const file = await photo(page, width, height);
      const times: number[] = [];
      for (let i = 0; i < runs; i += 1) times.push(await choiceToRequest(page, file));
      console.log(
        `${width}×${height} JPEG (${(file.length / 1e6).toFixed(1)} MB): choice to request ` +
          `median ${Math.round(median(times))} ms  [${times.map(Math.round).join(', ')}]`,
      );
    }
  } finally {
    await h.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
