/**
 * The press-fault tables: every screen that talks to the backend when the user presses
 * something, against a backend gone bad. The press must end in the screen's own failure text
 * with its button free again, never go on as if it had worked, never show a page of HTML or a
 * dump of JSON, throw nothing and leave the preference store as it was. A late answer to a
 * closed screen must change nothing at all.
 *
 *   const h = installFaultHarness();
 *   pressFaultTable(h, [row({ name, role, signedIn, create, press, failure }), ...]);
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RouteArgs } from '../src/platform/navigation';
import type { PickedFile } from '../src/platform/picked_file';
import type { DialogRequest } from '../src/platform/screen_state';
import { _OtpVerifyScreenState } from '../src/screens/vendor/otp_verify_screen';
import { _ResetPasswordScreenState } from '../src/screens/vendor/reset_password_screen';
import { _VendorForgotPasswordScreenState } from '../src/screens/vendor/vendor_forgot_password_screen';
import { AuthResetService } from '../src/services/forgotservice';
import { NO_BACKEND, routeName } from './fake_context';
import type { FakeContext } from './fake_context';
import { HTML_500, RAW_BODY, contextFor, faults, seeded, storeContents } from './fault_harness';
import type { AnyState, FaultHarness, Role } from './fault_harness';
import type { ScriptedServer } from './scripted_server';
import { until } from './wait_until';

export const photo: PickedFile = {
  uri: 'file:///tmp/shop.jpg',
  name: 'shop.jpg',
  blob: new Blob(['jpg']),
};
export const EMAIL = 'ada@example.com';

export interface PressRow {
  name: string;
  role: Role;
  /** Whether the user is signed in (the role's token is stored) when pressing. */
  signedIn: boolean;
  args?: RouteArgs;
  /** Good answers to what the screen asks before the press, such as its own load. */
  script?: (server: ScriptedServer) => void;
  create: (baseUrl: string, ctx: FakeContext) => AnyState;
  /** Brings the screen to where the user presses: its load done, its form filled. */
  ready?: (state: never) => void | Promise<void>;
  press: (state: never) => unknown;
  /** The screen's own busy flag, which also holds its button. */
  busy?: (state: never) => boolean;
  /** Answers the screen's own question before it sends ("Are you sure?"). */
  confirm?: (request: DialogRequest<unknown>) => unknown;
  /** What the screen shows after a failed press (see `outcome`). */
  failure: RegExp;
  /** What a 200 answer that is garbage may lead to, for a call whose answer is not read. */
  odd?: RegExp;
  /** A garbage 200 counts as success here, and success stores what the user typed. */
  oddStores?: boolean;
  /** Keys the press removes whatever the backend answers (signing out). */
  forgets?: string[];
  /** What the press stores from the good answers that `script` gives before the bad one. */
  adds?: Record<string, string>;
  /** What must still hold on the screen afterwards. */
  keeps?: (state: never) => void;
}

export const row = <S>(
  r: Omit<PressRow, 'ready' | 'press' | 'busy' | 'keeps'> & {
    ready?: (state: S) => void | Promise<void>;
    press: (state: S) => unknown;
    busy?: (state: S) => boolean;
    keeps?: (state: S) => void;
    create: (baseUrl: string, ctx: FakeContext) => S;
  },
): PressRow => r as unknown as PressRow;

/** The recovery flow's three presses, which both roles share. */
export const recoveryRows = (role: 'user' | 'vendor'): PressRow[] => {
  const who = role === 'user' ? 'customer' : 'vendor';
  return [
    row({
      name: `${who} recovery: send the code`,
      role: role === 'user' ? 'customer' : 'vendor',
      signedIn: false,
      create: () => new _VendorForgotPasswordScreenState({ role }),
      ready: (s) => s.onEmailChanged(EMAIL),
      press: (s) => s._onContinuePressed(),
      busy: (s) => s._loading,
      failure: /^bar: Request failed: .+$/,
      // The reset client takes any 2xx answer as done, whatever its body.
      odd: /^bar: OTP sent to email — check your inbox \(and spam\)\. \| nav: push OtpVerifyScreen$/,
    }),
    row({
      name: `${who} recovery: verify the code`,
      role: role === 'user' ? 'customer' : 'vendor',
      signedIn: false,
      create: (url) =>
        new _OtpVerifyScreenState({ email: EMAIL, service: new AuthResetService(url, role), role }),
      ready: (s) => s.onOtpChanged('123456'),
      press: (s) => s._onVerify(),
      busy: (s) => s._loading,
      // The reset client's error carries the last attempt's failure as its message.
      failure: /^bar: (?!OTP verified).+$/,
      odd: /^bar: OTP verified successfully \| nav: pushReplacement ResetPasswordScreen$/,
    }),
    row({
      name: `${who} recovery: the new password`,
      role: role === 'user' ? 'customer' : 'vendor',
      signedIn: false,
      create: (url) =>
        new _ResetPasswordScreenState({
          email: EMAIL,
          service: new AuthResetService(url, role),
          otp: '123456',
          role,
        }),
      ready: (s) => {
        s.onNewPasswordChanged('secret12');
        s.onConfirmChanged('secret12');
      },
      press: (s) => s._onReset(),
      busy: (s) => s._loading,
      failure: /^bar: (?!Password has been reset).+$/,
      odd: /^bar: Password has been reset successfully! \| nav: .+$/,
    }),
  ];
};

interface Mark {
  bars: number;
  dialogs: number;
  nav: number;
}

const markOf = (ctx: FakeContext): Mark => ({
  bars: ctx.bars.length,
  dialogs: ctx.dialogs_.length,
  nav: ctx.nav.length,
});

