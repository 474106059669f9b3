// The farm records' exchange as the user's synchronisation runs it against the back office.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSyncFixture, type SyncFixture } from '../../test-support/sync/sync-fixture.js';
import { syncState } from '../../test-support/backoffice-sim/index.js';
import { syncNow } from './manual-sync.js';
import type { OfflineStore } from '../store/offline-store.js';

let f: SyncFixture;

beforeEach(async () => {
  f = await createSyncFixture({ edition: 'AGRO_MIXTO' });
});
afterEach(async () => {
  // Removes the console.error spies that some tests install, so that they do not silence the next
  // test.
  vi.restoreAllMocks();
  await f.close();
});

/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter. Callers pass
 * literals.
 */
const count = (table: string) => (f.store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the farm exchange of the manual sync', () => {
  it('pushes the snapshot and applies the pull, reporting how many records it took', async () => {
    // The same id comes back in the pull with another weight, which lets the test tell the local
    // value from the remote one.
    f.store.db!.prepare("INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg) VALUES ('w-1', 'a-1', 'h-1', '2026-01-01', 300)").run();
    // The lot travels nested inside its farm, and the second weight record has no id.
    syncState(f.sim).agroPull = {
      farms: [{ id: 'farm-1', name: 'La Posta', lots: [{ id: 'lot-1', lot_code: 'Lote 1', usable_surface_ha: 120 }] }],
      herds: [{ id: 'h-1', farm_id: 'farm-1', name: 'Recría' }],
      weight_records: [{ id: 'w-1', animal_id: 'a-1', weight_kg: 999 }, { animal_id: 'a-1', weight_kg: 5 }],
    };
    const reply = await syncNow(f.env);
    // The four applied records are the farm, its nested lot, the herd and weight record w-1. The
    // one without an id is not counted.
    expect(reply).toMatchObject({ success: true, domain_sync: { edition: 'AGRO_MIXTO', pull_applied: true, applied: 4, push: { success: true, received: true } } });
    const pushed = syncState(f.sim).agroPushes[0] as Record<string, unknown[]>;
    expect(Object.keys(pushed)).toHaveLength(26);
    // The snapshot sent holds the local 300 and not the 999 that arrives in the pull.
    expect(pushed.weight_records).toEqual([expect.objectContaining({ id: 'w-1', weight_kg: 300 })]);
    expect([count('agro_farms'), count('agro_lots'), count('agro_herds'), count('agro_weight_records')]).toEqual([1, 1, 1, 1]);
  });

  it('a pull the tables refuse is undone and reported as not applied, with its reason', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The farm is valid and the herd lacks its `farm_id`, so the pull fails on a record that comes
    // after a good one.
    syncState(f.sim).agroPull = { farms: [{ id: 'farm-1', name: 'La Posta' }], herds: [{ id: 'h-1', name: 'Sin campo' }] };
    const reply = await syncNow(f.env);
    expect(reply).toMatchObject({ success: true, domain_sync: { pull_applied: false, pull_error: expect.stringContaining('agro_herds.farm_id') } });
    // The farm was acceptable by itself, so a count of 0 shows that the pull is undone as a whole.
    expect(count('agro_farms')).toBe(0);
  });

  it('a pull without data applies nothing and is still reported as applied', async () => {
    syncState(f.sim).agroPull = undefined;
    const reply = await syncNow(f.env);
    expect(reply).toMatchObject({ success: true, domain_sync: { edition: 'AGRO_MIXTO', pull_applied: true } });
    // The key must be absent, not 0: the reply tells an empty pull apart from one that applied
    // records.
    expect((reply as unknown as { domain_sync: Record<string, unknown> }).domain_sync).not.toHaveProperty('applied');
    expect(syncState(f.sim).agroPushes).toHaveLength(1);
  });
});

