/**
 * What the backend-fault tables share: the faults themselves, a fake context per role, the
 * count of requests still on the wire, the preference store's contents, and the hooks that
 * set all of it up around each test. A table file calls `installFaultHarness()` once at its top level.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RouteArgs } from '../src/platform/navigation';
import type { ScreenState } from '../src/platform/screen_state';
import { VendorApiService } from '../src/services/vendorapiservice';
import { FakeContext } from './fake_context';
import { ScriptedServer } from './scripted_server';
import type { ScriptedReply } from './scripted_server';
import { until } from './wait_until';

export type AnyState = ScreenState<unknown>;
export type Role = 'customer' | 'vendor';

export interface Fault {
  name: string;
  /** A 200 answer whose body is garbage. */
  odd?: boolean;
  reply?: ScriptedReply;
  /** No backend at all: the clients point at a closed port. */
  unreachable?: boolean;
  /** Fake milliseconds to move the clock on while waiting for the screen to settle. */
  clockMs?: number;
}

export const HTML_500: ScriptedReply = {
  status: 500,
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body><h1>Internal Server Error</h1></body></html>',
};

// The clients give up on a request after 60 s.
export const faults: Fault[] = [
  { name: 'the backend unreachable', unreachable: true },
  { name: 'a 500 answer with an HTML body', reply: HTML_500 },
  {
    name: 'a 200 answer that is not JSON',
    odd: true,
    reply: { body: '<!doctype html><p>maintenance</p>' },
  },
  {
    name: 'a 200 answer of the wrong shape',
    odd: true,
    reply: { json: { unexpected: [1, 2], ok: 'yes' } },
  },
  { name: 'a 200 answer that is a bare number', odd: true, reply: { json: 42 } },
  { name: 'an answer that never comes', reply: { hang: true }, clockMs: 61_000 },
];

/** A page of HTML or the text of a JSON object, shown as if it were a message. */
export const RAW_BODY = /<[!/]?[a-z]|\{\s*"|"\s*:\s*[[{"\d]/i;

/** Every text the screen put before the user: message bars, dialog titles and messages. */
export function everythingSaid(ctx: FakeContext): string {
  return [
    ...ctx.bars.map((b) => b.text),
    ...ctx.dialogs_.flatMap((d) => [d.request.title ?? '', d.request.message ?? '']),
  ].join('\n');
}

/** What each role has stored once signed in. */
export const seeded: Record<Role, Record<string, string>> = {
  customer: { user_access_token: 'ctok', user_id: 'u1', 'user_wishlist:u1': '["p1"]' },
  vendor: { vendor_access_token: 'vtok', vendor_id: 'v1' },
};

export async function storeContents(): Promise<Record<string, string | null>> {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

export const ioTurns = async (n: number): Promise<void> => {
  for (let i = 0; i < n; i += 1) await new Promise((done) => setImmediate(done));
};

/** A context whose dialogs are recorded, then dismissed as the user would, so the screen goes on. */
export function contextFor(role: Role, baseUrl: string, args?: RouteArgs): FakeContext {
  const ctx = new FakeContext({
    args,
    baseUrl,
    vendorApi: role === 'vendor' ? new VendorApiService(baseUrl) : undefined,
  });
  ctx.dialogAnswer = () => undefined;
  return ctx;
}

export interface FaultHarness {
  readonly server: ScriptedServer;
  /** Requests of this test still waiting for their answer. */
  readonly onWire: number;
  readonly unhandled: unknown[];
  /** States to unmount after the test. */
  readonly mounted: AnyState[];
  /**
   * Moves the fake clock on in steps of `stepMs` while `busy` holds: a screen that chains
   * requests waits out each one's time limit in turn, up to a dozen of them.
   */
  settle(what: string, busy: () => boolean, stepMs?: number): Promise<void>;
  /** Lets every late answer out (and any request chained on one), 30.5 s at a time. */
  releaseLate(): Promise<void>;
}

export function installFaultHarness(): FaultHarness {
  let server: ScriptedServer | null = null;
  // Each test counts its own requests: one left over from the test before must not move it.
  let wire = { count: 0 };
  const realFetch = global.fetch;
  const mounted: AnyState[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  // Each wait is for a condition; a busy machine may take a while to meet some of them.
  jest.setTimeout(60_000);

  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    unhandled.length = 0;
    wire = { count: 0 };
    jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
      const mine = wire;
      mine.count += 1;
      try {
        return await realFetch(...args);
      } finally {
        mine.count -= 1;
      }
    });
    server = await ScriptedServer.start();
    await AsyncStorage.clear();
  });

  afterEach(async () => {
    for (const state of mounted.splice(0)) state.unmount();
    await server?.close();
    server = null;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    get server() {
      if (!server) throw new Error('the scripted server runs only inside a test');
      return server;
    },
    get onWire() {
      return wire.count;
    },
    unhandled,
    mounted,
    async settle(what, busy, stepMs = 0) {
      for (let step = 0; stepMs > 0 && step < 12 && busy(); step += 1) {
        // Only a held answer makes moving the clock mean anything; an answer already on its
        // way must land first, or its own time limit would run out under it. The client's own
        // count matters too: the server learns late that a client gave up, and moving on then
        // would spend a step on nothing.
        await until(
          () => (this.server.held > 0 && wire.count > 0) || !busy(),
          `${what} to ask the backend`,
        );
        await jest.advanceTimersByTimeAsync(stepMs);
        await ioTurns(20);
      }
      await until(() => !busy(), `${what} to settle`);
    },
    async releaseLate() {
      for (let round = 0; round < 12 && (round === 0 || wire.count > 0); round += 1) {
        await jest.advanceTimersByTimeAsync(30_500);
        await ioTurns(20);
      }
    },
  };
}
