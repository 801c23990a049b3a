import { randomBytes } from 'node:crypto';

/**
 * Ids are texts with a kind prefix, so a customer's id never equals a vendor's
 * (a chat thread is known only by the other party's id).
 */
export type IdKind = 'cus' | 'ven' | 'prd' | 'img' | (string & {});

export function newId(kind: IdKind): string {
  return `${kind}_${randomBytes(9).toString('base64url')}`;
}
