// Who a till may say changed a price, against a real coordinator and a real satellite on the loopback,
// paired as the satellite asks (a supervisor accepts it). The satellite names a user for each price
// report; the coordinator believes only its own users: active, of its company and branch, with
// catalog.edit (or the owner). Each row: the user named → the answer → the price held after.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lanFixture, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { insertLanUser } from '../../../test-support/lan/lan-users.js';
import { RECONNECT_DELAY_MS } from './satellite-texts.js';
import { isAutonomous, type LanSatelliteClient } from './satellite.js';

let f: LanFixture;
let till: SatelliteTill;
let satellite: LanSatelliteClient;
let warnings: string[];

/**
 * The column comes back as text, so it is turned into a number before a test compares it with 4200
 * or 4350.
 */
function yerbaPrice(): number {
  return Number((f.store!.db!.prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { price: string }).price);
}

/**
 * Counts the price events recorded as applied, which tells a refused change (0) from one applied
 * once (1) without relying on the price.
 */
function priceRows(): number {
  return (f.store!.db!.prepare("SELECT COUNT(*) AS n FROM lan_applied_events WHERE event_type = 'PRICE'").get() as { n: number }).n;
}

beforeEach(async () => {
  warnings = [];
  // The coordinator's warnings land in the array emptied just above, so a test reads only the
  // lines of its own run.
  f = await lanFixture({ coordinator: { warn: (line) => warnings.push(line) } });
  const db = f.store!.db!;
  insertLanUser(db, { id: 'u-cajera', name: 'Beto', role: 'cashier', permissions: ['sales.pos', 'catalog.view'] });
  // This user and the next two hold catalog.edit, so each can be turned away only for the one
  // thing that is wrong: branch, company or being inactive.
  insertLanUser(db, { id: 'u-otra-sucursal', name: 'Carla', role: 'encargado', permissions: ['catalog.edit'], branchId: 'br-2' });
  insertLanUser(db, { id: 'u-otra-empresa', name: 'Dario', role: 'encargado', permissions: ['catalog.edit'], companyId: 'co-2' });
  insertLanUser(db, { id: 'u-baja', name: 'Elsa', role: 'encargado', permissions: ['catalog.edit'], active: false });
  insertLanUser(db, { id: 'u-gerente', name: 'Fabián', role: 'manager', permissions: ['catalog.view', 'catalog.edit'] });
  // The permission list is empty on purpose: the owner's change must pass by role alone.
  insertLanUser(db, { id: 'u-duena', name: 'Gisela', role: 'OWNER', permissions: [] });
  till = await satelliteTill(f.clock);
  // With no till key the satellite has to go through pairing, so the key it later signs with is
  // one accepted here.
  satellite = till.client(f.coordinator.port, { terminalName: 'Caja 3', tillKey: null, machineName: 'PC-Caja-3' });
  satellite.subscribeToEvents();
  // The request must have arrived before the list of tills is searched; otherwise the find below
  // yields undefined and reading its keyId throws.
  await eventually(() => satellite.pairingStatus === 'PENDING', 'la solicitud de emparejamiento');
  f.coordinator.acceptTill(f.coordinator.tills.find((t) => t.status === 'PENDING')!.keyId);
  // Timers are fired by hand, so the satellite learns that it was accepted only when its next try
  // is set off here.
  till.timers.fire(RECONNECT_DELAY_MS);
  await eventually(() => satellite.isConnected, 'la conexión del satélite');
});

afterEach(async () => {
  till.cleanup();
  await f.cleanup();
});

/**
 * Both ids derive from `op`: the same `op` stands for the same operation sent again, a different
 * one for a new change.
 */
const price = (op: string, value: number) => ({ event_id: `ev-${op}`, operation_id: op, entity_type: 'PRICE', action: 'PRICE_UPDATED', payload: { variant_id: 'v-yerba', price: value } });

describe('a price change reported through a paired satellite', () => {
  it.each([
    ['a user this coordinator does not know', 'no-such-user', 'no existe en este coordinador'],
    ['a user of another branch', 'u-otra-sucursal', 'no pertenece a esta sucursal'],
    ['a user of another company', 'u-otra-empresa', 'no pertenece a esta empresa'],
    ['a user who was deactivated', 'u-baja', 'está desactivado'],
    ['a cashier without catalog.edit', 'u-cajera', 'no tiene permiso para editar el catálogo'],
  ])('naming %s: refused, the price unchanged, logged with the till and its key', async (_who, userId, reason) => {
    // The name sent matches no inserted user, so the expected reason has to come from the id.
    const reply = await satellite.broadcastEvent(price(`op-${userId}`, 1), { userId, userName: 'Marta (encargada)' });
    // If the reply is not the autonomous kind, the expression is false and the assertion fails, so
    // a change that went through cannot pass here.
    expect(isAutonomous(reply) && reply.error).toContain(reason);
    // Sequence 0 shows the refused event used up no number.
    expect([yerbaPrice(), priceRows(), f.coordinator.currentSequence]).toEqual([4200, 0, 0]);
    // One single line must carry the till's name, its key id and the user id together.
    expect(warnings.some((line) => line.includes("'Caja 3'") && line.includes(satellite.tillKeyId) && line.includes(userId))).toBe(true);
  });

  it.each([
    ['a manager holding catalog.edit', 'u-gerente'],
    ['the owner', 'u-duena'],
  ])("naming %s: applied once, and the same change again moves nothing", async (_who, userId) => {
    const change = price(`op-${userId}`, 4350);
    expect(await satellite.broadcastEvent(change, { userId, userName: 'quien sea' })).toMatchObject({ status: 'BROADCASTED', sequence: 1 });
    expect([yerbaPrice(), priceRows()]).toEqual([4350, 1]);
    // The very same object goes out again, so its operation id repeats and the answer reports it
    // as not applied.
    expect(await satellite.broadcastEvent(change, { userId, userName: 'quien sea' })).toMatchObject({ applyResult: { applied: false, reason: 'ALREADY_APPLIED' } });
    // A second application would set 4350 again and leave the price looking right; the row count
    // still at 1 is what would expose it.
    expect([yerbaPrice(), priceRows()]).toEqual([4350, 1]);
  });
});
