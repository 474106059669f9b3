import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const FARM = 'farm-pergamino-1';

beforeEach(() => {
  store = fx.store;
  store.getAgroFarms('co-1');
  store.recordAgroGrainStorage({ id: 'sb-1', farm_id: FARM, initial_tons: 20, bag_identifier: 'SB-SOJ-01', grain_type: 'SOJA' });
  store.saveAgroAcopioContract({ id: 'aac-1', buyer_name: 'Acopio Los Pinos', contracted_tn: 120, price_per_tn: 350000, farm_id: FARM });
});

const held = () => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', 'sb-1').kg;
const contract = () => fx.row('SELECT delivered_tn, status, created_at FROM agro_acopio_contracts WHERE id = ?', 'aac-1');
const listed = () => store.getAgroAcopioContracts({}).find((c) => c.id === 'aac-1')!;

describe('contracts', () => {
  it('a new contract takes its defaults and the trusted company', () => {
    expect(fx.row('SELECT * FROM agro_acopio_contracts WHERE id = ?', 'aac-1')).toMatchObject({
      company_id: 'co-1', crop_name: 'SOJA_1RA', delivered_tn: 0, currency: 'ARS', status: 'ACTIVO', sync_status: 'PENDING', contract_number: expect.stringMatching(/^CTR-\d{5}$/),
    });
    const saved = store.saveAgroAcopioContract({ contracted_tn: '80.5', price_per_tn: '300000', buyer_name: 'Cooperativa del Oeste' });
    expect(saved).toMatchObject({ id: expect.stringMatching(/^aac-\d+-[0-9a-z]{4}$/), contracted_tn: 80.5, price_per_tn: 300000 });
  });

  it.each([
    { contracted_tn: 0, price_per_tn: 100 },
    { contracted_tn: 10, price_per_tn: -1 },
    { contracted_tn: 'diez', price_per_tn: 100 },
    { price_per_tn: 100 },
  ])('%j is refused', (fields) => {
    expect(() => store.saveAgroAcopioContract({ id: 'aac-2', ...fields })).toThrow('CONTRATO INVÁLIDO: Toneladas y precio deben ser mayores a cero.');
    expect(fx.count('agro_acopio_contracts')).toBe(1);
  });

  it('an edit keeps the delivered tonnes and the creation time, and its status follows them', () => {
    store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 20000 });
    const before = contract();
    store.saveAgroAcopioContract({ id: 'aac-1', buyer_name: 'Acopio Los Pinos SA', contracted_tn: 20, price_per_tn: 360000 });
    expect(contract()).toEqual({ delivered_tn: 20, status: 'CUMPLIDO', created_at: before.created_at });
    store.saveAgroAcopioContract({ id: 'aac-1', contracted_tn: 150, price_per_tn: 360000 });
    expect(contract()).toMatchObject({ delivered_tn: 20, status: 'ACTIVO' });
    store.saveAgroAcopioContract({ id: 'aac-1', contracted_tn: 150, price_per_tn: 360000, delivered_tn: 0, status: 'ANULADO' });
    expect(contract()).toMatchObject({ delivered_tn: 0, status: 'ANULADO' });
  });

  it('the list: newest 60, by farm when asked, with the share delivered', () => {
    for (let i = 0; i < 61; i++) {
      store.saveAgroAcopioContract({ id: `c-${i}`, contracted_tn: 3, price_per_tn: 1, created_at: `2020-01-01T00:00:${String(i).padStart(2, '0')}.000Z`, delivered_tn: 1 });
    }
    const all = store.getAgroAcopioContracts({});
    expect(all).toHaveLength(60);
    expect(all[0]!.id).toBe('aac-1');
    expect(all.find((c) => c.id === 'c-60')!.fulfillment_pct).toBe(33.3);
    expect(store.getAgroAcopioContracts({ farmId: FARM }).map((c) => c.id)).toEqual(['aac-1']);
  });
});

