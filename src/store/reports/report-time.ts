// Time windows of the reports. Stored times are ISO texts in UTC; a "day" of a report is the shop's local
// day, so its bounds are the local midnights written as UTC texts (they compare as texts with sold_at).
const DAY_MS = 24 * 60 * 60 * 1000;

export interface TimeWindow {
  /** Inclusive lower bound, ISO text in UTC. */
  from: string;
  /** Exclusive upper bound, ISO text in UTC. */
  to: string;
}

/** The local day that contains `now`, `offsetDays` days later (negative: earlier). */
export function localDay(now: Date = new Date(), offsetDays = 0): TimeWindow {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function localDateText(moment: Date): string {
  const y = moment.getFullYear();
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** A "YYYY-MM-DD" text as the start of that local day; null when it is not such a date. */
export function localDateStart(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The last `days` days up to now (a rolling window, not bounded by days). */
export function lastDays(days: number, nowMs: number = Date.now()): TimeWindow {
  return { from: new Date(nowMs - days * DAY_MS).toISOString(), to: new Date(nowMs + 1).toISOString() };
}

/** The `days` days before the last `days` days. */
export function previousDays(days: number, nowMs: number = Date.now()): TimeWindow {
  return { from: new Date(nowMs - 2 * days * DAY_MS).toISOString(), to: new Date(nowMs - days * DAY_MS).toISOString() };
}
