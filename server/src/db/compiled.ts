import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

const MARK = '\u0000param:';

/** Stands for a value given at each run; only valid inside a `compiledOnce` builder. */
export type Param = <K extends string>(name: K) => never;

/**
 * A query built and compiled by Kysely once, on first use, then run again with new values:
 * building and compiling cost more than running the small statements of a request. The
 * builder names its changing values with `param('name')`; everything else is fixed.
 */
export function compiledOnce<DB, P extends Record<string, unknown>, R>(
  build: (db: Kysely<DB>, param: Param) => Compilable<R>,
): (executor: Kysely<DB>, values: P) => Promise<QueryResult<R>> {
  // Per dialect: SQLite and PostgreSQL spell the same query differently ("?" against "$1").
  const byDialect = new Map<unknown, { query: CompiledQuery<R>; slots: (keyof P | null)[] }>();
  return async (executor, values) => {
    const dialect = executor.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      const query = build(executor, ((name: string) => `${MARK}${name}`) as Param).compile();
      const slots = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(MARK)
          ? (value.slice(MARK.length) as keyof P)
          : null,
      );
      compiled = { query, slots };
      byDialect.set(dialect, compiled);
    }
    const { query, slots } = compiled;
    const parameters = slots.map((slot, i) => {
      if (slot === null) return query.parameters[i];
      if (!(slot in values)) throw new Error(`no value for the query's "${String(slot)}"`);
      return values[slot];
    });
    return executor.executeQuery<R>({ ...query, parameters });
  };
}
