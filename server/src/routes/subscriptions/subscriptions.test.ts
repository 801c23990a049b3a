import { manualClock, startServer, type Account } from '../../../test/helpers';
import { openMarket, sharedMarket } from '../../../test/market';
import { deviceNetwork } from '../../../../test/device_network';
// The app's own reader of the payment page, so the pages here are judged as the app judges them.
import { scanPageText } from '../../../../src/screens/vendor/payment_webview_screen.helpers';

/** The visible text of a page, near enough: tags and the head dropped. */
const visibleText = (html: string) =>
  html
    .replace(/<head>[\s\S]*<\/head>/i, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Whether the app's payment page would take this page for the end of the payment. */
const readsAsPaid = (text: string, reference: string) => scanPageText(text, reference) !== null;

const market = sharedMarket();

/**
 * In kobo, the unit the initiate endpoint expects: 250000 is the ₦2,500.00 that the checkout page
 * shows.
 */
const PRICES = { Premium: 250000, Featured: 500000 } as const;

/**
 * Starts a payment and returns its checkout address and reference. It fails on any status but 200,
 * so tests of refused payments call the endpoint themselves.
 */
async function initiate(vendor: Account, plan: 'Premium' | 'Featured' = 'Premium') {
  const res = await market.server.request('POST', '/api/subscription/initiate', {
    token: vendor.token,
    body: { plan, amount: PRICES[plan], email: vendor.email },
  });
  expect(res.status).toBe(200);
  return res.body as { authorization_url: string; reference: string };
}

/** On loopback the checkout page is served under the other loopback name; fetch it at our own address. */
const onServer = (address: string) => {
  // Scheme, host and port are replaced by those of baseUrl; only the path and query of the given
  // address are kept.
  const url = new URL(address);
  return market.server.baseUrl + url.pathname + url.search;
};

/**
 * Does what the checkout's Pay button does. The redirect is not followed and the status is not
 * judged, so callers can read the 303 with its location, or the 409 of a cancelled payment.
 */
async function pay(authorizationUrl: string) {
  const res = await fetch(onServer(`${authorizationUrl}/pay`), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return res;
}

/**
 * Returns the response unjudged, because the refusal tests need statuses such as 402, 403 and 409
 * as they come.
 */
const record = (vendor: Account, plan: string, reference: string) =>
  market.server.request('POST', '/api/subscriptions', {
    token: vendor.token,
    body: { plan, payment_method: 'Paystack', reference_code: reference },
  });

/**
 * Read from the vendor's profile and not from the subscription, so it also proves that a change of
 * plan has reached the profile.
 */
const tierOf = async (vendor: Account) =>
  (await market.server.request('GET', '/api/vendor/profile', { token: vendor.token })).body
    .trust_badge;

describe('subscriptions', () => {
  it('start on the Free plan and record it without payment', async () => {
    const before = await market.server.request('GET', '/api/subscriptions', {
      token: market.vendor.token,
    });
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ plan: 'Free', status: 'active', tier: 'bronze' });
    const res = await market.server.request('POST', '/api/subscriptions', {
      token: market.vendor.token,
      body: { plan: 'Free', payment_method: 'Free', reference_code: '' },
    });
    expect(res.status).toBe(201);
    // Free has no end date, unlike a paid plan, which runs for a month.
    expect(res.body.subscription).toMatchObject({
      plan: 'Free',
      status: 'active',
      tier: 'bronze',
      expires_at: null,
    });
  });

  it('pay through the stand-in checkout, which reads as paid only after Pay', async () => {
    const { authorization_url, reference } = await initiate(market.vendor);
    // The reference is placed as it stands in the callback's query, so it may hold only characters
    // that need no escaping there.
    expect(reference).toMatch(/^[A-Za-z0-9_-]+$/);
    const checkoutUrl = new URL(authorization_url);
    // The app counts any /paystack page on its backend's host as the end of the payment; on
    // loopback the checkout is on the other loopback name as well, another origin like Paystack's.
    expect(checkoutUrl.pathname.startsWith('/paystack')).toBe(false);
    expect(checkoutUrl.host).not.toBe(new URL(market.server.baseUrl).host);
    expect(checkoutUrl.search).toBe('');
    expect(checkoutUrl.hash).toBe('');

    const page = await fetch(onServer(authorization_url));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Pay ₦2,500.00');
    expect(html).toContain('Cancel');
    // Checked on the raw HTML, before visibleText drops the tags, so the reference may not appear
    // in the markup either.
    expect(html).not.toContain(reference);
    expect(readsAsPaid(visibleText(html), reference)).toBe(false);

    const paid = await pay(authorization_url);
    // A 303 tells the browser to fetch the next address with GET, so the form post is not repeated
    // at the callback.
    expect(paid.status).toBe(303);
    const callback = paid.headers.get('location') ?? '';
    expect(callback).toBe(`${market.server.baseUrl}/paystack/callback?reference=${reference}`);
    // The callback is already at the server's own address, as just checked, so it is fetched
    // without onServer.
    const landing = await fetch(callback);
    expect(landing.status).toBe(200);
    const landingText = visibleText(await landing.text());
    expect(landingText).toContain('Payment successful');
    expect(readsAsPaid(landingText, reference)).toBe(true);

    const res = await record(market.vendor, 'Premium', reference);
    expect(res.status).toBe(201);
    expect(res.body.subscription).toMatchObject({
      plan: 'Premium',
      status: 'active',
      tier: 'silver',
      amount_kobo: 250000,
      reference_code: reference,
    });
    expect(await tierOf(market.vendor)).toBe('silver');
    const active = await market.server.request('GET', '/api/subscriptions', {
      token: market.vendor.token,
    });
    expect(active.body).toMatchObject({ plan: 'Premium', status: 'active' });
    const notes = await market.server.request('GET', '/api/notifications/VendorId', {
      token: market.vendor.token,
    });
    // Index 0 is the newest notification, the one written when the plan was recorded.
    expect(notes.body[0]).toMatchObject({ type: 'subscription', title: 'Subscription active' });
  });

  it('go back to bronze on the Free plan and up to gold on Featured', async () => {
    // The test before left this vendor on Premium, so this is a real step down from silver.
    // Recording Free needs no payment first.
    await market.server.request('POST', '/api/subscriptions', {
      token: market.vendor.token,
      body: { plan: 'Free', payment_method: 'Free', reference_code: '' },
    });
    expect(await tierOf(market.vendor)).toBe('bronze');
    const { authorization_url, reference } = await initiate(market.vendor, 'Featured');
    await pay(authorization_url);
    expect((await record(market.vendor, 'Featured', reference)).status).toBe(201);
    expect(await tierOf(market.vendor)).toBe('gold');
  });

  it('give the profile the plan label the home tab makes from the subscription', async () => {
    // The shared vendor is on Featured by now, and the first pair of labels below needs a vendor
    // who is still on Free.
    const vendor = await market.server.signUpVendor();
    // The home tab writes "{plan} ({status})"; the profile shows "subscription_label".
    const labels = async () => {
      const active = await market.server.request('GET', '/api/subscriptions', {
        token: vendor.token,
      });
      const profile = await market.server.request('GET', '/api/vendor/profile', {
        token: vendor.token,
      });
      return [`${active.body.plan} (${active.body.status})`, profile.body.subscription_label];
    };
    expect(await labels()).toEqual(['Free (active)', 'Free (active)']);
    const { authorization_url, reference } = await initiate(vendor, 'Premium');
    await pay(authorization_url);
    expect((await record(vendor, 'Premium', reference)).status).toBe(201);
    expect(await labels()).toEqual(['Premium (active)', 'Premium (active)']);
  });

  it('refuse forged, reused, foreign, unpaid and mismatched references', async () => {
    // Two payments by the same vendor, of which only the first is paid, so that the cases can tell
    // a paid reference used wrongly from one that was never paid.
    const paid = await initiate(market.otherVendor);
    await pay(paid.authorization_url);
    const unpaid = await initiate(market.otherVendor);

    // Each row holds a name, the vendor who records, the plan, the reference and the expected
    // status. The "foreign" row sends the reference that otherVendor paid for on behalf of
    // market.vendor, hence 403. A reference that matches no payment, or was paid for another plan,
    // gives 400, and one still waiting for payment gives 402.
    const cases: [string, Account, string, string, number][] = [
      ['forged', market.otherVendor, 'Premium', 'trv_000000000000000000000000', 400],
      ['empty', market.otherVendor, 'Premium', '', 400],
      ['foreign', market.vendor, 'Premium', paid.reference, 403],
      ['for another plan', market.otherVendor, 'Featured', paid.reference, 400],
      ['not yet paid', market.otherVendor, 'Premium', unpaid.reference, 402],
    ];
    for (const [name, vendor, plan, reference, status] of cases) {
      const res = await record(vendor, plan, reference);
      // The name is compared along with the status so that a failure tells which row it came from.
      expect([name, res.status]).toEqual([name, status]);
      expect(typeof res.body.message).toBe('string');
    }
    // This vendor has already paid for one month, yet is still bronze: paying alone does not raise
    // the tier, only recording does, and none of the refused calls changed it.
    expect(await tierOf(market.otherVendor)).toBe('bronze');

    // The refusals must not have used up the reference. Its own vendor can still record it for the
    // right plan, but just once: the second attempt gets 409.
    expect((await record(market.otherVendor, 'Premium', paid.reference)).status).toBe(201);
    const reused = await record(market.otherVendor, 'Premium', paid.reference);
    expect(reused.status).toBe(409);
  });

  it('cancel in place, away from the callback and return addresses, and the payment cannot be used', async () => {
    const { authorization_url, reference } = await initiate(market.otherVendor);
    const res = await fetch(onServer(`${authorization_url}/cancel`), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(res.status).toBe(200);
    // The cancelled page is served in place, without a redirect. The app takes any /paystack page
    // on its backend's host for the end of the payment, so sending the vendor to the callback
    // would read as paid.
    expect(res.headers.get('location')).toBeNull();
    const text = visibleText(await res.text());
    expect(text).toContain('Payment cancelled');
    expect(readsAsPaid(text, reference)).toBe(false);

    // Cancelling closes the payment: a later Pay is refused with 409, so it stays unpaid, and
    // recording its reference gets the same 402 as any unpaid one.
    expect((await pay(authorization_url)).status).toBe(409);
    expect((await record(market.otherVendor, 'Premium', reference)).status).toBe(402);
  });

  // The amount must equal the plan's price in kobo. For Premium, 500000 is the price of Featured,
  // and 2500 is the right price in naira but a hundredth of it in kobo. The text '250000' has the
  // right digits and is still refused, so the server must not convert it. Free with amount 0
  // satisfies the route's own schema, so that refusal comes from the step after it.
  it.each([
    ['the Free plan', { plan: 'Free', amount: 0 }],
    ['a wrong amount', { plan: 'Premium', amount: 500000 }],
    ['an amount in naira', { plan: 'Premium', amount: 2500 }],
    ['an unknown plan', { plan: 'Platinum', amount: 250000 }],
    ['an amount given as text', { plan: 'Premium', amount: '250000' }],
  ])('refuse to start a payment for %s', async (_name, fields) => {
    const res = await market.server.request('POST', '/api/subscription/initiate', {
      token: market.vendor.token,
      body: { email: market.vendor.email, ...fields },
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  // The first is the address under which the Android emulator reaches its host machine; the second
  // is a private network address such as a phone on the same Wi-Fi would use.
  it.each(['10.0.2.2:8080', '192.168.1.20:8080'])(
    'reached as %s, keep the checkout at that address outside /paystack and pay back to its callback',
    async (host) => {
      const origin = `http://${host}`;
      // Requests for this origin are carried to the test server, which must still build its
      // addresses from the host the device asked for and not from its own.
      const device = deviceNetwork({ [origin]: market.server.baseUrl });
      const vendor = await market.server.signUpVendor();
      const start = await device(`${origin}/api/subscription/initiate`, {
        method: 'POST',
        headers: { authorization: `Bearer ${vendor.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ plan: 'Premium', amount: 250000, email: vendor.email }),
      });
      expect(start.status).toBe(200);
      const { authorization_url, reference } = (await start.json()) as {
        authorization_url: string;
        reference: string;
      };
      const checkout = new URL(authorization_url);
      // Unlike on loopback, the checkout shares the server's origin here, so only its path keeps
      // the app from taking it for the end of the payment.
      expect(checkout.origin).toBe(origin);
      expect(checkout.pathname.startsWith('/paystack')).toBe(false);

      const page = await device(authorization_url);
      expect(page.status).toBe(200);
      // The form's action is read from the page and resolved against the page's address, as a
      // browser would do, so the test pays where the page really posts.
      const action = /action="([^"]+\/pay)"/.exec(await page.text())?.[1] ?? '';
      expect(action.startsWith('/paystack')).toBe(false);
      const paid = await device(new URL(action, authorization_url).toString(), { method: 'POST' });
      expect(paid.status).toBe(303);
      expect(paid.headers.get('location')).toBe(
        `${origin}/paystack/callback?reference=${reference}`,
      );
      // Recorded at the server's own address and not through the device: a reference is good
      // whichever address its payment was started from.
      expect((await record(vendor, 'Premium', reference)).status).toBe(201);
    },
  );

  it('show no success on a callback for a reference that was not paid', async () => {
    // A callback with a reference that was never issued, another /paystack page and an unknown
    // checkout. The status alone is not enough, because the app judges a page by its text, so that
    // must not read as paid either.
    for (const path of [
      '/paystack/callback?reference=trv_forged',
      '/paystack/return',
      '/checkout/nope',
    ]) {
      const res = await fetch(market.server.baseUrl + path);
      expect(res.status).toBe(404);
      expect(readsAsPaid(visibleText(await res.text()), 'trv_forged')).toBe(false);
    }
  });
});

describe('outside development mode', () => {
  it('has no stand-in checkout and refuses paid plans until a real provider is configured', async () => {
    const server = await startServer({ devMode: false });
    try {
      const checkout = await fetch(`${server.baseUrl}/checkout/anything`);
      expect(checkout.status).toBe(404);
      expect(await checkout.text()).not.toContain('Checkout not found');
      // Called on the repository directly, so no vendor has to be signed up. Plan and amount
      // match, so the 503 cannot be put down to a wrong price.
      await expect(
        server.app.repos.subscriptions.initiate(
          'ven_x',
          'Premium',
          250000,
          'v@example.test',
          `${server.baseUrl}/paystack/callback`,
        ),
      ).rejects.toMatchObject({
        statusCode: 503,
      });
      expect((await fetch(`${server.baseUrl}/paystack/callback?reference=trv_x`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('a paid month', () => {
  it('ends after 30 days: the vendor is back on Free with the bronze badge, and is told', async () => {
    const clock = manualClock();
    const month = await openMarket({ clock });
    try {
      const { vendor, server } = month;
      const start = await server.request('POST', '/api/subscription/initiate', {
        token: vendor.token,
        body: { plan: 'Featured', amount: 500000, email: vendor.email },
      });
      const url = new URL(start.body.authorization_url);
      await fetch(`${server.baseUrl}${url.pathname}/pay`, { method: 'POST', redirect: 'manual' });
      await server.request('POST', '/api/subscriptions', {
        token: vendor.token,
        body: {
          plan: 'Featured',
          payment_method: 'Paystack',
          reference_code: start.body.reference,
        },
      });
      // A month on, the first token has expired: each look signs in afresh.
      let token = vendor.token;
      // Each call also replaces the shared token, which would otherwise be too old once the clock
      // has moved by weeks.
      const read = async () => {
        token = await server.signIn('vendor', vendor.email, vendor.password);
        return (await server.request('GET', '/api/subscriptions', { token })).body;
      };

      // After 29 days the plan still runs. The two days added next make 31, one day past the end
      // of the 30-day month.
      clock.advance(29 * 24 * 3600 * 1000);
      expect(await read()).toMatchObject({ plan: 'Featured', status: 'active' });
      clock.advance(2 * 24 * 3600 * 1000);
      // Signs in without calling read, because read would ask for the subscription once beforehand
      // and the four parallel looks would no longer be the first to find the month over.
      token = await server.signIn('vendor', vendor.email, vendor.password);
      // Several looks at once all find the month over; it ends once.
      const looks = await Promise.all(
        [1, 2, 3, 4].map(() => server.request('GET', '/api/subscriptions', { token })),
      );
      for (const look of looks)
        expect(look.body).toMatchObject({ plan: 'Free', status: 'active', tier: 'bronze' });
      const profile = await server.request('GET', '/api/vendor/profile', { token });
      expect(profile.body.trust_badge).toBe('bronze');
      const notes = await server.request('GET', '/api/notifications/VendorId', { token });
      expect(notes.body[0]).toMatchObject({ type: 'subscription', title: 'Subscription ended' });
      // The check before shows that the newest notification is the ending; this count shows that
      // four looks at the same moment wrote it once and not four times.
      expect(
        notes.body.filter((n: { title: string }) => n.title === 'Subscription ended'),
      ).toHaveLength(1);
    } finally {
      await month.server.close();
    }
  }, 30_000);
});

describe('paying again for the same plan', () => {
  it('adds the month after the current one instead of starting over', async () => {
    const clock = manualClock();
    const renewal = await openMarket({ clock });
    try {
      const { vendor, server } = renewal;
      // Makes a whole purchase of one month, from initiate through pay to record, and returns the
      // end date the server gave it, which is what the test compares.
      const buy = async () => {
        const start = await server.request('POST', '/api/subscription/initiate', {
          token: vendor.token,
          body: { plan: 'Premium', amount: 250000, email: vendor.email },
        });
        await fetch(`${server.baseUrl}${new URL(start.body.authorization_url).pathname}/pay`, {
          method: 'POST',
          redirect: 'manual',
        });
        const res = await server.request('POST', '/api/subscriptions', {
          token: vendor.token,
          body: {
            plan: 'Premium',
            payment_method: 'Paystack',
            reference_code: start.body.reference,
          },
        });
        return res.body.subscription.expires_at as string;
      };
      const DAY = 24 * 3600 * 1000;
      const first = await buy();
      clock.advance(10 * DAY);
      const second = await buy();
      // Counted from the first purchase, the first month ends on day 30. The second, bought on day
      // 10, must end on day 60 and not on day 40, so the 20 days still left are kept.
      expect(Date.parse(second) - Date.parse(first)).toBe(30 * DAY);
      // Two months recorded at the same moment follow one another too.
      const both = await Promise.all([buy(), buy()]);
      // Which of the two finishes first is not fixed, so the dates are sorted. With the second
      // month ending on day 60, they must be days 90 and 120; two equal dates would mean that one
      // paid month was lost.
      expect(both.map(Date.parse).sort((a, b) => a - b)).toEqual([
        Date.parse(second) + 30 * DAY,
        Date.parse(second) + 60 * DAY,
      ]);
      // This makes day 50: past day 30, where the first month ended, but inside the months added
      // after it, so the plan must still be active.
      clock.advance(40 * DAY);
      // Fifty days on, the first token has expired.
      const token = await server.signIn('vendor', vendor.email, vendor.password);
      expect((await server.request('GET', '/api/subscriptions', { token })).body).toMatchObject({
        plan: 'Premium',
        status: 'active',
      });
    } finally {
      await renewal.server.close();
    }
  }, 30_000);
});
