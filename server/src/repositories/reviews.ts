import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { forbidden } from '../lib/errors';
import { newId, nextSeq } from '../lib/ids';
import { tapRoute, type NotificationsRepository } from './notifications';
import type { OrdersRepository } from './orders';
import { requireVendorExists } from './accounts';

export interface VendorRating {
  /** Rounded average, a whole number of stars as the storefront reads it; 0 without reviews. */
  rating: number;
  rating_average: number;
  review_count: number;
}

/** "Ada Okafor" becomes "Ada O.": a public name that is neither the e-mail nor the id. */
export function reviewerName(fullName: string | null | undefined): string {
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'Customer';
  if (words.length === 1) return words[0];
  return `${words[0]} ${words[words.length - 1].charAt(0).toUpperCase()}.`;
}

export class ReviewsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly orders: OrdersRepository,
    private readonly notifications: NotificationsRepository,
  ) {}

  async forVendor(vendorId: string) {
    await requireVendorExists(this.db, vendorId);
    const rows = await this.db
      .selectFrom('reviews')
      .innerJoin('customers', 'customers.id', 'reviews.customer_id')
      .select([
        'reviews.id',
        'reviews.rating',
        'reviews.comment',
        'reviews.created_at',
        'reviews.updated_at',
        'customers.full_name',
      ])
      .where('reviews.vendor_id', '=', vendorId)
      .orderBy('reviews.seq', 'desc')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      author: reviewerName(r.full_name),
      rating: r.rating,
      comment: r.comment,
      created_at: r.created_at,
      updated_at: r.updated_at,
    }));
  }

  private reviewListeners: ((vendorId: string) => void)[] = [];

  /** Called once a review (and the vendor's notification about it) is committed. */
  onReview(listener: (vendorId: string) => void): void {
    this.reviewListeners.push(listener);
  }

  /** Only a customer with a confirmed order from the vendor may review it; a second review replaces the first. */
  async write(customerId: string, vendorId: string, rating: number, comment: string) {
    await requireVendorExists(this.db, vendorId);
    if (!(await this.orders.hasConfirmedPurchase(customerId, vendorId))) {
      throw forbidden('Only customers with a confirmed order from this vendor can review it');
    }
    const now = isoNow(this.clock);
    const text = comment.trim();
    const existing = await this.db
      .selectFrom('reviews')
      .select('id')
      .where('vendor_id', '=', vendorId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    const id = existing?.id ?? newId('rev');
    await this.db.transaction().execute(async (trx) => {
      if (existing) {
        await trx
          .updateTable('reviews')
          .set({ rating, comment: text, updated_at: now, seq: nextSeq(this.clock()) })
          .where('id', '=', id)
          .execute();
      } else {
        await trx
          .insertInto('reviews')
          .values({
            id,
            vendor_id: vendorId,
            customer_id: customerId,
            rating,
            comment: text,
            seq: nextSeq(this.clock()),
            created_at: now,
            updated_at: now,
          })
          .execute();
      }
      await this.notifications.add(
        {
          recipientId: vendorId,
          recipientRole: 'vendor',
          kind: 'review',
          title: 'New review',
          body: `A customer rated your store ${rating} out of 5.`,
          data: { review_id: id, ...tapRoute('vendor') },
        },
        trx,
      );
    });
    for (const listener of this.reviewListeners) listener(vendorId);
    const customer = await this.db
      .selectFrom('customers')
      .select('full_name')
      .where('id', '=', customerId)
      .executeTakeFirst();
    return {
      id,
      vendor_id: vendorId,
      author: reviewerName(customer?.full_name),
      rating,
      comment: text,
      created_at: now,
      updated_at: now,
      replaced: existing !== undefined,
    };
  }

  /** Ratings of many vendors in one query, for vendor records and lists. */
  async ratings(vendorIds: readonly string[]): Promise<Map<string, VendorRating>> {
    const result = new Map<string, VendorRating>();
    if (vendorIds.length === 0) return result;
    const rows = await this.db
      .selectFrom('reviews')
      .select([
        'vendor_id',
        sql<number>`avg(rating)`.as('average'),
        sql<number>`count(*)`.as('count'),
      ])
      .where('vendor_id', 'in', [...vendorIds])
      .groupBy('vendor_id')
      .execute();
    for (const r of rows) {
      const average = Number(r.average);
      result.set(r.vendor_id, {
        rating: Math.round(average),
        rating_average: Math.round(average * 10) / 10,
        review_count: Number(r.count),
      });
    }
    return result;
  }

  async rating(vendorId: string): Promise<VendorRating> {
    return (
      (await this.ratings([vendorId])).get(vendorId) ?? {
        rating: 0,
        rating_average: 0,
        review_count: 0,
      }
    );
  }
}
