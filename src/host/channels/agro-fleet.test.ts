import { describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../host-fixture.js';
import type { EditionCode } from '../../shared/editions.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroFleetRows } from './agro-fleet.js';

const ch = channelHost({ rows: [...agroFleetRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, signIn } = ch;

async function openReal(role: string, edition?: EditionCode) {
  await ch.openReal(edition);
  signIn(role);
}

const sql = (text: string, ...params: unknown[]) => ch.fixture.store.db!.prepare(text).run(...params);

describe('the fleet channels before the store', () => {
  it.each(['getMachinery', 'getMachineryMaintenances', 'getInternalTransfers', 'getSharedLedger', 'getReportsByLotAndCycle'] as const)('%s without a session is refused', async (method) => {
    open(fakeOpenStore({}));
    await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
  });

  it('before the store is open the writes throw, the summary and projections answer null, the lists empty', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1' })).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getEconomicSummary', undefined)).resolves.toBeNull();
    await expect(dispatch('kavuro:agro:getIntelligenceProjections', undefined)).resolves.toBeNull();
    await expect(dispatch('kavuro:agro:getMachinery', undefined)).resolves.toEqual([]);
  });

  it('the summary reads the terminal company and the farm of the request, never a campaign', async () => {
    const calls: unknown[] = [];
    open(fakeOpenStore({ getAgroEconomicSummary: (f: unknown) => (calls.push(f), null) }));
    signIn('ADMIN_AGRO');
    await dispatch('kavuro:agro:getEconomicSummary', undefined);
    await dispatch('kavuro:agro:getEconomicSummary', { farm_id: 'farm-2' });
    await dispatch('kavuro:agro:getEconomicSummary', { farm_id: 'farm-2', cropCycleId: 'cycle-fina', crop_cycle_id: 'cycle-fina' });
    expect(calls).toEqual([{ companyId: 'co-1', farmId: '' }, { companyId: 'co-1', farmId: 'farm-2' }, { companyId: 'co-1', farmId: 'farm-2' }]);
  });

  it('the projections read their farm from farmId; a farm_id is taken and left unread', async () => {
    const calls: Array<Record<string, unknown>> = [];
    open(fakeOpenStore({ getAgroIntelligenceProjections: (p: Record<string, unknown>) => (calls.push(p), null) }));
    signIn('ADMIN_AGRO');
    await dispatch('kavuro:agro:getIntelligenceProjections', { farm_id: 'farm-2' });
    await dispatch('kavuro:agro:getIntelligenceProjections', { farmId: 'farm-2' });
    expect(calls.map((p) => p.farmId)).toEqual([undefined, 'farm-2']);
  });
});

