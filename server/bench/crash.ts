// Every acknowledged order survives `kill -9`: 50 customers place orders, the backend is killed
// with SIGKILL in the middle of it, started again over the same data folder, and each order
// that was answered 201 is looked for in the customers' order lists.
//
//   npm run bench:crash        (KILL_AFTER=5 seconds of load, SEED_PRODUCTS=5000, CUSTOMERS=50)
import fs from 'node:fs';
import autocannon from 'autocannon';
import { orderRequest, productIds, signUpCustomers, startServer, tempDataDir } from './lib';

const KILL_AFTER = Number(process.env.KILL_AFTER || 5);
const PRODUCTS = Number(process.env.SEED_PRODUCTS || 5000);
const CUSTOMERS = Number(process.env.CUSTOMERS || 50);

async function main(): Promise<void> {
  const dataDir = tempDataDir();
  try {
    const server = await startServer(dataDir, PRODUCTS);
    const ids = await productIds(server.url);
    const customers = await signUpCustomers(server.url, CUSTOMERS);
    const acknowledged = new Set<string>();
    const load = autocannon({
      url: server.url,
      connections: customers.length,
      duration: KILL_AFTER + 30,
      requests: [
        {
          ...orderRequest(customers, ids),
          onResponse(status, body) {
            // Only a 201 is held against the backend; an order cut off by the kill before its
            // answer may be stored or lost.
            if (status === 201) acknowledged.add((JSON.parse(body) as { id: string }).id);
          },
        },
      ],
    });
    await new Promise((resolve) => setTimeout(resolve, KILL_AFTER * 1000));
    server.child.kill('SIGKILL');
    // The SIGKILL is already sent; this waits for the process to exit, so the second backend
    // cannot open the folder while the first still runs.
    await server.stop();
    const atKill = acknowledged.size;
    load.stop();
    // Once the load has ended the set no longer grows, so the comparison below sees the final one,
    // including answers read after `atKill` was taken.
    await load;
    console.log(
      `killed the backend with SIGKILL after ${KILL_AFTER} s of orders from ${customers.length} customers: ` +
        `${atKill} orders acknowledged (201)`,
    );

    const again = await startServer(dataDir, PRODUCTS);
    try {
      const found = new Set<string>();
      for (const c of customers) {
        const res = await fetch(`${again.url}/api/orders/user/${c.id}`, {
          headers: { authorization: `Bearer ${c.token}` },
        });
        // Stops the run, since an unreadable list would otherwise make its orders look missing.
        if (!res.ok) throw new Error(`orders of ${c.id}: ${res.status}`);
        for (const o of (await res.json()) as { id: string }[]) found.add(o.id);
      }
      // Checked one way only: with a, b, c acknowledged and a, c, d found, b is missing (2 of 3
      // present), while d, stored but never answered, is no failure.
      const missing = [...acknowledged].filter((id) => !found.has(id));
      console.log(
        `after the restart: ${found.size} orders stored, ${acknowledged.size - missing.length} of the ` +
          `${acknowledged.size} acknowledged present, ${missing.length} missing` +
          (missing.length ? `: ${missing.slice(0, 5).join(', ')}` : ''),
      );
      // Sets the code without exiting, so both `finally` blocks still stop the backend and remove
      // the folder.
      if (missing.length) process.exitCode = 1;
    } finally {
      await again.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
