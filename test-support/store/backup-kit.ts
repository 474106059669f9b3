// Helpers shared by the backup tests: a store of one company and branch with some data, a dump of
// every row, and writing a backup pair by hand (for images of older schemas or edited manifests).
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { createTestStore, type TestStore, type TestStoreOptions } from './test-store.js';
import type { OfflineStore } from '../../src/store/offline-store.js';
import { sha256Hex } from '../../src/store/backups/backup-files.js';
import { MANIFEST_ENGINE, manifestText, type BackupManifest, type ManifestRecord } from '../../src/store/backups/manifest.js';

export const COMPANY = 'co-1';
export const BRANCH = 'br-1';

/** The owner's backup key the test stores sign with unless a test gives its own (or none). */
export const TEST_BACKUP_KEY = 'clave-de-respaldo-de-la-prueba';

/**
 * An opened store of company co-1, branch br-1, operated by its owner, with a few rows; its backups are
 * signed with the owner's own key (so they restore as verified) unless the options say otherwise.
 */
export async function ownerStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const t = await createTestStore('backupManifestKey' in options ? options : { ...options, backupManifestKey: TEST_BACKUP_KEY });
  const { store } = t;
  store.setTrustedContext({ companyId: COMPANY, branchId: BRANCH, userRole: 'OWNER' });
  store.withTransaction((db) => {
    db.prepare("INSERT INTO company_settings (key, value, updated_at) VALUES ('company_id', ?, 'now'), ('branch_id', ?, 'now')").run(COMPANY, BRANCH);
    db.prepare(
      `INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at)
       VALUES ('cu-1', ?, ?, 'Marta Gómez', 'now', 'now'), ('cu-2', ?, ?, 'Raúl Pérez', 'now', 'now')`,
    ).run(COMPANY, BRANCH, COMPANY, BRANCH);
    db.prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, sync_status)
       VALUES ('cs-1', ?, ?, 'REG-01', 1000, 'OPEN', '2026-03-01T08:00:00.000Z', 'SYNCED')`,
    ).run(COMPANY, BRANCH);
  });
  return t;
}

/** Every row of every table, as sorted JSON lines per table. */
export function dumpRows(db: Database): Record<string, string[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_' ORDER BY name")
    .pluck()
    .all() as string[];
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    out[table] = (db.prepare(`SELECT * FROM "${table}"`).all() as unknown[]).map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

/** Writes `image` and a manifest for it, signed by `store` (unless `sign` is false), into `folder`. */
export function writePair(
  store: OfflineStore,
  folder: string,
  baseName: string,
  image: Buffer,
  fields: Partial<BackupManifest> & Record<string, unknown> = {},
  sign = true,
): { sqlite: string; json: string } {
  fs.mkdirSync(folder, { recursive: true });
  const sqlite = path.join(folder, `${baseName}.sqlite`);
  const json = path.join(folder, `${baseName}.json`);
  fs.writeFileSync(sqlite, image);
  const manifest: Record<string, unknown> = {
    backup_id: 'bck_1_00000000',
    edition: store.editionCode,
    company_id: COMPANY,
    branch_id: BRANCH,
    schema_version: 0,
    tables_count: 0,
    pending_operations_count: 0,
    file_name: path.basename(sqlite),
    file_hash: sha256Hex(image),
    file_size_bytes: image.length,
    created_at: new Date().toISOString(),
    engine: MANIFEST_ENGINE,
    integrity: 'ok',
    ...fields,
  };
  if (sign) manifest.signature = store.computeManifestSignature(manifest as ManifestRecord);
  fs.writeFileSync(json, manifestText(manifest as unknown as BackupManifest));
  return { sqlite, json };
}

export function readJson(file: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}
