// Sign-up, verification, sign-in and password reset work the same way for customers and
// vendors; each role's routes pass its own table, record reader and answer keys.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { badRequest, conflict, forbidden, unauthorized } from '../lib/errors';
import { isoNow } from '../lib/clock';
import { newId, type IdKind } from '../lib/ids';
import { verifyAccountPassword } from '../lib/passwords';
import {
  codeSchema,
  emailSchema,
  isUniqueViolation,
  passwordSchema,
  shortText,
} from '../lib/schemas';
import { issueToken, type Role } from '../plugins/app/auth';
import { normaliseEmail } from '../repositories/codes';
import {
  RESET_REQUESTED_MESSAGE,
  checkResetCode,
  requestReset,
  resetPassword,
} from '../repositories/password_reset';

interface AccountRow {
  id: string;
  password_hash: string;
  is_verified: number;
}

/** What these flows need of a role's repository. */
interface AccountStore<Row extends AccountRow, Signup> {
  find(id: string): Promise<Row | undefined>;
  findByEmail(email: string): Promise<Row | undefined>;
  insert(id: string, email: string, fields: Signup): Promise<void>;
  update(id: string, change: Partial<Signup>): Promise<void>;
  markVerified(id: string): Promise<void>;
  ownJson(row: Row): object;
}

export interface AccountKind<Row extends AccountRow, Signup> {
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
   * sign in, and no code was mailed. A sign-up still waiting for its code gets a fresh one.
   */
  existsMessage: string;
  verificationMail: { subject: string; text: (code: string) => string };
}

export const emailBody = Type.Object({ email: emailSchema });
const otpBody = Type.Object({ email: emailSchema, otp: codeSchema });
const loginBody = Type.Object({ email: shortText(254), password: shortText(200) });
const resetBody = Type.Object({
  email: emailSchema,
  new_password: passwordSchema,
  token: Type.Optional(codeSchema),
});

type EmailBody = Static<typeof emailBody>;
type OtpBody = Static<typeof otpBody>;
type LoginBody = Static<typeof loginBody>;
type ResetBody = Static<typeof resetBody>;

export async function sendVerificationCode(
  app: FastifyInstance,
  kind: Pick<AccountKind<AccountRow, unknown>, 'role' | 'verificationMail'>,
  email: string,
): Promise<void> {
  const code = await app.repos.codes.issue({ email, role: kind.role, purpose: 'verify' });
  const mail = kind.verificationMail;
  await app.mailer.send({ to: email, subject: mail.subject, text: mail.text(code), code });
}

/**
 * Saves a sign-up under a new id and mails its verification code; answers the account's id.
 * Signing up again before verifying only mails a fresh code: whoever signs up second must not
 * choose the password or details of an account the owner is about to verify.
 */
export async function signUpUnverified<Row extends AccountRow, Signup>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
  email: string,
  fields: Signup,
): Promise<string> {
  const accounts = kind.accounts(app);
  const existing = await accounts.findByEmail(email);
  if (existing?.is_verified) throw conflict(kind.existsMessage);
  let id: string;
  if (existing) {
    id = existing.id;
  } else {
    id = newId(kind.idPrefix);
    try {
      await accounts.insert(id, email, fields);
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict(kind.existsMessage);
      throw err;
    }
  }
  await sendVerificationCode(app, kind, email);
  return id;
}

/** Verification, sign-in and password reset for one role, at its client's addresses. */
export function accountRoutes<Row extends AccountRow, Signup>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
): void {
  const { paths, role } = kind;
  app.post(paths.verify, { schema: { body: otpBody } }, verifyHandler(app, kind));
  app.post(paths.login, { schema: { body: loginBody } }, loginHandler(app, kind));
  app.post(paths.resetRequest, { schema: { body: emailBody } }, resetRequestHandler(app, role));
  app.post(paths.checkReset, { schema: { body: otpBody } }, checkResetHandler(app, role));
  app.post(paths.resetPassword, { schema: { body: resetBody } }, resetPasswordHandler(app, role));
}

/** Checks the mailed code, marks the account verified and signs it in. */
function verifyHandler<Row extends AccountRow, Signup>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
) {
  const accounts = kind.accounts(app);
  return async (request: FastifyRequest<{ Body: OtpBody }>) => {
    const email = normaliseEmail(request.body.email);
    const account = await accounts.findByEmail(email);
    if (!account) throw badRequest('Invalid or expired code');
    if (account.is_verified) throw badRequest('Email already verified. Please log in.');
    await app.repos.codes.check(
      { email, role: kind.role, purpose: 'verify' },
      request.body.otp,
      true,
    );
    await accounts.markVerified(account.id);
    const token = await issueToken(app.db, account.id, kind.role, isoNow(app.clock));
    const fresh = (await accounts.find(account.id))!;
    return {
      message: 'Email verified successfully',
      is_verified: true,
      [kind.idKey]: account.id,
      email,
      access_token: token,
      [kind.recordKey]: accounts.ownJson(fresh),
    };
  };
}

function loginHandler<Row extends AccountRow, Signup>(
  app: FastifyInstance,
  kind: AccountKind<Row, Signup>,
) {
  const accounts = kind.accounts(app);
  return async (request: FastifyRequest<{ Body: LoginBody }>) => {
    const account = await accounts.findByEmail(normaliseEmail(request.body.email));
    const ok = await verifyAccountPassword(request.body.password, account?.password_hash);
    if (!account || !ok) throw unauthorized('Invalid email or password');
    if (!account.is_verified) throw forbidden('Please verify your email before logging in');
    const token = await issueToken(app.db, account.id, kind.role, isoNow(app.clock));
    return { access_token: token, [kind.recordKey]: accounts.ownJson(account) };
  };
}

function resetRequestHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: EmailBody }>) => {
    await requestReset(app, role, request.body.email);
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
