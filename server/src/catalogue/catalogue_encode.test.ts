import { gunzipSync } from 'node:zlib';
import { etagOf, gzipInPieces, joinGzip, PiecedGzip, textPart } from './catalogue_encode';

describe('gzipInPieces', () => {
  // Sizes around the 1 MiB piece: none, one short piece, exactly four, a border crossed, several.
  it.each([0, 1000, 4 * 1024 * 1024, 4 * 1024 * 1024 + 1, 9_500_000])(
    'makes one gzip member that any reader decodes back to %p bytes',
    async (size) => {
      let seed = size + 1;
      const text = Buffer.alloc(size);
      for (let i = 0; i < size; i += 1) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Mostly repeating text with some noise, so references reach across piece borders.
        text[i] = seed % 7 === 0 ? 97 + (seed % 26) : 34 + (i % 40);
      }
      const gz = await gzipInPieces(text);
      expect(gz.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
      // gunzip checks the stream ends once, and the checksum and length of the whole.
      expect(gunzipSync(gz).equals(text)).toBe(true);
    },
  );
});

describe('joinGzip', () => {
  it('joins parts of pieces of any size, empty ones too, into the whole, its gzip and ETag', async () => {
    const texts = [['[{"a":1}', '', ',{"b":"ü"}'], [], [','.repeat(70_000), '"x"']];
    const parts = await Promise.all(
      texts.map((pieces) => {
        const gzip = new PiecedGzip();
        pieces.forEach((p) => gzip.add(Buffer.from(p)));
        return gzip.part();
      }),
    );
    const out = await joinGzip([...parts, await textPart(']')]);
    const whole = Buffer.from(`${texts.flat().join('')}]`);
    expect(out.identity.equals(whole)).toBe(true);
    expect(gunzipSync(out.gzip).equals(whole)).toBe(true);
    expect(out.etag).toBe(etagOf(whole));
  });
});
