/*
 * Stores chat messages between customers and vendors and reads them back as single threads or as a
 * list of conversations. Sending checks the text, finds the other party, works out the thread's
 * key, writes the message with its notification in one transaction and then calls the listeners. A
 * message is unread while its read_at is null: opening a thread fills that in, which lowers the
 * count that the conversation list shows.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { badRequest, notFound } from '../lib/errors';
import { newId, nextSeq } from '../lib/ids';
import type { AuthUser, Role } from '../plugins/app/auth';
import { tapRoute, type NotificationsRepository } from './notifications';
import type { UrlMaker } from '../lib/urls';

export const MAX_MESSAGE_LENGTH = 4000;

interface Party {
  id: string;
  role: Role;
  name: string;
  avatar: string | null;
  tier: string | null;
}

/** The thread's key: messages pass only between one customer and one vendor. */
function threadOf(me: AuthUser, other: Party): { customerId: string; vendorId: string } {
  // With equal roles both ids would belong in the same column, so no thread key could be formed.
  if (me.role === other.role) throw badRequest('Messages go only between a customer and a vendor');
  return me.role === 'customer'
    ? { customerId: me.id, vendorId: other.id }
    : { customerId: other.id, vendorId: me.id };
}

/** A message was sent; called once it is committed (the receiver also got a notification). */
export type SentListener = (sent: {
  messageId: string;
  senderId: string;
  senderName: string;
  receiverId: string;
}) => void;

export class MessagesRepository {
  private sentListeners: SentListener[] = [];

