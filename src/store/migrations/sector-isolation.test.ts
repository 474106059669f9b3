// Sector isolation of the service-station edition: the classification of stored rows by version 16,
// the nine triggers that refuse cross-sector writes, and the per-run check that puts them back.
import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migratedDb } from './fixtures/migrated-db.js';
import { triggerNames as allTriggerNames } from './fixtures/schema-reader.js';
import { CONSOLIDATED_STOCK_TRIGGERS } from './v045.js';
import { SECTOR_TRIGGER_NAMES, SECTOR_TRIGGER_PREFIX } from './v016-sector-triggers.js';
import { AGRO_SYNC_TRIGGER_NAMES } from './v050.js';

/** The triggers beside those every edition has: the general store's consolidated stock and the farm records' marks. */
const EVERY_EDITION: readonly string[] = [...CONSOLIDATED_STOCK_TRIGGERS, ...AGRO_SYNC_TRIGGER_NAMES];
/**
 * Filtering by name keeps the comparisons below on the sector triggers alone. A trigger a test
 * creates itself still shows up, because its name is not in the excluded list.
 */
const triggerNames = (db: Parameters<typeof allTriggerNames>[0]) => allTriggerNames(db).filter((name) => !EVERY_EDITION.includes(name));

const STATION = 'ESTACION_SERVICIO';
const ALL_TRIGGERS = [...SECTOR_TRIGGER_NAMES].sort();

/**
 * The two sessions ending in 'held' carry a sale or a fuel collection, which fixes their sector.
 * The others carry at most a cash movement, so 'cs-free' can still change sector. 'cm-shop' is
 * stored as GENERAL on a SHOP session, which leaves room for a case that turns it into PLAYA. The
 * same rows load with the station triggers installed and without them.
 */
const SESSIONS = `
  INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opened_at, sector_id) VALUES
    ('cs-shop', 'co', 'br', 'R1', 't', 'SHOP'),
    ('cs-playa', 'co', 'br', 'R2', 't', 'PLAYA'),
    ('cs-shop-held', 'co', 'br', 'R3', 't', 'SHOP'),
    ('cs-playa-held', 'co', 'br', 'R4', 't', 'PLAYA'),
    ('cs-free', 'co', 'br', 'R5', 't', 'SHOP');
  INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total,
      payment_method, sold_at, sector_id)
    VALUES ('sale-1', 'co', 'br', 'R3', 'cs-shop-held', 'V-1', 10, 10, 'CASH', 't', 'SHOP');
  INSERT INTO fuel_payment_operations (id, cash_session_id, operation_number, cashier_name, created_at)
    VALUES ('fpo-1', 'cs-playa-held', 'OP-1', 'Juan', 't');
  INSERT INTO cash_movements (id, session_id, type, amount, created_at, sector_id) VALUES
    ('cm-shop', 'cs-shop', 'INCOME', 5, 't', 'GENERAL'),
    ('cm-playa', 'cs-playa', 'INCOME', 5, 't', 'PLAYA'),
    ('cm-free', 'cs-free', 'INCOME', 5, 't', 'SHOP');
`;

/**
 * The station database is migrated and filled once, then kept as bytes. Each case that opens these
 * bytes gets its own in-memory database, so a write in one case can't reach another. The rows pass
 * through the installed triggers on the way in, and exec() throws if one is refused, so a fixture
 * row that breaks a sector rule fails while this file loads.
 */
const stationImage = (() => {
  const db = migratedDb(STATION);
  db.exec(SESSIONS);
  return db.serialize();
})();

/**
 * The id is fixed, so a test that gets one of these accepted and wants to try again on the same
 * database removes 'cm-new' first.
 */
const movement = (session: string, sector: string): string =>
  `INSERT INTO cash_movements (id, session_id, type, amount, created_at, sector_id) VALUES ('cm-new', '${session}', 'INCOME', 1, 't', '${sector}')`;
/**
 * A null session becomes a bare SQL NULL and an empty string becomes a quoted empty value, so both
 * ways of having no session can be tried. The triggers accept both, but refuse an id that matches
 * no session.
 */
const fuelPayment = (session: string | null): string =>
  `INSERT INTO fuel_payment_operations (id, cash_session_id, operation_number, cashier_name, created_at)
     VALUES ('fpo-new', ${session === null ? 'NULL' : `'${session}'`}, 'OP-NEW', 'Juan', 't')`;
/**
 * The register stays R1 whatever the session, even for 'cs-playa', which was opened at R2. The
 * GENERAL sale accepted on that session shows that the sector is what gets refused, not the
 * register.
 */
