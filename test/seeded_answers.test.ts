// The screens' fixture against the seeded backend itself, so the two cannot drift apart.
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/src/seed/demo';
import { startServer, type TestServer } from '../server/test/helpers';
import { seededAnswers } from './seeded_answers';

// What the seed makes afresh on every run, and so the only values not compared: ids (a kind
// and twelve random characters, also inside other texts) and the times it stamps.
const ID = /(?<![A-Za-z0-9])[a-z]{3}_[A-Za-z0-9_-]{12}(?![A-Za-z0-9_-])/g;
const STAMPED = new Set(['created_at', 'updated_at', 'last_message_at', 'starts_at', 'expires_at']);

type Role = 'customer' | 'vendor' | 'shop';
type Ids = Record<Role, string>;

// Each fixture answer's live request: the path, and whose token (the customer, the gold
// vendor whose screens the fixture draws, or none).
const requests: Record<string, [(ids: Ids) => string, 'customer' | 'vendor' | null]> = {
  'GET /api/user/profile': [() => '/api/user/profile', 'customer'],
  'GET /api/products': [() => '/api/products', null],
  'GET /api/orders/user/*': [(ids) => `/api/orders/user/${ids.customer}`, 'customer'],
  'GET /api/conversations (customer)': [() => '/api/conversations', 'customer'],
  'GET /api/messages/* (customer)': [(ids) => `/api/messages/${ids.shop}`, 'customer'],
  'GET /api/notifications': [() => '/api/notifications', 'customer'],
  'GET /api/vendor/products/*': [(ids) => `/api/vendor/products/${ids.shop}`, null],
  'GET /api/vendor/*': [(ids) => `/api/vendor/${ids.shop}`, null],
  'GET /api/vendor/profile': [() => '/api/vendor/profile', 'vendor'],
  'GET /api/vendor/dashboard': [() => '/api/vendor/dashboard', 'vendor'],
  'GET /api/subscriptions': [() => '/api/subscriptions', 'vendor'],
  'GET /api/vendor/my-products': [() => '/api/vendor/my-products', 'vendor'],
  'GET /api/orders/vendor': [() => '/api/orders/vendor', 'vendor'],
  'GET /api/reviews/*': [(ids) => `/api/reviews/${ids.vendor}`, null],
  'GET /api/notifications/*': [(ids) => `/api/notifications/${ids.vendor}`, 'vendor'],
  'GET /api/conversations (vendor)': [() => '/api/conversations', 'vendor'],
  'GET /api/messages/* (vendor)': [(ids) => `/api/messages/${ids.customer}`, 'vendor'],
};

/**
 * Ids become marks: the three accounts' by name, the rest by their order of first appearance
 * within one answer, so a fixture that links the wrong record (another vendor's id on a
 * product, say) still differs. Stamped times become a mark once they are times.
 */
function normalise(value: unknown, accounts: Ids): unknown {
  const seen = new Map<string, string>(
    Object.entries(accounts).map(([role, id]) => [id, `<${role}>`]),
  );
  const walk = (value: unknown, key = ''): unknown => {
    if (typeof value === 'string') {
      if (STAMPED.has(key) && !Number.isNaN(Date.parse(value))) return '<time>';
      return value.replace(ID, (id) => {
        if (!seen.has(id)) seen.set(id, `<${id.slice(0, 3)} ${seen.size - 2}>`);
        return seen.get(id)!;
      });
    }
    if (Array.isArray(value)) return value.map((v) => walk(v));
    if (value && typeof value === 'object') {
      const entries = Object.entries(value).sort(([a], [b]) => a.localeCompare(b));
      return Object.fromEntries(entries.map(([k, v]) => [k, walk(v, k)]));
    }
    return value;
  };
  return walk(value);
}

// The fixture cuts lists to their first few entries.
const cut = (live: unknown, fixture: unknown) =>
  Array.isArray(live) && Array.isArray(fixture) ? live.slice(0, fixture.length) : live;

describe('the seeded answers the screen tests draw with', () => {
  let server: TestServer;
  const fixture: Record<string, unknown> = {};
  const live: Record<string, unknown> = {};

  beforeAll(async () => {
    server = await startServer({ seed: true, publicUrl: 'https://cdn.trovella.test' });
    const tokens = {
      customer: await server.signIn('customer', DEMO_ACCOUNTS.customer, DEMO_PASSWORD),
      vendor: await server.signIn('vendor', DEMO_ACCOUNTS.vendors.gold, DEMO_PASSWORD),
      shop: await server.signIn('vendor', DEMO_ACCOUNTS.vendors.silver, DEMO_PASSWORD),
    };
    const profile = async (path: string, token: string) =>
      String((await server.request('GET', path, { token })).body.id);
    const ids: Ids = {
      customer: await profile('/api/user/profile', tokens.customer),
      vendor: await profile('/api/vendor/profile', tokens.vendor),
      shop: await profile('/api/vendor/profile', tokens.shop),
    };
    // In the fixture's order: a read can change what a later one answers (unread counts).
    const answers: Record<string, unknown> = {};
    for (const [key, expected] of Object.entries(seededAnswers.answers)) {
      const request = requests[key];
      if (!request) continue;
      const [path, who] = request;
      const res = await server.request('GET', path(ids), {
        token: who ? tokens[who] : undefined,
      });
      expect(`${key}: ${res.status}`).toBe(`${key}: 200`);
      answers[key] = cut(res.body, expected);
    }
    const { customerId: customer, vendorId: vendor, shopId: shop } = seededAnswers;
    const fixtureIds = { customer, vendor, shop };
    for (const [key, expected] of Object.entries(seededAnswers.answers)) {
      fixture[key] = normalise(expected, fixtureIds);
      live[key] = normalise(answers[key], ids);
    }
  });
  afterAll(() => server.close());

  it('asks the backend for every answer the fixture holds', () => {
    expect(Object.keys(seededAnswers.answers).filter((key) => !requests[key])).toEqual([]);
  });

  it.each(Object.keys(requests))('%s is what the seeded backend answers', (key) => {
    expect(fixture[key]).toEqual(live[key]);
  });
});
