// Sign-up, verification, sign-in and password reset work the same way for customers and
// vendors; each role's routes pass its own table, record reader and answer keys.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/schema';
import { badRequest, conflict, forbidden, unauthorized } from '../lib/errors';
import { isoNow } from '../lib/clock';
import { normaliseEmail } from '../lib/email';
import { newId, type IdKind } from '../lib/ids';
import { verifyAccountPassword, verifyPassword } from '../lib/passwords';
import {
  codeSchema,
  emailSchema,
  isUniqueViolation,
  passwordSchema,
  shortText,
} from '../lib/schemas';
import { issueToken, type Role } from '../plugins/app/auth';
import type { MailJobKind } from '../repositories/mail_jobs';
import {
  RESET_REQUESTED_MESSAGE,
  checkResetCode,
  resetPassword,
  sendResetCode,
} from '../repositories/password_reset';
import { signupHashOf, type PendingSignupRow } from '../repositories/pending_signups';

interface AccountRow {
  id: string;
  password_hash: string;
}

/** What these flows need of a role's repository. */
interface AccountStore<Row extends AccountRow, Signup> {
  find(id: string): Promise<Row | undefined>;
  findByEmail(email: string): Promise<Row | undefined>;
  insert(id: string, email: string, fields: Signup, db?: Kysely<Database>): Promise<void>;
  ownJson(row: Row): object;
}

export interface AccountKind<Row extends AccountRow, Signup extends { password_hash: string }> {
  role: Role;
  /** Where this role's client makes the calls `accountRoutes` serves. */
  paths: {
    verify: string;
    login: string;
    resetRequest: string;
    checkReset: string;
    resetPassword: string;
  };
  accounts(app: FastifyInstance): AccountStore<Row, Signup>;
  idPrefix: IdKind;
  /** Key of the account's id in the verification answer. */
  idKey: string;
  /** Key of the account record in the verification and sign-in answers. */
  recordKey: string;
  /**
   * Sign-up refused (409) because the address already has a verified account: the person should
   * sign in, and no code was mailed.
   */
  existsMessage: string;
  verificationMail: { subject: string; text: (code: string) => string };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKind = AccountKind<AccountRow, any>;

const signupIdSchema = Type.Optional(shortText(100));

export const emailBody = Type.Object({ email: emailSchema });
/** A resend names the sign-up its code screen belongs to. */
export const resendBody = Type.Object({ email: emailSchema, signup_id: signupIdSchema });
const otpBody = Type.Object({ email: emailSchema, otp: codeSchema });
const verifyBody = Type.Object({ email: emailSchema, otp: codeSchema, signup_id: signupIdSchema });
const loginBody = Type.Object({
  email: shortText(254),
  password: shortText(200),
  device_token: Type.Optional(shortText(600)),
});
const resetBody = Type.Object({
  email: emailSchema,
  new_password: passwordSchema,
  token: Type.Optional(codeSchema),
});

type EmailBody = Static<typeof emailBody>;
type OtpBody = Static<typeof otpBody>;
type VerifyBody = Static<typeof verifyBody>;
type LoginBody = Static<typeof loginBody>;
type ResetBody = Static<typeof resetBody>;

/** Refused when a code comes without the sign-up it belongs to and the address has several. */
export const WHICH_SIGNUP_MESSAGE =
  'More than one sign-up is waiting for this email. Enter the code on the screen of the sign-up it was sent for.';

/** Sign-ups a failed sign-in is checked against, so a crowd of them cannot make it costly. */
const SIGNUPS_CHECKED_AT_SIGN_IN = 3;

function startedAt(row: PendingSignupRow): string {
  return `${row.created_at.slice(0, 16).replace('T', ' ')} UTC`;
}

/** The code's mail; it tells of the address's other waiting sign-ups and when they began. */
async function mailVerificationCode(
  app: FastifyInstance,
  kind: AnyKind,
  email: string,
  code: string,
  others: PendingSignupRow[],
): Promise<void> {
  const mail = kind.verificationMail;
  let text = mail.text(code);
  if (others.length > 0) {
    const latest = others.reduce((a, b) => (b.created_at > a.created_at ? b : a));
    const more = others.length > 1 ? ` (and ${others.length - 1} more before it)` : '';
    text +=
      `\n\nAnother sign-up for this address was started on ${startedAt(latest)}${more}. ` +
      'If that was not you, ignore its code: each code works only for the sign-up it was sent for.';
  }
  await app.mailer.send({ to: email, subject: mail.subject, text, code });
}

/**
 * Saves a sign-up with its own details, password hash and code, and mails the code. Answers
 * the id the account will have and the opaque signup_id that its code screen sends back:
 * a code verifies only the sign-up it was mailed for, so whoever signs up second (or first)
 * cannot have the owner's code activate their password or details.
 */
export async function signUpUnverified<
  Row extends AccountRow,
  Signup extends { password_hash: string },
>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
  email: string,
  fields: Signup,
): Promise<{ id: string; signupId: string }> {
  // Accounts hold verified addresses only (a sign-up waits in its own table until then).
  if (await kind.accounts(app).findByEmail(email)) throw conflict(kind.existsMessage);
  const pending = app.repos.pendingSignups;
  const others = await pending.waiting(kind.role, email);
  const id = newId(kind.idPrefix);
  const { signupId, code } = await pending.create(kind.role, email, id, fields);
  try {
    await mailVerificationCode(app, kind, email, code, others);
  } catch (err) {
    // Nobody got its code: the sign-up is as if it never happened.
    await pending.remove(id);
    throw err;
  }
  return { id, signupId };
}

