import { createContext, useContext, useEffect, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';

import type { AppNavigator } from './navigation';

/** A short bar at the foot of the screen. */
export interface MessageBarOptions {
  /** How long it stays, in milliseconds; 4000 unless a screen says otherwise. */
  durationMs?: number;
  backgroundColor?: string;
  action?: { label: string; onPress: () => void };
}

export interface MessageBar {
  show(text: string, options?: MessageBarOptions): void;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** 'primary' draws a filled button, 'destructive' a red label; plain text otherwise. */
  style?: 'primary' | 'text' | 'destructive';
  /** In a list of choices, the one in force now: drawn marked. */
  selected?: boolean;
}

/**
 * A dialog over the current screen. Either title/message/actions (an alert) or `body`
 * (custom content that closes itself through `close`). It resolves with the chosen value,
 * or undefined when dismissed by a tap outside.
 */
export interface DialogRequest<T> {
  title?: string;
  message?: string;
  actions?: DialogAction<T>[];
  body?: (close: (result?: T) => void) => ReactNode;
  /** Tapping outside closes it; true unless given. */
  dismissible?: boolean;
  /** 'bottom' draws a sheet along the foot of the screen; centred unless given. */
  placement?: 'center' | 'bottom';
}

export interface BusyHandle {
  close(): void;
}

export interface Dialogs {
  show<T = unknown>(request: DialogRequest<T>): Promise<T | undefined>;
  /** A spinner dialog that no tap can dismiss; the caller closes it. */
  showBusy(): BusyHandle;
}

/**
 * The shared vendor client as screens see it. This layer only passes it along, so it does not
 * name the client's class: the client's own module fills this interface in (declaration
 * merging), the way an app fills in React Navigation's RootParamList.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SharedVendorClient {}

/** The signed-in account's live event stream, which the role's dashboard holds open. */
export interface LiveSession {
  start(role: 'customer' | 'vendor'): void;
  stop(role: 'customer' | 'vendor'): void;
}

/** What a tapped push notification is about. */
export type PushTarget =
  { kind: 'order'; orderId: string } | { kind: 'message'; otherId: string; otherName: string };

/** Push notifications of the signed-in account, on a phone that has them. */
export interface PushSession {
  offer(role: 'customer' | 'vendor', dialogs: Dialogs): Promise<void>;
  withdraw(role: 'customer' | 'vendor'): Promise<void>;
  /** Calls back on every tapped push; answers the function that stops listening. */
  onTap(open: (target: PushTarget) => void): () => void;
}

/** What every screen can reach from its position in the screen tree. */
export interface ScreenContext {
  navigator: AppNavigator;
  messages: MessageBar;
  dialogs: Dialogs;
  /** The one vendor client created at start-up. */
  vendorApi: SharedVendorClient;
  /** Root address of the marketplace backend, without a trailing slash. */
  baseUrl: string;
  /** Absent where nothing should connect (headless tests). */
  live?: LiveSession;
  push?: PushSession;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext used outside a screen');
  return context;
}

/**
 * The mutable half of a screen: fields, timers and operations. The view reads fields and
 * calls operations; results of asynchronous work are applied only while `mounted`.
 */
export abstract class ScreenState<P = object> {
  mounted = false;
  widget: P;
  private _context: ScreenContext | null = null;
  private _redraw: (() => void) | null = null;

  constructor(widget: P) {
    this.widget = widget;
  }

  get context(): ScreenContext {
    if (!this._context) throw new Error(`${this.constructor.name} has no context yet`);
    return this._context;
  }

  /** Runs once when the screen is first shown. */
  initState(): void {}

  /** Runs once when the screen goes away: stop timers and listeners here. */
  dispose(): void {}

  /** Applies the change and redraws, but only while the screen is shown. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._redraw?.();
  }

  /** Attaches the state to a screen (or a test's fake context) and runs initState. */
  mount(context: ScreenContext, redraw?: () => void): void {
    this._context = context;
    this._redraw = redraw ?? null;
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this._redraw = null;
  }
}

/**
 * Creates the state once per mounted screen, mounts it with the screen's context and
 * redraws the view whenever the state calls setState. `widget` is kept current on each render.
 */
export function useScreenState<P, S extends ScreenState<P>>(
  create: (widget: P) => S,
  widget: P,
): S {
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create(widget);
  const state = ref.current;
  state.widget = widget;

  useEffect(() => {
    state.mount(context, redraw);
    return () => state.unmount();
    // The state lives exactly as long as the mounted screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
