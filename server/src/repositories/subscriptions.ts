import type { Kysely } from 'kysely';
import { forUpdate } from '../db/portable';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { badRequest, conflict, forbidden, HttpError } from '../lib/errors';
import { newId, nextSeq } from '../lib/ids';
import {
  PAYMENT_CURRENCY,
  type PaymentProvider,
  type PaymentVerification,
} from '../providers/payment';
import { tapRoute, type NotificationsRepository } from './notifications';
import { requireVendorExists, tierOf } from './accounts';
import { applyPlanLimit, productLimit, type PlanHoldChange } from './products';
import type { Transaction } from 'kysely';

export type PlanLabel = 'Free' | 'Premium' | 'Featured';

/**
 * Amounts are in kobo, a hundredth of a naira, so Premium is 2500 naira. A price change also
 * affects payments already started: paymentMatches compares the stored amount with the price here,
 * and refuses the reference if they differ.
 */
export const PLANS: Record<PlanLabel, { amountKobo: number; tier: 'bronze' | 'silver' | 'gold' }> =
  {
    Free: { amountKobo: 0, tier: 'bronze' },
    Premium: { amountKobo: 250000, tier: 'silver' },
    Featured: { amountKobo: 500000, tier: 'gold' },
  };

/** The paid plan whose badge is this tier; none for bronze. */
export function paidPlanFor(tier: string): PlanLabel | null {
  // 'silver' gives Premium and 'gold' gives Featured; bronze and unknown tiers give null because
  // Free is not among the plans searched.
  return (['Premium', 'Featured'] as const).find((plan) => PLANS[plan].tier === tier) ?? null;
}

/**
 * Accepts badge names as well as plan names. Keys must be lower case, since planLabel lowers the
 * text before looking it up.
 */
const PLAN_NAMES: Record<string, PlanLabel> = {
  free: 'Free',
  bronze: 'Free',
  premium: 'Premium',
  silver: 'Premium',
  featured: 'Featured',
  gold: 'Featured',
};

const PAID_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * " Gold " becomes 'gold' and so Featured; a name outside the table is a bad request.
 */
export function planLabel(text: string): PlanLabel {
  const plan = PLAN_NAMES[text.trim().toLowerCase()];
  if (!plan) throw badRequest('Unknown plan: choose Free, Premium or Featured');
  return plan;
}

export interface RecordRequest {
  plan: string;
  paymentMethod?: string;
  referenceCode?: string;
}

/** Called when a vendor's tier changes, e.g. so a cached product list is rebuilt. */
export type TierListener = (vendorId: string) => void;

export class SubscriptionsRepository {
  /**
   * Held in memory by this instance and called in the order they were added.
   */
  private tierListeners: TierListener[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly payments: PaymentProvider,
    private readonly notifications: NotificationsRepository,
    /** The product ceiling of gold stores (products beyond a plan's limit are held back). */
    private readonly goldCeiling: number,
  ) {}

  /**
   * After a vendor's tier changed: holds back the products over the new plan's limit, or
   * shows them again, and tells the vendor which and why.
   */
  private async applyTierLimit(trx: Transaction<Database>, vendorId: string, plan: string) {
    const vendor = await trx
      .selectFrom('vendors')
      .select('trust_badge')
      .where('id', '=', vendorId)
      .executeTakeFirst();
    if (!vendor) return;
    const limit = productLimit(tierOf(vendor.trust_badge), this.goldCeiling);
    const change = await applyPlanLimit(trx, vendorId, limit);
    const news = holdNews(change, plan, limit);
    if (!news) return;
    await this.notifications.add(
      {
        recipientId: vendorId,
        recipientRole: 'vendor',
        kind: 'subscription',
        ...news,
        data: { held: change.holding, ...tapRoute('vendor') },
      },
      trx,
    );
  }

  onTierChange(listener: TierListener): void {
    this.tierListeners.push(listener);
  }

