/*
 * Runs the vendor subscription screens in a browser against a backend that one harness starts for
 * the whole file. A test opens the plan list through subscriptionTab, which also collects the
 * app's POSTs to /api/subscriptions. It then goes through the framed checkout or the free plan and
 * compares three views: the dialog, the collected requests and the backend's own answer. Plan
 * changes persist on the shared backend, so tests that alter a plan have separate vendor accounts.
 * The LAN case reaches the same backend through a local forwarding proxy.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Request } from 'playwright-core';

import { startHarness } from './harness';
import type { Harness } from './harness';
import { demoSession, DEMO_ACCOUNTS, signedInPage } from './journey';

// Demo vendors (see the README): two bronze, one silver.
const BRONZE = DEMO_ACCOUNTS.bronzeVendor;
/**
 * Shared by the cancel test and both refused-payment cases. That works because each of them must
 * leave the vendor on the Free plan; a test that really pays needs another account.
 */
const OTHER_BRONZE = 'odds.ends@trovella.test';
const SILVER = DEMO_ACCOUNTS.silverVendor;
/**
 * Ends up gold in the LAN test, so no test that expects an unpaid vendor can share this account.
 */
const LAN_VENDOR = 'cosy.nest@trovella.test';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // If startHarness rejects, h is still unset when this hook runs. The ?. then keeps a second
  // error from hiding the first.
  await h?.close();
});

/**
 * Asks the backend directly with the vendor's token, so the result does not depend on what the app
 * displays. The status check comes first, so an error body is not mistaken for data.
 */
async function backend(token: string, path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${h.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

interface VendorPage {
  page: Page;
  token: string;
  /** Every POST /api/subscriptions the app sent. */
  recordings: Request[];
}

/** A signed-in vendor on the dashboard's subscription tab; `via` opens the app through a proxy. */
async function subscriptionTab(
  email: string,
  via?: { origin: string; proxy: string },
): Promise<VendorPage> {
  const session = await demoSession(h, 'vendor', email);
  // Spreading an undefined via adds nothing, so the default address is used unless a caller passes
  // both origin and proxy.
  const page = await signedInPage(h, 'vendor', { session, waitFor: 'Trust Badge', ...via });
  const recordings: Request[] = [];
  // Listening starts before the subscription tab opens, so a request sent from there on is caught.
  // Comparing the pathname ignores host and query, which lets the same check work at the LAN
  // address.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/subscriptions') {
      recordings.push(request);
    }
  });
  await page.getByRole('tab', { name: 'Subcription', exact: true }).click();
  await page.getByText('Choose a plan that fits your business.').waitFor();
  return { page, token: session.token, recordings };
}

/**
 * A frame locator is resolved anew at each use, so it keeps working after the frame moves to
 * another page.
 */
const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

async function choosePlanAndSubscribe(page: Page, title: string) {
  // The parentheses in a title must be escaped: "Premium (Silver)" becomes ^Choose Premium
  // \(Silver\). Unescaped they would form a group and match "Premium Silver" instead. The end is
  // left open, so the label may go on after the title.
  await page
    .getByRole('radio', { name: new RegExp(`^Choose ${title.replace(/[()]/g, '\\$&')}`) })
    .click();
  await page.getByRole('button', { name: 'Subscribe to the selected plan' }).click();
}

/**
 * Clicks a button of the framed checkout with the mouse, as a person would. The checkout is on
 * another origin (its own process), where Playwright's element click does not land.
 */
