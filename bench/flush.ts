// Cost of one bare writer (insert, commit, write to disk) in both durability modes on databases of
// about 1, 10, 50, 200 and 500 MB, with the opening (read and checks) and the peak resident memory.
// Run: npx tsx bench/flush.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MODES, SIZES_MB, fmt, measureModes } from './store-modes.js';

const rounds = (mode: string, mb: number): number => (mode === 'journaled' ? 300 : mb >= 200 ? 8 : mb >= 50 ? 15 : 30);

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-flush-'));
try {
  for (const mb of SIZES_MB) {
    const figures = measureModes('flush', mb, root, rounds);
    for (const mode of MODES) {
      const f = figures[mode];
      console.log(
        `flush mode=${mode} size_mb=${mb} writer_p50_ms=${fmt(f.p50_ms)} writer_p95_ms=${fmt(f.p95_ms)} ` +
          `open_ms=${fmt(f.open_ms)} checks_ms=${fmt(f.checks_ms)} rss_mb=${f.rss_mb.toFixed(0)}`,
      );
    }
    console.log(`flush_gain size_mb=${mb} ratio=${fmt(figures.image.p50_ms / figures.journaled.p50_ms)}`);
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