  /**
   * Checks the request, opens a session with the provider, then saves its reference. record and
   * recordFromWebhook look the reference up in that saved row, so a payment without one cannot buy
   * a plan.
   */
  async initiate(
    vendorId: string,
    planText: string,
    amountKobo: number,
    email: string,
    callbackUrl: string,
  ) {
    const plan = planLabel(planText);
    const price = PLANS[plan].amountKobo;
    if (price === 0) throw badRequest('The Free plan needs no payment');
    // The caller's amount must equal the plan's price exactly. Sending 2500 for Premium, as if in
    // naira, is refused because the price is 250000 kobo.
    if (amountKobo !== price)
      throw badRequest(`The ${plan} plan costs ${price} kobo, not ${amountKobo}`);
    const address = email.trim();
    if (address === '') throw badRequest('An e-mail address is needed for the payment');
    const session = await this.payments.initiate({
      amountKobo: price,
      email: address,
      vendorId,
      plan,
      callbackUrl,
    });
    // Written after the provider answers because the reference comes from its session. A null
    // used_at marks the payment as not yet spent.
    await this.db
      .insertInto('subscription_payments')
      .values({
        reference: session.reference,
        vendor_id: vendorId,
        plan,
        amount_kobo: price,
        email: address,
        used_at: null,
        webhook_at: null,
        created_at: isoNow(this.clock),
      })
      .execute();
    return {
      status: true,
      message: 'Authorization URL created',
      authorization_url: session.authorizationUrl,
      access_code: session.accessCode ?? null,
      reference: session.reference,
      plan,
      amount: price,
      data: {
        authorization_url: session.authorizationUrl,
        access_code: session.accessCode ?? null,
        reference: session.reference,
      },
    };
  }

  /** A payment this server started, by its reference; undefined for any other reference. */
  payment(reference: string) {
    return this.db
      .selectFrom('subscription_payments')
      .select(['reference', 'vendor_id', 'plan', 'used_at'])
      .where('reference', '=', reference)
      .executeTakeFirst();
  }

