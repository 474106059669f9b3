// Shared pieces of the benchmarks that compare the two durability modes: a migrated database file
// filled to a size (written straight to disk, so even 500 MB never sits in the heap), and one
// measurement run in a child process of its own, so the resident memory it reports is the store's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';
import type { DurabilityMode } from '../src/store/engine/durability.js';

export const SIZES_MB = [1, 10, 50, 200, 500];
export const MODES: DurabilityMode[] = ['journaled', 'image'];

const ROW_PAYLOAD = 'x'.repeat(2000);

/** A migrated database at `file` filled with synced queue rows up to about `mb` megabytes. */
export function buildFilledFile(mb: number, file: string, fill?: (db: Database.Database) => void): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  runMigrations(db, 'KIOSCO', { log: { info: () => {}, warn: () => {} } });
  const insert = db.prepare(`INSERT INTO offline_operations
    (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at, status)
    VALUES (?, 'co', 'br', 'REG-01', ?, ?, 'venta', ?, 'SYNCED')`);
  const created = new Date(Date.now() - 60_000).toISOString();
  const batch = db.transaction((from: number, count: number) => {
    for (let i = from; i < from + count; i++) insert.run(`seed-${i}`, String(i), `{"p":"${ROW_PAYLOAD}"}`, created);
  });
  const target = mb * 1024 * 1024;
  const pageSize = Number(db.pragma('page_size', { simple: true })) || 4096;
  let n = 0;
  while (Number(db.pragma('page_count', { simple: true })) * pageSize < target) {
    batch(n, 1000);
    n += 1000;
  }
  fill?.(db);
  db.pragma('journal_mode = DELETE');
  db.close();
}

export interface ChildFigures {
  p50_ms: number;
  p95_ms: number;
  open_ms: number;
  checks_ms: number;
  rss_mb: number;
}

/** Runs `script` with `args` in a fresh Node process (through tsx) and reads the JSON line it prints. */
export function runChild(script: string, args: string[]): ChildFigures {
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', script, ...args], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const line = result.stdout.split('\n').find((l) => l.startsWith('{'));
  if (result.status !== 0 || !line) throw new Error(`el proceso de medición falló: ${result.stderr}`);
  return JSON.parse(line) as ChildFigures;
}

export const fmt = (n: number): string => n.toFixed(2);
