import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Settings } from './config';
import { systemClock, type Clock } from './lib/clock';
import { registerExternal } from './plugins/external';
import { limitSlowClients, receiveTimeouts } from './plugins/external/slow_clients';
import { registerDatabase } from './plugins/app/database';
import { registerErrorHandling } from './plugins/app/errors';
import { registerRequestLog } from './plugins/app/request_log';
import { registerMetrics } from './plugins/app/metrics';
import { registerOpenApi } from './plugins/app/openapi';
import { registerAccountAnswers } from './plugins/app/account_answers';
import { registerLimits } from './plugins/app/limits';
import { registerWriteLimits } from './plugins/app/write_limits';
import { registerHousekeeping } from './plugins/app/housekeeping';
import { registerCatalogueSync } from './catalogue/catalogue_sync';
import { registerLiveEvents } from './plugins/app/live_events';
import { registerPush } from './plugins/app/push';
import { refuseIllFormedText } from './plugins/app/text';
import { MODULE_EXT } from './lib/modules';
import type { LimitStore } from './lib/limit_store';
import { acceptEmptyJsonBodies } from './plugins/app/json_bodies';
import { registerRepositories } from './plugins/app/repositories';
import { OutboxMailProvider, SmtpMailProvider, type MailProvider } from './providers/mail';
import { MailQueue } from './providers/mail_queue';
import type { PaymentProvider } from './providers/payment';
import { registerPayments } from './plugins/app/payments';
import { DeviceTokens, serverSecret } from './lib/device_tokens';
import { MailJobsRepository } from './repositories/mail_jobs';
import { CatalogueCache, catalogueBuilder } from './catalogue/catalogue_cache';
import { DEMO_ACCOUNTS, seedDemoIfEmpty, seedGeneratedCatalogue } from './seed/demo';
import { seedFlows } from './seed/flows';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
    mailer: MailProvider;
    outbox: OutboxMailProvider;
    catalogue: CatalogueCache;
    /** Mail that requests ask for without waiting on the mail server (reset codes, resends). */
    mailQueue: MailQueue;
    deviceTokens: DeviceTokens;
    /** Call after any write that changes what the public product list shows. */
    catalogueChanged(): void;
    /** Compares the catalogue version other processes bump, as the periodic check does. */
    checkCatalogueVersion(): Promise<void>;
    /** http://host:port as bound (the real port when PORT=0). */
    listenUrl(): string;
    /** The base of absolute addresses handed to clients: PUBLIC_URL, else the bound address. */
    publicUrl(): string;
  }
}

export interface BuildOptions {
  clock?: Clock;
  /** Where mail lines are logged; console by default. */
  mailLog?: (line: string) => void;
  /** A mail provider other than the one the settings choose (tests). */
  mailer?: MailProvider;
  /** Where the JSON log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** A payment provider other than the one the settings choose (tests). */
  payments?: PaymentProvider;
  /** Counters of the guessing limits; this process's memory by default. */
  limitStore?: LimitStore;
  /**
   * Start the list's builder thread now, so it has loaded while the rest starts up (the server
   * itself; tests leave it to the first build).
   */
  warmCatalogue?: boolean;
  /** Another process has already migrated and seeded this database (a worker of WORKERS=N). */
  prepared?: boolean;
}

export type RouteModule = (app: FastifyInstance) => Promise<void> | void;

/** At most about one catalogue rebuild a second while orders stream in. */
const CATALOGUE_REST_MS = 1000;

/** How often the mail sender looks for due jobs queued or retried by any process. */
const MAIL_POLL_MS = 5000;

const ROUTES_DIR = path.join(__dirname, 'routes');

