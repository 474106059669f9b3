/*
 * Runs the fleet channels end to end through a test host: a request is dispatched by channel name,
 * passes the row's gate, and reaches either a fake store or a real one. The fakes show what a row
 * does before the store matters, such as refusing a caller with no session, and which arguments
 * reach the store method. The real store then shows roles, branches, modality and the figures
 * written. The last group pairs requests that must leave no trace with controls that must be
 * stored. All cases share one host, so each opens its own store before it dispatches.
 */
import { describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroFleetRows } from './agro-fleet.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';

/**
 * The host is built once, with the mixed edition as its edition, since transfers from grain to
 * herd are refused on a crop terminal. Cases that need another edition pass it to openReal.
 */
const ch = channelHost({ rows: [...agroFleetRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, signIn } = ch;

/**
 * The store is opened first and the role signed in after it. Leaving out the edition hands
 * undefined to the host's own openReal, and only the crop terminal case below names one.
 */
async function openReal(role: string, edition?: EditionCode) {
  await ch.openReal(edition);
  signIn(role);
}

/**
 * The database is looked up at each call, not kept, so a statement goes to the store that is open
 * at that moment. The non-null assertion means a real store must be open first; after open(null)
 * this would fail.
 */
const sql = (text: string, ...params: unknown[]) => ch.fixture.store.db!.prepare(text).run(...params);
/** A tractor the farmer registered: the store makes no machine on its own. */
const addTractor = () =>
  sql("INSERT INTO agro_machinery (id, company_id, name, machinery_type, hour_meter, fuel_type, status, active) VALUES ('mach-1', 'co-1', 'Tractor 180', 'TRACTOR', 1420, 'DIESEL', 'OPERATIVO', 1)");

describe('the fleet channels before the store', () => {
  // The store is open here, so the refusal must come from the session gate and cannot be the
  // answer of a row whose store is not ready. No role is signed in before the dispatch.
  it.each(['getMachinery', 'getMachineryMaintenances', 'getInternalTransfers', 'getSharedLedger', 'getReportsByLotAndCycle'] as const)('%s without a session is refused', async (method) => {
    open(fakeOpenStore({}));
    await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
  });

  // Opening null stands for a host whose store is not there yet. The owner is signed in so that
  // the gate lets the call through and the notReady answer of each row becomes visible: an error
  // for a write, null for the two reports, an empty array for a list.
  it('before the store is open the writes throw, the summary and projections answer null, the lists empty', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1' })).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getEconomicSummary', undefined)).resolves.toBeNull();
    await expect(dispatch('kavuro:agro:getIntelligenceProjections', undefined)).resolves.toBeNull();
    await expect(dispatch('kavuro:agro:getMachinery', undefined)).resolves.toEqual([]);
  });

  // The fake records its argument and answers null through a comma expression. With no request the
  // farm becomes an empty string and the company is the terminal's, co-1. The third call adds a
  // crop cycle under two spellings, and the recorded object is still just companyId and farmId,
  // because the handler builds a new object instead of passing the request on.
  it('the summary reads the terminal company and the farm of the request, never a campaign', async () => {
    const calls: unknown[] = [];
    open(fakeOpenStore({ getAgroEconomicSummary: (f: unknown) => (calls.push(f), null) }));
    signIn('ADMIN_AGRO');
    await dispatch('kavuro:agro:getEconomicSummary', undefined);
    await dispatch('kavuro:agro:getEconomicSummary', { farm_id: 'farm-2' });
    await dispatch('kavuro:agro:getEconomicSummary', { farm_id: 'farm-2', cropCycleId: 'cycle-fina', crop_cycle_id: 'cycle-fina' });
    expect(calls).toEqual([{ companyId: 'co-1', farmId: '' }, { companyId: 'co-1', farmId: 'farm-2' }, { companyId: 'co-1', farmId: 'farm-2' }]);
  });

  // Here the handler passes the whole request to the store, so the spelling of the key matters.
  // The first call sends farm_id and the store sees farmId as undefined; the call is still
  // accepted. Renaming the key in the contract would change which farm is projected.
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
  // The figures follow one another. The meter starts at 1420 and 10 hours bring it to 1430; 150
  // litres leave 2850 of the 3000 in stock; the service then falls due at 1680, which is 250 above
  // the new meter.
  it('a machinery operator logs hours and diesel through the channel', async () => {
    await openReal('OPERARIO_MAQUINARIA');
    // A fresh store lists no machine, which shows that the tractor seen below comes from
    // addTractor and not from the store itself.
    await expect(dispatch('kavuro:agro:getMachinery', undefined)).resolves.toEqual([]);
    addTractor();
    const fleet = (await dispatch('kavuro:agro:getMachinery', undefined)) as Array<{ id: string; company_id: string }>;
    expect(fleet.map((m) => [m.id, m.company_id])[0]).toEqual(['mach-1', 'co-1']);
    insertCatalogRows(ch.fixture.store.db!, [{ variant: 'gasoil-g2', name: 'Gasoil Grado 2 (litro)', company: 'co-1', branch: 'br-1', price: '1', cost: '0', taxRate: '21', stock: '3000' }]);
    // Litres without the stock item they come from are refused. The same log with its item then
    // ends at 1430 and not 1440, so the refused attempt added no hours.
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150, cost: 172500 })).rejects.toThrow('COMBUSTIBLE SIN ÍTEM');
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150, cost: 172500, fuel_input_id: 'gasoil-g2' })).resolves.toMatchObject({ end_hourmeter: 1430 });
    await expect(dispatch('kavuro:agro:getFarmSupplies', undefined)).resolves.toEqual({
      items: [{ variant_id: 'gasoil-g2', name: 'Gasoil Grado 2 (litro)', stock: 2850, unit: 'UN' }], fuel_item_id: 'gasoil-g2',
    });
    await expect(dispatch('kavuro:agro:recordMachineryMaintenance', { machinery_id: 'mach-1', cost: 320000 })).resolves.toMatchObject({ next_service_hours: 1680 });
    await expect(dispatch('kavuro:agro:getMachineryMaintenances', {})).resolves.toHaveLength(1);
  });

  // The last column is the expected refusal, or null where the role must get through. Two wordings
  // tell the layers apart: "El rol ... no posee autorización para" carries the action text of the
  // row's gate, while "[Rol: ...]" comes from the store's own guard after the gate has passed. So
  // ENCARGADO_AGRO gets as far as the store on transfers, whereas ING_AGRONOMO stops at the gate.
  // A string given to toThrow needs to match only a part of the message.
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
    // The transfers table is counted after each refusal, whatever the method was; it starts empty,
    // so zero rows means no transfer slipped in.
    if (refusal) expect(ch.fixture.store.db!.prepare('SELECT count(*) AS n FROM agro_internal_transfers').get()).toEqual({ n: 0 });
  });

  // Both requests name branch br-2. The transfer's gate allows another branch and answers 10 kg at
  // 2, a total of 20. The work log's gate does not, and since mach-1 is not registered in this
  // case, the message about the branch shows that this check comes before the machine is looked
  // up.
  it('a transfer may name another branch of the company; a work log may not', async () => {
    await openReal('ADMIN_AGRO');
    sql("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES ('f', 'co-1', 'La Posta', 100, 'BA', 'X')");
    sql("INSERT INTO agro_grain_stocks (id, farm_id, crop_name, silo_code, gross_weight_kg, net_weight_kg, stored_date) VALUES ('sb-1', 'f', 'MAIZ', 'SB-01', 25000, 25000, '2026-01-01')");
    await expect(dispatch('kavuro:agro:recordInternalTransfer', { origin_farm_id: 'f', grain_storage_id: 'sb-1', quantity_kg: 10, unit_cost_transfer: 2, branch_id: 'br-2' })).resolves.toMatchObject({ total_value: 20 });
    await expect(dispatch('kavuro:agro:recordMachineryLog', { machinery_id: 'mach-1', branch_id: 'br-2' })).rejects.toThrow(/SUCURSAL|BRANCH|sucursal/);
  });

  // The role is allowed and the refusal still comes, so it is the edition that decides. No farm
  // 'f' exists here either, which means the modality is checked before the rows the request names.
  it('a transfer on a crop terminal is refused by the store', async () => {
    await openReal('ADMIN_AGRO', 'AGRO_AGRICOLA');
    await expect(dispatch('kavuro:agro:recordInternalTransfer', { origin_farm_id: 'f', quantity_kg: 10, unit_cost_transfer: 2 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_AGRICOLA\]/);
  });

  // Moving 10000 kg at 185 makes 1850000, income for the crop side and cost for the livestock
  // side. Crops end at 1850000 less 18600000 of direct cost, livestock at -1850000, and the
  // consolidated result stays at -18600000 because the transfer cancels itself out.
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
    // The farm goes in as farmId, the one spelling the projections read.
    const projections = (await dispatch('kavuro:agro:getIntelligenceProjections', { farmId: 'farm-1' })) as { break_even_yield_tn_ha: number };
    expect(projections.break_even_yield_tn_ha).toBe(0.6);
  });
});

