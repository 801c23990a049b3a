import type { FastifyInstance } from 'fastify';
import { deleteExpiredTokens } from './auth';

const EVERY_MS = 5 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Expires unpaid orders, drops expired tokens, sign-ups and ended limit windows; at start and every few minutes. */
    housekeeping(): Promise<void>;
  }
}

export function registerHousekeeping(app: FastifyInstance): void {
  // Plans that ran out while the server was down end at start, the rest within the hour.
  let expiryTimer: NodeJS.Timeout | undefined;
  const expire = () =>
    app.repos.subscriptions
      .expireDue()
      .catch((err) => app.log.error({ err }, 'ending expired plans failed'));
  app.addHook('onReady', async () => {
    await expire();
    expiryTimer = setInterval(expire, 60 * 60 * 1000);
    expiryTimer.unref();
  });
  app.addHook('onClose', async () => clearInterval(expiryTimer));

  const run = async () => {
    await app.repos.orders.expireUnpaid(app.settings.orderPaymentWindowMs);
    await deleteExpiredTokens(app.db, app.clock, app.settings.tokenTtlMs);
    await app.limitStore.deleteEnded();
    await app.repos.pendingSignups.deleteExpired();
  };
  app.decorate('housekeeping', run);
  let timer: NodeJS.Timeout | undefined;
  const tick = () => run().catch((err) => app.log.error({ err }, 'housekeeping failed'));
  app.addHook('onReady', async () => {
    await tick();
    timer = setInterval(tick, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
