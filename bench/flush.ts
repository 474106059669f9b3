// Cost of one bare writer (insert, commit, write to disk) in both durability modes on databases of
// about 1, 10, 50, 200 and 500 MB, with the opening (read and checks) and the peak resident memory.
// Run: npx tsx bench/flush.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MODES, SIZES_MB, buildFilledFile, fmt, runChild, type ChildFigures } from './store-modes.js';

const CHILD = path.join(import.meta.dirname, 'store-mode-child.ts');

function rounds(mode: string, mb: number): number {
  if (mode === 'journaled') return 300;
  return mb >= 200 ? 8 : mb >= 50 ? 15 : 30;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-flush-'));
try {
  for (const mb of SIZES_MB) {
    const seed = path.join(root, `seed-${mb}.sqlite`);
    buildFilledFile(mb, seed);
    const figures: Partial<Record<string, ChildFigures>> = {};
    for (const mode of MODES) {
      const userData = path.join(root, `${mode}-${mb}`);
      const dbPath = path.join(userData, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
      fs.mkdirSync(path.dirname(dbPath), { recursive: true });
      fs.copyFileSync(seed, dbPath);
      const f = runChild(CHILD, [userData, mode, 'flush', String(rounds(mode, mb))]);
      figures[mode] = f;
      console.log(
        `flush mode=${mode} size_mb=${mb} writer_p50_ms=${fmt(f.p50_ms)} writer_p95_ms=${fmt(f.p95_ms)} ` +
          `open_ms=${fmt(f.open_ms)} checks_ms=${fmt(f.checks_ms)} rss_mb=${f.rss_mb.toFixed(0)}`,
      );
      fs.rmSync(userData, { recursive: true, force: true });
    }
    fs.rmSync(seed, { force: true });
    console.log(`flush_gain size_mb=${mb} ratio=${fmt(figures.image!.p50_ms / figures.journaled!.p50_ms)}`);
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
