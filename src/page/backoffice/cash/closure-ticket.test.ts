/*
 * Checks that the closing time on the closure ticket follows the zone set for the shop, and the
 * shop's default when that is absent or unknown, whatever zone the process itself runs in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useShopTimeZone } from '../../../shared/words/date-time.js';
import { closureTicketMarkup } from './closure-ticket.js';

const processZone = process.env.TZ;
afterEach(() => {
  useShopTimeZone(undefined);
  // Deleted, not assigned: process.env keeps strings, so assigning undefined would leave TZ
  // holding the word "undefined" for later tests.
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

// 10:43 in Buenos Aires, 13:43 in UTC, 22:43 in Tokyo
const CLOSED_AT = new Date('2027-01-01T13:43:05Z');

describe.each(['UTC', 'Asia/Tokyo'])('the closure ticket with the browser on %s', (zone) => {
  it.each([
    ['the zone the host gives', 'America/Argentina/Cordoba', '01/01/2027, 10:43:05'],
    ['a branch set on another zone', 'Asia/Tokyo', '01/01/2027, 22:43:05'],
    ['no zone from the host yet: the shop’s', undefined, '01/01/2027, 10:43:05'],
    ['a zone the runtime does not know: the shop’s', 'Marte/Olympus', '01/01/2027, 10:43:05'],
  ])('is dated on %s', (_what, hostZone, shown) => {
    process.env.TZ = zone;
    useShopTimeZone(hostZone);
    expect(closureTicketMarkup({ difference: 0 }, CLOSED_AT).markup).toContain(`data-field="closed-at">${shown}<`);
  });
});
