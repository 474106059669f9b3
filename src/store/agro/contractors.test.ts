import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
  store.saveAgroContractor({ id: 'ac-1', name: '  Siembras Norte  ', balance: 700000 });
  store.recordAgroFieldApplication({ planting_id: 'cycle-x', lot_id: 'l-1', contractor_id: 'ac-1', total_cost: 500000 });
});

const settlementId = () => store.getAgroContractorSettlements('ac-1')[0]!.id;
const balance = () => fx.row('SELECT balance FROM agro_contractors WHERE id = ?', 'ac-1').balance;

describe('contractor settlements', () => {
  it.each([
    ['in full', [undefined], [[500000, 'PAGADA']], 700000],
    ['in two parts within a cent', [200000, 299999.995], [[200000, 'PARCIAL'], [500000, 'PAGADA']], 700000],
    ['above the total', [600000], [[500000, 'PAGADA']], 600000],
  ])('paid %s', (_case, amounts, results, balanceAfter) => {
    expect(balance()).toBe(1200000);
    const id = settlementId();
    amounts.forEach((amount, i) => {
      const result = store.payAgroContractorSettlement({ settlement_id: id, ...(amount === undefined ? {} : { amount }) });
      expect([result.paid_amount, result.status]).toEqual(results[i]);
    });
    expect(balance()).toBe(balanceAfter);
  });

  it.each([
    ['without amount', {}],
    ['with an amount', { amount: 10 }],
  ])('a settled one takes no further payment %s', (_case, fields) => {
    const id = settlementId();
    store.payAgroContractorSettlement({ settlement_id: id });
    const after = balance();
    expect(() => store.payAgroContractorSettlement({ settlement_id: id, ...fields })).toThrow('MONTO INVÁLIDO para pago a contratista.');
    expect(balance()).toBe(after);
  });

  it('the balance never goes below 0', () => {
    store.saveAgroContractor({ id: 'ac-1', name: 'Siembras Norte', balance: 100 });
    store.payAgroContractorSettlement({ settlement_id: settlementId() });
    expect(balance()).toBe(0);
  });

  it.each([
    [{ settlement_id: 'acs-nada' }, 'Liquidación de contratista no encontrada.'],
    [{ amount: 0 }, 'MONTO INVÁLIDO para pago a contratista.'],
    [{ amount: 'mucho' }, 'MONTO INVÁLIDO para pago a contratista.'],
  ])('%j is refused', (fields, message) => {
    expect(() => store.payAgroContractorSettlement({ settlement_id: settlementId(), ...fields })).toThrow(message);
    expect(store.getAgroContractorSettlements({ status: 'PENDIENTE' })).toHaveLength(1);
  });

  it('a re-save without balance keeps what is owed; a name of blanks is refused', () => {
    const saved = store.saveAgroContractor({ id: 'ac-1', name: 'Siembras Norte SRL' });
    expect(saved.name).toBe('Siembras Norte SRL');
    expect(balance()).toBe(1200000);
    expect(store.getAgroContractors().map((c) => c.name)).toEqual(['Siembras Norte SRL']);
    expect(() => store.saveAgroContractor({ name: '   ' })).toThrow('CONTRATISTA INVÁLIDO: El nombre es obligatorio.');
  });

  it('settlements by status', () => {
    store.payAgroContractorSettlement({ settlement_id: settlementId(), amount: 1000 });
    expect(store.getAgroContractorSettlements({ status: 'PARCIAL' }).map((s) => s.paid_amount)).toEqual([1000]);
    expect(store.getAgroContractorSettlements({ contractor_id: 'ac-1', status: 'PAGADA' })).toEqual([]);
  });
});
