import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../lib/errors';
import { isoNow } from '../../lib/clock';
import { hashPassword } from '../../lib/passwords';
import { emailSchema, passwordSchema, shortText } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import {
  customerJson,
  findCustomer,
  findCustomerByEmail,
  type CustomerRow,
} from '../../repositories/accounts';
import { normaliseEmail } from '../../repositories/codes';
import { requestReset } from '../../repositories/password_reset';
import {
  type AccountKind,
  checkResetHandler,
  emailBody,
  loginBody,
  loginHandler,
  otpBody,
  resetBody,
  resetPasswordHandler,
  resetRequestHandler,
  sendVerificationCode,
  signUpUnverified,
  verifyHandler,
} from '../account_auth';

interface SignupBody {
  full_name: string;
  phone?: string;
  email: string;
  password: string;
}
interface ProfileBody {
  full_name?: string;
  phone?: string;
  profile_picture_url?: string | null;
  address?: string | null;
}

const customerAccount: AccountKind<CustomerRow> = {
  role: 'customer',
  table: 'customers',
  idPrefix: 'cus',
  idKey: 'user_id',
  recordKey: 'user',
  existsMessage: 'User already exists',
  verificationMail: {
    subject: 'Verify your Trovella account',
    text: (code) =>
      `Welcome to Trovella! Your verification code is ${code}. It expires in 10 minutes.`,
  },
  find: findCustomer,
  findByEmail: findCustomerByEmail,
  json: customerJson,
};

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
      const id = await signUpUnverified(app, customerAccount, email, {
        insert: (customerId) =>
          app.db
            .insertInto('customers')
            .values({
              id: customerId,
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
            .execute(),
      });
      return reply.code(201).send({
        message: 'Signup successful. Enter the code sent to your email.',
        user_id: id,
        email,
      });
    },
  );

  app.post(
    '/api/user/verify-otp',
    { schema: { body: otpBody } },
    verifyHandler(app, customerAccount),
  );

  // The verification screen's "Resend Code" uses this too: an unverified address gets a new
  // verification code, a verified one a password reset code.
  app.post<{ Body: { email: string } }>(
    '/api/auth/request-reset',
    { schema: { body: emailBody } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const customer = await findCustomerByEmail(app, email);
      if (customer && !customer.is_verified) {
        await sendVerificationCode(app, customerAccount, email);
      } else {
        await requestReset(app, 'customer', email);
      }
      return { message: 'OTP sent. Check your email for the code.' };
    },
  );

  app.post('/api/user/login', { schema: { body: loginBody } }, loginHandler(app, customerAccount));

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

  app.post(
    '/api/user/reset-request',
    { schema: { body: emailBody } },
    resetRequestHandler(app, 'customer'),
  );
  app.post(
    '/api/user/check-reset-otp',
    { schema: { body: otpBody } },
    checkResetHandler(app, 'customer'),
  );
  app.post(
    '/api/user/reset-password',
    { schema: { body: resetBody } },
    resetPasswordHandler(app, 'customer'),
  );
}
