// Every farm write of money, stock or grain, sent twice with its form's operation id, happens once and
// answers the same twice; two operation ids make two.
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, parsed } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, animalRow, croppedFarm, herdRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';
import { agro } from '../../shared/contract/index.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * One fixture serves the whole suite; it holds the store, the stock lookups and the row reader
 * that the table and the cases below share.
 */
const fx = agroStoreEachCase('OWNER');
let store: OfflineStore;

// The effects in the table are measured against the figures seeded here, so a quantity changed in
// this hook must be changed there too.
beforeEach(() => {
  store = fx.store;
  const db = store.db!;
  croppedFarm(db, { id: 'p-1', crop: 'SOJA' });
  db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES ('lot-2', ?, 'L-02', 100)").run(HERD_ROWS.farm);
  // herd-1 starts with 5 head and herd-2 with 0, so one animal moved between them must leave 4 and
  // 1.
  herdRow(db, 'herd-1', HERD_ROWS.farm, 'Recría', 5);
  herdRow(db, 'herd-2', HERD_ROWS.farm, 'Engorde', 0);
  animalRow(db, 'a-1', 'herd-1', { entryDate: '2027-01-01', entryKg: 200 });
  // 100,000 kg covers the sale, the delivery and the transfer, which take 1,000 kg a time, even
  // when a second operation id repeats them.
  silobagRow(db, 'sb-1', 'SOJA', 100_000);
  // The same four amounts stand as literals in the table, where an effect is the seeded stock less
  // what is left: 2680 minus the current gasoil stock gives the fuel drawn.
  for (const [item, stock] of [['semilla', '1400'], ['map', '900'], ['gasoil', '2680'], ['balanceado', '800']] as const) fx.addItem(item, stock);
  fx.seedFleet();
  // The contractor and the settlement carry the same 1,000,000. Two payments of 100,000 fit within
  // it, while the 2,000,000 of the last case is refused.
  db.prepare("INSERT INTO agro_contractors (id, company_id, name, balance, updated_at) VALUES ('ac-1', ?, 'Siembras Sur', 1000000, '2027-01-01')").run(HERD_ROWS.company);
  db.prepare(
    "INSERT INTO agro_contractor_settlements (id, company_id, contractor_id, contractor_name, work_description, total_amount, settlement_date) VALUES ('acs-1', ?, 'ac-1', 'Siembras Sur', 'Siembra', 1000000, '2027-01-01')",
  ).run(HERD_ROWS.company);
  // The contract is for 500 t, so two deliveries of 1,000 kg each stay far below it.
  db.prepare(
    "INSERT INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, price_per_tn, created_at, updated_at) VALUES ('aac-1', ?, ?, 'CTR-1', 'Acopio', 'SOJA', 500, 300000, '2027-01-01', '2027-01-01')",
  ).run(HERD_ROWS.company, HERD_ROWS.farm);
});

/**
 * Takes the first column of the row whatever its name, which lets count(*) go without an alias;
 * the query should therefore select a single value. A null column reads as 0.
 */
const figure = (sql: string) => Number(Object.values(fx.row(sql))[0]);

