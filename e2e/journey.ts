/**
 * Steps many journeys share: the demo accounts, a page on the role choice, opening a named
 * route that no screen of this build opens yet, and signing a page in as a demo customer or
 * vendor.
 *
 *   const page = await signedInPage(h, 'customer');               // on the Home tab
 *   const page = await signInOnScreens(await roleChoice(h), 'vendor', { waitFor: null });
 *   const { token, id } = await demoSession(h, 'vendor', DEMO_ACCOUNTS.goldVendor);
 */
import type { Locator, Page } from 'playwright-core';

import type { Harness } from './harness';
import { until } from '../test/wait_until';

/** Every demo account of the seeded marketplace has this password (see the README). */
export const DEMO_PASSWORD = 'demo1234';

export const DEMO_ACCOUNTS = {
  customer: 'customer@trovella.test',
  goldVendor: 'ada.fashion@trovella.test',
  silverVendor: 'mama.groceries@trovella.test',
  bronzeVendor: 'glow.beauty@trovella.test',
} as const;

export type Role = 'customer' | 'vendor';

const defaultEmail: Record<Role, string> = {
  customer: DEMO_ACCOUNTS.customer,
  vendor: DEMO_ACCOUNTS.bronzeVendor,
};

// The keys the app's clients keep a sign-in under.
const storedKeys: Record<Role, { token: string; id: string }> = {
  customer: { token: 'user_access_token', id: 'user_id' },
  vendor: { token: 'vendor_access_token', id: 'vendor_id' },
};

export interface Session {
  token: string;
  id: string;
}

/** A backend call as a client would make it; an empty token sends none. */
export async function callApi(
  h: Harness,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${h.baseUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : null) as unknown };
}

