import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { artifactsDir, phoneViewport, startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const primary = 'rgb(15, 151, 227)';

// Records, from navigation start, when the splash first reaches the screen and its logo is drawn.
function watchSplash() {
  const marks: Record<string, number> = {};
  (window as unknown as { __splash: typeof marks }).__splash = marks;
  const check = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash && marks.mounted === undefined) {
      marks.mounted = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
    }
    const logo = splash?.querySelector('img') as HTMLImageElement | null | undefined;
    if (logo?.complete && logo.naturalWidth > 0 && marks.logo === undefined) {
      marks.logo = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  document.addEventListener('load', check, true);
}

/** Which page of the pager is in view: the one whose left edge sits at the viewport's. */
async function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-testid^="onboarding-page-"]')];
    return pages.findIndex((el) => Math.abs(el.getBoundingClientRect().left) < 2);
  });
}

/** The dots' colours, in order. */
async function dotColours(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="onboarding-dot-"]')].map(
      (el) => getComputedStyle(el).backgroundColor,
    ),
  );
}

async function expectPage(page: Page, index: number, title: string): Promise<void> {
  await page.waitForFunction((i) => {
    const pages = [...document.querySelectorAll('[data-testid^="onboarding-page-"]')];
    return Math.abs(pages[i]?.getBoundingClientRect().left ?? 99) < 2;
  }, index);
  expect(await pageInView(page)).toBe(index);
  await expect(page.getByText(title, { exact: true }).isVisible()).resolves.toBe(true);
  // The eased slide is within 2 px of its end a few frames before it finishes; the dots move
  // only when it has, so wait for them rather than read them on the same frame.
  await page.waitForFunction(
    (want) =>
      getComputedStyle(document.querySelector(`[data-testid="onboarding-dot-${want.index}"]`)!)
        .backgroundColor === want.colour,
    { index, colour: primary },
  );
  const colours = await dotColours(page);
  expect(colours).toHaveLength(3);
  colours.forEach((colour, i) => expect(colour === primary).toBe(i === index));
  const icon = index === 2 ? 'onboarding-icon-check' : 'onboarding-icon-arrow';
  await page.getByTestId(icon).waitFor({ state: 'visible' });
}

