// Moderation from the command line: find, suspend and reinstate accounts, hide and restore
// products, remove reviews, list what is new, and read the audit of all of it. The CLI
// (server/admin.ts) and the tests drive `runAdmin`; it talks to the database directly, so it
// works with the server running or not, on SQLite and on PostgreSQL.
import { parseArgs } from 'node:util';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { onPostgres } from '../db/portable';
import { isoNow, type Clock } from '../lib/clock';
import { revokeTokens } from '../plugins/app/auth';
import { normaliseEmail } from '../repositories/codes';

export interface AdminContext {
  db: Kysely<Database>;
  /**
   * Commands hand their output here, and so do usage and refusal texts, so one call can carry a
   * string of several lines.
   */
  clock: Clock;
  /** Who runs the commands, as the audit records it. */
  operator: string;
  print: (line: string) => void;
}

export const USAGE = `Usage: npm run admin -- <command> [arguments] [--reason TEXT] [--operator NAME]

  find EMAIL|ID                        the customer and vendor accounts of an address or id
  suspend EMAIL|ID --reason TEXT       no sign-in, tokens revoked, a vendor's products hidden
  reinstate EMAIL|ID --reason TEXT
  hide-product PRODUCT_ID --reason TEXT
  restore-product PRODUCT_ID --reason TEXT
  remove-review REVIEW_ID --reason TEXT
  recent signups|products|reviews [--limit N]
  audit [--limit N]

  --role customer|vendor   when an address has an account of each role
  --operator NAME          recorded in the audit (default: ADMIN_OPERATOR, else the system user)`;

/**
 * A refusal the operator can act on, such as a missing reason or an unknown id. runAdmin prints
 * its message and returns 1; an error of another class is thrown on to the caller.
 */
class AdminError extends Error {}

type Role = 'customer' | 'vendor';

/**
 * Rows of both tables in one shape: full_name and business_name are each selected as name. The
 * role is not read from a column but follows from the table the row came out of.
 */
interface AccountLine {
  role: Role;
  id: string;
  email: string;
  name: string;
  is_verified: number;
  suspended_at: string | null;
  created_at: string;
}

/** The public list of every server process on this database must be rebuilt. */
async function catalogueChanged(db: Kysely<Database>): Promise<void> {
  // The database does the addition, so two commands running at once both count; reading the number
  // first and writing it back could lose one of them.
  const row = await db
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .returning('version')
    .executeTakeFirst();
  // PostgreSQL also announces the new number on a channel, as text because pg_notify takes a text
  // payload. Elsewhere the raised version is the only sign left, and if there is no row with id 1
  // nothing is announced.
  if (onPostgres(db) && row)
    await sql`select pg_notify('trovella_catalogue', ${String(row.version)})`.execute(db);
}

async function accounts(db: Kysely<Database>, target: string): Promise<AccountLine[]> {
  const byEmail = target.includes('@');
  const key = byEmail ? normaliseEmail(target) : target;
  const column = byEmail ? 'email' : 'id';
  const customers = await db
    .selectFrom('customers')
    .select(['id', 'email', 'full_name as name', 'is_verified', 'suspended_at', 'created_at'])
    .where(column, '=', key)
    .execute();
  const vendors = await db
    .selectFrom('vendors')
    .select(['id', 'email', 'business_name as name', 'is_verified', 'suspended_at', 'created_at'])
    .where(column, '=', key)
    .execute();
  return [
    ...customers.map((c) => ({ ...c, role: 'customer' as const })),
    ...vendors.map((v) => ({ ...v, role: 'vendor' as const })),
  ];
}

/**
 * The role is padded to 8 characters, the length of "customer", so that "vendor" gets two extra
 * spaces and the ids line up.
 */
function describe(a: AccountLine): string {
  const state = a.suspended_at ? `suspended since ${a.suspended_at}` : 'active';
  const verified = Number(a.is_verified) === 1 ? 'verified' : 'unverified';
  return `${a.role.padEnd(8)}  ${a.id}  ${a.email}  "${a.name}"  ${verified}, ${state}, signed up ${a.created_at}`;
}

/**
 * Resolves to a number instead of ending the process: 0 when the command was carried out, 1 when
 * it was refused with an AdminError, 2 when the command line itself could not be understood.
 * Unexpected failures, such as a lost database, reject the promise.
 */