const sale = (session: string | null, sector: string): string =>
  `INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, sold_at, sector_id)
     VALUES ('sale-new', 'co', 'br', 'R1', ${session === null ? 'NULL' : `'${session}'`}, 'V-NEW', 1, 1, 'CASH', 't', '${sector}')`;

/**
 * Message texts without the common prefix, which the assertions add. Inserts say 'imputarse' and
 * updates say 'reasignarse', so a matching text also tells which trigger refused the write. Four
 * belong to inserts, four to updates and one to a change of a session's own sector.
 */
const REFUSED = {
  movePlaya: 'Movimiento PLAYA no puede imputarse a una sesión que no es de PLAYA',
  moveShop: 'Movimiento SHOP no puede imputarse a una sesión que no es de SHOP',
  fuel: 'Cobro de combustible no puede imputarse a una sesión que no es de PLAYA',
  sale: 'Venta de Shop no puede imputarse a una sesión que no es de SHOP',
  movePlayaUpd: 'Movimiento PLAYA no puede reasignarse a una sesión que no es de PLAYA',
  moveShopUpd: 'Movimiento SHOP no puede reasignarse a una sesión que no es de SHOP',
  fuelUpd: 'Cobro de combustible no puede reasignarse a una sesión que no es de PLAYA',
  saleUpd: 'Venta de Shop no puede reasignarse a una sesión que no es de SHOP',
  tamper: 'No se puede cambiar el sector de una sesión de caja que ya posee transacciones asentadas',
};

/**
 * Gives the refusal as a value, with null meaning that every statement ran. exec() stops at the
 * first failing statement, and outside a transaction the earlier ones stay committed.
 */
function errorOf(db: DatabaseHandle, sql: string): string | null {
  try {
    db.exec(sql);
    return null;
  } catch (err) {
    return (err as Error).message;
  }
}