/** Signs in through the backend alone, as the role's sign-in screen would. */
export async function demoSession(
  h: Harness,
  role: Role,
  email = defaultEmail[role],
  password = DEMO_PASSWORD,
): Promise<Session> {
  const path = role === 'customer' ? '/api/user/login' : '/api/vendor/login';
  const response = await fetch(`${h.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
  const answer = JSON.parse(text) as Record<string, unknown>;
  const who = (answer.user ?? answer.vendor ?? answer) as Record<string, unknown>;
  return {
    token: String(answer.access_token),
    id: String(who.user_id ?? who.vendor_id ?? who.id),
  };
}

export interface SignInOptions {
  email?: string;
  password?: string;
  /** A sign-in made beforehand with `demoSession` (signedInPage only). */
  session?: Session;
  /**
   * Text to wait for once signed in (exact when a string). Unless given, a customer waits for
   * the dashboard's Home tab; a vendor stops as soon as the sign-in is stored, as does null.
   */
  waitFor?: string | RegExp | null;
  /** Runs on the fresh page before the app loads (routes that block or hold requests). */
  beforeLoad?: (page: Page) => Promise<void>;
  /** Where the page opens the app (signedInPage only); the backend's own address unless given. */
  origin?: string;
  /** The proxy the page's requests go through (signedInPage only). */
  proxy?: string;
}

async function settle(page: Page, role: Role, waitFor: string | RegExp | null | undefined) {
  const visible = (text: string | RegExp) =>
    page
      .getByText(text, { exact: typeof text === 'string' })
      .filter({ visible: true })
      .first();
  if (waitFor === undefined && role === 'customer') {
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  } else if (waitFor !== undefined && waitFor !== null) {
    await visible(waitFor).waitFor();
  }
}

/**
 * A fresh page whose app starts with the role's sign-in already stored, so the splash opens
 * that role's first screen.
 */
export async function signedInPage(
  h: Harness,
  role: Role,
  options: SignInOptions = {},
): Promise<Page> {
  const session = options.session ?? (await demoSession(h, role, options.email, options.password));
  const keys = storedKeys[role];
  const page = await h.newPage({ proxy: options.proxy });
  await options.beforeLoad?.(page);
  // A script text, not a function: Jest's Babel would rewrite a function with helpers the page lacks.
  await page.addInitScript(
    `window.localStorage.setItem(${JSON.stringify(keys.token)}, ${JSON.stringify(session.token)});` +
      `window.localStorage.setItem(${JSON.stringify(keys.id)}, ${JSON.stringify(session.id)});`,
  );
  await page.goto(options.origin ?? h.baseUrl);
  await settle(page, role, options.waitFor);
  return page;
}

/**
 * Lets a journey open a named route the way a screen does: it keeps the React roots (through
 * the devtools hook React looks for) so the page can find a screen's navigator in its context.
 */
function keepReactRoots() {
  const roots = new Set<unknown>();
  const w = window as unknown as Record<string, unknown>;
  w.__e2eRoots = roots;
  const renderers = new Map<number, unknown>();
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(renderer: unknown) {
      renderers.set(renderers.size + 1, renderer);
      return renderers.size;
    },
    onCommitFiberRoot(_id: number, root: unknown) {
      roots.add(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    setStrictMode() {},
    checkDCE() {},
  };
}

/** Opens a named route from the top screen; the page must come from `roleChoice`. */
export async function openRoute(page: Page, name: string): Promise<void> {
  const opened = await page.evaluate((route) => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps?: { value?: unknown };
    };
    type Navigator = { pushNamed(name: string): unknown };
    const roots = (window as unknown as { __e2eRoots: Set<{ current: Fiber }> }).__e2eRoots;
    let navigator: Navigator | null = null;
    for (const root of roots) {
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        const value = fiber.memoizedProps?.value as { navigator?: Navigator } | undefined;
        if (value?.navigator && typeof value.navigator.pushNamed === 'function')
          navigator = value.navigator;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    }
    if (!navigator) return false;
    void navigator.pushNamed(route);
    return true;
  }, name);
  if (!opened) throw new Error(`found no screen navigator to open ${name}`);
}

/** The newest code the backend mailed to an address, once more than `after` mails have come. */
export async function newestCode(h: Harness, email: string, after = 0): Promise<string> {
  for (let tries = 0; tries < 50; tries += 1) {
    const mails = await h.outbox(email);
    if (mails.length > after && mails[0].code) return mails[0].code;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`no code mailed to ${email}\n${h.serverOutput()}`);
}

/** A fresh page on the role choice, past the splash's three seconds. */
export async function roleChoice(h: Harness): Promise<Page> {
  const page = await h.newPage();
  await page.addInitScript(keepReactRoots);
  await page.goto(h.baseUrl);
  await page.getByRole('button', { name: 'Customer' }).waitFor();
  return page;
}

const shown = (page: Page, role: 'button' | 'link', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

/**
 * Signs a page on the role choice (from `roleChoice`) in through the role's sign-in screens,
 * as a person would. The vendor's sign-in is opened by its route: no screen of this build
 * leads to it yet.
 */
export async function signInOnScreens(
  page: Page,
  role: Role,
  options: SignInOptions = {},
): Promise<Page> {
  const email = options.email ?? defaultEmail[role];
  if (role === 'customer') {
    await shown(page, 'button', 'Customer').click();
    await shown(page, 'link', 'Skip').click();
    await shown(page, 'link', 'Login').click();
  } else {
    await openRoute(page, '/vendor-login');
  }
  await page.getByText('Login Your Account', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await shown(page, 'button', 'Login').click();
  const password = page.getByLabel('Password', { exact: true }).filter({ visible: true });
  await password.waitFor();
  await password.fill(options.password ?? DEMO_PASSWORD);
  await shown(page, 'button', 'Login').click();
  const key = storedKeys[role].token;
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, key);
  await settle(page, role, options.waitFor);
  return page;
}

/**
 * Product cards have no label of their own: a reader says what they show, the price as an
 * amount ("Aloe Gel Glow Beauty Bronze badge 3,100 naira"). This finds them by that name.
 */
export const PRODUCT_CARD = /([\d,]+ naira|price not available)( |$)/;

/**
 * Types `query` into the search tab's field and waits until the list shows only `product`.
 * The list narrows after the search's pause, and a tap on a card being replaced is lost.
 */
export async function searchOnlyShows(page: Page, query: string, product: string): Promise<void> {
  await page.getByLabel('Search vendor, products').fill(query);
  await until(
    async () => {
      const shown = await cardFacts(page.getByRole('button', { name: PRODUCT_CARD }));
      return shown.length > 0 && shown.every((fact) => fact.startsWith(`${product},`));
    },
    `the search for "${query}" to narrow`,
    { intervalMs: 150, tries: 100 },
  );
}

/** What product cards show, as "Title, N1,234": the first line and the drawn price. */
export async function cardFacts(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      const lines = (node as HTMLElement).innerText.split('\n').map((l) => l.trim());
      const price = lines.find((l) => /^N([\d,]+|\/A)$/.test(l)) ?? '';
      return `${lines.find((l) => l !== '' && l !== 'Featured') ?? ''}, ${price}`;
    }),
  );
}
