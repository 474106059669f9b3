/*
 * Checks the formatters against fixed UTC instants three hours ahead of the expected text. Each
 * row holds one full date-and-time text, and the expected date, time and short time are cut from
 * it, so the four formats must agree. Values that are no date must give null from toDate and the
 * fallback from the formatters.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatShortTime, formatTime, toDate } from './date-time.js';

/**
 * Naming the zone keeps the expected texts independent of the machine and of a zone set earlier
 * through useShopTimeZone.
 */
const AR = { timeZone: 'America/Argentina/Buenos_Aires' };

describe('dates and times in the Argentine form', () => {
  it.each([
    ['midnight', '2026-01-01T03:00:00Z', '01/01/2026, 00:00:00'],
    ['noon', '2026-06-15T15:00:00Z', '15/06/2026, 12:00:00'],
    ['an afternoon sale', '2026-12-31T17:18:49Z', '31/12/2026, 14:18:49'],
    ['one second before midnight', '2027-01-01T02:59:59Z', '31/12/2026, 23:59:59'],
    // Argentina keeps UTC−3 all year: a July and a January instant are both three hours back.
    ['a winter date', '2026-07-01T02:30:00Z', '30/06/2026, 23:30:00'],
    ['a summer date', '2026-01-15T02:30:00Z', '14/01/2026, 23:30:00'],
    ['a UTC midnight, still the day before here', '2026-03-01T00:00:00.000Z', '28/02/2026, 21:00:00'],
  ])('%s', (_case, iso, expected) => {
    expect(formatDateTime(iso, AR)).toBe(expected);
    const [date, time] = expected.split(', ');
    expect(formatDate(iso, AR)).toBe(date);
    expect(formatTime(iso, AR)).toBe(time);
    expect(formatShortTime(iso, AR)).toBe(time!.slice(0, 5));
  });

  it.each([
    ['an unreadable text', 'ayer'],
    ['the empty text', ''],
    ['blanks', '   '],
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['an invalid Date', new Date('x')],
  ])('%s is no date: the fallback is shown', (_case, value) => {
    expect(toDate(value)).toBeNull();
    expect(formatDateTime(value, { fallback: '-' })).toBe('-');
    // With no fallback given, the default empty text is what shows.
    expect(formatTime(value)).toBe('');
  });

  it('takes a Date and a millisecond count as well as a text', () => {
    const instant = Date.UTC(2026, 11, 31, 17, 18, 49);
    expect(formatDateTime(instant, AR)).toBe('31/12/2026, 14:18:49');
    expect(formatDateTime(new Date(instant), AR)).toBe('31/12/2026, 14:18:49');
  });
});