/** Each write, sent with an operation id, and the one figure its effect moves. */
const WRITES: ReadonlyArray<[string, (op: string) => unknown, () => number]> = [
  ['a planting drawing its seed', (op) => store.recordAgroPlanting(parsed(agro.recordPlanting, { lot_id: 'lot-2', crop_cycle_id: HERD_ROWS.cycle, crop_name: 'MAIZ', planted_ha: 10, seed_used_kg: 100, seed_input_id: 'semilla', client_operation_id: op })), () => 1400 - Number(fx.stockOf('semilla'))],
  ['an application drawing its input', (op) => store.recordAgroFieldApplication(parsed(agro.recordFieldApplication, { planting_id: 'p-1', input_id: 'map', dose_per_ha: 1, worked_ha: 100, total_cost: 1000, client_operation_id: op })), () => 900 - Number(fx.stockOf('map'))],
  ['a work log drawing its fuel', (op) => store.recordAgroMachineryLog(parsed(agro.recordMachineryLog, { machinery_id: 'mach-1', farm_id: HERD_ROWS.farm, hours_worked: 2, fuel_liters: 20, fuel_input_id: 'gasoil', client_operation_id: op })), () => 2680 - Number(fx.stockOf('gasoil'))],
  ['a harvest filling a silobag', (op) => store.recordAgroHarvest(parsed(agro.recordHarvest, { farm_id: HERD_ROWS.farm, total_harvested_tn: 5, client_operation_id: op })), () => figure('SELECT count(*) FROM agro_grain_stocks')],
  ['a grain sale from a silobag', (op) => store.recordAgroGrainSale(parsed(agro.recordGrainSale, { grain_stock_id: 'sb-1', net_kg: 1000, price_per_tn: 300000, buyer_name: 'Acopio', client_operation_id: op })), () => 100_000 - figure("SELECT net_weight_kg FROM agro_grain_stocks WHERE id = 'sb-1'")],
  ['an elevator delivery', (op) => store.recordAgroAcopioDelivery(parsed(agro.recordAcopioDelivery, { contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000, client_operation_id: op })), () => figure('SELECT count(*) FROM agro_acopio_deliveries')],
  ['a grain-to-herd transfer', (op) => store.recordAgroInternalTransfer(parsed(agro.recordInternalTransfer, { origin_farm_id: HERD_ROWS.farm, destination_herd_id: 'herd-1', grain_stock_id: 'sb-1', resource_type: 'GRANO_SOJA', quantity_kg: 1000, unit_cost_transfer: 1, client_operation_id: op })), () => figure('SELECT count(*) FROM agro_internal_transfers')],
  ['a contractor payment', (op) => store.payAgroContractorSettlement(parsed(agro.payContractorSettlement, { settlement_id: 'acs-1', amount: 100000, client_operation_id: op })), () => figure("SELECT paid_amount FROM agro_contractor_settlements WHERE id = 'acs-1'")],
  ['a ration drawing its feed', (op) => store.recordAgroFeedingEvent(parsed(agro.recordFeedingEvent, { herd_id: 'herd-1', input_id: 'balanceado', quantity_kg: 100, ration_name: 'Balanceado', client_operation_id: op })), () => 800 - Number(fx.stockOf('balanceado'))],
  ['an animal move', (op) => store.recordAgroAnimalMovement(parsed(agro.recordAnimalMovement, { animal_id: 'a-1', destination_herd_id: 'herd-2', client_operation_id: op })), () => figure('SELECT count(*) FROM agro_animal_movements')],
  ['a weighing', (op) => store.recordAgroWeighing(parsed(agro.recordWeighing, { animal_id: 'a-1', weight_kg: 250, weighing_date: '2027-02-01', client_operation_id: op })), () => figure('SELECT count(*) FROM agro_weight_records')],
  ['a new farm', (op) => store.saveAgroFarm(parsed(agro.saveFarm, { name: 'La Loma', total_surface_ha: 50, client_operation_id: op })), () => figure('SELECT count(*) FROM agro_farms')],
  ['a new lot', (op) => store.saveAgroLot(parsed(agro.saveLot, { farm_id: HERD_ROWS.farm, lot_code: 'L-03', usable_surface_ha: 5, client_operation_id: op })), () => figure('SELECT count(*) FROM agro_lots')],
];

describe('a farm write sent twice with one operation id', () => {
  // Each row of the table becomes a case of its own, and the hook above runs before it, so
  // operation ids can repeat from row to row without meeting.
  it.each(WRITES)('%s happens once and answers the same; another id makes a second one', (_case, write, effect) => {
    // The figure need not begin at 0: the lot count, for one, already includes lot-2. Only the
    // differences from this start are compared.
    const start = effect();
    const first = write('op-1');
    // For the contractor payment this is 100,000: paid_amount rises from its start by the amount
    // sent.
    const once = effect() - start;
    // Without this check a write that did nothing would pass the rest, since 0 equals both 0 and
    // twice 0.
    expect(once).toBeGreaterThan(0);
    // The comparison is deep, so a repeat that answered with a newly made record id would fail
    // even if the figures agreed.
    expect(write('op-1')).toEqual(first);
    // Measured from the start and not from the first write, so any effect of the repeat would show
    // as a larger total.
    expect(effect() - start).toBe(once);
    // Same input, new id. For the animal move, a-1 is by now in herd-2, its own destination: no
    // heads change, yet a movement row is still inserted. That is why its effect counts rows and
    // not heads.
    write('op-2');
    expect(effect() - start).toBe(2 * once);
  });

  // The request names herd-2 as both source and destination. Were that source believed, the two
  // would be equal and no head would be moved; the stored herd-1 is used instead.
  it('an animal move leaves the herd the animal is stored in, whatever source herd the request names', () => {
    store.recordAgroAnimalMovement(parsed(agro.recordAnimalMovement, { animal_id: 'a-1', source_herd_id: 'herd-2', destination_herd_id: 'herd-2' }));
    // Ordering by id fixes the sequence that the array comparison relies on.
    expect(fx.store.db!.prepare("SELECT id, headcount FROM agro_herds WHERE id IN ('herd-1', 'herd-2') ORDER BY id").all()).toEqual([
      { id: 'herd-1', headcount: 4 },
      { id: 'herd-2', headcount: 1 },
    ]);
    // The head counts and the animal's own herd are written by separate statements, so both are
    // checked.
    expect(fx.row("SELECT herd_id FROM agro_animals WHERE id = 'a-1'").herd_id).toBe('herd-2');
  });

  // Both calls carry op-9 and differ only in the amount. If the refusal were remembered under the
  // id, the second call could not go through.
  it('a refused write keeps nothing under its id: the same id, once it can be written, writes', () => {
    expect(() => store.payAgroContractorSettlement(parsed(agro.payContractorSettlement, { settlement_id: 'acs-1', amount: 2_000_000, client_operation_id: 'op-9' }))).toThrow();
    // A paid amount of exactly 1,000 also shows that the refused 2,000,000 left nothing behind on
    // the settlement.
    expect(store.payAgroContractorSettlement(parsed(agro.payContractorSettlement, { settlement_id: 'acs-1', amount: 1000, client_operation_id: 'op-9' })).paid_amount).toBe(1000);
  });
});
