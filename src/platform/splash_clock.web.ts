let shownBefore = false;

/**
 * When the splash came into view, on the clock of `performance.now()`. index.html draws the
 * splash's first frame before any script has loaded, so on first start the user has watched
 * it since the page's first paint, not since the bundle arrived (seconds later on 3G).
 */
export function splashShownAt(): number {
  if (shownBefore) return performance.now();
  shownBefore = true;
  return pageShownAt(performance);
}

/** The page's first paint; else when its HTML arrived; else the start of the navigation. */
export function pageShownAt(timing: Pick<Performance, 'getEntriesByType'>): number {
  try {
    const paints = timing.getEntriesByType('paint');
    const paint =
      paints.find((e) => e.name === 'first-paint') ??
      paints.find((e) => e.name === 'first-contentful-paint');
    if (paint) return paint.startTime;
    const page = timing.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    if (page && page.responseEnd > 0) return page.responseEnd;
  } catch {
    // A browser without these entries: the navigation's start.
  }
  return 0;
}
