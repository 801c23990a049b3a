/*
 * Checks date parsing and the two output formats. Expected local values come from the local Date
 * constructor, so those cases hold in whatever time zone the tests run.
 */
import { formatEnUsDateTime, formatLocalDateTime, parseIsoDateTime } from './dates';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 12:20:30+02:00 and 05:20:30-0500 are both 10:20:30 UTC. Digits past
  // the millisecond are cut, so .123456 gives 123. Month 4 is May.
  it.each([
    ['2024-05-01T10:20:30.000Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T12:20:30+02:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T05:20:30-0500', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.123456z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
  ])('reads %s as that instant', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it('reads a text without a zone as local time', () => {
    expect(parseIsoDateTime('2024-05-01 15:07')?.getTime()).toBe(
      new Date(2024, 4, 1, 15, 7).getTime(),
    );
    expect(parseIsoDateTime('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // Date.parse would accept several of these.
  it.each(['yesterday', '1', 'May 1, 2024', '2024-13-01', '2024-02-30', '2024-05-01T25:00', ''])(
    'refuses %p',
    (text) => {
      // A day such as February 30 must give null, not roll over into March as the Date constructor
      // would.
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('the written forms', () => {
  // Hour 0 is written as 12 AM and hour 12 as 12 PM.
  it.each([
    [new Date(2024, 4, 1, 15, 7), 'May 1, 2024 • 3:07 PM'],
    [new Date(2024, 11, 31, 0, 5), 'Dec 31, 2024 • 12:05 AM'],
    [new Date(2024, 0, 9, 12, 0), 'Jan 9, 2024 • 12:00 PM'],
  ])('en_US of %s', (date, text) => {
    expect(formatEnUsDateTime(date)).toBe(text);
  });

  it('local date-time with padded fields and no fractions', () => {
    // The 999 ms are dropped, not rounded up to second 08.
    expect(formatLocalDateTime(new Date(2024, 4, 1, 9, 5, 7, 999))).toBe('2024-05-01 09:05:07');
  });
});
