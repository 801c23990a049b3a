import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/errors';
import { validationSentence } from '../../lib/validation_text';

const API_PREFIXES = ['/api/', '/dev/', '/uploads/', '/paystack/'];

function isApiPath(url: string): boolean {
  // The query is cut off first, so /api?x=1 is still compared as /api. The slash ending each
  // prefix keeps a page such as /apiary from counting as an API path.
  const pathname = url.split('?')[0];
  return pathname === '/api' || API_PREFIXES.some((p) => pathname.startsWith(p));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const validation = (error as FastifyError).validation;
    if (validation) {
      return reply.code(400).send({ message: validationSentence(validation) });
    }
    const status = (error as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, oversized bodies, unsupported media types.
      return reply.code(status).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const method = request.method;
    if (
      (method === 'GET' || method === 'HEAD') &&
      !isApiPath(request.url) &&
      app.webIndexAvailable
    ) {
      // A page of the web app opened directly: the app's router takes it from here.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ message: `Route ${method}:${request.url.split('?')[0]} not found` });
  });
}
