import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import {
  PAYMENT_CURRENCY,
  type PaymentInitiation,
  type PaymentProvider,
  type PaymentSession,
  type PaymentVerification,
} from './payment';

export interface CheckoutView {
  reference: string;
  accessCode: string;
  amountKobo: number;
  email: string;
  description: string;
  status: 'open' | 'paid' | 'cancelled';
}

/**
 * Where the stand-in checkout pages live. The app counts any page under /paystack on the host
 * it reaches us at as the end of the payment, whatever the port, so the checkout stays out of
 * /paystack: then it works under every name the server is reached by (loopback, an emulator's
 * 10.0.2.2, a LAN address, PUBLIC_URL).
 */
export const CHECKOUT_PATH = '/checkout';

/**
 * The checkout's origin: on loopback the other loopback name (localhost for 127.0.0.1 and
 * back), so that the browser build frames it from another origin as it frames Paystack's;
 * under any other name the callback's own origin.
 */
export function checkoutOriginFor(callbackUrl: string): string {
  // Throws when the callback is not an absolute URL.
  const url = new URL(callbackUrl);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}

/** The development stand-in for Paystack: checkouts are rows, paid by pressing Pay on our own page. */
export class LocalPaystackProvider implements PaymentProvider {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly checkoutBaseUrl?: string,
  ) {}

  async initiate(request: PaymentInitiation): Promise<PaymentSession> {
    const reference = `trv_${randomBytes(12).toString('hex')}`;
    const accessCode = randomBytes(18).toString('base64url');
    await this.db
      .insertInto('paystack_checkouts')
      .values({
        reference,
        access_code: accessCode,
        amount_kobo: request.amountKobo,
        email: request.email,
        description: `Trovella ${request.plan} plan, one month`,
        metadata: JSON.stringify({ vendor_id: request.vendorId, plan: request.plan }),
        callback_url: request.callbackUrl,
        status: 'open',
        created_at: isoNow(this.clock),
        paid_at: null,
      })
      .execute();
    const base = this.checkoutBaseUrl ?? checkoutOriginFor(request.callbackUrl);
    return { reference, accessCode, authorizationUrl: `${base}${CHECKOUT_PATH}/${accessCode}` };
  }

  private row(key: 'reference' | 'access_code', value: string) {
    return this.db
      .selectFrom('paystack_checkouts')
      .selectAll()
      .where(key, '=', value)
      .executeTakeFirst();
  }

  /**
   * Null means no such reference; an open or cancelled checkout is still answered, with paid
   * false.
   */
  async verify(reference: string): Promise<PaymentVerification | null> {
    const row = await this.row('reference', reference);
    if (!row) return null;
    // Reads back the JSON that initiate stored; the cast checks nothing at run time.
    const meta = JSON.parse(row.metadata) as { vendor_id: string; plan: string };
    return {
      reference,
      paid: row.status === 'paid',
      amountKobo: Number(row.amount_kobo),
      currency: PAYMENT_CURRENCY,
      vendorId: meta.vendor_id,
      plan: meta.plan,
    };
  }

  async checkout(accessCode: string): Promise<CheckoutView | null> {
    const row = await this.row('access_code', accessCode);
    return row ? toView(row) : null;
  }

  async checkoutByReference(reference: string): Promise<CheckoutView | null> {
    const row = await this.row('reference', reference);
    return row ? toView(row) : null;
  }

  /** Pays an open checkout; answers the address to send the payer to, or null when it was not open. */
  async pay(accessCode: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('paystack_checkouts')
      .select(['reference', 'callback_url'])
      .where('access_code', '=', accessCode)
      .executeTakeFirst();
    if (!row) return null;
    // The status condition sits in the update itself, so of two presses that both read the row,
    // one changes it and the other changes 0 rows and gets null.
    const changed = await this.db
      .updateTable('paystack_checkouts')
      .set({ status: 'paid', paid_at: isoNow(this.clock) })
      .where('access_code', '=', accessCode)
      .where('status', '=', 'open')
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, and 1n !== 1 is true, hence the conversion.
    if (Number(changed.numUpdatedRows) !== 1) return null;
    const target = new URL(row.callback_url);
    // set replaces a reference already in the query and keeps the other parameters.
    target.searchParams.set('reference', row.reference);
    return target.toString();
  }

  /**
   * False covers both an unknown code and a checkout that is already paid or cancelled.
   */
  async cancel(accessCode: string): Promise<boolean> {
    const changed = await this.db
      .updateTable('paystack_checkouts')
      .set({ status: 'cancelled' })
      .where('access_code', '=', accessCode)
      .where('status', '=', 'open')
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) === 1;
  }
}

function toView(row: Database['paystack_checkouts']): CheckoutView {
  return {
    reference: row.reference,
    accessCode: row.access_code,
    amountKobo: Number(row.amount_kobo),
    email: row.email,
    description: row.description,
    status: row.status as CheckoutView['status'],
  };
}
