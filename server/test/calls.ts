// The calls of the table-driven backend tests, and the tables of the access test: every call
// that needs a signed-in user, the calls only the owner of a record may make, and those of a
// suspended account. The bodies, methods and paths the server must refuse are in
// bad_input_calls.ts, the counted writes in flood_calls.ts. A new endpoint adds its rows to
// these tables; access.test.ts, bad_input.test.ts and floods.test.ts run every row. Paths and bodies
// are functions because ids exist only once the market opened.
import { placeOrder, sharedMarket, type Market } from './market';
import { TINY_PNG, type Account, type TestResponse } from './helpers';
import { runAdmin } from '../src/ops/moderation';

/** The shared market, with a pending order of its customer and the notification it raised. */
export interface CallMarket extends Market {
  /**
   * Belongs to `customer`, so in OWNER_ONLY it is someone else's order both to `otherCustomer` and
   * to `otherVendor`.
   */
  orderId: string;
  notificationId: string;
  /** Signed in, then suspended by an operator: their tokens are the ones they held then. */
  suspendedCustomer: Account;
  suspendedVendor: Account;
}

/**
 * Each key must also be an Account field of CallMarket, because `send` looks up
 * `market[call.as].token`. A new kind of account needs an entry in both places.
 */
export type AccountKey =
  'customer' | 'vendor' | 'otherCustomer' | 'otherVendor' | 'suspendedCustomer' | 'suspendedVendor';

/**
 * One request as data. Nothing runs until `send` calls the functions with the market, so a row can
 * be declared at import time, and each send gets a newly built body.
 */
export interface Call {
  /** How the case is named in the test list. */
  name: string;
  method: string;
  path: (m: CallMarket) => string;
  /** Sent as JSON. */
  body?: (m: CallMarket) => unknown;
  /** Sent as is, for malformed, oversized and multipart bodies. */
  rawBody?: (m: CallMarket) => string | FormData;
  /**
   * With `rawBody`, leaving this out and giving `{}` differ: without it `send` labels the body as
   * JSON, while an empty object keeps that label off.
   */
  headers?: Record<string, string>;
  /** Whose token goes with the call; none when left out. */
  as?: AccountKey;
}

/** A call that needs a token; `either` takes a customer or a vendor. */
export interface SignedInCall extends Call {
  /**
   * `send` does not read this. The test that runs the row has to pick a matching account and pass
   * its token as the third argument.
   */
  role: 'customer' | 'vendor' | 'either';
}

/** A call the server must refuse with this status and a JSON message. */
export interface RefusedCall extends Call {
  status: number;
}

/** Opens the shared market for a test file and places one order in it. */
export function callMarket(): CallMarket {
  // The cast runs ahead of the facts: the fields CallMarket adds are undefined until the hook
  // below has filled them in on this same object. Read them inside tests or later hooks, not while
  // tests are being declared.
  const market = sharedMarket() as CallMarket;
  beforeAll(async () => {
    market.orderId = await placeOrder(market);
    // Asked for with the customer's token, so the id kept below is one the customer owns. The
    // order has to be placed first, as it raises the notification.
    const notes = await market.server.request('GET', '/api/notifications', {
      token: market.customer.token,
    });
    // Takes the first entry of the list. An empty list throws here and fails the hook, which is
    // better than rows that go on to request a path containing "undefined".
    market.notificationId = notes.body[0].id;
    // Both accounts sign up before the suspension, so they hold tokens issued while they were
    // active. The SUSPENDED rows with an `as` send exactly those tokens.
    market.suspendedCustomer = await market.server.signUpCustomer();
    market.suspendedVendor = await market.server.signUpVendor();
    for (const account of [market.suspendedCustomer, market.suspendedVendor]) {
      // Runs the operator's command inside the test process, on the server's own database and
      // clock, so the suspension lands in the data the server reads.
      const code = await runAdmin(['suspend', account.id, '--reason', 'abuse'], {
        db: market.server.app.db,
        clock: market.server.app.clock,
        operator: 'tests',
        print: () => {},
      });
      // The command reports failure through its exit code. Ignoring it would leave the account
      // active, and the SUSPENDED rows would then fail for a misleading reason.
      if (code !== 0) throw new Error(`suspending ${account.email} failed`);
    }
  });
  return market;
}

/**
 * Turns a row into a request. An explicit `token` wins over the row's `as`; with neither, the call
 * goes out without a token. Because the fallback uses `??`, an empty string still counts as a
 * given token.
 */
