import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from './clock';

export interface DeviceClaim {
  /** Stands for the device in the limits' counters. */
  id: string;
  role: string;
  email: string;
  issuedAt: number;
}

/**
 * Signed proof that a device once signed in to an account with its password. It grants
 * nothing by itself: it only lets its holder's sign-ins count apart from everyone else's, so
 * that strangers guessing at an address cannot lock the owner's own phone out.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly clock: Clock,
    private readonly ttlMs: number,
  ) {}

  issue(role: string, email: string): string {
    const claim = { i: randomBytes(12).toString('base64url'), r: role, e: email, t: this.clock() };
    const body = Buffer.from(JSON.stringify(claim)).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** The claim of a well-signed, unexpired token for this role and address; else null. */
  read(token: unknown, role: string, email: string): DeviceClaim | null {
    if (typeof token !== 'string' || token.length > 600) return null;
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) return null;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claim = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      if (claim.r !== role || claim.e !== email || typeof claim.i !== 'string') return null;
      const issuedAt = Number(claim.t);
      if (!Number.isFinite(issuedAt) || issuedAt + this.ttlMs <= this.clock()) return null;
      return { id: claim.i, role, email, issuedAt };
    } catch {
      return null;
    }
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(`device:${body}`).digest('base64url');
  }
}

/** A key this server made once and keeps in the database, so every process shares it. */
export async function serverSecret(db: Kysely<Database>, name: string): Promise<Buffer> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}