describe('the fleet channels on a real store', () => {
  it('a machinery operator logs hours and diesel through the channel', async () => {
    await openReal('OPERARIO_MAQUINARIA');
    const fleet = (await dispatch('kavuro:agro:getMachinery', undefined)) as Array<{ id: string; company_id: string }>;
    expect(fleet.map((m) => [m.id, m.company_id])[0]).toEqual(['mach-1', 'co-1']);
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150, cost: 172500 })).resolves.toMatchObject({ end_hourmeter: 1430 });
    await expect(dispatch('kavuro:agro:recordMachineryMaintenance', { machinery_id: 'mach-1', cost: 320000 })).resolves.toMatchObject({ next_service_hours: 1680 });
    await expect(dispatch('kavuro:agro:getMachineryMaintenances', {})).resolves.toHaveLength(1);
  });

  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['ENCARGADO_AGRO', 'recordInternalTransfer', { origin_farm_id: 'f', quantity_kg: 10, unit_cost_transfer: 1 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para registrar transferencias internas valorizadas en Agro Mixto.'],
    ['ING_AGRONOMO', 'recordInternalTransfer', { origin_farm_id: 'f', quantity_kg: 10, unit_cost_transfer: 1 }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para registrar transferencias internas mixtas."],
    ['ENCARGADO_AGRO', 'recordMachineryLog', { machinery_id: 'mach-1', hours_worked: 1 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]'],
    ['ENCARGADO_AGRO', 'recordMachineryMaintenance', { machinery_id: 'mach-1', cost: 1 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para registrar mantenimiento de maquinaria.'],
    ['CAPATAZ_HACIENDA', 'saveMachinery', { name: 'T' }, "ACCESO DENEGADO: El rol 'CAPATAZ_HACIENDA' no posee autorización para registrar o actualizar parque de maquinaria."],
    ['MANAGER', 'getEconomicSummary', {}, "ACCESO DENEGADO: El rol 'MANAGER' no posee autorización para visualizar reportes económicos y márgenes consolidados."],
    ['ING_AGRONOMO', 'getEconomicSummary', {}, 'ACCESO DENEGADO'],
    ['MANAGER', 'getIntelligenceProjections', {}, "ACCESO DENEGADO: El rol 'MANAGER' no posee autorización para consultar proyecciones e inteligencia agropecuaria."],
    ['ADMINISTRATIVO_AGRO', 'recordSharedLedgerEntry', { amount: 100, agricola_percent: 60 }, null],
    ['OPERARIO_MAQUINARIA', 'recordSharedLedgerEntry', { amount: 100 }, "ACCESO DENEGADO: El rol 'OPERARIO_MAQUINARIA' no posee autorización para registrar gasto o ingreso agropecuario."],
    ['ING_AGRONOMO', 'getIntelligenceProjections', {}, null],
    ['ADMINISTRATIVO_AGRO', 'getEconomicSummary', {}, null],
  ])('%s on %s', async (role, method, request, refusal) => {
    await openReal(role);
    const call = dispatch(`kavuro:agro:${method}`, request);
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toBeTruthy();
    if (refusal) expect(ch.fixture.store.db!.prepare('SELECT count(*) AS n FROM agro_internal_transfers').get()).toEqual({ n: 0 });
  });

  it('a transfer may name another branch of the company; a work log may not', async () => {
    await openReal('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:recordInternalTransfer', { origin_farm_id: 'f', quantity_kg: 10, unit_cost_transfer: 2, branch_id: 'br-2' })).resolves.toMatchObject({ total_value: 20 });
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1', branch_id: 'br-2' })).rejects.toThrow(/SUCURSAL|BRANCH|sucursal/);
  });

  it('a transfer on a crop terminal is refused by the store', async () => {
    await openReal('ADMIN_AGRO', 'AGRO_AGRICOLA');
    await expect(dispatch('kavuro:agro:recordInternalTransfer', { origin_farm_id: 'f', quantity_kg: 10, unit_cost_transfer: 2 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_AGRICOLA\]/);
  });

  it('summary, transfers and projections through the channels', async () => {
    await openReal('ADMIN_AGRO');
    sql("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES ('farm-1', 'co-1', 'La Posta', 100, 'BA', 'X')");
    sql("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES ('lot-1', 'farm-1', 'L1', 100)");
    sql("INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, total_direct_cost, total_harvested_tn) VALUES ('p-1', 'lot-1', 'c', 'MAIZ', 100, '2026-01-01', 18600000, 500)");
    sql("INSERT INTO agro_grain_stocks (id, farm_id, crop_name, silo_code, gross_weight_kg, net_weight_kg, stored_date) VALUES ('sb-1', 'farm-1', 'MAIZ', 'SB-01', 25000, 25000, '2026-01-01')");
    await dispatch('kavuro:agro:recordInternalTransfer', { origin_farm_id: 'farm-1', origin_grain_stock_id: 'sb-1', quantity_kg: 10000, unit_cost_transfer: 185, resource_type: 'GRANO_FORRAJE' });
    const summary = (await dispatch('kavuro:agro:getEconomicSummary', {})) as { agricola: { net_result: number }; ganadero: { net_result: number }; consolidated: { net_result: number } };
    expect([summary.agricola.net_result, summary.ganadero.net_result, summary.consolidated.net_result]).toEqual([1850000 - 18600000, -1850000, -18600000]);
    await expect(dispatch('kavuro:agro:getInternalTransfers', {})).resolves.toMatchObject([{ origin_farm_name: 'La Posta', total_value: 1850000 }]);
    const projections = (await dispatch('kavuro:agro:getIntelligenceProjections', { farmId: 'farm-1' })) as { break_even_yield_tn_ha: number };
    expect(projections.break_even_yield_tn_ha).toBe(0.6);
  });
});
