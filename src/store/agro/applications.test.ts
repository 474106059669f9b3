/*
 * These cases record field applications through the store and read the effects back from its
 * database with SQL. Each starts from one farm with its lots and cycle, a 100 ha soybean planting
 * already costed at 500, and a contractor owed 1000; the expected figures build on those
 * baselines. One application can touch the application row, the item's stock and kardex, the
 * planting's cost, and the contractor's settlement and balance. The refusal and failure cases
 * therefore check that all of these stay as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const LOT = 'lot-farm-pergamino-1-1';
const CYCLE = 'cycle-2026-2027-gruesa';

/**
 * Passes the raw fields through the contract's channel before the store, so the cases exercise the
 * input shape a real caller goes through.
 */
const apply = (raw: Record<string, unknown>) => store.recordAgroFieldApplication(parsed(agro.recordFieldApplication, raw));

// The order matters: the planting names a lot and a cycle, so the farm, lots and cycle are seeded
// before it.
beforeEach(() => {
  store = fx.store;
  fx.seedFarm();
  fx.seedLots();
  fx.seedCycle();
  store.recordAgroPlanting(parsed(agro.recordPlanting, { crop_name: 'SOJA', id: 'p-1', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 100, total_direct_cost: 500 }));
  store.saveAgroContractor(parsed(agro.saveContractor, { id: 'ac-1', name: 'Pulverizaciones Sur', balance: 1000 }));
});

const costOf = (id: string) => fx.row('SELECT total_direct_cost FROM agro_crop_plantings WHERE id = ?', id).total_direct_cost;
const balanceOf = (id: string) => fx.row('SELECT balance FROM agro_contractors WHERE id = ?', id).balance;
/**
 * The rows come back without an ORDER BY, so an exact comparison suits cases that expect at most
 * one movement.
 */
const kardex = () => fx.store.db!.prepare('SELECT type, quantity, balance_after, reason FROM inventory_movements').all();

