// A throwaway PostgreSQL cluster on a free loopback port, for the tests and the benchmarks.
// Trust authentication on loopback only; nothing about it outlives stop().
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** postgres://…/postgres, the superuser's own database. */
  url: string;
  /** The same server, another database. */
  urlFor(database: string): string;
  dir: string;
  /** Stops the server but keeps its data, so that start() brings the same databases back. */
  halt(): void;
  /** Starts the server again over the same data (after halt or kill, recovering from its log). */
  start(): void;
  stop(): void;
  /** The server's first process, whose children serve the connections. */
  pid(): number;
  /** Kills the server's processes with SIGKILL, as a crash would (benchmarks). */
  kill(): void;
}

export interface ClusterOptions {
  /**
   * Wait for each commit's log to reach the operating system before answering (on for the
   * benchmarks: an acknowledged order then survives the database server being killed, though
   * not a power cut, as SQLite's synchronous=NORMAL). Off for the tests.
   */
  synchronousCommit?: boolean;
  /**
   * Load pg_stat_statements where the server has it, so that a benchmark can say what each
   * statement costs the server (planning and running, buffers, log records).
   */
  statementStats?: boolean;
}

const USER = 'trovella';

/** The newest Debian server (/usr/lib/postgresql/N/bin), PG_BIN, or initdb on the PATH. */
export function findPostgresBin(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return which.status === 0 && found ? path.dirname(found) : undefined;
}

export const MISSING_POSTGRES =
  'PostgreSQL server binaries not found (initdb, pg_ctl). The backend suite also runs on ' +
  'PostgreSQL: install them with `apt-get install postgresql` (.ci/run does), or point PG_BIN ' +
  'at the folder holding initdb.';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(MISSING_POSTGRES);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-pg-'));
  const dataDir = path.join(dir, 'data');
  // initdb refuses to run as root; Debian's package brings the postgres account.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : path.join(bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(cmd, full, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
  };
  const port = await freePort();
  run('initdb', ['-D', dataDir, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '-N']);
  // Power cuts are not what the tests are about: no fsync, no full-page writes.
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    '-c fsync=off',
    `-c synchronous_commit=${options.synchronousCommit ? 'on' : 'off'}`,
    '-c full_page_writes=off',
    '-c shared_buffers=64MB',
    ...(options.statementStats &&
    fs.existsSync(path.join(bin, '..', 'lib', 'pg_stat_statements.so'))
      ? [
          '-c shared_preload_libraries=pg_stat_statements',
          '-c pg_stat_statements.track_planning=on',
        ]
      : []),
  ].join(' ');
  let running = false;
  const start = () => {
    run('pg_ctl', [
      '-D',
      dataDir,
      '-o',
      settings,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      'start',
    ]);
    running = true;
  };
  start();
  // The first line of postmaster.pid is the server's process.
  const postmaster = () =>
    Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const urlFor = (database: string) => `postgres://${USER}@127.0.0.1:${port}/${database}`;
  let stopped = false;
  return {
    url: urlFor('postgres'),
    urlFor,
    dir,
    halt() {
      run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      running = false;
    },
    start,
    pid: postmaster,
    kill() {
      // Its children die with it once they notice, and are killed here too so that nothing
      // writes after the crash.
      const pid = postmaster();
      const children = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean)
        .map(Number);
      const alive = (p: number) => {
        try {
          process.kill(p, 0);
          return true;
        } catch {
          return false;
        }
      };
      for (const p of [pid, ...children]) if (alive(p)) process.kill(p, 'SIGKILL');
      running = false;
      // A restart finds the old shared memory still in use until every one has gone.
      const pause = new Int32Array(new SharedArrayBuffer(4));
      for (let i = 0; i < 500 && [pid, ...children].some(alive); i += 1)
        Atomics.wait(pause, 0, 0, 10);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        if (running) run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
