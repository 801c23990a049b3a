import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LimitSettings, LimitWindow } from '../../config';
import { HttpError } from '../../lib/errors';
import type { DeviceClaim } from '../../lib/device_tokens';
import { MemoryLimitStore, type LimitStore } from '../../lib/limit_store';
import { DatabaseLimitStore } from '../../repositories/limit_counters';

declare module 'fastify' {
  interface FastifyInstance {
    limitStore: LimitStore;
  }
}

export type LimitGroup = keyof LimitSettings;

/**
 * Every call that checks a password, mails a code or checks one, with the limit it counts
 * against. A path missing from the routes stops the server at start, so a renamed route
 * cannot lose its limit quietly.
 */
export const LIMITED_ROUTES: Record<string, LimitGroup> = {
  'POST /api/user/login': 'signIn',
  'POST /api/vendor/login': 'signIn',
  'POST /api/user/signup': 'codeMail',
  'POST /api/vendor/signup': 'codeMail',
  'POST /api/vendor/resend-otp': 'codeMail',
  'POST /api/auth/request-reset': 'codeMail',
  'POST /api/user/reset-request': 'codeMail',
  'POST /api/auth/reset-request': 'codeMail',
  'POST /api/user/verify-otp': 'codeCheck',
  'POST /api/vendor/verify-otp': 'codeCheck',
  'POST /api/user/check-reset-otp': 'codeCheck',
  'POST /api/vendor/check-reset-otp': 'codeCheck',
  'POST /api/user/reset-password': 'codeCheck',
  'POST /api/auth/reset-password': 'codeCheck',
};

const REFUSAL: Record<LimitGroup, string> = {
  signIn: 'Too many sign-in attempts',
  codeMail: 'Too many codes requested',
  codeCheck: 'Too many code attempts',
};

/** "Try again in 15 minutes." — rounded up, so the advice is never too early. */
export function tryAgainIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [amount, unit] =
    seconds < 60
      ? [seconds, 'second']
      : seconds < 2 * 60 * 60
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return `Try again in ${amount} ${unit}${amount === 1 ? '' : 's'}.`;
}

/** The plugin's store contract over ours; every limiter shares the one store. */
function pluginStore(store: LimitStore) {
  const adapter = {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      store.hit(key, timeWindow).then(
        (r) => callback(null, { current: r.count, ttl: r.resetInMs }),
        (err: Error) => callback(err),
      );
    },
    decr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    ) {
      store.refund(key).then(
        () => callback(null, { current: 0, ttl: 0 }),
        (err: Error) => callback(err),
      );
    },
    child: () => adapter,
  };
  return function Store() {
    return adapter;
  } as unknown as new () => typeof adapter;
}

function addressOf(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

/** The sign-in routes, each with the role whose device tokens it reads. */
const SIGN_IN_ROLES: Record<string, string> = {
  '/api/user/login': 'customer',
  '/api/vendor/login': 'vendor',
};

const deviceClaims = new WeakMap<FastifyRequest, DeviceClaim | null>();

/** The valid device token of a sign-in request for its own address, read once per request. */
function deviceOf(request: FastifyRequest): DeviceClaim | null {
  if (deviceClaims.has(request)) return deviceClaims.get(request)!;
  const role = SIGN_IN_ROLES[request.routeOptions.url ?? ''];
  const token = (request.body as { device_token?: unknown } | undefined)?.device_token;
  const claim =
    role && token !== undefined
      ? request.server.deviceTokens.read(token, role, addressOf(request))
      : null;
  deviceClaims.set(request, claim);
  return claim;
}

interface Limiter {
  check(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives the hits of a request back. */
  refund(request: FastifyRequest): Promise<void>;
}

/** Only wrong passwords count: people who sign in often are not guessing. */
const REFUND_ON_SUCCESS: Record<LimitGroup, boolean> = {
  signIn: true,
  codeMail: false,
  codeCheck: false,
};

function asList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

export interface LimitsOptions {
  /** Where the counters live; by default as the settings say, on the server's clock. */
  store?: LimitStore;
}

/** Needs the database: register after it and before the routes. */

export async function registerLimits(
  app: FastifyInstance,
  options: LimitsOptions = {},
): Promise<void> {
  const store =
    options.store ??
    (app.settings.limitStore === 'database'
      ? new DatabaseLimitStore(app.db, app.clock)
      : new MemoryLimitStore(app.clock));
  app.decorate('limitStore', store);
  await app.register(rateLimit, { global: false, store: pluginStore(store) });

  const limiterFor = (group: LimitGroup): Limiter => {
    const { perAddress, perClient } = app.settings.limits[group];
    const signIn = group === 'signIn' ? app.settings.limits.signIn : undefined;
    type Scope = 'client' | 'address' | 'pair' | 'device';
    const counter = (scope: Scope, window: LimitWindow) => {
      const keyOf = (request: FastifyRequest) => {
        const client = normalizeIP(request.ip);
        if (scope === 'client') return client;
        if (scope === 'address') return addressOf(request);
        if (scope === 'pair') return `${addressOf(request)}|${client}`;
        return deviceOf(request)?.id ?? '';
      };
      return app.createRateLimit({
        max: window.max,
        timeWindow: window.windowMs,
        keyGenerator: (request) => `${group}:${scope}:${window.windowMs}:${keyOf(request)}`,
      });
    };
    // The client's own limits first: a flood from one place then never counts against an address.
    const counters = [
      ...perClient.map((w) => counter('client', w)),
      ...(signIn?.perAddressClient ?? []).map((w) => counter('pair', w)),
      ...perAddress.map((w) => counter('address', w)),
    ];
    const deviceCounters = (signIn?.perDevice ?? perAddress).map((w) => counter('device', w));
    // A device that signed in to this account before counts on its own, so that nobody
    // else's failures at the address or from its network hold its owner back.
    const countersFor = (request: FastifyRequest) =>
      signIn && deviceOf(request) ? deviceCounters : counters;
    return {
      async check(request, reply) {
        for (const count of countersFor(request)) {
          const result = await count(request);
          if (result.isAllowed || !result.isExceeded) continue;
          reply.header('retry-after', String(result.ttlInSeconds));
          throw new HttpError(429, `${REFUSAL[group]}. ${tryAgainIn(result.ttl)}`);
        }
      },
      async refund(request) {
        for (const count of countersFor(request)) await count(request, { refund: true });
      },
    };
  };

  const limiters = new Map<LimitGroup, Limiter>();
  const seen = new Set<string>();
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const key = `${method} ${route.url}`;
      const group = LIMITED_ROUTES[key];
      if (!group) continue;
      seen.add(key);
      if (!limiters.has(group)) limiters.set(group, limiterFor(group));
      const limiter = limiters.get(group)!;
      // preHandler: after the body is parsed and checked, so the address can be read.
      route.preHandler = [...asList(route.preHandler), limiter.check];
      if (REFUND_ON_SUCCESS[group]) {
        route.onResponse = [
          ...asList(route.onResponse),
          async (request: FastifyRequest, reply: FastifyReply) => {
            if (reply.statusCode === 200) await limiter.refund(request);
          },
        ];
      }
    }
  });
  app.addHook('onReady', async () => {
    const missing = Object.keys(LIMITED_ROUTES).filter((key) => !seen.has(key));
    if (missing.length > 0) throw new Error(`Limited routes not found: ${missing.join(', ')}`);
  });
}
