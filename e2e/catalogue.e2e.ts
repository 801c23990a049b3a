/*
 * Checks in a browser how a signed-in customer browses the catalogue: home, categories, wishlist,
 * product and store pages, search and profile. Each test opens its own page through customerPage,
 * which returns only once backend products have replaced the samples. Product cards are found by
 * their accessible names, and results that change with a delay are polled until they match. The
 * tests share one harness, so a saved heart or profile name remains for those that run later.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { repoRoot, startHarness } from './harness';
import type { Harness } from './harness';
import { PRODUCT_CARD, cardFacts, signedInPage } from './journey';
import { until } from '../test/wait_until';

// Each check is a round trip to the browser: look every 150 ms.
const pagePoll = { intervalMs: 150, tries: 100 };

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // Covers a failed start, where h was never assigned and a plain call would throw as well.
  await h?.close();
});

/** A page whose app starts signed in as the demo customer, on the dashboard's home tab. */
async function customerPage(): Promise<Page> {
  // The heading alone does not prove that the catalogue has arrived, so homeLoaded then waits for
  // a real product.
  const page = await signedInPage(h, 'customer', { waitFor: 'Latest Listings' });
  await homeLoaded(page);
  return page;
}

/** The static sample listings give way to the catalogue once it has loaded. */
async function homeLoaded(page: Page): Promise<void> {
  // Anchored at both ends: the name must begin with the product and finish with its price. The
  // same product may be listed as featured and as latest, hence the first match.
  await page
    .getByRole('button', { name: /^USB-C Cable \(2 m\) .*3,500 naira$/ })
    .first()
    .waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Puts a backslash before each parenthesis, so 'USB-C Cable (2 m)' is matched literally. No other
 * pattern characters are escaped, so a title with a plus or question mark would need more.
 * Starting at the title keeps out the heart buttons, whose names begin with Add or Remove.
 */
const card = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')} .*naira`) });

/**
 * Cuts each fact at its last comma followed by a space; the comma in '20,000 mAh Power Bank' has
 * no space after it and does no harm. Sorting makes the result independent of the order on the
 * page.
 */
async function resultTitles(page: Page): Promise<string[]> {
  const facts = await cardFacts(page.getByRole('button', { name: PRODUCT_CARD }));
  return facts.map((l) => l.slice(0, l.lastIndexOf(', '))).sort();
}

/** The result titles once they match: the list refilters 250 ms after the last key stroke. */
async function resultsBecome(
  page: Page,
  matches: (titles: string[]) => boolean,
): Promise<string[]> {
  let titles: string[] = [];
  // The check stores the list it has just read, so the caller gets the very titles that matched
  // and not a later reading. With pagePoll the pauses add up to about 15 seconds (100 times 150
  // ms).
  await until(async () => matches((titles = await resultTitles(page))), 'the results', pagePoll);
  return titles;
}

/**
 * Sorts a copy, leaving the caller's array alone, and expects titles already sorted, as
 * resultTitles returns them. Duplicates count: a product listed twice does not equal one listed
 * once.
 */
const exactly = (expected: string[]) => (titles: string[]) =>
  JSON.stringify(titles) === JSON.stringify([...expected].sort());

test('a signed-in customer sees featured products, categories and latest listings', async () => {
  const page = await customerPage();
  // Gold vendors' first three products each.
  await expect(page.getByRole('button', { name: /^Featured / }).count()).resolves.toBe(6);
  for (const label of ['Fashion', 'Electronics', 'Groceries', 'Home & Living', 'Beauty', 'Other']) {
    await page.getByRole('button', { name: `Category ${label}` }).waitFor();
  }
  // isVisible answers at once without waiting, so this relies on customerPage having waited for
  // the catalogue.
  await expect(page.getByText('Volt Electronics').first().isVisible()).resolves.toBe(true);
  await h.screenshot(page, 'catalogue-home');

  await page.getByRole('button', { name: 'Category Groceries' }).click();
  // The home screen stays in the page underneath, so only a visible match proves that the category
  // screen is open.
  await page.getByText('Groceries', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Mama Ngozi Groceries').filter({ visible: true }).first().waitFor();
  // Meaningful only after a seller's name has appeared; on a list still loading, the count could
  // be zero for the wrong reason.
  expect(await page.getByText('No products found in').filter({ visible: true }).count()).toBe(0);
  await h.screenshot(page, 'catalogue-category');
});

test('a heart survives a reload and its product shows on the wishlist screen', async () => {
  const page = await customerPage();
  // The button's name tells its state: Add before the press, Remove after it.
  await page.getByRole('button', { name: 'Add USB-C Cable (2 m) to wishlist' }).first().click();
  await page
    .getByRole('button', { name: 'Remove USB-C Cable (2 m) from wishlist' })
    .first()
    .waitFor();

  // Reloading discards what the page held in memory, so the heart seen afterwards has to come from
  // something stored.
  await page.reload();
  await homeLoaded(page);
  await page
    .getByRole('button', { name: 'Remove USB-C Cable (2 m) from wishlist' })
    .first()
    .waitFor();

  // Without exact, the name would also match the heart buttons, since 'wishlist' is part of their
  // names and case is ignored.
  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  await page.getByText('Wishlist', { exact: true }).waitFor();
  await card(page, 'USB-C Cable (2 m)').filter({ visible: true }).first().waitFor();
  await h.screenshot(page, 'catalogue-wishlist');
});

test('product detail leads to the vendor storefront', async () => {
  const page = await customerPage();
  await card(page, 'USB-C Cable (2 m)').first().click();
  await page.getByRole('button', { name: 'Place Order' }).waitFor();
  await page.getByText('Braided fast-charge cable.').waitFor();
  await h.screenshot(page, 'catalogue-product');

  await page.getByRole('link', { name: "Open Volt Electronics's store" }).click();
  await page.getByText('About', { exact: true }).waitFor();
  await page.getByText('Phones, chargers and sound with a six-month warranty.').waitFor();
  for (const product of ['Bluetooth Speaker', 'Smart Watch', 'USB-C Cable (2 m)']) {
    // No first() here: the wait fails if two cards match, so each product must appear exactly once
    // among the accessible buttons.
    await card(page, product).waitFor();
  }
  // The visible price has no thousands separator, unlike the accessible names, which read like
  // '3,500 naira'.
  await page.getByText('₦52000').waitFor();
  await h.screenshot(page, 'catalogue-storefront');
});

test('the home panel finds by name and seller, and a submitted search lists the matches', async () => {
  const page = await customerPage();
  const field = page.getByLabel('Search vendor, products');

  await field.fill('usb-c');
  await page
    .getByRole('button', { name: 'USB-C Cable (2 m) Product • Volt Electronics' })
    .first()
    .waitFor();

  // This word occurs in the seller's name, so the rows are found through the seller and not
  // through a product title.
  await field.fill('volt');
  const rows = page.getByRole('button', { name: / Product • Volt Electronics$/ });
  await rows.first().waitFor();
  // The panel shows at most eight rows, however many products match.
  await expect(rows.count()).resolves.toBeLessThanOrEqual(8);
  await h.screenshot(page, 'catalogue-home-panel');

  await field.press('Enter');
  await page.getByText('Search: volt').waitFor();
  await card(page, 'Smart Watch').filter({ visible: true }).first().waitFor();
});

/** What the buttons now on screen whose names match `name` show, one text per button. */
async function shownLabels(page: Page, name: RegExp): Promise<string[]> {
  // Reads the visible text rather than the accessible name, with line breaks and runs of spaces
  // reduced to one space. It does not wait, so callers first wait for a row or card they expect.
  return page
    .getByRole('button', { name })
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ')));
}

/**
 * Keeps an entry when an equal one stands before it: a, b, a gives one a. An empty result means
 * that no label repeats.
 */
const repeats = (labels: string[]) => labels.filter((l, i) => labels.indexOf(l) !== i);

test('a product both featured and latest is listed once: panel, submitted search, category', async () => {
  const page = await customerPage();
  const field = page.getByLabel('Search vendor, products');
  await field.fill('ada');
  const rows = page.getByRole('button', { name: / Product • Ada Fashion House$/ });
  await rows.first().waitFor();
  // The pattern names no seller, so it takes in every product row, including any that the wait
  // above did not look for.
  const panel = await shownLabels(page, / Product • /);
  // With one row or none, the check for repeats would pass without testing anything.
  expect(panel.length).toBeGreaterThan(1);
  expect(repeats(panel)).toEqual([]);

  await field.press('Enter');
  await page.getByText('Search: ada').waitFor();
  await card(page, 'Aso-oke Cap').filter({ visible: true }).first().waitFor();
  const found = await shownLabels(page, PRODUCT_CARD);
  expect(found.length).toBeGreaterThanOrEqual(3);
  expect(repeats(found)).toEqual([]);
  await h.screenshot(page, 'catalogue-search-once');
  // Returns to the home screen, where the category buttons are. Covered screens may have a Back
  // button too, so the visible one is chosen.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

  await page
    .getByRole('button', { name: 'Category Fashion', exact: true })
    .filter({ visible: true })
    .click();
  await card(page, 'Aso-oke Cap').filter({ visible: true }).first().waitFor();
  const fashion = await shownLabels(page, PRODUCT_CARD);
  expect(fashion.length).toBeGreaterThanOrEqual(3);
  expect(repeats(fashion)).toEqual([]);
  await h.screenshot(page, 'catalogue-category-once');
});

test('the search tab finds by name, seller and description and filters by category and price', async () => {
  const page = await customerPage();
  await tab(page, 'Search').click();
  await page.getByText('Price Filter').waitFor();
  const field = page.getByLabel('Search vendor, products');

  // Each of the three searches exercises a different field: a word from the name, then the seller,
  // then 'tie-dye', which is not in the title it finds.
  await field.fill('plantain');
  await resultsBecome(page, exactly(['Plantain Chips']));
  await field.fill('glow beauty');
  await resultsBecome(
    page,
    exactly(['African Black Soap', 'Hibiscus Face Toner', 'Raw Shea Butter (500 g)']),
  );
  await field.fill('tie-dye');
  await resultsBecome(page, exactly(['Adire Silk Scarf']));

  // Clears the last search text; were it kept, the full list of electronics expected below could
  // not appear.
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  await page.getByRole('button', { name: 'Category: All' }).click();
  await page.getByRole('button', { name: 'Electronics', exact: true }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const electronics = await resultsBecome(
    page,
    exactly([
      '20,000 mAh Power Bank',
      'Bluetooth Speaker',
      'Smart Watch',
      'USB-C Cable (2 m)',
      'Wireless Earbuds',
    ]),
  );

  // Drag the upper thumb most of the way down with the mouse.
  const high = page.getByTestId('range-thumb-1');
  const low = page.getByTestId('range-thumb-0');
  // boundingBox gives null for an element that is not visible; the assertion takes it that both
  // thumbs are on screen.
  const from = (await high.boundingBox())!;
  const start = (await low.boundingBox())!;
  const y = from.y + from.height - 12;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // Aims 6 % of the way from the lower thumb to the upper one. With the thumbs 300 px apart, the
  // pointer ends 18 px to the right of the lower thumb's centre.
  const targetX = start.x + start.width / 2 + (from.x - start.x) * 0.06;
  // Split into twelve moves, so that the slider sees a drag and not one jump.
  await page.mouse.move(targetX, y, { steps: 12 });
  await page.mouse.up();
  const max = Number(await high.getAttribute('aria-valuenow'));
  // The drag does not land on an exact value, so a range is checked: above the cable's 3,500,
  // which must stay in the results, and below 52,000. A missing attribute becomes 0 and fails
  // here.
  expect(max).toBeGreaterThan(3500);
  expect(max).toBeLessThan(52000);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Where the thumb stops decides which products remain, so the test waits only for the watch to
  // go instead of naming the whole list.
  const cheap = await resultsBecome(page, (titles) => !titles.includes('Smart Watch'));
  expect(cheap).toContain('USB-C Cable (2 m)');
  expect(cheap.length).toBeLessThan(electronics.length);
  await h.screenshot(page, 'catalogue-search');
});

test('the profile saves a name and a new picture', async () => {
  const page = await customerPage();
  await tab(page, 'Profile').click();
  await page.getByText('Edit Profile').waitFor();
  const name = page.getByLabel('Full Name');
  // The field starts empty and is filled when the profile arrives; a name typed before that could
  // be overwritten.
  await until(async () => (await name.inputValue()) !== '', 'the profile to load', pagePoll);
  await name.fill('Chidi Okeke');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.getByText('Profile updated successfully').waitFor();

  // Start listening before the click and await it afterwards; if the wait began after the click,
  // the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(join(repoRoot, 'assets/images/gold.png'));
  await page.getByText('Profile picture updated!').waitFor();

  await page.reload();
  await homeLoaded(page);
  await tab(page, 'Profile').click();
  await until(
    async () => (await page.getByLabel('Full Name').inputValue()) === 'Chidi Okeke',
    'the saved name',
    pagePoll,
  );
  const picture = page.getByTestId('profile-picture').locator('img');
  // A web address shows that the picture is served from somewhere, not from a blob or data address
  // living in the page. A missing attribute counts as empty and is tried again.
  await until(
    async () => /^https?:\/\//.test((await picture.getAttribute('src')) ?? ''),
    'the uploaded picture',
    pagePoll,
  );
  await h.screenshot(page, 'catalogue-profile');
});
