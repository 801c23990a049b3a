// Bodies, unknown routes and wrong methods the server must refuse; bad_input.test.ts runs
// every row.
import { fixed, pngForm, type RefusedCall } from './calls';
import { pngClaiming } from './crafted_images';

/**
 * rawBody takes a function because some rows build their text from the market; this wraps a text
 * that needs nothing from it. JSON.stringify could not produce the broken ones.
 */
const raw = (text: string) => () => text;

/** The posts that take a JSON body, each with a token of the role that may make it. */
const JSON_POSTS: [path: string, as: 'customer' | 'vendor'][] = [
  ['/api/orders', 'customer'],
  ['/api/orders/cancel', 'customer'],
  ['/api/orders/notify-payment', 'customer'],
  ['/api/reviews', 'customer'],
  ['/api/messages/send', 'customer'],
  ['/api/transactions/confirm', 'vendor'],
  ['/api/subscriptions', 'vendor'],
  ['/api/subscription/initiate', 'vendor'],
  ['/api/push/tokens', 'customer'],
];

/**
 * Each is sent to each of the nine paths above, 27 rows in all. The last one is valid JSON and
 * mixes the fields of several routes, so one text can serve them all.
 */
const BROKEN_BODIES: [name: string, text: string][] = [
  ['malformed JSON', '{"order_id": '],
  ['a JSON array', '[1, 2]'],
  [
    'wrongly typed fields',
    '{"order_id": 5, "product_id": 7, "quantity": "1", "plan": 3, "rating": "5", "receiver_id": 1, "message_text": 2, "vendor_id": 9, "amount": "x", "email": 4}',
  ],
];

/** JSON as deep as `depth` arrays, or objects, around a value: a few bytes a level. */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/**
 * nestedObject(2) gives {"a":{"a":1}}. The text is built by repetition, so even a great depth
 * needs no recursion here.
 */