describe('the farm records still to send, as the synchronisation brings them down', () => {
  // Writes straight to the table without going through the store's save methods, so a test can
  // also create rows of another company. Column names come from the keys of the object and the
  // values are bound in the same order.
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    f.store.db!.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((c) => row[c]));
  };
  const toSend = () => f.store.countAgroRecordsToSend();
  // this company's records in three tables, one hanging from another (a lot through its farm), and
  // another company's farm with its lot and a weather log: those are never counted nor sent
  const writeSeason = () => {
    // Makes co-1 the company of this terminal, the one whose records the count is expected to
    // include.
    f.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ADMIN_AGRO' });
    f.store.saveAgroFarm({ id: 'farm-1', name: 'La Posta', total_surface_ha: 300 } as Parameters<OfflineStore['saveAgroFarm']>[0]);
    insert('agro_lots', { id: 'lot-1', farm_id: 'farm-1', lot_code: 'Lote 1', usable_surface_ha: 100 });
    insert('agro_weather_logs', { id: 'wth-1', company_id: 'co-1', farm_id: 'farm-1', recorded_at: '2026-10-01' });
    insert('agro_farms', { id: 'farm-otra', company_id: 'co-otra', name: 'Ajena', total_surface_ha: 10, location_province: 'Córdoba', location_locality: 'Marcos Juárez', modality: 'MIXTO' });
    insert('agro_lots', { id: 'lot-otra', farm_id: 'farm-otra', lot_code: 'Ajeno', usable_surface_ha: 5 });
    insert('agro_weather_logs', { id: 'wth-otra', company_id: 'co-otra', farm_id: 'farm-otra', recorded_at: '2026-10-01' });
  };

  // Each case gives its title, a function that prepares the reply to the push, and the count
  // expected afterwards. The 3 stands for one farm, one lot and one weather log, so a failed push
  // must leave all of them waiting.
  it.each<[string, (sim: SyncFixture['sim']) => void, number]>([
    ['a push answered as received brings the count to 0', () => undefined, 0],
    ['a push answered with an error leaves it', (sim) => void sim.fail('POST /api/v1/sync/agro/push', { kind: 'status', status: 500 }), 3],
    ['a push whose answer never comes leaves it', (sim) => void sim.fail('POST /api/v1/sync/agro/push', { kind: 'drop' }), 3],
    ['a success that does not say it received the records leaves it', (sim) => void sim.fail('POST /api/v1/sync/agro/push', { kind: 'status', status: 200, json: { success: true } }), 3],
    ['a page that is not the back office\'s leaves it', (sim) => void sim.fail('POST /api/v1/sync/agro/push', { kind: 'html', status: 200 }), 3],
  ])('%s', async (_case, arm, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    writeSeason();
    expect(toSend()).toBe(3);
    // The reply has to be prepared before the sync starts, since the push happens inside syncNow.
    arm(f.sim);
    await syncNow(f.env);
    expect(toSend()).toBe(after);
    // Reads the marks directly because the count leaves out other companies. It would stay the
    // same even if the sync had wrongly cleared these three.
    const otherMarks = f.store.db!.prepare("SELECT count(*) AS n FROM agro_sync_changes WHERE row_id IN ('farm-otra', 'lot-otra', 'wth-otra')").get() as { n: number };
    expect(otherMarks.n, 'another company\'s marks are left as they were').toBe(3);
  });

  it('a record changed after a received push is counted again, and the next push brings it down', async () => {
    writeSeason();
    await syncNow(f.env);
    expect(toSend()).toBe(0);
    // A plain SQL update is enough for the lot to be counted again, so the count does not depend
    // on the change passing through a store method.
    f.store.db!.prepare("UPDATE agro_lots SET usable_surface_ha = 120 WHERE id = 'lot-1'").run();
    insert('agro_weather_logs', { id: 'wth-2', company_id: 'co-1', farm_id: 'farm-1', recorded_at: '2026-10-02' });
    f.store.db!.prepare("UPDATE agro_farms SET name = 'Otra vez ajena' WHERE id = 'farm-otra'").run();
    // The updated lot and the new weather log. The renamed farm belongs to another company and
    // adds nothing.
    expect(toSend()).toBe(2);
    await syncNow(f.env);
    expect(toSend()).toBe(0);
    const second = syncState(f.sim).agroPushes[1] as Record<string, Array<{ id: string }>>;
    expect(second.lots.map((r) => r.id)).toEqual(['lot-1']);
    // wth-1 had already been received by the first push and is sent again: a push carries this
    // company's records whole, not only those changed since the last one.
    expect(second.weather_logs.map((r) => r.id)).toEqual(['wth-1', 'wth-2']);
  });

  it('what the pull writes is not counted as to send; a record of this terminal not yet sent stays counted', async () => {
    writeSeason();
    // The push fails so that this terminal's three records are still unsent when the pull arrives.
    // The pull is applied all the same.
    f.sim.fail('POST /api/v1/sync/agro/push', { kind: 'status', status: 500 });
    syncState(f.sim).agroPull = {
      farms: [{ id: 'farm-1', name: 'La Posta (central)', lots: [{ id: 'lot-9', lot_code: 'Lote 9', usable_surface_ha: 50 }] }],
      crop_cycles: [{ id: 'cyc-1', company_id: 'co-1', name: 'Campaña 2026/2027' }],
    };
    const reply = await syncNow(f.env);
    // The three applied records are farm-1, its new lot and the campaign.
    expect(reply).toMatchObject({ domain_sync: { pull_applied: true, applied: 3 } });
    // farm-1 is overwritten by the pull and yet stays counted, because its local change was never
    // received.
    expect(toSend(), 'the farm, its lot and the weather log of this terminal; not the pulled lot and campaign').toBe(3);
  });
});
