import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { badRequest } from '../lib/errors';
import { isoNow, type Clock } from '../lib/clock';
import { sha256 } from '../lib/tokens';
import type { Role } from '../plugins/app/auth';
import { normaliseEmail } from '../lib/email';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

export type CodePurpose = 'verify' | 'reset';

interface CodeKey {
  email: string;
  role: Role;
  purpose: CodePurpose;
}

function codeHash(key: CodeKey, code: string): string {
  return sha256(`${key.role}:${key.purpose}:${key.email}:${code}`);
}

export { normaliseEmail } from '../lib/email';

/** One-time codes mailed to verify an address or reset a password; only their hashes are kept. */
export class CodesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** A fresh six-digit code for the address; any earlier code for the same purpose stops working. */
  async issue(key: CodeKey): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const email = normaliseEmail(key.email);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('otp_codes')
        .set({ used: 1 })
        .where('email', '=', email)
        .where('role', '=', key.role)
        .where('purpose', '=', key.purpose)
        .where('used', '=', 0)
        .execute();
      await trx
        .insertInto('otp_codes')
        .values({
          email,
          role: key.role,
          purpose: key.purpose,
          code_hash: codeHash({ ...key, email }, code),
          expires_at: this.clock() + CODE_TTL_MS,
          attempts: 0,
          used: 0,
          created_at: isoNow(this.clock),
        })
        .execute();
    });
    return code;
  }

  /**
   * Checks a code against the newest live one. A wrong code counts against the code's
   * tries; `consume` marks a right one as used so it cannot be replayed.
   */
  async check(key: CodeKey, code: string, consume: boolean): Promise<void> {
    const email = normaliseEmail(key.email);
    const row = await this.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('email', '=', email)
      .where('role', '=', key.role)
      .where('purpose', '=', key.purpose)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row) throw badRequest('Invalid or expired code');
    if (Number(row.expires_at) <= this.clock())
      throw badRequest('Code has expired. Request a new one');
    if (row.attempts >= MAX_CODE_ATTEMPTS) {
      throw badRequest('Too many wrong attempts. Request a new code');
    }
    if (codeHash({ ...key, email }, code.trim()) !== row.code_hash) {
      // Conditional, so guesses sent at the same moment cannot go past the limit.
      const counted = await this.db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .where('attempts', '<', MAX_CODE_ATTEMPTS)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) {
        throw badRequest('Too many wrong attempts. Request a new code');
      }
      throw badRequest('Invalid code');
    }
    if (consume) {
      const result = await this.db
        .updateTable('otp_codes')
        .set({ used: 1 })
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) throw badRequest('Invalid or expired code');
    }
  }
}