export async function runAdmin(argv: string[], ctx: AdminContext): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an option not listed here, or one without its value, throws
    // and ends in the usage text and 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        reason: { type: 'string' },
        operator: { type: 'string' },
        role: { type: 'string' },
        limit: { type: 'string' },
      },
    });
  } catch (err) {
    ctx.print(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // At most two positionals are taken. "hide-product p1 p2" leaves p2 in rest and is refused
  // whole, rather than hiding p1 and ignoring the other.
  const [command, target, ...rest] = parsed.positionals;
  const { values } = parsed;
  // A blank --operator trims to an empty string, and || then falls back to the context's operator,
  // which ?? would not do.
  const operator = values.operator?.trim() || ctx.operator;
  // A new command needs an entry here and a case in run. Without the entry it is answered with the
  // usage; without the case run would do nothing and the result would still be 0.
  const known = [
    'find',
    'suspend',
    'reinstate',
    'hide-product',
    'restore-product',
    'remove-review',
    'recent',
    'audit',
  ];
  if (!command || !known.includes(command) || rest.length > 0) {
    ctx.print(USAGE);
    return 2;
  }
  try {
    // The chosen operator replaces the one in the context, because audit takes the name from
    // there.
    await run(command, target, { ...values, operator }, { ...ctx, operator });
    return 0;
  } catch (err) {
    if (err instanceof AdminError) {
      ctx.print(err.message);
      return 1;
    }
    throw err;
  }
}

interface Options {
  reason?: string;
  operator: string;
  role?: string;
  limit?: string;
}

function needTarget(target: string | undefined, what: string): string {
  if (!target) throw new AdminError(`Name the ${what}.\n\n${USAGE}`);
  return target;
}

/**
 * The reason comes back trimmed, and one made of spaces alone counts as missing.
 */
function needReason(options: Options): string {
  const reason = options.reason?.trim();
  if (!reason) throw new AdminError('Every action needs --reason "…" for the audit.');
  return reason;
}

/**
 * Without --limit the answer is 20. Number does the conversion, so "1e2" passes as 100, while
 * "2.5", "ten" and an empty value (which becomes 0) are refused.
 */
function limitOf(options: Options): number {
  const n = options.limit === undefined ? 20 : Number(options.limit);
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new AdminError('--limit must be a whole number from 1 to 1000');
  return n;
}

async function oneAccount(
  db: Kysely<Database>,
  target: string,
  role?: string,
): Promise<AccountLine> {
  // Checked before the lookup: a misspelt role would otherwise filter out every account and be
  // reported as no match.
  if (role !== undefined && role !== 'customer' && role !== 'vendor')
    throw new AdminError('--role must be customer or vendor');
  const found = (await accounts(db, target)).filter((a) => !role || a.role === role);
  if (found.length === 0) throw new AdminError(`No account matches ${target}`);
  // Acting on the first of two would be a guess, so an address held in both roles is refused until
  // --role leaves one.
  if (found.length > 1)
    throw new AdminError(
      `${target} has a customer and a vendor account: add --role customer or --role vendor`,
    );
  return found[0];
}

/**
 * The handle is a parameter so that callers can pass their transaction: the change and its record
 * are then committed together, or neither is.
 */
async function audit(
  db: Kysely<Database>,
  ctx: AdminContext,
  entry: { action: string; kind: string; id: string; reason: string; detail: object },
): Promise<void> {
  await db
    .insertInto('moderation_audit')
    .values({
      operator: ctx.operator,
      action: entry.action,
      target_kind: entry.kind,
      target_id: entry.id,
      reason: entry.reason,
      detail: JSON.stringify(entry.detail),
      created_at: isoNow(ctx.clock),
    })
    .execute();
}

async function run(
  command: string,
  target: string | undefined,
  options: Options,
  ctx: AdminContext,
): Promise<void> {
  const { db, print } = ctx;
  switch (command) {
    case 'find': {
      const found = await accounts(db, needTarget(target, 'e-mail address or account id'));
      if (found.length === 0) throw new AdminError(`No account matches ${target}`);
      found.forEach((a) => print(describe(a)));
      return;
    }
    case 'suspend':
    case 'reinstate': {
      const suspend = command === 'suspend';
      const account = await oneAccount(db, needTarget(target, 'account'), options.role);
      const reason = needReason(options);
      // Refuses a command that would change nothing. Suspending a suspended account compares true
      // with true, reinstating an active one false with false; both are equal and stop here,
      // before a second audit entry or a new suspension date is written.
      if (suspend === (account.suspended_at !== null))
        throw new AdminError(`${account.id} is ${suspend ? 'already suspended' : 'not suspended'}`);
      // Taken once, so the time stored in the row is the one printed at the end.
      const at = isoNow(ctx.clock);
      const table = account.role === 'vendor' ? 'vendors' : 'customers';
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable(table)
          .set({ suspended_at: suspend ? at : null })
          .where('id', '=', account.id)
          .execute();
        // The detail holds suspended_at as it was before the update: for a reinstatement that is
        // the start of the suspension, which the row itself no longer has.
        await audit(trx, ctx, {
          action: command,
          kind: account.role,
          id: account.id,
          reason,
          detail: { email: account.email, suspended_at: account.suspended_at },
        });
      });
      // After the suspension is committed: a sign-in that slipped past its check is swept here.
      if (suspend) await revokeTokens(db, account.id);
      // Runs after the commit, so whoever rebuilds on the new version reads the changed vendor. A
      // customer has no products in the list, so it is left alone.
      if (account.role === 'vendor') await catalogueChanged(db);
      print(
        `${suspend ? 'Suspended' : 'Reinstated'} ${describe({ ...account, suspended_at: suspend ? at : null })}`,
      );
      return;
    }
    case 'hide-product':
    case 'restore-product': {
      const hide = command === 'hide-product';
      const id = needTarget(target, 'product id');
      const reason = needReason(options);
      const product = await db
        .selectFrom('products')
        .select(['id', 'name', 'vendor_id', 'hidden_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!product) throw new AdminError(`No product ${id}`);
      // The same test as for accounts: hide and already hidden, or restore and not hidden, are
      // equal and refused.
      if (hide === (product.hidden_at !== null))
        throw new AdminError(`${id} is ${hide ? 'already hidden' : 'not hidden'}`);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('products')
          .set({ hidden_at: hide ? isoNow(ctx.clock) : null })
          .where('id', '=', id)
          .execute();
        await audit(trx, ctx, {
          action: command,
          kind: 'product',
          id,
          reason,
          detail: { name: product.name, vendor_id: product.vendor_id },
        });
      });
      await catalogueChanged(db);
      print(`${hide ? 'Hid' : 'Restored'} product ${id} "${product.name}" of ${product.vendor_id}`);
      return;
    }
    case 'remove-review': {
      const id = needTarget(target, 'review id');
      const reason = needReason(options);
      // The whole row is read because it becomes the audit's detail, and after the delete there is
      // nothing left to read.
      const review = await db
        .selectFrom('reviews')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!review) throw new AdminError(`No review ${id}`);
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('reviews').where('id', '=', id).execute();
        // The audit keeps the review itself, so that a removal can be read back or undone.
        await audit(trx, ctx, { action: command, kind: 'review', id, reason, detail: review });
      });
      print(`Removed review ${id} (${review.rating} stars) of ${review.vendor_id}`);
      return;
    }
    case 'recent': {
      const limit = limitOf(options);
      if (target === 'signups') {
        // Each table is asked for the full limit, since the newest accounts may all be of one
        // role. With a limit of 20 up to 40 rows are merged, sorted and cut back to 20.
        const customers = await db
          .selectFrom('customers')
          .select(['id', 'email', 'full_name as name', 'is_verified', 'suspended_at', 'created_at'])
          .orderBy('created_at', 'desc')
          .limit(limit)
          .execute();
        const vendors = await db
          .selectFrom('vendors')
          .select([
            'id',
            'email',
            'business_name as name',
            'is_verified',
            'suspended_at',
            'created_at',
          ])
          .orderBy('created_at', 'desc')
          .limit(limit)
          .execute();
        // The times are compared as text, which gives the order in time as long as they are all
        // written in the same ISO format.
        [
          ...customers.map((c) => ({ ...c, role: 'customer' as const })),
          ...vendors.map((v) => ({ ...v, role: 'vendor' as const })),
        ]
          .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
          .slice(0, limit)
          .forEach((a) => print(describe(a)));
        return;
      }
      if (target === 'products') {
        // The id settles ties between products created at the same moment, so the cut at the limit
        // falls in the same place each time.
        const rows = await db
          .selectFrom('products')
          .innerJoin('vendors', 'vendors.id', 'products.vendor_id')
          .select([
            'products.id',
            'products.name',
            'products.price',
            'products.hidden_at',
            'products.created_at',
            'vendors.id as vendor_id',
            'vendors.business_name',
          ])
          .orderBy('products.created_at', 'desc')
          .orderBy('products.id', 'desc')
          .limit(limit)
          .execute();
        for (const p of rows)
          print(
            `${p.id}  "${p.name}"  N${p.price}  ${p.vendor_id} "${p.business_name}"  ${p.hidden_at ? `hidden since ${p.hidden_at}` : 'shown'}, listed ${p.created_at}`,
          );
        return;
      }
      if (target === 'reviews') {
        const rows = await db
          .selectFrom('reviews')
          .innerJoin('vendors', 'vendors.id', 'reviews.vendor_id')
          .select([
            'reviews.id',
            'reviews.rating',
            'reviews.comment',
            'reviews.customer_id',
            'reviews.updated_at',
            'vendors.id as vendor_id',
            'vendors.business_name',
          ])
          .orderBy('reviews.seq', 'desc')
          .limit(limit)
          .execute();
        // JSON.stringify escapes line breaks and quotes, so a comment of several lines still takes
        // one line of output.
        for (const r of rows)
          print(
            `${r.id}  ${r.rating} stars  by ${r.customer_id} of ${r.vendor_id} "${r.business_name}"  ${r.updated_at}  ${JSON.stringify(r.comment)}`,
          );
        return;
      }
      throw new AdminError(`recent lists signups, products or reviews\n\n${USAGE}`);
    }
    case 'audit': {
      // The audit has no filter: an extra word is refused, so that nobody takes the full list for
      // the entries of one target.
      if (target) throw new AdminError(USAGE);
      const rows = await db
        .selectFrom('moderation_audit')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limitOf(options))
        .execute();
      if (rows.length === 0) print('No moderation actions yet.');
      for (const r of rows)
        print(
          `${r.created_at}  ${r.operator}  ${r.action} ${r.target_kind} ${r.target_id}  reason: ${JSON.stringify(r.reason)}`,
        );
      return;
    }
  }
}
