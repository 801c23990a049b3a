import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens and codes are kept only as this hash. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Tokens created after this moment are still live. Creation times are ISO texts in UTC, which
 * sort as they compare, so the check is a plain text comparison.
 */
export function tokenIssuedAfter(clock: Clock, ttlMs: number): string {
  return new Date(clock() - ttlMs).toISOString();
}
