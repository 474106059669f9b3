// A reservation's date and time in the one form the diary keeps: the branch's local wall-clock time as
// "YYYY-MM-DDTHH:MM", which sorts and filters as text. Older rows and peers wrote it as
// "dd/mm/aaaa hh:mm", "YYYY-MM-DD HH:MM", with seconds, or as a UTC instant; each reads into that form. The diary shows it
// as "dd/mm/aaaa hh:mm".
import { shopTimeZone } from './date-time.js';
import { wallTimeIn } from './shop-clock.js';

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;
const AR_LOCAL = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:,?\s+(\d{1,2}):(\d{2})(?::\d{2})?)?$/;

function valid(year: number, month: number, day: number, hour: number, minute: number): boolean {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The one form of a reservation's date and time, or null for a text that names no real date. A date
 * without a time takes `timeWhenMissing` ("20:00"); an instant with a zone ("…Z", "…-03:00") reads as
 * the branch's wall-clock time of that instant (never the machine's zone).
 */
export function reservationLocalTime(value: string, timeWhenMissing = '20:00'): string | null {
  const textValue = value.trim();
  const [defaultHour, defaultMinute] = timeWhenMissing.split(':').map(Number) as [number, number];
  let parts: [number, number, number, number, number] | null = null;
  const iso = ISO_LOCAL.exec(textValue);
  if (iso) {
    parts = [Number(iso[1]), Number(iso[2]), Number(iso[3]), iso[4] ? Number(iso[4]) : defaultHour, iso[5] ? Number(iso[5]) : defaultMinute];
  } else {
    const ar = AR_LOCAL.exec(textValue);
    if (ar) parts = [Number(ar[3]), Number(ar[2]), Number(ar[1]), ar[4] ? Number(ar[4]) : defaultHour, ar[5] ? Number(ar[5]) : defaultMinute];
  }
  if (!parts && ZONED.test(textValue)) {
    // An instant with its zone (a peer's UTC stamp): the branch's wall-clock time of that instant.
    const instant = new Date(textValue);
    if (Number.isNaN(instant.getTime())) return null;
    const wall = wallTimeIn(instant, shopTimeZone());
    parts = [wall.year, wall.month, wall.day, wall.hour, wall.minute];
  }
  if (!parts || !valid(...parts)) return null;
  const [year, month, day, hour, minute] = parts;
  return `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`;
}

/** "dd/mm/aaaa hh:mm" of a reservation's time; the text as stored when it names no real date. */
export function reservationTimeLabel(value: string): string {
  const local = reservationLocalTime(value);
  if (!local) return value;
  return `${local.slice(8, 10)}/${local.slice(5, 7)}/${local.slice(0, 4)} ${local.slice(11, 16)}`;
}
