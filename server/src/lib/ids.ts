import { randomBytes } from 'node:crypto';

/**
 * Ids are texts with a kind prefix, so a customer's id never equals a vendor's
 * (a chat thread is known only by the other party's id).
 */
export type IdKind = 'cus' | 'ven' | 'prd' | 'img' | (string & {});

export function newId(kind: IdKind): string {
  return `${kind}_${randomBytes(9).toString('base64url')}`;
}

/** Strictly increasing within the process, so rows written in the same millisecond keep their order. */
let lastSeq = 0;
export function nextSeq(nowMs: number): number {
  lastSeq = Math.max(nowMs * 1000, lastSeq + 1);
  return lastSeq;
}
