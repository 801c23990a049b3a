import type { Pool, PoolClient, QueryConfig } from 'pg';

/**
 * Makes every pooled PostgreSQL connection prepare each statement with values once per SQL
 * text and reuse it: the driver otherwise has the server parse and plan the text again on
 * every call, which for the small statements of a request costs as much as running them.
 * Texts beyond `limit` run unprepared, so statements built with a varying number of values
 * cannot grow each connection's store without end.
 */
export function preparingStatements(pool: Pool, limit = 500): Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < limit) {
      name = `t${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client: PoolClient) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const [text, values, callback] = args;
      if (
        typeof text === 'string' &&
        Array.isArray(values) &&
        values.length > 0 &&
        callback === undefined
      ) {
        const name = nameOf(text);
        if (name) return query({ name, text, values } satisfies QueryConfig);
      }
      return query(...args);
    };
  });
  return pool;
}
