// Pushes go out through Expo's push service with expo-server-sdk, in its batches of 100.
// Expo answers each message with a ticket; a ticket's receipt, read later, says whether the
// phone's push service took it. A token that Expo reports as no longer registered is dropped.
import type { FastifyBaseLogger } from 'fastify';
import { coalescedAnnouncer, type Announcer } from '../db/announcer';
import type { PushSettings } from './settings';
import type { PushTokens } from './tokens';

export interface Push {
  to: readonly string[];
  title: string;
  body: string;
  /** What a tap opens; ids only. */
  data: Record<string, string>;
}

type ExpoModule = typeof import('expo-server-sdk');
/** What we use of expo-server-sdk's client. */
export type ExpoClient = Pick<
  InstanceType<ExpoModule['Expo']>,
  | 'chunkPushNotifications'
  | 'sendPushNotificationsAsync'
  | 'chunkPushNotificationReceiptIds'
  | 'getPushNotificationReceiptsAsync'
>;

/**
 * Pushes raised within this long of the last batch go out together, with one look-up of their
 * recipients' tokens: one query per order was a round trip per order on every process.
 */
export const PUSH_GAP_MS = 20;

let loading: Promise<ExpoModule> | null = null;
/** The SDK reads its service address when it loads, so the setting goes in first. */
function loadSdk(serviceUrl: string): Promise<ExpoModule> {
  if (!loading) {
    process.env.EXPO_BASE_URL = serviceUrl;
    loading = import('expo-server-sdk');
  }
  return loading;
}

export class PushSender {
  private queue: Push[] = [];
  private readonly batches: Announcer;
  /** Receipt id → token, with when it was sent, until the receipt has been read. */
  private pendingReceipts = new Map<string, { token: string; sentAt: number }>();
  private client: ExpoClient | null = null;

  constructor(
    private readonly settings: PushSettings,
    private readonly tokens: Pick<PushTokens, 'liveFor' | 'forget'>,
    private readonly clock: () => number,
    private readonly log: FastifyBaseLogger,
    options: { gapMs?: number; now?: () => number; client?: ExpoClient } = {},
  ) {
    this.client = options.client ?? null;
    this.batches = coalescedAnnouncer(
      async () => {
        // What the rest of this turn queues goes along.
        await new Promise<void>((resolve) => setImmediate(resolve));
        await this.flush();
      },
      {
        gapMs: options.gapMs ?? PUSH_GAP_MS,
        now: options.now,
        onError: (err) => this.log.warn({ err }, 'sending pushes failed'),
      },
    );
  }

  /**
   * Queues a push. The first after a quiet spell goes out with the rest of its turn; those
   * queued while a batch is on its way or within the gap after it go out together.
   */
  send(push: Push): void {
    if (!this.settings.enabled || push.to.length === 0) return;
    this.queue.push(push);
    // Otherwise a batch that will take it is already due.
    if (this.queue.length === 1) this.batches.changed();
  }

  /** Resolves once everything queued so far has been handed to Expo (tests). */
  settled(): Promise<void> {
    return this.batches.settled();
  }

  /** Sends what waits without waiting out the gap (shutdown). */
  close(): Promise<void> {
    return this.batches.close();
  }

  private async expo(): Promise<ExpoClient> {
    if (!this.client) {
      const { Expo } = await loadSdk(this.settings.serviceUrl);
      this.client = new Expo({ accessToken: this.settings.accessToken });
    }
    return this.client;
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const recipients = await this.tokens.liveFor([...new Set(batch.flatMap((p) => p.to))]);
    if (recipients.length === 0) return;
    const messages = batch.flatMap((push) =>
      recipients
        .filter((r) => push.to.includes(r.userId))
        .map((r) => ({
          to: r.token,
          title: push.title,
          body: push.body,
          data: push.data,
          sound: 'default' as const,
          channelId: 'default',
        })),
    );
    const expo = await this.expo();
    const gone: string[] = [];
    for (const chunk of expo.chunkPushNotifications(messages)) {
      let tickets;
      try {
        tickets = await expo.sendPushNotificationsAsync(chunk);
      } catch (err) {
        this.log.warn({ err }, 'the push service refused a batch');
        continue;
      }
      tickets.forEach((ticket, i) => {
        const token = String(chunk[i].to);
        if (ticket.status === 'ok') {
          this.pendingReceipts.set(ticket.id, { token, sentAt: this.clock() });
        } else if (ticket.details?.error === 'DeviceNotRegistered') {
          gone.push(token);
        } else {
          this.log.warn({ error: ticket.details?.error }, `a push was refused: ${ticket.message}`);
        }
      });
    }
    await this.tokens.forget(gone);
  }

  /** Reads the receipts that are due and drops the tokens whose phones are gone. */
  async checkReceipts(): Promise<void> {
    const due = [...this.pendingReceipts.entries()].filter(
      ([, r]) => this.clock() - r.sentAt >= this.settings.receiptDelayMs,
    );
    if (due.length === 0) return;
    const expo = await this.expo();
    const gone: string[] = [];
    for (const ids of expo.chunkPushNotificationReceiptIds(due.map(([id]) => id))) {
      let receipts;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(ids);
      } catch (err) {
        // They stay pending and are asked for again next time.
        this.log.warn({ err }, 'reading push receipts failed');
        continue;
      }
      for (const id of ids) {
        const receipt = receipts[id];
        const pending = this.pendingReceipts.get(id);
        this.pendingReceipts.delete(id);
        if (
          receipt?.status === 'error' &&
          receipt.details?.error === 'DeviceNotRegistered' &&
          pending
        )
          gone.push(pending.token);
      }
    }
    await this.tokens.forget(gone);
  }
}
