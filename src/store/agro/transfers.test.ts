/*
 * Exercises grain transfers from a farm's stock to a herd: the value computed, the kilograms
 * drawn, the refusals, and who may record them. Each request is a sound base transfer with a few
 * fields replaced, passed through the contract and then the store. Cases read the stock rows back
 * directly, because a refused transfer must leave both the transfer table and the bags as they
 * were. Three farms, a herd and one very large sorghum bag are seeded before each case, and cases
 * add the stocks whose weights they follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, createAgroStore, parsed, type AgroFixture } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

/**
 * Gross and net start equal, and the silo code is "SB-" plus the id, which is why a refusal below
 * names "SB-sb-1".
 */
function addStock(id: string, farm: string, crop: string, kg: number, stored: string, on: AgroFixture = fx): void {
  on.store.db!.prepare(
    `INSERT INTO agro_grain_stocks (id, farm_id, crop_name, silo_code, gross_weight_kg, net_weight_kg, stored_date) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, farm, crop, `SB-${id}`, kg, kg, stored);
}
/**
 * The net weight is the figure a transfer draws down.
 */
const held = (id: string) => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', id).kg;
/** A sound transfer: from the large sorghum bag of farm-1. */
const BASE: Record<string, unknown> = { origin_farm_id: 'farm-1', grain_storage_id: 'sb-base', quantity_kg: 10000, unit_cost_transfer: 185 };
/**
 * Spread over BASE, the undefined value overrides its bag, so the transfer has to find grain by
 * crop name.
 */
const NO_BAG = { grain_storage_id: undefined };

/**
 * Takes the fixture as an argument because the edition cases fill a second store. The base bag
 * holds 10,000,000 kg so that ordinary cases never run short, and it is sorghum so that it stays
 * out of the maize sums.
 */
function farmsOf(on: AgroFixture): void {
  for (const [id, name] of [['farm-1', 'La Posta'], ['farm-2', 'El Ombú'], ['farm-3', 'Tres']]) {
    on.store.saveAgroFarm(parsed(agro.saveFarm, { id, name, total_surface_ha: 100 }));
  }
  on.store.db!.prepare("INSERT INTO agro_herds (id, farm_id, name) VALUES ('herd-1', 'farm-2', 'Recría Norte')").run();
  addStock('sb-base', 'farm-1', 'SORGO', 10_000_000, '2025-01-01', on);
}

const transfer = (raw: Record<string, unknown>, on: OfflineStore = store) => on.recordAgroInternalTransfer(parsed(agro.recordInternalTransfer, raw));

beforeEach(() => {
  store = fx.store;
  farmsOf(fx);
});

describe('recording a grain-to-herd transfer', () => {
  // 10000 kg × 185 = 1850000, and 10000 kg is 10 tons. With no destination farm or resource named,
  // the row gets the origin farm and GRANO_MAIZ.
  it('10000 kg at 185: total 1850000, completed, with the defaults', () => {
    const saved = transfer({ ...BASE, destination_herd_id: 'herd-1', transfer_date: '2026-03-01' });
    expect(saved).toEqual({ id: expect.stringMatching(/^transfer-agro-\d+-/), total_value: 1850000, total_valuation_usd: 1850000, quantity_kg: 10000, tons: 10, transfer_date: '2026-03-01', status: 'COMPLETADA' });
    expect(fx.row('SELECT company_id, destination_farm_id, resource_type, destination_herd_id, status FROM agro_internal_transfers')).toEqual({
      company_id: 'co-1', destination_farm_id: 'farm-1', resource_type: 'GRANO_MAIZ', destination_herd_id: 'herd-1', status: 'COMPLETADA',
    });
  });

  // The worked figures: 12.5 tons are 12500 kg, × 185 = 2312500; 185000 a tonne is 185 a kilogram;
  // 333 × 0.125 = 41.625, stored as 41.63. A declared total only has to come close, and the
  // computed one is what is kept.
  it.each<[string, Record<string, unknown>, Partial<Record<string, number>>]>([
    ['tons 12.5 and no kilograms', { quantity_kg: undefined, tons: 12.5 }, { quantity_kg: 12500, tons: 12.5, total_value: 2312500 }],
    ['a price per tonne of 185000', { unit_cost_transfer: undefined, internal_valuation_price_usd: 185000 }, { total_value: 1850000 }],
    ['a declared total 0.04 off is accepted, the computed one stored', { total_value: 1850000.04 }, { total_value: 1850000 }],
    ['a declared valuation equal to the total', { total_valuation_usd: '1850000' }, { total_value: 1850000 }],
    ['cents of a product', { quantity_kg: 333, unit_cost_transfer: 0.125 }, { total_value: 41.63 }],
  ])('%s', (_case, fields, expected) => {
    expect(transfer({ ...BASE, ...fields })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a declared total 0.06 off', { total_value: 1850000.06 }, 'VIOLACIÓN DE NEUTRALIDAD CERO-SUMA: Valorización declarada ($1850000.06) difiere de cantidad × precio ($1850000).'],
    ['no quantity', { quantity_kg: undefined }, 'CANTIDAD INVÁLIDA: Indique los kilos (o toneladas) transferidos.'],
    ['no price', { unit_cost_transfer: undefined }, 'VALORACIÓN INVÁLIDA: Indique el valor unitario de transferencia'],
    ['no origin farm', { origin_farm_id: '' }, 'TRANSFERENCIA INVÁLIDA: Indique el establecimiento de origen del grano.'],
    ['an origin farm of no one', { origin_farm_id: 'farm-nada' }, "ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-nada' no existe en esta empresa."],
    ['a herd of no one', { destination_herd_id: 'herd-nada' }, "RODEO INEXISTENTE: El rodeo 'herd-nada' no existe en esta empresa."],
    ['a silobag of another farm', { grain_storage_id: 'sb-1', origin_farm_id: 'farm-2' }, "SILOBOLSA INEXISTENTE: La silobolsa 'sb-1' no existe en este establecimiento."],
    ['a silobag of no one', { grain_storage_id: 'sb-nadie' }, "SILOBOLSA INEXISTENTE: La silobolsa 'sb-nadie' no existe en este establecimiento."],
  ])('%s is refused and writes nothing', (_case, fields, message) => {
    // This bag is real but lies on farm-1, so naming it with farm-2 as origin must be refused just
    // like a bag that does not exist.
    addStock('sb-1', 'farm-1', 'GRANO_MAIZ', 25000, '2026-01-01');
    // A string given to toThrow matches part of the message, so some expected texts are only its
    // beginning.
    expect(() => transfer({ ...BASE, ...fields })).toThrow(message);
    expect(fx.count('agro_internal_transfers')).toBe(0);
    expect(held('sb-1')).toBe(25000);
    expect(held('sb-base')).toBe(10_000_000);
  });

  it('the same id twice: the second is refused and draws nothing', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    transfer({ ...BASE, id: 'trf-1', grain_storage_id: 'sb-1' });
    expect(() => transfer({ ...BASE, id: 'trf-1', grain_storage_id: 'sb-1' })).toThrow("TRANSFERENCIA DUPLICADA: La transferencia interna 'trf-1' ya fue registrada.");
    expect(fx.count('agro_internal_transfers')).toBe(1);
    // Drawn once: 25000 - 10000 = 15000. A second draw would have left 5000.
    expect(held('sb-1')).toBe(15000);
  });
});

describe('the grain a transfer draws', () => {
  it('a named silobag of 25000 kg keeps 15000', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    // The bag may also be named by origin_grain_stock_id; a later case uses grain_stock_id.
    transfer({ ...BASE, origin_grain_stock_id: 'sb-1', grain_storage_id: undefined });
    expect(held('sb-1')).toBe(15000);
  });

  it('a named silobag of 7000 kg refuses 10000 with its code and both weights; nothing is written', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 7000, '2026-01-01');
    // The farm's large sorghum bag could cover the gap, but a named bag is never topped up from
    // another.
    expect(() => transfer({ ...BASE, grain_storage_id: 'sb-1' })).toThrow('STOCK INSUFICIENTE EN SILOBOLSA: SB-sb-1 dispone de 7000 kg, solicitado 10000 kg.');
    expect(fx.count('agro_internal_transfers')).toBe(0);
    expect(held('sb-1')).toBe(7000);
  });

  // The older 6000 kg go first and the newer bag gives the other 4000, leaving 5000. The crop
  // matches in either letter case and also finds "MAIZ TARDIO". Farm-2's maize is the oldest of
  // all but belongs to another farm, so it stays whole.
  it.each<[string, string, number, Record<string, number>]>([
    ['two maize stocks give 10000, oldest first', 'MAIZ', 10000, { old: 0, new: 5000, soy: 8000, other: 4000 }],
    ['all they hold empties both', 'maiz', 15000, { old: 0, new: 0, soy: 8000, other: 4000 }],
  ])('no silobag: %s', (_case, resource, kg, left) => {
    // The newer bag is inserted first, so drawing in insertion order would fail the case.
    addStock('new', 'farm-1', 'MAIZ', 9000, '2026-03-01');
    addStock('old', 'farm-1', 'MAIZ TARDIO', 6000, '2026-01-01');
    addStock('soy', 'farm-1', 'SOJA', 8000, '2026-01-01');
    addStock('other', 'farm-2', 'MAIZ', 4000, '2025-01-01');
    transfer({ ...BASE, ...NO_BAG, quantity_kg: kg, resource_type: resource });
    expect(Object.fromEntries(Object.keys(left).map((id) => [id, held(id)]))).toEqual(left);
    // Two bags drawn still make a single transfer row.
    expect(fx.count('agro_internal_transfers')).toBe(1);
  });

  // One kilogram over the 15000 held refuses the whole transfer instead of drawing part. The
  // resource is searched for inside the crop name and not the reverse, so GRANO_MAIZ finds nothing
  // in MAIZ. As raw LIKE patterns, MA% and MA_Z would have matched.
  it.each([
    ['more than they hold', 'MAIZ', 15001, 'STOCK INSUFICIENTE DE GRANO: El establecimiento guarda 15.000 kg de MAIZ y se transfieren 15.001 kg; elija la silobolsa de origen.'],
    ['"GRANO_MAIZ" against "MAIZ"', 'GRANO_MAIZ', 10, 'guarda 0 kg de GRANO_MAIZ'],
    ['a percent sign is no wildcard', 'MA%', 10, 'guarda 0 kg de MA%'],
    ['an underscore is no wildcard', 'MA_Z', 10, 'guarda 0 kg de MA_Z'],
  ])('no silobag, %s: refused, nothing drawn', (_case, resource, kg, message) => {
    addStock('new', 'farm-1', 'MAIZ', 9000, '2026-03-01');
    addStock('old', 'farm-1', 'MAIZ TARDIO', 6000, '2026-01-01');
    expect(() => transfer({ ...BASE, ...NO_BAG, quantity_kg: kg, resource_type: resource })).toThrow(message);
    expect([held('new'), held('old')]).toEqual([9000, 6000]);
    expect(fx.count('agro_internal_transfers')).toBe(0);
  });

  it('a draw that fails leaves no transfer and reports the error', () => {
    addStock('sb-1', 'farm-1', 'MAIZ', 25000, '2026-01-01');
    // The trigger makes every stock update fail, so both ways of drawing, by named bag and by
    // crop, must leave no transfer row behind.
    fx.store.db!.exec("CREATE TRIGGER fail_draw BEFORE UPDATE ON agro_grain_stocks BEGIN SELECT RAISE(ABORT, 'silobolsa bloqueada'); END");
    expect(() => transfer({ ...BASE, grain_stock_id: 'sb-1', grain_storage_id: undefined })).toThrow('silobolsa bloqueada');
    expect(() => transfer({ ...BASE, ...NO_BAG, resource_type: 'MAIZ' })).toThrow('silobolsa bloqueada');
    expect(fx.count('agro_internal_transfers')).toBe(0);
  });
});

describe('transfer gates and the list', () => {
  it.each([
    ['AGRO_AGRICOLA', 'VIOLACIÓN DE MODALIDAD [AGRO_AGRICOLA]: No se permite registrar transferencias internas grano-hacienda en la modalidad activa (AGRO_AGRICOLA). Modalidades habilitadas: AGRO_MIXTO.'],
    ['AGRO_GANADERO', 'VIOLACIÓN DE MODALIDAD [AGRO_GANADERO]'],
    ['AGRO', null],
  ])('in %s', async (edition, refusal) => {
    // The edition is chosen when the store is created, so each case builds its own and seeds it,
    // since beforeEach fills only fx.
    const other = await createAgroStore('ADMIN_AGRO', edition);
    try {
      farmsOf(other);
      const record = () => transfer(BASE, other.store);
      if (refusal) expect(record).toThrow(refusal);
      else expect(record().status).toBe('COMPLETADA');
    } finally {
      // Runs in finally so that a failed expectation still releases the extra store.
      other.cleanup();
    }
  });

  it.each([
    ['ENCARGADO_AGRO', 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para registrar transferencias internas valorizadas en Agro Mixto. Roles requeridos: ADMIN_AGRO.'],
    ['ADMINISTRATIVO_AGRO', 'ACCESO DENEGADO [Rol: ADMINISTRATIVO_AGRO]'],
    ['DUEÑO', null],
  ])('%s', (role, refusal) => {
    // The role changes only after beforeEach has seeded the farms as ADMIN_AGRO.
    fx.actAs(role);
    if (refusal) expect(() => transfer(BASE)).toThrow(refusal);
    else expect(transfer(BASE).total_value).toBe(1850000);
  });

  it('another branch of the company passes; another company does not', () => {
    expect(transfer({ ...BASE, branch_id: 'br-otra' }).status).toBe('COMPLETADA');
    expect(() => transfer({ ...BASE, company_id: 'co-otra' })).toThrow(/TENANT/);
  });

  it('lists the newest 100 with farm and herd names, of a farm as origin or destination', () => {
    // Day numbers past 31 roll into the following months, so day 101 is 11 April 2026, the newest
    // date expected below.
    for (let day = 1; day <= 101; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      transfer({ ...BASE, quantity_kg: day, transfer_date: date, destination_herd_id: 'herd-1' });
    }
    // Exactly the 10000 kg that the base transfer draws.
    addStock('sb-3', 'farm-3', 'SORGO', 10000, '2025-01-01');
    // Older than the 101 others, so it falls outside the newest 100 of the full list.
    transfer({ ...BASE, origin_farm_id: 'farm-3', grain_storage_id: 'sb-3', destination_farm_id: 'farm-2', transfer_date: '2025-01-01' });
    const list = store.getAgroInternalTransfers({});
    expect(list).toHaveLength(100);
    expect([list[0]!.transfer_date, list[0]!.origin_farm_name, list[0]!.destination_herd_name]).toEqual(['2026-04-11', 'La Posta', 'Recría Norte']);
    // Still found here, so the limit applies after the farm filter. The 101 transfers to herd-1
    // are absent although that herd is on farm-2: the filter looks at the transfer's own
    // destination farm, which defaulted to farm-1.
    expect(store.getAgroInternalTransfers({ farmId: 'farm-2' }).map((t) => t.origin_farm_name)).toEqual(['Tres']);
    expect(store.getAgroInternalTransfers({ farmId: 'farm-3' })).toHaveLength(1);
  });
});
