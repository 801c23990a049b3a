/*
 * Draws 5000 ids, which takes ten fills of the 512-id pool.
 */
import { newId } from './ids';

describe('newId', () => {
  it('stays unique and well formed across many refills of its random pool', () => {
    const ids = Array.from({ length: 5000 }, (_, i) => newId(i % 2 ? 'ord' : 'ntf'));
    // Compared without the prefix, as ord_ and ntf_ would hide a repeat.
    expect(new Set(ids.map((id) => id.slice(4))).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^(ord|ntf)_[A-Za-z0-9_-]{12}$/);
  });
});
