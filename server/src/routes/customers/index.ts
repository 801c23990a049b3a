/*
 * Registers the customer routes: sign-up, the code resend and the profile are handled here, while
 * accountRoutes adds verification, sign-in and password reset from the customerAccount record.
 * Sign-up leaves a waiting record and a mailed code, not an account; verifying that code creates
 * the customer whom the profile routes then read and change. Those routes take the id from the
 * signed-in user, not from the request body.
 */
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { Type } from 'typebox';
import type { CustomersTable } from '../../db/schema';
import { badRequest } from '../../lib/errors';
import { hashPassword } from '../../lib/passwords';
import { emailSchema, passwordSchema, shortText, textOrNull, typed } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import type { CustomerRow, CustomerSignup } from '../../repositories/accounts';
import { normaliseEmail } from '../../repositories/codes';
import {
  type AccountKind,
  accountRoutes,
  queueCodeMail,
  resendBody,
  signUpUnverified,
} from '../account_auth';

/**
 * A name made of spaces passes this minimum, so the handlers trim it and check again.
 */
const fullNameSchema = Type.String({ minLength: 1, maxLength: 120 });

const signupBody = Type.Object({
  full_name: fullNameSchema,
  phone: Type.Optional(shortText(40)),
  email: emailSchema,
  password: passwordSchema,
});

const profileBody = Type.Object({
  full_name: Type.Optional(fullNameSchema),
  phone: Type.Optional(shortText(40)),
  profile_picture_url: Type.Optional(textOrNull(2000)),
  address: Type.Optional(textOrNull(500)),
});

const customerAccount: AccountKind<CustomerRow, CustomerSignup> = {
  role: 'customer',
  paths: {
    verify: '/api/user/verify-otp',
    login: '/api/user/login',
    resetRequest: '/api/user/reset-request',
    checkReset: '/api/user/check-reset-otp',
    resetPassword: '/api/user/reset-password',
  },
  // A function, because this record is built when the module loads, before there is an app to take
  // the repository from.
  accounts: (app) => app.repos.customers,
  idPrefix: 'cus',
  idKey: 'user_id',
  recordKey: 'user',
  existsMessage: 'This email already has an account. Please log in instead.',
  verificationMail: {
    subject: 'Verify your Trovella account',
    text: (code) =>
      `Welcome to Trovella! Your verification code is ${code}. It expires in 10 minutes.`,
  },
};

export default async function customerRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const customers = app.repos.customers;

  app.post('/api/user/signup', { schema: { body: signupBody } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    const fullName = request.body.full_name.trim();
    if (!fullName) throw badRequest('Full name is required');
    // signUpUnverified uses the address as given, so it must be normalised by now. An address that
    // already has an account throws 409 here, and if the mail fails the waiting sign-up is removed
    // before the error is passed on.
    const { id, signupId } = await signUpUnverified(app, customerAccount, email, {
      full_name: fullName,
      phone: (request.body.phone ?? '').trim(),
      password_hash: await hashPassword(request.body.password),
    });
    return reply.code(201).send({
      message: 'Signup successful. Enter the code sent to your email.',
      user_id: id,
      email,
      signup_id: signupId,
    });
  });

  accountRoutes(app, customerAccount);

  // The verification screen's "Resend Code" uses this too: an address waiting for
  // verification gets a new code for its sign-up, a verified one a password reset code.
  // Queued either way, so the answer tells nothing of which it was.
  app.post('/api/auth/request-reset', { schema: { body: resendBody } }, async (request) => {
    const { email, signup_id } = request.body;
    // Waits for the queueing only. When the job runs, an address with an account gets a reset
    // code; otherwise signup_id picks the waiting sign-up, and without it a code goes out only if
    // exactly one waits.
    await queueCodeMail(app, 'resend-or-reset', 'customer', email, signup_id);
    return { message: 'OTP sent. Check your email for the code.' };
  });

  app.get('/api/user/profile', async (request) => {
    const user = await requireUser(request, 'customer');
    const customer = await customers.get(user.id);
    return customers.ownJson(customer);
  });

  app.put('/api/user/profile', { schema: { body: profileBody } }, async (request) => {
    const user = await requireUser(request, 'customer');
    const body = request.body;
    // Collects just the fields that were sent; an absent one is undefined and skipped, so its
    // column keeps its value. An empty phone still counts as a change and is stored as an empty
    // string.
    const change: Updateable<CustomersTable> = {};
    if (body.full_name !== undefined) {
      if (!body.full_name.trim()) throw badRequest('Full name cannot be empty');
      change.full_name = body.full_name.trim();
    }
    if (body.phone !== undefined) change.phone = body.phone.trim();
    if (body.profile_picture_url !== undefined)
      change.profile_picture_url = storedUrl(app, body.profile_picture_url);
    if (body.address !== undefined) change.address = body.address;
    // A body with none of these fields skips the update and simply answers with the current
    // profile.
    if (Object.keys(change).length > 0) await customers.update(user.id, change);
    // Read after the update, so the answer shows the record as stored.
    const customer = await customers.get(user.id);
    return { message: 'Profile updated', ...customers.ownJson(customer) };
  });
}
