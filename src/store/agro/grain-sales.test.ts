import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { seedAgroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const FARM = 'farm-pergamino-1';

beforeEach(() => {
  store = fx.store;
  store.getAgroFarms('co-1');
  store.recordAgroGrainStorage({ id: 'sb-1', farm_id: FARM, initial_tons: 0.8, bag_identifier: 'SB-01', grain_type: 'MAIZ' });
});

const held = () => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', 'sb-1').kg;

describe('amounts of a sale', () => {
  it.each([
    ['500 kg at 300 less 20 and 10.25', { net_kg: 500, price_per_tn: 300, freight_deduction: 20, paritaria_deduction: '10.25' }, 150, 119.75],
    ['deductions above the gross', { net_kg: 500, price_per_tn: 300, freight_deduction: 100, paritaria_deduction: 100 }, 150, 0],
    ['a negative deduction, kept as given', { net_kg: 500, price_per_tn: 300, freight_deduction: -50 }, 150, 200],
    ['unreadable deductions count as none', { net_kg: 500, price_per_tn: 300, freight_deduction: 'sin flete', paritaria_deduction: '' }, 150, 150],
    ['the second price name and a tonnage', { tons_sold: 2.5, price_per_ton_usd: '100.004' }, 250.01, 250.01],
    ['a net override', { net_kg: 500, price_per_tn: 300, freight_deduction: 20, paritaria_deduction: 10.25, total_usd: 1 }, 150, 1],
  ])('%s', (_case, fields, gross, net) => {
    const sale = store.recordAgroGrainSale({ buyer_name: 'Terminal Puerto Norte', ...fields });
    expect(sale).toMatchObject({ success: true, gross_amount: gross, net_amount: net, total_usd: net, remaining_stock_kg: 0 });
    expect(fx.row('SELECT gross_amount, net_amount, status FROM agro_grain_sales WHERE id = ?', sale.id)).toEqual({ gross_amount: gross, net_amount: net, status: 'CONFIRMADA' });
  });

  it('a tonnage sells its kilograms; a present net_kg of 0 wins over it and is refused', () => {
    expect(store.recordAgroGrainSale({ tons_sold: 2.5, price_per_tn: 100 })).toMatchObject({ net_kg: 2500, tons_sold: 2.5 });
    expect(() => store.recordAgroGrainSale({ net_kg: 0, tons_sold: 2.5, price_per_tn: 100 })).toThrow(
      'LIQUIDACIÓN DE GRANOS INVÁLIDA: Kilogramos netos y precio por tonelada deben ser mayores a cero.',
    );
  });

  it.each([
    { net_kg: -5, price_per_tn: 100 },
    { net_kg: 500, price_per_tn: 0 },
    { net_kg: 'quinientos', price_per_tn: 100 },
    { net_kg: 500 },
  ])('%j is refused and nothing is written', (fields) => {
    expect(() => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', ...fields })).toThrow(/^LIQUIDACIÓN DE GRANOS INVÁLIDA/);
    expect(fx.count('agro_grain_sales')).toBe(0);
    expect(held()).toBe(800);
  });

  it('a net override that is not a number is refused before anything is drawn', () => {
    expect(() => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300, total_usd: '' })).toThrow(
      'LIQUIDACIÓN DE GRANOS INVÁLIDA: El neto a liquidar () debe ser un número.',
    );
    expect(held()).toBe(800);
    expect(fx.count('agro_grain_sales')).toBe(0);
  });
});

