import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../../config';
import {
  IMAGE_NAME,
  IMMUTABLE,
  LocalImageStore,
  S3ImageStore,
  UPLOADS_PREFIX,
  type ImageStore,
} from '../../providers/images';
import { variantName } from '../../providers/pictures';
import { registerRevalidation } from './revalidation';
import { registerWebSecurity } from './web_security';
import { Type } from 'typebox';
import { errorAnswer } from '../../lib/answers';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes, applied per file by the multipart plugin.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOADS_DIR = 'uploads';

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, UPLOADS_DIR);
}

const storedImageSchema = {
  querystring: Type.Object({
    w: Type.Optional(
      Type.String({ maxLength: 8, description: 'the width the picture is drawn at' }),
    ),
  }),
  response: {
    200: {
      description: 'The picture, or its stored copy nearest the width asked for',
      content: { 'image/*': { schema: Type.String({ format: 'binary' }) } },
    },
    404: errorAnswer,
  },
};

function serveStoredImages(app: FastifyInstance, store: ImageStore): void {
  app.get<{ Params: { '*': string }; Querystring: { w?: string } }>(
    `${UPLOADS_PREFIX}*`,
    { schema: storedImageSchema },
    async (request, reply) => {
      const name = request.params['*'];
      if (!IMAGE_NAME.test(name)) return reply.code(404).send({ message: 'Image not found' });
      // "?w=" asks for a smaller copy; pictures stored before copies were made have none.
      const variant = variantName(name, request.query.w, request.headers.accept);
      const image = (variant && (await store.get(variant))) || (await store.get(name));
      if (!image) return reply.code(404).send({ message: 'Image not found' });
      if (image.size !== undefined) reply.header('content-length', image.size);
      if (request.query.w !== undefined) reply.header('vary', 'Accept');
      return reply
        .type(image.mimeType)
        .header('cache-control', IMMUTABLE)
        .header('X-Content-Type-Options', 'nosniff')
        .send(image.body);
    },
  );
}

/**
 * The web build names its scripts and assets by a hash of their content, so a browser keeps
 * them for good; index.html (and the few unhashed files) it asks after every time.
 */
export function webFileCaching(file: string): string {
  return /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/.test(file) ? IMMUTABLE : 'no-cache';
}

export async function registerExternal(app: FastifyInstance, settings: Settings): Promise<void> {
  await registerWebSecurity(app, settings);
  registerRevalidation(app);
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
    serveStoredImages(app, store);
  }

  if (fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The web export writes .br and .gz beside its page and scripts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', webFileCaching(file)),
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