async function clickInCheckout(page: Page, name: RegExp) {
  // The script below reads the button's rectangle without checking that it was found, so the
  // button has to exist first.
  await paymentFrame(page).getByRole('button', { name }).waitFor();
  // The page can show its buttons before it has finished loading; until then the app's
  // loading veil lies over it and takes the click.
  await page.getByTestId('payment-loading').waitFor({ state: 'detached' });
  // Running a script needs the Frame object itself, which a frame locator does not give, so it is
  // looked up by its path.
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/checkout/'));
  if (!frame) throw new Error('no checkout frame');
  const outer = await page.locator('iframe[title="Payment page"]').boundingBox();
  if (!outer) throw new Error('checkout not on screen');
  // Only the pattern text crosses into the page, without flags. Pass patterns that need none, or
  // the wait above and the lookup below could disagree.
  const label = name.source;
  // A plain script text: Jest's transform would rewrite a function into helpers the page lacks.
  const inner = (await frame.evaluate(`(() => {
    const button = [...document.querySelectorAll('button')].find((b) => new RegExp(${JSON.stringify(label)}).test(b.textContent.trim()));
    const r = button.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`)) as { x: number; y: number };
  // The button's centre is measured from the frame's corner and the mouse from the page's, so the
  // two are added. With the frame at (0, 60) and a 200 by 40 button at (20, 300), the centre is
  // (120, 320) and the click lands at (120, 380). The mouse does not scroll, so the button must
  // already be in view.
  await page.mouse.click(outer.x + inner.x, outer.y + inner.y);
}

async function dialog(page: Page, title: string, message: string) {
  // The title may be part of the alert's text, but the message has to match in full and inside
  // that same alert.
  const box = page.getByRole('alert').filter({ hasText: title });
  await box.waitFor();
  await box.getByText(message, { exact: true }).waitFor();
}

async function closeDialog(page: Page) {
  await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();
  // Waiting until the alert is gone keeps the next dialog check from matching the old one.
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

/**
 * Returns the status instead of checking it, because callers expect 201 below the limit and 403 at
 * it.
 */
async function addProductByApi(token: string, name: string): Promise<number> {
  const response = await fetch(`${h.baseUrl}/api/vendor/products`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name, price: 1500 }),
  });
  return response.status;
}

test('a bronze vendor at its 7-product limit pays for Premium and becomes silver with room for 20', async () => {
  const { page, token, recordings } = await subscriptionTab(BRONZE);
  // The demo store has 3 products; bronze allows 7.
  for (const name of ['Neem Soap', 'Aloe Gel', 'Lip Balm', 'Cocoa Butter']) {
    expect(await addProductByApi(token, name)).toBe(201);
  }
  // Three demo products plus the four just added make seven, so this one is refused. That refusal
  // gives the later save after payment its meaning.
  expect(await addProductByApi(token, 'Eighth Thing')).toBe(403);
  await h.screenshot(page, 'subs-01-plans');

  await choosePlanAndSubscribe(page, 'Premium (Silver)');
  // The amount is checked before paying, which ties the checkout to the plan that was chosen.
  await paymentFrame(page).getByText('₦2,500.00', { exact: true }).waitFor();
  await h.screenshot(page, 'subs-02-checkout');
  await clickInCheckout(page, /^Pay/);
  await dialog(page, 'Subscription active', 'Your subscription has been updated.');
  await h.screenshot(page, 'subs-03-paid');
  await closeDialog(page);
  // Exactly one request: a payment reported twice would fail here as surely as one not reported.
  expect(recordings).toHaveLength(1);
  expect(recordings[0].postDataJSON()).toMatchObject({
    plan: 'Premium',
    payment_method: 'Paystack',
  });
  await page.getByText('Choose a plan that fits your business.').waitFor();

  // Home, profile and product management follow the new tier.
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  await page.getByText('Premium (active)').waitFor();
  await page.getByText('Silver', { exact: true }).waitFor();
  await h.screenshot(page, 'subs-04-home-silver');

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('img', { name: 'Silver badge' }).first().waitFor();

  await page.getByRole('tab', { name: 'Manage', exact: true }).click();
  // Playwright refuses to click when a locator matches several elements, so hidden ones with the
  // same name are filtered out.
  const visibleButton = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await visibleButton('Edit Cocoa Butter').waitFor();
  await visibleButton('Add product').click();
  await page.getByLabel('Product Name').filter({ visible: true }).fill('Shea Soap Bar');
  await page.getByLabel('Product Price').filter({ visible: true }).fill('2100');
  await visibleButton('Save Changes').click();
  await page.getByText('Product added', { exact: true }).waitFor();
  await h.screenshot(page, 'subs-05-eighth-product');
  // The product just saved was the eighth, the count that got a 403 before the payment. The
  // profile confirms that the limit itself rose and not just the badge.
  expect(await backend(token, '/api/vendor/profile')).toMatchObject({
    trust_badge: 'silver',
    product_limit: 20,
  });

  // Customers see the silver badge on the store's products.
  const shopper = await signedInPage(h, 'customer');
  await shopper.getByRole('tab', { name: 'Search', exact: true }).click();
  await shopper.getByLabel('Search vendor, products').fill('glow beauty');
  const card = shopper.getByRole('button', { name: /^Shea Soap Bar .*naira/ });
  await card.waitFor();
  // (The search cards draw silver with the "sliver" picture, the product model with "silver".)
  await card
    .locator('img[src*="images/sliver."], img[src*="images/silver."]')
    .first()
    .waitFor({ state: 'attached' });
  // The badge was awaited as attached, which does not require it to be in view, so the card is
  // scrolled in for the screenshot.
  await card.scrollIntoViewIfNeeded();
  await h.screenshot(shopper, 'subs-06-customer-silver');
});

