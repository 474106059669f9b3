/*
 * Pins down how runMigrations picks and runs blocks, then what the real versions leave in a
 * database. The first group passes small made-up blocks and checks through the options and watches
 * their effects in a table, a list of calls or recorded log lines. The second group leaves those
 * options out, so the real table runs, and uses upTo to stop at an older version, insert rows
 * there and look at defaults, constraints or a later upgrade. All databases live in memory, so no
 * test sees another's data.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { runMigrations, getSchemaVersion } from './runner.js';
import { MIGRATION_BLOCKS } from './index.js';
import type { MigrationBlock, PerRunCheck } from './types.js';

/**
 * Info and warning lines go into one list with their level in front, so a test can check the text,
 * the level and the order between the two at once.
 */
function recorder() {
  const lines: string[] = [];
  return {
    lines,
    log: {
      info: (...args: unknown[]) => lines.push(`info ${args.join(' ')}`),
      warn: (...args: unknown[]) => lines.push(`warn ${args.join(' ')}`),
    },
  };
}

/** Blocks that note their own run in a table `trail`. */
function trailBlocks(versions: number[]): MigrationBlock[] {
  // Any block may be the first to run, hence IF NOT EXISTS in each script. The version step comes
  // last, so a version is recorded only after its script went through.
  return versions.map((version) => ({
    version,
    log: `bloque ${version}`,
    steps: [
      { kind: 'script', sql: `CREATE TABLE IF NOT EXISTS trail (v INTEGER); INSERT INTO trail VALUES (${version});` },
      { kind: 'version' },
    ],
  }));
}

function trail(db: Database.Database): number[] {
  // Throws when no block has run, because the table does not exist then; callers that expect no
  // runs have to look for the table first.
  return (db.prepare('SELECT v FROM trail').all() as { v: number }[]).map((r) => r.v);
}

/**
 * Builds the version table by hand so a test can start from states a normal run would not leave,
 * such as a gap (1, 2, 4) or a version higher than any block.
 */
function withVersions(versions: number[]): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE schema_versions (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  for (const v of versions) db.prepare('INSERT INTO schema_versions VALUES (?, ?)').run(v, 'x');
  return db;
}

