import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

function addStock(id: string, farm: string, crop: string, kg: number, stored: string): void {
  fx.store.db!.prepare(
    `INSERT INTO agro_grain_stocks (id, farm_id, crop_name, silo_code, gross_weight_kg, net_weight_kg, stored_date) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, farm, crop, `SB-${id}`, kg, kg, stored);
}
const held = (id: string) => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', id).kg;
const BASE = { origin_farm_id: 'farm-1', quantity_kg: 10000, unit_cost_transfer: 185 };

beforeEach(() => {
  store = fx.store;
});

describe('recording a grain-to-herd transfer', () => {
  it('10000 kg at 185: total 1850000, completed, with the defaults', () => {
    const saved = store.recordAgroInternalTransfer({ ...BASE, destination_herd_id: 'herd-1', transfer_date: '2026-03-01' });
    expect(saved).toEqual({ id: expect.stringMatching(/^transfer-agro-\d+-/), total_value: 1850000, total_valuation_usd: 1850000, quantity_kg: 10000, tons: 10, transfer_date: '2026-03-01', status: 'COMPLETADA' });
    expect(fx.row('SELECT company_id, destination_farm_id, resource_type, destination_herd_id, status FROM agro_internal_transfers')).toEqual({
      company_id: 'co-1', destination_farm_id: 'farm-1', resource_type: 'GRANO_MAIZ', destination_herd_id: 'herd-1', status: 'COMPLETADA',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, number>>]>([
    ['tons 12.5 and no kilograms', { quantity_kg: undefined, tons: 12.5 }, { quantity_kg: 12500, tons: 12.5, total_value: 2312500 }],
    ['a price per tonne of 185000', { unit_cost_transfer: undefined, internal_valuation_price_usd: 185000 }, { total_value: 1850000 }],
    ['a declared total 0.04 off is accepted, the computed one stored', { total_value: 1850000.04 }, { total_value: 1850000 }],
    ['a declared valuation equal to the total', { total_valuation_usd: '1850000' }, { total_value: 1850000 }],
    ['cents of a product', { quantity_kg: 333, unit_cost_transfer: 0.125 }, { total_value: 41.63 }],
  ])('%s', (_case, fields, expected) => {
    expect(store.recordAgroInternalTransfer({ ...BASE, ...fields })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a declared total 0.06 off', { total_value: 1850000.06 }, 'VIOLACIÓN DE NEUTRALIDAD CERO-SUMA: Valorización declarada ($1850000.06) difiere de cantidad × precio ($1850000).'],
    ['a null declared valuation and no total', { total_valuation_usd: null }, 'VIOLACIÓN DE NEUTRALIDAD CERO-SUMA: Valorización declarada ($null)'],
    ['no quantity', { quantity_kg: undefined }, 'CANTIDAD INVÁLIDA: La cantidad transferida (undefined kg) debe ser mayor a cero.'],
    ['a quantity of 0 with tons', { quantity_kg: 0, tons: 5 }, 'CANTIDAD INVÁLIDA: La cantidad transferida (0 kg) debe ser mayor a cero.'],
    ['a quantity that is not a number', { quantity_kg: 'mucho' }, 'CANTIDAD INVÁLIDA'],
    ['a price of 0', { unit_cost_transfer: 0 }, 'VALORACIÓN INVÁLIDA: El valor unitario de transferencia (0) debe ser mayor a cero.'],
    ['no origin farm', { origin_farm_id: '' }, 'TRANSFERENCIA INVÁLIDA: Indique el establecimiento de origen del grano.'],
  ])('%s is refused and writes nothing', (_case, fields, message) => {
    addStock('sb-1', 'farm-1', 'GRANO_MAIZ', 25000, '2026-01-01');
    expect(() => store.recordAgroInternalTransfer({ ...BASE, ...fields })).toThrow(message);
    expect(fx.count('agro_internal_transfers')).toBe(0);
    expect(held('sb-1')).toBe(25000);
  });

  it('the same id twice: the second is refused and draws nothing', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    store.recordAgroInternalTransfer({ ...BASE, id: 'trf-1', grain_stock_id: 'sb-1' });
    expect(() => store.recordAgroInternalTransfer({ ...BASE, id: 'trf-1', grain_stock_id: 'sb-1' })).toThrow("TRANSFERENCIA DUPLICADA: La transferencia interna 'trf-1' ya fue registrada.");
    expect(fx.count('agro_internal_transfers')).toBe(1);
    expect(held('sb-1')).toBe(15000);
  });
});

describe('the grain a transfer draws', () => {
  it('a named silobag of 25000 kg keeps 15000', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    store.recordAgroInternalTransfer({ ...BASE, origin_grain_stock_id: 'sb-1' });
    expect(held('sb-1')).toBe(15000);
  });

  it('a named silobag of 7000 kg refuses 10000 with its code and both weights; nothing is written', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 7000, '2026-01-01');
    expect(() => store.recordAgroInternalTransfer({ ...BASE, grain_storage_id: 'sb-1' })).toThrow('STOCK INSUFICIENTE EN SILOBOLSA: SB-sb-1 dispone de 7000 kg, solicitado 10000 kg.');
    expect(fx.count('agro_internal_transfers')).toBe(0);
    expect(held('sb-1')).toBe(7000);
  });

  it('a silobag id that names no stock is no failure and draws nothing', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    store.recordAgroInternalTransfer({ ...BASE, resource_type: 'MAIZ', grain_stock_id: 'sb-nadie' });
    expect(fx.count('agro_internal_transfers')).toBe(1);
    expect(held('sb-1')).toBe(25000);
  });

  it.each<[string, string, number, Record<string, number>]>([
    ['two maize stocks give 10000, oldest first', 'MAIZ', 10000, { old: 0, new: 5000, soy: 8000, other: 4000 }],
    ['more than they hold empties both', 'maiz', 20000, { old: 0, new: 0, soy: 8000, other: 4000 }],
    ['"GRANO_MAIZ" against "MAIZ" draws nothing', 'GRANO_MAIZ', 10000, { old: 6000, new: 9000, soy: 8000, other: 4000 }],
    ['a percent sign is no wildcard', 'MA%', 10000, { old: 6000, new: 9000, soy: 8000, other: 4000 }],
    ['an underscore is no wildcard', 'MA_Z', 10000, { old: 6000, new: 9000, soy: 8000, other: 4000 }],
  ])('no silobag: %s', (_case, resource, kg, left) => {
    addStock('new', 'farm-1', 'MAIZ', 9000, '2026-03-01');
    addStock('old', 'farm-1', 'MAIZ TARDIO', 6000, '2026-01-01');
    addStock('soy', 'farm-1', 'SOJA', 8000, '2026-01-01');
    addStock('other', 'farm-2', 'MAIZ', 4000, '2025-01-01');
    store.recordAgroInternalTransfer({ ...BASE, quantity_kg: kg, resource_type: resource });
    expect(Object.fromEntries(Object.keys(left).map((id) => [id, held(id)]))).toEqual(left);
    expect(fx.count('agro_internal_transfers')).toBe(1);
  });

  it('a draw that fails leaves no transfer and reports the error', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    fx.store.db!.exec("CREATE TRIGGER fail_draw BEFORE UPDATE ON agro_grain_stocks BEGIN SELECT RAISE(ABORT, 'silobolsa bloqueada'); END");
    expect(() => store.recordAgroInternalTransfer({ ...BASE, grain_stock_id: 'sb-1' })).toThrow('silobolsa bloqueada');
    expect(() => store.recordAgroInternalTransfer({ ...BASE, resource_type: 'MAIZ' })).toThrow('silobolsa bloqueada');
    expect(fx.count('agro_internal_transfers')).toBe(0);
  });
});

describe('transfer gates and the list', () => {
  it.each([
    ['AGRO_AGRICOLA', 'VIOLACIÓN DE MODALIDAD [AGRO_AGRICOLA]: No se permite registrar transferencias internas grano-hacienda en la modalidad activa (AGRO_AGRICOLA). Modalidades habilitadas: AGRO_MIXTO.'],
    ['AGRO_GANADERO', 'VIOLACIÓN DE MODALIDAD [AGRO_GANADERO]'],
    ['AGRO', null],
  ])('in %s', async (edition, refusal) => {
    const other = await createAgroStore('ADMIN_AGRO', edition);
    try {
      const record = () => other.store.recordAgroInternalTransfer(BASE);
      if (refusal) expect(record).toThrow(refusal);
      else expect(record().status).toBe('COMPLETADA');
    } finally {
      other.cleanup();
    }
  });

  it.each([
    ['ENCARGADO_AGRO', 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para registrar transferencias internas valorizadas en Agro Mixto. Roles requeridos: ADMIN_AGRO.'],
    ['ADMINISTRATIVO_AGRO', 'ACCESO DENEGADO [Rol: ADMINISTRATIVO_AGRO]'],
    ['DUEÑO', null],
  ])('%s', (role, refusal) => {
    fx.actAs(role);
    if (refusal) expect(() => store.recordAgroInternalTransfer(BASE)).toThrow(refusal);
    else expect(store.recordAgroInternalTransfer(BASE).total_value).toBe(1850000);
  });

  it('another branch of the company passes; another company does not', () => {
    expect(store.recordAgroInternalTransfer({ ...BASE, branch_id: 'br-otra' }).status).toBe('COMPLETADA');
    expect(() => store.recordAgroInternalTransfer({ ...BASE, company_id: 'co-otra' })).toThrow(/TENANT/);
  });

  it('lists the newest 100 with farm and herd names, of a farm as origin or destination', () => {
    fx.store.db!.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES ('farm-1', 'co-1', 'La Posta', 100, 'BA', 'X')").run();
    fx.store.db!.prepare("INSERT INTO agro_herds (id, farm_id, name) VALUES ('herd-1', 'farm-2', 'Recría Norte')").run();
    for (let day = 1; day <= 101; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      store.recordAgroInternalTransfer({ ...BASE, quantity_kg: day, transfer_date: date, destination_herd_id: 'herd-1' });
    }
    store.recordAgroInternalTransfer({ ...BASE, origin_farm_id: 'farm-3', destination_farm_id: 'farm-2', transfer_date: '2025-01-01' });
    const list = store.getAgroInternalTransfers({});
    expect(list).toHaveLength(100);
    expect([list[0]!.transfer_date, list[0]!.origin_farm_name, list[0]!.destination_herd_name]).toEqual(['2026-04-11', 'La Posta', 'Recría Norte']);
    expect(store.getAgroInternalTransfers({ farmId: 'farm-2' }).map((t) => t.origin_farm_name)).toEqual(['']);
    expect(store.getAgroInternalTransfers({ farmId: 'farm-3' })).toHaveLength(1);
  });
});