describe('selling from a silobag', () => {
  it.each([
    [960, 'Stock insuficiente en silobolsa SB-01: disponible 800 Kg (0.8 Tn), solicitado 960 Kg (1.0 Tn).', 800],
    [500, null, 300],
    [800, null, 0],
  ])('%s kg from SB-01 of 800 kg', (kg, refusal, left) => {
    const sell = () => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: kg, price_per_tn: 300000 });
    if (refusal) {
      expect(sell).toThrow(refusal);
      expect(fx.count('agro_grain_sales')).toBe(0);
    } else expect(sell().remaining_stock_kg).toBe(left);
    expect(held()).toBe(left);
  });

  it('a sale under the second stock name takes farm and company from the silobag and keeps the crop it is given', () => {
    fx.store.db!.prepare("UPDATE agro_farms SET company_id = 'co-1' WHERE id = ?").run(FARM);
    const sale = store.recordAgroGrainSale({ grain_storage_id: 'sb-1', net_kg: 100, price_per_tn: 300, crop_type: 'MAIZ', ticket_number: 'LPG-7' });
    expect(fx.row('SELECT company_id, farm_id, grain_stock_id, crop_type, ticket_number, buyer_name FROM agro_grain_sales WHERE id = ?', sale.id)).toEqual({
      company_id: 'co-1', farm_id: FARM, grain_stock_id: 'sb-1', crop_type: 'MAIZ', ticket_number: 'LPG-7', buyer_name: 'Comprador',
    });
  });

  it('an unknown stock id is recorded and draws nothing', () => {
    const sale = store.recordAgroGrainSale({ grain_stock_id: 'sb-x', net_kg: 5000, price_per_tn: 300 });
    expect(sale.remaining_stock_kg).toBe(0);
    expect(fx.row('SELECT grain_stock_id, crop_type, farm_id, ticket_number FROM agro_grain_sales WHERE id = ?', sale.id)).toMatchObject({
      grain_stock_id: 'sb-x', crop_type: 'MAIZ', farm_id: null, ticket_number: expect.stringMatching(/^CPG-[1-9]\d{5}$/),
    });
  });

  it('a sale whose row cannot be written gives back the grain it drew', () => {
    store.recordAgroGrainSale({ id: 'sale-1', grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 });
    expect(() => store.recordAgroGrainSale({ id: 'sale-1', grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 })).toThrow(/UNIQUE/);
    expect(held()).toBe(700);
    expect(fx.count('agro_grain_sales')).toBe(1);
  });

  it('the store admits only the farm administrator among the farm roles', () => {
    fx.actAs('ENCARGADO_AGRO');
    expect(() => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 })).toThrow(
      'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para liquidar y comercializar granos. Roles requeridos: ADMIN_AGRO.',
    );
    expect(held()).toBe(800);
  });
});

describe('the sales list', () => {
  it('newest 100, by farm when asked', () => {
    for (let day = 1; day <= 102; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      store.recordAgroGrainSale({ id: `s-${day}`, farm_id: day % 2 ? FARM : 'farm-2', net_kg: 1, price_per_tn: 1, sale_date: date });
    }
    const listed = store.getAgroGrainSales({});
    expect(listed).toHaveLength(100);
    expect([listed[0]!.id, listed[99]!.id]).toEqual(['s-102', 's-3']);
    expect(store.getAgroGrainSales({ farmId: FARM }).every((s) => s.farm_id === FARM)).toBe(true);
  });

  it('on a demo store the two demo silobags are listed and a sale draws from one', () => {
    seedAgroAlpha(store);
    const bags = store.getAgroGrainStocks('').filter((s) => s.id.startsWith('demo-'));
    expect(bags.map((s) => [s.silo_code, s.crop_name, s.available_tons]).sort()).toEqual([['SB-01', 'Soja', 182], ['SB-02', 'Maíz', 203.98]]);
    const soy = bags.find((s) => s.crop_name === 'Soja')!;
    const sale = store.recordAgroGrainSale({ grain_stock_id: soy.id, net_kg: 30000, price_per_tn: 340000, crop_type: soy.crop_name });
    expect(sale).toMatchObject({ gross_amount: 10200000, remaining_stock_kg: 152000 });
    expect(store.getAgroGrainSales({ farmId: soy.farm_id }).map((s) => [s.id, s.crop_type])).toEqual([[sale.id, 'Soja']]);
  });
});
