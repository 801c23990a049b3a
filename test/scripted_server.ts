/**
 * A scripted HTTP server for client and screen-state tests: real sockets on 127.0.0.1.
 *
 *   const server = await ScriptedServer.start();          // afterEach: await server.close()
 *   const api = new CustomerApiService(server.url);
 *
 *   server.on('GET', '/api/products', { json: [{ id: 1 }] });          // 200 with JSON
 *   server.on('POST', '/api/user/login', { status: 401, json: { message: 'Wrong' } });
 *   server.on('GET', '/api/x', { status: 500, body: '<html>oops</html>' }); // raw text
 *   server.on('GET', '/api/slow', { json: {}, delayMs: 200 });         // answers late
 *   server.on('GET', '/api/gone', { drop: true });                    // socket destroyed
 *   server.on('GET', '/api/hang', { hang: true });                    // never answers
 *   server.on('DELETE', '/api/o/1', { status: 500 }, { status: 204 }); // a queue: one per request
 *   server.on('GET', '/api/echo', (req) => ({ json: { saw: req.path } }));
 *
 * Each route keeps a queue of answers; every request takes the next one and the last one
 * repeats. The path is matched without its query string. An unscripted request is answered
 * 404 {"error": "unscripted GET /path"} and recorded like any other, unless
 * `server.otherwise(reply)` gives every unscripted request one answer (a backend gone bad).
 *
 *   server.held                         // requests kept waiting (delayMs, hang), still open
 *   server.requests                     // every request, in arrival order
 *   server.requestsTo('POST', '/api/x') // those of one route
 *   server.last('POST', '/api/x')       // the latest of one route (throws when none)
 *   req.method, req.path, req.query, req.headers (lower-case names), req.body (UTF-8 text),
 *   req.bytes (raw Buffer), req.json() (the body parsed)
 *
 * `delayMs` runs on the test's own timers: under jest fake timers, advance them to let the
 * answer out. Requests, on the other hand, need real I/O turns (keep 'setImmediate' and
 * 'nextTick' real, e.g. jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })).
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ScriptedReply {
  /** 200 unless given. */
  status?: number;
  headers?: Record<string, string>;
  /** A value sent as JSON text with "application/json; charset=utf-8". */
  json?: unknown;
  /** Raw text (UTF-8) or bytes, sent as they are; "text/plain" unless headers say otherwise. */
  body?: string | Buffer;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  drop?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  bytes: Buffer;
  json(): unknown;
}

export type ReplySource = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, ReplySource[]>();
  private _otherwise: ReplySource | null = null;
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _server: Server;
  url = '';
  /** Requests whose answer is held back (delayMs or hang) and whose connection is still open. */
  held = 0;

  private constructor() {
    this._server = createServer((req, res) => this._handle(req, res));
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  /** Starts listening on a free port of 127.0.0.1. */
  static async start(): Promise<ScriptedServer> {
    const server = new ScriptedServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    const { port } = server._server.address() as AddressInfo;
    server.url = `http://127.0.0.1:${port}`;
    return server;
  }

  /** Scripts a route's answers, replacing earlier ones: one per request, the last repeats. */
  on(method: string, path: string, ...replies: ReplySource[]): this {
    if (replies.length === 0) throw new Error('on() needs at least one reply');
    this._routes.set(routeKey(method, path), [...replies]);
    return this;
  }

  /** The answer to every request that no route scripts. */
  otherwise(reply: ReplySource): this {
    this._otherwise = reply;
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    const key = routeKey(method, path);
    return this.requests.filter((r) => routeKey(r.method, r.path) === key);
  }

  last(method: string, path: string): RecordedRequest {
    const all = this.requestsTo(method, path);
    if (all.length === 0) throw new Error(`no request to ${routeKey(method, path)}`);
    return all[all.length - 1];
  }

  /** Forgets the scripts and the recorded requests. */
  reset(): void {
    this._routes.clear();
    this._otherwise = null;
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const [path, query = ''] = (req.url ?? '/').split('?', 2);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const body = bytes.toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        query,
        headers,
        body,
        bytes,
        json: () => JSON.parse(body),
      };
      this.requests.push(recorded);
      this._reply(this._next(recorded), res);
    });
  }

  private _next(request: RecordedRequest): ScriptedReply {
    const queue = this._routes.get(routeKey(request.method, request.path));
    if (!queue) {
      const fallback = this._otherwise;
      if (fallback) return typeof fallback === 'function' ? fallback(request) : fallback;
      return { status: 404, json: { error: `unscripted ${request.method} ${request.path}` } };
    }
    const source = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof source === 'function' ? source(request) : source;
  }

  private _reply(reply: ScriptedReply, res: ServerResponse): void {
    if (reply.hang || reply.delayMs) {
      this.held += 1;
      // Answered, or given up by the client (its time limit closes the connection).
      res.once('close', () => {
        this.held -= 1;
      });
    }
    if (reply.hang) return;
    const answer = () => {
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      const headers: Record<string, string> = { ...(reply.headers ?? {}) };
      const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
      let payload: string | Buffer = '';
      if (reply.json !== undefined) {
        payload = JSON.stringify(reply.json);
        if (!hasType) headers['Content-Type'] = 'application/json; charset=utf-8';
      } else if (reply.body !== undefined) {
        payload = reply.body;
        if (!hasType) headers['Content-Type'] = 'text/plain; charset=utf-8';
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    };
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        answer();
      }, reply.delayMs);
      this._timers.add(timer);
    } else {
      answer();
    }
  }
}
