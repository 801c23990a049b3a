/*
 * Registers the vendor routes: sign-up, the shared account routes, the vendor's own profile and
 * dashboard, and the public vendor record. The private routes first require a signed-in vendor,
 * then use that user's id to reach the row through the vendors repository. Request bodies are
 * checked by the schemas, trimmed and normalised here, and written as a partial change; replies go
 * through ownJson or publicJson, depending on who asks. Sign-up, login, verification and reset
 * share one vendorAccount description.
 */
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { Type, type Static } from 'typebox';
import type { VendorsTable } from '../../db/schema';
import { badRequest } from '../../lib/errors';
import { hashPassword } from '../../lib/passwords';
import {
  emailSchema,
  idParams,
  passwordSchema,
  shortText,
  textOrNull,
  typed,
} from '../../lib/schemas';
import { requireUser } from '../../plugins/app/auth';
import { storedUrl } from '../../lib/urls';
import type { VendorRow, VendorSignup } from '../../repositories/accounts';
import { normaliseEmail } from '../../repositories/codes';
import {
  type AccountKind,
  accountRoutes,
  queueCodeMail,
  resendBody,
  signUpUnverified,
} from '../account_auth';

const signupBody = Type.Object({
  email: emailSchema,
  password: passwordSchema,
  contact_person_name: Type.Optional(shortText(120)),
  phone: Type.Optional(shortText(40)),
  business_name: Type.Optional(shortText(120)),
  business_category: Type.Optional(shortText(60)),
});

/**
 * Used twice in updateBody, at the top level and inside bank_account_info, so both shapes accept
 * the same fields. The account number may be empty, which lets a vendor clear it.
 */
const bankProps = {
  bank_name: Type.Optional(shortText(120)),
  account_number: Type.Optional(Type.String({ maxLength: 30, pattern: '^[0-9 -]*$' })),
  account_name: Type.Optional(shortText(120)),
};
const urlOrNull = Type.Optional(textOrNull(2000));

const updateBody = Type.Object({
  contact_person_name: Type.Optional(shortText(120)),
  phone: Type.Optional(shortText(40)),
  business_name: Type.Optional(shortText(120)),
  business_category: Type.Optional(shortText(60)),
  business_address: Type.Optional(textOrNull(300)),
  store_description: Type.Optional(shortText(2000)),
  logo_url: urlOrNull,
  banner_url: urlOrNull,
  ...bankProps,
  bank_account_info: Type.Optional(Type.Object(bankProps)),
  categories: Type.Optional(Type.Array(shortText(60), { maxItems: 20 })),
});
type UpdateBody = Static<typeof updateBody>;
type BankInfo = Pick<UpdateBody, keyof typeof bankProps>;

/**
 * Gives the shared account code its paths, id prefix, reply keys and texts for vendors. The two
 * reset paths under /api/auth sit beside others under /api/vendor. The 10 minutes in the mail is
 * plain text and must be kept in step with the real lifetime of a code.
 */
const vendorAccount: AccountKind<VendorRow, VendorSignup> = {
  role: 'vendor',
  paths: {
    verify: '/api/vendor/verify-otp',
    login: '/api/vendor/login',
    resetRequest: '/api/auth/reset-request',
    checkReset: '/api/vendor/check-reset-otp',
    resetPassword: '/api/auth/reset-password',
  },
  accounts: (app) => app.repos.vendors,
  idPrefix: 'ven',
  idKey: 'vendor_id',
  recordKey: 'vendor',
  existsMessage: 'This email already has a seller account. Please log in instead.',
  verificationMail: {
    subject: 'Verify your Trovella seller account',
    text: (code) =>
      `Welcome to Trovella! Your seller verification code is ${code}. It expires in 10 minutes.`,
  },
};