test('cancelling on the checkout page and leaving records nothing', async () => {
  const { page, token, recordings } = await subscriptionTab(OTHER_BRONZE);
  await choosePlanAndSubscribe(page, 'Featured (Gold)');
  await paymentFrame(page).getByText('₦5,000.00', { exact: true }).waitFor();
  await clickInCheckout(page, /^Cancel/);
  await paymentFrame(page).getByText('Payment cancelled').waitFor();
  await h.screenshot(page, 'subs-07-cancelled');

  // Several elements may be called Back; the last in document order is the one clicked.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await dialog(page, 'Payment not completed', 'You closed the payment screen before completion.');
  await h.screenshot(page, 'subs-08-not-completed');
  await closeDialog(page);
  // Neither the cancel button nor closing the payment screen may send anything to the subscription
  // endpoint.
  expect(recordings).toHaveLength(0);
  expect(await backend(token, '/api/subscriptions')).toMatchObject({ plan: 'Free' });
});

/**
 * A function, because h.baseUrl is known only once beforeAll has run.
 */
const thankYouUrl = () => `${h.baseUrl}/e2e/thank-you`;

// Each row holds the case name, a function that builds the checkout's answer, and the screenshot
// name. The rows are evaluated while tests are being registered, before h exists, so the answers
// must be built later, inside the test.
test.each([
  [
    'a page that only says "Thank you"',
    // A page that moves on by itself: the browser does not route the target of a routed redirect.
    () => ({
      contentType: 'text/html',
      body: `<!doctype html><script>location.replace(${JSON.stringify(thankYouUrl())})</script>`,
    }),
    'subs-09-thank-you',
  ],
  [
    'a forged success address',
    () => ({
      status: 302,
      headers: { location: `${h.baseUrl}/paystack/callback?reference=trv_forged0000` },
    }),
    'subs-10-forged',
  ],
])(
  '%s runs the callback once, the backend refuses, and the vendor keeps its plan',
  async (_case, checkoutAnswer, shot) => {
    const { page, token, recordings } = await subscriptionTab(OTHER_BRONZE);
    // The checkout sends the frame on to a page of our choosing instead of taking a payment.
    await page.route('**/checkout/**', (route) => route.fulfill(checkoutAnswer()));
    // Only the first row's page goes to this address; in the forged case the route stays idle.
    await page.route(thankYouUrl(), (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Done</title><h1>Thank you!</h1><p>We got your order.</p>',
      }),
    );
    await choosePlanAndSubscribe(page, 'Premium (Silver)');
    await page.getByRole('alert').filter({ hasText: 'Subscription verification failed' }).waitFor();
    await h.screenshot(page, shot);
    await closeDialog(page);
    await page.getByText('Choose a plan that fits your business.').waitFor();
    await page.locator('iframe[title="Payment page"]').waitFor({ state: 'detached' });

    // The single POST shows that the app did ask the backend. The two checks after it show that
    // asking without a payment changed neither plan nor badge.
    expect(recordings).toHaveLength(1);
    expect(await backend(token, '/api/subscriptions')).toMatchObject({ plan: 'Free' });
    expect(await backend(token, '/api/vendor/profile')).toMatchObject({ trust_badge: 'bronze' });
  },
);

