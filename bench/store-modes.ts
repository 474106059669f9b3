// Shared pieces of the benchmarks that compare the two durability modes: a migrated database file
// filled to a size (written straight to disk, so even 500 MB never sits in the heap), and one
// measurement run in a child process of its own, so the resident memory it reports is the store's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fillMigrated } from './flush-floor.js';
import type { DurabilityMode } from '../src/store/engine/durability.js';

export const SIZES_MB = [1, 10, 50, 200, 500];
export const MODES: DurabilityMode[] = ['journaled', 'image'];

/** A migrated database at `file` filled with synced queue rows up to about `mb` megabytes. */
export function buildFilledFile(mb: number, file: string, fill?: (db: Database.Database) => void): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  fillMigrated(db, mb, fill);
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

const CHILD = path.join(import.meta.dirname, 'store-mode-child.ts');

/**
 * Builds a database of about `mb` megabytes once and measures `kind` on a copy of it in each mode,
 * each in a process of its own; gives the figures by mode.
 */
export function measureModes(
  kind: 'sale' | 'flush' | 'product' | 'reservation' | 'reservation-cancel',
  mb: number,
  root: string,
  rounds: (mode: DurabilityMode, mb: number) => number,
  fill?: (db: Database.Database) => void,
): Record<DurabilityMode, ChildFigures> {
  const seed = path.join(root, `seed-${mb}.sqlite`);
  buildFilledFile(mb, seed, fill);
  const figures = {} as Record<DurabilityMode, ChildFigures>;
  try {
    for (const mode of MODES) {
      const userData = path.join(root, `${mode}-${mb}`);
      const dbPath = path.join(userData, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
      fs.mkdirSync(path.dirname(dbPath), { recursive: true });
      fs.copyFileSync(seed, dbPath);
      try {
        figures[mode] = runChild(CHILD, [userData, mode, kind, String(rounds(mode, mb))]);
      } finally {
        fs.rmSync(userData, { recursive: true, force: true });
      }
    }
  } finally {
    fs.rmSync(seed, { force: true });
  }
  return figures;
}