/**
 * What the screen showed and did since `mark`, in a few words: message bars, then dialogs
 * ("dialog: title: message", the screen's own questions left out), then navigation.
 */
function outcome(ctx: FakeContext, mark: Mark, questions: Set<unknown>): string {
  const bars = ctx.bars.slice(mark.bars).map((b) => `bar: ${b.text}`);
  const dialogs = ctx.dialogs_
    .slice(mark.dialogs)
    .filter((d) => !questions.has(d.request))
    .map((d) => `dialog: ${[d.request.title, d.request.message].filter(Boolean).join(': ')}`);
  const nav = ctx.nav.slice(mark.nav).map((call) => {
    if ('name' in call) return `nav: ${call.kind} ${call.name}`;
    if ('route' in call) return `nav: ${call.kind} ${routeName(call.route)}`;
    return `nav: pop ${String(call.result)}`;
  });
  return [...bars, ...dialogs, ...nav].join(' | ');
}

interface Pressed {
  state: AnyState & { redraws: number };
  ctx: FakeContext;
  mark: Mark;
  /** The preference store just before the press. */
  before: Record<string, string | null>;
  questions: Set<unknown>;
  /** Whether the press has run to its end; `thrown` holds what it threw, if anything. */
  done: () => boolean;
  thrown: unknown[];
}

async function openAndPress(h: FaultHarness, screen: PressRow, baseUrl: string): Promise<Pressed> {
  const ctx = contextFor(screen.role, baseUrl, screen.args);
  const questions = new Set<unknown>();
  ctx.dialogAnswer = (request) => {
    const answer = screen.confirm?.(request);
    if (answer !== undefined) questions.add(request);
    return answer;
  };
  const state = ctx.mount(screen.create(baseUrl, ctx));
  h.mounted.push(state);
  await screen.ready?.(state as never);
  const before = await storeContents();
  const mark = markOf(ctx);
  let finished = false;
  const thrown: unknown[] = [];
  void Promise.resolve()
    .then(() => screen.press(state as never))
    .catch((error: unknown) => thrown.push(error))
    .finally(() => {
      finished = true;
    });
  return { state, ctx, mark, before, questions, done: () => finished, thrown };
}

const stillBusy = (screen: PressRow, p: Pressed) => () =>
  !p.done() || (screen.busy?.(p.state as never) ?? false);

/** The store as the press must leave it: `before`, less what it forgets, plus what it adds. */
function expectedStore(
  screen: PressRow,
  before: Record<string, string | null>,
): Record<string, string | null> {
  const kept = Object.entries(before).filter(([key]) => !(screen.forgets ?? []).includes(key));
  return Object.fromEntries(
    [...kept, ...Object.entries(screen.adds ?? {})].sort(([a], [b]) => a.localeCompare(b)),
  );
}

async function seed(screen: PressRow): Promise<void> {
  if (screen.signedIn) await AsyncStorage.multiSet(Object.entries(seeded[screen.role]));
}

/** Runs the table: each row under every fault, then late and after its screen closed. */
export function pressFaultTable(h: FaultHarness, screens: PressRow[]): void {
  describe.each(screens)('$name', (screen) => {
    test.each(faults)('$name: its own failure, its button free again', async (fault) => {
      await seed(screen);
      screen.script?.(h.server);
      let baseUrl = h.server.url;
      // A screen that loads first needs its backend; a press on a bare form needs none.
      if (fault.unreachable && screen.script) h.server.otherwise({ drop: true });
      else if (fault.unreachable) baseUrl = NO_BACKEND;
      if (fault.reply) h.server.otherwise(fault.reply);

      const pressed = await openAndPress(h, screen, baseUrl);
      await h.settle(screen.name, stillBusy(screen, pressed), fault.clockMs);

      const shown = outcome(pressed.ctx, pressed.mark, pressed.questions);
      const expected = fault.odd ? (screen.odd ?? screen.failure) : screen.failure;
      expect(shown).toMatch(expected);
      expect(shown).not.toMatch(RAW_BODY);
      expect(pressed.ctx.busyOpen).toBe(0);
      expect(pressed.thrown).toEqual([]);
      screen.keeps?.(pressed.state as never);
      if (!(fault.odd && screen.oddStores)) {
        expect(await storeContents()).toEqual(expectedStore(screen, pressed.before));
      }
      expect(h.unhandled).toEqual([]);
    });

    test('a failure after 30 s ends the wait; one after the screen closed changes nothing', async () => {
      await seed(screen);
      screen.script?.(h.server);
      h.server.otherwise({ ...HTML_500, delayMs: 30_000 });

      const slow = await openAndPress(h, screen, h.server.url);
      await h.settle(screen.name, stillBusy(screen, slow), 30_500);
      // A client whose own time limit is shorter gives up first, which is a failure too.
      const late = outcome(slow.ctx, slow.mark, slow.questions);
      expect(late).toMatch(screen.failure);
      expect(late).not.toMatch(RAW_BODY);
      expect(slow.ctx.busyOpen).toBe(0);
      expect(await storeContents()).toEqual(expectedStore(screen, slow.before));
      slow.state.unmount();

      // Closed while the bad answer is held back: from then on nothing may change.
      const closed = await openAndPress(h, screen, h.server.url);
      await until(() => h.server.held > 0 || closed.done(), `${screen.name} to ask the backend`);
      closed.state.unmount();
      const atClose = markOf(closed.ctx);
      const stored = await storeContents();
      const redraws = closed.state.redraws;
      await h.releaseLate();
      expect(closed.state.redraws).toBe(redraws);
      expect(outcome(closed.ctx, atClose, closed.questions)).toBe('');
      expect(closed.thrown).toEqual([]);
      expect(await storeContents()).toEqual(stored);
      expect(h.unhandled).toEqual([]);
    });
  });
}
