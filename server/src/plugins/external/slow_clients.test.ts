import net from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ConnectionSettings } from '../../config';
import { startServer, type TestServer } from '../../../test/helpers';
import { limitSlowClients, receiveTimeouts } from './slow_clients';

// Short deadlines, so a socket that is cut off is cut off soon; the tests wait for that with
// a bound far above them and assert only what happened, never how long it took.
const SHORT: ConnectionSettings = {
  headersTimeoutMs: 300,
  bodyTimeoutMs: 600,
  requestTimeoutMs: 900,
  idleTimeoutMs: 60_000,
  perClient: 4,
};
const BOUND_MS = 15_000;

interface Peer {
  socket: net.Socket;
  /** Everything the server sent. */
  received: () => string;
  /** Resolves when the server has closed the connection; fails past the bound. */
  closed: Promise<void>;
}

function connect(url: string): Promise<Peer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', () => {});
    const closed = new Promise<void>((done, fail) => {
      const bound = setTimeout(() => fail(new Error('still open past the bound')), BOUND_MS);
      socket.once('close', () => {
        clearTimeout(bound);
        done();
      });
    });
    closed.catch(() => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes one piece every `everyMs` until the socket closes; answers how many went out. */
function drip(socket: net.Socket, pieces: string[], everyMs: number): () => number {
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= pieces.length) return clearInterval(timer);
    socket.write(pieces[sent++]);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
  return () => sent;
}

describe('slow clients against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ connections: SHORT });
  });
  afterAll(() => server.close());

  it('cuts off a body sent a byte at a time, before it is all sent', async () => {
    const peer = await connect(server.baseUrl);
    const body = JSON.stringify({ email: 'slow@example.test', password: 'x'.repeat(60) });
    peer.socket.write(
      'POST /api/user/login HTTP/1.1\r\nHost: trovella.test\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const sent = drip(peer.socket, [...body], 50);
    await peer.closed;
    expect(sent()).toBeLessThan(body.length);
    // Whatever was answered, it was no sign-in: at most Node's 408.
    expect(peer.received()).toMatch(/^(HTTP\/1\.1 408 Request Timeout|)/);
    expect(peer.received()).not.toMatch(/access_token|Invalid/);
  });

  it('cuts off headers that never end', async () => {
    const peer = await connect(server.baseUrl);
    peer.socket.write('GET /api/products HTTP/1.1\r\nHost: trovella.test\r\n');
    const sent = drip(
      peer.socket,
      Array.from({ length: 400 }, (_, i) => `X-${i}: a\r\n`),
      25,
    );
    await peer.closed;
    expect(sent()).toBeLessThan(400);
    expect(peer.received()).not.toMatch(/200 OK/);
  });

  it('holds no more connections of one client than its cap, and takes more once one closes', async () => {
    const held = await Promise.all(
      Array.from({ length: SHORT.perClient }, () => connect(server.baseUrl)),
    );
    // Every held one is still served.
    held[0].socket.write('GET /api/nothing HTTP/1.1\r\nHost: trovella.test\r\n\r\n');
    const extra = await connect(server.baseUrl);
    await extra.closed;
    expect(extra.received()).toBe('');

    held[1].socket.destroy();
    await held[1].closed;
    // The server learns of the close on its own turn; try a bounded number of times.
    let answer = '';
    for (let i = 0; i < 50 && answer === ''; i++) {
      const next = await connect(server.baseUrl);
      next.socket.write(
        'GET /api/nothing HTTP/1.1\r\nHost: trovella.test\r\nConnection: close\r\n\r\n',
      );
      await next.closed;
      answer = next.received();
      if (answer === '') await new Promise((r) => setTimeout(r, 20));
    }
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    expect(held[0].received()).toMatch(/^HTTP\/1\.1 404/);
    for (const peer of held) peer.socket.destroy();
  });
});

describe('the answer deadline', () => {
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    app = Fastify({ http: receiveTimeouts(SHORT), requestTimeout: SHORT.bodyTimeoutMs });
    limitSlowClients(app, SHORT);
    // An answer that starts and never ends, as one does to a client that stopped reading.
    app.get('/endless', (_request, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/plain' });
      reply.raw.write('first part');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as net.AddressInfo;
    url = `http://127.0.0.1:${address.port}`;
  });
  afterAll(() => app.close());

  it('closes an exchange whose answer is not handed over in time', async () => {
    const peer = await connect(url);
    peer.socket.write('GET /endless HTTP/1.1\r\nHost: trovella.test\r\n\r\n');
    await peer.closed;
    expect(peer.received()).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*first part/);
  });
});