/** Queues a mail for an address; the answer never waits on it, whatever the address is. */
export function queueCodeMail(
  app: FastifyInstance,
  kind: MailJobKind,
  role: Role,
  email: string,
  signupId?: string,
): Promise<void> {
  return app.mailQueue.enqueue({
    kind,
    role,
    email: normaliseEmail(email),
    signupHash: signupId ? signupHashOf(signupId) : null,
  });
}

/**
 * A fresh code for a waiting sign-up: the one named, or the only one. A resend that names none
 * while several wait sends nothing, so nobody can void another sign-up's code unnamed.
 */
async function resendVerification(
  app: FastifyInstance,
  kind: AnyKind,
  email: string,
  signupHash: string | null,
): Promise<void> {
  const waiting = await app.repos.pendingSignups.waiting(kind.role, email);
  const signup = signupHash
    ? waiting.find((s) => s.signup_hash === signupHash)
    : waiting.length === 1
      ? waiting[0]
      : undefined;
  if (!signup) return;
  const code = await app.repos.pendingSignups.reissueCode(signup);
  const others = waiting.filter((s) => s.id !== signup.id);
  await mailVerificationCode(app, kind, email, code, others);
}

/** Verification, sign-in and password reset for one role, at its client's addresses. */
export function accountRoutes<Row extends AccountRow, Signup extends { password_hash: string }>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
): void {
  const { paths, role } = kind;
  const accounts = kind.accounts(app);
  app.post(paths.verify, { schema: { body: verifyBody } }, verifyHandler(app, kind));
  app.post(paths.login, { schema: { body: loginBody } }, loginHandler(app, kind));
  app.post(paths.resetRequest, { schema: { body: emailBody } }, resetRequestHandler(app, role));
  app.post(paths.checkReset, { schema: { body: otpBody } }, checkResetHandler(app, role));
  app.post(paths.resetPassword, { schema: { body: resetBody } }, resetPasswordHandler(app, role));

  // What the queued mails of this role do once the sender gets to them.
  const queue = app.mailQueue;
  queue.handle('reset', role, (job) => sendResetCode(app, role, job.email));
  queue.handle('resend', role, async (job) => {
    if (await accounts.findByEmail(job.email)) return;
    await resendVerification(app, kind, job.email, job.signup_hash);
  });
  queue.handle('resend-or-reset', role, async (job) => {
    if (await accounts.findByEmail(job.email)) await sendResetCode(app, role, job.email);
    else await resendVerification(app, kind, job.email, job.signup_hash);
  });
}

