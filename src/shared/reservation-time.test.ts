/*
 * Pins how reservationLocalTime brings several spellings of a date and time to one
 * yyyy-mm-ddThh:mm text. A bare day gets 20:00, and an impossible day or hour gives null. The
 * label function is then checked on that form and on a text it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { reservationLocalTime, reservationTimeLabel } from './reservation-time.js';

describe('a reservation time in its one form', () => {
  it.each([
    ['2027-01-02T21:30', '2027-01-02T21:30'],
    ['2027-01-01 21:00', '2027-01-01T21:00'],
    ['02/01/2027 20:30', '2027-01-02T20:30'],
    ['2/1/2027, 9:05', '2027-01-02T09:05'],
    ['2027-01-02T21:30:00', '2027-01-02T21:30'],
    ['2027-01-02', '2027-01-02T20:00'],
    ['31/02/2027 20:00', null],
    ['2027-01-02T25:00', null],
    ['mañana', null],
  ])('%s reads as %s', (given, local) => {
    expect(reservationLocalTime(given)).toBe(local);
  });

  it('an instant with its zone reads as the local wall-clock time of that instant', () => {
    const instant = new Date('2027-01-02T21:30:00.000Z');
    const local = reservationLocalTime('2027-01-02T21:30:00.000Z');
    expect(local).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // A text without a zone is parsed as the machine's local time, so this round trip holds in
    // whatever zone the tests run.
    expect(new Date(`${local}:00`).getTime()).toBe(instant.getTime() - instant.getSeconds() * 1000);
  });

  it('shows dd/mm/aaaa hh:mm, and an unreadable stored text as it is', () => {
    expect(reservationTimeLabel('2027-01-02T21:30')).toBe('02/01/2027 21:30');
    expect(reservationTimeLabel('viernes')).toBe('viernes');
  });
});