/** Each folder under routes/ with an index module exporting a default route module is mounted. */
function loadRouteModules(): { name: string; module: RouteModule }[] {
  if (!fs.existsSync(ROUTES_DIR)) return [];
  return fs
    .readdirSync(ROUTES_DIR, { withFileTypes: true })
    .filter(
      (d) => d.isDirectory() && fs.existsSync(path.join(ROUTES_DIR, d.name, `index${MODULE_EXT}`)),
    )
    .map((d) => d.name)
    .sort()
    .map((name) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(ROUTES_DIR, name, `index${MODULE_EXT}`)) as {
        default?: RouteModule;
      };
      if (typeof mod.default !== 'function')
        throw new Error(`routes/${name}/index${MODULE_EXT} has no default export`);
      return { name, module: mod.default };
    });
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // A PostgreSQL error's detail quotes the row's values: an e-mail address, a bank number.
      redact: { paths: ['err.detail', 'err.where'], censor: '[redacted]' },
    },
    // One line per request, written when it is answered (plugins/app/request_log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Wrongly typed JSON is refused rather than quietly coerced. Verbose errors carry the
    // field's schema, from which a refusal is worded as a sentence.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        verbose: true,
      },
    },
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy,
    // Slow clients are cut off: see limitSlowClients for the rest.
    http: receiveTimeouts(settings.connections),
    requestTimeout: settings.connections.bodyTimeoutMs,
    connectionTimeout: settings.connections.idleTimeoutMs,
  });
  limitSlowClients(app, settings.connections);

  app.decorate('settings', settings);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('listenUrl', () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    }
    return `http://${settings.host}:${settings.port}`;
  });
  // A wildcard bind address is no address a client can use; loopback is the best guess without PUBLIC_URL.
  app.decorate(
    'publicUrl',
    () =>
      settings.publicUrl ??
      app.listenUrl().replace(/^http:\/\/(0\.0\.0\.0|\[::\])/, 'http://127.0.0.1'),
  );

  registerErrorHandling(app);
  registerRequestLog(app);
  registerAccountAnswers(app);
  await registerOpenApi(app, settings);
  await registerExternal(app, settings);
  await registerDatabase(app, settings);
  app.decorate(
    'deviceTokens',
    new DeviceTokens(
      await serverSecret(app.db, 'device_tokens'),
      app.clock,
      settings.deviceTokenTtlMs,
    ),
  );
  await registerLimits(app, { store: options.limitStore });
  registerWriteLimits(app);

  const log = options.mailLog ?? ((line: string) => console.log(line));
  const outbox = new OutboxMailProvider(app.db, app.clock, log);
  app.decorate('outbox', outbox);
  if (options.mailer) {
    app.decorate<MailProvider>('mailer', options.mailer);
  } else if (settings.smtp) {
    const smtp = new SmtpMailProvider(settings.smtp, (line) => app.log.warn(line));
    app.decorate<MailProvider>('mailer', smtp);
    app.addHook('onClose', async () => smtp.close());
  } else {
    app.decorate<MailProvider>('mailer', outbox);
  }

  const mailQueue = new MailQueue(new MailJobsRepository(app.db, app.clock), app.clock, (line) =>
    app.log.warn(line),
  );
  app.decorate('mailQueue', mailQueue);
  let mailTimer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void mailQueue.runDue();
    mailTimer = setInterval(() => void mailQueue.runDue(), MAIL_POLL_MS);
    mailTimer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(mailTimer);
    await mailQueue.stop();
  });

  acceptEmptyJsonBodies(app);
  refuseIllFormedText(app);
  registerPayments(app, options.payments);
  registerRepositories(app);
  registerHousekeeping(app);
  const metrics = registerMetrics(app, settings.metricsToken);

  const builder = catalogueBuilder(settings, () => app.publicUrl());
  const catalogue = new CatalogueCache(() => metrics.timeCatalogueBuild(builder.build()), {
    onError: (err) => app.log.error({ err }, 'catalogue rebuild failed'),
    warm: builder.warm,
    restMs: CATALOGUE_REST_MS,
  });
  app.addHook('onClose', async () => {
    catalogue.close();
    await builder.close();
  });
  if (options.warmCatalogue) catalogue.warm();
  app.decorate('catalogue', catalogue);
  const sync = registerCatalogueSync(app, () => catalogue.invalidate());
  app.decorate('catalogueChanged', () => {
    catalogue.invalidate();
    sync.changed();
  });
  app.decorate('checkCatalogueVersion', () => sync.check());

  await registerLiveEvents(app);
  registerPush(app);

  for (const { module } of loadRouteModules()) {
    await app.register(module);
  }

  if (settings.seed && !options.prepared) {
    await seedDemoIfEmpty(app);
    // Orders, chats, notifications and plans over the demo catalogue; skipped when already there.
    await seedFlows(app, { customerEmail: DEMO_ACCOUNTS.customer });
  }
  if (settings.seedProducts > 0 && !options.prepared)
    await seedGeneratedCatalogue(app, settings.seedProducts);
  return app;
}
