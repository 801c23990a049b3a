import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { compiledOnce } from '../../db/compiled';
import { forbidden, unauthorized } from '../../lib/errors';
import { newToken, sha256, tokenIssuedAfter } from '../../lib/tokens';

export type Role = 'customer' | 'vendor';

export interface AuthUser {
  id: string;
  role: Role;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** What finds a presented token live: its hash, and the moment live tokens were issued after. */
export type TokenCheck = {
  tokenHash: string;
  issuedAfter: string;
};

/** The check for the request's bearer token, or null when none came with it. */
export function presentedToken(request: FastifyRequest): TokenCheck | null {
  const token = bearerToken(request);
  if (!token) return null;
  const { clock, settings } = request.server;
  return { tokenHash: sha256(token), issuedAfter: tokenIssuedAfter(clock, settings.tokenTtlMs) };
}

// Every signed-in request looks its token up: the query is built and compiled once.
const liveToken = compiledOnce<Database, TokenCheck, { user_id: string; role: string }>(
  (db, param) =>
    db
      .selectFrom('auth_tokens')
      .select(['user_id', 'role'])
      .where('token_hash', '=', param('tokenHash'))
      .where('created_at', '>', param('issuedAfter')),
);

/** The user a live token belongs to, or null. */
export async function liveTokenUser(
  db: Kysely<Database>,
  check: TokenCheck,
): Promise<AuthUser | null> {
  const [row] = (await liveToken(db, check)).rows;
  return row ? { id: row.user_id, role: row.role as Role } : null;
}

/** The signed-in user of this request, or null when no valid token came with it. */
export async function currentUser(request: FastifyRequest): Promise<AuthUser | null> {
  const check = presentedToken(request);
  return check ? liveTokenUser(request.server.db, check) : null;
}

/**
 * The user, who must hold one of the given roles: 401 without a known token, 403 for a
 * token of another role.
 */
export function userInRole(user: AuthUser | null, role: Role | readonly Role[]): AuthUser {
  if (!user) throw unauthorized();
  const allowed = typeof role === 'string' ? [role] : role;
  if (!allowed.includes(user.role)) throw forbidden(`This needs a ${allowed.join(' or ')} account`);
  return user;
}

/** The signed-in user of this request, who must hold one of the given roles (see userInRole). */
export async function requireUser(
  request: FastifyRequest,
  role: Role | readonly Role[],
): Promise<AuthUser> {
  return userInRole(await currentUser(request), role);
}

export const SUSPENDED_MESSAGE = 'This account is suspended.';

async function isSuspended(db: Kysely<Database>, userId: string, role: Role): Promise<boolean> {
  const row = await db
    .selectFrom(role === 'vendor' ? 'vendors' : 'customers')
    .select('suspended_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.suspended_at != null;
}

/** A new random token for the user; only its hash is stored. A suspended account gets none (403). */
export async function issueToken(
  db: Kysely<Database>,
  userId: string,
  role: Role,
  createdAt: string,
): Promise<string> {
  const token = newToken();
  const tokenHash = sha256(token);
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: tokenHash, user_id: userId, role, created_at: createdAt })
    .execute();
  // Checked after the insert: a suspension committed before this check refuses here, and one
  // committed after it is followed by its sweep of the account's tokens, which finds this one.
  if (await isSuspended(db, userId, role)) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    throw forbidden(SUSPENDED_MESSAGE);
  }
  return token;
}

/** Ends the one session the request's token belongs to; false when it held no live token of the role. */
export async function revokePresentedToken(request: FastifyRequest, role: Role): Promise<boolean> {
  const token = bearerToken(request);
  if (!token) return false;
  const { db, clock, settings } = request.server;
  const removed = await db
    .deleteFrom('auth_tokens')
    .where('token_hash', '=', sha256(token))
    .where('role', '=', role)
    .where('created_at', '>', tokenIssuedAfter(clock, settings.tokenTtlMs))
    .executeTakeFirst();
  return Number(removed.numDeletedRows) === 1;
}

/** Expired tokens are refused anyway; this only keeps the table small. */
export async function deleteExpiredTokens(
  db: Kysely<Database>,
  clock: () => number,
  ttlMs: number,
): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('created_at', '<=', tokenIssuedAfter(clock, ttlMs))
    .execute();
}

/** Signs the user out everywhere, e.g. after a password reset. */
export async function revokeTokens(db: Kysely<Database>, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}
