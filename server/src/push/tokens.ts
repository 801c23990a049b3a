import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { tokenIssuedAfter } from '../lib/tokens';
import type { AuthUser } from '../plugins/app/auth';

/** The shape Expo gives its push tokens (the same test expo-server-sdk makes). */
export function isExpoPushToken(token: string): boolean {
  return (
    /^Expo(nent)?PushToken\[[^\]\s]{1,200}\]$/.test(token) ||
    /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token)
  );
}

export class PushTokens {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly tokenTtlMs: number,
  ) {}

  /** A phone handed from one account to another moves its token along. */
  async register(user: AuthUser, sessionHash: string, token: string): Promise<void> {
    const row = {
      token,
      user_id: user.id,
      role: user.role,
      session_hash: sessionHash,
      created_at: isoNow(this.clock),
    };
    await this.db
      .insertInto('push_tokens')
      .values(row)
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          user_id: row.user_id,
          role: row.role,
          session_hash: row.session_hash,
          created_at: row.created_at,
        }),
      )
      .execute();
  }

  /** Only the account's own token goes. */
  async remove(userId: string, token: string): Promise<void> {
    await this.db
      .deleteFrom('push_tokens')
      .where('token', '=', token)
      .where('user_id', '=', userId)
      .execute();
  }

  /** Tokens of sessions that ended (sign-out, a reset, expiry): their phones are signed out. */
  async dropSignedOut(): Promise<void> {
    const issuedAfter = tokenIssuedAfter(this.clock, this.tokenTtlMs);
    await this.db
      .deleteFrom('push_tokens')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('auth_tokens')
              .select('auth_tokens.token_hash')
              .whereRef('auth_tokens.token_hash', '=', 'push_tokens.session_hash')
              .where('auth_tokens.created_at', '>', issuedAfter),
          ),
        ),
      )
      .execute();
  }

  /** Tokens Expo says are no longer registered. */
  async forget(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this.db
      .deleteFrom('push_tokens')
      .where('token', 'in', [...tokens])
      .execute();
  }

  /** The tokens of these accounts whose sessions are still signed in. */
  async liveFor(userIds: readonly string[]): Promise<{ token: string; userId: string }[]> {
    if (userIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('push_tokens')
      .innerJoin('auth_tokens', 'auth_tokens.token_hash', 'push_tokens.session_hash')
      .select(['push_tokens.token', 'push_tokens.user_id'])
      .where('push_tokens.user_id', 'in', [...userIds])
      .where('auth_tokens.created_at', '>', tokenIssuedAfter(this.clock, this.tokenTtlMs))
      .execute();
    return rows.map((r) => ({ token: r.token, userId: r.user_id }));
  }
}
