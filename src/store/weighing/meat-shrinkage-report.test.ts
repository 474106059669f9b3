/*
 * Exercises the write-off of a meat cut and the meat production report against a store built
 * afresh for each test. The write-off cases call the store, then read stock, kardex and loss log
 * back through SQL to see what was really written. The report cases insert their transformation
 * headers directly, so they depend on no recorded desposte. Both work as company co-1 in branch
 * br-1, with rows of br-2 present to show that branches stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  // The write-off calls below pass no branch_id, so they rely on this context to land in br-1.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  // Vacío is the cut being written off. Matambre exists only in br-2, which makes it a missing cut
  // for br-1.
  insertCatalogRows(store.db!, [
    { variant: 'CUT-VACIO', name: 'Vacío', cost: '9000.00', stock: '10.0000' },
    { variant: 'CUT-SOLO-BR2', name: 'Matambre', branch: 'br-2', cost: '1.00', stock: '10.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Stock is kept as text, so the expectations check its four decimals as well as its value.
 */
const stock = () => (store.db!.prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = 'CUT-VACIO'").get() as { stock: string }).stock;

describe('recordMeatShrinkageAdjustment', () => {
  it('writes 2.5 kg of Vacío off for VENCIMIENTO at cost, with its kardex and log rows under the authoriser', () => {
    const result = store.recordMeatShrinkageAdjustment({ variant_id: 'CUT-VACIO', quantity_kg: 2.5, reason: 'VENCIMIENTO', authorized_by: 'Supervisor' });
    // 2.5 kg at 9000 is a loss of 22500, and 10 kg less 2.5 kg leaves 7.5, reported under both
    // stock names.
    expect(result).toEqual({ success: true, variant_id: 'CUT-VACIO', product_name: 'Vacío', shrinkage_kg: 2.5, stock_after: 7.5, new_stock: 7.5, cost_impact: 22500, reason: 'VENCIMIENTO' });
    expect(store.db!.prepare('SELECT type, quantity, balance_after, reason FROM inventory_movements').get()).toEqual({ type: 'MEAT_SHRINKAGE', quantity: -2.5, balance_after: 7.5, reason: 'Merma por VENCIMIENTO en cámara: -2.5kg (Vacío)' });
    // The log holds cents: 900000 per kg and 2250000 in total. With no operator given, the
    // authoriser is named as responsible.
    expect(store.db!.prepare('SELECT unit_cost_cents, cost_impact_cents, responsible_user_name, company_id FROM mermas_log').get()).toEqual({ unit_cost_cents: 900_000, cost_impact_cents: 2_250_000, responsible_user_name: 'Supervisor', company_id: 'co-1' });
    expect(stock()).toBe('7.5000');
  });

  // quantity_kg wins when both weights are given: 10 less 1.5 leaves 8.5. The last row goes one
  // gram past the stock, which is still allowed and leaves -0.0010.
  it.each([
    { record: { variant_id: 'CUT-VACIO', quantity_kg: 1.5, shrinkage_kg: 3 }, after: '8.5000' },
    { record: { variant_id: 'CUT-VACIO', shrinkage_kg: 3 }, after: '7.0000' },
    { record: { variant_id: 'CUT-VACIO', quantity_kg: 10.001 }, after: '-0.0010' },
  ])('takes $record.quantity_kg / $record.shrinkage_kg kg off', ({ record, after }) => {
    store.recordMeatShrinkageAdjustment(record);
    expect(stock()).toBe(after);
  });

  // A quantity_kg that is present but null is refused and does not fall back to shrinkage_kg. In
  // the last row, 10.002 kg is two grams over a stock of 10, beyond the one gram allowed.
  it.each([
    [{ quantity_kg: 1 }, 'Debe especificar el corte cárnico a ajustar.'],
    [{ variant_id: 'CUT-VACIO', quantity_kg: null, shrinkage_kg: 3 }, 'Los kg de merma deben ser mayores a 0.'],
    [{ variant_id: 'CUT-SOLO-BR2', quantity_kg: 1 }, "Corte 'CUT-SOLO-BR2' no encontrado en el catálogo."],
    [{ variant_id: 'CUT-VACIO', quantity_kg: 10.002 }, "MERMA EXCEDE STOCK DISPONIBLE: No se puede registrar una merma de 10.002 kg cuando el stock disponible del corte 'Vacío' es de 10 kg."],
  ])('refuses %j and writes nothing', (record, message) => {
    expect(() => store.recordMeatShrinkageAdjustment(record)).toThrow(message);
    expect([count('inventory_movements'), count('mermas_log'), stock()]).toEqual([0, 0, '10.0000']);
  });
});

describe('getMeatProductionReport', () => {
  // Each header has 5 kg of byproducts, 1.5 kg of shrinkage and a cost of 1000.50. The stored
  // yield is 0, so a report that merely averaged that column would fail.
  const header = (id: string, createdAt: string, input: number, noble: number, branch = 'br-1', type = 'DESPOSTE') =>
    store.db!.prepare(
        `INSERT INTO inventory_transformations (id, company_id, branch_id, type, input_variant_id, input_product_name, input_quantity, input_cost_cents,
           total_output_quantity, total_byproduct_quantity, total_shrinkage_quantity, yield_percentage, operator_name, created_at)
         VALUES (?, 'co-1', ?, ?, 'RAW', 'Media res', ?, 100050, ?, 5, 1.5, 0, 'Op', ?)`,
      ).run(id, branch, type, input, noble, createdAt);

  it('weighs the yield by input kilograms: 100/70 and 50/40 give 73.33', () => {
    header('D-1', '2024-05-01T10:00:00.000Z', 100, 70);
    header('D-2', '2024-05-02T10:00:00.000Z', 50, 40);
    header('F-1', '2024-05-02T11:00:00.000Z', 50, 50, 'br-1', 'FRACCIONAMIENTO');
    header('D-other', '2024-05-02T11:00:00.000Z', 50, 50, 'br-2');
    const report = store.getMeatProductionReport({ branch_id: 'br-1' })!;
    // 110 kg of noble cuts over 150 kg is 73.33%, while a plain mean of 70% and 80% would give 75.
    // The FRACCIONAMIENTO row and the br-2 row must stay out of every total.
    expect(report).toMatchObject({ total_carcasses: 2, total_carcasses_despostadas: 2, total_weight_kg: 150, total_input_kg: 150, total_noble_cuts_kg: 110, total_byproducts_kg: 10, total_shrinkage_kg: 3, average_commercial_yield_percentage: 73.33, total_cost_invested: 2001 });
    expect(report.transformations.map((t) => t.id)).toEqual(['D-2', 'D-1']);
  });

  // A bare date is a prefix of any timestamp on that day and sorts before it, so '2024-05-31'
  // leaves out D-31. The full end-of-day timestamp takes it in.
  it.each([
    { end: '2024-05-31', ids: ['D-30'] },
    { end: '2024-05-31T23:59:59.999Z', ids: ['D-31', 'D-30'] },
  ])('an end bound of $end compares as text', ({ end, ids }) => {
    header('D-30', '2024-05-30T20:00:00.000Z', 10, 7);
    header('D-31', '2024-05-31T08:00:00.000Z', 10, 7);
    expect(store.getMeatProductionReport({ start_date: '2024-05-30', end_date: end })!.transformations.map((t) => t.id)).toEqual(ids);
  });

  // With no input weight the average has to come out as 0 and not as the NaN of 0 divided by 0.
  it('over no header gives zeros and an empty list', () => {
    expect(store.getMeatProductionReport()).toMatchObject({ total_carcasses: 0, total_input_kg: 0, average_commercial_yield_percentage: 0, total_cost_invested: 0, transformations: [] });
  });
});
