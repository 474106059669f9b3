/*
 * Checks how payload dates are read and printed on a given zone, with a fixed clock standing in
 * for the moment of rendering. Values pass through readPrintDate either directly, where the
 * resulting instant is compared in UTC, or by way of the two printers, where the text is compared.
 * Buenos Aires and Tokyo lie on opposite sides of UTC, so a mix-up of sign or host zone shows.
 */
import { describe, expect, it } from 'vitest';
import { isoDayIn, printedDate, printedDateTime, readPrintDate } from './dates.js';

const AR = 'America/Argentina/Buenos_Aires';
const TOKYO = 'Asia/Tokyo';
// 14:18:49 on 7 June 2025 in Buenos Aires (UTC−3)
const now = () => new Date(Date.UTC(2025, 5, 7, 17, 18, 49));

describe('payload dates on the document’s zone', () => {
  it.each<[unknown, string, string]>([
    ['2024-01-05', '5/1/2024', '5/1/2024'],
    ['2024-01-05T09:04:09', '5/1/2024', '5/1/2024, 09:04:09'],
    ['2024-01-05 09:04', '5/1/2024', '5/1/2024, 09:04:00'],
    ['2025-01-01T02:59:01Z', '31/12/2024', '31/12/2024, 23:59:01'],
    ['2025-01-01T03:00:00Z', '1/1/2025', '1/1/2025, 00:00:00'],
    [undefined, '7/6/2025', '7/6/2025, 14:18:49'],
    ['', '7/6/2025', '7/6/2025, 14:18:49'],
    ['05/01/2024', '-', '-'],
    ['2024-02-30', '-', '-'],
    ['2024-01-05T25:00:00', '-', '-'],
    ['ayer', '-', '-'],
    [1704412800000, '-', '-'],
    [{}, '-', '-'],
  ])('%j prints %s and %s in Buenos Aires', (value, day, dayTime) => {
    // An absent or empty value prints the fixed clock, 14:18:49 on 7 June; an unreadable one
    // prints "-" and never falls back to the clock.
    expect(printedDate(value, now, AR)).toBe(day);
    expect(printedDateTime(value, now, AR)).toBe(dayTime);
  });

  it('reads an offset as the instant it names, whatever the zone', () => {
    for (const zone of [AR, TOKYO]) {
      // 23:30 at three hours behind UTC is 02:30 UTC on the next day, and the zone argument must
      // not shift it.
      const read = readPrintDate('2024-01-05T23:30:00-03:00', zone);
      expect(read.kind === 'date' && read.date.toISOString()).toBe('2024-01-06T02:30:00.000Z');
      const utc = readPrintDate('2024-01-06T02:30:00.250Z', zone);
      expect(utc.kind === 'date' && utc.date.getTime()).toBe(Date.UTC(2024, 0, 6, 2, 30, 0, 250));
    }
  });

  it('reads a wall time without an offset on the document’s zone', () => {
    // The same wall time gives two instants: 22:30 plus 3 hours is 01:30 UTC on the 6th, while
    // Tokyo's 22:30 minus 9 hours is 13:30 UTC on the 5th.
    const ar = readPrintDate('2024-01-05T22:30:00', AR);
    expect(ar.kind === 'date' && ar.date.toISOString()).toBe('2024-01-06T01:30:00.000Z');
    const tokyo = readPrintDate('2024-01-05T22:30:00', TOKYO);
    expect(tokyo.kind === 'date' && tokyo.date.toISOString()).toBe('2024-01-05T13:30:00.000Z');
    // A day alone is its local midnight, 03:00 UTC, and not midnight UTC, which would still be the
    // 4th in Buenos Aires.
    const day = readPrintDate('2024-01-05', AR);
    expect(day.kind === 'date' && day.dayOnly && day.date.toISOString()).toBe('2024-01-05T03:00:00.000Z');
  });

  it.each([
    ['an evening in Buenos Aires, already the next day in UTC', '2024-01-06T01:30:00Z', AR, '2024-01-05'],
    ['half past midnight in Buenos Aires', '2024-01-06T03:30:00Z', AR, '2024-01-06'],
    ['the same instant in Tokyo', '2024-01-05T15:30:00Z', TOKYO, '2024-01-06'],
  ])('writes the day of %s year-month-day', (_what, iso, zone, day) => {
    expect(isoDayIn(new Date(iso), zone)).toBe(day);
  });
});
