// The shop's clock: the calendar day and wall time of an instant in a named zone, and the instant a
// wall time of that zone stands for. Documents, tickets and days of the shop are read here, never
// with the machine's zone (a till may be left on UTC or set up abroad).
import { SHOP_TIME_ZONE, isTimeZone } from './date-time.js';

/** A wall time: month 1-12, hour 0-23. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The zone a branch's clock stands in: its setting when the runtime knows it, else the shop's. */
export function shopTimeZoneOf(setting: unknown): string {
  return isTimeZone(setting) ? setting : SHOP_TIME_ZONE;
}

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(zone: string): Intl.DateTimeFormat {
  let found = partFormatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partFormatters.set(zone, found);
  }
  return found;
}

/** The wall time of an instant in the zone. */
export function wallTimeIn(instant: Date | number, zone: string): WallTime {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  const parts: Record<string, string> = {};
  for (const part of partsFormatter(zone).formatToParts(ms)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((ms % 1000) + 1000) % 1000,
  };
}

function asUtcMs(wall: WallTime): number {
  const at = new Date(0);
  at.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  at.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return at.getTime();
}

/** Milliseconds the zone's clock is ahead of UTC at the instant. */
function offsetAt(ms: number, zone: string): number {
  return asUtcMs(wallTimeIn(ms, zone)) - ms;
}

/** One day in milliseconds. */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The instant a wall time of the zone stands for. A time skipped by a clock change is read with the
 * offset before the change; a time met twice, as its first occurrence.
 */
export function instantOfWallTime(wall: WallTime, zone: string): Date {
  const guess = asUtcMs(wall);
  const first = guess - offsetAt(guess, zone);
  const second = guess - offsetAt(first, zone);
  // the offsets a day either side name the other reading of an hour met twice, even when the guess
  // falls on the change itself (02:00 the night a clock goes back from 03:00 to 02:00)
  const around = [guess - offsetAt(guess - DAY_MS, zone), guess - offsetAt(guess + DAY_MS, zone)];
  const candidates = [first, second, ...around].sort((a, b) => a - b);
  const exact = candidates.find((ms) => asUtcMs(wallTimeIn(ms, zone)) === guess);
  // a time a clock change skipped
  return new Date(exact ?? Math.min(first, second));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar day of a wall time, "2027-01-01". */
export function dayText(wall: Pick<WallTime, 'year' | 'month' | 'day'>): string {
  return `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** The shop's day of an instant in the zone, "2027-01-01" (an instant of 01:30 UTC on 2 January is still 1 January in Buenos Aires). */
export function shopDayOf(instant: Date | number, zone: string): string {
  return dayText(wallTimeIn(instant, zone));
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant a calendar day ("2027-01-01") begins in the zone; null when the text is not such a day. */
export function dayStartIn(day: string, zone: string): Date | null {
  const match = DAY.exec(day.trim());
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return instantOfWallTime({ year, month, day: date, hour: 0, minute: 0, second: 0, millisecond: 0 }, zone);
}

/** The day `offset` days after a calendar day (negative: before), "2027-01-01" + 1 = "2027-01-02". */
export function addDays(day: string, offset: number): string {
  const match = DAY.exec(day.trim());
  if (!match) throw new RangeError(`Día inválido: ${day}`);
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + offset));
  return dayText({ year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() });
}

/** The instants a shop day spans in the zone: from its midnight (inclusive) to the next one (exclusive). */
export function shopDayBounds(day: string, zone: string): { start: Date; end: Date } {
  const start = dayStartIn(day, zone);
  if (!start) throw new RangeError(`Día inválido: ${day}`);
  return { start, end: dayStartIn(addDays(day, 1), zone)! };
}
