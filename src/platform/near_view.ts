import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Whether a view is on or near the screen, so that a picture is fetched as it comes into view.
 * On a phone every mounted picture loads (long lists are virtualised); the browser build
 * watches the page.
 */
export function useNearView(_ref: RefObject<HostInstance | null>, _watch: boolean): boolean {
  return true;
}