export function send(market: CallMarket, call: Call, token?: string): Promise<TestResponse> {
  const json = { 'content-type': 'application/json' };
  // The JSON type is added only for a raw body whose row names no headers. An empty object is
  // truthy, so the upload rows with `headers: {}` escape it; labelled as JSON, their multipart
  // form could not be read as a form.
  return market.server.request(call.method, call.path(market), {
    token: token ?? (call.as ? market[call.as].token : undefined),
    body: call.body?.(market),
    rawBody: call.rawBody?.(market),
    headers: call.rawBody && !call.headers ? json : call.headers,
  });
}

/**
 * For paths without ids: wraps a constant string in the function shape `Call.path` asks for and
 * ignores the market.
 */
export const fixed = (path: string) => () => path;

/**
 * Wraps the bytes as a file in the form field `image`. The Blob gets no type, so only the name
 * `a.png` and the bytes themselves hint at the format.
 */
export function pngForm(bytes: Buffer): FormData {
  const data = new FormData();
  data.append('image', new Blob([new Uint8Array(bytes)]), 'a.png');
  return data;
}
/**
 * A function rather than one shared form, so each send builds its own.
 */
export const tinyPngForm = () => pngForm(TINY_PNG);

/**
 * No row sets `as`, so `send` without a token argument makes the anonymous version of the call.
 * Names show the route pattern, while paths carry real ids.
 */
