import { randomFillSync } from 'node:crypto';

/**
 * Ids are texts with a kind prefix, so a customer's id never equals a vendor's
 * (a chat thread is known only by the other party's id).
 */
export type IdKind = 'cus' | 'ven' | 'prd' | 'img' | (string & {});

const ID_BYTES = 9;
// Drawn from the system's generator a page at a time: a draw per id was about a tenth of
// what placing an order (three ids) cost.
const pool = Buffer.alloc(ID_BYTES * 512);
let offset = pool.length;

export function newId(kind: IdKind): string {
  if (offset + ID_BYTES > pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  const id = pool.toString('base64url', offset, offset + ID_BYTES);
  offset += ID_BYTES;
  return `${kind}_${id}`;
}

/** Strictly increasing within the process, so rows written in the same millisecond keep their order. */
let lastSeq = 0;
export function nextSeq(nowMs: number): number {
  lastSeq = Math.max(nowMs * 1000, lastSeq + 1);
  return lastSeq;
}
