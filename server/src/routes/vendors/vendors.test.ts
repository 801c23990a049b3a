/*
 * Exercises the vendor routes over HTTP against one server shared by all the tests here, following
 * the requests the app's screens make. It covers sign-up to login, repeated sign-ups, saving and
 * rereading the profile, the public lookup addresses and the dashboard counts. Tests keep apart by
 * creating their own accounts instead of resetting the data, so each address written out by hand
 * must stay unique within the suite.
 */
import { startServer, type TestServer } from '../../../test/helpers';

describe('vendor accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('registers in the order the sign-up screens send, then verifies and signs in', async () => {
    const body = {
      email: 'shop@example.test',
      password: 'hunter22',
      contact_person_name: 'Chi Obi',
      phone: '+234 801 000 0000',
      business_name: 'Chi Gadgets',
      business_category: 'Electronics',
    };
    const signup = await server.request('POST', '/api/vendor/signup', { body });
    expect(signup.status).toBe(201);
    // Pressing Continue again before verifying is not an error; the code screen then has the
    // second sign-up's id, and its resend and newest code count.
    const repeat = await server.request('POST', '/api/vendor/signup', { body });
    expect(repeat.status).toBe(201);
    // The id comes from the second sign-up and is used for both the resend and the verification,
    // as the code screen would do.
    const signupId = repeat.body.signup_id;
    expect(
      (
        await server.request('POST', '/api/vendor/resend-otp', {
          body: { email: body.email, signup_id: signupId },
        })
      ).status,
    ).toBe(200);

    // The resend has queued another mail by now, so the newest code is needed rather than the one
    // from either sign-up.
    const otp = await server.latestCode(body.email);
    const verify = await server.request('POST', '/api/vendor/verify-otp', {
      body: { email: body.email, otp, signup_id: signupId },
    });
    expect(verify.status).toBe(200);
    // Verifying must end on the vendor that the repeated sign-up named, which ties the two steps
    // to one account.
    expect(verify.body).toMatchObject({ is_verified: true, vendor_id: repeat.body.vendor_id });

    const login = await server.request('POST', '/api/vendor/login', {
      body: { email: body.email, password: 'hunter22' },
    });
    expect(login.status).toBe(200);
    expect(login.body.vendor).toMatchObject({
      business_name: 'Chi Gadgets',
      contact_person_name: 'Chi Obi',
      trust_badge: 'bronze',
      business_category: 'Electronics',
    });
    // Searches the whole reply as text, so a password or password_hash key is found at any depth.
    expect(JSON.stringify(login.body)).not.toMatch(/password/);
  });

  it('tells a sign-up still waiting for its code from a verified account', async () => {
    // Counts the mails in the development outbox for one address. The address is encoded because
    // characters such as + have a meaning of their own in a query string.
    const mails = async (email: string) =>
      (
        await server.request<{ code: string | null }[]>(
          'GET',
          `/dev/outbox?email=${encodeURIComponent(email)}`,
        )
      ).body.length;
    const body = (email: string) => ({ email, password: 'hunter22', business_name: 'Twice' });
    const verified = await server.signUpVendor();
    const waiting = 'waiting@example.test';
    // This first sign-up is what puts the address in the waiting state; the table's first row then
    // repeats it.
    expect(
      (await server.request('POST', '/api/vendor/signup', { body: body(waiting) })).status,
    ).toBe(201);
    // The two rows send the same kind of body and differ in the state of the account: a waiting
    // one gets 201 and one more mail, a verified one gets 409 and none.
    const cases: [string, string, string, number, string, number][] = [
      // what, path, address, status, message, mails added
      [
        'sign-up, waiting',
        '/api/vendor/signup',
        waiting,
        201,
        'Vendor registered. Enter the code sent to your email.',
        1,
      ],
      [
        'sign-up, verified',
        '/api/vendor/signup',
        verified.email,
        409,
        'This email already has a seller account. Please log in instead.',
        0,
      ],
    ];
    for (const [what, path, email, status, message, added] of cases) {
      const before = await mails(email);
      const answer = await server.request<{ message: string }>('POST', path, { body: body(email) });
      // The mail count is compared as a difference, since both addresses may have received mails
      // during set-up. The label goes along so that a failure names its case.
      expect([what, answer.status, answer.body.message, (await mails(email)) - before]).toEqual([
        what,
        status,
        message,
        added,
      ]);
    }
  });

  it('saves the set-up wizard and profile bodies and reads them back as the profile screen does', async () => {
    const vendor = await server.signUpVendor();
    // The wizard sends null for a logo that was not chosen and nests the bank fields; the null
    // must be accepted, not rejected as a wrong type.
    const wizard = await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: {
        logo_url: null,
        store_description: ' Fine things ',
        bank_account_info: {
          bank_name: 'GTBank',
          account_number: '0123456789',
          account_name: 'Bola Styles',
        },
      },
    });
    expect(wizard.status).toBe(200);
    // Bank details are sent again unchanged, and ' Beauty ' carries spaces that must be gone when
    // the profile is read.
    const edit = await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: {
        contact_person_name: 'Bola A.',
        phone: '0802',
        business_name: 'Bola Styles Ltd',
        store_description: 'Fine things',
        bank_account_info: {
          bank_name: 'GTBank',
          account_number: '0123456789',
          account_name: 'Bola Styles',
        },
        categories: ['Fashion', ' Beauty '],
      },
    });
    expect(edit.status).toBe(200);

    const profile = await server.request('GET', '/api/vendor/profile', { token: vendor.token });
    expect(profile.body).toMatchObject({
      id: vendor.id,
      contact_person_name: 'Bola A.',
      business_name: 'Bola Styles Ltd',
      store_description: 'Fine things',
      categories: ['Fashion', 'Beauty'],
      bank_account_info: {
        bank_name: 'GTBank',
        account_number: '0123456789',
        account_name: 'Bola Styles',
      },
    });
    // The profile screen fails on a non-text value, so absent texts must not come as null.
    expect(Object.values(profile.body)).not.toContain(null);
    // The logo was saved as null by the wizard, so its key has to be absent from the reply, not
    // present and empty.
    expect(profile.body).not.toHaveProperty('logo_url');
  });

  it('stores the profile screen\'s "Unspecified" as no category, which customers never see', async () => {
    // Starts without a category, so anything found later can have come from the update alone.
    const vendor = await server.signUpVendor({ business_category: '' });
    // The two spellings check that the word is recognised in any case: the list must end up empty
    // and the single category blank.
    const saved = await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: { categories: ['Unspecified'], business_category: 'unspecified' },
    });
    expect(saved.status).toBe(200);
    const own = await server.request('GET', '/api/vendor/profile', { token: vendor.token });
    const shown = await server.request('GET', `/api/vendor/${vendor.id}`);
    // The vendor's own reply and the public one are built differently, so both are checked. Either
    // may leave out an empty field, which the ?? fallbacks allow for.
    for (const body of [own.body, shown.body]) {
      expect(body.categories ?? []).toEqual([]);
      expect(body.business_category ?? '').toBe('');
      expect(JSON.stringify(body)).not.toMatch(/unspecified/i);
    }
  });

  it('answers the vendor record under every address the app tries, without private fields', async () => {
    const vendor = await server.signUpVendor({ business_name: 'Lookup Store' });
    for (const path of [
      '/api/vendor/',
      '/api/vendors/',
      '/api/vendor/profile/',
      '/api/vendors/profile/',
      '/api/vendor_info/',
    ]) {
      const res = await server.request('GET', path + vendor.id);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        id: vendor.id,
        business_name: 'Lookup Store',
        trust_badge: 'bronze',
      });
      // Checked on the raw text, so neither name may occur as a key or inside a value.
      expect(res.text).not.toMatch(/password|subscription_package/);
    }
    expect((await server.request('GET', '/api/vendors/ven_missing')).status).toBe(404);
  });

  it('counts products, live orders and orders still waiting on the dashboard', async () => {
    const vendor = await server.signUpVendor();
    const customer = await server.signUpCustomer();
    // Product A receives the orders below; B exists to bring total_products to 2.
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'A', price: 500 },
    });
    await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'B', price: 900 },
    });
    // Orders need somewhere to pay into.
    await server.request('PUT', '/api/vendor/update-profile', {
      token: vendor.token,
      body: { bank_name: 'GTBank', account_number: '0123456789', account_name: 'Dash' },
    });
    const place = () =>
      server.request('POST', '/api/orders', {
        token: customer.token,
        body: { product_id: added.body.product.id, quantity: 1 },
      });
    // The order reply may carry its id as order_id or as id, and the follow-up requests need
    // whichever is there.
    const orderId = (res: { body: { order_id?: string; id?: string } }) =>
      res.body.order_id ?? res.body.id;
    // Four orders are placed one after another, and each takes a different course: confirmed by
    // the vendor, payment notified by the customer, cancelled by the customer, and left untouched.
    const confirmed = orderId(await place());
    const notified = orderId(await place());
    const cancelled = orderId(await place());
    await place();
    // The vendor's token confirms the payment, whereas the next two requests act as the customer
    // who placed the orders.
    await server.request('POST', '/api/transactions/confirm', {
      token: vendor.token,
      body: { order_id: confirmed },
    });
    await server.request('POST', '/api/orders/notify-payment', {
      token: customer.token,
      body: { order_id: notified },
    });
    await server.request('POST', '/api/orders/cancel', {
      token: customer.token,
      body: { order_id: cancelled },
    });

    // Of the four orders the cancelled one drops out, leaving 3 in total. The notified and the
    // untouched one are still waiting, which makes 2 pending, and the confirmed one is not.
    const res = await server.request('GET', '/api/vendor/dashboard', { token: vendor.token });
    expect(res.status).toBe(200);
    // Waiting means pending or payment noticed; a cancelled order counts nowhere.
    expect(res.body).toMatchObject({
      total_products: 2,
      total_orders: 3,
      pending_orders: 2,
      trust_badge: 'bronze',
    });
  });
});
