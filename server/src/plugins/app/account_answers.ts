// The answers of the account routes (sign-up, verification, sign-in, reset, profiles), filled
// into those routes as they register, where a route gives none of its own. They are kept here
// while the account routes' files change for other reasons; each may move beside its route.
import type { FastifyInstance, FastifySchema } from 'fastify';
import { Type } from 'typebox';
import {
  bool,
  customerRecord,
  int,
  messageAnswer,
  text,
  vendorOwnRecord,
  vendorPublicRecord,
  vendorRating,
} from '../../lib/answers';

const plainMessage = { 200: messageAnswer() };
// The device token lets this phone sign in apart from strangers' failures at the address.
const customerSession = { access_token: text, device_token: text, user: customerRecord };
const vendorSession = { access_token: text, device_token: text, vendor: vendorOwnRecord };
const verified = { is_verified: bool, email: text };
const publicVendor = { 200: vendorPublicRecord };

export const ACCOUNT_ANSWERS: Record<string, FastifySchema['response']> = {
  // signup_id: what this sign-up's code screen sends back with the code.
  'POST /api/user/signup': {
    201: messageAnswer({ user_id: text, email: text, signup_id: text }),
  },
  'POST /api/vendor/signup': {
    201: messageAnswer({ vendor_id: text, email: text, signup_id: text }),
  },
  'POST /api/user/verify-otp': {
    200: messageAnswer({ ...verified, user_id: text, ...customerSession }),
  },
  'POST /api/vendor/verify-otp': {
    200: messageAnswer({ ...verified, vendor_id: text, ...vendorSession }),
  },
  'POST /api/user/login': { 200: Type.Object(customerSession) },
  'POST /api/vendor/login': { 200: Type.Object(vendorSession) },
  'POST /api/user/reset-request': plainMessage,
  'POST /api/auth/reset-request': plainMessage,
  'POST /api/user/check-reset-otp': plainMessage,
  'POST /api/vendor/check-reset-otp': plainMessage,
  'POST /api/user/reset-password': plainMessage,
  'POST /api/auth/reset-password': plainMessage,
  'POST /api/auth/request-reset': plainMessage,
  'POST /api/vendor/resend-otp': plainMessage,
  'GET /api/user/profile': { 200: customerRecord },
  'PUT /api/user/profile': {
    200: Type.Object({ message: text, ...customerRecord.properties }),
  },
  'GET /api/vendor/profile': {
    200: Type.Object({ ...vendorOwnRecord.properties, ...vendorRating }),
  },
  'PUT /api/vendor/update-profile': { 200: messageAnswer({ vendor: vendorOwnRecord }) },
  'GET /api/vendor/dashboard': {
    200: Type.Object({
      vendor_id: text,
      business_name: text,
      trust_badge: text,
      total_products: int,
      total_orders: int,
      pending_orders: int,
    }),
  },
  'GET /api/vendor/:vendorId': publicVendor,
  'GET /api/vendors/:vendorId': publicVendor,
  'GET /api/vendor/profile/:vendorId': publicVendor,
  'GET /api/vendors/profile/:vendorId': publicVendor,
  'GET /api/vendor_info/:vendorId': publicVendor,
};

/** Before the routes register. */
export function registerAccountAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (typeof route.method !== 'string') return;
    const response = ACCOUNT_ANSWERS[`${route.method} ${route.url}`];
    if (!response || route.schema?.response) return;
    route.schema = { ...route.schema, response };
  });
}