describe('deliveries', () => {
  it('30000 kg at 16 % counts 29400 dry kg: 29.4 t delivered of 120, ACTIVO, 24.5 %', () => {
    const delivery = store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: '30000', humidity_percent: 16, carta_porte_number: 'CP-000123' });
    expect(delivery).toEqual({ id: expect.stringMatching(/^aad-/), contract_id: 'aac-1', net_dry_kg: 29400, delivered_tn: 29.4, contract_status: 'ACTIVO' });
    expect(listed()).toMatchObject({ delivered_tn: 29.4, status: 'ACTIVO', fulfillment_pct: 24.5 });
    expect(fx.row('SELECT * FROM agro_acopio_deliveries WHERE id = ?', delivery.id)).toMatchObject({
      company_id: 'co-1', grain_stock_id: null, carta_porte_number: 'CP-000123', net_kg: 30000, humidity_percent: 16, net_dry_kg: 29400, sync_status: 'PENDING',
    });
  });

  it.each([
    ['13 %', 13, 30000],
    ['no moisture', undefined, 30000],
    ['14.25 %', '14.25', 29925],
  ])('a load at %s', (_case, humidity, dry) => {
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 30000, humidity_percent: humidity }).net_dry_kg).toBe(dry);
  });

  it('the load that fills the contract makes it CUMPLIDO, and a further load keeps it so', () => {
    store.saveAgroAcopioContract({ id: 'aac-1', contracted_tn: 30, price_per_tn: 350000 });
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 10000 }).contract_status).toBe('ACTIVO');
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 20000 })).toMatchObject({ delivered_tn: 30, contract_status: 'CUMPLIDO' });
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 1000 })).toMatchObject({ delivered_tn: 31, contract_status: 'CUMPLIDO' });
    expect(listed().fulfillment_pct).toBe(103.3);
  });

  it('the silobag loses the wet kilograms; a bag of 20000 kg refuses 30000 and nothing is written', () => {
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 5000, humidity_percent: 18 }).net_dry_kg).toBe(4800);
    expect(held()).toBe(15000);
    expect(() => store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 30000 })).toThrow(
      'Stock insuficiente en silobolsa SB-SOJ-01 para carta de porte.',
    );
    expect(held()).toBe(15000);
    expect(fx.count('agro_acopio_deliveries')).toBe(1);
    expect(contract().delivered_tn).toBe(4.8);
  });

  it('a silobag id that names no bag is stored as given and changes no stock', () => {
    const delivery = store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-x', net_kg: 1000 });
    expect(fx.row('SELECT grain_stock_id FROM agro_acopio_deliveries WHERE id = ?', delivery.id).grain_stock_id).toBe('sb-x');
    expect(held()).toBe(20000);
  });

  it('a delivery whose id exists fails and leaves silobag and contract unchanged', () => {
    store.recordAgroAcopioDelivery({ id: 'aad-1', contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000 });
    expect(() => store.recordAgroAcopioDelivery({ id: 'aad-1', contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000 })).toThrow(/UNIQUE/);
    expect(held()).toBe(19000);
    expect(contract().delivered_tn).toBe(1);
  });

  it.each([
    [{ net_kg: 1000 }, 'Debe especificar contract_id.'],
    [{ contract_id: 'aac-9', net_kg: 1000 }, 'Contrato de acopio no encontrado: aac-9'],
    [{ contract_id: 'aac-1', net_kg: -28000 }, 'ENTREGA INVÁLIDA: El peso neto (kg) debe ser mayor a cero.'],
    [{ contract_id: 'aac-1', net_kg: 1000, humidity_percent: -3 }, 'HUMEDAD INVÁLIDA: La humedad (-3 %) debe estar entre 0 y 100.'],
    [{ contract_id: 'aac-1', net_kg: 1000, humidity_percent: 'abc' }, 'HUMEDAD INVÁLIDA: La humedad (abc %) debe estar entre 0 y 100.'],
    [{ contract_id: 'aac-1', net_kg: 1000, humidity_percent: 120 }, 'HUMEDAD INVÁLIDA: La humedad (120 %) debe estar entre 0 y 100.'],
  ])('%j is refused', (fields, message) => {
    expect(() => store.recordAgroAcopioDelivery({ grain_stock_id: 'sb-1', ...fields })).toThrow(message);
    expect(held()).toBe(20000);
    expect(fx.count('agro_acopio_deliveries')).toBe(0);
  });

  it('a livestock terminal refuses both writes while the list answers', async () => {
    const cattle = await createAgroStore('ADMIN_AGRO', 'AGRO_GANADERO');
    try {
      expect(() => cattle.store.saveAgroAcopioContract({ contracted_tn: 10, price_per_tn: 1 })).toThrow(
        /^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]: No se permite gestionar contratos de acopio/,
      );
      expect(() => cattle.store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 1 })).toThrow(
        /^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]: No se permite registrar entrega de carta de porte/,
      );
      expect(cattle.store.getAgroAcopioContracts({})).toEqual([]);
    } finally {
      cattle.cleanup();
    }
  });

  it('the store checks the role of a contract save, not of a delivery', () => {
    fx.actAs('ING_AGRONOMO');
    expect(() => store.saveAgroAcopioContract({ contracted_tn: 10, price_per_tn: 1 })).toThrow(/^ACCESO DENEGADO \[Rol: ING_AGRONOMO\]/);
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 1000 }).delivered_tn).toBe(1);
  });
});