describe('field applications', () => {
  it('the input item leaves stock by dose × planted surface with its kardex row; the cost lands on the planting', () => {
    fx.addItem('glifo', '500');
    // No worked_ha is sent, so the dose runs over the whole planting: 2.5 × 100 = 250 drawn from
    // 500. The cost goes from 500 to 800.
    const saved = apply({ planting_id: 'p-1', input_id: 'glifo', dose_per_ha: 2.5, total_cost: 300 });
    expect(saved.total_cost).toBe(300);
    expect(costOf('p-1')).toBe(800);
    expect(Number(fx.stockOf('glifo'))).toBe(250);
    // No activity_type was sent, and the fallbacks differ by place: the kardex reason says LABOR
    // while the application row stores FUMIGACION.
    expect(kardex()).toEqual([{ type: 'AGRO_INPUT_APPLY', quantity: -250, balance_after: 250, reason: 'Aplicación LABOR: glifo' }]);
    expect(fx.row('SELECT activity_type, input_id, input_name, total_input_used, lot_id FROM agro_field_applications WHERE id = ?', saved.id)).toEqual({
      activity_type: 'FUMIGACION', input_id: 'glifo', input_name: 'glifo', total_input_used: 250, lot_id: LOT,
    });
  });

  it('a worked surface smaller than the planting draws dose × worked hectares', () => {
    fx.addItem('urea', '500');
    // 100 × 3 worked hectares = 300, which leaves 200 of 500. Over the 100 planted hectares it
    // would need 10,000 and be refused.
    apply({ planting_id: 'p-1', input_id: 'urea', dose_per_ha: 100, worked_ha: 3, total_cost: 10 });
    expect(Number(fx.stockOf('urea'))).toBe(200);
  });

  it('a service with no input is recorded by its name and draws nothing', () => {
    const saved = apply({ planting_id: 'p-1', activity_type: 'LABOR', input_name: 'Rolado', total_cost: 90 });
    expect(fx.row('SELECT input_id, input_name, total_input_used FROM agro_field_applications WHERE id = ?', saved.id)).toEqual({ input_id: null, input_name: 'Rolado', total_input_used: 0 });
    expect(kardex()).toEqual([]);
  });

  // The last column is the settlement expected, and null means none is opened. An amount of 0
  // counts as not given, so the first row settles the total cost of 250.
  it.each([
    ['contractor amount 0 takes the total cost', { contractor_total_amount: 0, total_cost: 250 }, 250],
    ['a contractor amount of its own', { contractor_total_amount: 400, total_cost: 250 }, 400],
    ['total 0 and no amount opens none', { total_cost: 0 }, null],
  ])('%s', (_case, fields, amount) => {
    apply({ planting_id: 'p-1', contractor_id: 'ac-1', ...fields });
    const settlements = store.getAgroContractorSettlements('ac-1');
    if (amount === null) {
      expect(settlements).toEqual([]);
      expect(balanceOf('ac-1')).toBe(1000);
    } else {
      expect(settlements.map((s) => [s.total_amount, s.status, s.work_description, s.worked_ha, s.planting_id, s.contractor_name])).toEqual([
        [amount, 'PENDIENTE', 'LABOR', 100, 'p-1', 'Pulverizaciones Sur'],
      ]);
      // the settlement's rate is the contractor's own amount over the hectares worked, not the work's whole cost
      expect(settlements[0]!.rate_per_ha * settlements[0]!.worked_ha).toBe(amount);
      expect(balanceOf('ac-1')).toBe(1000 + amount);
    }
    // The planting takes the work's total cost, not the contractor's amount: with 400 owed to the
    // contractor and a total of 250, it ends at 750 and not 900.
    expect(costOf('p-1')).toBe(500 + fields.total_cost);
  });

  // Each row breaks one check and keeps the other fields valid. In the lot row the planting exists
  // but sits in another lot; in the last row 2 × 100 ha asks for 200 where 150 are held.
  it.each([
    [{ planting_id: 'p-x' }, "SIEMBRA INEXISTENTE: La siembra 'p-x' no existe en esta empresa."],
    [{ contractor_id: 'ac-nadie' }, "CONTRATISTA INEXISTENTE: El contratista 'ac-nadie' no existe en esta empresa."],
    [{ lot_id: 'lot-farm-pergamino-1-2' }, "LOTE INCORRECTO: La siembra 'p-1' no está en el lote 'lot-farm-pergamino-1-2'."],
    [{ dose_per_ha: 2, input_name: 'Glifosato' }, 'INSUMO SIN ÍTEM: Elija del catálogo el insumo aplicado'],
    [{ dose_per_ha: 2, input_id: 'nada' }, "ÍTEM INEXISTENTE: El ítem 'nada' no está en el catálogo de esta sucursal."],
    [{ dose_per_ha: 2, input_id: 'glifo' }, 'STOCK INSUFICIENTE: glifo tiene 150 UN disponibles y se necesitan 200 UN.'],
  ])('%j is refused and writes nothing', (fields, message) => {
    fx.addItem('glifo', '150');
    expect(() => apply({ planting_id: 'p-1', total_cost: 10, ...fields })).toThrow(message);
    expect(fx.count('agro_field_applications')).toBe(0);
    expect(fx.count('agro_contractor_settlements')).toBe(0);
    expect(kardex()).toEqual([]);
    expect(costOf('p-1')).toBe(500);
  });

  it('a failure at the balance update leaves no row, no kardex row and the planting as it was', () => {
    fx.addItem('urea', '100');
    // The trigger aborts the balance update, by which time the application row, the stock draw and
    // the planting's new cost have already been written. The unchanged counts and totals below
    // thus prove a rollback, not an early refusal.
    fx.store.db!.exec("CREATE TRIGGER fail_balance BEFORE UPDATE OF balance ON agro_contractors BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => apply({ planting_id: 'p-1', input_id: 'urea', total_input_used: 30, total_cost: 300, contractor_id: 'ac-1' })).toThrow('disco lleno');
    expect(fx.count('agro_field_applications')).toBe(0);
    expect(fx.count('inventory_movements')).toBe(0);
    expect(fx.count('agro_contractor_settlements')).toBe(0);
    expect(fx.stockOf('urea')).toBe('100');
    expect(costOf('p-1')).toBe(500);
  });

  it('the list holds the newest 100 with the lot code', () => {
    // Date.UTC carries days past the end of January into later months, so day 102 is 12 April (31
    // + 28 + 31 + 12). With a limit of 100, days 1 and 2 drop out and the oldest row left is 3
    // January.
    for (let day = 1; day <= 102; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      apply({ planting_id: 'p-1', application_date: date, total_cost: 1 });
    }
    const list = store.getAgroFieldApplications(parsed(agro.getFieldApplications, { plantingId: 'p-1' }));
    expect(list).toHaveLength(100);
    expect(list[0]!.application_date).toBe('2026-04-12');
    expect(list.at(-1)!.application_date).toBe('2026-01-03');
    expect(list[0]!.lot_code).toBe('Lote 1 Norte');
  });
});
