/*
 * Drives the shared ledger and the planting cost report through the store's own operations, then
 * reads the table rows back, so the returned value and the stored row are both checked. Raw input
 * goes through the contract's parse first, which turns other names such as `agricola_percent` into
 * the fields the store reads. The entry cases cover defaults, share rules, refusals and roles; the
 * later ones follow entries into the economic summary and the list. The report cases put plantings
 * straight into the table, so that a zero area and a missing lot can be set up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
/**
 * Read from the fixture in a hook and not at load time, so the helpers below act on the store of
 * the running case.
 */
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});

const ledger = (raw: Record<string, unknown>) => store.recordAgroSharedLedgerEntry(parsed(agro.recordSharedLedgerEntry, raw));
const stored = (id: string) => fx.row('SELECT * FROM agro_shared_ledger WHERE id = ?', id);

describe('shared ledger entries', () => {
  it('500000 at 60 %: an "EGRESO" of "ESTRUCTURA" split 60 / 40 with the defaults', () => {
    const saved = ledger({ amount: 500000, agricola_percent: 60 });
    expect(saved).toEqual({ id: expect.stringMatching(/^asl-/), amount: 500000, cost_center: 'ESTRUCTURA' });
    // Only the agricultural share was given: 40 is derived as 100 - 60, and the other fields are
    // the defaults the store writes.
    expect(stored(saved.id)).toMatchObject({
      entry_type: 'EGRESO', cost_center: 'ESTRUCTURA', category: 'ESTRUCTURA', description: 'Gasto operativo campo', agri_allocation_pct: 60, livestock_allocation_pct: 40,
      payment_method: 'TRANSFER', created_by: 'Administración', company_id: 'co-1', farm_id: null, sync_status: 'PENDING', entry_date: new Date().toISOString().slice(0, 10),
    });
  });

  // 60 and 40.04 add up to 100.04, a miss of 0.04 within the tolerance of 0.05, and both are
  // stored as given without scaling them to 100. In the livestock-only case agriculture becomes
  // 100 - 25 = 75.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"ganadera" is stored upper case', { cost_center: 'ganadera' }, { cost_center: 'GANADERA', agri_allocation_pct: 50, livestock_allocation_pct: 50 }],
    ['"ingreso" is stored upper case', { entry_type: 'ingreso', concept: 'Alquiler de potrero' }, { entry_type: 'INGRESO', description: 'Alquiler de potrero' }],
    ['60 and 40.04 pass', { agri_allocation_pct: 60, livestock_allocation_pct: 40.04 }, { agri_allocation_pct: 60, livestock_allocation_pct: 40.04 }],
    ['only livestock named: agriculture takes the rest', { ganadero_percent: 25 }, { agri_allocation_pct: 75, livestock_allocation_pct: 25 }],
    ['a null share takes the next alias', { agri_allocation_pct: null, agricola_percent: '70' }, { agri_allocation_pct: 70, livestock_allocation_pct: 30 }],
  ])('%s', (_case, fields, expected) => {
    const saved = ledger({ amount: 1000, ...fields });
    expect(stored(saved.id)).toMatchObject(expected);
  });

  // 60 and 40.06 miss 100 by 0.06, just past the tolerance, which together with the passing 40.04
  // above pins the limit from both sides.
  it.each<[Record<string, unknown>, string]>([
    [{ amount: 10, agri_allocation_pct: 60, livestock_allocation_pct: 50 }, 'PRORRATEO INVÁLIDO: La suma de porcentajes agrícola + ganadero debe ser 100%.'],
    [{ amount: 10, agri_allocation_pct: 60, livestock_allocation_pct: 40.06 }, 'PRORRATEO INVÁLIDO'],
    [{ amount: 10, farm_id: 'farm-nada' }, "ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-nada' no existe en esta empresa."],
    [{ amount: 10, lot_id: 'lot-nada' }, "LOTE INEXISTENTE: El lote 'lot-nada' no existe en esta empresa."],
    [{ amount: 10, herd_id: 'herd-nada' }, "RODEO INEXISTENTE: El rodeo 'herd-nada' no existe en esta empresa."],
  ])('%j is refused and writes nothing', (fields, message) => {
    // A text given to `toThrow` only has to be contained in the message, so a row may name just
    // its opening words.
    expect(() => ledger(fields)).toThrow(message);
    expect(fx.count('agro_shared_ledger')).toBe(0);
  });

  // A null refusal marks a role that may write the entry.
  it.each([
    ['ENCARGADO_AGRO', null],
    ['ADMINISTRATIVO_AGRO', null],
    ['ING_AGRONOMO', 'ACCESO DENEGADO [Rol: ING_AGRONOMO]: Su perfil no posee privilegios para registrar asiento en libro agropecuario. Roles requeridos: ADMIN_AGRO, ENCARGADO_AGRO, ADMINISTRATIVO_AGRO.'],
  ])('%s', (role, refusal) => {
    fx.actAs(role);
    if (refusal) expect(() => ledger({ amount: 10 })).toThrow(refusal);
    else expect(ledger({ amount: 10 }).amount).toBe(10);
  });

  it('in the summary: 500000 at 60 % gives 300000 and 200000; "ganadera" goes wholly to livestock; "ingreso" only to the consolidated income', () => {
    // 60 % of 500000 is 300000 for crops, and the remaining 200000 goes to livestock.
    ledger({ amount: 500000, agricola_percent: 60 });
    const split = store.getAgroEconomicSummary({});
    expect([split.agricola.shared_overhead_allocated, split.ganadero.shared_overhead_allocated]).toEqual([300000, 200000]);
    // The centre outranks the percentages: despite the 90 % for crops, all 1000 go to livestock,
    // 200000 + 1000 = 201000.
    ledger({ amount: 1000, cost_center: 'ganadera', agricola_percent: 90 });
    // Income filed under a crop centre leaves the crop overhead at 300000; total costs stay 300000
    // + 201000 = 501000.
    ledger({ amount: 7000, entry_type: 'ingreso', cost_center: 'AGRICOLA' });
    const s = store.getAgroEconomicSummary({});
    expect([s.agricola.shared_overhead_allocated, s.ganadero.shared_overhead_allocated, s.consolidated.external_income, s.consolidated.total_real_costs]).toEqual([300000, 201000, 7000, 501000]);
  });

  it('the list: newest first, at most 100, "ALL" any centre, a farm leaves out the entries without farm', () => {
    store.saveAgroFarm(parsed(agro.saveFarm, { id: 'farm-1', name: 'Uno', total_surface_ha: 10 }));
    for (let day = 1; day <= 101; day++) {
      // `Date.UTC` carries a day past the month's end into the next month, so day 101 becomes
      // 2026-04-11.
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      // The amount equals the day number, so later checks can tell entries apart by amount. Odd
      // days are crop entries, and only the first three days name a farm.
      ledger({ amount: day, entry_date: date, cost_center: day % 2 ? 'AGRICOLA' : 'ESTRUCTURA', farm_id: day <= 3 ? 'farm-1' : '' });
    }
    const all = store.getAgroSharedLedger({ costCenter: 'ALL' });
    expect(all).toHaveLength(100);
    expect(all[0]!.entry_date).toBe('2026-04-11');
    // Days 1 to 101 hold 51 odd ones. Day 1 is cut from the full list above but counted here, so
    // the centre is filtered before the limit applies.
    expect(store.getAgroSharedLedger({ costCenter: 'AGRICOLA' })).toHaveLength(51);
    expect(store.getAgroSharedLedger({ farmId: 'farm-1' }).map((e) => e.amount)).toEqual([3, 2, 1]);
    expect(store.getAgroSharedLedger({ farmId: 'farm-1', costCenter: 'ESTRUCTURA' }).map((e) => e.amount)).toEqual([2]);
  });
});

