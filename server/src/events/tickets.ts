import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../lib/clock';
import { newToken, sha256 } from '../lib/tokens';
import type { AuthUser, Role } from '../plugins/app/auth';

/**
 * A browser cannot put a header on a WebSocket, and the sign-in token must never sit in an
 * address (addresses end up in logs), so the app trades its token for a ticket that opens one
 * stream for its account, within seconds, once.
 */
export class StreamTickets {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly ttlMs: number,
  ) {}

  async issue(user: AuthUser): Promise<{ ticket: string; expiresInMs: number }> {
    const ticket = newToken();
    await this.db
      .insertInto('stream_tickets')
      .values({
        ticket_hash: sha256(ticket),
        user_id: user.id,
        role: user.role,
        expires_at: this.clock() + this.ttlMs,
      })
      .execute();
    return { ticket, expiresInMs: this.ttlMs };
  }

  /** The ticket's account, or null; deleting it in the same statement makes a second use fail. */
  async redeem(ticket: string): Promise<AuthUser | null> {
    const row = await this.db
      .deleteFrom('stream_tickets')
      .where('ticket_hash', '=', sha256(ticket))
      .returning(['user_id', 'role', 'expires_at'])
      .executeTakeFirst();
    if (!row || Number(row.expires_at) <= this.clock()) return null;
    return { id: row.user_id, role: row.role as Role };
  }

  async deleteExpired(): Promise<void> {
    await this.db.deleteFrom('stream_tickets').where('expires_at', '<=', this.clock()).execute();
  }
}
