import cors from '@fastify/cors';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../../config';
import { CHECKOUT_PATH } from '../../providers/local_paystack';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/** The payment pages the app frames: the stand-in checkout and the landing after a payment. */
function isPaymentPage(path: string): boolean {
  return path.startsWith('/paystack/') || path.startsWith(`${CHECKOUT_PATH}/`);
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The CSP sources of the inline scripts of the web build's index.html (its early start), so
 * that the page may run those and no other.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || !body.trim()) continue;
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return sources;
}

/**
 * The policies, kept in step with the web build's index.html: a build exported while the
 * backend runs brings new inline scripts, whose old hashes would leave the page blank.
 */
function policiesForWebBuild(
  settings: Settings,
  clock: () => number,
): () => ReturnType<typeof securityPolicies> {
  const index = path.join(settings.webDir, 'index.html');
  let seen: number | null = null;
  let checkedAt = -Infinity;
  let policies = securityPolicies(settings);
  return () => {
    // At most a look a second, off the path of nearly every request.
    const now = clock();
    if (now - checkedAt < 1000) return policies;
    checkedAt = now;
    let modified: number | null = null;
    let scripts: string[] = [];
    try {
      modified = fs.statSync(index).mtimeMs;
      if (modified !== seen) scripts = inlineScriptSources(fs.readFileSync(index, 'utf8'));
    } catch {
      // No build, or one that could not be read: no inline scripts, and a look again later.
      modified = null;
    }
    if (modified !== seen) {
      seen = modified;
      policies = securityPolicies(settings, scripts);
    }
    return policies;
  };
}

/**
 * The policies the web build and the checkout pages work under. The app runs its own bundle
 * (react-native-web writes inline styles), shows images from our uploads and elsewhere, and
 * frames the checkout page; the checkout pages are framed by the app.
 */
export function securityPolicies(settings: Settings, inlineScripts: readonly string[] = []) {
  const ours = ["'self'", originOf(settings.publicUrl)].filter(Boolean).join(' ');
  // In development the stand-in checkout is served under the other loopback name when we are
  // reached on loopback.
  const devFrames = settings.devMode ? ' http://localhost:* http://127.0.0.1:*' : '';
  const appFrameAncestors = [ours, ...settings.corsOrigins].join(' ') + devFrames;
  const common = [
    "default-src 'self'",
    "base-uri 'self'",
    "object-src 'none'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${ours} data: blob: https:`,
    "font-src 'self' data:",
    // The image picker reads the picked file back through blob: and data: addresses.
    `connect-src ${ours} blob: data:`,
  ];
  return {
    app: [
      ...common,
      `frame-src 'self' https://checkout.paystack.com${devFrames}`,
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    checkout: [...common, `frame-ancestors ${appFrameAncestors}`].join('; '),
  };
}

/** Answers that stay on the device only as long as they are shown: everything from the API. */
function mayCarryPersonalData(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/dev/') || isPaymentPage(path);
}

export async function registerWebSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  const currentPolicies = policiesForWebBuild(settings, app.clock);
  const hsts = settings.publicUrl?.startsWith('https://');

  // Plain callback hooks, one per stage: every request passes through them.
  app.addHook('onRequest', (request, reply, done) => {
    const path = pathOf(request);
    const checkout = isPaymentPage(path);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const policies = currentPolicies();
    reply.header('content-security-policy', checkout ? policies.checkout : policies.app);
    // The app frames the checkout pages, from another origin in development.
    if (!checkout) reply.header('x-frame-options', 'DENY');
    if (hsts) reply.header('strict-transport-security', 'max-age=15552000');
    // Browsers send a preflight with both headers; anything else is no preflight at all.
    if (
      request.method === 'OPTIONS' &&
      !(request.headers.origin && request.headers['access-control-request-method'])
    ) {
      reply.code(400).send({
        message: 'Invalid preflight request: Origin and Access-Control-Request-Method are required',
      });
      return;
    }
    done();
  });
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload, done) => {
    if (mayCarryPersonalData(pathOf(request)) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  const allowed = new Set(settings.corsOrigins);
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      // The outbox shows codes: no other page may read it, whatever the setting says.
      const open = !!origin && allowed.has(origin) && !pathOf(request).startsWith('/dev/');
      callback(null, {
        origin: open ? origin : false,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      });
    },
  });
}
