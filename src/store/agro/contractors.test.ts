/*
 * Checks how contractor settlements are paid, through a store that is seeded before each test. The
 * setup leaves one contractor owed 700000 from the start and one open settlement of 500000,
 * created by recording a field application, so the balance begins at 1200000. Inputs go through
 * the contract schemas before they reach the store, while balances are read straight from the
 * table. The setup order matters: the planting needs its lot and cycle, and the application needs
 * the planting and the contractor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

const saveContractor = (raw: Record<string, unknown>) => store.saveAgroContractor(parsed(agro.saveContractor, raw));
const pay = (raw: Record<string, unknown>) => store.payAgroContractorSettlement(parsed(agro.payContractorSettlement, raw));

beforeEach(() => {
  store = fx.store;
  fx.seedFarm();
  fx.seedLots();
  fx.seedCycle();
  store.recordAgroPlanting(parsed(agro.recordPlanting, { crop_name: 'SOJA', id: 'p-1', lot_id: 'lot-farm-pergamino-1-1', crop_cycle_id: 'cycle-2026-2027-gruesa', planted_ha: 100 }));
  saveContractor({ id: 'ac-1', name: '  Siembras Norte  ', balance: 700000 });
  store.recordAgroFieldApplication(parsed(agro.recordFieldApplication, { planting_id: 'p-1', contractor_id: 'ac-1', total_cost: 500000 }));
});

/**
 * Relies on the setup opening a single settlement for this contractor, so the first row is the one
 * under test.
 */
const settlementId = () => store.getAgroContractorSettlements('ac-1')[0]!.id;
const balance = () => fx.row('SELECT balance FROM agro_contractors WHERE id = ?', 'ac-1').balance;

describe('contractor settlements', () => {
  it.each([
    ['in full', [undefined], [[500000, 'PAGADA']], 700000],
    ['in two parts within a cent', [200000, 299999.995], [[200000, 'PARCIAL'], [500000, 'PAGADA']], 700000],
  ])('paid %s', (_case, amounts, results, balanceAfter) => {
    expect(balance()).toBe(1200000);
    const id = settlementId();
    // The second case pays 200000 and then 299999.995, which is rounded to 300000.00 before it is
    // added, so the settlement closes at exactly 500000 and the balance returns to 700000.
    amounts.forEach((amount, i) => {
      const result = pay({ settlement_id: id, ...(amount === undefined ? {} : { amount }) });
      expect([result.paid_amount, result.status]).toEqual(results[i]);
    });
    expect(balance()).toBe(balanceAfter);
  });

  it.each([
    ['above the total', [600000], 'PAGO EXCEDIDO: El pago de $ 600.000,00 supera lo que la liquidación adeuda ($ 500.000,00); registre a lo sumo lo adeudado.'],
    ['above what is left', [400000, 100000.02], 'PAGO EXCEDIDO: El pago de $ 100.000,02 supera lo que la liquidación adeuda ($ 100.000,00)'],
  ])('an overpayment %s is refused and the balance is kept', (_case, amounts, message) => {
    const id = settlementId();
    // Takes the refused amount off the list, so the loop pays just the earlier ones. In the second
    // case 400000 is paid first, leaving 100000 owed, and 100000.02 is two cents too many.
    const last = amounts.pop()!;
    for (const amount of amounts) pay({ settlement_id: id, amount });
    const before = balance();
    expect(() => pay({ settlement_id: id, amount: last })).toThrow(message);
    expect(balance()).toBe(before);
  });

  it.each([
    ['without amount', {}],
    ['with an amount', { amount: 10 }],
  ])('a settled one takes no further payment %s', (_case, fields) => {
    const id = settlementId();
    pay({ settlement_id: id });
    const after = balance();
    expect(() => pay({ settlement_id: id, ...fields })).toThrow('MONTO INVÁLIDO para pago a contratista.');
    expect(balance()).toBe(after);
  });

  it('the balance never goes below 0', () => {
    // Lowers the balance below what the settlement owes: paying 500000 against 100 would give a
    // negative figure.
    saveContractor({ id: 'ac-1', name: 'Siembras Norte', balance: 100 });
    pay({ settlement_id: settlementId() });
    expect(balance()).toBe(0);
  });

  it('an unknown settlement, or one of another company, is refused', () => {
    expect(() => pay({ settlement_id: 'acs-nada' })).toThrow('Liquidación de contratista no encontrada.');
    const foreign = settlementId();
    // Moves the settlement to another company, after which neither paying it nor listing it from
    // this one may find it.
    fx.store.db!.prepare("UPDATE agro_contractor_settlements SET company_id = 'co-otra'").run();
    expect(() => pay({ settlement_id: foreign })).toThrow('Liquidación de contratista no encontrada.');
    expect(() => pay({ settlement_id: foreign, company_id: 'co-otra' })).toThrow(/co-otra/);
    expect(fx.row('SELECT paid_amount FROM agro_contractor_settlements WHERE id = ?', foreign).paid_amount).toBe(0);
    expect(store.getAgroContractorSettlements({ status: 'PENDIENTE' })).toHaveLength(0);
  });

  it('a re-save without balance keeps what is owed', () => {
    const saved = saveContractor({ id: 'ac-1', name: 'Siembras Norte SRL' });
    expect(saved.name).toBe('Siembras Norte SRL');
    expect(balance()).toBe(1200000);
    expect(store.getAgroContractors().map((c) => c.name)).toEqual(['Siembras Norte SRL']);
  });

  it('settlements by status', () => {
    pay({ settlement_id: settlementId(), amount: 1000 });
    expect(store.getAgroContractorSettlements({ status: 'PARCIAL' }).map((s) => s.paid_amount)).toEqual([1000]);
    expect(store.getAgroContractorSettlements({ contractor_id: 'ac-1', status: 'PAGADA' })).toEqual([]);
  });
});
