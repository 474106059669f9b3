import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const LOT = 'lot-farm-pergamino-1-1';
const CYCLE = 'cycle-2026-2027-gruesa';

beforeEach(() => {
  store = fx.store;
  store.getAgroLots('farm-pergamino-1');
  store.getAgroCropCycles('co-1');
  store.recordAgroPlanting({ id: 'p-1', lot_id: LOT, crop_cycle_id: CYCLE, planted_ha: 100, total_direct_cost: 500 });
  store.saveAgroContractor({ id: 'ac-1', name: 'Pulverizaciones Sur', balance: 1000 });
});

const costOf = (id: string) => fx.row('SELECT total_direct_cost FROM agro_crop_plantings WHERE id = ?', id).total_direct_cost;
const balanceOf = (id: string) => fx.row('SELECT balance FROM agro_contractors WHERE id = ?', id).balance;

describe('field applications', () => {
  it('the cost lands on the planting and the input leaves stock with its kardex row', () => {
    fx.addItem('glifo', '50');
    const saved = store.recordAgroFieldApplication({ planting_id: 'p-1', lot_id: LOT, input_id: 'glifo', product_name: 'Glifosato', total_product_quantity: 80, total_cost: 300 });
    expect(saved.total_cost).toBe(300);
    expect(costOf('p-1')).toBe(800);
    expect(Number(fx.stockOf('glifo'))).toBe(0);
    expect(fx.store.db!.prepare('SELECT type, quantity, balance_after, reason FROM inventory_movements').all()).toEqual([
      { type: 'AGRO_INPUT_APPLY', quantity: -50, balance_after: 0, reason: 'Aplicación LABOR: Glifosato' },
    ]);
    expect(fx.row('SELECT activity_type FROM agro_field_applications WHERE id = ?', saved.id).activity_type).toBe('FUMIGACION');
  });

  it.each([
    ['contractor amount 0 takes the total cost', { contractor_total_amount: 0, total_cost: 250 }, 250],
    ['a contractor amount of its own', { contractor_total_amount: 400, total_cost: 250 }, 400],
    ['total 0 and no amount opens none', { total_cost: 0 }, null],
  ])('%s', (_case, fields, amount) => {
    store.recordAgroFieldApplication({ planting_id: 'p-1', lot_id: LOT, contractor_id: 'ac-1', ...fields });
    const settlements = store.getAgroContractorSettlements('ac-1');
    if (amount === null) {
      expect(settlements).toEqual([]);
      expect(balanceOf('ac-1')).toBe(1000);
    } else {
      expect(settlements.map((s) => [s.total_amount, s.status, s.work_description, s.worked_ha, s.planting_id])).toEqual([[amount, 'PENDIENTE', 'LABOR', 1, 'p-1']]);
      expect(balanceOf('ac-1')).toBe(1000 + amount);
    }
    expect(costOf('p-1')).toBe(500 + fields.total_cost);
  });

  it('an unknown contractor still gets its settlement; a cycle-only reference charges no planting', () => {
    store.recordAgroFieldApplication({ cycle_id: CYCLE, lot_id: LOT, contractor_id: 'ac-nadie', total_cost: 90 });
    expect(store.getAgroContractorSettlements({ contractor_id: 'ac-nadie' }).map((s) => s.planting_id)).toEqual([CYCLE]);
    expect(fx.row('SELECT planting_id FROM agro_field_applications').planting_id).toBe(CYCLE);
    expect(costOf('p-1')).toBe(500);
  });

  it.each([
    [{ cost_per_ha: -1, total_cost: 10 }, 'APLICACIÓN INVÁLIDA: Las dosis, cantidades aplicadas y costos de labor no pueden ser negativos.'],
    [{ dose_per_ha: 'x', total_cost: 10 }, 'APLICACIÓN INVÁLIDA: Las dosis, cantidades aplicadas y costos de labor no pueden ser negativos.'],
    [{ cost_per_ha: 10 }, 'APLICACIÓN INVÁLIDA: Debe indicar el costo total de la labor.'],
  ])('%j is refused and writes nothing', (fields, message) => {
    expect(() => store.recordAgroFieldApplication({ planting_id: 'p-1', lot_id: LOT, ...fields })).toThrow(message);
    expect(fx.count('agro_field_applications')).toBe(0);
  });

  it('a failure at the balance update leaves no row, no kardex row and the planting as it was', () => {
    fx.addItem('urea', '100');
    fx.store.db!.exec("CREATE TRIGGER fail_balance BEFORE UPDATE OF balance ON agro_contractors BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() =>
      store.recordAgroFieldApplication({ planting_id: 'p-1', lot_id: LOT, input_id: 'urea', total_input_used: 30, total_cost: 300, contractor_id: 'ac-1' }),
    ).toThrow('disco lleno');
    expect(fx.count('agro_field_applications')).toBe(0);
    expect(fx.count('inventory_movements')).toBe(0);
    expect(fx.count('agro_contractor_settlements')).toBe(0);
    expect(fx.stockOf('urea')).toBe('100');
    expect(costOf('p-1')).toBe(500);
  });

  it('the list holds the newest 100 with the lot code', () => {
    for (let day = 1; day <= 102; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      store.recordAgroFieldApplication({ planting_id: 'p-1', lot_id: LOT, application_date: date, total_cost: 1 });
    }
    const list = store.getAgroFieldApplications({ plantingId: 'p-1' });
    expect(list).toHaveLength(100);
    expect(list[0]!.application_date).toBe('2026-04-12');
    expect(list.at(-1)!.application_date).toBe('2026-01-03');
    expect(list[0]!.lot_code).toBe('Lote 1 Norte');
  });
});
