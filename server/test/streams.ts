// A live event stream as the app opens one: buy a ticket with the token, connect with it, and
// keep every frame that arrives.
import WebSocket from 'ws';
import { until } from '../../test/wait_until';
import type { TestClient } from './helpers';

export interface Frame {
  type: string;
  [key: string]: unknown;
}

export interface TestStream {
  frames: Frame[];
  /** The events so far, without the ready and heartbeat frames. */
  events(): Frame[];
  /** Waits for an event that matches and answers it. */
  next(match: (f: Frame) => boolean, what: string): Promise<Frame>;
  closed: Promise<{ code: number; reason: string }>;
  socket: WebSocket;
  close(): void;
}

export async function buyTicket(api: TestClient, token: string): Promise<string> {
  const res = await api.request('POST', '/api/events/ticket', { token });
  if (res.status !== 201) throw new Error(`ticket: ${res.status} ${res.text}`);
  return res.body.ticket;
}

export const streamUrl = (baseUrl: string, ticket: string, extra = '') =>
  `${baseUrl.replace(/^http/, 'ws')}/api/events?ticket=${encodeURIComponent(ticket)}${extra}`;

/** Connects with the ticket; answers the HTTP status when the handshake is refused. */
export function connect(url: string): Promise<TestStream | { refused: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const frames: Frame[] = [];
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      socket.on('close', (code, reason) => done({ code, reason: reason.toString() })),
    );
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
    socket.on('unexpected-response', (_req, res) => {
      resolve({ refused: res.statusCode ?? 0 });
      res.resume();
    });
    socket.on('error', (err) => {
      if (socket.readyState !== WebSocket.CLOSED) reject(err);
    });
    const events = () => frames.filter((f) => f.type !== 'ready' && f.type !== 'heartbeat');
    socket.on('open', () =>
      until(() => frames.some((f) => f.type === 'ready'), 'the ready frame').then(() =>
        resolve({
          frames,
          events,
          closed,
          socket,
          close: () => socket.close(),
          async next(match, what) {
            let found: Frame | undefined;
            await until(() => (found = events().find(match)) !== undefined, what);
            return found!;
          },
        }),
      ),
    );
  });
}

export async function openStream(api: TestClient, token: string): Promise<TestStream> {
  const result = await connect(streamUrl(api.baseUrl, await buyTicket(api, token)));
  if ('refused' in result) throw new Error(`stream refused with ${result.refused}`);
  return result;
}