/**
 * A proxy on loopback through which the browser reaches the backend as `origin` (a LAN
 * address): it forwards that origin's requests to the backend with their Host header and
 * refuses every other, so nothing leaves this machine.
 */
async function proxyAs(origin: string, backendUrl: string) {
  const backend = new URL(backendUrl);
  const server = http.createServer((request, response) => {
    let url: URL;
    try {
      // A browser sends a proxy the full address in the request line, so it parses without a base.
      // A bare path such as "/" throws and is answered with 400.
      url = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (url.origin !== origin) {
      response.writeHead(502).end();
      return;
    }
    const onward = http.request(
      {
        host: backend.hostname,
        port: backend.port,
        method: request.method,
        path: url.pathname + url.search,
        headers: { ...request.headers, host: url.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // Dropping the browser's connection makes the request fail at once instead of hanging when the
    // backend cannot be reached.
    onward.on('error', () => response.destroy());
    // Piping also ends the onward request, so it is needed even for a GET without a body.
    request.pipe(onward);
  });
  // No tunnels: https and anything else stays unreachable.
  server.on('connect', (_request, socket) => socket.destroy());
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The browser may hold idle connections open, and close() waits for open connections to
        // end, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a vendor reaching the backend at a LAN address presses Pay in the checkout and becomes gold', async () => {
  // Must be written just as URL.origin gives it, with no trailing slash, or the proxy's comparison
  // refuses every request.
  const lan = 'http://192.168.1.20:8080';
  const proxy = await proxyAs(lan, h.baseUrl);
  try {
    const { page, token, recordings } = await subscriptionTab(LAN_VENDOR, {
      origin: lan,
      proxy: proxy.url,
    });
    await choosePlanAndSubscribe(page, 'Featured (Gold)');
    const frame = paymentFrame(page);
    await frame.getByText('₦5,000.00', { exact: true }).waitFor();
    // The checkout is on the app's own address here, outside /paystack.
    const checkout = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/checkout/'));
    expect(new URL(checkout?.url() ?? lan).origin).toBe(lan);
    await page.getByTestId('payment-loading').waitFor({ state: 'detached' });
    await h.screenshot(page, 'subs-12-lan-checkout');
    // An ordinary element click works here because the frame shares the app's origin. It bypasses
    // clickInCheckout, hence the separate wait for the loading veil above.
    await frame.getByRole('button', { name: /^Pay/ }).click();
    await dialog(page, 'Subscription active', 'Your subscription has been updated.');
    await h.screenshot(page, 'subs-13-lan-paid');
    await closeDialog(page);
    expect(recordings).toHaveLength(1);
    // This question goes straight to h.baseUrl, not through the proxy; it is the same backend, so
    // the payment made at the LAN address shows up.
    expect(await backend(token, '/api/subscriptions')).toMatchObject({
      plan: 'Featured',
      tier: 'gold',
    });
  } finally {
    await proxy.close();
  }
});

test('the free plan is recorded at once, with no payment page', async () => {
  const { page, token, recordings } = await subscriptionTab(SILVER);
  // No plan is chosen first, so the click submits the preselected one, which the dialog names as
  // Free.
  await page.getByRole('button', { name: 'Subscribe to the selected plan' }).click();
  await dialog(page, 'Subscribed', 'You are now on the Free (Bronze) plan.');
  await h.screenshot(page, 'subs-11-free');
  await closeDialog(page);
  // count() does not wait, so it is read after the dialog has come and gone, when a payment frame
  // would have had its chance to appear.
  expect(await page.locator('iframe').count()).toBe(0);
  // toEqual pins the whole list: one request with exactly these three fields, where the paid test
  // compares only some of them.
  expect(recordings.map((r) => r.postDataJSON())).toEqual([
    { plan: 'Free', payment_method: 'Free', reference_code: '' },
  ]);
  expect(await backend(token, '/api/subscriptions')).toMatchObject({
    plan: 'Free',
    tier: 'bronze',
  });
});
