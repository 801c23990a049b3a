/*
 * Sets up the plugins through which the server meets browsers and files: web security,
 * compression, multipart uploads, the picture store and the static web app. The settings choose
 * one of two stores, which the app then carries as app.images. Pictures are served by the static
 * file plugin from the data folder, by a route that reads the object store, or, when that store
 * has a public address, not through a route here at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../../config';
import {
  IMAGE_NAME,
  LocalImageStore,
  S3ImageStore,
  UPLOADS_PREFIX,
  type ImageStore,
} from '../../providers/images';
import { registerWebSecurity } from './web_security';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes, applied per file by the multipart plugin.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOADS_DIR = 'uploads';

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, UPLOADS_DIR);
}

function serveStoredImages(app: FastifyInstance, store: ImageStore): void {
  app.get<{ Params: { '*': string } }>(`${UPLOADS_PREFIX}*`, async (request, reply) => {
    const name = request.params['*'];
    // The wildcard may hold a slash, as in seed/x.png. A name that does not fit the pattern gets
    // the same 404 as a missing picture, without the store being asked.
    const image = IMAGE_NAME.test(name) ? await store.get(name) : null;
    if (!image) return reply.code(404).send({ message: 'Image not found' });
    if (image.size !== undefined) reply.header('content-length', image.size);
    return reply
      .type(image.mimeType)
      .header('cache-control', 'public, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(image.body);
  });
}

export async function registerExternal(app: FastifyInstance, settings: Settings): Promise<void> {
  await registerWebSecurity(app, settings);
  // Only for clients that say they accept it; the product list is megabytes of JSON.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const store: LocalImageStore | S3ImageStore = settings.s3
    ? new S3ImageStore(settings.s3)
    : new LocalImageStore(uploadsDir(settings));
  app.decorate<ImageStore>('images', store);
  if (store instanceof S3ImageStore) {
    app.addHook('onClose', async () => store.close());
    // Objects that are not public are handed out through here.
    if (!settings.s3?.publicUrl) serveStoredImages(app, store);
  } else {
    fs.mkdirSync(store.dir, { recursive: true });
    // decorateReply is off because reply.sendFile can be added only once per app; the registration
    // for the web build below adds it.
    await app.register(fastifyStatic, {
      root: store.dir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      maxAge: '1d',
      immutable: true,
      // Uploaded bytes are only ever shown as images.
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    });
  }

  // Without an exported index.html nothing is registered at / and the flag tells the rest of the
  // server so.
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
    /** Uploaded and seeded pictures: the data folder or the object store. */
    images: ImageStore;
    /** Whether WEB_DIR holds an exported web app whose index.html answers unknown pages. */
    webIndexAvailable: boolean;
  }
}
