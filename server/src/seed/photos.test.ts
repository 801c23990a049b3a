import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { cachedProductPhoto, productPhoto } from './photos';

// Each photo is drawn and encoded at full size, then cut into its copies: a second or two of
// sharp's work on a quiet machine, several on a loaded one, beyond Jest's default five.
jest.setTimeout(30_000);

describe('demo product photos', () => {
  it('are as heavy as a phone photo, with detail that survives scaling down', async () => {
    const photo = await productPhoto([214, 69, 118], 'dress', 1);
    const meta = await sharp(photo).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1200, 1200]);
    expect(photo.length).toBeGreaterThan(150_000);
    expect(photo.length).toBeLessThan(450_000);
    // A flat drawing's card copy is about 1.5 KB; a photo's several times that.
    const card = await sharp(photo).resize(320).webp({ quality: 75 }).toBuffer();
    expect(card.length).toBeGreaterThan(4_000);
  });

  it('are made once and then read from the cache', async () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'trovella-photos-'));
    try {
      const made = await cachedProductPhoto(cache, [37, 99, 235], 'speaker', 2);
      expect([made.main.ext, ...made.variants.map((v) => `${v.suffix}.${v.ext}`)]).toEqual([
        'jpg',
        '.w320.webp',
        '.w320.jpg',
        '.w640.webp',
        '.w640.jpg',
        '.w1200.webp',
      ]);
      const [dir] = fs.readdirSync(cache);
      // Marked, so that only a read from the cache can give these bytes back.
      fs.writeFileSync(path.join(cache, dir, '.jpg'), Buffer.from('cached'));
      const again = await cachedProductPhoto(cache, [37, 99, 235], 'speaker', 2);
      expect(again.main.bytes.toString()).toBe('cached');
      expect(again.variants.map((v) => v.bytes.length)).toEqual(
        made.variants.map((v) => v.bytes.length),
      );
      // Other inputs are another photo.
      await cachedProductPhoto(cache, [37, 99, 235], 'speaker', 3);
      expect(fs.readdirSync(cache)).toHaveLength(2);
    } finally {
      fs.rmSync(cache, { recursive: true, force: true });
    }
  });
});
