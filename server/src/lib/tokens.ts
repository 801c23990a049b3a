import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens and codes are kept only as this hash. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
