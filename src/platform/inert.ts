import { Platform } from 'react-native';

/**
 * A ref callback for a view that must be out of reach while `on`: in a browser the `inert`
 * attribute keeps Tab, clicks and readers out of it and everything inside. Phones need
 * nothing more than the view's own accessibility props. A view that stays mounted keeps its
 * node, so the attribute is set both ways.
 */
export function inertWhile(on: boolean): (node: unknown) => void {
  return (node) => {
    if (Platform.OS !== 'web' || !node) return;
    const element = node as { toggleAttribute?: (name: string, force: boolean) => void };
    element.toggleAttribute?.('inert', on);
  };
}
