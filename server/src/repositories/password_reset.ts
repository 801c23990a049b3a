import type { FastifyInstance } from 'fastify';
import { badRequest } from '../lib/errors';
import { hashPassword } from '../lib/passwords';
import { revokeTokens, type Role } from '../plugins/app/auth';
import { normaliseEmail } from './codes';

/** Same words whether or not the address has an account, so addresses cannot be probed. */
export const RESET_REQUESTED_MESSAGE =
  'If an account exists for this email, a reset code has been sent';

function accountsOf(app: FastifyInstance, role: Role) {
  return role === 'vendor' ? app.repos.vendors : app.repos.customers;
}

/** Mails a reset code when the address has an account; the mail queue's sender runs this. */
export async function sendResetCode(
  app: FastifyInstance,
  role: Role,
  rawEmail: string,
): Promise<void> {
  const email = normaliseEmail(rawEmail);
  const account = await accountsOf(app, role).findByEmail(email);
  if (!account) return;
  const code = await app.repos.codes.issue({ email, role, purpose: 'reset' });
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
  await app.repos.codes.check(
    { email: normaliseEmail(rawEmail), role, purpose: 'reset' },
    code,
    false,
  );
}

export async function resetPassword(
  app: FastifyInstance,
  role: Role,
  rawEmail: string,
  code: string | undefined,
  newPassword: string,
): Promise<void> {
  const email = normaliseEmail(rawEmail);
  // A missing or blank code is refused before the check runs; any other code is passed on
  // untrimmed.
  if (!code || !code.trim()) throw badRequest('Reset code is required');
  // The check's result is not used, so a bad code stops the reset by throwing, ahead of the
  // password write.
  await app.repos.codes.check({ email, role, purpose: 'reset' }, code, true);
  const accounts = accountsOf(app, role);
  const account = await accounts.findByEmail(email);
  if (!account) throw badRequest('Invalid or expired code');
  await accounts.setPasswordHash(account.id, await hashPassword(newPassword));
  // Whoever knew the old password is signed out.
  await revokeTokens(app.db, account.id);
}
