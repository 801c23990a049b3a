// The API reference covers every route the server registers, with its body and answers, and
// every address the app's clients call.
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Operation = { requestBody?: any; responses?: Record<string, any> };

/** "/api/orders/user/:userId" as OpenAPI writes it: "/api/orders/user/{userId}". */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/** Calls that carry nothing in their body: the token or the address says it all. */
const NO_BODY = new Set([
  'POST /api/user/logout',
  'POST /api/vendor/logout',
  'POST /api/notifications/{id}/read',
  'POST /api/notifications/{id}/mark-read',
  'POST /api/notifications/mark-read/{id}',
  // The bearer token buys the stream's ticket.
  'POST /api/events/ticket',
  // The stand-in checkout's buttons: a form with no fields.
  'POST /checkout/{code}/pay',
  'POST /checkout/{code}/cancel',
]);

/** Every "/api/…" and "/paystack/…" address in the app's own code (tests left out). */
function addressesTheAppCalls(): { file: string; address: string }[] {
  const root = path.join(__dirname, '..', '..', 'src');
  const found: { file: string; address: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        for (const match of text.matchAll(/\/(?:api|paystack)\/[^'"`\s]*/g)) {
          // A template's ${…} is a path segment; a literal ending in "/" has an id appended.
          const address = match[0].replace(/\$\{[^}]*\}/g, ':param').replace(/\/$/, '/:param');
          found.push({ file: path.relative(root, full), address });
        }
      }
    }
  };
  walk(root);
  return found;
}

/** What the document lacks of the server's routes: the route, a body or an answer schema. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function routeProblems(server: TestServer, doc: any): string[] {
  const routes = server.app.routeTable.filter((r) => !r.hidden);
  const problems: string[] = [];
  if (routes.length < 40) problems.push(`only ${routes.length} routes`);
  for (const route of routes) {
    const name = `${route.method} ${openApiPath(route.url)}`;
    const operation: Operation | undefined =
      doc.paths[openApiPath(route.url)]?.[route.method.toLowerCase()];
    if (!operation) {
      problems.push(`${name}: missing`);
      continue;
    }
    const answers = Object.entries(operation.responses ?? {}).filter(
      // A WebSocket answers its upgrade with 101.
      ([status, answer]) => /^(101|[23])/.test(status) && answer.content,
    );
    if (answers.length === 0) problems.push(`${name}: no answer schema`);
    for (const [status, answer] of answers) {
      const schemas = Object.values(answer.content as Record<string, { schema?: object }>);
      if (!schemas.every((c) => c.schema && Object.keys(c.schema).length > 0))
        problems.push(`${name}: an empty schema for ${status}`);
    }
    const takesBody = ['POST', 'PUT', 'PATCH'].includes(route.method) && !NO_BODY.has(name);
    if (takesBody && !operation.requestBody?.content) problems.push(`${name}: no body schema`);
  }
  return problems;
}

describe('the API reference', () => {
  let server: TestServer;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let doc: any;
  beforeAll(async () => {
    server = await startServer();
    doc = (await server.request('GET', '/openapi.json')).body;
  });
  afterAll(() => server.close());

  it('is an OpenAPI 3 document', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.info.title).toBe('Trovella marketplace API');
  });

  it('documents every registered route with its body and its answers', async () => {
    expect(routeProblems(server, doc)).toEqual([]);
    // With a Paystack key the webhook is registered instead of the stand-in checkout.
    const live = await startServer({ paystackSecretKey: 'sk_test_reference' });
    try {
      expect(live.app.routeTable.map((r) => r.url)).toContain('/paystack/webhook');
      expect(routeProblems(live, (await live.request('GET', '/openapi.json')).body)).toEqual([]);
    } finally {
      await live.close();
    }
  });

  it('documents every address the app calls', () => {
    const documented = Object.keys(doc.paths).map(
      (p) => new RegExp(`^${p.replace(/\{\w+\}/g, '[^/]+')}$`),
    );
    const calls = addressesTheAppCalls();
    expect(calls.length).toBeGreaterThan(40);
    // The query is the operation's parameters, not part of its path.
    const undocumented = calls.filter(
      (c) => !documented.some((re) => re.test(c.address.split('?')[0])),
    );
    expect(undocumented).toEqual([]);
  });

  it('serves the reference page in development only, unless a setting turns it on', async () => {
    expect((await server.request('GET', '/docs/')).status).toBe(200);
    for (const [settings, status] of [
      [{ devMode: false, nodeEnv: 'production', apiDocs: false }, 404],
      [{ devMode: false, nodeEnv: 'production', apiDocs: true }, 200],
    ] as const) {
      const other = await startServer(settings);
      try {
        expect((await other.request('GET', '/docs/')).status).toBe(status);
        expect((await other.request('GET', '/openapi.json')).status).toBe(200);
      } finally {
        await other.close();
      }
    }
  });
});
