/*
 * Checks how recordMeatDesposte turns raw material into cuts: the cost shared among them, the
 * stock moved from the raw row to the cuts, and the transformation, kardex, batch and shrinkage
 * rows left behind. Each test starts with 100 kg of raw material and 2 kg of one cut in the
 * catalog. One worked example carries the figures and is varied for the refusals, which compare
 * row counts and the raw stock to show that nothing was written. The carcass test first records a
 * reception, since that supplies the input weight and cost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  // CUT-ASADO already exists and is updated, while the example's other two cuts are missing and
  // have to be created. The raw stock is exactly the example's input, so it ends at zero.
  insertCatalogRows(store.db!, [
    { variant: 'RAW-CARCASS-NOVILLO', name: 'Media Res NOVILLO', cost: '3500.00', stock: '100.0000' },
    { variant: 'CUT-ASADO', name: 'Asado', price: '12000.00', cost: '0.00', stock: '2.0000' },
  ]);
});
afterEach(() => {
  // Does nothing in tests that kept the real clock, but stops the fixed date of the worked example
  // from leaking into the next test.
  vi.useRealTimers();
  fixture.cleanup();
});

const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const catalogRow = (variant: string) => store.db!.prepare("SELECT name, price, cost, stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as Record<string, string> | undefined;
/**
 * In order: headers, item lines, kardex rows, batches and shrinkage log. Comparing the whole array
 * shows which kind of row was written by mistake.
 */
const written = () => [count('inventory_transformations'), count('inventory_transformation_items'), count('inventory_movements'), count('product_batches'), count('mermas_log')];
/**
 * Sales values are 30 × 12000 = 360000, 40 × 5400 = 216000 and 25 × 960 = 24000, together 600000,
 * hence the shares 60, 36 and 4 %. The bones give their price as unit_price, which has to count
 * like the retail price per kilogram.
 */
const EXAMPLE = {
  input_variant_id: 'RAW-CARCASS-NOVILLO',
  input_weight_kg: 100,
  input_cost: 350000,
  cuts: [
    { variant_id: 'CUT-ASADO', product_name: 'Asado', quantity_kg: 30, retail_price_per_kg: 12000 },
    { variant_id: 'CUT-PICADA', product_name: 'Picada', quantity_kg: 40, retail_price_per_kg: 5400 },
    { variant_id: 'CUT-HUESOS', product_name: 'Huesos', item_type: 'BYPRODUCT', quantity_kg: 25, unit_price: 960 },
  ],
};

