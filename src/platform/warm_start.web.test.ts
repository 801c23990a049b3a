/*
 * Runs the store of answers fetched ahead against a fake window that holds what the page's script
 * would leave. startWith loads the module and calls warmFirstScreen, which fills the store; the
 * tests then ask through takeWarmAnswer and check how often, for which requests and for how long
 * an answer is given. The clock is mocked, so an answer's age is the mocked time minus `at`.
 */
import type * as WarmStart from './warm_start.web';

const ORIGIN = 'http://127.0.0.1:9';
const PROFILE = `${ORIGIN}/api/user/profile`;
const CATALOGUE = `${ORIGIN}/api/products`;

const answer = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

/**
 * A fresh copy of the module, taking over what index.html's early script left: a customer's
 * profile (for the splash and the home) and the catalogue.
 */
function startWith({ baseUrl = ORIGIN, early = true, at = 1_000 } = {}) {
  (globalThis as { window?: unknown }).window = {
    location: { origin: ORIGIN },
    __trovellaWarm: early
      ? {
          at,
          roles: ['customer'],
          answers: {
            '/api/user/profile': {
              answer: answer({ name: 'Ada' }),
              authorization: 'Bearer tok-c',
              takers: 2,
            },
            '/api/products': { answer: answer([1, 2]), authorization: null, takers: 1 },
          },
        }
      : undefined,
  };
  let warm!: typeof WarmStart;
  // The store is a Map at module level, so each call loads the module in its own registry;
  // otherwise answers one test left untaken would still be there for the next.
  jest.isolateModules(() => {
    warm = jest.requireActual<typeof WarmStart>('./warm_start.web');
  });
  const opened: string[] = [];
  warm.warmFirstScreen({
    customer: () => opened.push('customer'),
    vendor: () => opened.push('vendor'),
    baseUrl,
  });
  return { warm, opened };
}

// The page's script started at 1 s; each test asks at 1 s unless it says otherwise.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_000));
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { window?: unknown }).window;
});

describe("the first screen's answers fetched ahead by the page", () => {
  test('the profile goes once to the splash and once to the home, the catalogue once', async () => {
    const { warm, opened } = startWith();
    expect(opened).toEqual(['customer']);

    const auth = { Authorization: 'Bearer tok-c' };
    // With takers at 2, the splash gets the response itself and the home a clone. Taking the
    // second copy deletes the entry, so a third request finds nothing.
    const splash = warm.takeWarmAnswer('GET', PROFILE, auth);
    const home = warm.takeWarmAnswer('GET', PROFILE, auth);
    // Both read the whole body, whichever reads first.
    expect(await (await home)!.json()).toEqual({ name: 'Ada' });
    expect(await (await splash)!.json()).toEqual({ name: 'Ada' });
    expect(warm.takeWarmAnswer('GET', PROFILE, auth)).toBeNull();

    // Empty headers count as an authorization of null, which is what the catalogue was stored
    // with.
    expect(await (await warm.takeWarmAnswer('GET', CATALOGUE, {}))!.json()).toEqual([1, 2]);
    expect(warm.takeWarmAnswer('GET', CATALOGUE)).toBeNull();
  });

  test.each([
    ['another token', 'GET', { Authorization: 'Bearer someone-else' }],
    ['no token', 'GET', {}],
    ['another method', 'PUT', { Authorization: 'Bearer tok-c' }],
  ])('a request with %s gets no answer fetched ahead', (_what, method, headers) => {
    const { warm } = startWith();
    expect(warm.takeWarmAnswer(method, PROFILE, headers)).toBeNull();
  });

  test('an answer older than the splash and the first screen is not given', () => {
    // The age comes to 17,000 - 1,000 = 16,000 ms, just over the 15,000 ms limit.
    jest.spyOn(Date, 'now').mockReturnValue(1_000 + 16_000);
    const { warm } = startWith({ at: 1_000 });
    expect(warm.takeWarmAnswer('GET', CATALOGUE)).toBeNull();
    expect(warm.takeWarmAnswer('GET', PROFILE, { Authorization: 'Bearer tok-c' })).toBeNull();
  });

  test.each([
    ['a backend at another origin', { baseUrl: 'https://api.example.com' }],
    ['a page without the early script', { early: false }],
  ])('%s: nothing is given', (_what, options) => {
    const { warm } = startWith(options);
    // warmFirstScreen returns before storing anything in both cases, so neither the other
    // backend's address nor the page's own finds an entry.
    expect(warm.takeWarmAnswer('GET', 'https://api.example.com/api/products')).toBeNull();
    expect(warm.takeWarmAnswer('GET', CATALOGUE)).toBeNull();
  });
});
