/*
 * Checks which farm records count as still to send, through a push, its answer and the writes
 * around them. The cases write rows by SQL or through the store, take a snapshot with its receipt,
 * hand the receipt back and compare counts. The last one migrates an older database and reads the
 * marks table itself.
 */
import { describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { migrate, migratedDb } from '../migrations/fixtures/migrated-db.js';

const fx = agroStoreEachCase('ADMIN_AGRO');

/**
 * Writes straight to the tables, past the store's methods, so any mark it leaves comes from the
 * table's triggers.
 */
const run = (sql: string) => fx.store.db!.prepare(sql).run();

describe('the farm records still to send', () => {
  it('a push answered after a record changed clears what it carried and keeps the change counted', () => {
    fx.seedLots();
    fx.seedFleet();
    expect(fx.store.countAgroRecordsToSend()).toBe(1 + 5 + 4);
    // The receipt fixes the highest mark number here, so the three writes below must come after
    // it.
    const { payload, receipt } = fx.store.prepareAgroPush('co-1');
    // while the push is on its way: a lot edited, a machine added, a machine removed
    run("UPDATE agro_lots SET usable_surface_ha = 121 WHERE id = 'lot-farm-pergamino-1-1'");
    run("INSERT INTO agro_machinery (id, company_id, name, machinery_type, hour_meter, status, active) VALUES ('mach-9', 'co-1', 'Acoplado', 'TOLVA', 0, 'OPERATIVO', 1)");
    run("DELETE FROM agro_machinery WHERE id = 'mach-4'");
    expect(payload.lots).toHaveLength(5);
    // The edited lot's mark now has a number above the receipt's, and mach-4 has no mark left to
    // clear: 5 lots give 4, 4 machines give 3.
    expect(fx.store.confirmAgroPushReceived(receipt)).toBe(1 + 4 + 3);
    // What remains is the edited lot and mach-9.
    expect(fx.store.countAgroRecordsToSend()).toBe(2);
    expect(fx.store.confirmAgroPushReceived(receipt), 'a second answer to the same push clears nothing more').toBe(0);
  });

  it('an upsert and a replace both mark their row once', () => {
    fx.seedFarm();
    const { receipt } = fx.store.prepareAgroPush('co-1');
    fx.store.confirmAgroPushReceived(receipt);
    run("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality, modality) VALUES ('farm-pergamino-1', 'co-1', 'X', 1, 'BA', 'P', 'MIXTO') ON CONFLICT(id) DO UPDATE SET name = excluded.name");
    fx.store.saveAgroMachinery({ id: 'mach-7', name: 'Sembradora', machinery_type: 'SEMBRADORA' } as Parameters<typeof fx.store.saveAgroMachinery>[0]);
    fx.store.saveAgroMachinery({ id: 'mach-7', name: 'Sembradora 2', machinery_type: 'SEMBRADORA' } as Parameters<typeof fx.store.saveAgroMachinery>[0]);
    // One farm and one machine: the count is of marks, so a second mark for mach-7 would make it
    // 3.
    expect(fx.store.countAgroRecordsToSend()).toBe(2);
  });

  it('an older file counts every farm record it holds, since none was ever confirmed', () => {
    const db = migratedDb('AGRO_MIXTO', 49);
    db.exec("INSERT INTO agro_weather_logs (id, company_id, farm_id, recorded_at) VALUES ('w-1', 'co-1', 'f', 'x'), ('w-2', 'co-1', 'f', 'y')");
    migrate(db, 'AGRO_MIXTO');
    expect(db.prepare("SELECT row_id FROM agro_sync_changes WHERE table_name = 'agro_weather_logs' ORDER BY seq").all()).toEqual([{ row_id: 'w-1' }, { row_id: 'w-2' }]);
  });
});