async function mouseSwipe(
  page: Page,
  direction: 'left' | 'right',
  start?: { x: number; y: number },
): Promise<void> {
  const y = start?.y ?? phoneViewport.height * 0.45;
  const from = start?.x ?? (direction === 'left' ? 340 : 60);
  const to = direction === 'left' ? from - 280 : from + 280;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** The centre of the "Skip" link of the page in view. */
async function skipLinkCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await page
    .getByTestId(`onboarding-page-${index}`)
    .getByRole('link', { name: 'Skip' })
    .boundingBox();
  if (!box) throw new Error('no Skip link on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const carousels = [
  {
    role: 'Customer',
    testID: 'customer-onboarding',
    titles: ['Welcome to Trovella', 'Find What You Need, When You Need It', 'Chat. Deal. Confirm.'],
  },
  {
    role: 'Vendor',
    testID: 'vendor-onboarding',
    titles: [
      'Welcome  to Trovella For Sellers!',
      'List Your Products in Minutes',
      'Chat, Confirm Sales, and Build Credibility',
    ],
  },
];

test('cold start: splash for three seconds, the role choice, then both carousels', async () => {
  const page = await h.newPage();
  await page.addInitScript(watchSplash);
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => consoleErrors.push(String(error)));

  await page.goto(h.baseUrl);
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => (window as unknown as { __splash: { logo?: number } }).__splash.logo !== undefined,
  );
  await h.screenshot(page, 'shell-01-splash');

  await page.getByTestId('select-type-screen').waitFor({ state: 'visible' });
  const roleChoiceAt = await page.evaluate(() => performance.now());
  const marks = await page.evaluate(
    () => (window as unknown as { __splash: Record<string, number> }).__splash,
  );
  const paint = await page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
    ),
  );
  const metrics = {
    // index.html draws the splash's look at once; the app's splash takes over when the bundle runs.
    launchScreenPaintMs: paint['first-contentful-paint'],
    splashMountedMs: Math.round(marks.mounted),
    splashFirstPaintMs: Math.round(marks.painted),
    splashLogoShownMs: Math.round(marks.logo),
    splashShownForMs: Math.round(roleChoiceAt - marks.painted),
    browserPaint: paint,
  };
  writeFileSync(join(artifactsDir, 'shell-metrics.json'), JSON.stringify(metrics, null, 2));
  console.log(`[shell journey] ${JSON.stringify(metrics)}`);
  // The splash stays for its full three seconds however fast the decision is, counted from
  // when index.html first drew it.
  expect(
    roleChoiceAt - (paint['first-paint'] ?? paint['first-contentful-paint']),
  ).toBeGreaterThanOrEqual(3000);
  expect(await page.getByTestId('splash-screen').count()).toBe(0);
  expect(await page.locator('#launch-screen').count()).toBe(0);

  await page.getByRole('button', { name: 'Customer' }).waitFor();
  await page.getByRole('button', { name: 'Vendor' }).waitFor();
  await h.screenshot(page, 'shell-02-role-choice');

  for (const carousel of carousels) {
    await page.getByRole('button', { name: carousel.role, exact: true }).click();
    await page.getByTestId(carousel.testID).waitFor({ state: 'visible' });
    const shot = carousel.role.toLowerCase();

    await expectPage(page, 0, carousel.titles[0]);
    await h.screenshot(page, `shell-${shot}-page1`);

    // A swipe that starts on "Skip" turns the page; it does not skip.
    await mouseSwipe(page, 'left', await skipLinkCentre(page, 0));
    await expectPage(page, 1, carousel.titles[1]);
    await h.screenshot(page, `shell-${shot}-page2-swiped`);

    await page.getByRole('button', { name: 'Next page' }).click();
    await expectPage(page, 2, carousel.titles[2]);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await h.screenshot(page, `shell-${shot}-page3-check`);

    // Swiping past the last page springs back; swiping right goes back a page.
    await mouseSwipe(page, 'left');
    await expectPage(page, 2, carousel.titles[2]);
    await mouseSwipe(page, 'right');
    await expectPage(page, 1, carousel.titles[1]);

    // The carousel sits on top of the role choice, so back returns there.
    await page.goBack();
    await page.getByTestId('select-type-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId(carousel.testID).count()).toBe(0);
  }

  // "Skip" replaces the carousel with sign-up, so back from there returns to the role choice.
  await page.getByRole('button', { name: 'Customer', exact: true }).click();
  await page.getByTestId('onboarding-page-0').getByRole('link', { name: 'Skip' }).click();
  await page.getByText('Create Your Account', { exact: true }).waitFor({ state: 'visible' });
  expect(await page.getByTestId('customer-onboarding').count()).toBe(0);
  await h.screenshot(page, 'shell-customer-skipped-to-signup');
  await page.goBack();
  await page.getByTestId('select-type-screen').waitFor({ state: 'visible' });

  expect(consoleErrors).toEqual([]);
});

test('a screenshot waits for a fade to end before axe measures contrast', async () => {
  const page = await h.newPage();
  await page.goto(h.baseUrl);
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  // Dark grey on white passes on its own; at a third of its opacity it reads about 1.6:1.
  await page.evaluate(() => {
    const note = document.createElement('p');
    note.id = 'fading-note';
    note.textContent = 'Fading in';
    note.style.cssText = 'color:#595959;background:#fff;font-size:14px;opacity:0.3';
    document.body.append(note);
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / 2_000);
      note.style.opacity = String(0.3 + 0.7 * t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await h.screenshot(page, 'shell-fade-settled');
  expect(await page.$eval('#fading-note', (el) => getComputedStyle(el).opacity)).toBe('1');
});
