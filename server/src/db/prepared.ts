import type { Pool, PoolClient, QueryConfig } from 'pg';

/** Texts that must not be prepared again (a plan that went stale under a schema change). */
const NEVER = '';

/**
 * Makes every pooled PostgreSQL connection prepare each statement with values once per SQL
 * text and reuse it: the driver otherwise has the server parse and plan the text again on
 * every call, which for the small statements of a request costs as much as running them.
 * Texts beyond `limit` run unprepared, so statements built with a varying number of values
 * cannot grow each connection's store without end.
 */
export function preparingStatements(pool: Pool, limit = 500): Pool {
  const names = new Map<string, string>();
  let next = 0;
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && next < limit) {
      name = `t${++next}`;
      names.set(text, name);
    }
    return name || undefined;
  };
  pool.on('connect', (client: PoolClient) => {
    const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const [text, values, callback] = args;
      if (
        typeof text === 'string' &&
        Array.isArray(values) &&
        values.length > 0 &&
        callback === undefined
      ) {
        const name = nameOf(text);
        if (name) {
          return query({ name, text, values } satisfies QueryConfig).catch((err: unknown) => {
            // Another process migrated the schema under a kept plan ("cached plan must not
            // change result type"): from now on that text runs unprepared, as it did before.
            if ((err as { code?: string }).code !== '0A000') throw err;
            names.set(text, NEVER);
            return query(text, values);
          });
        }
      }
      return query(...args);
    };
  });
  return pool;
}
