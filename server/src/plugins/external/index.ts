import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../../config';
import { registerWebSecurity } from './web_security';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOADS_DIR = 'uploads';

export async function registerExternal(app: FastifyInstance, settings: Settings): Promise<void> {
  await registerWebSecurity(app, settings);
  // Only for clients that say they accept it; the product list is megabytes of JSON.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const uploads = path.join(settings.dataDir, UPLOADS_DIR);
  fs.mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
    immutable: true,
    // Uploaded bytes are only ever shown as images.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  if (fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
    app.decorate('webIndexAvailable', true);
  } else {
    app.decorate('webIndexAvailable', false);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether WEB_DIR holds an exported web app whose index.html answers unknown pages. */
    webIndexAvailable: boolean;
  }
}
