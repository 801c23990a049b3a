// Uploaded pictures as we keep them: re-encoded at most 1200 px with the camera's metadata
// (its EXIF carries where the photo was taken) removed, plus the smaller copies that cards and
// avatars ask for. Phones and browsers then download pictures in the size they draw them.
import sharp, { type OutputInfo } from 'sharp';
import { HttpError } from '../lib/errors';

/** The longest side we keep; the plain address serves this size. */
export const LARGEST_SIDE = 1200;
/** Widths of the smaller copies, reached with "?w=" on the picture's own address. */
export const VARIANT_WIDTHS = [320, 640] as const;

export interface PictureFile {
  /** Added to the picture's base name: "" for the picture itself, ".w320" for a copy. */
  suffix: string;
  ext: 'jpg' | 'png' | 'webp';
  mime: string;
  bytes: Buffer;
}

export interface PreparedPicture {
  /** What the plain address serves: JPEG, or PNG when the picture has transparency. */
  main: PictureFile;
  /** WebP copies at each variant width and at full size, and JPEG copies for clients without WebP. */
  variants: PictureFile[];
}

const JPEG = { quality: 80, mozjpeg: true } as const;
const WEBP = { quality: 75, effort: 4 } as const;

/**
 * Decodes and re-encodes a picture. Output carries no metadata (sharp drops it unless asked);
 * the EXIF orientation is applied first so that stripping it does not turn the photo.
 */
export async function preparePicture(input: Buffer): Promise<PreparedPicture> {
  let oriented: Buffer;
  let info: OutputInfo;
  try {
    ({ data: oriented, info } = await sharp(input, { failOn: 'error' })
      .rotate()
      .resize({
        width: LARGEST_SIDE,
        height: LARGEST_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true }));
  } catch {
    throw new HttpError(415, 'The image could not be read. Send a JPEG, PNG, GIF or WebP photo');
  }
  const raw = { width: info.width, height: info.height, channels: info.channels };
  const alpha = info.channels === 4 && (await hasTransparency(oriented, raw));
  const base = () => sharp(oriented, { raw });

  const main: PictureFile = alpha
    ? {
        suffix: '',
        ext: 'png',
        mime: 'image/png',
        bytes: await base().png({ compressionLevel: 9 }).toBuffer(),
      }
    : {
        suffix: '',
        ext: 'jpg',
        mime: 'image/jpeg',
        bytes: await base().removeAlpha().jpeg(JPEG).toBuffer(),
      };

  const variants: PictureFile[] = [];
  for (const width of VARIANT_WIDTHS) {
    if (width >= info.width) continue;
    const scaled = () => base().resize({ width });
    variants.push({
      suffix: `.w${width}`,
      ext: 'webp',
      mime: 'image/webp',
      bytes: await scaled().webp(WEBP).toBuffer(),
    });
    // The fallback is flattened on white: a logo's transparency is lost there, not its shape.
    variants.push({
      suffix: `.w${width}`,
      ext: 'jpg',
      mime: 'image/jpeg',
      bytes: await scaled().flatten({ background: '#ffffff' }).jpeg(JPEG).toBuffer(),
    });
  }
  variants.push({
    suffix: `.w${LARGEST_SIDE}`,
    ext: 'webp',
    mime: 'image/webp',
    bytes: await base().webp(WEBP).toBuffer(),
  });
  return { main, variants };
}

async function hasTransparency(
  pixels: Buffer,
  raw: { width: number; height: number; channels: 4 | 3 | 2 | 1 },
): Promise<boolean> {
  const stats = await sharp(pixels, { raw }).stats();
  return stats.channels[3].min < 255;
}

/**
 * The stored name that answers "<name>?w=<wanted>": the smallest copy at least about as wide as
 * asked, WebP unless the client's Accept names image types without WebP. Null means the picture
 * itself (no or an unreadable width, or a JPEG client asking for the full size).
 */
export function variantName(
  name: string,
  wanted: string | undefined,
  accept: string | undefined,
): string | null {
  if (wanted === undefined || !/^\d{1,5}$/.test(wanted)) return null;
  const dot = name.lastIndexOf('.');
  if (dot < 0 || name.slice(0, dot).includes('.')) return null;
  const px = Number(wanted);
  // A tenth short of a copy still looks sharp; the next size up would cost about three times more.
  const width = VARIANT_WIDTHS.find((w) => px <= w * 1.1) ?? LARGEST_SIDE;
  const webp = acceptsWebp(accept);
  if (!webp && width === LARGEST_SIDE) return null;
  return `${name.slice(0, dot)}.w${width}.${webp ? 'webp' : 'jpg'}`;
}

function acceptsWebp(accept: string | undefined): boolean {
  const header = (accept ?? '').toLowerCase();
  // Android's image loader sends no image types at all, and every Android decodes WebP.
  if (!header.includes('image/')) return true;
  return /image\/webp(?!\s*;\s*q=0(\.0*)?(\s|,|$))/.test(header);
}

/**
 * Keeps the picture and its copies under "<baseName>…" and answers the picture's address. The
 * copies go first, so that an address handed out always has them.
 */
export async function storePicture(
  store: { put(name: string, bytes: Buffer, mimeType: string): Promise<string> },
  baseName: string,
  picture: PreparedPicture,
): Promise<string> {
  await Promise.all(
    picture.variants.map((v) => store.put(`${baseName}${v.suffix}.${v.ext}`, v.bytes, v.mime)),
  );
  const { main } = picture;
  return store.put(`${baseName}.${main.ext}`, main.bytes, main.mime);
}
