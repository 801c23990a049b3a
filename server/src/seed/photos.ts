// The demo's product photos: generated, never downloaded, and as heavy as what vendors send
// from their phones (1200 px, JPEG at quality 85, detail at every scale), so that what the
// app downloads is measured on realistic pictures. Making one takes about a second, so each is
// made once and kept, already through the upload processing, in a cache that outlives data
// folders (tests and journeys start on fresh ones).
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { preparePicture, type PictureFile, type PreparedPicture } from '../providers/pictures';
import { shapeMask, type Shape } from './png';

type Rgb = [number, number, number];

const SIZE = 1200;
const PRINTED = new Set<Shape>(['dress', 'shirt', 'scarf', 'bag', 'cap', 'pillow']);
// Bump when the drawing or the processing changes, so that cached photos are made again.
const VERSION = 1;

const hex = ([r, g, b]: Rgb) =>
  `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A wall above a wooden table, lit from the upper left. */
function backdrop(seed: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e9e2d6"/><stop offset="1" stop-color="#cfc4b3"/>
    </linearGradient>
    <filter id="plaster">
      <feTurbulence type="fractalNoise" baseFrequency="0.03" numOctaves="6" seed="${seed}"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.4  0 0 0 0 0.35  0 0 0 0.8 0"/>
    </filter>
    <filter id="wood">
      <feTurbulence type="fractalNoise" baseFrequency="0.004 0.12" numOctaves="7" seed="${seed + 7}"/>
      <feColorMatrix type="matrix" values="0.5 0 0 0 0.36  0.3 0 0 0 0.2  0.15 0 0 0 0.1  0 0 0 0 1"/>
    </filter>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#wall)"/>
  <rect width="${SIZE}" height="${SIZE}" filter="url(#plaster)"/>
  <rect y="${SIZE * 0.7}" width="${SIZE}" height="${SIZE * 0.3}" filter="url(#wood)"/>
</svg>`;
}

/** The product's material: its colour, woven or printed, lit from the upper left. */
function material(colour: Rgb, seed: number, printed: boolean): string {
  const [r, g, b] = colour.map((c) => (c / 255).toFixed(3));
  const deep = hex(mix(colour, [0, 0, 0], 0.35));
  const pale = hex(mix(colour, [255, 255, 255], 0.6));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs>
    <filter id="cloth">
      <feTurbulence type="fractalNoise" baseFrequency="0.05 0.11" numOctaves="5" seed="${seed}"/>
      <feColorMatrix type="matrix"
        values="0.6 0 0 0 ${r}  0 0.6 0 0 ${g}  0 0 0.6 0 ${b}  0 0 0 0 1"/>
    </filter>
    <pattern id="print" width="90" height="90" patternUnits="userSpaceOnUse"
      patternTransform="rotate(${seed % 40})">
      <circle cx="45" cy="45" r="26" fill="none" stroke="${pale}" stroke-width="9"/>
      <circle cx="45" cy="45" r="9" fill="${deep}"/>
      <path d="M0 0 L18 0 L0 18 Z M90 90 L72 90 L90 72 Z" fill="${deep}"/>
    </pattern>
    <radialGradient id="light" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.4"/>
    </radialGradient>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" filter="url(#cloth)"/>
  ${printed ? `<rect width="${SIZE}" height="${SIZE}" fill="url(#print)" opacity="0.55"/>` : ''}
  <rect width="${SIZE}" height="${SIZE}" fill="url(#light)"/>
</svg>`;
}

const VIGNETTE = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <defs><radialGradient id="v" cx="0.45" cy="0.4" r="0.85">
    <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.38"/>
  </radialGradient></defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#v)"/>
</svg>`;

/** A product photo as a phone takes it: JPEG, 1200 px square, a few hundred KB. */
export async function productPhoto(colour: Rgb, shape: Shape, seed: number): Promise<Buffer> {
  const raw = { width: SIZE, height: SIZE, channels: 1 as const };
  const mask = shapeMask(shape, SIZE);
  // Soft edges, as a lens draws them.
  const alpha = await sharp(mask, { raw })
    .threshold(1)
    .blur(1.5)
    .extractChannel(0)
    .raw()
    .toBuffer();
  // sharp would drop a joined channel with the SVG's own alpha: join it to plain colour.
  const svg = material(colour, seed, PRINTED.has(shape));
  const cloth = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  const object = await sharp(cloth, { raw: { ...raw, channels: 3 } })
    .joinChannel(alpha, { raw })
    .png()
    .toBuffer();
  // The details (straps, labels, caps) a deeper tone of the same material.
  const details = await sharp(mask, { raw })
    .threshold(200)
    .blur(1.2)
    .extractChannel(0)
    .raw()
    .toBuffer()
    .then((a) =>
      sharp({
        create: {
          width: SIZE,
          height: SIZE,
          channels: 3,
          background: hex(mix(colour, [0, 0, 0], 0.45)),
        },
      })
        .joinChannel(a, { raw })
        .png()
        .toBuffer(),
    );
  const shadow = await sharp(mask, { raw })
    .threshold(1)
    .blur(28)
    .linear(0.5, 0)
    .extractChannel(0)
    .raw()
    .toBuffer()
    .then((a) =>
      sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: '#1a120b' } })
        .joinChannel(a, { raw })
        .png()
        .toBuffer(),
    );
  const grain = await sharp({
    create: {
      width: SIZE,
      height: SIZE,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 20 },
    },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(backdrop(seed)))
    .composite([
      { input: shadow, left: 18, top: 26 },
      { input: object },
      { input: details, blend: 'soft-light' },
      { input: Buffer.from(VIGNETTE) },
      { input: grain, blend: 'soft-light' },
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
}

const FILES = (picture: PreparedPicture): PictureFile[] => [picture.main, ...picture.variants];

/**
 * The processed photo for these inputs: from the cache, or made, processed and kept there.
 * Written through a temporary folder and a rename, so that servers starting side by side
 * never read a half-written photo.
 */
export async function cachedProductPhoto(
  cacheDir: string,
  colour: Rgb,
  shape: Shape,
  seed: number,
): Promise<PreparedPicture> {
  const key = createHash('sha1')
    .update(JSON.stringify({ VERSION, colour, shape, seed }))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(cacheDir, key);
  const manifest = path.join(dir, 'files.json');
  try {
    const files = JSON.parse(await fs.readFile(manifest, 'utf8')) as Omit<PictureFile, 'bytes'>[];
    const read = await Promise.all(
      files.map(async (f) => ({
        ...f,
        bytes: await fs.readFile(path.join(dir, `${f.suffix}.${f.ext}`)),
      })),
    );
    return { main: read[0], variants: read.slice(1) };
  } catch {
    // Not made yet (or cut short): make it.
  }
  const picture = await preparePicture(await productPhoto(colour, shape, seed));
  const temp = `${dir}.${process.pid}.${Date.now()}`;
  await fs.mkdir(temp, { recursive: true });
  for (const f of FILES(picture))
    await fs.writeFile(path.join(temp, `${f.suffix}.${f.ext}`), f.bytes);
  await fs.writeFile(
    path.join(temp, 'files.json'),
    JSON.stringify(FILES(picture).map(({ suffix, ext, mime }) => ({ suffix, ext, mime }))),
  );
  await fs.rename(temp, dir).catch(async () => {
    // Another process made it first; theirs is as good.
    await fs.rm(temp, { recursive: true, force: true });
  });
  return picture;
}
