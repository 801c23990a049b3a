/*
 * Drives the customer's orders, messages and notifications screens in a real browser against one
 * running harness. The tests change data through the HTTP API, behind the page's back, and then
 * check what the page shows after a pull, a sent message or a step back. The harness and the
 * customer session are shared, so messages and orders made by one test are still there for the
 * next.
 */
import type { Locator, Page } from 'playwright-core';

import { until } from '../test/wait_until';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { DEMO_ACCOUNTS, demoSession, signedInPage } from './journey';
import type { Session } from './journey';

let h: Harness;
let customer: Session;

beforeAll(async () => {
  h = await startHarness();
  customer = await demoSession(h, 'customer');
});

// If startHarness failed, h is still undefined. The optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(async () => {
  await h?.close();
});

type Json = Record<string, unknown>;

/**
 * A hundred tries at 150 ms apart come to about 15 seconds of waiting.
 */
const JOURNEY_WAIT = { intervalMs: 150, tries: 100 };

async function api<T = unknown>(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${h.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first, so a failed answer can be quoted in the error and an empty one
  // gives null instead of making JSON.parse throw.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * Puts a backslash before each character that is special in a pattern, so message text can be
 * matched literally: "Ready?" would otherwise make the y optional.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A vendor's id, looked up by signing in as that vendor. */
async function vendorId(email: string): Promise<string> {
  return (await demoSession(h, 'vendor', email)).id;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Products the demo customer has neither ordered nor been told about, so a new one stands out. */
async function unusedProducts(): Promise<{ id: string; name: string }[]> {
  const products = await api<Json[]>('GET', '/api/products', customer.token);
  const orders = await api<Json[]>('GET', `/api/orders/user/${customer.id}`, customer.token);
  const told = JSON.stringify(await api('GET', '/api/notifications', customer.token));
  // Names are searched for in the raw JSON text, whatever field holds them. The match is by
  // substring, so a product whose name is part of a longer one already ordered is left out too.
  const ordered = JSON.stringify(orders);
  return products
    .map((p) => ({ id: String(p.id ?? p.product_id), name: String(p.name) }))
    .filter((p) => !ordered.includes(p.name) && !told.includes(p.name));
}

type Input = 'mouse' | 'touch';

/** Drags from the middle of `from` straight down by `by` pixels, as a finger or the mouse would. */
async function dragDown(page: Page, from: Locator, input: Input, by = 240): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  // The grip is the row's middle but at most 30 pixels below its top: a row 40 high is taken at
  // 20, one 200 high at 30.
  const y = box.y + Math.min(box.height / 2, 30);
  const steps = 12;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The move is split into steps so the page sees a drag and not a jump. With the default 240
    // pixels each step is 20, and the twelfth ends exactly at y + by.
    for (let i = 1; i <= steps; i += 1) await page.mouse.move(x, y + (by * i) / steps);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen can only tap, so the finger's path is sent over the DevTools
  // protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (by * i) / steps }],
    });
  }
  // Lifting the only finger leaves no touch points, hence the empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls the list down from `row` while the list's next request is held, so the spinner can be
 * seen, then lets the request through.
 */
async function pullToRefresh(
  page: Page,
  row: Locator,
  request: RegExp,
  input: Input,
  shot: string,
) {
  // A promise runs its executor at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  // The route must be in place before the drag, or the request could slip through unheld. Every
  // matching request waits on the same promise, but only GETs are counted.
  await page.route(request, async (route) => {
    if (route.request().method() === 'GET') asked += 1;
    await held;
    await route.continue();
  });
  await dragDown(page, row, input);
  const spinner = page.getByLabel('Refreshing', { exact: true });
  await spinner.waitFor();
  // The count must be exactly 1: a pull that asked twice would go past it and fail here.
  await until(() => asked === 1, 'the list to ask the backend again', JOURNEY_WAIT);
  await h.screenshot(page, shot);
  // The spinner lasts as long as the held request, so the release has to come before the wait for
  // it to go.
  release();
  await spinner.waitFor({ state: 'hidden' });
  await page.unroute(request);
}

test('a drag down at the top reloads the orders, conversations and notifications lists', async () => {
  // Two products are needed because an order also raises a notice. Using one for both would put
  // the notifications text there before that list's own change, and the check for zero matches
  // would fail.
  const [forOrders, forNotice] = await unusedProducts();
  const quiet = await demoSession(h, 'vendor', DEMO_ACCOUNTS.bronzeVendor);
  const news = `Restocked today ${Date.now()}`;
  // The live stream would show each change before the pull: this is the pull's own journey.
  const page = await signedInPage(h, 'customer', {
    session: customer,
    beforeLoad: (p) => p.routeWebSocket(/\/api\/events/, (ws) => ws.close()),
  });

  const lists: {
    name: string;
    open: () => Promise<void>;
    firstRow: Locator;
    request: RegExp;
    input: Input;
    change: () => Promise<unknown>;
    after: Locator;
  }[] = [
    {
      name: 'orders',
      open: () => tab(page, 'Orders').click(),
      firstRow: page.getByLabel(/^Order /).first(),
      request: /\/api\/orders\/user\//,
      input: 'mouse',
      change: () =>
        api('POST', '/api/orders', customer.token, { product_id: forOrders.id, quantity: 1 }),
      after: page.getByText(`Product : ${forOrders.name}`, { exact: true }),
    },
    {
      name: 'conversations',
      open: () => tab(page, 'Messages').click(),
      firstRow: page.getByRole('button', { name: /^Chat with / }).first(),
      request: /\/api\/conversations/,
      input: 'touch',
      change: () =>
        api('POST', '/api/messages/send', quiet.token, {
          receiver_id: customer.id,
          message_text: news,
        }),
      after: page.getByText(news, { exact: true }),
    },
    {
      name: 'notifications',
      // Notifications are reached from the home screen, so that tab comes first. The row pattern
      // below accepts any button name except exactly "Back", which would otherwise be the first
      // match.
      open: async () => {
        await tab(page, 'Home').click();
        await page.getByRole('button', { name: 'Notifications' }).click();
      },
      firstRow: page
        .getByRole('button', { name: /^(?!Back$)/ })
        .filter({ visible: true })
        .first(),
      request: /\/api\/notifications$/,
      input: 'mouse',
      change: () =>
        api('POST', '/api/orders', customer.token, { product_id: forNotice.id, quantity: 1 }),
      after: page.getByText(`Your order for ${forNotice.name} is waiting`),
    },
  ];

  for (const list of lists) {
    await list.open();
    await list.firstRow.waitFor({ timeout: 15_000 });
    await list.change();
    // The change is made on the server, and the page must not show it yet. Without this check, the
    // row seen after the pull would not prove that the pull fetched it.
    expect(await list.after.count()).toBe(0);
    await pullToRefresh(page, list.firstRow, list.request, list.input, `pull-${list.name}`);
    await list.after.first().waitFor();
    // The pull started on a row; it must not have opened it as well.
    await list.firstRow.waitFor();
    await h.screenshot(page, `pull-${list.name}-reloaded`);
  }
});