describe('sector triggers of the station edition', () => {
  // Each row holds a case name, the SQL and the expected refusal, or null when the write must
  // pass. The 'cs-free' case needs two statements: the first may change the session's sector
  // because it holds only a movement, and the second is refused although it sets the sector to its
  // own value, so naming the column is enough to be checked. The session trigger differs: setting
  // a held session's sector to the value it already has passes.
  it.each<[string, string, string | null]>([
    ['PLAYA movement on a SHOP session', movement('cs-shop', 'PLAYA'), REFUSED.movePlaya],
    ['PLAYA movement on a missing session', movement('cs-none', 'PLAYA'), REFUSED.movePlaya],
    ['PLAYA movement on a PLAYA session', movement('cs-playa', 'PLAYA'), null],
    ['SHOP movement on a PLAYA session', movement('cs-playa', 'SHOP'), REFUSED.moveShop],
    ['SHOP movement on a missing session', movement('cs-none', 'SHOP'), REFUSED.moveShop],
    ['GENERAL movement on a PLAYA session', movement('cs-playa', 'GENERAL'), null],
    ['fuel collection on a SHOP session', fuelPayment('cs-shop'), REFUSED.fuel],
    ['fuel collection on a missing session', fuelPayment('cs-none'), REFUSED.fuel],
    ['fuel collection on a PLAYA session', fuelPayment('cs-playa'), null],
    ['fuel collection without a session', fuelPayment(null), null],
    ['fuel collection with an empty session', fuelPayment(''), null],
    ['SHOP sale on a PLAYA session', sale('cs-playa', 'SHOP'), REFUSED.sale],
    ['SHOP sale on a missing session', sale('cs-none', 'SHOP'), REFUSED.sale],
    ['SHOP sale without a session', sale(null, 'SHOP'), null],
    ['SHOP sale on a SHOP session', sale('cs-shop', 'SHOP'), null],
    ['GENERAL sale on a PLAYA session', sale('cs-playa', 'GENERAL'), null],
    ['movement re-sectored to PLAYA on a SHOP session', "UPDATE cash_movements SET sector_id = 'PLAYA' WHERE id = 'cm-shop'", REFUSED.movePlayaUpd],
    ['PLAYA movement moved to a SHOP session', "UPDATE cash_movements SET session_id = 'cs-shop' WHERE id = 'cm-playa'", REFUSED.movePlayaUpd],
    [
      'SHOP movement whose session became PLAYA, sector named but unchanged',
      "UPDATE cash_sessions SET sector_id = 'PLAYA' WHERE id = 'cs-free'; UPDATE cash_movements SET sector_id = sector_id WHERE id = 'cm-free'",
      REFUSED.moveShopUpd,
    ],
    ['movement amount changed (no sector column named)', "UPDATE cash_movements SET amount = 7 WHERE id = 'cm-playa'", null],
    ['fuel collection moved to a SHOP session', "UPDATE fuel_payment_operations SET cash_session_id = 'cs-shop' WHERE id = 'fpo-1'", REFUSED.fuelUpd],
    ['SHOP sale moved to a PLAYA session', "UPDATE sales SET session_id = 'cs-playa' WHERE id = 'sale-1'", REFUSED.saleUpd],
    ['sale total changed', "UPDATE sales SET total = 12 WHERE id = 'sale-1'", null],
    ['sector of a session with a fuel collection changed', "UPDATE cash_sessions SET sector_id = 'SHOP' WHERE id = 'cs-playa-held'", REFUSED.tamper],
    ['sector of a session with a sale changed', "UPDATE cash_sessions SET sector_id = 'PLAYA' WHERE id = 'cs-shop-held'", REFUSED.tamper],
    ['sector of a session with a fuel collection set to itself', "UPDATE cash_sessions SET sector_id = 'PLAYA' WHERE id = 'cs-playa-held'", null],
    ['sector of a session with only movements changed', "UPDATE cash_sessions SET sector_id = 'PLAYA' WHERE id = 'cs-free'", null],
  ])('%s', (_name, sql, refusal) => {
    const db = new Database(stationImage);
    // The prefix is added only to a real refusal, because joining it to null would give a string
    // and an accepted write would never match.
    expect(errorOf(db, sql)).toBe(refusal === null ? null : SECTOR_TRIGGER_PREFIX + refusal);
  });

  it('a refused write leaves the writer\'s transaction open for it to roll back', () => {
    const db = new Database(stationImage);
    // An explicit transaction with one good write before the refused one. RAISE(ABORT) undoes only
    // the failing statement, whereas RAISE(ROLLBACK) would end the whole transaction and make the
    // later ROLLBACK fail for lack of one.
    db.exec('BEGIN');
    db.exec("UPDATE cash_movements SET amount = 99 WHERE id = 'cm-playa'");
    expect(errorOf(db, movement('cs-shop', 'PLAYA'))).toBe(SECTOR_TRIGGER_PREFIX + REFUSED.movePlaya);
    expect(db.inTransaction).toBe(true);
    db.exec('ROLLBACK');
    // The amount went from 5 to 99 inside the transaction, so reading 5 again shows that the
    // earlier write was still pending and that the writer's own rollback undid it.
    expect(db.prepare("SELECT amount FROM cash_movements WHERE id = 'cm-playa'").get()).toEqual({ amount: 5 });
  });

  it.each([['KIOSCO'], ['GASTRONOMIA'], ['PESABLES']])('edition %s has no trigger and accepts cross-sector writes', (code) => {
    const db = migratedDb(code);
    db.exec(SESSIONS);
    expect(triggerNames(db)).toEqual([]);
    // This insert and the update after it are both refused in the station edition, so their
    // success here comes from the edition and not from the rows.
    expect(errorOf(db, movement('cs-shop', 'PLAYA'))).toBeNull();
    expect(errorOf(db, "UPDATE cash_sessions SET sector_id = 'SHOP' WHERE id = 'cs-playa-held'")).toBeNull();
  });
});

