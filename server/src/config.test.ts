/*
 * Checks how loadSettings turns environment variables into write limits, timeouts, picture bounds
 * and the PostgreSQL pool size, through defaults, overrides and refusals. Each case passes its own
 * environment object, so the variables of the machine running it cannot change these results, and
 * none uses production mode, which demands further settings.
 */
import { loadSettings } from './config';

const MINUTE = 60_000;

describe('flood, connection and picture settings', () => {
  it('have bounds by default', () => {
    const { floods, connections, images } = loadSettings({ NODE_ENV: 'test' });
    expect(floods.messages.perAccount[0]).toEqual({ max: 30, windowMs: MINUTE });
    expect(floods.threadMessages).toBe(200);
    expect(floods.goldProductCeiling).toBe(5000);
    expect(connections).toEqual({
      headersTimeoutMs: 10_000,
      bodyTimeoutMs: 120_000,
      requestTimeoutMs: 180_000,
      idleTimeoutMs: 30_000,
      perClient: 256,
    });
    expect(images).toEqual({ maxSide: 8000, maxPixels: 40_000_000 });
  });

  it('read the environment', () => {
    const { floods, connections, images } = loadSettings({
      NODE_ENV: 'test',
      REVIEW_LIMIT_PER_CLIENT: '5/1h',
      THREAD_MESSAGES: '50',
      HEADERS_TIMEOUT_S: '5',
      CONNECTIONS_PER_CLIENT: '0',
      IMAGE_MAX_MEGAPIXELS: '12',
    });
    expect(floods.reviews.perClient).toEqual([{ max: 5, windowMs: 60 * MINUTE }]);
    expect(floods.threadMessages).toBe(50);
    expect(connections.headersTimeoutMs).toBe(5000);
    // Zero is accepted here and lifts the cap, while the timeouts must be at least 1.
    expect(connections.perClient).toBe(0);
    expect(images.maxPixels).toBe(12_000_000);
  });

  it('share about 20 PostgreSQL connections among the processes', () => {
    const pg = { NODE_ENV: 'test' as const, DATABASE_URL: 'postgres://u@h/d' };
    expect(loadSettings(pg)).toMatchObject({ workers: 1, databasePool: 20 });
    // The default is 20 divided by the workers and rounded, but never below 4: 20 / 4 gives 5.
    expect(loadSettings({ ...pg, WORKERS: '4' })).toMatchObject({ workers: 4, databasePool: 5 });
    // An explicit pool counts per process and is not divided, so four workers may hold 32
    // connections.
    expect(loadSettings({ ...pg, WORKERS: '4', DATABASE_POOL: '8' }).databasePool).toBe(8);
  });

  it('leave the connection cap to the proxy behind one', () => {
    expect(loadSettings({ NODE_ENV: 'test', TRUST_PROXY: 'true' }).connections.perClient).toBe(0);
  });

  // Two rows clash with defaults: headers at 200 s exceed the body's 120 s, and a body at 300 s
  // exceeds the request's 180 s.
  it.each([
    [{ THREAD_MESSAGES: '0' }, 'THREAD_MESSAGES must be at least 1'],
    [{ GOLD_PRODUCT_CEILING: 'lots' }, 'GOLD_PRODUCT_CEILING must be a whole number'],
    [{ IDLE_TIMEOUT_S: '0' }, 'IDLE_TIMEOUT_S must be at least 1'],
    [{ HEADERS_TIMEOUT_S: '200' }, 'HEADERS_TIMEOUT_S must not exceed BODY_TIMEOUT_S'],
    [{ BODY_TIMEOUT_S: '300' }, 'nor BODY_TIMEOUT_S REQUEST_TIMEOUT_S'],
    [{ MESSAGE_LIMIT_PER_ACCOUNT: '20 a minute' }, 'MESSAGE_LIMIT_PER_ACCOUNT must look like'],
    [{ WORKERS: '2' }, 'WORKERS above 1 needs PostgreSQL'],
    [{ WORKERS: '0' }, 'WORKERS must be at least 1'],
  ])('refuse %p', (env, message) => {
    // A string given to toThrow matches as a substring, so the table can hold fragments of the
    // messages.
    expect(() => loadSettings({ NODE_ENV: 'test', ...env })).toThrow(message);
  });
});
