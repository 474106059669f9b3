/*
 * Checks the farm exchange in both directions against a real store: what the push snapshot holds
 * and fills in, and what a pull writes, keeps, skips or refuses. Push cases insert rows by SQL and
 * read the payload; pull cases hand over an object shaped like the back office's answer, then
 * compare the returned counts with the rows in the tables. The counts and the rows are checked
 * together because a record can count as applied without changing its row, and a refused pull must
 * leave the tables as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { AGRO_PUSH_MEMBERS } from './sync-payload.js';
import { AGRO_PULL_BOUNDS } from './sync-pull-row.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

// The helpers and cases below read this variable, so it is set from the fixture before each case
// runs.
beforeEach(() => {
  store = fx.store;
});
// Some cases silence console.error; without this their spy would stay in place for the cases after
// them.
afterEach(() => vi.restoreAllMocks());

/**
 * Column names come from the row's own keys, so a column left out takes the table's default, and a
 * value given as null is stored as null. Both matter to the cases that check defaults.
 */
const insert = (table: string, row: Record<string, unknown>) => {
  const columns = Object.keys(row);
  store.db!.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((c) => row[c]));
};

/**
 * The UTC day, cut from the ISO text, to match the store, which also dates its defaults in UTC.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe('the farm push', () => {
  it('an empty store gives the 26 lists, empty, in table order', () => {
    const payload = store.getPendingAgroSyncData('co-1');
    // The payload is built from the member list before any table is read, so its keys follow that
    // list even when there are no rows.
    expect(Object.keys(payload)).toEqual([...AGRO_PUSH_MEMBERS]);
    // A literal on purpose: comparing with the member list alone would still pass if a table were
    // dropped from it.
    expect(Object.keys(payload)).toHaveLength(26);
    expect(Object.values(payload).every((list) => Array.isArray(list) && list.length === 0)).toBe(true);
    expect(fx.count('agro_farms')).toBe(0);
  });

  // The push does not filter on sync_status, so wth-1 goes out although it is SYNCED, and reading
  // it leaves that status as it was. wth-2 stays behind because it belongs to another company.
  it('carries every table but the telemetry readings, whatever their sync status, and only this company\'s rows', () => {
    insert('agro_weather_logs', { id: 'wth-1', company_id: 'co-1', farm_id: 'f', recorded_at: '2026-10-01', sync_status: 'SYNCED' });
    insert('agro_weather_logs', { id: 'wth-2', company_id: 'co-otra', farm_id: 'f', recorded_at: '2026-10-02' });
    insert('agro_lot_geo_layers', { id: 'geo-1', company_id: 'co-1', farm_id: 'f', lot_id: 'l', geojson_polygon: 'P', updated_at: 'x' });
    insert('agro_telemetry_readings', { id: 'atr-1', company_id: 'co-1', device_type: 'SCALE_RS232', adapter_protocol: 'TRU_TEST', payload_json: '{}', read_at: 'x' });
    const payload = store.getPendingAgroSyncData('co-1');
    expect(payload.weather_logs.map((r) => r.id)).toEqual(['wth-1']);
    // The insert gave neither sync_status nor ndvi_avg, so these values come from the table and
    // show that whole rows travel.
    expect(payload.lot_geo_layers[0]).toMatchObject({ id: 'geo-1', geojson_polygon: 'P', sync_status: 'PENDING', ndvi_avg: null });
    // Searches the whole payload as text, so the reading would be found under any member.
    expect(JSON.stringify(payload)).not.toContain('atr-1');
    expect(fx.row("SELECT sync_status FROM agro_weather_logs WHERE id = 'wth-1'").sync_status).toBe('SYNCED');
  });

  it('fills in the members of grain stocks, animals and transfers', () => {
    insert('agro_grain_stocks', { id: 's-1', farm_id: 'f', crop_name: 'Soja', silo_code: 'SB-07', gross_weight_kg: 1000, net_weight_kg: 990, humidity_percent: null, stored_date: '2026-05-01' });
    insert('agro_grain_stocks', { id: 's-2', farm_id: 'f', crop_name: '', silo_code: '', gross_weight_kg: 1, net_weight_kg: 1, humidity_percent: 15, stored_date: '' });
    insert('agro_animals', { id: 'a-1', company_id: 'co-1', herd_id: 'h', farm_id: 'f', visual_tag: 'AR-1', electronic_rfid: null, category: 'NOVILLO', sex: '', entry_weight_kg: null, current_weight_kg: 250 });
    insert('agro_animals', { id: 'a-2', company_id: 'co-1', herd_id: 'h', farm_id: 'f', visual_tag: '', electronic_rfid: '982.000111222333', category: 'VACA', sex: 'HEMBRA' });
    insert('agro_internal_transfers', { id: 't-1', company_id: 'co-1', origin_farm_id: 'f', destination_farm_id: '', resource_type: 'GRANO_MAIZ', quantity_kg: 1000, unit_cost_transfer: 2.5, total_value: 2500, transfer_date: '2026-06-01' });
    // The argument plays no part in choosing rows: the terminal's own company decides, so an empty
    // one still returns them.
    const payload = store.getPendingAgroSyncData('');
    // A null humidity gives a moisture of 13.5 while humidity_percent itself still travels as
    // null; a stored 15 is passed on. Empty crop, silo and date texts get their defaults, the date
    // being today.
    expect(payload.grain_stocks).toEqual([
      expect.objectContaining({ id: 's-1', crop_type: 'Soja', silo_code: 'SB-07', storage_date: '2026-05-01', moisture_pct: 13.5, humidity_percent: null }),
      expect.objectContaining({ id: 's-2', crop_type: 'GRANO', silo_code: 'SB-01', storage_date: today(), moisture_pct: 15 }),
    ]);
    const [first, second] = payload.animals;
    expect(first).toMatchObject({ visual_tag: 'AR-1', sex: 'MACHO', entry_weight_kg: 0, current_weight_kg: 250 });
    // An empty tag is removed from the row, not sent as null or as an empty text. toMatchObject
    // ignores extra keys, so the absence needs its own check.
    expect(first).not.toHaveProperty('electronic_rfid');
    expect(second).toMatchObject({ electronic_rfid: '982.000111222333', sex: 'HEMBRA' });
    expect(second).not.toHaveProperty('visual_tag');
    // total_valuation is worked out for the push as 1000 × 2.5 = 2500; it is not copied from the
    // stored total_value.
    expect(payload.internal_transfers[0]).toMatchObject({ origin_farm_id: 'f', quantity_kg: 1000, unit_cost_transfer: 2.5, total_valuation: 2500 });
    expect(payload.internal_transfers[0]).not.toHaveProperty('destination_farm_id');
  });

  it('a seeded demonstration travels with its demo- rows', async () => {
    await store.seedAlphaDemoScenario();
    const payload = store.getPendingAgroSyncData('co-1');
    for (const member of ['farms', 'lots', 'herds', 'animals', 'weight_records', 'grain_stocks'] as const) {
      // Must come with the check below, since every() is true for an empty list.
      expect(payload[member].length, member).toBeGreaterThan(0);
      expect(payload[member].every((row) => String(row.id).startsWith('demo-')), member).toBe(true);
    }
  });
});

describe('the farm pull', () => {
  it('a farm known here takes its name, RENSPA, surface and flag and keeps its province, locality, modality and notes', () => {
    insert('agro_farms', { id: 'farm-1', company_id: 'co-1', name: 'Vieja', legal_renspa: 'R-0', total_surface_ha: 100, location_province: 'Córdoba', location_locality: 'Río Cuarto', modality: 'AGRICOLA', notes: 'propia' });
    const result = store.applyAgroSyncData({
      farms: [{ id: 'farm-1', name: 'La Posta', renspa: 'R-9', total_area_ha: '650 ha', location_province: 'Santa Fe', modality: 'MIXTO', notes: 'nube', active: false,
        lots: [{ id: 'lot-9', farm_id: 'otro', name: 'Bajo', surface_ha: 40 }, { id: 'lot-10' }] }],
    });
    // The farm and its two lots each count as applied; the nested lots are written right after
    // their farm.
    expect(result).toEqual({ applied: 3, skipped: 0 });
    expect(fx.row("SELECT * FROM agro_farms WHERE id = 'farm-1'")).toMatchObject({
      name: 'La Posta', legal_renspa: 'R-9', total_surface_ha: 650, active: 0, location_province: 'Córdoba', location_locality: 'Río Cuarto', modality: 'AGRICOLA', notes: 'propia',
    });
    // A nested lot belongs to the farm it came under, so the farm_id 'otro' it carries is
    // overruled by farm-1.
    expect(fx.row("SELECT * FROM agro_lots WHERE id = 'lot-9'")).toMatchObject({ farm_id: 'farm-1', lot_code: 'Bajo', usable_surface_ha: 40, soil_type: 'Clase I', current_activity: 'AGRICOLA' });
    // With nothing but an id, the lot's code is made from that id and its surface is 0.
    expect(fx.row("SELECT lot_code, usable_surface_ha FROM agro_lots WHERE id = 'lot-10'")).toEqual({ lot_code: 'LOTE-lot-10', usable_surface_ha: 0 });
  });

  it('a weighing known here is left alone and still counts; upserts change only their columns', () => {
    insert('agro_weight_records', { id: 'w-1', animal_id: 'a-1', herd_id: 'h', weighing_date: '2026-01-01', weight_kg: 300 });
    insert('agro_machinery', { id: 'm-1', company_id: 'co-1', name: 'Tractor', machinery_type: 'TRACTOR', brand: 'John Deere', hour_meter: 100 });
    const result = store.applyAgroSyncData({
      weight_records: [{ id: 'w-1', animal_id: 'a-1', weight_kg: 999 }],
      machinery: [{ id: 'm-1', name: 'Otro', brand: 'Otra', hour_meter: '1420.5', status: 'TALLER' }, { id: 'm-2' }],
    });
    // Applied counts the records handed to the tables, not the rows changed, so w-1 is included
    // although its insert does nothing on conflict.
    expect(result).toEqual({ applied: 3, skipped: 0 });
    expect(fx.row("SELECT weight_kg FROM agro_weight_records WHERE id = 'w-1'").weight_kg).toBe(300);
    // On a conflict just the section's update columns are set: the hour meter, read from text into
    // a number, and the status follow the back office, while name and brand stay local.
    expect(fx.row("SELECT name, brand, hour_meter, status FROM agro_machinery WHERE id = 'm-1'")).toEqual({ name: 'Tractor', brand: 'John Deere', hour_meter: 1420.5, status: 'TALLER' });
    expect(fx.row("SELECT * FROM agro_machinery WHERE id = 'm-2'")).toMatchObject({ name: 'Maquinaria', machinery_type: 'TRACTOR', year: 2020, fuel_type: 'DIESEL', company_id: 'co-1', active: 1 });
  });

  it('fills the defaults of grain stocks and transfers', () => {
    store.applyAgroSyncData({
      grain_stocks: [{ id: 's-1', farm_id: 'f', stored_tons: 28, moisture_pct: 0 }],
      internal_transfers: [{ id: 't-1', tons: 1, unit_cost: 2.5, farm_id: 'f' }, { id: 't-2', quantity_kg: 3, unit_cost_transfer: 0.335 }],
    });
    // 28 tons become 28000 kg, for net and gross alike. A moisture of 0 counts as not given and
    // becomes 14, which differs from the 13.5 the push fills in.
    expect(fx.row("SELECT * FROM agro_grain_stocks WHERE id = 's-1'")).toMatchObject({ net_weight_kg: 28000, gross_weight_kg: 28000, humidity_percent: 14, crop_name: 'GRANO', silo_code: 'SB-01', stored_date: today() });
    // One ton becomes 1000 kg, and 1000 × 2.5 gives 2500. A lone farm_id serves as both origin and
    // destination.
    expect(fx.row("SELECT * FROM agro_internal_transfers WHERE id = 't-1'")).toMatchObject({ quantity_kg: 1000, unit_cost_transfer: 2.5, total_value: 2500, origin_farm_id: 'f', destination_farm_id: 'f', status: 'COMPLETADA' });
    // 3 × 0.335 is 1.005, stored rounded to two decimals as 1.01.
    expect(fx.row("SELECT total_value FROM agro_internal_transfers WHERE id = 't-2'").total_value).toBe(1.01);
  });

  it('records without an id are skipped and counted apart, with the lots of a farm without one', () => {
    const result = store.applyAgroSyncData({
      farms: [{ name: 'Sin id', lots: [{ id: 'lot-x' }] }, { id: '', name: 'Vacío' }],
      herds: [{ farm_id: 'f', name: 'Sin id' }, { id: 'h-1', farm_id: 'f', name: 'Recría', headcount: '12.7' }],
      lots: [{ id: 'lot-top' }],
    });
    // The four are the farm without an id, its lot-x, the farm with an empty id and the first
    // herd. The top-level lots list is not read, so lot-top is neither applied nor skipped.
    expect(result).toEqual({ applied: 1, skipped: 4 });
    expect([fx.count('agro_farms'), fx.count('agro_lots'), fx.count('agro_herds')]).toEqual([0, 0, 1]);
    // The text '12.7' is cut to 12, not rounded up to 13.
    expect(fx.row('SELECT headcount FROM agro_herds').headcount).toBe(12);
  });

  // The herd has a usable id, so it passes the reading step and is refused by the table itself. By
  // then farm-1 has been written in the same transaction, and its absence afterwards shows the
  // rollback.
  it('a herd without its farm undoes the whole pull and answers the failure', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = store.applyAgroSyncData({
      farms: [{ id: 'farm-1', name: 'La Posta' }],
      herds: [{ id: 'h-1', name: 'Recría' }],
      animals: [{ id: 'a-1', herd_id: 'h-1' }],
    });
    expect(result).toEqual({ success: false, error: expect.stringMatching(/^No se aplicaron los datos agropecuarios recibidos: .*NOT NULL.*agro_herds\.farm_id/) });
    expect([fx.count('agro_farms'), fx.count('agro_herds'), fx.count('agro_animals')]).toEqual([0, 0, 0]);
    expect(log.mock.calls[0]![0]).toBe('[AgroStore] Error applyAgroSyncData:');
  });

  it.each([[undefined], [null], ['texto']])('%j applies nothing', (data) => {
    // Data that is not a record counts as an empty pull, not as a failure, so there is no error
    // member in the answer.
    expect(store.applyAgroSyncData(data)).toEqual({ applied: 0, skipped: 0 });
  });

  // weather_logs and acopio_contracts go out with the push but are not taken back by the pull.
  // Their entries do not count as skipped, and a farms member that is a text reads as an empty
  // list.
  it('ignores the lists it does not take and members that are not lists', () => {
    expect(store.applyAgroSyncData({ weather_logs: [{ id: 'wth-1' }], farms: 'no', acopio_contracts: [{ id: 'c' }] })).toEqual({ applied: 0, skipped: 0 });
    expect(fx.count('agro_weather_logs')).toBe(0);
  });

  // The last member of each row is how many of that herd are taken, 0 or 1. Both bounds are
  // inclusive: an id of 129 characters or a text of 4001 is refused, a text of 4000 is taken.
  it.each<[string, Record<string, unknown>, number]>([
    ['an id that is a record', { id: { value: 'h-9' }, farm_id: 'f', name: 'X' }, 0],
    ['an id that is true', { id: true, farm_id: 'f', name: 'X' }, 0],
    ['an id of blanks', { id: '   ', farm_id: 'f', name: 'X' }, 0],
    ['an id over the bound', { id: 'h'.repeat(AGRO_PULL_BOUNDS.idLength + 1), farm_id: 'f', name: 'X' }, 0],
    ['a text over the bound', { id: 'h-9', farm_id: 'f', name: 'x'.repeat(AGRO_PULL_BOUNDS.text + 1) }, 0],
    ['a numeric id', { id: 9, farm_id: 'f', name: 'X' }, 1],
    ['a text at the bound', { id: 'h-9', farm_id: 'f', name: 'x'.repeat(AGRO_PULL_BOUNDS.text) }, 1],
  ])('a herd with %s is taken or skipped and counted, beside one that is taken', (_label, herd, taken) => {
    // The good herd comes second, so a bad entry is shown not to stop the ones after it.
    const result = store.applyAgroSyncData({ herds: [herd, { id: 'h-1', farm_id: 'f', name: 'Recría' }] });
    expect(result).toEqual({ applied: 1 + taken, skipped: 1 - taken });
    expect(fx.count('agro_herds')).toBe(1 + taken);
  });

  it('a farm whose id is blanks is skipped with its lots', () => {
    // Three skipped: the farm and its two lots, which have usable ids but no farm to belong to.
    expect(store.applyAgroSyncData({ farms: [{ id: '  ', name: 'Vacío', lots: [{ id: 'lot-1' }, { id: 'lot-2' }] }] })).toEqual({ applied: 0, skipped: 3 });
    expect(fx.count('agro_lots')).toBe(0);
  });

  // One entry past the bound, 5001, in a top-level list and in a list nested under a farm, since
  // the two are read separately. The bound holds for each farm's lots on their own.
  it.each([
    ['herds', { herds: Array.from({ length: AGRO_PULL_BOUNDS.rows + 1 }, (_, i) => ({ id: `h-${i}`, farm_id: 'f', name: 'X' })) }],
    ['lots', { farms: [{ id: 'farm-1', name: 'La Posta', lots: Array.from({ length: AGRO_PULL_BOUNDS.rows + 1 }, (_, i) => ({ id: `lot-${i}` })) }] }],
  ])('a list of %s over the bound refuses the whole pull, writing nothing', (member, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spread comes last, so in the lots case its farms replace farm-0, while in the herds case
    // farm-0 goes along and must not be written either.
    const result = store.applyAgroSyncData({ farms: [{ id: 'farm-0', name: 'Otra' }], ...data });
    // The refusal comes from reading, before a transaction is opened, yet it has the same wording
    // in front as a failure of the tables.
    expect(result).toEqual({ success: false, error: `No se aplicaron los datos agropecuarios recibidos: la lista '${member}' trae más de ${AGRO_PULL_BOUNDS.rows} registros` });
    expect([fx.count('agro_farms'), fx.count('agro_lots'), fx.count('agro_herds')]).toEqual([0, 0, 0]);
  });

  // The other side of the bound: exactly 5000 entries are accepted, and none is cut off or
  // skipped.
  it('a list at the bound is taken whole', () => {
    const herds = Array.from({ length: AGRO_PULL_BOUNDS.rows }, (_, i) => ({ id: `h-${i}`, farm_id: 'f', name: 'X' }));
    expect(store.applyAgroSyncData({ herds })).toEqual({ applied: AGRO_PULL_BOUNDS.rows, skipped: 0 });
  });
});