  /**
   * Records a plan. A paid plan needs the reference of a payment this vendor started for
   * exactly this plan and amount, that the provider reports paid, and that bought nothing yet.
   */
  async record(vendorId: string, request: RecordRequest) {
    const plan = planLabel(request.plan);
    const now = this.clock();
    const reference = request.referenceCode?.trim() ?? '';
    // Free needs no payment: a reference sent along is ignored, and the subscription is stored
    // without an end date.
    if (plan === 'Free') {
      return this.store(vendorId, plan, 'Free', null, now);
    }
    if (reference === '') throw badRequest('A paid plan needs the payment reference');
    const payment = await this.db
      .selectFrom('subscription_payments')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!payment) throw badRequest('Unknown payment reference');
    // Ownership is tested before the plan and the used state, so another vendor's reference
    // reveals neither.
    if (payment.vendor_id !== vendorId) throw forbidden('This payment belongs to another vendor');
    if (payment.plan !== plan)
      throw badRequest(`This payment was for the ${payment.plan} plan, not ${plan}`);
    if (payment.used_at !== null) {
      // Paystack's webhook got here first: the app is told about the plan that payment bought.
      if (payment.webhook_at !== null) return this.recordedWith(reference, now);
      throw conflict('This payment has already been used');
    }
    // The provider is asked outside any transaction opened here, so no vendor row is locked during
    // the call. The payment may be used up meanwhile, which is why store tests used_at again.
    const verified = await this.payments.verify(reference);
    if (!verified || !verified.paid) throw new HttpError(402, 'The payment has not been made');
    if (!paymentMatches(verified, payment, vendorId, plan))
      throw badRequest('The payment does not match this plan');
    return this.store(vendorId, plan, request.paymentMethod?.trim() || 'Paystack', reference, now);
  }

  /**
   * Paystack's webhook says a charge went through: the plan its payment was started for is
   * recorded once, and only when Paystack's own verify answer agrees on status, amount and
   * currency (the webhook's body is never taken for it).
   */
  async recordFromWebhook(reference: string): Promise<boolean> {
    // An unknown or already used reference returns false instead of throwing. True means that this
    // call stored the subscription.
    const payment = await this.db
      .selectFrom('subscription_payments')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!payment || payment.used_at !== null) return false;
    const plan = payment.plan as PlanLabel;
    // The plan comes from the database as text; a name outside PLANS would make the price lookup
    // in paymentMatches throw.
    if (!(plan in PLANS)) return false;
    const verified = await this.payments.verify(reference);
    if (!verified?.paid || !paymentMatches(verified, payment, payment.vendor_id, plan))
      return false;
    try {
      // The final true sets webhook_at. That mark lets a later record call for the same reference
      // answer with the stored plan instead of a conflict.
      await this.store(payment.vendor_id, plan, 'Paystack', reference, this.clock(), true);
      return true;
    } catch (err) {
      // The app recorded it meanwhile.
      if (err instanceof HttpError && err.statusCode === 409) return false;
      // Anything but the conflict is passed on, so a database failure is not mistaken for a
      // payment already handled.
      throw err;
    }
  }

  /**
   * Must find a row: store sets used_at and inserts the subscription in one transaction, so a
   * reference it marked as used has its subscription.
   */
  private async recordedWith(reference: string, now: number) {
    const row = await this.db
      .selectFrom('subscriptions')
      .select([
        'id',
        'plan',
        'amount_kobo',
        'payment_method',
        'reference_code',
        'starts_at',
        'expires_at',
      ])
      .where('reference_code', '=', reference)
      .executeTakeFirstOrThrow();
    return { message: 'Subscription recorded', subscription: this.json(row, now) };
  }

  private async store(
    vendorId: string,
    plan: PlanLabel,
    method: string,
    reference: string | null,
    now: number,
    byWebhook = false,
  ) {
    await requireVendorExists(this.db, vendorId);
    const { tier, amountKobo } = PLANS[plan];
    const startsAt = new Date(now).toISOString();
    const id = newId('sub');
    let expiresAt: string | null = null;
    await this.db.transaction().execute(async (trx) => {
      // Holding the vendor's row makes two payments that arrive together extend one after the other.
      await forUpdate(
        trx,
        trx.selectFrom('vendors').select('id').where('id', '=', vendorId),
      ).executeTakeFirst();
      // Paying again for the plan one already has adds a month after the current one ends.
      const current = await trx
        .selectFrom('subscriptions')
        .select(['plan', 'expires_at'])
        .where('vendor_id', '=', vendorId)
        .orderBy('seq', 'desc')
        .limit(1)
        .executeTakeFirst();
      const currentEnd =
        current?.plan === plan && current.expires_at ? Date.parse(current.expires_at) : 0;
      const from = Math.max(now, currentEnd);
      expiresAt = amountKobo > 0 ? new Date(from + PAID_DAYS * DAY_MS).toISOString() : null;
      if (reference !== null) {
        // Consumed in the same statement that checks it: a reference buys one subscription even when two requests race.
        const used = await trx
          .updateTable('subscription_payments')
          .set({ used_at: startsAt, webhook_at: byWebhook ? startsAt : null })
          .where('reference', '=', reference)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) throw conflict('This payment has already been used');
      }
      await trx
        .insertInto('subscriptions')
        .values({
          id,
          vendor_id: vendorId,
          plan,
          amount_kobo: amountKobo,
          payment_method: method,
          reference_code: reference,
          seq: nextSeq(now),
          starts_at: startsAt,
          expires_at: expiresAt,
          created_at: startsAt,
        })
        .execute();
      await trx
        .updateTable('vendors')
        .set({ trust_badge: tier, subscription_package: plan, updated_at: startsAt })
        .where('id', '=', vendorId)
        .execute();
      await this.applyTierLimit(trx, vendorId, plan);
      await this.notifications.add(
        {
          recipientId: vendorId,
          recipientRole: 'vendor',
          kind: 'subscription',
          title: 'Subscription active',
          body:
            plan === 'Free'
              ? 'You are on the Free plan with the Bronze badge.'
              : `Your ${plan} plan is active until ${expiresAt?.slice(0, 10)}. Your store now shows the ${tier === 'gold' ? 'Gold' : 'Silver'} badge.`,
          data: { plan, ...tapRoute('vendor') },
        },
        trx,
      );
    });
    for (const listener of this.tierListeners) listener(vendorId);
    return {
      message: 'Subscription recorded',
      subscription: this.json(
        {
          id,
          plan,
          amount_kobo: amountKobo,
          payment_method: method,
          reference_code: reference,
          starts_at: startsAt,
          expires_at: expiresAt,
        },
        now,
      ),
    };
  }

  /**
   * Ends paid plans whose month is over: the vendor goes back to the Free plan and the bronze
   * badge (unless its tier was changed some other way meanwhile) and is told so.
   */
  async expireDue(vendorId?: string): Promise<number> {
    const nowMs = this.clock();
    const nowIso = new Date(nowMs).toISOString();
    let query = this.db
      .selectFrom('subscriptions as s')
      .select(['s.vendor_id', 's.plan', 's.seq'])
      .where('s.expires_at', 'is not', null)
      .where('s.expires_at', '<=', nowIso)
      .where('s.seq', '=', (eb) =>
        eb
          .selectFrom('subscriptions as x')
          .select((x) => x.fn.max('x.seq').as('m'))
          .whereRef('x.vendor_id', '=', 's.vendor_id'),
      );
    if (vendorId !== undefined) query = query.where('s.vendor_id', '=', vendorId);
    const due = await query.execute();
    let ended = 0;
    for (const { vendor_id, plan, seq } of due) {
      await this.db.transaction().execute(async (trx) => {
        // Two readers (or processes) may find the same plan due: the first to hold the
        // vendor's row ends it; the other then finds a newer subscription and stops.
        await forUpdate(
          trx,
          trx.selectFrom('vendors').select('id').where('id', '=', vendor_id),
        ).executeTakeFirst();
        const latest = await trx
          .selectFrom('subscriptions')
          .select((eb) => eb.fn.max('seq').as('m'))
          .where('vendor_id', '=', vendor_id)
          .executeTakeFirst();
        if (Number(latest?.m) !== Number(seq)) return;
        ended += 1;
        await trx
          .insertInto('subscriptions')
          .values({
            id: newId('sub'),
            vendor_id,
            plan: 'Free',
            amount_kobo: 0,
            payment_method: 'Free',
            reference_code: null,
            seq: nextSeq(nowMs),
            starts_at: nowIso,
            expires_at: null,
            created_at: nowIso,
          })
          .execute();
        await trx
          .updateTable('vendors')
          .set({ trust_badge: PLANS.Free.tier, subscription_package: 'Free', updated_at: nowIso })
          .where('id', '=', vendor_id)
          .where('trust_badge', '=', PLANS[plan as PlanLabel]?.tier ?? '')
          .execute();
        await this.applyTierLimit(trx, vendor_id, 'Free');
        await this.notifications.add(
          {
            recipientId: vendor_id,
            recipientRole: 'vendor',
            kind: 'subscription',
            title: 'Subscription ended',
            body: `Your ${plan} plan has ended; your store is back on the Free plan with the Bronze badge. Subscribe again to keep your badge.`,
            data: { plan: 'Free', ...tapRoute('vendor') },
          },
          trx,
        );
      });
      for (const listener of this.tierListeners) listener(vendor_id);
    }
    return ended;
  }

  /** The vendor's current plan; a vendor who never subscribed is on the Free plan. */
  async active(vendorId: string) {
    // Runs before the read so that an overdue plan has already given way to its Free row.
    await this.expireDue(vendorId);
    const row = await this.db
      .selectFrom('subscriptions')
      .selectAll()
      .where('vendor_id', '=', vendorId)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst();
    const now = this.clock();
    // Builds a Free record with a null id in the same shape as a stored one; nothing is written
    // for it.
    if (!row) {
      return this.json(
        {
          id: null,
          plan: 'Free',
          amount_kobo: 0,
          payment_method: 'Free',
          reference_code: null,
          starts_at: null,
          expires_at: null,
        },
        now,
      );
    }
    return this.json(row, now);
  }

  /**
   * Shared by the stored rows and the record store has just built, so the callers get one shape.
   * The tier comes from the plan, not from the vendor's current badge, and plan must be a key of
   * PLANS or the lookup throws.
   */
  private json(
    row: {
      id: string | null;
      plan: string;
      amount_kobo: number;
      payment_method: string;
      reference_code: string | null;
      starts_at: string | null;
      expires_at: string | null;
    },
    now: number,
  ) {
    const plan = row.plan as PlanLabel;
    // An end equal to now is expired, the same boundary expireDue uses; a null end does not
    // expire.
    const expired = row.expires_at !== null && Date.parse(row.expires_at) <= now;
    return {
      id: row.id,
      plan,
      status: expired ? 'expired' : 'active',
      tier: PLANS[plan].tier,
      trust_badge: PLANS[plan].tier,
      amount_kobo: Number(row.amount_kobo),
      amount: Number(row.amount_kobo) / 100,
      payment_method: row.payment_method,
      reference_code: row.reference_code,
      starts_at: row.starts_at,
      expires_at: row.expires_at,
    };
  }
}