describe('runMigrations rules', () => {
  it('runs every block above the highest version once, in ascending order, whatever the table order', () => {
    // Version 1 is recorded, so of the blocks 3, 1, 2 only 2 and 3 are due, and they run sorted.
    // The second call finds 3 as the highest version and adds nothing to the trail.
    const db = withVersions([1]);
    const { lines, log } = recorder();
    runMigrations(db, 'KIOSCO', { blocks: trailBlocks([3, 1, 2]), checks: [], log });
    expect(trail(db)).toEqual([2, 3]);
    expect(lines).toEqual(['info bloque 2', 'info bloque 3']);
    expect(getSchemaVersion(db)).toBe(3);
    runMigrations(db, 'KIOSCO', { blocks: trailBlocks([1, 2, 3]), checks: [], log });
    expect(trail(db)).toEqual([2, 3]);
  });

  // Only the highest recorded version counts. With 1, 2 and 4 recorded the run starts above 4, so
  // 3 stays out for good and just 5 runs; with 40 recorded none of the five blocks is above it.
  it.each([
    { name: 'a missing lower version is never applied', recorded: [1, 2, 4], runs: [5] },
    { name: 'a version above the last block runs nothing and is not refused', recorded: [40], runs: [] },
    { name: 'an empty table starts at version 0', recorded: [], runs: [1, 2, 3, 4, 5] },
  ])('$name', ({ recorded, runs }) => {
    const db = withVersions(recorded);
    runMigrations(db, 'KIOSCO', { blocks: trailBlocks([1, 2, 3, 4, 5]), checks: [], log: recorder().log });
    // When nothing ran there is no trail table and reading it would throw, so its presence is
    // checked first and a missing table counts as an empty list.
    const ran = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'trail'").get() as { n: number };
    expect(ran.n ? trail(db) : []).toEqual(runs);
  });

  it('upTo stops after that version', () => {
    // A database without a version table is accepted too and counts as version 0.
    const db = new Database(':memory:');
    runMigrations(db, 'KIOSCO', { blocks: trailBlocks([1, 2, 3]), checks: [], upTo: 2, log: recorder().log });
    expect(trail(db)).toEqual([1, 2]);
  });

  it('tolerant steps swallow their failure (logging all but a repeated column); guarded ones warn; a script stops the run', () => {
    const db = new Database(':memory:');
    const { lines, log } = recorder();
    const blocks: MigrationBlock[] = [
      {
        version: 1,
        steps: [
          { kind: 'script', sql: 'CREATE TABLE t (a TEXT);' },
          { kind: 'tolerant', sql: 'ALTER TABLE t ADD COLUMN a TEXT' },
          { kind: 'tolerant', sql: 'UPDATE missing SET x = 1' },
          { kind: 'guarded', sql: 'INSERT INTO t VALUES (1); INSERT INTO nowhere VALUES (2);', warning: 'aviso:' },
          { kind: 'version' },
        ],
      },
      {
        version: 2,
        steps: [
          { kind: 'script', sql: "INSERT INTO t VALUES ('kept'); INSERT INTO nowhere VALUES (1); INSERT INTO t VALUES ('never');" },
          { kind: 'version' },
        ],
      },
      { version: 3, steps: [{ kind: 'script', sql: 'CREATE TABLE later (x);' }, { kind: 'version' }] },
    ];
    // Only the plain script step lets its error out. The three failing steps of block 1 are passed
    // over, and the block still reaches its version step.
    expect(() => runMigrations(db, 'KIOSCO', { blocks, checks: [], log })).toThrow(/no such table: nowhere/);
    // Two lines for three failures: the repeated column is expected when a step runs again and is
    // left out of the log, while the missing table is reported with its version and the guarded
    // step with its own warning text.
    expect(lines).toEqual([
      'warn [OfflineStore] Paso tolerante de la versión 1 omitido: no such table: missing',
      'warn aviso: no such table: nowhere',
    ]);
    // Statements before a failure stay, with no rollback. The guarded step keeps its first insert,
    // stored as '1' because the column is TEXT, and the script keeps 'kept' but never reaches
    // 'never'.
    expect(db.prepare('SELECT a FROM t').all()).toEqual([{ a: '1' }, { a: 'kept' }]);
    // Block 2 failed before its version step, so the version stays at 1. A later run would start
    // block 2 again from its first statement, with 'kept' already in the table.
    expect(getSchemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'later'").get()).toEqual({ n: 0 });
  });

  it('per-run checks run on every run at their place, for their edition only; edition steps likewise', () => {
    // Blocks and checks write to the same list, which shows where a check falls between two
    // blocks. Each splice(0) below returns the calls and empties the list, so every expectation
    // sees one run only.
    const calls: string[] = [];
    const checks: PerRunCheck[] = [
      { afterVersion: 1, run: () => calls.push('after-1') },
      { afterVersion: 2, onlyEdition: 'ESTACION_SERVICIO', run: () => calls.push('station-after-2') },
    ];
    const blocks: MigrationBlock[] = [
      { version: 1, steps: [{ kind: 'code', run: () => calls.push('v1') }, { kind: 'version' }] },
      {
        version: 2,
        steps: [
          { kind: 'code', run: () => calls.push('v2-station'), onlyEdition: 'ESTACION_SERVICIO' },
          { kind: 'version' },
        ],
      },
      { version: 3, steps: [{ kind: 'code', run: () => calls.push('v3') }, { kind: 'version' }] },
    ];
    const station = new Database(':memory:');
    runMigrations(station, 'ESTACION_SERVICIO', { blocks, checks, log: recorder().log });
    expect(calls.splice(0)).toEqual(['v1', 'after-1', 'v2-station', 'station-after-2', 'v3']);
    // All versions are recorded by now, so no block runs, yet both checks do.
    runMigrations(station, 'ESTACION_SERVICIO', { blocks, checks, log: recorder().log });
    expect(calls.splice(0)).toEqual(['after-1', 'station-after-2']);
    // In the other edition block 2 skips its station step and the station check stays out, but the
    // block does not hold up version 3.
    runMigrations(new Database(':memory:'), 'KIOSCO', { blocks, checks, log: recorder().log });
    expect(calls.splice(0)).toEqual(['v1', 'after-1', 'v3']);
  });

  it('refuses a table with one version twice', () => {
    // Without this refusal, two blocks sharing a number would both count as applied once either
    // was recorded.
    expect(() => runMigrations(new Database(':memory:'), 'KIOSCO', { blocks: trailBlocks([1, 2, 2]), checks: [] })).toThrow(
      /versión 2/,
    );
  });
});

describe('the real versions', () => {
  // One shared log for tests that do not look at the messages; its lines are collected and
  // ignored.
  const quiet = recorder().log;

  it.each([1, 2])('a database left at version %i reaches the current version with its rows', (from) => {
    const db = new Database(':memory:');
    runMigrations(db, 'KIOSCO', { upTo: from, log: quiet });
    db.exec(`INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at)
             VALUES ('op-1', 'co', 'br', 'REG-01', 'V-1', '{}', 's', 'now')`);
    // Serializing and opening the image again stands for closing the program at the old version
    // and starting a newer one on the same data.
    const image = db.serialize();
    const reopened = new Database(image);
    runMigrations(reopened, 'KIOSCO', { log: quiet });
    const versions = (reopened.prepare('SELECT version FROM schema_versions ORDER BY version').all() as { version: number }[]).map(
      (r) => r.version,
    );
    // Each block has to record its own number, and the table has to be in ascending order, for the
    // two lists to match.
    expect(versions).toEqual(MIGRATION_BLOCKS.map((b) => b.version));
    // The insert named none of type, status, attempts and sector_id, so these values come from the
    // schema and its migrations.
    expect(reopened.prepare('SELECT id, type, status, attempts, sector_id FROM offline_operations').get()).toEqual({
      id: 'op-1',
      type: 'SALE',
      status: 'PENDING',
      attempts: 0,
      sector_id: 'GENERAL',
    });
  });

  it('versions 1 to 3 give their defaults and keys', () => {
    const db = new Database(':memory:');
    // Stopping at 3 keeps later versions from changing the defaults and keys checked here. The
    // inserts leave out the columns whose defaults are read back below.
    runMigrations(db, 'KIOSCO', { upTo: 3, log: quiet });
    db.exec(`
      INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
        VALUES ('s1', 'c', 'b', 'r', 'V-1', 10, 10, 'CASH', 'now');
      INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal) VALUES ('i1', 's1', 'v', 'n', 1, 10, 10);
      INSERT INTO customers (id, company_id, name, created_at, updated_at) VALUES ('c1', 'c', 'Ana', 'now', 'now');
      INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, created_at, updated_at)
        VALUES ('u1', 'c', 'b', 'Ana', 'ana@x.com', 'h', 's', 'now', 'now');
      INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, stock, tax_rate, measurement_type, updated_at)
        VALUES ('v1', 'c', 'b1', 'p', 'n', 'n', 'n', '1', '1', '21', 'UNIT', 'now');
      INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, stock, tax_rate, measurement_type, updated_at)
        VALUES ('v1', 'c', 'b2', 'p', 'n', 'n', 'n', '1', '1', '21', 'UNIT', 'now');
      INSERT INTO fuel_meter_readings (id, shift_id, pump_number, hose_number, fuel_name, opening_reading, unit_price, liters_sold, total_amount)
        VALUES ('f1', 's', 1, 1, 'Nafta', 0, 1, NULL, NULL);
    `);
    const get = (sql: string) => db.prepare(sql).get();
    expect(get('SELECT status, receipt_type, fiscal_status FROM sales')).toEqual({
      status: 'COMPLETED',
      receipt_type: 'NON_FISCAL_TICKET',
      fiscal_status: 'NOT_FISCALIZED',
    });
    expect(get('SELECT tax_rate, discount FROM sale_items')).toEqual({ tax_rate: 21, discount: 0 });
    expect(get('SELECT branch_id, doc_type, current_account_enabled, credit_limit, sync_status FROM customers')).toEqual({
      branch_id: '',
      doc_type: 'DNI',
      current_account_enabled: 0,
      credit_limit: 0,
      sync_status: 'SYNCED',
    });
    expect(get('SELECT role, iterations, permissions, is_active, failed_attempts FROM local_users')).toEqual({
      role: 'cashier',
      iterations: 100000,
      permissions: '[]',
      is_active: 1,
      failed_attempts: 0,
    });
    expect(get("SELECT cost FROM offline_catalog WHERE branch_id = 'b1'")).toEqual({ cost: '0.0000' });
    // The same variant was accepted above for b1 and b2; repeating it within b1 is what breaks the
    // key.
    expect(() =>
      db.exec(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, stock, tax_rate, measurement_type, updated_at)
               VALUES ('v1', 'c', 'b1', 'p', 'n', 'n', 'n', '1', '1', '21', 'UNIT', 'now')`),
    ).toThrow(/UNIQUE constraint failed/);
    // Company and branch differ here, so the e-mail is unique across the whole database, not per
    // company.
    expect(() =>
      db.exec(`INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, created_at, updated_at)
               VALUES ('u2', 'other', 'other', 'Otro', 'ana@x.com', 'h', 's', 'now', 'now')`),
    ).toThrow(/UNIQUE constraint failed: local_users.email/);
    // The opening reading has no default and must be given, while the first reading above was
    // accepted with NULL liters and total.
    expect(() =>
      db.exec(`INSERT INTO fuel_meter_readings (id, shift_id, pump_number, hose_number, fuel_name, unit_price) VALUES ('f2', 's', 1, 1, 'N', 1)`),
    ).toThrow(/NOT NULL constraint failed: fuel_meter_readings.opening_reading/);
  });

  it('version 29 derives lower-case user names from the e-mail, keeping names already set', () => {
    const db = new Database(':memory:');
    runMigrations(db, 'KIOSCO', { upTo: 28, log: quiet });
    const insert = db.prepare(`INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, created_at, updated_at)
      VALUES (?, 'c', 'b', 'n', ?, 'h', 's', 'now', 'now')`);
    // The part before the @ is taken and lower-cased, so the first two users both become
    // juan.perez: user names may repeat at this version. An e-mail without an @ gives no name and
    // leaves NULL.
    insert.run('u1', 'Juan.Perez@x.com');
    insert.run('u2', 'juan.perez@y.com');
    insert.run('u3', 'sin-arroba');
    const { lines, log } = recorder();
    runMigrations(db, 'KIOSCO', { upTo: 29, log });
    expect(lines).toEqual(['info [OfflineStore] Aplicando Migración 29: Soporte de Username e Índices de Acceso...']);
    expect(db.prepare('SELECT id, username FROM local_users ORDER BY id').all()).toEqual([
      { id: 'u1', username: 'juan.perez' },
      { id: 'u2', username: 'juan.perez' },
      { id: 'u3', username: null },
    ]);
    // a re-run of the correction leaves a name already set alone
    db.prepare("UPDATE local_users SET username = 'propio' WHERE id = 'u1'").run();
    // With its row gone the highest version is 28 again, so block 29 runs a second time; otherwise
    // the runner would skip it and the test would prove nothing.
    db.prepare('DELETE FROM schema_versions WHERE version = 29').run();
    runMigrations(db, 'KIOSCO', { upTo: 29, log: quiet });
    expect(db.prepare("SELECT username FROM local_users WHERE id = 'u1'").get()).toEqual({ username: 'propio' });
    // The index is still there after the block ran twice.
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'idx_lu_username'").get()).toEqual({ n: 1 });
  });
});