describe('per-run trigger check', () => {
  it('puts back all nine, in their full form, when one is missing', () => {
    const db = new Database(stationImage);
    // All versions are already recorded in the image, so no block runs again and only the per-run
    // check can bring this trigger back.
    db.exec('DROP TRIGGER trg_prevent_tamper_cash_session_sector');
    const log = migrate(db, STATION);
    expect(log).toEqual({ info: [], warn: [] });
    expect(triggerNames(db)).toEqual(ALL_TRIGGERS);
    // A matching list of names says nothing about the bodies, so a write is tried as well.
    // 'cs-playa-held' carries the collection 'fpo-1', which is what makes its sector fixed.
    expect(errorOf(db, "UPDATE cash_sessions SET sector_id = 'SHOP' WHERE id = 'cs-playa-held'")).toBe(
      SECTOR_TRIGGER_PREFIX + REFUSED.tamper,
    );
  });

  it('installs the nine on a database that passed version 16 in another edition', () => {
    // Under KIOSCO the station steps of version 16 are skipped but its version row is still
    // written. The later station run therefore doesn't repeat that block, and the triggers can
    // only come from the per-run check.
    const db = migratedDb('KIOSCO');
    db.exec(SESSIONS);
    migrate(db, STATION);
    expect(triggerNames(db)).toEqual(ALL_TRIGGERS);
    // A session that doesn't exist is the case a weaker trigger lets through, so this refusal
    // shows that the full form was installed.
    expect(errorOf(db, movement('cs-none', 'PLAYA'))).toBe(SECTOR_TRIGGER_PREFIX + REFUSED.movePlaya);
    expect(errorOf(db, "UPDATE sales SET session_id = 'cs-playa' WHERE id = 'sale-1'")).toBe(SECTOR_TRIGGER_PREFIX + REFUSED.saleUpd);
  });

  it('replaces weaker insert triggers left by an earlier check', () => {
    const db = migratedDb('KIOSCO');
    db.exec(SESSIONS);
    // For a missing session the subquery gives NULL, and NULL != 'PLAYA' is NULL rather than true,
    // so the WHEN condition fails and the insert passes. The trigger has the name of a real one,
    // so a check that looked only at names would keep it.
    db.exec(`CREATE TRIGGER trg_prevent_cross_cash_movement_playa BEFORE INSERT ON cash_movements FOR EACH ROW
      WHEN NEW.sector_id = 'PLAYA' AND (SELECT sector_id FROM cash_sessions WHERE id = NEW.session_id) != 'PLAYA'
      BEGIN SELECT RAISE(ABORT, 'weak'); END;`);
    expect(errorOf(db, movement('cs-none', 'PLAYA'))).toBeNull();
    // Removes the row the weak trigger let in, so the same insert can be tried again after the
    // upgrade with nothing stored under its id.
    db.exec("DELETE FROM cash_movements WHERE id = 'cm-new'");

    migrate(db, STATION);
    expect(errorOf(db, movement('cs-none', 'PLAYA'))).toBe(SECTOR_TRIGGER_PREFIX + REFUSED.movePlaya);
  });

  it('leaves complete triggers alone and does nothing outside the station edition', () => {
    const db = new Database(stationImage);
    // Reads the stored CREATE text along with the name, so a trigger rewritten with a different
    // body is noticed too. Ordering by name makes the two lists comparable position by position.
    const before = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all();
    migrate(db, STATION);
    expect(db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all()).toEqual(before);

    db.exec('DROP TRIGGER trg_prevent_cross_sale');
    // What counts is the edition of the running store, not the one the database was built with: a
    // KIOSCO run skips the station check, so the dropped trigger stays missing.
    migrate(db, 'KIOSCO');
    expect(triggerNames(db)).not.toContain('trg_prevent_cross_sale');
  });
});

