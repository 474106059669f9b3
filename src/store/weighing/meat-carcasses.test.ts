/*
 * Checks the reception of half carcasses by what it leaves in the database: the carcass row, the
 * raw-material row of the catalog and the kardex movement. Each test starts from a new store bound
 * to co-1 and br-1 with no catalog rows inserted, so the first reception has to create the raw row
 * and a later one has to update it. The refusals count all three tables to show that nothing was
 * written, and the last test covers the listing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
});
afterEach(() => fixture.cleanup());

const raw = () =>
  store.db!.prepare("SELECT product_id, name, variant_name, sku, barcode, price, cost, stock, cut_profile, is_weighable FROM offline_catalog WHERE variant_id = 'RAW-CARCASS-NOVILLO'").get() as Record<string, unknown>;
/**
 * The table name is put into the text because SQL parameters can bind values only, not
 * identifiers.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('recordMeatCarcassReception', () => {
  it('stores " trp-9842 " as TRP-9842, creates the raw row and writes the kardex reason', () => {
    // The net weight comes as text and the animal type in lower case: 102 × 3500 gives the total
    // 357000, and the gross 105.5 kg appears only on the carcass and in the reason.
    const result = store.recordMeatCarcassReception({ troop_number: ' trp-9842 ', animal_type: 'novillo', gross_weight_kg: 105.5, net_weight_kg: '102', cost_per_kg: 3500 });
    expect(result).toMatchObject({ troop_number: 'TRP-9842', animal_type: 'NOVILLO', net_weight_kg: 102, total_cost: 357000, status: 'PENDING_DESPOSTE', raw_variant_id: 'RAW-CARCASS-NOVILLO', stock_after_reception: 102 });
    expect(result.id).toMatch(/^CARCASS-\d+-[0-9A-Z]{4}$/);
    // The name takes the upper-case animal type, while the product id, SKU and barcode keep it as
    // it was typed.
    expect(raw()).toEqual({ product_id: 'raw-p-novillo', name: 'Media Res NOVILLO', variant_name: 'Media Res', sku: 'RAW-novillo', barcode: 'RAW-novillo', price: '3500.00', cost: '3500.00', stock: '102', cut_profile: 'CARCASS', is_weighable: 1 });
    const kardex = store.db!.prepare('SELECT id, branch_id, type, quantity, balance_after, reason FROM inventory_movements').get() as Record<string, unknown>;
    expect(kardex).toMatchObject({ branch_id: 'br-1', type: 'MEAT_RECEPTION', quantity: 102, balance_after: 102, reason: 'Ingreso Tropa #TRP-9842 (Frigorífico / Matadero) - Gancho 105.5kg / Neto 102kg' });
    expect(kardex.id).toMatch(/^mov-\d+-[0-9a-z]{4}$/);
    expect(store.getMeatCarcass(result.id)).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', supplier_name: 'Frigorífico / Matadero', status: 'PENDING_DESPOSTE' });
  });

  it('a second reception adds to the same row and replaces its cost, the price staying', () => {
    store.recordMeatCarcassReception({ troop_number: 'A', gross_weight_kg: 100, cost_per_kg: 3500 });
    // Without a net weight the gross one is used, so the stock is 100 + 90.25. Its text now has
    // four decimals because the existing row goes through the catalog's stock step, whereas a new
    // row gets the plain number.
    const second = store.recordMeatCarcassReception({ troop_number: 'B', gross_weight_kg: 90.25, cost_per_kg: 3600 });
    expect(second.stock_after_reception).toBe(190.25);
    expect(raw()).toMatchObject({ price: '3500.00', cost: '3600.00', stock: '190.2500' });
    expect(count('offline_catalog')).toBe(1);
  });

  // Each record passes the checks before the one it is meant to fail. The empty net weight counts
  // as given, so it is refused instead of falling back to the gross weight.
  it.each([
    [{ troop_number: '  ', gross_weight_kg: 1, cost_per_kg: 1 }, 'Debe especificar el número de tropa / garrocha oficial.'],
    [{ troop_number: 'T', gross_weight_kg: 0, cost_per_kg: 1 }, 'El peso bruto en gancho debe ser mayor a 0 kg.'],
    [{ troop_number: 'T', gross_weight_kg: 1, net_weight_kg: '', cost_per_kg: 1 }, 'El peso neto de la res debe ser mayor a 0 kg.'],
    [{ troop_number: 'T', gross_weight_kg: 1, cost_per_kg: 'x' }, 'El costo por kg de la res debe ser mayor a $0.'],
  ])('refuses %j and writes nothing', (record, message) => {
    expect(() => store.recordMeatCarcassReception(record)).toThrow(message);
    expect([count('meat_carcasses'), count('offline_catalog'), count('inventory_movements')]).toEqual([0, 0, 0]);
  });

  it('lists a branch’s carcasses and those without a branch, newest first, at most 100', () => {
    const insert = store.db!.prepare(
      "INSERT INTO meat_carcasses (id, company_id, branch_id, troop_number, gross_weight_kg, net_weight_kg, cost_per_kg, total_cost, received_at, created_at) VALUES (?, 'co-1', ?, 'T', 1, 1, 1, 1, 'x', ?)",
    );
    // Even numbers have no branch and odd ones belong to br-1: 101 matching rows, one more than
    // the limit, with creation times out of insertion order.
    for (let i = 0; i < 101; i++) insert.run(`C-${i}`, i % 2 ? 'br-1' : '', `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`);
    // Dated a year later, this row would head the list if the branch condition let it through.
    insert.run('C-other', 'br-2', '2027-01-01T00:00:00.000Z');
    const list = store.getMeatCarcasses({ branch_id: 'br-1' });
    expect(list).toHaveLength(100);
    expect(list.map((c) => c.id)).not.toContain('C-other');
    expect(list[0]!.created_at >= list[99]!.created_at).toBe(true);
    expect(store.getMeatCarcasses({ status: 'DESPOSTADO' })).toEqual([]);
    expect(store.getMeatCarcass('nope')).toBeNull();
  });
});