describe('the report by lot and cycle', () => {
  beforeEach(() => {
    fx.seedFarm();
    fx.seedLots();
    fx.seedCycle();
    store.saveAgroCropCycle(parsed(agro.saveCropCycle, { id: 'cycle-fina', name: 'Campaña Fina' }));
    const db = fx.store.db!;
    const plant = db.prepare('INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, total_direct_cost) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // 1000000 over 120 hectares is 8333.33 after rounding to cents.
    plant.run('p-1', 'lot-farm-pergamino-1-1', 'cycle-2026-2027-gruesa', 'SOJA', 120, '2026-10-01', 1000000);
    plant.run('p-2', 'lot-farm-pergamino-1-2', 'cycle-fina', 'TRIGO', 0, '2026-06-01', 5000);
    // No lot has this id, so the planting must drop out of the report even though its campaign
    // exists.
    plant.run('p-3', 'lot-gone', 'cycle-fina', 'MAIZ', 10, '2026-11-01', 100);
  });

  it('cost per hectare to cents; 0 hectares give 0; a planting of a missing lot is left out', () => {
    expect(store.getAgroReportsByLotAndCycle({}).map((r) => [r.id, r.lot_code, r.farm_name, r.cycle_name, r.cost_per_ha])).toEqual([
      ['p-1', 'Lote 1 Norte', 'Establecimiento La Posta - Pergamino', 'Campaña 2026/2027 Gruesa', 8333.33],
      ['p-2', 'Lote 2 Bajo', 'Establecimiento La Posta - Pergamino', 'Campaña Fina', 0],
    ]);
  });

  it('by farm and by campaign', () => {
    // p-3 belongs to the same campaign but has no lot, which leaves p-2 alone.
    expect(store.getAgroReportsByLotAndCycle({ cropCycleId: 'cycle-fina' }).map((r) => r.id)).toEqual(['p-2']);
    expect(store.getAgroReportsByLotAndCycle({ farmId: 'farm-otro' })).toEqual([]);
  });
});
