// Sign-up, verification, sign-in and password reset work the same way for customers and
// vendors; each role's routes pass its own table, record reader and answer keys.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, forbidden, unauthorized } from '../lib/errors';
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
import { checkCode, issueCode, normaliseEmail } from '../repositories/codes';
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

export interface AccountKind<Row extends AccountRow> {
  role: Role;
  table: 'customers' | 'vendors';
  idPrefix: IdKind;
  /** Key of the account's id in the verification answer. */
  idKey: string;
  /** Key of the account record in the verification and sign-in answers. */
  recordKey: string;
  /** Sign-up refused because the address already has a verified account. */
  existsMessage: string;
  verificationMail: { subject: string; text: (code: string) => string };
  find(app: FastifyInstance, id: string): Promise<Row | undefined>;
  findByEmail(app: FastifyInstance, email: string): Promise<Row | undefined>;
  json(app: FastifyInstance, row: Row): object;
}

export const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: emailSchema },
} as const;
export const otpBody = {
  type: 'object',
  required: ['email', 'otp'],
  properties: { email: emailSchema, otp: codeSchema },
} as const;
export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: shortText(254), password: shortText(200) },
} as const;
export const resetBody = {
  type: 'object',
  required: ['email', 'new_password'],
  properties: { email: emailSchema, new_password: passwordSchema, token: codeSchema },
} as const;

interface EmailBody {
  email: string;
}
interface OtpBody {
  email: string;
  otp: string;
}
interface LoginBody {
  email: string;
  password: string;
}
interface ResetBody {
  email: string;
  new_password: string;
  token?: string;
}

export async function sendVerificationCode<Row extends AccountRow>(
  app: FastifyInstance,
  kind: AccountKind<Row>,
  email: string,
): Promise<void> {
  const code = await issueCode(app, { email, role: kind.role, purpose: 'verify' });
  const mail = kind.verificationMail;
  await app.mailer.send({ to: email, subject: mail.subject, text: mail.text(code), code });
}

/**
 * Saves a sign-up (`insert` of a new id) and mails its verification code; answers the
 * account's id. Signing up again before verifying only mails a fresh code: whoever signs up
 * second must not choose the password or details of an account the owner is about to verify.
 */
export async function signUpUnverified<Row extends AccountRow>(
  app: FastifyInstance,
  kind: AccountKind<Row>,
  email: string,
  save: { insert(id: string): Promise<unknown> },
): Promise<string> {
  const existing = await kind.findByEmail(app, email);
  if (existing?.is_verified) throw badRequest(kind.existsMessage);
  let id: string;
  if (existing) {
    id = existing.id;
  } else {
    id = newId(kind.idPrefix);
    try {
      await save.insert(id);
    } catch (err) {
      if (isUniqueViolation(err)) throw badRequest(kind.existsMessage);
      throw err;
    }
  }
  await sendVerificationCode(app, kind, email);
  return id;
}

/** Checks the mailed code, marks the account verified and signs it in. */
export function verifyHandler<Row extends AccountRow>(
  app: FastifyInstance,
  kind: AccountKind<Row>,
) {
  return async (request: FastifyRequest<{ Body: OtpBody }>) => {
    const email = normaliseEmail(request.body.email);
    const account = await kind.findByEmail(app, email);
    if (!account) throw badRequest('Invalid or expired code');
    if (account.is_verified) throw badRequest('Email already verified. Please log in.');
    await checkCode(app, { email, role: kind.role, purpose: 'verify' }, request.body.otp, true);
    await app.db
      .updateTable(kind.table)
      .set({ is_verified: 1, updated_at: isoNow(app.clock) })
      .where('id', '=', account.id)
      .execute();
    const token = await issueToken(app.db, account.id, kind.role, isoNow(app.clock));
    const fresh = (await kind.find(app, account.id))!;
    return {
      message: 'Email verified successfully',
      is_verified: true,
      [kind.idKey]: account.id,
      email,
      access_token: token,
      [kind.recordKey]: kind.json(app, fresh),
    };
  };
}

export function loginHandler<Row extends AccountRow>(app: FastifyInstance, kind: AccountKind<Row>) {
  return async (request: FastifyRequest<{ Body: LoginBody }>) => {
    const account = await kind.findByEmail(app, normaliseEmail(request.body.email));
    const ok = await verifyAccountPassword(request.body.password, account?.password_hash);
    if (!account || !ok) throw unauthorized('Invalid email or password');
    if (!account.is_verified) throw forbidden('Please verify your email before logging in');
    const token = await issueToken(app.db, account.id, kind.role, isoNow(app.clock));
    return { access_token: token, [kind.recordKey]: kind.json(app, account) };
  };
}

export function resetRequestHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: EmailBody }>) => {
    await requestReset(app, role, request.body.email);
    return { message: RESET_REQUESTED_MESSAGE };
  };
}

export function checkResetHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: OtpBody }>) => {
    await checkResetCode(app, role, request.body.email, request.body.otp);
    return { message: 'Code verified' };
  };
}

export function resetPasswordHandler(app: FastifyInstance, role: Role) {
  return async (request: FastifyRequest<{ Body: ResetBody }>) => {
    const { email, token, new_password } = request.body;
    await resetPassword(app, role, email, token, new_password);
    return { message: 'Password has been reset' };
  };
}