/** The sign-up a code is for: the one named, or the only one waiting. */
async function signupToVerify(
  app: FastifyInstance,
  role: Role,
  email: string,
  signupId: string | undefined,
): Promise<PendingSignupRow> {
  const waiting = await app.repos.pendingSignups.waiting(role, email);
  if (signupId !== undefined && signupId.trim() !== '') {
    const hash = signupHashOf(signupId);
    const named = waiting.find((s) => s.signup_hash === hash);
    if (!named) throw badRequest('Invalid or expired code');
    return named;
  }
  if (waiting.length > 1) throw badRequest(WHICH_SIGNUP_MESSAGE);
  if (waiting.length === 0) throw badRequest('Invalid or expired code');
  return waiting[0];
}

/** Checks the mailed code, creates the account from its sign-up and signs it in. */
function verifyHandler<Row extends AccountRow, Signup extends { password_hash: string }>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
) {
  const accounts = kind.accounts(app);
  const already = () => badRequest('Email already verified. Please log in.');
  return async (request: FastifyRequest<{ Body: VerifyBody }>) => {
    const email = normaliseEmail(request.body.email);
    if (await accounts.findByEmail(email)) throw already();
    const signup = await signupToVerify(app, kind.role, email, request.body.signup_id);
    await app.repos.pendingSignups.checkCode(signup, request.body.otp);
    let created: boolean;
    try {
      created = await app.repos.pendingSignups.complete(signup, (trx, row) =>
        accounts.insert(row.id, row.email, JSON.parse(row.details) as Signup, trx),
      );
    } catch (err) {
      if (isUniqueViolation(err)) throw already();
      throw err;
    }
    if (!created) throw badRequest('Invalid or expired code');
    const token = await issueToken(app.db, signup.id, kind.role, isoNow(app.clock));
    const fresh = (await accounts.find(signup.id))!;
    return {
      message: 'Email verified successfully',
      is_verified: true,
      [kind.idKey]: signup.id,
      email,
      access_token: token,
      device_token: app.deviceTokens.issue(kind.role, email),
      [kind.recordKey]: accounts.ownJson(fresh),
    };
  };
}

function loginHandler<Row extends AccountRow, Signup extends { password_hash: string }>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
) {
  const accounts = kind.accounts(app);
  return async (request: FastifyRequest<{ Body: LoginBody }>) => {
    const email = normaliseEmail(request.body.email);
    const { password } = request.body;
    const account = await accounts.findByEmail(email);
    if (!account) {
      // Someone who signed up and has not verified is told so, as long as the password is theirs.
      const waiting = (await app.repos.pendingSignups.waiting(kind.role, email)).slice(
        0,
        SIGNUPS_CHECKED_AT_SIGN_IN,
      );
      if (waiting.length === 0) await verifyAccountPassword(password, undefined);
      for (const signup of waiting) {
        const { password_hash } = JSON.parse(signup.details) as { password_hash: string };
        if (await verifyPassword(password, password_hash))
          throw forbidden('Please verify your email before logging in');
      }
      throw unauthorized('Invalid email or password');
    }
    if (!(await verifyAccountPassword(password, account.password_hash)))
      throw unauthorized('Invalid email or password');
    const token = await issueToken(app.db, account.id, kind.role, isoNow(app.clock));
    return {
      access_token: token,
      // Lets this device sign in apart from strangers' failures at the address next time.
      device_token: app.deviceTokens.issue(kind.role, email),
      [kind.recordKey]: accounts.ownJson(account),
    };
  };
}

function resetRequestHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: EmailBody }>) => {
    await queueCodeMail(app, 'reset', role, request.body.email);
    return { message: RESET_REQUESTED_MESSAGE };
  };
}

function checkResetHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: OtpBody }>) => {
    await checkResetCode(app, role, request.body.email, request.body.otp);
    return { message: 'Code verified' };
  };
}

function resetPasswordHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: ResetBody }>) => {
    const { email, token, new_password } = request.body;
    await resetPassword(app, role, email, token, new_password);
    return { message: 'Password has been reset' };
  };
}
