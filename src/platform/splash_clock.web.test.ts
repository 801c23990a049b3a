/*
 * Checks the order in which pageShownAt picks its starting time, handing it fake timing objects so
 * that no real page load is needed.
 */
import { pageShownAt } from './splash_clock.web';

/**
 * A type missing from the record gives an empty list, so each case names just the entries it is
 * about.
 */
const entries = (byType: Record<string, object[]>) => ({
  getEntriesByType: (type: string) => (byType[type] ?? []) as PerformanceEntryList,
});

describe('the splash counts from when the page first showed', () => {
  test.each([
    [
      'the first paint, before the contentful one',
      {
        paint: [
          { name: 'first-contentful-paint', startTime: 1400 },
          { name: 'first-paint', startTime: 1210 },
        ],
      },
      1210,
    ],
    [
      'the contentful paint alone',
      { paint: [{ name: 'first-contentful-paint', startTime: 1400 }] },
      1400,
    ],
    [
      'no paint yet (a hidden tab): when the HTML arrived',
      { navigation: [{ responseEnd: 980 }] },
      980,
    ],
    ['nothing recorded: the navigation start', { navigation: [{ responseEnd: 0 }] }, 0],
  ])('%s', (_what, byType, expected) => {
    expect(pageShownAt(entries(byType))).toBe(expected);
  });

  test('a browser without performance entries counts from the navigation start', () => {
    const broken = {
      // The very first lookup, for paints, throws here; pageShownAt catches it and falls through
      // to 0.
      getEntriesByType: () => {
        throw new TypeError('not supported');
      },
    };
    expect(pageShownAt(broken)).toBe(0);
  });
});