/** The provider's answer agrees with the payment we started: who, what, how much, in naira. */
function paymentMatches(
  verified: PaymentVerification,
  payment: { amount_kobo: number },
  vendorId: string,
  plan: PlanLabel,
): boolean {
  // The current price, the amount the provider reports and the amount saved by initiate must be
  // equal. An overpayment is refused just like an underpayment.
  const price = PLANS[plan].amountKobo;
  return (
    verified.vendorId === vendorId &&
    verified.plan === plan &&
    verified.amountKobo === price &&
    verified.currency === PAYMENT_CURRENCY &&
    Number(payment.amount_kobo) === price
  );
}

/** What the vendor is told when products were held back or shown again; null when neither. */
function holdNews(
  change: PlanHoldChange,
  plan: string,
  limit: number,
): { title: string; body: string } | null {
  const products = (n: number) => (n === 1 ? '1 of your products is' : `${n} of your products are`);
  if (change.held > 0)
    return {
      title: 'Products hidden',
      body: `${products(change.holding)} hidden from customers: the ${plan} plan shows up to ${limit} products, and the newest ones over it are held back. Nothing was deleted; they show again when you upgrade or remove other products.`,
    };
  if (change.released > 0)
    return {
      title: 'Products showing again',
      body: `${products(change.released)} shown to customers again on the ${plan} plan.`,
    };
  return null;
}
