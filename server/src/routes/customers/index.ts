import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound, unauthorized } from '../../lib/errors';
import { isoNow } from '../../lib/clock';
import { newId } from '../../lib/ids';
import { hashPassword, verifyAccountPassword } from '../../lib/passwords';
import {
  codeSchema,
  emailSchema,
  isUniqueViolation,
  passwordSchema,
  shortText,
} from '../../lib/schemas';
import { issueToken, requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import { customerJson, findCustomer, findCustomerByEmail } from '../../repositories/accounts';
import { checkCode, issueCode, normaliseEmail } from '../../repositories/codes';
import {
  RESET_REQUESTED_MESSAGE,
  checkResetCode,
  requestReset,
  resetPassword,
} from '../../repositories/password_reset';

interface SignupBody {
  full_name: string;
  phone?: string;
  email: string;
  password: string;
}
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
interface ProfileBody {
  full_name?: string;
  phone?: string;
  profile_picture_url?: string | null;
  address?: string | null;
}
interface ResetBody {
  email: string;
  new_password: string;
  token?: string;
}

const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: emailSchema },
} as const;
const otpBody = {
  type: 'object',
  required: ['email', 'otp'],
  properties: { email: emailSchema, otp: codeSchema },
} as const;
const resetBody = {
  type: 'object',
  required: ['email', 'new_password'],
  properties: { email: emailSchema, new_password: passwordSchema, token: codeSchema },
} as const;

async function sendVerificationCode(app: FastifyInstance, email: string): Promise<void> {
  const code = await issueCode(app, { email, role: 'customer', purpose: 'verify' });
  await app.mailer.send({
    to: email,
    subject: 'Verify your Trovella account',
    text: `Welcome to Trovella! Your verification code is ${code}. It expires in 10 minutes.`,
    code,
  });
}

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SignupBody }>(
    '/api/user/signup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['full_name', 'email', 'password'],
          properties: {
            full_name: { type: 'string', minLength: 1, maxLength: 120 },
            phone: shortText(40),
            email: emailSchema,
            password: passwordSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const fullName = request.body.full_name.trim();
      if (!fullName) throw badRequest('Full name is required');
      const phone = (request.body.phone ?? '').trim();
      const passwordHash = await hashPassword(request.body.password);
      const now = isoNow(app.clock);
      const existing = await findCustomerByEmail(app, email);
      let id: string;
      if (existing?.is_verified) {
        throw badRequest('User already exists');
      } else if (existing) {
        // Signing up again before verifying: take the new details and send a fresh code.
        id = existing.id;
        await app.db
          .updateTable('customers')
          .set({ full_name: fullName, phone, password_hash: passwordHash, updated_at: now })
          .where('id', '=', id)
          .execute();
      } else {
        id = newId('cus');
        try {
          await app.db
            .insertInto('customers')
            .values({
              id,
              email,
              password_hash: passwordHash,
              full_name: fullName,
              phone,
              profile_picture_url: null,
              address: null,
              is_verified: 0,
              created_at: now,
              updated_at: now,
            })
            .execute();
        } catch (err) {
          if (isUniqueViolation(err)) throw badRequest('User already exists');
          throw err;
        }
      }
      await sendVerificationCode(app, email);
      return reply.code(201).send({
        message: 'Signup successful. Enter the code sent to your email.',
        user_id: id,
        email,
      });
    },
  );

  app.post<{ Body: OtpBody }>(
    '/api/user/verify-otp',
    { schema: { body: otpBody } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const customer = await findCustomerByEmail(app, email);
      if (!customer) throw badRequest('Invalid or expired code');
      if (customer.is_verified) throw badRequest('Email already verified. Please log in.');
      await checkCode(app, { email, role: 'customer', purpose: 'verify' }, request.body.otp, true);
      await app.db
        .updateTable('customers')
        .set({ is_verified: 1, updated_at: isoNow(app.clock) })
        .where('id', '=', customer.id)
        .execute();
      const token = await issueToken(app.db, customer.id, 'customer', isoNow(app.clock));
      const fresh = (await findCustomer(app, customer.id))!;
      return {
        message: 'Email verified successfully',
        is_verified: true,
        user_id: customer.id,
        email,
        access_token: token,
        user: customerJson(app, fresh),
      };
    },
  );

  // The verification screen's "Resend Code" uses this too: an unverified address gets a new
  // verification code, a verified one a password reset code.
  app.post<{ Body: EmailBody }>(
    '/api/auth/request-reset',
    { schema: { body: emailBody } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const customer = await findCustomerByEmail(app, email);
      if (customer && !customer.is_verified) {
        await sendVerificationCode(app, email);
      } else {
        await requestReset(app, 'customer', email);
      }
      return { message: 'OTP sent. Check your email for the code.' };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/user/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: shortText(254), password: shortText(200) },
        },
      },
    },
    async (request) => {
      const customer = await findCustomerByEmail(app, normaliseEmail(request.body.email));
      const ok = await verifyAccountPassword(request.body.password, customer?.password_hash);
      if (!customer || !ok) throw unauthorized('Invalid email or password');
      if (!customer.is_verified) throw forbidden('Please verify your email before logging in');
      const token = await issueToken(app.db, customer.id, 'customer', isoNow(app.clock));
      return { access_token: token, user: customerJson(app, customer) };
    },
  );

  app.get('/api/user/profile', async (request) => {
    const user = await requireUser(request, 'customer');
    const customer = await findCustomer(app, user.id);
    if (!customer) throw notFound('User not found');
    return customerJson(app, customer);
  });

  app.put<{ Body: ProfileBody }>(
    '/api/user/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            full_name: { type: 'string', minLength: 1, maxLength: 120 },
            phone: shortText(40),
            profile_picture_url: { type: ['string', 'null'], maxLength: 2000 },
            address: { type: ['string', 'null'], maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'customer');
      const body = request.body;
      const change: Record<string, string | null> = {};
      if (body.full_name !== undefined) {
        if (!body.full_name.trim()) throw badRequest('Full name cannot be empty');
        change.full_name = body.full_name.trim();
      }
      if (body.phone !== undefined) change.phone = body.phone.trim();
      if (body.profile_picture_url !== undefined)
        change.profile_picture_url = storedUrl(app, body.profile_picture_url);
      if (body.address !== undefined) change.address = body.address;
      if (Object.keys(change).length > 0) {
        await app.db
          .updateTable('customers')
          .set({ ...change, updated_at: isoNow(app.clock) })
          .where('id', '=', user.id)
          .execute();
      }
      const customer = await findCustomer(app, user.id);
      if (!customer) throw notFound('User not found');
      return { message: 'Profile updated', ...customerJson(app, customer) };
    },
  );

  app.post<{ Body: EmailBody }>(
    '/api/user/reset-request',
    { schema: { body: emailBody } },
    async (request) => {
      await requestReset(app, 'customer', request.body.email);
      return { message: RESET_REQUESTED_MESSAGE };
    },
  );

  app.post<{ Body: OtpBody }>(
    '/api/user/check-reset-otp',
    { schema: { body: otpBody } },
    async (request) => {
      await checkResetCode(app, 'customer', request.body.email, request.body.otp);
      return { message: 'Code verified' };
    },
  );

  app.post<{ Body: ResetBody }>(
    '/api/user/reset-password',
    { schema: { body: resetBody } },
    async (request) => {
      await resetPassword(
        app,
        'customer',
        request.body.email,
        request.body.token,
        request.body.new_password,
      );
      return { message: 'Password has been reset' };
    },
  );
}
