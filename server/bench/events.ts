// Live event streams under load: many connected clients on one backend process on loopback,
// its memory per connection, and how soon an order's event reaches its customer while orders
// arrive at the mixed benchmark's pace. Bounded in count and time.
//
//   npm run bench:events   (STREAMS=5000 ORDERERS=50 RATE=1000 DURATION=20 PRODUCTS=1000)
//
// ORDERERS customers each hold one stream and place orders one after another, RATE orders a
// second in all (the mixed benchmark's orders ran at about 1,000/s); the other streams belong to idle customers, 100 to each, and
// carry only heartbeats. Delivery is timed from sending the order to its event arriving on the
// customer's stream, beside the order answer's own time.
import WebSocket from 'ws';
import { productIds, rssMb, signUpCustomers, startServer, tempDataDir, type Customer } from './lib';

const STREAMS = Number(process.env.STREAMS || 5000);
const ORDERERS = Number(process.env.ORDERERS || 50);
const DURATION = Number(process.env.DURATION || 20);
const PRODUCTS = Number(process.env.PRODUCTS || 1000);
const RATE = Number(process.env.RATE || 1000);
const PER_IDLE_ACCOUNT = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function ticket(base: string, token: string): Promise<string> {
  const res = await fetch(`${base}/api/events/ticket`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  if (res.status !== 201) throw new Error(`ticket: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { ticket: string }).ticket;
}

function connect(
  base: string,
  ticketText: string,
  onFrame: (data: string) => void,
): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `${base.replace(/^http/, 'ws')}/api/events?ticket=${encodeURIComponent(ticketText)}`,
    );
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
    socket.on('message', (data) => onFrame(data.toString()));
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number | null) => (n === null ? 'n/a' : `${n.toFixed(0)} MB`);

async function main() {
  const idleAccounts = Math.ceil(Math.max(0, STREAMS - ORDERERS) / PER_IDLE_ACCOUNT);
  const server = await startServer(tempDataDir(), PRODUCTS, {
    EVENTS_PER_ACCOUNT: String(PER_IDLE_ACCOUNT),
  });
  const sockets: WebSocket[] = [];
  try {
    const base = server.url;
    const ids = await productIds(base);
    const orderers = await signUpCustomers(base, ORDERERS);
    const idle = await signUpCustomers(base, idleAccounts);
    await sleep(1000);
    const rssBefore = rssMb(server.pid);

    // Order id → when its order was sent; filled in as answers and events come.
    const sentAt = new Map<string, number>();
    const eventAt = new Map<string, number>();
    const delivery: number[] = [];
    const answer: number[] = [];
    let events = 0;
    const onFrame = (data: string) => {
      const frame = JSON.parse(data) as { type: string; order_id?: string; change?: string };
      if (frame.type !== 'order' || frame.change !== 'placed' || !frame.order_id) return;
      events++;
      const now = performance.now();
      const sent = sentAt.get(frame.order_id);
      if (sent === undefined) eventAt.set(frame.order_id, now);
      else delivery.push(now - sent);
    };

    const connectStart = performance.now();
    for (const customer of orderers)
      sockets.push(await connect(base, await ticket(base, customer.token), onFrame));
    const idleStreams = STREAMS - ORDERERS;
    for (let start = 0; start < idleStreams; start += 100) {
      const batch = Array.from(
        { length: Math.min(100, idleStreams - start) },
        async (_, i): Promise<WebSocket> => {
          const owner = idle[Math.floor((start + i) / PER_IDLE_ACCOUNT)];
          return connect(base, await ticket(base, owner.token), () => {});
        },
      );
      sockets.push(...(await Promise.all(batch)));
    }
    const connectMs = performance.now() - connectStart;
    await sleep(2000);
    const rssConnected = rssMb(server.pid);

    // Each orderer places one order after another for DURATION seconds.
    let placed = 0;
    let failed = 0;
    const until = performance.now() + DURATION * 1000;
    const every = (ORDERERS / RATE) * 1000;
    const order = async (customer: Customer, index: number) => {
      // Spread over the interval, so the orders do not come in waves.
      let next = performance.now() + (index * every) / ORDERERS;
      while (performance.now() < until) {
        const wait = next - performance.now();
        if (wait > 0) await sleep(wait);
        next += every;
        const start = performance.now();
        const res = await fetch(`${base}/api/orders`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${customer.token}`,
          },
          body: JSON.stringify({
            product_id: ids[Math.floor(Math.random() * ids.length)],
            quantity: 1,
          }),
        });
        const body = (await res.json()) as { order_id?: string };
        const done = performance.now();
        if (res.status !== 201 || !body.order_id) {
          failed++;
          continue;
        }
        placed++;
        answer.push(done - start);
        // The event is written before the answer, so it may be here already.
        const early = eventAt.get(body.order_id);
        if (early !== undefined) {
          delivery.push(early - start);
          eventAt.delete(body.order_id);
        } else sentAt.set(body.order_id, start);
      }
    };
    await Promise.all(orderers.map(order));
    await sleep(500);
    const rssAfter = rssMb(server.pid);
    const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;

    delivery.sort((a, b) => a - b);
    answer.sort((a, b) => a - b);
    const perConnection =
      rssBefore !== null && rssConnected !== null
        ? `${(((rssConnected - rssBefore) * 1024) / STREAMS).toFixed(1)} KB`
        : 'n/a';
    console.log(`bench:events, ${STREAMS} streams (${ORDERERS} ordering customers), ${DURATION} s`);
    console.log(
      `  connected in ${(connectMs / 1000).toFixed(1)} s; still open at the end: ${open}`,
    );
    console.log(
      `  backend memory: ${mb(rssBefore)} before, ${mb(rssConnected)} connected, ${mb(rssAfter)} after the orders; ${perConnection} per connection`,
    );
    console.log(
      `  orders: ${placed} placed (${(placed / DURATION).toFixed(0)}/s), ${failed} refused`,
    );
    console.log(
      `  order answer: p50 ${ms(percentile(answer, 50))}, p99 ${ms(percentile(answer, 99))}`,
    );
    console.log(
      `  order event on the customer's stream: ${delivery.length} of ${placed} (${events} events), p50 ${ms(percentile(delivery, 50))}, p99 ${ms(percentile(delivery, 99))}, max ${ms(delivery[delivery.length - 1] ?? NaN)}`,
    );
  } finally {
    for (const s of sockets) s.terminate();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
