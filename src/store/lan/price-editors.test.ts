/*
 * Checks each verdict that lanPriceEditor can give. Every test gets a new store seeded with seven
 * users who differ in role, rights, activity, branch or company. The table then asks about them,
 * and about two ids that match nobody, always on behalf of co-1 and br-1, and the fixture is
 * cleaned up afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertLanUser } from '../../../test-support/lan/lan-users.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  const db = store.db!;
  insertLanUser(db, { id: 'u-gerente', name: 'Fabián', role: 'manager', permissions: ['catalog.edit'] });
  insertLanUser(db, { id: 'u-todo', name: 'Ana', role: 'admin', permissions: ['*'] });
  // With no permissions at all, this user can only get OK through the role.
  insertLanUser(db, { id: 'u-duena', name: 'Gisela', role: 'dueño', permissions: [] });
  insertLanUser(db, { id: 'u-cajera', name: 'Beto', role: 'cashier', permissions: ['sales.pos'] });
  insertLanUser(db, { id: 'u-baja', name: 'Elsa', role: 'manager', permissions: ['catalog.edit'], active: false });
  insertLanUser(db, { id: 'u-br2', name: 'Carla', role: 'manager', permissions: ['catalog.edit'], branchId: 'br-2' });
  // Owner role and full rights do not help here: the company is compared before the role, so the
  // verdict is OTHER_COMPANY.
  insertLanUser(db, { id: 'u-co2', name: 'Dario', role: 'OWNER', permissions: ['*'], companyId: 'co-2' });
});
afterEach(() => fixture.cleanup());

describe('who may change a price through another till', () => {
  it.each([
    ['u-gerente', { status: 'OK', name: 'Fabián' }],
    ['u-todo', { status: 'OK', name: 'Ana' }],
    ['u-duena', { status: 'OK', name: 'Gisela' }],
    ['u-cajera', { status: 'NO_RIGHT' }],
    ['u-baja', { status: 'INACTIVE' }],
    ['u-br2', { status: 'OTHER_BRANCH' }],
    ['u-co2', { status: 'OTHER_COMPANY' }],
    ['no-such-user', { status: 'UNKNOWN' }],
    ['', { status: 'UNKNOWN' }],
  ])('%s → %j', (userId, verdict) => {
    expect(store.lanPriceEditor('co-1', 'br-1', userId)).toEqual(verdict);
  });
});
