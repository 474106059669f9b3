import { describe, expect, it } from 'vitest';
import { localIsoDay, printedDate, printedDateTime, readPrintDate } from './dates.js';

const now = () => new Date(2025, 5, 7, 14, 18, 49);
const local = (...parts: [number, number, number, number?, number?, number?]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

describe('payload dates', () => {
  it.each<[unknown, string, string]>([
    ['2024-01-05', '5/1/2024', '5/1/2024'],
    ['2024-01-05T09:04:09', '5/1/2024', '5/1/2024, 09:04:09'],
    ['2024-01-05 09:04', '5/1/2024', '5/1/2024, 09:04:00'],
    [local(2024, 12, 31, 23, 59, 1).toISOString(), '31/12/2024', '31/12/2024, 23:59:01'],
    [undefined, '7/6/2025', '7/6/2025, 14:18:49'],
    ['', '7/6/2025', '7/6/2025, 14:18:49'],
    ['05/01/2024', '-', '-'],
    ['2024-02-30', '-', '-'],
    ['2024-01-05T25:00:00', '-', '-'],
    ['ayer', '-', '-'],
    [1704412800000, '-', '-'],
    [{}, '-', '-'],
  ])('%j prints %s and %s', (value, day, dayTime) => {
    expect(printedDate(value, now)).toBe(day);
    expect(printedDateTime(value, now)).toBe(dayTime);
  });

  it('reads an offset as the instant it names', () => {
    const read = readPrintDate('2024-01-05T23:30:00-03:00');
    expect(read.kind === 'date' && read.date.toISOString()).toBe('2024-01-06T02:30:00.000Z');
    const utc = readPrintDate('2024-01-06T02:30:00.250Z');
    expect(utc.kind === 'date' && utc.date.getTime()).toBe(Date.UTC(2024, 0, 6, 2, 30, 0, 250));
  });

  it('writes the local day year-month-day', () => {
    expect(localIsoDay(local(2024, 1, 5, 23, 59))).toBe('2024-01-05');
  });
});
