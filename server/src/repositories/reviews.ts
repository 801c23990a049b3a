import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { forbidden } from '../lib/errors';
import { newId, nextSeq } from '../lib/ids';
import { tapRoute, type NotificationsRepository } from './notifications';
import type { OrdersRepository } from './orders';
import { parseList, requireVendorExists } from './accounts';
import { canonicalMailbox, canonicalPhone } from '../lib/same_person';

export interface VendorRating {
  /** Rounded average, a whole number of stars as the storefront reads it; 0 without reviews. */
  rating: number;
  rating_average: number;
  review_count: number;
}

/** "Ada Okafor" becomes "Ada O.": a public name that is neither the e-mail nor the id. */
export function reviewerName(fullName: string | null | undefined): string {
  // Null, empty and blank names give no words, hence 'Customer'.
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'Customer';
  if (words.length === 1) return words[0];
  // Middle names are dropped: "Ada Maria okafor" gives "Ada O.", with the first word left as it
  // was typed.
  return `${words[0]} ${words[words.length - 1].charAt(0).toUpperCase()}.`;
}

export class ReviewsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly orders: OrdersRepository,
    private readonly notifications: NotificationsRepository,
  ) {}

  /**
   * Sorted by seq rather than created_at: a rewritten review takes a new seq in write, so it moves
   * up the list although its row is older.
   */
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

  /**
   * Only a buyer may review: a customer with a confirmed order from the vendor, who is not the
   * vendor under another account. Addresses of one mailbox ("ada+1@", "ada+2@") are one
   * reviewer, so writing again from any of them replaces that mailbox's review.
   */
  async write(customerId: string, vendorId: string, rating: number, comment: string) {
    await requireVendorExists(this.db, vendorId);
    if (!(await this.orders.hasConfirmedPurchase(customerId, vendorId))) {
      throw forbidden('Only customers with a confirmed order from this vendor can review it');
    }
    const customer = await this.db
      .selectFrom('customers')
      .select(['email', 'phone', 'full_name', 'profile_picture_url'])
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    if (await this.sameOwner(customerId, customer, vendorId)) {
      throw forbidden('A store cannot be reviewed from an account of its own');
    }
    const mailbox = canonicalMailbox(customer.email);
    const now = isoNow(this.clock);
    const text = comment.trim();
    let replaced = false;
    let id = newId('rev');
    await this.db.transaction().execute(async (trx) => {
      // The mailbox's earlier reviews of this store, from this account or a sibling address.
      const earlier = await trx
        .selectFrom('reviews')
        .select('id')
        .where('vendor_id', '=', vendorId)
        .where((eb) => eb.or([eb('customer_id', '=', customerId), eb('mailbox', '=', mailbox)]))
        .execute();
      replaced = earlier.length > 0;
      if (replaced) {
        id = earlier[0].id;
        await trx
          .deleteFrom('reviews')
          .where(
            'id',
            'in',
            earlier.map((r) => r.id),
          )
          .execute();
      }
      await trx
        .insertInto('reviews')
        .values({
          id,
          vendor_id: vendorId,
          customer_id: customerId,
          mailbox,
          rating,
          comment: text,
          seq: nextSeq(this.clock()),
          created_at: now,
          updated_at: now,
        })
        .execute();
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
    return {
      id,
      vendor_id: vendorId,
      author: reviewerName(customer.full_name),
      rating,
      comment: text,
      created_at: now,
      updated_at: now,
      replaced,
    };
  }

  /**
   * Whether the customer account is the vendor's own: the same mailbox, the same phone
   * number, or a picture one of them uploaded in use by the other.
   */
  private async sameOwner(
    customerId: string,
    customer: { email: string; phone: string; profile_picture_url: string | null },
    vendorId: string,
  ): Promise<boolean> {
    const vendor = await this.db
      .selectFrom('vendors')
      .select(['email', 'phone', 'logo_url', 'banner_url'])
      .where('id', '=', vendorId)
      .executeTakeFirstOrThrow();
    if (canonicalMailbox(customer.email) === canonicalMailbox(vendor.email)) return true;
    const phone = canonicalPhone(customer.phone);
    if (phone !== null && phone === canonicalPhone(vendor.phone)) return true;

    const customerPicture = uploadName(customer.profile_picture_url);
    if (customerPicture !== null) {
      const owned = await this.db
        .selectFrom('uploads')
        .select('id')
        .where('owner_id', '=', vendorId)
        .where('file_name', '=', customerPicture)
        .executeTakeFirst();
      if (owned) return true;
    }
    const uploaded = await this.db
      .selectFrom('uploads')
      .select('file_name')
      .where('owner_id', '=', customerId)
      .execute();
    if (uploaded.length === 0) return false;
    const products = await this.db
      .selectFrom('products')
      .select(['image_url', 'images'])
      .where('vendor_id', '=', vendorId)
      .execute();
    const inStore = new Set(
      [
        vendor.logo_url,
        vendor.banner_url,
        ...products.flatMap((p) => [p.image_url, ...parseList(p.images)]),
      ]
        .map(uploadName)
        .filter((name): name is string => name !== null),
    );
    return uploaded.some((u) => inStore.has(u.file_name));
  }

  /** Ratings of many vendors in one query, for vendor records and lists. */
  async ratings(vendorIds: readonly string[]): Promise<Map<string, VendorRating>> {
    const result = new Map<string, VendorRating>();
    // An empty list would make an SQL "in" with no values, which many databases reject.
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
    // Vendors without reviews have no group here and so are absent from the map; rating fills in
    // zeros for that case.
    for (const r of rows) {
      // Database drivers may return aggregates as text, hence the Number calls. Reviews of 5, 4
      // and 4 average 4.33, giving rating 4 and rating_average 4.3; reviews of 5 and 4 give 5 and
      // 4.5.
      const average = Number(r.average);
      result.set(r.vendor_id, {
        rating: Math.round(average),
        rating_average: Math.round(average * 10) / 10,
        review_count: Number(r.count),
      });
    }
    return result;
  }

  /**
   * Goes through ratings, so one vendor and a list of vendors are rounded the same way.
   */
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

/** The stored file name of one of our own uploads ("/uploads/img_1.png"); null for others. */
function uploadName(url: string | null | undefined): string | null {
  const match = /\/uploads\/([A-Za-z0-9_.-]+)$/.exec(url ?? '');
  return match ? match[1] : null;
}