export default async function vendorRoutes(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const vendors = app.repos.vendors;

  app.post('/api/vendor/signup', { schema: { body: signupBody } }, async (request, reply) => {
    const body = request.body;
    const email = normaliseEmail(body.email);
    const category = (body.business_category ?? '').trim();
    // Optional texts are stored as '' when left out, not as null. A category 'Electronics' also
    // becomes the list ["Electronics"], and a blank one gives []. The password is hashed before
    // signUpUnverified runs, so that work is done for addresses already taken as well.
    const { id, signupId } = await signUpUnverified(app, vendorAccount, email, {
      contact_person_name: (body.contact_person_name ?? '').trim(),
      phone: (body.phone ?? '').trim(),
      business_name: (body.business_name ?? '').trim(),
      business_category: category,
      categories: JSON.stringify(category ? [category] : []),
      password_hash: await hashPassword(body.password),
    });
    return reply.code(201).send({
      message: 'Vendor registered. Enter the code sent to your email.',
      vendor_id: id,
      email,
      signup_id: signupId,
    });
  });

  accountRoutes(app, vendorAccount);

  app.post('/api/vendor/resend-otp', { schema: { body: resendBody } }, async (request) => {
    // Only a waiting sign-up gets a code; queued, so the answer does not tell which case it was.
    await queueCodeMail(app, 'resend', 'vendor', request.body.email, request.body.signup_id);
    return { message: 'If this email is awaiting verification, a new code has been sent' };
  });

  app.get('/api/vendor/profile', async (request) => {
    const user = await requireUser(request, 'vendor');
    const vendor = await vendors.get(user.id);
    // The home tab writes the plan as "{plan} ({status})" from the subscription; the profile
    // shows this label, so it says the same, a store still on the free plan included.
    const active = await app.repos.subscriptions.active(vendor.id);
    return {
      ...vendors.ownJson(vendor),
      subscription_label: `${active.plan} (${active.status})`,
      ...(await app.repos.reviews.rating(vendor.id)),
    };
  });

  app.put('/api/vendor/update-profile', { schema: { body: updateBody } }, async (request) => {
    const user = await requireUser(request, 'vendor');
    const body = request.body;
    // Holds just the columns the request mentions: a field left out stays undefined and keeps its
    // stored value.
    const change: Updateable<VendorsTable> = {};
    const text = (key: keyof UpdateBody & keyof VendorsTable, value: string | undefined) => {
      if (value !== undefined) change[key] = value.trim();
    };
    text('contact_person_name', body.contact_person_name);
    text('phone', body.phone);
    text('business_name', body.business_name);
    text('store_description', body.store_description);
    // Null and blank text both clear the address to null, unlike the text() fields above, which
    // store a blank as ''.
    if (body.business_address !== undefined)
      change.business_address = body.business_address?.trim() || null;
    if (body.logo_url !== undefined) change.logo_url = storedUrl(app, body.logo_url);
    if (body.banner_url !== undefined) change.banner_url = storedUrl(app, body.banner_url);
    // The nested object is spread last, so it wins where both shapes carry a field; a field
    // present in one of them is kept either way.
    const bank = { ...pickBank(body), ...pickBank(body.bank_account_info ?? {}) };
    Object.assign(change, bank);
    if (body.categories !== undefined) {
      // [' Beauty ', 'Unspecified'] becomes ["Beauty"], and its first entry also becomes
      // business_category when the request names none. A list left empty does not touch
      // business_category.
      const categories = body.categories.map((c) => c.trim()).filter(isRealCategory);
      change.categories = JSON.stringify(categories);
      if (body.business_category === undefined && categories.length > 0) {
        change.business_category = categories[0];
      }
    }
    // Comes after the list so that a category sent explicitly decides; 'Unspecified' or a blank is
    // stored as ''.
    if (body.business_category !== undefined) {
      const category = body.business_category.trim();
      change.business_category = isRealCategory(category) ? category : '';
    }
    // The name is already trimmed, so one of spaces alone is refused too, while a name left out is
    // undefined and passes. Nothing has been written at this point.
    if (change.business_name === '') throw badRequest('Business name cannot be empty');

    // An empty body skips both the write and the catalogue notice, yet still gets the current
    // record back.
    if (Object.keys(change).length > 0) {
      await vendors.update(user.id, change);
      app.catalogueChanged();
    }
    // Read again after the update so that the answer shows the stored row, not the request.
    const vendor = await vendors.get(user.id);
    return { message: 'Profile updated', vendor: vendors.ownJson(vendor) };
  });

  app.get('/api/vendor/dashboard', async (request) => {
    const user = await requireUser(request, 'vendor');
    const vendor = await vendors.get(user.id);
    const stats = await vendors.stats(vendor.id);
    return {
      vendor_id: vendor.id,
      business_name: vendor.business_name,
      trust_badge: vendors.ownJson(vendor).trust_badge,
      ...stats,
    };
  });

  // The app looks a vendor up under several addresses; all of them answer the same record.
  const vendorParams = idParams('vendorId');
  const publicVendor = async (request: { params: Static<typeof vendorParams> }) => {
    const vendor = await vendors.findPublished(request.params.vendorId);
    return { ...vendors.publicJson(vendor), ...(await app.repos.reviews.rating(vendor.id)) };
  };
  // The first pattern also matches /api/vendor/profile and /api/vendor/dashboard, but Fastify's
  // router prefers fixed segments to parameters, so those keep their own handlers whatever the
  // order of registration.
  for (const path of [
    '/api/vendor/:vendorId',
    '/api/vendors/:vendorId',
    '/api/vendor/profile/:vendorId',
    '/api/vendors/profile/:vendorId',
    '/api/vendor_info/:vendorId',
  ]) {
    app.get(path, { schema: { params: vendorParams } }, publicVendor);
  }
}

/**
 * The profile screen shows, and sends back, "Unspecified" for a store without a category: that
 * is no category, and customers must never see it as one.
 */
const NO_CATEGORY = 'unspecified';
/**
 * Ignores case but not surrounding spaces: callers must trim first, or ' Unspecified ' would count
 * as a real category.
 */
function isRealCategory(category: string): boolean {
  return category !== '' && category.toLowerCase() !== NO_CATEGORY;
}

/**
 * Copies the fields that were sent and leaves out the rest, so the merge in the profile update
 * cannot overwrite a value with undefined. A blank is kept as '', which clears the column.
 */
function pickBank(source: BankInfo): Record<string, string> {
  const out: Record<string, string> = {};
  if (source.bank_name !== undefined) out.bank_name = source.bank_name.trim();
  if (source.account_number !== undefined) out.account_number = source.account_number.trim();
  if (source.account_name !== undefined) out.account_name = source.account_name.trim();
  return out;
}
