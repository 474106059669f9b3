// Shared pieces of the benchmarks that compare a writer with the flush floor: a migrated database
// filled to a size, and the floor itself (writing and forcing the same bytes to a file).
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';

const ROW_PAYLOAD = 'x'.repeat(2000);

/** A migrated database filled with synced queue rows up to about `mb` megabytes; `fill` adds rows of its own. */
export function buildFilledImage(mb: number, fill?: (db: Database.Database) => void): Buffer {
  const db = new Database(':memory:');
  fillMigrated(db, mb, fill);
  const image = db.serialize();
  db.close();
  return image;
}

/** Migrates `db` and fills it with synced queue rows up to about `mb` megabytes, then runs `fill`. */
export function fillMigrated(db: Database.Database, mb: number, fill?: (db: Database.Database) => void): void {
  runMigrations(db, 'KIOSCO', { log: { info: () => {}, warn: () => {} } });
  const insert = db.prepare(`INSERT INTO offline_operations
    (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at, status)
    VALUES (?, 'co', 'br', 'REG-01', ?, ?, 'venta', ?, 'SYNCED')`);
  const created = new Date(Date.now() - 60_000).toISOString();
  const batch = db.transaction((from: number, count: number) => {
    for (let i = from; i < from + count; i++) insert.run(`seed-${i}`, String(i), `{"p":"${ROW_PAYLOAD}"}`, created);
  });
  const target = mb * 1024 * 1024;
  const pageSize = (db.pragma('page_size', { simple: true }) as number) || 4096;
  let n = 0;
  while ((db.pragma('page_count', { simple: true }) as number) * pageSize < target) {
    batch(n, 1000);
    n += 1000;
  }
  fill?.(db);
}

/** Milliseconds to write `bytes` to `file` and force them to the disk. */
export function floorWrite(file: string, bytes: Buffer): number {
  const started = performance.now();
  const fd = fs.openSync(file, 'w');
  let offset = 0;
  while (offset < bytes.length) offset += fs.writeSync(fd, bytes, offset, bytes.length - offset);
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  return performance.now() - started;
}
