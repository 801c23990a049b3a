// Where uploaded and seeded pictures are kept: the data folder (the default), or an
// S3-compatible object store that several server processes can share.
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../config';

export const UPLOADS_PREFIX = '/uploads/';

/**
 * "img_x.png", its copy "img_x.w320.webp" or "seed/x.png": nothing that could step out of the
 * store or name a folder.
 */
export const IMAGE_NAME = /^(seed\/)?[A-Za-z0-9_-]+(\.w\d{1,5})?\.(png|jpg|gif|webp|heic)$/;

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export interface StoredImage {
  body: Readable;
  mimeType: string;
  size?: number;
}

export interface ImageStore {
  /**
   * Keeps the bytes under `name` and answers the address to store: "/uploads/<name>" when this
   * server hands the picture out (made absolute on the way out), else the store's own address.
   */
  put(name: string, bytes: Buffer, mimeType: string): Promise<string>;
  /** The picture, for the /uploads/ route; null when there is none. */
  get(name: string): Promise<StoredImage | null>;
}

/** Files under DATA_DIR/uploads. */
export class LocalImageStore implements ImageStore {
  constructor(readonly dir: string) {}

  async put(name: string, bytes: Buffer): Promise<string> {
    const file = path.join(this.dir, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes);
    return UPLOADS_PREFIX + name;
  }

  async get(name: string): Promise<StoredImage | null> {
    const file = path.join(this.dir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile()) return null;
    return {
      body: createReadStream(file),
      mimeType: TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
      size: stat.size,
    };
  }
}

/** Pictures are written once under a fresh name, so any cache may keep them for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export class S3ImageStore implements ImageStore {
  private readonly client: S3Client;

  constructor(private readonly s3: S3Settings) {
    this.client = new S3Client({
      region: s3.region,
      endpoint: s3.endpoint,
      forcePathStyle: s3.forcePathStyle,
      // Without keys in the settings the SDK's own chain applies (environment, instance role).
      credentials:
        s3.accessKeyId && s3.secretAccessKey
          ? { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey }
          : undefined,
    });
  }

  private key(name: string): string {
    return this.s3.prefix + name;
  }

  async put(name: string, bytes: Buffer, mimeType: string): Promise<string> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.s3.bucket,
        Key: this.key(name),
        Body: bytes,
        ContentType: mimeType,
        CacheControl: IMMUTABLE,
      }),
    );
    return this.s3.publicUrl ? `${this.s3.publicUrl}/${this.key(name)}` : UPLOADS_PREFIX + name;
  }

  async get(name: string): Promise<StoredImage | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.s3.bucket, Key: this.key(name) }),
      );
      if (!object.Body) return null;
      return {
        body: object.Body as Readable,
        mimeType: object.ContentType || 'application/octet-stream',
        size: object.ContentLength,
      };
    } catch (err) {
      const { name: code, $metadata } = err as {
        name?: string;
        $metadata?: { httpStatusCode?: number };
      };
      if (code === 'NoSuchKey' || $metadata?.httpStatusCode === 404) return null;
      throw err;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