  /**
   * Listeners are called in the order they were added, and send does not wait for any work they
   * start.
   */
  onSent(listener: SentListener): void {
    this.sentListeners.push(listener);
  }

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly notifications: NotificationsRepository,
    private readonly absolute: UrlMaker = (url) => url,
    /** A thread answers at most its newest this many messages. */
    private readonly threadLimit = 200,
  ) {}

  /** The parties of one role among these ids, with the name and picture a thread shows. */
  private async parties(role: Role, ids: string[]): Promise<Party[]> {
    // A user without conversations gets here with no ids, and PostgreSQL rejects an empty "in"
    // list.
    if (ids.length === 0) return [];
    if (role === 'vendor') {
      const vendors = await this.db
        .selectFrom('vendors')
        .select(['id', 'business_name', 'contact_person_name', 'logo_url', 'trust_badge'])
        .where('id', 'in', ids)
        .execute();
      // An empty name falls through to the next choice just as null does. The rows come back in no
      // promised order, so callers with several ids must match them by id.
      return vendors.map((v) => ({
        id: v.id,
        role: 'vendor',
        name: v.business_name || v.contact_person_name || 'Vendor',
        avatar: this.absolute(v.logo_url),
        tier: v.trust_badge,
      }));
    }
    const customers = await this.db
      .selectFrom('customers')
      .select(['id', 'full_name', 'profile_picture_url'])
      .where('id', 'in', ids)
      .execute();
    return customers.map((c) => ({
      id: c.id,
      role: 'customer',
      name: c.full_name || 'Customer',
      avatar: this.absolute(c.profile_picture_url),
      tier: null,
    }));
  }

  /**
   * Looks among vendors first, so finding a customer takes two queries; null means that neither
   * table has the id.
   */
  private async party(id: string): Promise<Party | null> {
    const [vendor] = await this.parties('vendor', [id]);
    if (vendor) return vendor;
    const [customer] = await this.parties('customer', [id]);
    return customer ?? null;
  }

  private async otherParty(me: AuthUser, otherId: string): Promise<Party> {
    if (otherId === me.id) throw badRequest('You cannot write to yourself');
    const other = await this.party(otherId);
    if (!other) throw notFound('No customer or vendor has this id');
    return other;
  }

  async send(me: AuthUser, receiverId: string, rawText: string) {
    // Both limits apply to the trimmed text, so a message of spaces counts as empty. The length is
    // in UTF-16 units, where one emoji often takes two or more.
    const text = rawText.trim();
    if (text === '') throw badRequest('The message is empty');
    if (text.length > MAX_MESSAGE_LENGTH)
      throw badRequest(`A message holds at most ${MAX_MESSAGE_LENGTH} characters`);
    const other = await this.otherParty(me, receiverId);
    const { customerId, vendorId } = threadOf(me, other);
    // Looked up only for the display name; a missing sender does not stop the message.
    const sender = await this.party(me.id);
    const id = newId('msg');
    const now = isoNow(this.clock);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('messages')
        .values({
          id,
          customer_id: customerId,
          vendor_id: vendorId,
          sender_id: me.id,
          text,
          seq: nextSeq(this.clock()),
          created_at: now,
          read_at: null,
        })
        .execute();
      // Sharing trx keeps the message and its notification together: if either write fails,
      // neither stays. The data is the same for each message from this sender to this receiver,
      // which lets an unread notification be refreshed. A body of 121 characters is cut to 117
      // plus three dots, 120 in all.
      await this.notifications.addOrRefresh(
        {
          recipientId: other.id,
          recipientRole: other.role,
          kind: 'message',
          title: `New message from ${sender?.name ?? 'a user'}`,
          body: text.length > 120 ? `${text.slice(0, 117)}...` : text,
          data: { sender_id: me.id, ...tapRoute(other.role) },
        },
        trx,
      );
    });
    // Reached only when the transaction has succeeded, so no listener hears of a message that was
    // rolled back.
    for (const listener of this.sentListeners)
      listener({
        messageId: id,
        senderId: me.id,
        senderName: sender?.name ?? '',
        receiverId: other.id,
      });
    return messageJson({ id, sender_id: me.id, text, created_at: now, read_at: null }, other.id);
  }

  /**
   * The newest messages of the thread with one other party, oldest first; what they sent is
   * marked read by reading it.
   */
  async thread(me: AuthUser, otherId: string) {
    const other = await this.otherParty(me, otherId);
    const { customerId, vendorId } = threadOf(me, other);
    // Sorting newest first makes the limit drop the oldest messages; the reverse below then
    // restores reading order.
    const newest = await this.db
      .selectFrom('messages')
      .select(['id', 'sender_id', 'text', 'created_at', 'read_at'])
      .where('customer_id', '=', customerId)
      .where('vendor_id', '=', vendorId)
      .orderBy('seq', 'desc')
      .limit(this.threadLimit)
      .execute();
    const rows = newest.reverse();
    // Skips the write when nothing loaded is unread. Otherwise the update covers the whole thread,
    // including unread messages older than the limit. The loaded rows are not changed, so messages
    // marked just now still answer read: false this time.
    if (rows.some((r) => r.sender_id === other.id && r.read_at === null)) {
      await this.db
        .updateTable('messages')
        .set({ read_at: isoNow(this.clock) })
        .where('customer_id', '=', customerId)
        .where('vendor_id', '=', vendorId)
        .where('sender_id', '=', other.id)
        .where('read_at', 'is', null)
        .execute();
    }
    // The receiver is not among the selected columns; in a thread of two it is whichever party did
    // not send the message.
    return rows.map((r) => messageJson(r, r.sender_id === me.id ? other.id : me.id));
  }

  /** One summary per other party, the most recent conversation first. */
  async conversations(me: AuthUser) {
    // These pick the column that holds the user and the one that holds the other party. The query
    // keeps a row only if its seq is the highest in its thread: of 3, 7 and 9, the row with 9
    // stays. Its unread count leaves out the user's own messages.
    const mine = me.role === 'customer' ? 'customer_id' : 'vendor_id';
    const theirs = me.role === 'customer' ? 'vendor_id' : 'customer_id';
    // The last message of each thread with the thread's unread count: one query.
    const rows = await this.db
      .selectFrom('messages as m')
      .select([
        `m.${theirs} as other_id`,
        'm.text',
        'm.sender_id',
        'm.created_at',
        (eb) =>
          eb
            .selectFrom('messages as u')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('u.customer_id', '=', 'm.customer_id')
            .whereRef('u.vendor_id', '=', 'm.vendor_id')
            .where('u.sender_id', '!=', me.id)
            .where('u.read_at', 'is', null)
            .as('unread'),
      ])
      .where(`m.${mine}`, '=', me.id)
      .where('m.seq', '=', (eb) =>
        eb
          .selectFrom('messages as x')
          .select((x) => x.fn.max('x.seq').as('s'))
          .whereRef('x.customer_id', '=', 'm.customer_id')
          .whereRef('x.vendor_id', '=', 'm.vendor_id'),
      )
      .orderBy('m.seq', 'desc')
      .execute();
    const otherRole: Role = me.role === 'customer' ? 'vendor' : 'customer';
    // One lookup covers all the other parties, instead of one for each conversation.
    const found = await this.parties(
      otherRole,
      rows.map((r) => r.other_id),
    );
    const parties = new Map(found.map((p) => [p.id, p]));
    // Keeps the query's order. A party that was not found still gets its row, with the role's word
    // as its name, and the tier fields are left out when there is no tier.
    return rows.map((r) => {
      const other = parties.get(r.other_id);
      return {
        other_id: r.other_id,
        other_name: other?.name ?? (otherRole === 'vendor' ? 'Vendor' : 'Customer'),
        other_avatar: other?.avatar ?? null,
        other_role: otherRole,
        ...(other?.tier ? { tier: other.tier, trust_badge: other.tier } : {}),
        last_message: r.text,
        last_sender: r.sender_id,
        last_sender_id: r.sender_id,
        last_message_at: r.created_at,
        unread_count: Number(r.unread ?? 0),
      };
    });
  }
}

function messageJson(
  r: { id: string; sender_id: string; text: string; created_at: string; read_at: string | null },
  receiverId: string,
) {
  // The text goes out under two names, and the time of reading is reduced to a yes or no.
  return {
    id: r.id,
    sender_id: r.sender_id,
    receiver_id: receiverId,
    message_text: r.text,
    text: r.text,
    created_at: r.created_at,
    read: r.read_at !== null,
  };
}
