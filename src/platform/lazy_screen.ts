import { Suspense, createElement, lazy } from 'react';
import type { ComponentType } from 'react';

/**
 * A screen whose module is loaded the first time its route opens. In the web build each such
 * module is a chunk of its own, so start-up fetches and runs only what the first screen needs;
 * until the chunk is there the page stays blank in the page colour of the navigator host.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return createElement(
      Suspense,
      { fallback: null },
      createElement(Loaded as ComponentType<P>, props),
    );
  }
  return LazyScreen;
}