const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** Bad bodies, unknown routes and wrong methods: a 4xx with a JSON message, and nothing written. */
export const BAD_INPUT: RefusedCall[] = [
  {
    name: 'malformed JSON',
    method: 'POST',
    path: fixed('/api/user/login'),
    rawBody: raw('{"email": "a@b.c",'),
    status: 400,
  },
  {
    name: 'a number for a text',
    method: 'POST',
    path: fixed('/api/user/signup'),
    // Name and address are well formed, which leaves the numeric password as the reason for the
    // 400.
    body: () => ({ full_name: 'A', email: 'a@b.test', password: 123456 }),
    status: 400,
  },
  {
    name: 'a missing key',
    method: 'POST',
    path: fixed('/api/vendor/signup'),
    body: () => ({ email: 'a@b.test' }),
    status: 400,
  },
  {
    name: 'a bad address',
    method: 'POST',
    path: fixed('/api/user/reset-request'),
    body: () => ({ email: 'not an email' }),
    status: 400,
  },
  ...(
    [
      ['/api/user/signup', 'ceo.of.trovella<attacker@evil.example>'],
      ['/api/vendor/signup', 'attacker@evil.example,postmaster'],
      ['/api/auth/reset-request', '"quoted"@evil.example'],
      ['/api/vendor/resend-otp', 'attacker@evil.example (comment)'],
    ] as const
  ).map(([path, email]): RefusedCall => ({
    name: `the address ${email} on ${path}`,
    method: 'POST',
    path: fixed(path),
    // One body for all four paths. Password and name are filled in so that a signup can't be
    // refused for a missing field instead of the address.
    body: () => ({ email, password: 'secret-pass', full_name: 'A' }),
    status: 400,
  })),
  {
    name: 'a number for a signup_id',
    method: 'POST',
    path: fixed('/api/user/verify-otp'),
    // The address and the code are texts as they should be; only the id has the wrong type.
    body: () => ({ email: 'a@b.test', otp: '123456', signup_id: 7 }),
    status: 400,
  },
  {
    name: 'an oversized signup_id on a resend',
    method: 'POST',
    path: fixed('/api/auth/request-reset'),
    // 101 characters of the right type, so the length alone has to be refused.
    body: () => ({ email: 'a@b.test', signup_id: 'x'.repeat(101) }),
    status: 400,
  },
  {
    name: 'an oversized device_token',
    method: 'POST',
    path: fixed('/api/vendor/login'),
    body: () => ({ email: 'a@b.test', password: 'x', device_token: 'x'.repeat(601) }),
    status: 400,
  },
  {
    name: 'a list for a device_token',
    method: 'POST',
    path: fixed('/api/user/login'),
    body: () => ({ email: 'a@b.test', password: 'x', device_token: ['a'] }),
    status: 400,
  },
  {
    name: 'a text price',
    method: 'POST',
    path: fixed('/api/vendor/products'),
    // A text that would convert cleanly to 100: the server must refuse it and not convert it.
    body: () => ({ name: 'A', price: '100' }),
    as: 'vendor',
    status: 400,
  },
  {
    name: 'a negative price',
    method: 'POST',
    path: fixed('/api/vendor/products'),
    body: () => ({ name: 'A', price: -1 }),
    as: 'vendor',
    status: 400,
  },
  {
    name: 'a list for an object',
    method: 'PUT',
    path: fixed('/api/vendor/update-profile'),
    // Valid JSON, but a list at the top level where the route expects named fields.
    body: () => [1, 2],
    as: 'vendor',
    status: 400,
  },
  {
    name: 'an oversized body',
    method: 'POST',
    path: fixed('/api/user/login'),
    // Well-formed JSON of about two million characters, so the answer must be 413 for its size and
    // not 400 for its content.
    rawBody: () => JSON.stringify({ email: 'x'.repeat(2_000_000) }),
    status: 413,
  },
  {
    name: 'an unsupported media type',
    method: 'POST',
    path: fixed('/api/user/login'),
    rawBody: raw('email=a'),
    headers: { 'content-type': 'text/csv' },
    status: 415,
  },
  {
    name: 'an unknown product',
    method: 'PUT',
    path: fixed('/api/vendor/products/prd_nope'),
    // The body and the role are fine, so the 404 can only come from the product id.
    body: () => ({ name: 'A' }),
    as: 'vendor',
    status: 404,
  },
  { name: 'an unknown API route', method: 'GET', path: fixed('/api/nothing-here'), status: 404 },
  // The stream's handshake with each kind of bad ticket is in routes/events/events.test.ts.
  {
    name: 'the event stream without a ticket',
    method: 'GET',
    path: fixed('/api/events'),
    status: 401,
  },
  {
    name: 'the event stream with an unknown ticket',
    method: 'GET',
    path: fixed('/api/events?ticket=nope'),
    status: 401,
  },
  {
    name: 'the event stream with a sign-in token for a ticket',
    method: 'GET',
    // A function, since the token is taken from the market when the call is made. The token is a
    // real one for ordinary requests, yet it must not open the stream.
    path: (m) => `/api/events?ticket=${m.customer.token}`,
    status: 401,
  },
  {
    name: 'the event stream with an oversized ticket',
    method: 'GET',
    path: fixed(`/api/events?ticket=${'x'.repeat(500)}`),
    status: 400,
  },
  { name: 'a wrong method', method: 'PATCH', path: fixed('/api/products'), status: 404 },
  ...JSON_POSTS.flatMap(([path, as]) =>
    BROKEN_BODIES.map(([name, text]): RefusedCall => ({
      name: `${name} on ${path}`,
      method: 'POST',
      path: fixed(path),
      rawBody: raw(text),
      as,
      status: 400,
    })),
  ),
  ...JSON_POSTS.map(([path, as]): RefusedCall => ({
    name: `a body over the size limit on ${path}`,
    method: 'POST',
    path: fixed(path),
    // Carries a real order id in well-formed JSON, so size is what sets it apart. Each path must
    // answer 413, which shows that the limit holds for signed-in callers as well.
    rawBody: (m) => JSON.stringify({ order_id: m.orderId, message_text: 'x'.repeat(1_100_000) }),
    as,
    status: 413,
  })),
  ...JSON_POSTS.flatMap(([path, as]): RefusedCall[] => [
    {
      name: `arrays nested 50,000 deep on ${path}`,
      method: 'POST',
      path: fixed(path),
      rawBody: raw(nested(50_000)),
      as,
      status: 400,
    },
    {
      name: `a field nested 17 objects deep on ${path}`,
      method: 'POST',
      path: fixed(path),
      // Starts from valid JSON with real ids and swaps its last brace for one more field, so
      // {"order_id":"1"} would become {"order_id":"1","x":{"a":…}}. The pattern is tied to the end
      // of the text, so no other brace is touched. With the outer object the body is 18 levels
      // deep.
      rawBody: (m) =>
        JSON.stringify({ order_id: m.orderId, vendor_id: m.vendor.id }).replace(
          /}$/,
          `,"x":${nestedObject(17)}}`,
        ),
      as,
      status: 400,
    },
  ]),
  {
    name: 'a sign-in whose password is nested 40 objects deep',
    method: 'POST',
    path: fixed('/api/user/login'),
    rawBody: raw(`{"email":"a@b.test","password":${nestedObject(40)}}`),
    status: 400,
  },
  {
    name: 'a 69-byte PNG claiming 65535×65535',
    method: 'POST',
    path: fixed('/api/upload/image'),
    // The claimed size comes to about 4.29 billion pixels while the upload itself is tiny, so a
    // limit on bytes alone would let it through.
    rawBody: () => pngForm(pngClaiming(65535, 65535)),
    headers: {},
    as: 'customer',
    status: 400,
  },
  {
    name: 'a PNG one pixel wider than the bound',
    method: 'POST',
    path: fixed('/api/upload/image'),
    // Only 8,001 pixels in all, so a limit on the pixel count would not catch it: the width itself
    // must be checked.
    rawBody: () => pngForm(pngClaiming(8001, 1)),
    headers: {},
    as: 'vendor',
    status: 400,
  },
  ...(
    [
      ['PUT', '/api/orders'],
      ['PATCH', '/api/transactions/confirm'],
      ['DELETE', '/api/conversations'],
      ['PUT', '/api/reviews/:vendorId'],
      ['GET', '/api/messages/send/extra'],
    ] as const
  ).map(([method, path]): RefusedCall => ({
    name: `${method} ${path}`,
    method,
    // Only the reviews path has the placeholder; replace returns the others unchanged. The
    // vendor's real id is filled in, so the 404 is for the method and not for an unknown vendor.
    path: (m) => path.replace(':vendorId', m.vendor.id),
    as: 'customer',
    status: 404,
  })),
];
