// The schema of a freshly migrated database against the reviewed snapshot in fixtures/.
// To change the schema on purpose, regenerate the snapshot and review its diff:
//   KAVURO_UPDATE_SCHEMA_SNAPSHOT=1 npx vitest run src/store/migrations/schema.test.ts
import Database from 'better-sqlite3';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate, migratedDb } from './fixtures/migrated-db.js';
import { formatSchema, readSchema, tableNames, triggerNames, type SchemaShape } from './fixtures/schema-reader.js';
import { DEFINED_VERSIONS } from './fixtures/defined-versions.js';
import { CURRENT_SCHEMA_VERSION } from './index.js';
import { CONSOLIDATED_STOCK_TRIGGERS } from './v045.js';
import { BASE_STOCK_TRIGGER } from './v048.js';
import { SECTOR_TRIGGER_NAMES } from './v016-sector-triggers.js';
import { AGRO_SYNC_TRIGGER_NAMES } from './v050.js';

/**
 * Resolved from this module's own URL rather than the working directory, so the same file is read
 * or rewritten wherever the run is started.
 */
const SNAPSHOT_PATH = fileURLToPath(new URL('./fixtures/schema-snapshot.json', import.meta.url));
const STATION = 'ESTACION_SERVICIO';

describe('schema of a new database', () => {
  // Built once while the tests are collected and shared by the cases below, which only read from
  // it. The shape also serves as the reference for the other editions.
  const fresh = migratedDb('KIOSCO');
  const shape = readSchema(fresh);

  it('matches the reviewed snapshot', () => {
    // When the variable is exactly '1' the file is rewritten first, so the comparison below then
    // checks the shape against its own JSON copy.
    if (process.env.KAVURO_UPDATE_SCHEMA_SNAPSHOT === '1') writeFileSync(SNAPSHOT_PATH, formatSchema(shape));
    // Checked before the read, so a missing snapshot fails with this message instead of a file
    // system error.
    expect(existsSync(SNAPSHOT_PATH), 'falta fixtures/schema-snapshot.json').toBe(true);
    const expected = JSON.parse(readFileSync(SNAPSHOT_PATH, 'utf8')) as SchemaShape;
    expect(shape.tables).toEqual(expected.tables);
    expect(shape.indexes).toEqual(expected.indexes);
  });

  it('holds the 139 tables, schema_versions included, and one row per version', () => {
    expect(tableNames(fresh)).toHaveLength(139);
    // Array.from builds 1, 2, 3 and so on up to the current version, so a gap, a repeat or a wrong
    // order in the defined versions fails here.
    expect(DEFINED_VERSIONS, 'the versions run from 1 to the current one without a gap').toEqual(Array.from({ length: CURRENT_SCHEMA_VERSION }, (_, i) => i + 1));
    const rows = fresh.prepare('SELECT version, applied_at FROM schema_versions ORDER BY version').all() as {
      version: number;
      applied_at: string;
    }[];
    expect(rows.map((r) => r.version)).toEqual(DEFINED_VERSIONS);
    for (const [i, row] of rows.entries()) {
      expect(row.applied_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The ISO form has a fixed width and is in UTC, so comparing strings compares times. Equal
      // stamps are allowed because several versions can be recorded within one millisecond.
      if (i > 0) expect(row.applied_at >= rows[i - 1]!.applied_at).toBe(true);
    }
  });

  it('logs the lines of versions 22 to 26 and 28 to 31, in order, and nothing on a second run', () => {
    const db = new Database(':memory:');
    const first = migrate(db, 'KIOSCO');
    // A line that doesn't match becomes NaN, so an unexpected message fails the list comparison
    // instead of being dropped.
    const versionsLogged = first.info.map((line) => Number(/Aplicando Migración (\d+):/.exec(line)?.[1]));
    expect(versionsLogged).toEqual([22, 23, 24, 25, 26, 28, 29, 30, 31]);
    expect(first.warn).toEqual([]);

    const before = readSchema(db);
    // The highest version is already recorded, so the runner skips the blocks and runs only the
    // per-run checks, which must stay silent and leave the schema as it was.
    const second = migrate(db, 'KIOSCO');
    expect(second).toEqual({ info: [], warn: [] });
    expect(readSchema(db)).toEqual(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_versions').get()).toEqual({ n: DEFINED_VERSIONS.length });
  });

  // Every version runs in every edition; only the station steps of version 16 and the trigger check differ.
  // (the general store's base-stock trigger is in every edition; the catalog one only in a file with variants)
  it.each([['GASTRONOMIA'], ['AGRO_MIXTO'], ['POLIRRUBRO'], [STATION]])('edition %s: same tables and indexes; sector triggers only in the station, the farm records\' marks in all', (code) => {
    const db = migratedDb(code);
    expect(readSchema(db)).toEqual(shape);
    expect(triggerNames(db)).toEqual([...(code === STATION ? SECTOR_TRIGGER_NAMES : []), BASE_STOCK_TRIGGER, ...AGRO_SYNC_TRIGGER_NAMES].sort());
  });

  it.each<[string, boolean]>([
    ['a file without variants drops the catalog trigger', false],
    ['a file with variants keeps it', true],
  ])('version 48: %s', (_case, withVariants) => {
    // Stops just before version 48, because the variant row has to be stored before that block
    // runs: it runs once and decides by what it finds.
    const db = migratedDb('POLIRRUBRO', 47);
    expect(triggerNames(db)).toEqual([...CONSOLIDATED_STOCK_TRIGGERS].sort());
    if (withVariants) {
      db.exec(`INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, name, price, stock, created_at, updated_at)
               VALUES ('var-1', 'co', 'br', 'p-1', 'Remera S', '1', '2', 'x', 'x')`);
    }
    migrate(db, 'POLIRRUBRO', 48);
    expect(triggerNames(db)).toEqual(withVariants ? [...CONSOLIDATED_STOCK_TRIGGERS].sort() : [BASE_STOCK_TRIGGER]);
  });
});
