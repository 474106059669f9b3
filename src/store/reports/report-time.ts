// Time windows of the reports. Stored times are ISO texts in UTC; a "day" of a report is the shop's day
// on the branch's clock (never the machine's zone), so its bounds are the branch's midnights written as
// UTC texts (they compare as texts with sold_at).
import { addDays, dayStartIn, shopDayBounds, shopDayOf, shopTimeZoneOf } from '../../shared/words/shop-clock.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface TimeWindow {
  /** Inclusive lower bound, ISO text in UTC. */
  from: string;
  /** Exclusive upper bound, ISO text in UTC. */
  to: string;
}

/** The zone a branch's report days stand in: its `branch_time_zone` setting, else the shop's. */
export function reportTimeZone(store: { getSetting(key: string, defaultValue?: unknown): unknown }): string {
  return shopTimeZoneOf(store.getSetting('branch_time_zone', null));
}

/** The shop's day in the zone that contains `now`, `offsetDays` days later (negative: earlier). */
export function localDay(now: Date, offsetDays: number, zone: string): TimeWindow {
  const { start, end } = shopDayBounds(addDays(shopDayOf(now, zone), offsetDays), zone);
  return { from: start.toISOString(), to: end.toISOString() };
}

/** The shop's calendar date of a moment in the zone, "YYYY-MM-DD". */
export function localDateText(moment: Date, zone: string): string {
  return shopDayOf(moment, zone);
}

/** A "YYYY-MM-DD" text as the start of that day in the zone; null when it is not such a date. */
export function localDateStart(value: unknown, zone: string): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value.trim());
  return match ? dayStartIn(match[1]!, zone) : null;
}

/** The last `days` days up to now (a rolling window, not bounded by days). */
export function lastDays(days: number, nowMs: number = Date.now()): TimeWindow {
  return { from: new Date(nowMs - days * DAY_MS).toISOString(), to: new Date(nowMs + 1).toISOString() };
}

/** The `days` days before the last `days` days. */
export function previousDays(days: number, nowMs: number = Date.now()): TimeWindow {
  return { from: new Date(nowMs - 2 * days * DAY_MS).toISOString(), to: new Date(nowMs - days * DAY_MS).toISOString() };
}
