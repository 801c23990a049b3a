import type { ComponentType } from 'react';

/** Route arguments are maps of text keys; values may be objects (a service, a callback). */
export type RouteArgs = Record<string, unknown>;

/** A screen pushed directly with its own props, outside the route table. */
export interface DirectRoute<P = object> {
  component: ComponentType<P>;
  props: P;
  /** A name for logs and the route observer; the component's name by default. */
  name?: string;
}

export function directRoute<P extends object>(
  component: ComponentType<P>,
  props: P,
  name?: string,
): DirectRoute<P> {
  return { component, props, name };
}

export interface RouteAwareListener {
  /** The route above this one was popped and this one shows again. */
  didPopNext?(): void;
}

/**
 * The navigator as a screen sees it. Every push resolves when the pushed screen pops,
 * with the result it popped with (true, false, anything, or undefined).
 */
export interface AppNavigator {
  /** The arguments this screen's route was opened with. */
  readonly args: RouteArgs | undefined;
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  pushReplacementNamed(name: string, args?: RouteArgs): void;
  /** Opens the route and removes every earlier route from the history. */
  pushNamedAndRemoveAll(name: string, args?: RouteArgs): void;
  push<T = unknown, P extends object = object>(route: DirectRoute<P>): Promise<T | undefined>;
  pushReplacement<P extends object>(route: DirectRoute<P>): void;
  pushAndRemoveAll<P extends object>(route: DirectRoute<P>): void;
  /** Pops this screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /**
   * While set, a back request (Android back button, browser back, header back) asks the
   * handler first; it answers whether the screen may leave.
   */
  setBackHandler(handler: (() => boolean | Promise<boolean>) | null): void;
  /** The route observer: tells this screen when it becomes visible again. Returns an unsubscribe. */
  subscribeRoute(listener: RouteAwareListener): () => void;
}
