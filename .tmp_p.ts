/*
 * Makes three synthetic product photos and times each stage. A flat drawing is built from a colour
 * and a shape, softened and overlaid with streaks, light and grain, encoded as JPEG, then handed
 * to preparePicture. The runs go one after another, so their timings do not overlap, and each
 * leaves its JPEG in /tmp to be looked at.
 */
import sharp from 'sharp';
import fs from 'node:fs';
import { productPicture } from './server/src/seed/png';
import { preparePicture } from './server/src/providers/pictures';
const S = 1200;
async function photo(base: [number,number,number], shape: any, seed: number) {
  const t0 = Date.now();
  const drawing = productPicture(base, shape, S);
  const t1 = Date.now();
  const light = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}">
    <defs><radialGradient id="l" cx="0.35" cy="0.25" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#l)"/></svg>`;
  // The noise varies slowly across and quickly down, which gives horizontal streaks. Saturation 0
  // takes its colour away, and the seed gives each photo its own repeatable pattern.
  const texture = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}">
    <filter id="t"><feTurbulence type="fractalNoise" baseFrequency="0.012 0.35" numOctaves="4" seed="${seed}"/><feColorMatrix type="saturate" values="0"/></filter>
    <rect width="100%" height="100%" filter="url(#t)" opacity="0.5"/></svg>`;
  // Soft-light leaves the picture almost unchanged at mid grey, so noise centred on 128 adds grain
  // without shifting the overall brightness.
  const grain = await sharp({ create: { width: S, height: S, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 22 } } }).png().toBuffer();
  const out = await sharp(drawing).blur(1.2)
    .composite([
      { input: Buffer.from(texture), blend: 'soft-light' },
      { input: Buffer.from(light), blend: 'over' },
      { input: grain, blend: 'soft-light' },
    ]).jpeg({ quality: 85 }).toBuffer();
  const t2 = Date.now();
  const p = await preparePicture(out);
  const t3 = Date.now();
  console.log(shape, 'draw', t1-t0, 'photo', t2-t1, 'prep', t3-t2, 'bytes', out.length, 'main', p.main.bytes.length, p.variants.map(v=>v.suffix+v.ext+':'+v.bytes.length).join(' '));
  fs.writeFileSync(`/tmp/data-photo-${shape}.jpg`, out);
}
(async () => { await photo([214,69,118], 'dress', 1); await photo([37,99,235], 'speaker', 2); await photo([22,163,74], 'sack', 3); })();