// The list's padding and the input bar's own: anything more is a gap a person would see.
const NEAR = 40;

/** The whole bubble is in sight, its foot at most NEAR pixels above the input bar. */
async function justAboveInput(page: Page, bubble: Locator): Promise<boolean> {
  // An element that is not visible has no box, so callers wait for the bubble before measuring it.
  const box = (await bubble.boundingBox())!;
  const input = (await page.getByLabel('Message', { exact: true }).boundingBox())!;
  // A bubble at 500 with height 60 and an input bar at 580 leave a gap of 20, which passes. A
  // negative gap means the bar covers the bubble's foot, and a gap of 41 is too far away.
  const gap = Math.round(input.y - (box.y + box.height));
  return gap >= 0 && gap <= NEAR;
}

test('a chat thread sits at the foot of the page, newest message just above the input', async () => {
  const page = await signedInPage(h, 'customer', { session: customer });
  await tab(page, 'Messages').click();

  // A short thread hugs the input bar rather than the header.
  await page.getByRole('button', { name: /^Chat with Volt Electronics/ }).click();
  const thread = await api<Json[]>(
    'GET',
    `/api/messages/${await vendorId('volt.electronics@trovella.test')}`,
    customer.token,
  );
  // The last entry is taken as the newest, which relies on the endpoint listing messages oldest
  // first.
  const last = String(thread[thread.length - 1].message_text);
  // Either side may have written the last message, and the customer's own carry a "You: " prefix
  // in their label.
  const newest = page.getByLabel(new RegExp(`^(You: )?${escape(last)}$`));
  await newest.waitFor();
  await h.screenshot(page, 'chat-short-thread');
  expect(await justAboveInput(page, newest)).toBe(true);
  await page.getByRole('button', { name: 'Back' }).first().click();

  // A thread longer than the page opens on its newest message and follows each send.
  const grocer = await demoSession(h, 'vendor', DEMO_ACCOUNTS.silverVendor);
  for (let i = 1; i <= 25; i += 1) {
    await api('POST', '/api/messages/send', grocer.token, {
      receiver_id: customer.id,
      message_text: `Price list line ${i}`,
    });
  }
  await page.getByRole('button', { name: /^Chat with Mama Ngozi Groceries/ }).click();
  const line25 = page.getByLabel('Price list line 25', { exact: true });
  await line25.waitFor();
  // The bubble can exist before the thread has finished scrolling, so its position is polled and
  // not read once.
  await until(async () => justAboveInput(page, line25), 'the newest line', JOURNEY_WAIT);
  await h.screenshot(page, 'chat-long-thread');

  await page.getByLabel('Message', { exact: true }).fill('Please send the full list');
  await page.getByRole('button', { name: 'Send message' }).click();
  const mine = page.getByLabel('You: Please send the full list', { exact: true });
  await mine.waitFor();
  await until(async () => justAboveInput(page, mine), 'the sent message', JOURNEY_WAIT);
  await h.screenshot(page, 'chat-after-send');
});

test('back from a thread, the conversation list shows it read', async () => {
  const beauty = await demoSession(h, 'vendor', DEMO_ACCOUNTS.bronzeVendor);
  for (const text of ['Your order is packed', 'It leaves tomorrow']) {
    await api('POST', '/api/messages/send', beauty.token, {
      receiver_id: customer.id,
      message_text: text,
    });
  }
  const page = await signedInPage(h, 'customer', { session: customer });
  await tab(page, 'Messages').click();
  // A locator is looked up afresh at each use. The same one therefore finds the row now and finds
  // nothing later, once the unread count has gone from its name.
  const unread = page.getByRole('button', { name: /^Chat with Glow Beauty.*, \d+ unread$/ });
  await unread.waitFor();
  await h.screenshot(page, 'messages-unread');
  await unread.click();
  await page.getByLabel('It leaves tomorrow', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).first().click();

  // The row is awaited without its unread suffix first. Otherwise a count of zero could merely
  // mean that the list was not drawn yet.
  await page.getByRole('button', { name: /^Chat with Glow Beauty/ }).waitFor();
  expect(await unread.count()).toBe(0);
  await h.screenshot(page, 'messages-read-after-thread');
});
