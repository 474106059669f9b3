/*
 * Checks that the spellings a stored reservation may have all read into one sortable local form,
 * and that the label is built from that form. Texts with no real date give null, which the label
 * turns back into the given text.
 */
import { describe, expect, it } from 'vitest';
import { reservationLocalTime, reservationTimeLabel } from './reservation-time.js';

describe('a reservation time in its one form', () => {
  // 31/02/2027 has the right shape but fails on the length of the month: February 2027 ends on the
  // 28th.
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

  // Buenos Aires is three hours behind UTC, so 01:30Z on the 3rd is 22:30 on the 2nd.
  it.each([
    ['a UTC stamp', '2027-01-02T21:30:00.000Z', '2027-01-02T18:30'],
    ['a UTC stamp already the next day in UTC', '2027-01-03T01:30:00Z', '2027-01-02T22:30'],
    ['an instant with its Argentine offset', '2027-01-02T21:30:00-03:00', '2027-01-02T21:30'],
  ])('%s reads as the branch’s wall-clock time of that instant, whatever the machine’s zone', (_what, given, local) => {
    expect(reservationLocalTime(given)).toBe(local);
  });

  it('shows dd/mm/aaaa hh:mm, and an unreadable stored text as it is', () => {
    expect(reservationTimeLabel('2027-01-02T21:30')).toBe('02/01/2027 21:30');
    expect(reservationTimeLabel('viernes')).toBe('viernes');
  });
});
