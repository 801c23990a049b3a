/*
 * Takes one image from a signed-in customer or vendor, stores it and answers with its address.
 * storeUpload checks the account, the write count and the daily share before it reads the body,
 * then the size, the type, the pixels and the share again with the real byte count. Only then is
 * the file stored and after it the record. Failures are thrown, and the route's catch answers the
 * ones it knows with the same text under both "message" and "error".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../../lib/errors';
import { newId } from '../../lib/ids';
import { requireUser } from '../../plugins/app/auth';
import { MAX_UPLOAD_BYTES } from '../../plugins/external';
import { absoluteUrl } from '../../lib/urls';
import { tryAgainIn } from '../../plugins/app/limits';
import { imageSize } from '../../lib/image_size';
import { Type } from 'typebox';
import { errorAnswer, messageAnswer, text } from '../../lib/answers';

const uploadOptions = {
  schema: {
    consumes: ['multipart/form-data'],
    response: { 200: messageAnswer({ image_url: text }), '4xx': errorAnswer },
  },
  // The reference's form: multipart is read as a stream here, not validated as a body.
  config: {
    documentedBody: Type.Object({
      image: Type.String({ format: 'binary', description: 'PNG, JPEG, GIF, WebP or HEIC' }),
    }),
  },
};

const DAY_MS = 24 * 60 * 60 * 1000;

const TOO_LARGE = 'Image is larger than 5 MB';

interface ImageType {
  mime: string;
  ext: string;
}

/** The type is told by the bytes, never by the name or the declared type (phones send octet-stream). */
export function sniffImage(bytes: Buffer): ImageType | null {
  // Reading past the end of a Buffer gives undefined, which equals no signature byte, so a file
  // shorter than a signature simply fails to match and needs no length check.
  const starts = (sig: number[], offset = 0) => sig.every((b, i) => bytes[offset + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  // WebP sits in a RIFF container, which other formats such as WAV use too, so the bytes from
  // offset 8 must match as well. The four in between hold a length that varies.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8))
    return { mime: 'image/webp', ext: 'webp' };
  // HEIC/HEIF from phone cameras: an ISO box "ftyp" with a HEIF brand.
  if (starts([0x66, 0x74, 0x79, 0x70], 4)) {
    // Only the main brand, in bytes 8 to 11, is read. A file whose brand is not listed, such as an
    // MP4 video, falls through to null.
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(brand))
      return { mime: 'image/heic', ext: 'heic' };
  }
  return null;
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/upload/image', uploadOptions, async (request, reply) => {
    try {
      return await storeUpload(request, reply);
    } catch (err) {
      // The customer client reads an upload failure's text under "error".
      const { code, statusCode } = err as { code?: string; statusCode?: number };
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return reply.code(413).send({ message: TOO_LARGE, error: TOO_LARGE });
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        const message = 'Send one image in the field "image"';
        return reply.code(statusCode ?? 413).send({ message, error: message });
      }
      // Answered here and not rethrown, so that the text of the checks in storeUpload also stands
      // under "error".
      if (err instanceof HttpError)
        return reply.code(err.statusCode).send({ message: err.message, error: err.message });
      // The form parser's own complaints (no boundary, a cut-off body) are the sender's fault.
      if (
        statusCode === undefined &&
        /^Multipart: |unexpected end of multipart data$/i.test(String((err as Error).message))
      ) {
        const message = 'Send the image as multipart/form-data in the field "image"';
        return reply.code(400).send({ message, error: message });
      }
      throw err;
    }
  });

  /** What the account uploaded in the last day; past the settings' share it must wait. */
  async function checkDailyShare(ownerId: string, adding: number) {
    const now = app.clock();
    const used = await app.repos.uploads.usedSince(ownerId, new Date(now - DAY_MS).toISOString());
    const { uploadsPerDay, uploadBytesPerDay } = app.settings;
    // The count leaves out the upload being checked, hence >=, while the bytes include it through
    // adding, hence >. With 20 images a day, the 20th passes at a count of 19 and the next is
    // refused at 20; reaching the byte limit exactly is allowed.
    const tooMany = used.count >= uploadsPerDay;
    const tooBig = used.bytes + adding > uploadBytesPerDay;
    if (!tooMany && !tooBig) return;
    // The window slides: the oldest upload drops out once it is a day old. If it was made 20 hours
    // ago, the wait is 4 hours. With no upload to count from, a full day is given.
    const wait = used.oldest !== null ? used.oldest + DAY_MS - now : DAY_MS;
    const share = tooMany
      ? `${uploadsPerDay} images`
      : `${Math.floor(uploadBytesPerDay / (1024 * 1024))} MB of images`;
    throw new HttpError(429, `You can upload ${share} a day. ${tryAgainIn(wait)}`);
  }

  /** Bounded by the pixels its header claims, which is what decoding it would cost. */
  function checkPixels(bytes: Buffer, mime: string) {
    const size = imageSize(bytes, mime);
    if (!size) throw badRequest('The image could not be read: its size is missing or cut short');
    const { maxSide, maxPixels } = app.settings.images;
    // Side and area are limited separately, since neither covers the other. With a side limit of
    // 10000 and 50 million pixels, a 9000×9000 image passes on its sides but has 81 million
    // pixels.
    if (size.width > maxSide || size.height > maxSide || size.width * size.height > maxPixels) {
      const megapixels = Math.floor(maxPixels / 1_000_000);
      throw badRequest(
        `The image is ${size.width}×${size.height} pixels; images may be at most ${maxSide} pixels a side and ${megapixels} megapixels`,
      );
    }
  }

  async function storeUpload(request: FastifyRequest, reply: FastifyReply) {
    const user = await requireUser(request, ['customer', 'vendor']);
    // Counted before the body is read, so a full share costs no transfer.
    await app.countWrite(request, reply, 'uploads', user.id);
    // The size is not known yet, so 0 is added: this turns away an account whose count is used up
    // or whose bytes are already over. The second call, after the body is read, uses the real
    // length.
    await checkDailyShare(user.id, 0);
    if (!request.isMultipart())
      throw new HttpError(415, 'Send the image as multipart/form-data in the field "image"');

    let bytes: Buffer | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image' || bytes) {
          // An unwanted file still has to be drained, because the parser does not move on to the
          // next part while a file stream is unread.
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer();
        if (part.file.truncated) throw new HttpError(413, TOO_LARGE);
      }
    }
    // null means that no file part named "image" came; a length of 0 means that one came without
    // content. The two get different messages.
    if (!bytes) throw badRequest('No image found in the field "image"');
    if (bytes.length === 0) throw badRequest('The image is empty');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, TOO_LARGE);
    const type = sniffImage(bytes);
    if (!type) throw new HttpError(415, 'Only PNG, JPEG, GIF, WebP or HEIC images can be uploaded');
    checkPixels(bytes, type.mime);
    await checkDailyShare(user.id, bytes.length);

    const id = newId('img');
    // Made from the new id and the extension found in the bytes, so nothing of the sender's own
    // file name is used.
    const fileName = `${id}.${type.ext}`;
    // The file is stored before its record is written, so a failed put leaves no record of an
    // image that is not there.
    const address = await app.images.put(fileName, bytes, type.mime);
    await app.repos.uploads.record({
      id,
      ownerId: user.id,
      fileName,
      mimeType: type.mime,
      size: bytes.length,
    });
    return reply.code(200).send({
      image_url: absoluteUrl(app, address),
      message: 'Image uploaded',
    });
  }
}
