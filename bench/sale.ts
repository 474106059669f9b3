// Cost of one sale (5 lines, 2 payments: stock with kardex, drawer income, queue row, LAN mark and the
// write to disk) in both durability modes on databases of about 1, 10, 50, 200 and 500 MB, with the
// opening (read and checks) and the peak resident memory of a process that only does that.
// Run: npx tsx bench/sale.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { MODES, SIZES_MB, fmt, measureModes } from './store-modes.js';

const VARIANTS = ['v-1', 'v-2', 'v-3', 'v-4', 'v-5'];

function addCatalog(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
      price, cost, stock, tax_rate, measurement_type, updated_at)
    VALUES (?, 'co', 'br', ?, ?, ?, 'Única', '100.0000', '60.0000', '100000.0000', '21.0000', 'UNIT', ?)`);
  for (const v of VARIANTS) insert.run(v, `p-${v}`, v, v, new Date().toISOString());
}

const rounds = (mode: string, mb: number): number => (mode === 'journaled' ? 200 : mb >= 200 ? 8 : mb >= 50 ? 15 : 40);

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-sale-'));
try {
  const journaledP50: number[] = [];
  for (const mb of SIZES_MB) {
    const figures = measureModes('sale', mb, root, rounds, addCatalog);
    for (const mode of MODES) {
      const f = figures[mode];
      console.log(
        `sale mode=${mode} size_mb=${mb} p50_ms=${fmt(f.p50_ms)} p95_ms=${fmt(f.p95_ms)} ` +
          `open_ms=${fmt(f.open_ms)} checks_ms=${fmt(f.checks_ms)} rss_mb=${f.rss_mb.toFixed(0)}`,
      );
    }
    journaledP50.push(figures.journaled.p50_ms);
    console.log(`sale_gain size_mb=${mb} ratio=${fmt(figures.image.p50_ms / figures.journaled.p50_ms)}`);
  }
  console.log(
    `sale_scaling mode=journaled from_mb=${SIZES_MB[0]} to_mb=${SIZES_MB[SIZES_MB.length - 1]} ` +
      `ratio=${fmt(journaledP50[journaledP50.length - 1]! / journaledP50[0]!)}`,
  );
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