describe('classification of stored rows by version 16', () => {
  // No row names a sector, so whatever is read afterwards comes from a column default or from the
  // classification. The four sessions cover the possible contents: only sales, only fuel, both, or
  // neither. 'v4' and 'f3' have no session, and 'm-orphan' points to a session that isn't stored.
  const STORED_AT_15 = `
    INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opened_at) VALUES
      ('s-sales', 'co', 'br', 'R1', 't'), ('s-fuel', 'co', 'br', 'R2', 't'),
      ('s-both', 'co', 'br', 'R3', 't'), ('s-empty', 'co', 'br', 'R4', 't');
    INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, sold_at) VALUES
      ('v1', 'co', 'br', 'R1', 's-sales', 'V1', 1, 1, 'CASH', 't'), ('v2', 'co', 'br', 'R1', 's-sales', 'V2', 1, 1, 'CASH', 't'),
      ('v3', 'co', 'br', 'R3', 's-both', 'V3', 1, 1, 'CASH', 't'), ('v4', 'co', 'br', 'R1', NULL, 'V4', 1, 1, 'CASH', 't');
    INSERT INTO fuel_payment_operations (id, cash_session_id, operation_number, cashier_name, created_at) VALUES
      ('f1', 's-fuel', 'OP1', 'J', 't'), ('f2', 's-both', 'OP2', 'J', 't'), ('f3', NULL, 'OP3', 'J', 't');
    INSERT INTO fuel_dispatches (id, pump_number, hose_number, fuel_name, liters, unit_price, total_amount, attendant_name, dispatched_at)
      VALUES ('d1', 1, 1, 'Gasoil', 20, 10, 200, 'J', 't');
    INSERT INTO cash_movements (id, session_id, type, amount, created_at) VALUES
      ('m-sales', 's-sales', 'INCOME', 1, 't'), ('m-fuel', 's-fuel', 'INCOME', 1, 't'),
      ('m-both', 's-both', 'INCOME', 1, 't'), ('m-orphan', 's-gone', 'INCOME', 1, 't');
  `;
  // The table name goes straight into the SQL because an identifier can't be bound as a parameter,
  // and the callers pass fixed names. The result maps each id to its sector, so a failure shows
  // which row is wrong.
  const sectors = (db: DatabaseHandle, table: string): Record<string, string> =>
    Object.fromEntries(
      (db.prepare(`SELECT id, sector_id FROM ${table} ORDER BY id`).all() as { id: string; sector_id: string }[]).map((r) => [
        r.id,
        r.sector_id,
      ]),
    );

  it('in the station edition: sessions by what they hold, sales SHOP, fuel PLAYA, movements follow their session', () => {
    // The rows must be stored while the database stands at 15, because block 16 classifies once,
    // when it runs.
    const db = migratedDb(STATION, 15);
    db.exec(STORED_AT_15);
    const log = migrate(db, STATION);

    expect(log.warn).toEqual([]);
    // Only 's-sales' and 's-fuel' hold a single kind of transaction and get a definite sector.
    // With both kinds or none, the contents can't decide, so the session is marked as pending
    // instead of being assigned to one side.
    expect(sectors(db, 'cash_sessions')).toEqual({
      's-both': 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING',
      's-empty': 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING',
      's-fuel': 'PLAYA',
      's-sales': 'SHOP',
    });
    // Sales take their sector from being sales, not from their session: 'v3' is SHOP although its
    // session is ambiguous, and 'v4' although it has none.
    expect(sectors(db, 'sales')).toEqual({ v1: 'SHOP', v2: 'SHOP', v3: 'SHOP', v4: 'SHOP' });
    expect(sectors(db, 'fuel_payment_operations')).toEqual({ f1: 'PLAYA', f2: 'PLAYA', f3: 'PLAYA' });
    expect(sectors(db, 'fuel_dispatches')).toEqual({ d1: 'PLAYA' });
    // A movement copies its session's result, including the ambiguous mark. 'm-orphan' has no
    // session to copy from and keeps the default GENERAL.
    expect(sectors(db, 'cash_movements')).toEqual({
      'm-both': 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING',
      'm-fuel': 'PLAYA',
      'm-orphan': 'GENERAL',
      'm-sales': 'SHOP',
    });
    // The order inside version 16 matters: 's-sales' went from GENERAL to SHOP while holding two
    // sales, a change that the session trigger refuses once it is installed.
    expect(triggerNames(db)).toEqual(ALL_TRIGGERS);
  });

  it('a failing classification logs its warning and the run goes on to the triggers and later versions', () => {
    const db = migratedDb(STATION, 15);
    db.exec(STORED_AT_15);
    // Makes any update of a stored session fail, which stands for a classification that breaks
    // halfway through the upgrade.
    db.exec(`CREATE TRIGGER test_block_session_update BEFORE UPDATE ON cash_sessions
      BEGIN SELECT RAISE(ABORT, 'sesiones bloqueadas'); END;`);
    const log = migrate(db, STATION);

    expect(log.warn).toEqual(['[OfflineStore] Advertencia en clasificación de sectores históricos: sesiones bloqueadas']);
    // The set folds the four sessions into their distinct values, so a single GENERAL means that
    // none of them was changed.
    expect(new Set(Object.values(sectors(db, 'cash_sessions')))).toEqual(new Set(['GENERAL']));
    expect(triggerNames(db)).toEqual([...ALL_TRIGGERS, 'test_block_session_update'].sort());
    // The version row is written in spite of the warning, so the next run sees 16 as done and
    // doesn't try the classification again.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_versions WHERE version = 16').get()).toEqual({ n: 1 });
    // Version 31 is the last one with a log line, so finding it at the end shows that the run went
    // on well past 16.
    expect(log.info.at(-1)).toMatch(/Migración 31:/);
  });

  it('in another edition: every row keeps the default of its sector column', () => {
    const db = migratedDb('KIOSCO', 15);
    db.exec(STORED_AT_15);
    migrate(db, 'KIOSCO');

    expect(new Set(Object.values(sectors(db, 'cash_sessions')))).toEqual(new Set(['GENERAL']));
    expect(new Set(Object.values(sectors(db, 'sales')))).toEqual(new Set(['GENERAL']));
    expect(new Set(Object.values(sectors(db, 'cash_movements')))).toEqual(new Set(['GENERAL']));
    // The fuel tables default to PLAYA, unlike the other three, so these rows read PLAYA with no
    // classification having run.
    expect(new Set(Object.values(sectors(db, 'fuel_payment_operations')))).toEqual(new Set(['PLAYA']));
    expect(sectors(db, 'fuel_dispatches')).toEqual({ d1: 'PLAYA' });
  });
});
