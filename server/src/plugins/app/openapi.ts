// The API's reference, generated from the route schemas: GET /openapi.json always, and the
// browsable page at /docs in development (or with API_DOCS=true).
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Settings } from '../../config';
import { errorAnswer } from '../../lib/answers';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered (HEAD twins left out), for the reference's own test. */
    routeTable: { method: string; url: string; hidden: boolean }[];
  }
}

// OpenAPI cannot describe a WebSocket; this says what the upgrade answers and what it carries.
const WEBSOCKET_ANSWERS = {
  description:
    'Upgrades to a WebSocket (101) that carries JSON events of this account, ids only: ' +
    '{"type":"ready"}, then {"type":"message"|"order"|"notification"|"plan", ...ids}.',
  response: {
    101: {
      description: 'Switching Protocols: the event stream',
      content: { 'application/json': { schema: Type.Object({ type: Type.String() }) } },
    },
    401: errorAnswer,
  },
};

/** Before the routes: the document is collected as they register. */
export async function registerOpenApi(app: FastifyInstance, settings: Settings): Promise<void> {
  const table: FastifyInstance['routeTable'] = [];
  app.decorate('routeTable', table);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      const hidden = (route.schema as { hide?: boolean } | undefined)?.hide === true;
      table.push({ method, url: route.url, hidden });
    }
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Trovella marketplace API',
        version: '1',
        description:
          'Every call of the Trovella app. Errors answer a JSON object with "message". ' +
          'Signed-in calls send "Authorization: Bearer <access_token>".',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    // A route that reads its body itself (a multipart stream, a signed raw body) names the
    // body's shape in config, for the reference only.
    transform: ({ schema, url, route }) => {
      const body = (route.config as { documentedBody?: object } | undefined)?.documentedBody;
      // @fastify/websocket hides its routes; the stream is one of our addresses all the same.
      if ((route as { websocket?: boolean }).websocket) {
        return { schema: { ...schema, hide: false, ...WEBSOCKET_ANSWERS }, url };
      }
      return { schema: body ? { ...schema, body } : schema, url };
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  if (settings.apiDocs) await app.register(swaggerUi, { routePrefix: '/docs' });
}
