// npm run server:backup while orders stream in, and a restore into a new data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as tar from 'tar';
import { TINY_PNG, startServer, type TestServer } from './helpers';
import { addProduct, openMarket, type Market } from './market';
import { onPostgres } from './test_database';

const root = path.join(__dirname, '..', '..');

/** The backup command as an operator runs it, in a process of its own. */
function runBackup(
  file: string,
  env: Record<string, string>,
): Promise<{ code: number | null; out: string }> {
  // Resolves whatever the exit code, so a test can assert on a failing run too. The child gets
  // only PATH, NODE_ENV and the variables passed in, so database settings of the test run don't
  // reach it.
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server', 'backup.ts'), file],
      {
        cwd: root,
        env: { PATH: process.env.PATH, NODE_ENV: 'development', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/**
 * Far more than the order loops below can take, so no order fails for lack of stock.
 */
const STOCK = 100_000;

(onPostgres ? describe.skip : describe)('backup and restore on SQLite', () => {
  let market: Market;
  // Stays undefined when the test fails before the restore, hence the optional call in afterAll.
  let restored: TestServer | undefined;
  let dir: string;
  beforeAll(async () => {
    market = await openMarket();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-backup-'));
  }, 30_000);
  afterAll(async () => {
    // Both servers close before the folder goes, as the restored one keeps its data inside it.
    await restored?.close();
    await market.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every order acknowledged before it started, in one consistent snapshot', async () => {
    const { server, vendor, customer } = market;
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(TINY_PNG)]), 'a.png');
    const upload = await server.request('POST', '/api/upload/image', {
      token: vendor.token,
      rawBody: form,
    });
    expect(upload.status).toBe(200);
    // Only the path is kept, so the same picture can be asked of the restored server under its own
    // address.
    const picture = new URL(upload.body.image_url).pathname;
    const productId = await addProduct(server, vendor, {
      name: 'Backup lamp',
      price: 1000,
      stock: STOCK,
      image_url: picture,
    });

    // Four orders at a time until the backup is done (at most 2,000 in all).
    const acknowledged: string[] = [];
    // Each loop reads this before its next order; one already sent still finishes and is counted.
    let backupDone = false;
    const stream = async () => {
      while (!backupDone && acknowledged.length < 2000) {
        const res = await server.request('POST', '/api/orders', {
          token: customer.token,
          body: { product_id: productId, quantity: 1 },
        });
        if (res.status !== 201) throw new Error(`order refused: ${res.status} ${res.text}`);
        // Recorded only after the 201, so the list holds just the orders the customer was told are
        // placed.
        acknowledged.push(res.body.order_id);
      }
    };
    let failed = false;
    const streams = [stream(), stream(), stream(), stream()].map((s) =>
      s.catch((err) => {
        // Ends the wait for twenty orders below, which would otherwise spin for good once the
        // streams had died. The rethrow lets Promise.all report the cause.
        failed = true;
        throw err;
      }),
    );
    while (acknowledged.length < 20 && !failed)
      await new Promise((resolve) => setImmediate(resolve));

    // A copy, because the list keeps growing. Orders acknowledged from here on may or may not be
    // in the backup, so only these are required of it.
    const before = [...acknowledged];
    const file = path.join(dir, 'backups', 'trovella.tar.gz');
    // The first server is still running on this data folder and taking orders.
    const backup = await runBackup(file, { DATA_DIR: server.dataDir });
    backupDone = true;
    await Promise.all(streams);
    expect(backup.out).toMatch(/Backed up the database \(\d+ bytes\) and 1 pictures to /);
    expect(backup.code).toBe(0);
    // Orders went on while it copied.
    expect(acknowledged.length).toBeGreaterThan(before.length);

    const restoredDir = path.join(dir, 'restored');
    fs.mkdirSync(restoredDir);
    await tar.x({ file, cwd: restoredDir });
    // An exact listing: any extra file in the archive fails the test too.
    expect(fs.readdirSync(restoredDir).sort()).toEqual(['trovella.sqlite', 'uploads']);
    restored = await startServer({ dataDir: restoredDir });

    // The token came from the first server, so the 200 also shows that the sign-in survived the
    // restore.
    const orders = await restored.request('GET', `/api/orders/user/${customer.id}`, {
      token: customer.token,
    });
    expect(orders.status).toBe(200);
    const ids = new Set(orders.body.map((o: { order_id: string }) => o.order_id));
    // Compares the missing ids with an empty list, so a failure names the lost orders.
    expect(before.filter((id) => !ids.has(id))).toEqual([]);
    // A snapshot: the stock taken is exactly what the copied orders hold.
    const lamps = orders.body.filter((o: { product_id: string }) => o.product_id === productId);
    const own = await restored.request('GET', '/api/vendor/my-products', { token: vendor.token });
    const lamp = own.body.find((p: { id: string }) => p.id === productId);
    // Each order takes one lamp: with 37 orders in the copy the stock must read 99,963. An order
    // copied without its stock change, or the reverse, breaks the sum.
    expect(lamp.stock + lamps.length).toBe(STOCK);

    const image = await fetch(restored.baseUrl + picture);
    expect(image.status).toBe(200);
    expect(Buffer.from(await image.arrayBuffer())).toEqual(TINY_PNG);
  });

  it('refuses a missing file name and a data folder without a database', async () => {
    // An empty argument counts as a missing file name. Wrong usage exits with 2, a missing
    // database with 1.
    const usage = await runBackup('', { DATA_DIR: dir });
    expect(usage.code).toBe(2);
    expect(usage.out).toContain('Usage: npm run server:backup -- FILE');
    const empty = await runBackup(path.join(dir, 'x.tar.gz'), { DATA_DIR: path.join(dir, 'none') });
    expect(empty.code).toBe(1);
    expect(empty.out).toContain('No database at');
    // The refused run must not leave an archive behind that could pass for a backup.
    expect(fs.existsSync(path.join(dir, 'x.tar.gz'))).toBe(false);
  });
});

(onPostgres ? describe : describe.skip)('backup on PostgreSQL', () => {
  it('points to pg_dump', async () => {
    // No DATA_DIR is passed, so the database URL alone has to lead to this answer.
    const res = await runBackup(path.join(os.tmpdir(), 'never.tar.gz'), {
      DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none',
    });
    expect(res.code).toBe(1);
    expect(res.out).toContain('On PostgreSQL use pg_dump');
  });
});