export const SIGNED_IN: SignedInCall[] = [
  {
    name: 'POST /api/user/logout',
    method: 'POST',
    path: fixed('/api/user/logout'),
    role: 'customer',
  },
  {
    name: 'POST /api/vendor/logout',
    method: 'POST',
    path: fixed('/api/vendor/logout'),
    role: 'vendor',
  },
  {
    name: 'GET /api/user/profile',
    method: 'GET',
    path: fixed('/api/user/profile'),
    role: 'customer',
  },
  {
    name: 'PUT /api/user/profile',
    method: 'PUT',
    path: fixed('/api/user/profile'),
    body: () => ({ full_name: 'X' }),
    role: 'customer',
  },
  {
    name: 'GET /api/vendor/profile',
    method: 'GET',
    path: fixed('/api/vendor/profile'),
    role: 'vendor',
  },
  {
    name: 'PUT /api/vendor/update-profile',
    method: 'PUT',
    path: fixed('/api/vendor/update-profile'),
    body: () => ({ phone: '1' }),
    role: 'vendor',
  },
  {
    name: 'GET /api/vendor/dashboard',
    method: 'GET',
    path: fixed('/api/vendor/dashboard'),
    role: 'vendor',
  },
  {
    name: 'GET /api/vendor/my-products',
    method: 'GET',
    path: fixed('/api/vendor/my-products'),
    role: 'vendor',
  },
  {
    name: 'POST /api/vendor/products',
    method: 'POST',
    path: fixed('/api/vendor/products'),
    body: () => ({ name: 'N', price: 1 }),
    role: 'vendor',
  },
  {
    name: 'POST /api/upload/image',
    method: 'POST',
    path: fixed('/api/upload/image'),
    rawBody: tinyPngForm,
    headers: {},
    role: 'either',
  },
  {
    name: 'POST /api/orders',
    method: 'POST',
    path: fixed('/api/orders'),
    body: (m) => ({ product_id: m.productId, quantity: 1 }),
    role: 'customer',
  },
  {
    name: 'GET /api/orders/user/:customerId',
    method: 'GET',
    path: (m) => `/api/orders/user/${m.customer.id}`,
    role: 'customer',
  },
  {
    name: 'DELETE /api/orders/:orderId',
    method: 'DELETE',
    // The cancel, payment notice and confirm rows name this same order. Once a call here is
    // accepted, the later rows meet an order that has already been acted on, so they are not
    // independent of each other.
    path: (m) => `/api/orders/${m.orderId}`,
    role: 'customer',
  },
  {
    name: 'POST /api/orders/cancel',
    method: 'POST',
    path: fixed('/api/orders/cancel'),
    body: (m) => ({ order_id: m.orderId }),
    role: 'customer',
  },
  {
    name: 'POST /api/orders/notify-payment',
    method: 'POST',
    path: fixed('/api/orders/notify-payment'),
    body: (m) => ({ order_id: m.orderId }),
    role: 'customer',
  },
  {
    name: 'POST /api/reviews',
    method: 'POST',
    path: fixed('/api/reviews'),
    body: (m) => ({ vendor_id: m.vendor.id, rating: 5 }),
    role: 'customer',
  },
  {
    name: 'GET /api/orders/vendor',
    method: 'GET',
    path: fixed('/api/orders/vendor'),
    role: 'vendor',
  },
  {
    name: 'POST /api/transactions/confirm',
    method: 'POST',
    path: fixed('/api/transactions/confirm'),
    body: (m) => ({ order_id: m.orderId }),
    role: 'vendor',
  },
  {
    name: 'GET /api/subscriptions',
    method: 'GET',
    path: fixed('/api/subscriptions'),
    role: 'vendor',
  },
  {
    name: 'POST /api/subscriptions',
    method: 'POST',
    path: fixed('/api/subscriptions'),
    body: () => ({ plan: 'Free', payment_method: 'Free', reference_code: '' }),
    role: 'vendor',
  },
  {
    name: 'POST /api/subscription/initiate',
    method: 'POST',
    path: fixed('/api/subscription/initiate'),
    body: () => ({ plan: 'Premium', amount: 250000, email: 'x@example.test' }),
    role: 'vendor',
  },
  {
    name: 'GET /api/notifications/VendorId',
    method: 'GET',
    path: fixed('/api/notifications/VendorId'),
    role: 'vendor',
  },
  {
    name: 'POST /api/push/tokens',
    method: 'POST',
    path: fixed('/api/push/tokens'),
    // The DELETE row below names this same token in its path, with the brackets percent-encoded:
    // `[` becomes %5B and `]` becomes %5D.
    body: () => ({ token: 'ExponentPushToken[access-row]' }),
    role: 'either',
  },
  {
    name: 'DELETE /api/push/tokens/:token',
    method: 'DELETE',
    path: fixed('/api/push/tokens/ExponentPushToken%5Baccess-row%5D'),
    role: 'either',
  },
  {
    name: 'POST /api/events/ticket',
    method: 'POST',
    path: fixed('/api/events/ticket'),
    role: 'either',
  },
  {
    name: 'GET /api/conversations',
    method: 'GET',
    path: fixed('/api/conversations'),
    role: 'either',
  },
  {
    name: 'GET /api/messages/:vendorId',
    method: 'GET',
    // The role is `either`, so a caller signed in as `market.vendor` names itself here. The row
    // concerns the need for a token, not what the conversation holds.
    path: (m) => `/api/messages/${m.vendor.id}`,
    role: 'either',
  },
  {
    name: 'POST /api/messages/send',
    method: 'POST',
    path: fixed('/api/messages/send'),
    body: (m) => ({ receiver_id: m.vendor.id, message_text: 'hi' }),
    role: 'either',
  },
  {
    name: 'GET /api/notifications',
    method: 'GET',
    path: fixed('/api/notifications'),
    role: 'either',
  },
  {
    name: 'POST /api/notifications/:notificationId/read',
    method: 'POST',
    // This row and the next two reach the same notification through three different paths. It is
    // the customer's own, so a vendor's token names a record that is not theirs.
    path: (m) => `/api/notifications/${m.notificationId}/read`,
    role: 'either',
  },
  {
    name: 'POST /api/notifications/:notificationId/mark-read',
    method: 'POST',
    path: (m) => `/api/notifications/${m.notificationId}/mark-read`,
    role: 'either',
  },
  {
    name: 'POST /api/notifications/mark-read/:notificationId',
    method: 'POST',
    path: (m) => `/api/notifications/mark-read/${m.notificationId}`,
    role: 'either',
  },
];

