import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../lib/errors';
import { isoNow } from '../../lib/clock';
import { hashPassword } from '../../lib/passwords';
import { emailSchema, idParams, passwordSchema, shortText } from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import {
  findVendor,
  findVendorByEmail,
  vendorOwnJson,
  vendorPublicJson,
  type VendorRow,
} from '../../repositories/accounts';
import { vendorStats } from '../../repositories/catalogue';
import { normaliseEmail } from '../../repositories/codes';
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
  email: string;
  password: string;
  contact_person_name?: string;
  phone?: string;
  business_name?: string;
  business_category?: string;
}
interface BankInfo {
  bank_name?: string;
  account_number?: string;
  account_name?: string;
}
interface UpdateBody extends BankInfo {
  contact_person_name?: string;
  phone?: string;
  business_name?: string;
  business_category?: string;
  business_address?: string | null;
  store_description?: string;
  logo_url?: string | null;
  banner_url?: string | null;
  bank_account_info?: BankInfo;
  categories?: string[];
}

const bankProps = {
  bank_name: shortText(120),
  account_number: { type: 'string', maxLength: 30, pattern: '^[0-9 -]*$' },
  account_name: shortText(120),
} as const;
const urlOrNull = { type: ['string', 'null'], maxLength: 2000 } as const;

const vendorAccount: AccountKind<VendorRow> = {
  role: 'vendor',
  table: 'vendors',
  idPrefix: 'ven',
  idKey: 'vendor_id',
  recordKey: 'vendor',
  existsMessage: 'Vendor already exists',
  verificationMail: {
    subject: 'Verify your Trovella seller account',
    text: (code) =>
      `Welcome to Trovella! Your seller verification code is ${code}. It expires in 10 minutes.`,
  },
  find: findVendor,
  findByEmail: findVendorByEmail,
  json: vendorOwnJson,
};

