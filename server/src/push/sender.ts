// Pushes go out through Expo's push service with expo-server-sdk, in its batches of 100.
// Expo answers each message with a ticket; a ticket's receipt, read later, says whether the
// phone's push service took it. A token that Expo reports as no longer registered is dropped.
import type { FastifyBaseLogger } from 'fastify';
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
type ExpoClient = InstanceType<ExpoModule['Expo']>;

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
  private flushing: Promise<void> | null = null;
  /** Receipt id → token, with when it was sent, until the receipt has been read. */
  private pendingReceipts = new Map<string, { token: string; sentAt: number }>();
  private client: ExpoClient | null = null;

  constructor(
    private readonly settings: PushSettings,
    private readonly tokens: PushTokens,
    private readonly clock: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Queues a push; pushes of one turn of the event loop go out in one request. */
  send(push: Push): void {
    if (!this.settings.enabled || push.to.length === 0) return;
    this.queue.push(push);
    this.flushing ??= new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.flush())
      .catch((err) => this.log.warn({ err }, 'sending pushes failed'))
      .finally(() => {
        this.flushing = null;
      });
  }

  /** Resolves once everything queued so far has been handed to Expo (tests, shutdown). */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private async expo(): Promise<ExpoClient> {
    if (!this.client) {
      const { Expo } = await loadSdk(this.settings.serviceUrl);
      this.client = new Expo({ accessToken: this.settings.accessToken });
    }
    return this.client;
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      const recipients = await this.tokens.liveFor([...new Set(batch.flatMap((p) => p.to))]);
      if (recipients.length === 0) continue;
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
            this.log.warn(
              { error: ticket.details?.error },
              `a push was refused: ${ticket.message}`,
            );
          }
        });
      }
      await this.tokens.forget(gone);
    }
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