/** Calls on a record of someone else: refused with 403, and nothing changes. */
export const OWNER_ONLY: RefusedCall[] = [
  {
    name: "changing another vendor's product",
    method: 'PUT',
    // `otherVendor` is signed in and has the right role, so what is left to refuse is the
    // ownership. The other 403 rows follow the same pattern: a valid token of the fitting role,
    // and a record of someone else.
    path: (m) => `/api/vendor/products/${m.productId}`,
    body: () => ({ name: 'Stolen' }),
    as: 'otherVendor',
    status: 403,
  },
  {
    name: "deleting another vendor's product",
    method: 'DELETE',
    path: (m) => `/api/vendor/products/${m.productId}`,
    as: 'otherVendor',
    status: 403,
  },
  {
    name: "another customer's order list",
    method: 'GET',
    path: (m) => `/api/orders/user/${m.customer.id}`,
    as: 'otherCustomer',
    status: 403,
  },
  {
    name: "cancelling another customer's order (DELETE)",
    method: 'DELETE',
    // Cancelling has two routes, this one and the POST below, and each needs its own row because a
    // check on one says nothing about the other.
    path: (m) => `/api/orders/${m.orderId}`,
    as: 'otherCustomer',
    status: 403,
  },
  {
    name: "cancelling another customer's order (POST)",
    method: 'POST',
    path: fixed('/api/orders/cancel'),
    body: (m) => ({ order_id: m.orderId }),
    as: 'otherCustomer',
    status: 403,
  },
  {
    name: "a payment notice on another customer's order",
    method: 'POST',
    path: fixed('/api/orders/notify-payment'),
    body: (m) => ({ order_id: m.orderId }),
    as: 'otherCustomer',
    status: 403,
  },
  {
    name: "confirming another vendor's order",
    method: 'POST',
    path: fixed('/api/transactions/confirm'),
    body: (m) => ({ order_id: m.orderId }),
    as: 'otherVendor',
    status: 403,
  },
  {
    name: "another vendor's notifications",
    method: 'GET',
    path: (m) => `/api/notifications/${m.vendor.id}`,
    as: 'otherVendor',
    status: 403,
  },
  {
    name: "marking another user's notification",
    method: 'POST',
    path: (m) => `/api/notifications/${m.notificationId}/read`,
    as: 'otherCustomer',
    status: 403,
  },
  {
    name: 'finishing a sign-up with a made-up signup_id',
    method: 'POST',
    path: fixed('/api/vendor/verify-otp'),
    // There is no `as`, so this goes out without a token, and the expected status is 400 rather
    // than 403: the request names a sign-up that does not exist, not a record of another account.
    body: () => ({ email: 'nobody-waiting@example.test', otp: '123456', signup_id: 'made-up' }),
    status: 400,
  },
  {
    name: "another account's device token at sign-in with a wrong password",
    method: 'POST',
    path: fixed('/api/user/login'),
    // The email is a real customer's, so the wrong password is what has to fail. The device token
    // sent along must not make up for it, hence 401.
    body: (m) => ({ email: m.customer.email, password: 'wrong-pass', device_token: 'forged.sig' }),
    status: 401,
  },
];

/** A call of a suspended account: refused with this status and, where given, this message. */
export interface SuspendedCall extends RefusedCall {
  /**
   * Only the sign-in rows set it; the rows that send an earlier token expect a status alone.
   */
  message?: string;
}

const SUSPENDED_MESSAGE = 'This account is suspended.';

/**
 * Two refusals are told apart: signing in gives 403 with the message, while a token from before
 * the suspension gives 401.
 */
export const SUSPENDED: SuspendedCall[] = [
  {
    name: "a suspended customer's sign-in",
    method: 'POST',
    path: fixed('/api/user/login'),
    // The password is the correct one, so the refusal comes from the suspension and not from the
    // credentials.
    body: (m) => ({ email: m.suspendedCustomer.email, password: m.suspendedCustomer.password }),
    status: 403,
    message: SUSPENDED_MESSAGE,
  },
  {
    name: "a suspended vendor's sign-in",
    method: 'POST',
    path: fixed('/api/vendor/login'),
    body: (m) => ({ email: m.suspendedVendor.email, password: m.suspendedVendor.password }),
    status: 403,
    message: SUSPENDED_MESSAGE,
  },
  {
    name: "a suspended customer's earlier token",
    method: 'GET',
    path: fixed('/api/user/profile'),
    as: 'suspendedCustomer',
    status: 401,
  },
  {
    name: "a suspended customer's order",
    method: 'POST',
    path: fixed('/api/orders'),
    body: (m) => ({ product_id: m.productId, quantity: 1 }),
    as: 'suspendedCustomer',
    status: 401,
  },
  {
    name: "a suspended vendor's earlier token",
    method: 'GET',
    path: fixed('/api/vendor/dashboard'),
    as: 'suspendedVendor',
    status: 401,
  },
  {
    name: "a suspended vendor's new product",
    method: 'POST',
    path: fixed('/api/vendor/products'),
    body: () => ({ name: 'Spam', price: 100 }),
    as: 'suspendedVendor',
    status: 401,
  },
];
