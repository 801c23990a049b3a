/**
 * When the splash came into view, on the clock of `performance.now()`. A phone's native
 * splash hands over to ours as the screen opens, so that is now.
 */
export function splashShownAt(): number {
  return performance.now();
}
