// A local stand-in for Expo's push service, answering as Expo documents it: a ticket per
// message, and receipts for the ticket ids. A token naming "gone-now" is refused at once as no
// longer registered; one naming "gone-later" is accepted and then reported so in its receipt.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export async function startFakeExpoPush() {
  const batches: PushMessage[][] = [];
  const receiptAsks: string[][] = [];
  const tokenOfTicket = new Map<string, string>();
  let tickets = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString() || 'null');
      const answer = (data: unknown) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data }));
      };
      if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
        const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
        batches.push(messages);
        return answer(
          messages.map((m) => {
            if (m.to.includes('gone-now'))
              return {
                status: 'error',
                message: `"${m.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered' },
              };
            const id = `ticket-${++tickets}`;
            tokenOfTicket.set(id, m.to);
            return { status: 'ok', id };
          }),
        );
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        receiptAsks.push(ids);
        const receipts: Record<string, unknown> = {};
        for (const id of ids) {
          receipts[id] = tokenOfTicket.get(id)?.includes('gone-later')
            ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
        }
        return answer(receipts);
      }
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    batches,
    receiptAsks,
    /** Every token a message went to, in order. */
    sentTo: () => batches.flat().map((m) => m.to),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