describe('hostile requests at the edge of the fleet channels, against a real store', () => {
  // The tuple is constant so that its members also serve as the type of the table column in the
  // control cases; a misspelt table there fails to compile.
  const TABLES = ['agro_machinery', 'agro_machinery_logs', 'agro_machinery_maintenances', 'agro_internal_transfers', 'agro_shared_ledger', 'inventory_movements'] as const;
  // The counts come back in the order of TABLES, so two snapshots can be compared position by
  // position.
  const counts = () => TABLES.map((table) => ch.count(table));
  // LOG and TRANSFER are accepted as they stand, as the controls prove. Each refused case that
  // spreads one of them changes a single field, so the refusal can be put down to that field.
  const LOG = { machinery_id: 'mach-1', hours_worked: 2, fuel_liters: 40, fuel_input_id: 'gasoil-g2' };
  const TRANSFER = { origin_farm_id: 'f', grain_storage_id: 'sb-1', destination_herd_id: 'h-1', quantity_kg: 1000, unit_cost_transfer: 185 };

  // The amounts set here are the limits that the cases lean on: a meter at 1420, 100 litres of
  // diesel and 5000 kg in the silobag. Changing one of them means changing the cases and the
  // messages that quote it.
  async function seedFleet(): Promise<void> {
    await openReal('ADMIN_AGRO');
    addTractor();
    insertCatalogRows(ch.fixture.store.db!, [{ variant: 'gasoil-g2', name: 'Gasoil Grado 2 (litro)', company: 'co-1', branch: 'br-1', price: '1', cost: '0', taxRate: '21', stock: '100' }]);
    sql("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES ('f', 'co-1', 'La Posta', 100, 'BA', 'X')");
    sql("INSERT INTO agro_herds (id, farm_id, name) VALUES ('h-1', 'f', 'Recría')");
    sql("INSERT INTO agro_grain_stocks (id, farm_id, crop_name, silo_code, gross_weight_kg, net_weight_kg, stored_date) VALUES ('sb-1', 'f', 'MAIZ', 'SB-01', 5000, 5000, '2026-01-01')");
  }

  // Several cases sit just past a limit: a meter of 1419 against 1420, or 5001 kg against 5000.
  // The text '1e309' is too large for a JavaScript number and would turn into Infinity. The shares
  // of 150 and -50 add up to 100, so a check of the sum alone would let them through; the range of
  // each share is what refuses them.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['negative hours', 'recordMachineryLog', { ...LOG, hours_worked: -1 }, 'Dato inválido en «horas trabajadas»: debe ser al menos 0'],
    ['negative litres', 'recordMachineryLog', { ...LOG, fuel_liters: -5 }, 'Dato inválido en «litros de combustible»: debe ser al menos 0'],
    ['litres as 1e309 text', 'recordMachineryLog', { ...LOG, fuel_liters: '1e309' }, 'Dato inválido en «litros de combustible»'],
    ['no hours and no litres', 'recordMachineryLog', { machinery_id: 'mach-1' }, 'PARTE INVÁLIDO'],
    ['a machine that does not exist', 'recordMachineryLog', { ...LOG, machinery_id: 'mach-x' }, "MAQUINARIA INEXISTENTE: La máquina 'mach-x' no existe en esta empresa."],
    ['an hour meter going back', 'recordMachineryLog', { ...LOG, end_hourmeter: 1000 }, 'HORÓMETRO INVÁLIDO: El horómetro no puede volver atrás (1.000 hs es menor que los 1.420 hs registrados).'],
    ['more fuel than in stock', 'recordMachineryLog', { ...LOG, fuel_liters: 120 }, 'STOCK INSUFICIENTE: Gasoil Grado 2 (litro) tiene 100 UN disponibles y se necesitan 120 UN.'],
    ['a fuel load without its item', 'recordMachineryLog', { ...LOG, fuel_input_id: undefined }, 'COMBUSTIBLE SIN ÍTEM'],
    ['a machine saved with its meter back', 'saveMachinery', { id: 'mach-1', name: 'Tractor', hour_meter: 1419 }, 'HORÓMETRO INVÁLIDO'],
    ['a machine with a negative meter', 'saveMachinery', { name: 'Tractor', hour_meter: -1 }, 'Dato inválido en «horómetro»: debe ser al menos 0'],
    ['a service with a negative cost', 'recordMachineryMaintenance', { machinery_id: 'mach-1', total_cost: -1 }, 'Dato inválido en «costo total»: debe ser al menos 0'],
    ['a service of a machine that does not exist', 'recordMachineryMaintenance', { machinery_id: 'mach-x', total_cost: 1 }, 'MAQUINARIA INEXISTENTE'],
    ['a transfer of -5 kg', 'recordInternalTransfer', { ...TRANSFER, quantity_kg: -5 }, 'Dato inválido en «cantidad (kg)»: debe ser mayor que 0'],
    ['a transfer at a price of 0', 'recordInternalTransfer', { ...TRANSFER, unit_cost_transfer: 0 }, 'Dato inválido en «costo unitario de la transferencia»: debe ser mayor que 0'],
    ['a transfer to a herd that does not exist', 'recordInternalTransfer', { ...TRANSFER, destination_herd_id: 'h-x' }, "RODEO INEXISTENTE: El rodeo 'h-x' no existe en esta empresa."],
    ['a transfer beyond the silobag', 'recordInternalTransfer', { ...TRANSFER, quantity_kg: 5001 }, 'STOCK INSUFICIENTE EN SILOBOLSA: SB-01 dispone de 5000 kg, solicitado 5001 kg.'],
    ['a ledger entry of 0', 'recordSharedLedgerEntry', { amount: 0 }, 'Dato inválido en «monto»: debe ser mayor que 0'],
    ['a share of 150 %', 'recordSharedLedgerEntry', { amount: 10, agricola_percent: 150 }, 'Dato inválido en «asignación agrícola (%)»: debe ser como máximo 100'],
    ['a share of -50 %', 'recordSharedLedgerEntry', { amount: 10, agri_allocation_pct: 150, livestock_allocation_pct: -50 }, 'Dato inválido en «asignación agrícola (%)»'],
  ])('%s (%s) is refused and nothing is stored', async (_case, method, request, refusal) => {
    await seedFleet();
    const before = counts();
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    expect(counts()).toEqual(before);
    // Row counts do not notice an update in place, so the diesel stock and the silobag weight are
    // read as well. The catalogue keeps its stock as text, hence '100' in quotes.
    expect(ch.fixture.store.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'gasoil-g2'").get()).toEqual({ stock: '100' });
    expect(ch.fixture.store.db!.prepare("SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = 'sb-1'").get()).toEqual({ kg: 5000 });
  });

  // These controls guard the table above: if the seed or the base requests were broken, the
  // refusals could pass for the wrong reason. The amount of the shared cost is sent as text and is
  // still accepted.
  it.each<[string, string, Record<string, unknown>, (typeof TABLES)[number]]>([
    ['a diesel load from its item', 'recordMachineryLog', LOG, 'agro_machinery_logs'],
    ['grain to the herd from the silobag', 'recordInternalTransfer', TRANSFER, 'agro_internal_transfers'],
    ['a shared cost split 60/40', 'recordSharedLedgerEntry', { amount: '450000', agricola_percent: 60 }, 'agro_shared_ledger'],
  ])('control: %s is stored', async (_case, method, request, table) => {
    await seedFleet();
    const before = ch.count(table);
    await expect(dispatch(`kavuro:agro:${method}`, request)).resolves.toMatchObject({ id: expect.any(String) });
    // Exactly one more row is expected in the table the case names, so a request stored twice
    // would fail as well.
    expect(ch.count(table)).toBe(before + 1);
  });
});
