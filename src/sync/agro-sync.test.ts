// The farm records' exchange as the user's synchronisation runs it against the back office.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSyncFixture, type SyncFixture } from '../../test-support/sync/sync-fixture.js';
import { syncState } from '../../test-support/backoffice-sim/index.js';
import { syncNow } from './manual-sync.js';

let f: SyncFixture;

beforeEach(async () => {
  f = await createSyncFixture({ edition: 'AGRO_MIXTO' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await f.close();
});

const count = (table: string) => (f.store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the farm exchange of the manual sync', () => {
  it('pushes the snapshot and applies the pull, reporting how many records it took', async () => {
    f.store.db!.prepare("INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg) VALUES ('w-1', 'a-1', 'h-1', '2026-01-01', 300)").run();
    syncState(f.sim).agroPull = {
      farms: [{ id: 'farm-1', name: 'La Posta', lots: [{ id: 'lot-1', lot_code: 'Lote 1', usable_surface_ha: 120 }] }],
      herds: [{ id: 'h-1', farm_id: 'farm-1', name: 'Recría' }],
      weight_records: [{ id: 'w-1', animal_id: 'a-1', weight_kg: 999 }, { animal_id: 'a-1', weight_kg: 5 }],
    };
    const reply = await syncNow(f.env);
    expect(reply).toMatchObject({ success: true, domain_sync: { edition: 'AGRO_MIXTO', pull_applied: true, applied: 4, push: { success: true, received: true } } });
    const pushed = syncState(f.sim).agroPushes[0] as Record<string, unknown[]>;
    expect(Object.keys(pushed)).toHaveLength(26);
    expect(pushed.weight_records).toEqual([expect.objectContaining({ id: 'w-1', weight_kg: 300 })]);
    expect([count('agro_farms'), count('agro_lots'), count('agro_herds'), count('agro_weight_records')]).toEqual([1, 1, 1, 1]);
  });

  it('a pull the tables refuse is undone and reported as not applied, with its reason', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    syncState(f.sim).agroPull = { farms: [{ id: 'farm-1', name: 'La Posta' }], herds: [{ id: 'h-1', name: 'Sin campo' }] };
    const reply = await syncNow(f.env);
    expect(reply).toMatchObject({ success: true, domain_sync: { pull_applied: false, pull_error: expect.stringContaining('agro_herds.farm_id') } });
    expect(count('agro_farms')).toBe(0);
  });

  it('a pull without data applies nothing and is still reported as applied', async () => {
    syncState(f.sim).agroPull = undefined;
    const reply = await syncNow(f.env);
    expect(reply).toMatchObject({ success: true, domain_sync: { edition: 'AGRO_MIXTO', pull_applied: true } });
    expect((reply as unknown as { domain_sync: Record<string, unknown> }).domain_sync).not.toHaveProperty('applied');
    expect(syncState(f.sim).agroPushes).toHaveLength(1);
  });
});
