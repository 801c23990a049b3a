import { createElement } from 'react';
import type { ComponentType } from 'react';

/**
 * A screen whose module runs the first time its route opens. Start-up then runs only what
 * the first screen needs, which is most of the time to the splash on a cold start.
 */
export function lazyScreen<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let component: ComponentType<P> | null = null;
  function LazyScreen(props: P) {
    component ??= load();
    return createElement(component, props);
  }
  return LazyScreen;
}
