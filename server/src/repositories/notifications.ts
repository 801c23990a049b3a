import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled';
import type { Database, NotificationsTable } from '../db/schema';
import { isoNow, type Clock } from '../lib/clock';
import { forbidden, notFound } from '../lib/errors';
import { newId, nextSeq } from '../lib/ids';
import type { Role } from '../plugins/app/auth';

export type NotificationKind =
  | 'order_placed'
  | 'payment_notice'
  | 'order_confirmed'
  | 'order_cancelled'
  | 'order_expired'
  | 'message'
  | 'subscription'
  | 'review';

export interface NewNotification {
  recipientId: string;
  recipientRole: Role;
  kind: NotificationKind;
  title: string;
  body: string;
  /** May name a route of the app, which the customer's list opens on a tap (see `tapRoute`). */
  data?: Record<string, unknown>;
}

export interface NotificationJson {
  id: string;
  type: string;
  title: string;
  body: string;
  message: string;
  created_at: string;
  read: boolean;
  is_read: boolean;
  data: Record<string, unknown>;
}

/** The dashboard route of each role. */
export const HOME_ROUTE: Record<Role, string> = {
  customer: '/customer_dashboard',
  vendor: '/vendor-dashboard',
};

/**
 * What a notification's data says a tap opens, to spread into that data. The customer's list
 * is opened over the dashboard and no route of the app shows one order or one chat, so a
 * customer's notification names none: the dashboard's route stacked a second dashboard on the
 * first. The vendor's list opens nothing on a tap; its dashboard route stays for reference.
 */
export function tapRoute(role: Role): { route?: string } {
  return role === 'vendor' ? { route: HOME_ROUTE.vendor } : {};
}

const LIST_LIMIT = 100;

type NotificationRow = Omit<NotificationsTable, 'read_at'>;
export const NOTIFICATION_COLUMNS = [
  'id',
  'recipient_id',
  'recipient_role',
  'kind',
  'title',
  'body',
  'data',
  'seq',
  'created_at',
] as const satisfies readonly (keyof NotificationRow)[];
const COLUMNS = NOTIFICATION_COLUMNS;
/** The value names of row `i` in a statement of several rows. */
const rowKeys: string[][] = [];
const keysOf = (i: number) => (rowKeys[i] ??= COLUMNS.map((c) => `${c}${i}`));

// Every order and message adds notifications: the statement for each number of rows at once
// is built and compiled once. An order tells both sides in one statement.
const inserts = new Map<
  number,
  ReturnType<typeof compiledOnce<Database, Record<string, unknown>, never>>
>();
function insertRows(count: number) {
  let insert = inserts.get(count);
  if (!insert) {
    insert = compiledOnce<Database, Record<string, unknown>, never>((db, param) =>
      db.insertInto('notifications').values(
        Array.from({ length: count }, (_, i) => ({
          ...(Object.fromEntries(
            COLUMNS.map((c, k) => [c, param(keysOf(i)[k])]),
          ) as unknown as NotificationRow),
          read_at: null,
        })),
      ),
    );
    inserts.set(count, insert);
  }
  return insert;
}

export class NotificationsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Writes through `executor` so a notification commits or rolls back with the change it reports. */
  async add(notification: NewNotification, executor: Kysely<Database> = this.db): Promise<string> {
    const [id] = await this.addAll([notification], executor);
    return id;
  }

  /** Several at once, in one statement; their order is the order they are listed in. */
  async addAll(
    notifications: readonly NewNotification[],
    executor: Kysely<Database> = this.db,
  ): Promise<string[]> {
    if (notifications.length === 0) return [];
    const rows = this.rowsOf(notifications);
    const values: Record<string, unknown> = {};
    rows.forEach((row, i) => {
      const keys = keysOf(i);
      COLUMNS.forEach((c, k) => (values[keys[k]] = row[c]));
    });
    await insertRows(notifications.length)(executor, values);
    return rows.map((r) => r.id);
  }

  /**
   * The rows `addAll` would write, for a statement that writes them itself: each row's values
   * in the order of NOTIFICATION_COLUMNS.
   */
  rowValues(notifications: readonly NewNotification[]): unknown[][] {
    return this.rowsOf(notifications).map((row) => COLUMNS.map((c) => row[c]));
  }

  private rowsOf(notifications: readonly NewNotification[]): NotificationRow[] {
    const nowMs = this.clock();
    const createdAt = new Date(nowMs).toISOString();
    return notifications.map((n) => ({
      id: newId('ntf'),
      recipient_id: n.recipientId,
      recipient_role: n.recipientRole,
      kind: n.kind,
      title: n.title,
      body: n.body,
      data: JSON.stringify(n.data ?? {}),
      seq: nextSeq(nowMs),
      created_at: createdAt,
    }));
  }

  /**
   * Like `add`, but an unread notification of the same kind and data is brought up to date
   * instead, so a lively chat leaves one "New message" per sender rather than one per line.
   */
  async addOrRefresh(
    notification: NewNotification,
    executor: Kysely<Database> = this.db,
  ): Promise<string> {
    const data = JSON.stringify(notification.data ?? {});
    const unread = await executor
      .selectFrom('notifications')
      .select('id')
      .where('recipient_id', '=', notification.recipientId)
      .where('kind', '=', notification.kind)
      .where('data', '=', data)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    if (!unread) return this.add(notification, executor);
    await executor
      .updateTable('notifications')
      .set({
        title: notification.title,
        body: notification.body,
        seq: nextSeq(this.clock()),
        created_at: isoNow(this.clock),
      })
      .where('id', '=', unread.id)
      .execute();
    return unread.id;
  }

  async listFor(recipientId: string): Promise<NotificationJson[]> {
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where('recipient_id', '=', recipientId)
      // Newest first by when it happened: the sequence only follows the order rows were
      // written in, which a backdated entry or a restarted clock leaves behind.
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map((r) => {
      const read = r.read_at !== null;
      return {
        id: r.id,
        type: r.kind,
        title: r.title,
        body: r.body,
        message: r.body,
        created_at: r.created_at,
        read,
        is_read: read,
        data: parseData(r.data),
      };
    });
  }

  /** Only the recipient may mark a notification; marking twice is harmless. */
  async markRead(recipientId: string, id: string): Promise<void> {
    const row = await this.db
      .selectFrom('notifications')
      .select(['recipient_id', 'read_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('Notification not found');
    if (row.recipient_id !== recipientId)
      throw forbidden('This notification belongs to someone else');
    if (row.read_at !== null) return;
    await this.db
      .updateTable('notifications')
      .set({ read_at: isoNow(this.clock) })
      .where('id', '=', id)
      .execute();
  }
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
