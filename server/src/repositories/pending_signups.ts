import { randomInt } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, PendingSignupsTable } from '../db/schema';
import { badRequest } from '../lib/errors';
import { isoNow, type Clock } from '../lib/clock';
import { newToken, sha256 } from '../lib/tokens';
import type { Role } from '../plugins/app/auth';
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from './codes';

export type PendingSignupRow = Selectable<PendingSignupsTable>;

/** What a verified sign-up hands to its role's accounts. */
export type CreateAccount = (trx: Transaction<Database>, row: PendingSignupRow) => Promise<void>;

function codeHash(signupHash: string, code: string): string {
  return sha256(`signup:${signupHash}:${code}`);
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export const signupHashOf = (signupId: string) => sha256(signupId.trim());

/**
 * Sign-ups waiting for their mailed code. Each keeps its own details, password hash and code,
 * so the code mailed for one sign-up can never verify another one for the same address.
 */
export class PendingSignupsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly ttlMs: number,
  ) {}

  /** Saves a sign-up and answers its opaque signup_id and first code. */
  async create(
    role: Role,
    email: string,
    accountId: string,
    details: object,
  ): Promise<{ signupId: string; code: string }> {
    const signupId = newToken();
    const signupHash = signupHashOf(signupId);
    const code = newCode();
    const now = this.clock();
    await this.db
      .insertInto('pending_signups')
      .values({
        id: accountId,
        signup_hash: signupHash,
        role,
        email,
        details: JSON.stringify(details),
        code_hash: codeHash(signupHash, code),
        code_expires_at: now + CODE_TTL_MS,
        code_attempts: 0,
        expires_at: now + this.ttlMs,
        created_at: isoNow(this.clock),
      })
      .execute();
    return { signupId, code };
  }

  async remove(accountId: string): Promise<void> {
    await this.db.deleteFrom('pending_signups').where('id', '=', accountId).execute();
  }

  /** The address's sign-ups that have not expired, newest first. */
  async waiting(role: Role, email: string): Promise<PendingSignupRow[]> {
    const rows = await this.db
      .selectFrom('pending_signups')
      .selectAll()
      .where('role', '=', role)
      .where('email', '=', email)
      .where('expires_at', '>', this.clock())
      .execute();
    return rows.sort((a, b) => b.created_at.localeCompare(a.created_at) || (a.id < b.id ? 1 : -1));
  }

  /** A fresh code for one sign-up; its earlier code stops working. */
  async reissueCode(row: PendingSignupRow): Promise<string> {
    const code = newCode();
    await this.db
      .updateTable('pending_signups')
      .set({
        code_hash: codeHash(row.signup_hash, code),
        code_expires_at: this.clock() + CODE_TTL_MS,
        code_attempts: 0,
      })
      .where('id', '=', row.id)
      .execute();
    return code;
  }

  /** Checks the code mailed for this sign-up; a wrong one counts against its tries. */
  async checkCode(row: PendingSignupRow, code: string): Promise<void> {
    if (Number(row.code_expires_at) <= this.clock())
      throw badRequest('Code has expired. Request a new one');
    if (row.code_attempts >= MAX_CODE_ATTEMPTS)
      throw badRequest('Too many wrong attempts. Request a new code');
    if (codeHash(row.signup_hash, code.trim()) === row.code_hash) return;
    // Conditional, so guesses sent at the same moment cannot go past the limit.
    const counted = await this.db
      .updateTable('pending_signups')
      .set((eb) => ({ code_attempts: eb('code_attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('code_hash', '=', row.code_hash)
      .where('code_attempts', '<', MAX_CODE_ATTEMPTS)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1)
      throw badRequest('Too many wrong attempts. Request a new code');
    throw badRequest('Invalid code');
  }

  /**
   * Turns a verified sign-up into its account and drops the address's other sign-ups, in one
   * transaction; false when another request completed it first.
   */
  async complete(row: PendingSignupRow, createAccount: CreateAccount): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const taken = await trx
        .deleteFrom('pending_signups')
        .where('id', '=', row.id)
        .where('code_hash', '=', row.code_hash)
        .executeTakeFirst();
      if (Number(taken.numDeletedRows) !== 1) return false;
      await trx
        .deleteFrom('pending_signups')
        .where('role', '=', row.role)
        .where('email', '=', row.email)
        .execute();
      await createAccount(trx, row);
      return true;
    });
  }

  async deleteExpired(): Promise<void> {
    await this.db.deleteFrom('pending_signups').where('expires_at', '<=', this.clock()).execute();
  }
}
