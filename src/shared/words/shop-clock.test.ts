/*
 * Checks the conversions between instants and a named zone's calendar in both directions. Fixed
 * rows pin days, midnights and clock changes whose answers are known, and a property test then
 * sends random instants to wall time and back. Each call names its zone, so the results do not
 * depend on the machine's own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays, dayStartIn, instantOfWallTime, shopDayBounds, shopDayOf, shopTimeZoneOf, wallTimeIn } from './shop-clock.js';

const AR = 'America/Argentina/Buenos_Aires';

describe('the shop’s clock', () => {
  it.each([
    ['22:30 in Buenos Aires, 01:30 UTC of the next day', '2027-01-02T01:30:00Z', AR, '2027-01-01'],
    ['00:30 in Buenos Aires', '2027-01-02T03:30:00Z', AR, '2027-01-02'],
    ['the last second of the year in Buenos Aires', '2027-01-01T02:59:59Z', AR, '2026-12-31'],
    ['the same instant in Tokyo', '2027-01-01T02:59:59Z', 'Asia/Tokyo', '2027-01-01'],
    ['a UTC day stays UTC', '2027-01-01T23:59:59Z', 'UTC', '2027-01-01'],
  ])('dates %s on its day', (_what, iso, zone, day) => {
    expect(shopDayOf(new Date(iso), zone)).toBe(day);
  });

  it.each([
    ['Buenos Aires', AR, '2027-01-01', '2027-01-01T03:00:00.000Z', '2027-01-02T03:00:00.000Z'],
    ['Tokyo', 'Asia/Tokyo', '2027-01-01', '2026-12-31T15:00:00.000Z', '2027-01-01T15:00:00.000Z'],
    // Madrid moves its clock forward on 28 March 2027: that day has 23 hours
    ['Madrid on the day its clock goes forward', 'Europe/Madrid', '2027-03-28', '2027-03-27T23:00:00.000Z', '2027-03-28T22:00:00.000Z'],
  ])('bounds a day of %s by its midnights', (_what, zone, day, start, end) => {
    const bounds = shopDayBounds(day, zone);
    expect([bounds.start.toISOString(), bounds.end.toISOString()]).toEqual([start, end]);
  });

  // 2027-02-29 and 2027-13-01 match the digit pattern and are refused only because Date.UTC rolls
  // them over, the first to 1 March, so month or day no longer agree. The other two fail the
  // pattern itself.
  it.each(['2027-02-29', '2027-13-01', '1/1/2027', ''])('%j is no day', (text) => {
    expect(dayStartIn(text, AR)).toBeNull();
  });

  it('counts days across a month and a year', () => {
    expect([addDays('2026-12-31', 1), addDays('2027-03-01', -1), addDays('2028-02-28', 1)]).toEqual(['2027-01-01', '2027-02-28', '2028-02-29']);
  });

  it.each([
    ['a zone the runtime knows', 'America/Argentina/Mendoza', 'America/Argentina/Mendoza'],
    ['an unknown zone', 'Marte/Olympus', AR],
    ['nothing', null, AR],
    ['a number', -3, AR],
  ])('takes %s as the branch’s zone or the shop’s', (_what, setting, zone) => {
    expect(shopTimeZoneOf(setting)).toBe(zone);
  });

  it('reads the first 02:00 the night Madrid goes back from 03:00 to 02:00 as its first occurrence', () => {
    // This is 00:00 UTC on 28 October 2035, 02:00 in Madrid at +2; the clock goes back at 01:00
    // UTC. Reading 02:00 as UTC lands after the change, where the offset is +1 and gives 01:00
    // UTC, the second occurrence. Only the offset of the day before yields the first.
    const first = Date.UTC(2035, 9, 28, 0, 0);
    expect(instantOfWallTime(wallTimeIn(first, 'Europe/Madrid'), 'Europe/Madrid').getTime()).toBe(first);
  });

  it('maps every instant to a wall time that maps back to it, in zones with and without clock changes', () => {
    // Lord Howe moves its clock by half an hour, so the code cannot assume whole-hour changes.
    const zones = [AR, 'Asia/Tokyo', 'UTC', 'Europe/Madrid', 'America/New_York', 'Australia/Lord_Howe'];
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2060, 0, 1) }), fc.constantFrom(...zones), (ms, zone) => {
        const wall = wallTimeIn(ms, zone);
        const back = instantOfWallTime(wall, zone).getTime();
        // a wall time met twice (the hour a clock goes back) reads as its first occurrence
        expect(back <= ms && ms - back <= 60 * 60 * 1000).toBe(true);
        // Comparing instants alone would let a repeated hour hide an error; the earlier instant
        // must also show the same wall time.
        expect(wallTimeIn(back, zone)).toEqual(wall);
        // the instant lies within the bounds of its own day
        const { start, end } = shopDayBounds(shopDayOf(ms, zone), zone);
        expect(start.getTime() <= ms && ms < end.getTime()).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
