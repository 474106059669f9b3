/*
 * Feeds LAN statuses to the three readers behind the coordinator's card: the waiting rows, the
 * line of accepted names and the line of dropped requests. Each must also cope with a null status,
 * where the two lines differ: the accepted one still says that there are none, the dropped one is
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { LAN_TILLS_TEXTS, acceptedTillsLine, droppedRequestsLine, pendingTills } from './lan-tills-logic.js';

const status = (tills: unknown) => ({ coordinator: { isCoordinator: true, tills }, satellite: {} });
/**
 * A distinct key per digit: KEY(1) is "tk-" followed by 32 ones.
 */
const KEY = (n: number) => `tk-${String(n).repeat(32)}`;

describe('the tills of the coordinator on the sync view', () => {
  it('lists the waiting ones only, with name, machine and the time in es-AR, and no key', () => {
    const rows = pendingTills(
      status([
        { keyId: KEY(1), name: 'Caja 2', machine: 'PC-MOSTRADOR', status: 'PENDING', requestedAt: '2027-01-01T14:18:49.000Z' },
        { keyId: KEY(2), name: 'Caja 3', machine: '', status: 'PENDING', requestedAt: '' },
        { keyId: KEY(3), name: 'Caja 4', machine: 'PC-4', status: 'ACCEPTED', requestedAt: '2027-01-01T10:00:00.000Z' },
        { keyId: KEY(4), name: 'Caja 5', machine: 'PC-5', status: 'REVOKED', requestedAt: '2027-01-01T10:00:00.000Z' },
        { name: 'sin id', status: 'PENDING' },
      ]),
    );
    // Accepted and revoked tills are left out, and so is the pending one without a keyId, which
    // could not be decided on. An empty machine shows as a dash.
    expect(rows.map((r) => [r.keyId, r.name, r.machine])).toEqual([
      [KEY(1), 'Caja 2', 'PC-MOSTRADOR'],
      [KEY(2), 'Caja 3', '—'],
    ]);
    expect(rows[0]!.requestedAt).toMatch(/^01\/01\/2027, \d\d:18:49$/);
    expect(rows[1]!.requestedAt).toBe('');
  });

  // Revoked names stay out of the accepted line, and the order of the list is kept.
  it.each<[unknown, string]>([
    [status([{ name: 'Caja 4', status: 'ACCEPTED' }, { name: 'Caja 5', status: 'REVOKED' }, { name: 'Caja 6', status: 'ACCEPTED' }]), LAN_TILLS_TEXTS.accepted(['Caja 4', 'Caja 6'])],
    [status(undefined), LAN_TILLS_TEXTS.accepted([])],
    [null, LAN_TILLS_TEXTS.accepted([])],
  ])('the accepted line of %j', (given, line) => {
    expect(acceptedTillsLine(given)).toBe(line);
  });

  // The count is grouped the es-AR way, 1297 becoming 1.297; zero and a missing count both give
  // the empty text that hides the line.
  it.each<[unknown, string]>([
    [{ coordinator: { droppedPairingRequests: 1297 } }, LAN_TILLS_TEXTS.dropped('1.297')],
    [{ coordinator: { droppedPairingRequests: 0 } }, ''],
    [{ coordinator: {} }, ''],
    [null, ''],
  ])('the dropped requests line of %j', (given, line) => {
    expect(droppedRequestsLine(given)).toBe(line);
  });
});
