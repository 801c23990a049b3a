// What PostgreSQL's connections are doing during a run: pg_stat_activity sampled every few
// milliseconds over a connection of its own, tallied by state, wait event and statement.
import pg from 'pg';

export interface WaitSampler {
  /** Stops sampling; lines of the busiest entries, as connections on average. */
  stop(): Promise<string[]>;
}

const EVERY_MS = 3;

export async function sampleWaits(url: string): Promise<WaitSampler> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const database = new URL(url).pathname.slice(1);
  const commits = async () =>
    Number(
      (
        await client.query<{ n: string }>(
          'select xact_commit as n from pg_stat_database where datname = $1',
          [database],
        )
      ).rows[0].n,
    );
  // What the processes tell each other: every NOTIFY wakes every listening connection.
  const heard = new Map<string, number>();
  client.on('notification', (note) => heard.set(note.channel, (heard.get(note.channel) ?? 0) + 1));
  for (const channel of ['trovella_catalogue', 'trovella_events'])
    await client.query(`LISTEN ${channel}`);
  // What each statement cost the server during the run, where the cluster loads the module.
  let statements = false;
  try {
    await client.query('create extension if not exists pg_stat_statements');
    await client.query('select pg_stat_statements_reset()');
    statements = true;
  } catch {
    // Not loaded: the waits alone.
  }
  const firstCommits = await commits();
  const started = performance.now();
  const tally = new Map<string, number>();
  let samples = 0;
  let stopping = false;
  const loop = (async () => {
    while (!stopping) {
      const { rows } = await client.query<{ what: string }>(
        `select coalesce(state, '?') || ' ' || coalesce(wait_event_type || '/' || wait_event, 'cpu') ||
           case when state = 'idle' then '' else ': ' || regexp_replace(left(query, 48), '\\s+', ' ', 'g') end as what
         from pg_stat_activity
         where datname = $1 and pid <> pg_backend_pid() and backend_type = 'client backend'`,
        [database],
      );
      samples += 1;
      for (const { what } of rows) tally.set(what, (tally.get(what) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
    }
  })();
  return {
    async stop() {
      stopping = true;
      await loop;
      const seconds = (performance.now() - started) / 1000;
      // The statistics collector lags behind by up to a second.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const committed = (await commits()) - firstCommits;
      const costs = statements ? await statementCosts(client, database) : [];
      await client.end();
      const top = [...tally].sort((a, b) => b[1] - a[1]).slice(0, 14);
      return [
        `PostgreSQL: ${(committed / seconds).toFixed(0)} commits/s, NOTIFYs/s ` +
          ([...heard].map(([c, n]) => `${c} ${(n / seconds).toFixed(0)}`).join(', ') || 'none') +
          `; connections over ${samples} samples (average count in each state):`,
        ...top.map(([what, n]) => `  ${(n / Math.max(1, samples)).toFixed(2)}  ${what}`),
        ...costs,
      ];
    },
  };
}

/** The statements that cost the server most, from pg_stat_statements: per call, in µs. */
async function statementCosts(client: pg.Client, database: string): Promise<string[]> {
  const { rows } = await client.query<{
    calls: string;
    plan: number;
    exec: number;
    total: number;
    hit: string;
    wal: string;
    query: string;
  }>(
    `select s.calls, s.total_plan_time / s.calls * 1000 as plan,
       s.total_exec_time / s.calls * 1000 as exec,
       s.total_plan_time + s.total_exec_time as total,
       s.shared_blks_hit / s.calls as hit,        s.wal_bytes / s.calls as wal,
       regexp_replace(left(s.query, 60), '\\s+', ' ', 'g') as query
     from pg_stat_statements s join pg_database d on d.oid = s.dbid
     where d.datname = $1 and s.calls > 0
     order by total desc limit 8`,
    [database],
  );
  const all = rows.reduce((sum, r) => sum + Number(r.total), 0);
  return [
    `PostgreSQL statements by server time (per call: planning + running µs, buffers hit, log bytes):`,
    ...rows.map(
      (r) =>
        `  ${((Number(r.total) / Math.max(1e-9, all)) * 100).toFixed(0).padStart(3)} %  ` +
        `${r.calls} calls, ${Number(r.plan).toFixed(0)} + ${Number(r.exec).toFixed(0)} µs, ` +
        `${Number(r.hit).toFixed(0)} hit, ${Number(r.wal).toFixed(0)} B  ${r.query}`,
    ),
  ];
}
