import type { FastifyInstance } from 'fastify';
import { badRequest } from '../lib/errors';
import { isoNow } from '../lib/clock';
import { hashPassword } from '../lib/passwords';
import { revokeTokens, type Role } from '../plugins/app/auth';
import { checkCode, issueCode, normaliseEmail } from './codes';

/** Same words whether or not the address has an account, so addresses cannot be probed. */
export const RESET_REQUESTED_MESSAGE =
  'If an account exists for this email, a reset code has been sent';

async function accountFor(app: FastifyInstance, role: Role, email: string) {
  const table = role === 'vendor' ? 'vendors' : 'customers';
  return app.db
    .selectFrom(table)
    .select(['id', 'email'])
    .where('email', '=', email)
    .executeTakeFirst();
}

export async function requestReset(
  app: FastifyInstance,
  role: Role,
  rawEmail: string,
): Promise<void> {
  const email = normaliseEmail(rawEmail);
  const account = await accountFor(app, role, email);
  if (!account) return;
  const code = await issueCode(app, { email, role, purpose: 'reset' });
  await app.mailer.send({
    to: email,
    subject: 'Your Trovella password reset code',
    text: `Your password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this mail.`,
    code,
  });
}

export async function checkResetCode(
  app: FastifyInstance,
  role: Role,
  rawEmail: string,
  code: string,
) {
  await checkCode(app, { email: normaliseEmail(rawEmail), role, purpose: 'reset' }, code, false);
}

export async function resetPassword(
  app: FastifyInstance,
  role: Role,
  rawEmail: string,
  code: string | undefined,
  newPassword: string,
): Promise<void> {
  const email = normaliseEmail(rawEmail);
  if (!code || !code.trim()) throw badRequest('Reset code is required');
  await checkCode(app, { email, role, purpose: 'reset' }, code, true);
  const account = await accountFor(app, role, email);
  if (!account) throw badRequest('Invalid or expired code');
  const password_hash = await hashPassword(newPassword);
  const table = role === 'vendor' ? 'vendors' : 'customers';
  await app.db
    .updateTable(table)
    .set({ password_hash, updated_at: isoNow(app.clock) })
    .where('id', '=', account.id)
    .execute();
  // Whoever knew the old password is signed out.
  await revokeTokens(app.db, account.id);
}
