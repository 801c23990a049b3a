/*
 * Checks which database the settings choose, and that a running server really uses it. The
 * settings cases hand loadSettings a plain object and need no server; the last test starts one and
 * goes through its HTTP interface.
 */
import { loadSettings } from '../config';
import { startServer } from '../../test/helpers';
import { onPostgres as runOnPostgres } from '../../test/test_database';
import { onPostgres } from './portable';

describe('database settings', () => {
  // A DATABASE_URL alone selects postgres, but an explicit DB_DIALECT wins over it, as the third
  // case shows.
  it.each([
    [{}, 'sqlite'],
    [{ DATABASE_URL: 'postgres://app@db.internal/trovella' }, 'postgres'],
    [{ DB_DIALECT: 'sqlite', DATABASE_URL: 'postgres://app@db.internal/trovella' }, 'sqlite'],
  ])('%j runs on %s', (env, dialect) => {
    expect(loadSettings({ NODE_ENV: 'test', ...env }).dbDialect).toBe(dialect);
  });

  it.each([
    [{ DB_DIALECT: 'postgres' }, 'DB_DIALECT=postgres needs DATABASE_URL'],
    [{ DB_DIALECT: 'mysql' }, 'DB_DIALECT must be sqlite or postgres'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings({ NODE_ENV: 'test', ...env })).toThrow(message);
  });
});

// The postgres project runs the whole backend suite again; a quiet fall-back to SQLite there
// would make that run prove nothing.
it('serves from the database this run is for, with numbers as numbers', async () => {
  const server = await startServer();
  try {
    expect(onPostgres(server.app.db)).toBe(runOnPostgres);
    const vendor = await server.signUpVendor();
    const added = await server.request('POST', '/api/vendor/products', {
      token: vendor.token,
      body: { name: 'Loom', price: 12_500_000 },
    });
    expect(added.status).toBe(201);
    const own = await server.request('GET', '/api/vendor/my-products', { token: vendor.token });
    // The price column is a bigint, which the PostgreSQL driver returns as a string by default;
    // toBe would fail on '12500000'.
    expect(own.body[0].price).toBe(12_500_000);
  } finally {
    await server.close();
  }
});