describe('recordMeatDesposte', () => {
  it('the worked example: shares 60/36/4 by sales value, unit costs, header, kardex and batches of the direct troop', () => {
    // Only Date is faked, because the batch dates depend on it; real timers keep running for
    // anything that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T15:00:00.000Z'));
    const result = store.recordMeatDesposte(EXAMPLE);
    // Commercial yield counts the 70 kg of noble cuts, total yield also the 25 kg of by-products.
    // The 5 kg nobody listed become shrinkage, and the margin is (600000 − 350000) / 600000 =
    // 41.67 %.
    expect(result).toMatchObject({ success: true, carcass_id: null, troop_number: 'DESPOSTE-DIRECTO', input_weight_kg: 100, total_output_kg: 95, noble_cuts_kg: 70, byproducts_kg: 25, shrinkage_kg: 5, commercial_yield_percentage: 70, total_yield_percentage: 95, yield_percentage: 95, total_cost: 350000, projected_retail_value: 600000, projected_gross_margin_pct: 41.67 });
    // Asado takes 60 % of 350000, which is 210000, or 7000 for each of its 30 kg. Sharing the cost
    // by sales value gives every cut the same margin, as all three lines show.
    expect(result.cuts.map((c) => [c.cost_percentage, c.allocated_cost, c.unit_cost_per_kg, c.gross_margin_pct, c.item_type])).toEqual([
      [60, 210000, 7000, 41.67, 'COMMERCIAL_CUT'],
      [36, 126000, 3150, 41.67, 'COMMERCIAL_CUT'],
      [4, 14000, 560, 41.67, 'BYPRODUCT'],
    ]);
    // The stored header differs from the result: its output quantity and yield cover the noble
    // cuts only, 70 and not 95, and the cost is in cents.
    expect(store.db!.prepare('SELECT input_cost_cents, total_output_quantity, total_byproduct_quantity, total_shrinkage_quantity, yield_percentage, input_product_name FROM inventory_transformations').get()).toEqual({
      input_cost_cents: 35_000_000,
      total_output_quantity: 70,
      total_byproduct_quantity: 25,
      total_shrinkage_quantity: 5,
      yield_percentage: 70,
      input_product_name: 'Materia Prima Cárnica',
    });
    const kardex = store.db!.prepare('SELECT variant_id, type, quantity, balance_after, reason FROM inventory_movements ORDER BY rowid').all();
    // The raw material leaves before the cuts come in, and each balance continues the row's own
    // stock: asado goes from 2 to 32, while a cut new to the catalog starts from 0.
    expect(kardex).toEqual([
      { variant_id: 'RAW-CARCASS-NOVILLO', type: 'DESPOSTE_INPUT', quantity: -100, balance_after: 0, reason: 'Desposte Tropa #DESPOSTE-DIRECTO (Descuento de materia prima)' },
      { variant_id: 'CUT-ASADO', type: 'DESPOSTE_OUTPUT', quantity: 30, balance_after: 32, reason: 'Producción Desposte Tropa #DESPOSTE-DIRECTO: Asado' },
      { variant_id: 'CUT-PICADA', type: 'DESPOSTE_OUTPUT', quantity: 40, balance_after: 40, reason: 'Producción Desposte Tropa #DESPOSTE-DIRECTO: Picada' },
      { variant_id: 'CUT-HUESOS', type: 'DESPOSTE_OUTPUT', quantity: 25, balance_after: 25, reason: 'Producción Desposte Tropa #DESPOSTE-DIRECTO: Huesos' },
    ]);
    const batches = store.db!.prepare('SELECT batch_code, expires_at, slaughter_date, cost_cents FROM product_batches ORDER BY rowid').all();
    // Batches expire 14 days after the slaughter date, which without a carcass is the day of the
    // desposte. Their cost is the unit cost in cents: 7000 becomes 700000.
    expect(batches).toEqual([700_000, 315_000, 56_000].map((cost_cents) => ({ batch_code: 'TRP-DESPOSTE-DIRECTO', expires_at: '2024-05-24', slaughter_date: '2024-05-10', cost_cents })));
    expect(catalogRow('CUT-ASADO')).toMatchObject({ price: '12000.00', cost: '7000.00' });
    expect(catalogRow('CUT-PICADA')).toEqual({ name: 'Picada', price: '5400.00', cost: '3150.00', stock: '40' });
    expect(catalogRow('RAW-CARCASS-NOVILLO')!.stock).toBe('0.0000');
    // The 5 kg of shrinkage were only worked out from the difference; the log takes a row when a
    // cut line declares shrinkage.
    expect(count('mermas_log')).toBe(0);
  });

  it('cuts a received carcass once: its input, troop and status; a second desposte is refused and changes nothing', () => {
    const carcass = store.recordMeatCarcassReception({ troop_number: 'trp-1', gross_weight_kg: 100, cost_per_kg: 3000 });
    const cuts = [
      { variant_id: 'CUT-ASADO', quantity_kg: 50, retail_price_per_kg: 10000 },
      { variant_id: 'CUT-RECORTE', product_name: 'Recorte', item_type: 'RECORTE', quantity_kg: 10 },
    ];
    // The weight, cost and variant given here contradict the carcass on purpose: its own 100 kg
    // and 300000 must win. The missing 40 kg pass as shrinkage because no line declares any.
    const result = store.recordMeatDesposte({ carcass_id: carcass.id, input_weight_kg: 1, input_cost: 1, input_variant_id: 'X', cuts });
    expect(result).toMatchObject({ troop_number: 'TRP-1', input_weight_kg: 100, total_output_kg: 60, noble_cuts_kg: 50, shrinkage_kg: 40, total_cost: 300000 });
    expect(store.getMeatCarcass(carcass.id)).toMatchObject({ status: 'DESPOSTADO', transformation_id: result.transformation_id });
    // A cut without a sales price is still stocked, and its new catalog row gets the price 0.00.
    expect(catalogRow('CUT-RECORTE')).toMatchObject({ stock: '10', price: '0.00' });
    // The batch code puts TRP- before the troop number as it stands, so a troop that already
    // begins with it shows it twice.
    expect(store.db!.prepare("SELECT batch_code FROM product_batches WHERE variant_id = 'CUT-RECORTE'").get()).toEqual({ batch_code: 'TRP-TRP-1' });
    // Taken after the first desposte, so the comparison proves that the refused one added no rows.
    const before = written();
    expect(() => store.recordMeatDesposte({ carcass_id: carcass.id, cuts })).toThrow('La Media Res Tropa #TRP-1 ya fue despostada previamente.');
    expect(written()).toEqual(before);
  });

  it('logs a shrinkage line, never stocking it, and a 0 kg line only as an item', () => {
    const result = store.recordMeatDesposte({
      input_weight_kg: 100,
      input_cost: 1000,
      cuts: [
        { variant_id: 'CUT-ASADO', quantity_kg: 95 },
        { variant_id: 'CUT-OREO', product_name: 'Oreo', item_type: 'merma', quantity_kg: 3 },
        { variant_id: 'CUT-NADA', quantity_kg: 0 },
      ],
    });
    // The declared 3 kg are reported, not the 5 kg between input and cuts; 95 + 3 = 98 stays
    // within the 2 % tolerance.
    expect(result.shrinkage_kg).toBe(3);
    expect(store.db!.prepare('SELECT variant_id, product_name, quantity, reason, notes FROM mermas_log').all()).toEqual([
      { variant_id: 'CUT-OREO', product_name: 'Oreo', quantity: 3, reason: 'DESPOSTE_MERMA_OREO', notes: 'Merma y oreo de desposte Tropa #DESPOSTE-DIRECTO' },
    ]);
    // All three lines are kept as items, but only the asado gets a batch, and neither the
    // shrinkage nor the 0 kg cut creates a catalog row.
    expect([catalogRow('CUT-OREO'), catalogRow('CUT-NADA'), count('inventory_transformation_items'), count('product_batches')]).toEqual([undefined, undefined, 3, 1]);
  });

  // Each case spoils one field of the worked example. The last two miss the mass balance from
  // either side: 103 kg out of 100 is too much, and 90 kg with 7 kg of declared shrinkage accounts
  // for only 97.
  it.each([
    [{ ...EXAMPLE, cuts: [] }, 'Debe especificar los cortes comerciales obtenidos en el desposte.'],
    [{ ...EXAMPLE, carcass_id: 'CARCASS-X' }, "Media Res 'CARCASS-X' no encontrada."],
    [{ ...EXAMPLE, input_weight_kg: 0 }, 'El peso de entrada de materia prima debe ser mayor a 0 kg.'],
    [{ ...EXAMPLE, input_cost: 'x' }, 'El costo total de la materia prima debe ser mayor a $0.'],
    [{ ...EXAMPLE, cuts: [{ product_name: 'Vacío', quantity_kg: -1 }] }, "La cantidad del corte 'Vacío' no puede ser negativa."],
    [{ ...EXAMPLE, cuts: [{ quantity_kg: 103 }] }, 'El balance de masa difiere en 3% (supera la tolerancia de ±2%). Entrada: 100 kg, Salida contable: 103 kg. Ajuste los pesajes.'],
    [{ ...EXAMPLE, cuts: [{ quantity_kg: 90 }, { item_type: 'MERMA', quantity_kg: 7 }] }, 'El balance de masa difiere en 3%'],
  ])('refuses %# and writes nothing', (record, message) => {
    expect(() => store.recordMeatDesposte(record)).toThrow(message);
    expect(written()).toEqual([0, 0, 0, 0, 0]);
    // Row counts alone would miss a stock deduction, since that changes an existing row; the raw
    // stock must still be the seeded text.
    expect(catalogRow('RAW-CARCASS-NOVILLO')!.stock).toBe('100.0000');
  });

  it('passes an explicit shrinkage of exactly 2 %', () => {
    // 90 + 8 = 98 of 100 kg is a difference of exactly 2 %, so the tolerance includes its limit.
    // SCRAP counts as a shrinkage type, like MERMA.
    expect(store.recordMeatDesposte({ ...EXAMPLE, cuts: [{ quantity_kg: 90 }, { item_type: 'SCRAP', quantity_kg: 8 }] }).total_output_kg).toBe(98);
  });
});
