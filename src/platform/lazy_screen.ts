import { Suspense, createElement, lazy } from 'react';
import type { ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's chunk ahead of its route (a failure is retried on open). */
  preload(): void;
};

/**
 * A screen whose module is loaded the first time its route opens. In the web build each such
 * module is a chunk of its own, so start-up fetches and runs only what the first screen needs;
 * until the chunk is there the page stays blank in the page colour of the navigator host.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Loaded = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    return createElement(
      Suspense,
      { fallback: null },
      createElement(Loaded as ComponentType<P>, props),
    );
  }
  LazyScreen.preload = () => {
    once().catch(() => {});
  };
  return LazyScreen;
}
