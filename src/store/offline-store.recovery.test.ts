/*
 * Checks what follows when the opening finds a damaged database: the file is set aside, rows that
 * can still be read are salvaged and re-injected into a new database, and the incident is recorded
 * in recovery_audit.json. fillDamagedSource supplies rows on both sides of the salvage rules, and
 * the damage helpers then break the header or one table. The order of steps matters: salvaged rows
 * must be on disk before the audit claims them. Other tests make renames, copies or audit writes
 * fail and check what is left on disk and in memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import DatabaseFile, { type Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, migratedImage, type TestStore } from '../../test-support/store/test-store.js';
import { withBadHeader, withBrokenTable } from '../../test-support/store/damaged-files.js';
import { nodeFileSystem, type StoreFileSystem } from './engine/file-system.js';

let t: TestStore | undefined;
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  t?.cleanup();
  t = undefined;
});

/**
 * Fills a healthy database that the tests damage afterwards. Every operation starts with 4
 * attempts and the error 'timeout', so the 0 and null expected after the salvage show that both
 * are reset.
 */
function fillDamagedSource(db: Database): void {
  const op = db.prepare(`INSERT INTO offline_operations
    (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at, status, attempts, last_error)
    VALUES (@id, 'co', 'br', @reg, @sale, @payload, 'venta', '2024-05-01T10:00:00.000Z', @status, 4, 'timeout')`);
  // Each row tests one rule: the id with spaces comes back trimmed, SYNCING returns as PENDING,
  // FAILED keeps its status, SYNCED is left behind, and a payload that is JSON null or does not
  // parse drops the row. The last row has no register or sale number and receives substitutes.
  const ops = [
    { id: ' op-pending ', reg: 'REG-07', sale: 'V-1', payload: '{"total":10}', status: 'PENDING' },
    { id: 'op-syncing', reg: 'REG-07', sale: 'V-2', payload: '[1,2]', status: 'SYNCING' },
    { id: 'op-failed', reg: 'REG-07', sale: 'V-3', payload: '{}', status: 'FAILED' },
    { id: 'op-synced', reg: 'REG-07', sale: 'V-4', payload: '{}', status: 'SYNCED' },
    { id: 'op-null-payload', reg: 'REG-07', sale: 'V-5', payload: 'null', status: 'PENDING' },
    { id: 'op-bad-json', reg: 'REG-07', sale: 'V-6', payload: '{oops', status: 'PENDING' },
    { id: 'abcdefghijkl', reg: '', sale: '', payload: '{}', status: 'PENDING' },
  ];
  for (const row of ops) op.run(row);

  const session = db.prepare(`INSERT INTO cash_sessions
    (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, sync_status)
    VALUES (?, 'co', 'br', 'REG-07', ?, ?, '2024-05-01T08:00:00.000Z', ?)`);
  // Kept because it is still open, although the server already has it: its movements and closing
  // are yet to come.
  session.run('s-open-synced', 100, 'OPEN', 'SYNCED');
  // Kept for the opposite reason: it is closed but was not sent.
  session.run('s-closed-pending', 50, 'CLOSED', 'PENDING');
  // Closed and sent, so nothing would be lost by leaving it out.
  session.run('s-closed-synced', 50, 'CLOSED', 'SYNCED');
  // Open and unsent, yet left out: the negative opening amount rules it out.
  session.run('s-negative', -5, 'OPEN', 'PENDING');

  const movement = db.prepare(`INSERT INTO cash_movements
    (id, session_id, type, amount, created_at, sync_status) VALUES (?, ?, 'EXPENSE', ?, '2024-05-01T09:00:00.000Z', ?)`);
  // Of these five, m-ok and m-orphan come back. Zero and negative amounts are dropped, and so is
  // the movement already synced.
  movement.run('m-ok', 's-open-synced', 25.5, 'PENDING');
  movement.run('m-zero', 's-open-synced', 0, 'PENDING');
  movement.run('m-negative', 's-open-synced', -3, 'PENDING');
  movement.run('m-synced', 's-open-synced', 8, 'SYNCED');
  // No session has this id. The movement is still salvaged, since money that moved must not vanish
  // because its session is missing.
  movement.run('m-orphan', 's-unknown', 4, 'PENDING');

  // a table the salvage does not read, broken below
  db.exec(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, stock, tax_rate, measurement_type, updated_at)
           VALUES ('v1', 'co', 'br', 'p1', 'Yerba', 'Yerba', 'Yerba', '10', '1', '21', 'UNIT', 'now')`);
}

describe('salvage and re-injection', () => {
  it('a damaged file gives back its pending operations, open or unsent sessions and unsent movements', async () => {
    // Breaking a table that the salvage does not read makes quick_check reject the file while
    // operations, sessions and movements stay readable.
    const damaged = withBrokenTable(migratedImage(undefined, fillDamagedSource), 'offline_catalog');
    t = await createTestStore({ durabilityMode: 'image', fresh: true, beforeInit: (s) => fs.writeFileSync(s.dbPath, damaged) });
    const { store } = t;
    const db = store.db!;

    const ops = db
      .prepare('SELECT id, status, attempts, last_error, cash_register_id, sale_number, payload, sector_id FROM offline_operations ORDER BY id')
      .all();
    // The empty register becomes REG-01, and the empty sale number becomes SALV- plus the first
    // eight characters of the id: abcdefghijkl gives SALV-abcdefgh. The list has 4 of the 7 source
    // rows.
    expect(ops).toEqual([
      { id: 'abcdefghijkl', status: 'PENDING', attempts: 0, last_error: null, cash_register_id: 'REG-01', sale_number: 'SALV-abcdefgh', payload: '{}', sector_id: 'GENERAL' },
      { id: 'op-failed', status: 'FAILED', attempts: 0, last_error: null, cash_register_id: 'REG-07', sale_number: 'V-3', payload: '{}', sector_id: 'GENERAL' },
      { id: 'op-pending', status: 'PENDING', attempts: 0, last_error: null, cash_register_id: 'REG-07', sale_number: 'V-1', payload: '{"total":10}', sector_id: 'GENERAL' },
      { id: 'op-syncing', status: 'PENDING', attempts: 0, last_error: null, cash_register_id: 'REG-07', sale_number: 'V-2', payload: '[1,2]', sector_id: 'GENERAL' },
    ]);
    expect(db.prepare('SELECT id, user_name, opening_amount FROM cash_sessions ORDER BY id').all()).toEqual([
      { id: 's-closed-pending', user_name: 'Operador', opening_amount: 50 },
      { id: 's-open-synced', user_name: 'Operador', opening_amount: 100 },
    ]);
    expect(db.prepare('SELECT id, reason, payment_method, amount FROM cash_movements ORDER BY id').all()).toEqual([
      { id: 'm-ok', reason: 'Movimiento recuperado', payment_method: 'CASH', amount: 25.5 },
      { id: 'm-orphan', reason: 'Movimiento recuperado', payment_method: 'CASH', amount: 4 },
    ]);

    const incident = store.lastRecoveryIncident!;
    // toEqual ignores the order of keys in an object, so comparing the list of keys is what fixes
    // their order.
    expect(Object.keys(incident)).toEqual([
      'has_incident', 'timestamp', 'corrupt_file', 'reason', 'edition',
      'salvaged_operations', 'salvaged_cash_sessions', 'salvaged_cash_movements',
    ]);
    expect(incident).toMatchObject({ salvaged_operations: 4, salvaged_cash_sessions: 2, salvaged_cash_movements: 2 });
    expect(incident.reason).toMatch(/^SQLITE_QUICK_CHECK_FAILED: /);
    expect(fs.readFileSync(incident.corrupt_file).equals(damaged)).toBe(true);
    // The new database has the catalog table but none of its rows: the catalog is not part of the
    // salvage.
    expect(db.prepare('SELECT count(*) AS n FROM offline_catalog').get()).toEqual({ n: 0 });

    // the audit holds the same record, and a later start without incident still reports it
    const audit = JSON.parse(fs.readFileSync(path.join(store.baseDir, 'recovery_audit.json'), 'utf8'));
    expect(audit).toEqual([incident]);
    const { OfflineStore } = await import('./offline-store.js');
    // A folder has one writer at a time, so the first store must give up its lock before a second
    // one opens the same folder.
    store.close();
    const again = new OfflineStore(t.userDataPath, 'KIOSCO', { testRun: true, durabilityMode: 'image' });
    await again.init();
    // This opening replaced nothing, so the incident in the next check can come from the audit
    // file alone.
    expect(again.lastRecoveryIncident).toBeUndefined();
    expect(again.getRecoveryStatus()).toEqual(incident);
    // All 4 re-injected operations survive the restart, so they were in the file and not just in
    // the first store's memory.
    expect(again.db!.prepare('SELECT count(*) AS n FROM offline_operations').get()).toEqual({ n: 4 });
    // Closed by hand because t.cleanup() knows nothing of this second store.
    again.close();
  });

  // If the record came first, a stop between the two steps would leave an audit that counts rows
  // no file holds.
  it('the salvaged rows are on disk before the incident is recorded', async () => {
    const damaged = withBrokenTable(migratedImage(undefined, fillDamagedSource), 'offline_catalog');
    const onDiskAtAudit: unknown[] = [];
    t = await createTestStore({ durabilityMode: 'image',
      fresh: true,
      beforeInit: (s) => {
        fs.writeFileSync(s.dbPath, damaged);
        // The real method is bound before the spy takes its place; taken afterwards, record would
        // be the spy itself and call itself without end.
        const record = s._appendRecoveryAudit.bind(s);
        vi.spyOn(s, '_appendRecoveryAudit').mockImplementation((incident) => {
          // Opens the file as it stands at the moment of the audit call, so rows still waiting for
          // a flush would be missing from the count.
          const disk = new DatabaseFile(fs.readFileSync(s.dbPath));
          onDiskAtAudit.push(disk.prepare('SELECT count(*) AS n FROM offline_operations').get());
          disk.close();
          record(incident);
        });
      },
    });
    expect(onDiskAtAudit).toEqual([{ n: 4 }]);
    expect(t.store.lastRecoveryIncident).toMatchObject({ salvaged_operations: 4 });
  });

  // The source holds the same rows as in the first test, but with the header damaged none of them
  // is recovered; the incident is still reported, with zero counts.
  it('a file with a damaged header yields an incident with nothing salvaged', async () => {
    const damaged = withBadHeader(migratedImage(undefined, fillDamagedSource));
    t = await createTestStore({ durabilityMode: 'image', fresh: true, beforeInit: (s) => fs.writeFileSync(s.dbPath, damaged) });
    expect(t.store.getRecoveryStatus()).toMatchObject({
      reason: 'CORRUPT_SQLITE_HEADER: Encabezado SQLite inválido o dañado.',
      salvaged_operations: 0,
      salvaged_cash_sessions: 0,
      salvaged_cash_movements: 0,
    });
  });

  it('re-injection skips ids that exist, fills the trusted ids and counts 0 for bad input', async () => {
    t = await createTestStore({ durabilityMode: 'image' });
    const { store } = t;
    // Just the company is set and trustedBranchId stays null, so the row below gets co-trusted as
    // its company and an empty string as its branch.
    store.trustedCompanyId = 'co-trusted';
    const row = { id: 'op-x', payload: '{}', status: 'SYNCING' };
    expect(store.reinjectSalvagedOperations([row])).toBe(1);
    expect(store.db!.prepare("SELECT company_id, branch_id, type, summary FROM offline_operations WHERE id = 'op-x'").get()).toEqual({
      company_id: 'co-trusted',
      branch_id: '',
      type: 'SALE',
      summary: 'Operación recuperada de contingencia SQLite',
    });
    // The id already exists, so the row is skipped and not counted. Running the same salvage twice
    // cannot duplicate a sale.
    expect(store.reinjectSalvagedOperations([row])).toBe(0);
    // A value that is not a list, like a missing argument in the next check, counts 0 instead of
    // throwing.
    expect(store.reinjectSalvagedOperations('nope' as never)).toBe(0);
    expect(store.reinjectSalvagedCashMovements()).toBe(0);
    // an insert that fails rolls the whole list back
    expect(
      store.reinjectSalvagedCashSessions([
        { id: 's-1', opening_amount: 5 },
        { id: 's-2', opening_amount: 5, opened_at: { toString: () => { throw new Error('texto ilegible'); } } },
      ]),
    ).toBe(0);
    // s-1 is valid and comes first in the list, so finding no rows proves that the failure on s-2
    // also undid the insert before it.
    expect(store.db!.prepare("SELECT count(*) AS n FROM cash_sessions").get()).toEqual({ n: 0 });
    expect(console.warn).toHaveBeenCalledWith('[OfflineStore] Error en reinjectSalvagedCashSessions:', 'texto ilegible');
  });
});

describe('quarantine and audit failures', () => {
  it('when the damaged file cannot be renamed it is copied aside and checked before anything replaces it', async () => {
    const damaged = withBadHeader(migratedImage());
    const fsLayer: StoreFileSystem = {
      ...nodeFileSystem,
      // Refuses just the renames that set a file aside; others go through, so the rest of the
      // opening can still work.
      renameSync: (from, to) => {
        if (String(to).includes('.corrupt.')) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
        nodeFileSystem.renameSync(from, to);
      },
    };
    t = await createTestStore({ durabilityMode: 'image', fresh: true, fileSystem: fsLayer, beforeInit: (s) => fs.writeFileSync(s.dbPath, damaged) });
    const incident = t.store.lastRecoveryIncident!;
    expect(fs.readFileSync(incident.corrupt_file).equals(damaged)).toBe(true);
    expect(t.store.isInitialized).toBe(true);
  });

  it('when the damaged file can be neither renamed nor copied the opening fails and the file is untouched', async () => {
    const damaged = withBadHeader(migratedImage());
    const fsLayer: StoreFileSystem = {
      ...nodeFileSystem,
      // With both ways of setting the file aside closed, the opening has to stop: going on would
      // overwrite the one copy of the data.
      renameSync: () => {
        throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      },
      copyFileSync: () => {
        throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      },
    };
    // skipInit leaves the opening to the test, which has to catch the rejection itself; beforeInit
    // has still put the damaged file in place.
    t = await createTestStore({ durabilityMode: 'image', fresh: true, skipInit: true, fileSystem: fsLayer, beforeInit: (s) => fs.writeFileSync(s.dbPath, damaged) });
    await expect(t.store.init()).rejects.toThrow(/^No se pudo aislar la base de datos dañada: /);
    expect(fs.readFileSync(t.store.dbPath).equals(damaged)).toBe(true);
    expect(t.store.db).toBeNull();
  });

  it('an audit file that is not a list is moved aside and a new list starts', async () => {
    const damaged = withBadHeader(migratedImage());
    t = await createTestStore({ durabilityMode: 'image',
      fresh: true,
      beforeInit: (s) => {
        fs.writeFileSync(s.dbPath, damaged);
        // This is valid JSON but an object, so parsing succeeds and it is the check for a list
        // that sends it aside.
        fs.writeFileSync(path.join(s.baseDir, 'recovery_audit.json'), '{"old": true}');
      },
    });
    const files = fs.readdirSync(t.store.baseDir);
    const aside = files.find((f) => f.startsWith('recovery_audit.json.corrupt.'));
    expect(aside).toBeDefined();
    expect(fs.readFileSync(path.join(t.store.baseDir, aside!), 'utf8')).toBe('{"old": true}');
    const audit = fs.readFileSync(path.join(t.store.baseDir, 'recovery_audit.json'), 'utf8');
    // Compares the exact text: a list holding just the new incident, indented by two spaces, with
    // nothing carried over from the old object.
    expect(audit).toBe(JSON.stringify([t.store.lastRecoveryIncident], null, 2));
  });

  it('an audit that cannot be written leaves the incident in memory', async () => {
    const damaged = withBadHeader(migratedImage());
    t = await createTestStore({ durabilityMode: 'image',
      fresh: true,
      beforeInit: (s) => {
        fs.writeFileSync(s.dbPath, damaged);
        // A directory under this name makes writing the temporary file fail, so the audit cannot
        // be completed on any platform.
        fs.mkdirSync(path.join(s.baseDir, 'recovery_audit.json.tmp')); // the temporary name is taken
      },
    });
    expect(t.store.getRecoveryStatus()).toMatchObject({ has_incident: true });
    expect(console.warn).toHaveBeenCalledWith('[OfflineStore] No se pudo escribir recovery_audit.json:', expect.any(String));
  });

  it('getRecoveryStatus reads the last entry of an existing audit, and ignores an unreadable one', async () => {
    t = await createTestStore({ durabilityMode: 'image',
      beforeInit: (s) =>
        fs.writeFileSync(
          path.join(s.baseDir, 'recovery_audit.json'),
          JSON.stringify([{ timestamp: 'a' }, { timestamp: 'b', has_incident: false, reason: 'r' }]),
        ),
    });
    // The last entry wins, and has_incident is reported as true even though the stored entry says
    // false: being in the audit is what counts.
    expect(t.store.getRecoveryStatus()).toEqual({ timestamp: 'b', has_incident: true, reason: 'r' });
    fs.writeFileSync(path.join(t.store.baseDir, 'recovery_audit.json'), 'not json');
    // The store was not reopened in between, so the audit is read again on each of these calls.
    expect(t.store.getRecoveryStatus()).toEqual({ has_incident: false, timestamp: null });
  });
});
