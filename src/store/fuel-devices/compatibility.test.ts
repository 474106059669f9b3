/*
 * Exercises the two compatibility request operations through a store built anew for each test.
 * Saves are judged twice, by the result they return and by the row read straight from the table.
 * Listings are judged by order and by which company is trusted at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { COMPATIBILITY_TEXTS } from './compatibility.js';

let fixture: TestStore;
let store: OfflineStore;
beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => fixture.cleanup());

/**
 * Reads by raw SQL because the result of a save leaves out columns such as category,
 * interface_type and requested_by.
 */
const stored = (id: string) => store.db!.prepare('SELECT * FROM fuel_device_compatibility_requests WHERE id = ?').get(id);

describe('compatibility requests', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only a name', { device_name: ' Consola X ' }, { device_name: 'Consola X', manufacturer: 'Desconocido', model: 'Desconocido', category: 'OTHER_INDUSTRIAL', interface_type: 'TCP_IP', estimated_protocol: '', details: '' }],
    ['a lower-case category and interface', { device_name: 'Sonda', category: 'atg_probe', interface_type: 'rs485' }, { category: 'ATG_PROBE', interface_type: 'RS485' }],
    ['a maker of blanks', { device_name: 'Sonda', manufacturer: '   ' }, { manufacturer: '' }],
  ])('stores %s with its defaults', (_label, data, columns) => {
    const result = store.saveFuelCompatibilityRequest(data, 'ana');
    expect(result).toMatchObject({ status: 'PENDING_REVIEW', message: COMPATIBILITY_TEXTS.saved });
    // One clock reading fills both time columns, so each must equal the returned created_at.
    expect(stored(result.id)).toMatchObject({ ...columns, company_id: 'co-1', branch_id: 'br-1', requested_by: 'ana', status: 'PENDING_REVIEW', created_at: result.created_at, updated_at: result.created_at });
  });

  // All three inputs end as an empty name: null is treated as an empty record, and blanks are
  // trimmed away.
  it.each([{}, { device_name: '  ' }, null])('refuses a request without a name: %j', (data) => {
    expect(() => store.saveFuelCompatibilityRequest(data)).toThrow(COMPATIBILITY_TEXTS.nameRequired);
    expect(store.getFuelCompatibilityRequests()).toEqual([]);
  });

  it('lists the company requests newest first, and none of another company', () => {
    const first = store.saveFuelCompatibilityRequest({ device_name: 'A' });
    // Two saves can fall in the same millisecond, so the first is backdated to make created_at
    // alone decide the order.
    store.db!.prepare("UPDATE fuel_device_compatibility_requests SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?").run(first.id);
    const second = store.saveFuelCompatibilityRequest({ device_name: 'B' });
    expect(store.getFuelCompatibilityRequests().map((r) => r.id)).toEqual([second.id, first.id]);
    store.setTrustedContext({ companyId: 'co-2', branchId: 'br-1', userRole: 'OWNER' });
    expect(store.getFuelCompatibilityRequests()).toEqual([]);
    // The record names co-1 while co-2 is trusted, and the save must throw.
    expect(() => store.saveFuelCompatibilityRequest({ device_name: 'C', company_id: 'co-1' })).toThrow();
  });
});
