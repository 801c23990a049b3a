import type * as WarmStart from './warm_start.web';

const BASE = 'http://127.0.0.1:9';
const PROFILE = `${BASE}/api/user/profile`;
const CATALOGUE = `${BASE}/api/products`;

/** A fresh copy of the module over a stored sign-in, with fetch answering every address. */
function startWith(stored: Record<string, string>) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  (globalThis as { window?: unknown }).window = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    asked.push({ url: String(url), headers: (init?.headers ?? {}) as Record<string, string> });
    return new Response(JSON.stringify({ url: String(url) }), { status: 200 });
  });
  let warm!: typeof WarmStart;
  jest.isolateModules(() => {
    warm = jest.requireActual<typeof WarmStart>('./warm_start.web');
  });
  const opened: string[] = [];
  warm.warmFirstScreen({
    customer: () => opened.push('customer'),
    vendor: () => opened.push('vendor'),
    baseUrl: BASE,
  });
  return { warm, asked, opened };
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { window?: unknown }).window;
});

describe('what the splash fetches ahead for the first screen', () => {
  test('a customer: the catalogue once, the profile once for both the splash and the home', async () => {
    const { warm, asked, opened } = startWith({ user_access_token: 'tok-c' });
    expect(opened).toEqual(['customer']);
    expect(asked.map((a) => a.url).sort()).toEqual([CATALOGUE, PROFILE]);
    expect(asked.find((a) => a.url === PROFILE)!.headers.Authorization).toBe('Bearer tok-c');

    const auth = { Authorization: 'Bearer tok-c' };
    const splash = warm.takeWarmAnswer('GET', PROFILE, auth);
    const home = warm.takeWarmAnswer('GET', PROFILE, auth);
    // Both read the whole body, whichever reads first.
    expect(await (await home)!.json()).toEqual({ url: PROFILE });
    expect(await (await splash)!.json()).toEqual({ url: PROFILE });
    expect(warm.takeWarmAnswer('GET', PROFILE, auth)).toBeNull();

    expect(warm.takeWarmAnswer('GET', CATALOGUE, { Accept: 'application/json' })).not.toBeNull();
    expect(warm.takeWarmAnswer('GET', CATALOGUE)).toBeNull();
  });

  test.each([
    ['another token', 'GET', { Authorization: 'Bearer someone-else' }],
    ['no token', 'GET', {}],
    ['another method', 'PUT', { Authorization: 'Bearer tok-c' }],
  ])('a request with %s gets no answer fetched ahead', (_what, method, headers) => {
    const { warm } = startWith({ user_access_token: 'tok-c' });
    expect(warm.takeWarmAnswer(method, PROFILE, headers)).toBeNull();
  });

  test('an answer older than the splash and the first screen is not given', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { warm } = startWith({ user_access_token: 'tok-c' });
    now.mockReturnValue(1_000 + 16_000);
    expect(warm.takeWarmAnswer('GET', CATALOGUE)).toBeNull();
    expect(warm.takeWarmAnswer('GET', PROFILE, { Authorization: 'Bearer tok-c' })).toBeNull();
  });

  test('with a vendor sign-in too, the profile is left to the vendor check', () => {
    const { asked, opened } = startWith({
      user_access_token: 'tok-c',
      vendor_access_token: 'tok-v',
    });
    expect(opened).toEqual(['customer', 'vendor']);
    expect(asked.map((a) => a.url)).toEqual([CATALOGUE]);
  });

  test('no sign-in: nothing is fetched', () => {
    const { asked, opened } = startWith({});
    expect(opened).toEqual([]);
    expect(asked).toEqual([]);
  });
});
