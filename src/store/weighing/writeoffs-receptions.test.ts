/*
 * Checks how the store writes goods off (`recordMerma`) and takes them in (`recordReception`),
 * through the returned figures and the rows left behind. Both start from the same small catalog,
 * where one product exists in two branches so that a change in the wrong branch shows. The refusal
 * tests end in `untouched`, which compares the tables and the seeded stock with their starting
 * state. Some results are also read through `readOnDisk`, apart from the store's own connection
 * object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { readOnDisk } from '../../../test-support/store/on-disk.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * Assigned again before each test; the helpers below read `store` when they are called, so they
 * work on the current one.
 */
let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  // v-vacio is seeded in br-1 and br-2 with equal stock but different costs, so a lookup that
  // forgot the branch would give another cost. Its "1200.00" has two decimals on purpose of
  // comparison: a rewritten cost would no longer match as text.
  insertCatalogRows(store.db!, [
    { variant: 'v-vacio', name: 'Vacío', cost: '1200.00', stock: '10.0000' },
    { variant: 'v-papa', name: 'Papa', cost: '500.0000', stock: '5.0000' },
    { variant: 'v-huevo', name: 'Huevos (maple)', cost: '0.0000', stock: '0.0000' },
    { variant: 'v-vacio', name: 'Vacío', branch: 'br-2', cost: '999.0000', stock: '10.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Reads one branch at a time, br-1 unless told otherwise. The values are text, so "7.5000" and
 * "7.5" are not equal here.
 */
const row = (variant: string, branch = 'br-1') =>
  store.db!.prepare('SELECT stock, cost FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { stock: string; cost: string };
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The common end of the refusal tests: six tables must be empty and the seeded rows unchanged to
 * the character. It fits only a test that has recorded nothing before, since it expects zero and
 * not an earlier count.
 */
const untouched = () => {
  expect([count('mermas_log'), count('receptions'), count('reception_items'), count('product_batches'), count('inventory_movements'), count('offline_operations')]).toEqual([0, 0, 0, 0, 0, 0]);
  expect([row('v-vacio'), row('v-papa'), row('v-vacio', 'br-2')]).toEqual([
    { stock: '10.0000', cost: '1200.00' },
    { stock: '5.0000', cost: '500.0000' },
    { stock: '10.0000', cost: '999.0000' },
  ]);
};

describe('recordMerma', () => {
  // 2.5 kg at 120,000 cents make 300,000 cents, or 3000 as an amount. No cost is sent, so the
  // 1200.00 comes from the catalog row of br-1.
  it('writes 2.5 kg off at the catalog cost: 300000 cents, stock down by 2.5, on disk', () => {
    const result = store.recordMerma({ company_id: 'co-1', branch_id: 'br-1', variant_id: 'v-vacio', quantity: 2.5, operator_name: 'Rosa' });
    // The loss is returned under two names in cents and two in currency units, and the unit and
    // reason asserted here are defaults, as the call sends neither.
    expect(result).toMatchObject({ success: true, variant_id: 'v-vacio', product_name: 'Vacío', quantity: 2.5, unit: 'KG', reason: 'DETERIORO', cost_impact_cents: 300_000, total_loss_cents: 300_000, cost_impact_amount: 3000, total_economic_loss: 3000 });
    expect(result.id).toMatch(/^MERMA-\d+-[0-9A-Z]{5}$/);
    expect(result.merma_id).toBe(result.id);
    // Only the stock moves, from 10 to 7.5; a write-off leaves the cost text as it was.
    expect(row('v-vacio')).toEqual({ stock: '7.5000', cost: '1200.00' });
    expect(row('v-vacio', 'br-2').stock).toBe('10.0000');
    // Read through the database path, which checks that the row has reached the file and is not
    // just visible to the open store.
    const logged = readOnDisk(store.dbPath, (db) => db.prepare('SELECT * FROM mermas_log').get());
    expect(logged).toMatchObject({ id: result.id, unit_cost_cents: 120_000, cost_impact_cents: 300_000, responsible_user_name: 'Rosa', notes: '', sync_status: 'PENDING' });
    // Counts cannot be negative, so a sum of 0 proves both tables empty.
    expect(count('inventory_movements') + count('offline_operations')).toBe(0);
  });

  // Each case gives the loss in cents and the stock afterwards. A cost of 0 that was sent is used
  // as it is and does not fall back to the catalog. Half a kilo at 99.99 is 4999.5 cents, rounded
  // to 5000. Writing off 7.25 of 5 is accepted and leaves -2.25. A bare name has no catalog cost
  // and moves no stock.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a unit cost of 0 sent', { variant_id: 'v-vacio', quantity: 2.5, unit_cost: 0 }, 0, '7.5000'],
    ['a unit cost sent as text', { variant_id: 'v-vacio', quantity: '0.5', unit_cost: '99.99' }, 5000, '9.5000'],
    ['more than the stock', { variant_id: 'v-papa', quantity: 7.25 }, 362_500, '-2.2500'],
    ['only a name and a quantity', { product_name: 'Recortes', quantity: 1 }, 0, '10.0000'],
  ])('%s', (_case, data, loss, vacioOrPapaStock) => {
    const result = store.recordMerma({ branch_id: 'br-1', ...data });
    expect(result.cost_impact_cents).toBe(loss);
    // The case without a variant looks at v-vacio as well, where the untouched 10.0000 shows that
    // nothing was deducted.
    expect(row(data.variant_id === 'v-papa' ? 'v-papa' : 'v-vacio').stock).toBe(vacioOrPapaStock);
    expect(count('mermas_log')).toBe(1);
  });

  // `toThrow` with a string looks for it inside the message. The last case sets the limit of the
  // free-text write-off above: a loss may come without a variant, but a variant that is named must
  // exist in the branch.
  it.each<[string, Record<string, unknown>, string]>([
    ['a quantity of 0', { variant_id: 'v-vacio', quantity: 0 }, 'Debe especificar una cantidad de merma positiva.'],
    ['a quantity that is not a number', { variant_id: 'v-vacio', quantity: 'mucho' }, 'Debe especificar una cantidad de merma positiva.'],
    ['a cost with a fraction of a cent', { variant_id: 'v-vacio', quantity: 1, unit_cost: 10.005 }, 'Costo unitario de merma: Precisión monetaria no admitida.'],
    ['a negative cost', { variant_id: 'v-vacio', quantity: 1, unit_cost: -1 }, 'Costo unitario de merma: El importe monetario no puede ser negativo.'],
    ['a product the branch does not carry', { variant_id: 'v-nada', quantity: 1 }, "El producto 'v-nada' no existe en el catálogo de la sucursal."],
  ])('refuses %s and writes nothing', (_case, data, message) => {
    expect(() => store.recordMerma({ branch_id: 'br-1', ...data })).toThrow(message);
    untouched();
  });
});

/**
 * The standard line: 20 gross less 1.5 tare and 0.5 loss is 18 kg net, and at 400.00 per kg that
 * is 720,000 cents. Tests spread it and change one field, so new figures here would alter several
 * expectations.
 */
const CRATE = { variant_id: 'v-papa', unit_type: 'CAJON', gross_weight: 20, tare_weight: 1.5, initial_shrinkage: 0.5, unit_cost: 400, lot_number: 'L-77', expires_at: '2026-04-01' };

describe('recordReception', () => {
  it('a crate of 20 kg with 1.5 kg tare and 0.5 kg loss: 18 kg in stock, its batch, its line and the header', () => {
    const result = store.recordReception({ company_id: 'co-1', branch_id: 'br-1', supplier_name: 'Quinta Don Luis', invoice_reference: 'R-0001-123' }, [CRATE]);
    // `cost_per_net_kg` is the total over the net weight, 7200 / 18 = 400.
    expect(result).toMatchObject({ success: true, supplier_name: 'Quinta Don Luis', total_amount_cents: 720_000, total_amount: 7200, total_net_weight: 18, total_crates: 1, items_count: 1, cost_per_net_kg: 400 });
    expect(result.reception_id).toBe(result.id);
    // Stock rises from 5 to 23, and the cost is replaced by that of the reception: 400, not a
    // weighted mean with the old 500, which would be near 421.74.
    expect(row('v-papa')).toEqual({ stock: '23.0000', cost: '400.0000' });
    expect(store.db!.prepare('SELECT net_weight, gross_weight, tare_weight, initial_shrinkage, unit_cost_cents, total_cost_cents, lot_number, expires_at FROM reception_items').get()).toEqual({
      net_weight: 18, gross_weight: 20, tare_weight: 1.5, initial_shrinkage: 0.5, unit_cost_cents: 40_000, total_cost_cents: 720_000, lot_number: 'L-77', expires_at: '2026-04-01',
    });
    // The lot number of the line becomes the batch code, and the batch opens with its current
    // quantity equal to the initial one, at the net weight and not the gross.
    expect(store.getBatches('br-1', 'v-papa')).toEqual([
      expect.objectContaining({ batch_code: 'L-77', initial_quantity: 18, current_quantity: 18, unit: 'KG', cost_cents: 40_000, status: 'ACTIVE', expires_at: '2026-04-01', sync_status: 'PENDING' }),
    ]);
    expect(readOnDisk(store.dbPath, (db) => db.prepare('SELECT status, total_amount_cents FROM receptions').get())).toEqual({ status: 'CONFIRMED', total_amount_cents: 720_000 });
    expect(count('inventory_movements') + count('offline_operations')).toBe(0);
  });

  // Where a line has no cost, the header total is spread over the net weight. The total is then
  // rebuilt from the rounded unit cost: 100.00 over 3 kg gives 33.33, and 3 times 3333 is 9999
  // cents, not 10,000. In the last case the line takes its product from the header, and 1.5 kg at
  // 10.10 is 1515 cents.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], { total: number; perKg: number; cost: string; stock: string }]>([
    ['36000.00 over 18 kg is 2000 per kg', { total_cost: '36000.00' }, [{ ...CRATE, unit_cost: undefined }], { total: 3_600_000, perKg: 2000, cost: '2000.0000', stock: '23.0000' }],
    ['100.00 over 3 kg is 33.33 per kg', { total_amount: 100 }, [{ variant_id: 'v-papa', gross_weight: 3.2, tare_weight: 0.2 }], { total: 9999, perKg: 33.33, cost: '33.3300', stock: '8.0000' }],
    ['no cost anywhere is 0', {}, [{ variant_id: 'v-papa', gross_weight: 2 }], { total: 0, perKg: 0, cost: '0.0000', stock: '7.0000' }],
    ['the header names the product', { variant_id: 'v-papa', lot_number: 'L-H' }, [{ gross_weight: 1.5, unit_cost: '10.10' }], { total: 1515, perKg: 10.1, cost: '10.1000', stock: '6.5000' }],
  ])('%s', (_case, header, lines, expected) => {
    // The header of the case is spread after the branch, so it could replace the branch as well.
    const result = store.recordReception({ branch_id: 'br-1', ...header }, lines);
    expect([result.total_amount_cents, result.cost_per_net_kg]).toEqual([expected.total, expected.perKg]);
    expect(row('v-papa')).toEqual({ stock: expected.stock, cost: expected.cost });
  });

  // Lines counted in units need no gross weight: 12 times 15,000 cents is 180,000. With a net
  // weight of 0 there is nothing to divide by, and `cost_per_net_kg` is 0.
  it('an "UN" line of 12 units: stock up by 12, the cost times 12, a batch of 12 units, weights stored as 0', () => {
    const result = store.recordReception({ branch_id: 'br-1' }, [{ variant_id: 'v-huevo', unit_type: 'UN', packages_count: 12, unit_cost: 150 }]);
    expect(result).toMatchObject({ total_amount_cents: 180_000, total_net_weight: 0, cost_per_net_kg: 0 });
    expect(row('v-huevo')).toEqual({ stock: '12.0000', cost: '150.0000' });
    expect(store.db!.prepare('SELECT gross_weight, tare_weight, net_weight, packages_count FROM reception_items').get()).toEqual({ gross_weight: 0, tare_weight: 0, net_weight: 0, packages_count: 12 });
    const [batch] = store.getBatches('br-1', 'v-huevo');
    // With no lot number sent, the batch code is generated as LOT- and digits.
    expect(batch).toMatchObject({ initial_quantity: 12, unit: 'UN', batch_code: expect.stringMatching(/^LOT-\d+$/) });
  });

  // The weight limits are strict: tare 1.5 plus loss 0.5 equals the gross 2 and is refused, since
  // nothing would be left to stock. The cases whose second line is bad put a valid crate first, so
  // they fail if that crate leaves stock, a batch or a row behind. Line numbers in the messages
  // count from 1, and `initial_loss_weight` is read as another name for the initial loss.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], string]>([
    ['no lines', {}, [], 'La recepción debe contener al menos un producto recibido.'],
    ['a crate without gross weight', {}, [{ variant_id: 'v-papa' }], 'PESO BRUTO INVÁLIDO: El peso bruto recibido (sin informar) debe ser mayor a cero.'],
    ['a negative gross weight', {}, [{ variant_id: 'v-papa', gross_weight: '-3' }], 'PESO BRUTO INVÁLIDO: El peso bruto recibido (-3) debe ser mayor a cero.'],
    ['a negative tare', {}, [{ variant_id: 'v-papa', gross_weight: 3, tare_weight: -0.5 }], 'TARA INVÁLIDA: La tara de envase/cajón (-0.5 kg) no puede ser negativa.'],
    ['a negative loss', {}, [{ variant_id: 'v-papa', gross_weight: 3, initial_loss_weight: -1 }], 'MERMA INICIAL INVÁLIDA: La merma inicial (-1 kg) no puede ser negativa.'],
    ['tare and loss equal to the gross weight', {}, [{ variant_id: 'v-papa', gross_weight: 2, tare_weight: 1.5, initial_shrinkage: 0.5 }], 'TARA EXCEDIDA: La suma de tara (1.5 kg) y merma inicial (0.5 kg) iguala o supera el peso bruto (2 kg).'],
    ['a unit cost with a fraction of a cent', {}, [{ ...CRATE, unit_cost: 10.005 }], 'Costo unitario: Precisión monetaria no admitida.'],
    ['a header total that is not an amount', { total_cost: '36.000,00' }, [{ ...CRATE, unit_cost: undefined }], "Costo total de la recepción: El valor '36.000,00' no es un número válido."],
    ['the second of two lines over its tare', {}, [CRATE, { ...CRATE, tare_weight: 25 }], 'TARA EXCEDIDA'],
    ['the second of two lines without a product', {}, [CRATE, { ...CRATE, variant_id: '' }], 'La línea 2 de la recepción no indica el producto.'],
    ['a product the branch does not carry', {}, [{ ...CRATE, variant_id: 'v-nada' }], "La línea 1 de la recepción indica un producto que no está en el catálogo de la sucursal ('v-nada')."],
    ['a negative number of units', {}, [{ variant_id: 'v-huevo', unit_type: 'UN', packages_count: -12, unit_cost: 150 }], 'La cantidad de bultos o unidades de la línea 1 debe ser un número entero positivo.'],
    ['an expiry that is not a date', {}, [{ ...CRATE, expires_at: 'la semana que viene' }], "La fecha de vencimiento de la línea 1 no es válida ('la semana que viene'). Use el formato AAAA-MM-DD."],
    ['a line id given twice', {}, [{ ...CRATE, id: 'L-1' }, { ...CRATE, id: 'L-1' }], "La línea 2 de la recepción repite el identificador 'L-1'."],
  ])('refuses %s and leaves no trace of any line', (_case, header, lines, message) => {
    expect(() => store.recordReception({ branch_id: 'br-1', ...header }, lines)).toThrow(message);
    untouched();
  });

  // Unlike the cases above, both lines are valid here and the error comes from the database during
  // the writing, so only the transaction can restore the state.
  it('a failure inside the writing rolls every line back', () => {
    // A TEMP trigger belongs to the connection that creates it, so it must be made through
    // `store.db`. It aborts the insert of the header with a text that the test can recognise.
    store.db!.exec("CREATE TEMP TRIGGER fail_header BEFORE INSERT ON receptions BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => store.recordReception({ branch_id: 'br-1' }, [CRATE, { ...CRATE, variant_id: 'v-vacio' }])).toThrow('disco lleno');
    untouched();
  });

  // The second call is the same as the first. Stock has to stay at 23, which is 5 plus 18; a
  // reception counted twice would show 41.
  it('refuses a reception id that is already recorded', () => {
    store.recordReception({ id: 'REC-1', branch_id: 'br-1' }, [CRATE]);
    expect(() => store.recordReception({ id: 'REC-1', branch_id: 'br-1' }, [CRATE])).toThrow("La recepción 'REC-1' ya está registrada.");
    expect(row('v-papa').stock).toBe('23.0000');
  });
});
