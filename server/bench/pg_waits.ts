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
      await client.end();
      const top = [...tally].sort((a, b) => b[1] - a[1]).slice(0, 14);
      return [
        `PostgreSQL: ${(committed / seconds).toFixed(0)} commits/s, NOTIFYs/s ` +
          ([...heard].map(([c, n]) => `${c} ${(n / seconds).toFixed(0)}`).join(', ') || 'none') +
          `; connections over ${samples} samples (average count in each state):`,
        ...top.map(([what, n]) => `  ${(n / Math.max(1, samples)).toFixed(2)}  ${what}`),
      ];
    },
  };
}