export default async function vendorRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SignupBody }>(
    '/api/vendor/signup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: emailSchema,
            password: passwordSchema,
            contact_person_name: shortText(120),
            phone: shortText(40),
            business_name: shortText(120),
            business_category: shortText(60),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = normaliseEmail(body.email);
      const fields = {
        contact_person_name: (body.contact_person_name ?? '').trim(),
        phone: (body.phone ?? '').trim(),
        business_name: (body.business_name ?? '').trim(),
        business_category: (body.business_category ?? '').trim(),
        password_hash: await hashPassword(body.password),
      };
      const categories = JSON.stringify(fields.business_category ? [fields.business_category] : []);
      const now = isoNow(app.clock);
      const id = await signUpUnverified(app, vendorAccount, email, {
        insert: (vendorId) =>
          app.db
            .insertInto('vendors')
            .values({
              id: vendorId,
              email,
              ...fields,
              categories,
              store_description: null,
              business_address: null,
              logo_url: null,
              banner_url: null,
              bank_name: null,
              account_number: null,
              account_name: null,
              trust_badge: 'bronze',
              subscription_package: null,
              is_verified: 0,
              created_at: now,
              updated_at: now,
            })
            .execute(),
      });
      return reply.code(201).send({
        message: 'Vendor registered. Enter the code sent to your email.',
        vendor_id: id,
        email,
      });
    },
  );

  app.post(
    '/api/vendor/verify-otp',
    { schema: { body: otpBody } },
    verifyHandler(app, vendorAccount),
  );

  app.post<{ Body: { email: string } }>(
    '/api/vendor/resend-otp',
    { schema: { body: emailBody } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const vendor = await findVendorByEmail(app, email);
      // Only an unverified account gets a code; the answer does not tell which case it was.
      if (vendor && !vendor.is_verified) await sendVerificationCode(app, vendorAccount, email);
      return { message: 'If this email is awaiting verification, a new code has been sent' };
    },
  );

  app.post('/api/vendor/login', { schema: { body: loginBody } }, loginHandler(app, vendorAccount));

  app.get('/api/vendor/profile', async (request) => {
    const user = await requireUser(request, 'vendor');
    const vendor = await findVendor(app, user.id);
    if (!vendor) throw notFound('Vendor not found');
    return { ...vendorOwnJson(app, vendor), ...(await app.flows.reviews.rating(vendor.id)) };
  });

  app.put<{ Body: UpdateBody }>(
    '/api/vendor/update-profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            contact_person_name: shortText(120),
            phone: shortText(40),
            business_name: shortText(120),
            business_category: shortText(60),
            business_address: { type: ['string', 'null'], maxLength: 300 },
            store_description: shortText(2000),
            logo_url: urlOrNull,
            banner_url: urlOrNull,
            ...bankProps,
            bank_account_info: { type: 'object', properties: bankProps },
            categories: { type: 'array', maxItems: 20, items: shortText(60) },
          },
        },
      },
    },
    async (request) => {
      const user = await requireUser(request, 'vendor');
      const body = request.body;
      const change: Record<string, string | null> = {};
      const text = (key: keyof UpdateBody & string, value: string | undefined) => {
        if (value !== undefined) change[key] = value.trim();
      };
      text('contact_person_name', body.contact_person_name);
      text('phone', body.phone);
      text('business_name', body.business_name);
      text('store_description', body.store_description);
      if (body.business_address !== undefined)
        change.business_address = body.business_address?.trim() || null;
      if (body.logo_url !== undefined) change.logo_url = storedUrl(app, body.logo_url);
      if (body.banner_url !== undefined) change.banner_url = storedUrl(app, body.banner_url);
      const bank = { ...pickBank(body), ...pickBank(body.bank_account_info ?? {}) };
      Object.assign(change, bank);
      if (body.categories !== undefined) {
        const categories = body.categories.map((c) => c.trim()).filter(Boolean);
        change.categories = JSON.stringify(categories);
        if (body.business_category === undefined && categories.length > 0) {
          change.business_category = categories[0];
        }
      }
      if (body.business_category !== undefined)
        change.business_category = body.business_category.trim();
      if (change.business_name === '') throw badRequest('Business name cannot be empty');

      if (Object.keys(change).length > 0) {
        await app.db
          .updateTable('vendors')
          .set({ ...change, updated_at: isoNow(app.clock) })
          .where('id', '=', user.id)
          .execute();
        app.catalogueChanged();
      }
      const vendor = await findVendor(app, user.id);
      if (!vendor) throw notFound('Vendor not found');
      return { message: 'Profile updated', vendor: vendorOwnJson(app, vendor) };
    },
  );

  app.get('/api/vendor/dashboard', async (request) => {
    const user = await requireUser(request, 'vendor');
    const vendor = await findVendor(app, user.id);
    if (!vendor) throw notFound('Vendor not found');
    const stats = await vendorStats(app, vendor.id);
    return {
      vendor_id: vendor.id,
      business_name: vendor.business_name,
      trust_badge: vendorOwnJson(app, vendor).trust_badge,
      ...stats,
    };
  });

  // The app looks a vendor up under several addresses; all of them answer the same record.
  const publicVendor = async (request: { params: { vendorId: string } }) => {
    const vendor = await findVendor(app, request.params.vendorId);
    if (!vendor || !vendor.is_verified) throw notFound('Vendor not found');
    return { ...vendorPublicJson(app, vendor), ...(await app.flows.reviews.rating(vendor.id)) };
  };
  for (const path of [
    '/api/vendor/:vendorId',
    '/api/vendors/:vendorId',
    '/api/vendor/profile/:vendorId',
    '/api/vendors/profile/:vendorId',
    '/api/vendor_info/:vendorId',
  ]) {
    app.get<{ Params: { vendorId: string } }>(
      path,
      { schema: { params: idParams('vendorId') } },
      publicVendor,
    );
  }

  app.post(
    '/api/auth/reset-request',
    { schema: { body: emailBody } },
    resetRequestHandler(app, 'vendor'),
  );
  app.post(
    '/api/vendor/check-reset-otp',
    { schema: { body: otpBody } },
    checkResetHandler(app, 'vendor'),
  );
  app.post(
    '/api/auth/reset-password',
    { schema: { body: resetBody } },
    resetPasswordHandler(app, 'vendor'),
  );
}

function pickBank(source: BankInfo): Record<string, string> {
  const out: Record<string, string> = {};
  if (source.bank_name !== undefined) out.bank_name = source.bank_name.trim();
  if (source.account_number !== undefined) out.account_number = source.account_number.trim();
  if (source.account_name !== undefined) out.account_name = source.account_name.trim();
  return out;
}
