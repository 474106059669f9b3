// Cost of the whole-image flush: one writer (insert, commit, flush) against the floor of writing
// and forcing the same number of bytes to a file, for databases of about 1, 10, 50 and 200 MB;
// then the opening of the 200 MB database split into its parts.
// Run: npx tsx bench/flush.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { buildFilledImage, floorWrite, fmt, percentile } from './flush-floor.js';

const SIZES_MB = [1, 10, 50, 200];

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-'));
  const quiet = console.info;
  console.info = () => {};
  try {
    let opening200: OfflineStore['openingTimings'] | null = null;
    for (const mb of SIZES_MB) {
      const image = buildFilledImage(mb);
      const userData = path.join(root, `s${mb}`);
      const store = new OfflineStore(userData, 'KIOSCO', { testRun: true });
      fs.mkdirSync(store.baseDir, { recursive: true });
      fs.writeFileSync(store.dbPath, image);
      await store.init();
      if (mb === 200) opening200 = { ...store.openingTimings };

      const rounds = mb >= 200 ? 10 : mb >= 50 ? 15 : 30;
      const insert = store.db!.prepare(`INSERT INTO offline_operations
        (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at)
        VALUES (?, 'co', 'br', 'REG-01', ?, '{}', 'venta', ?)`);
      const writer: number[] = [];
      const floor: number[] = [];
      const floorFile = path.join(userData, 'floor.bin');
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        store.withTransaction(() => insert.run(`bench-${i}`, String(i), new Date().toISOString()));
        writer.push(performance.now() - started);
        floor.push(floorWrite(floorFile, image));
      }
      const size = fs.statSync(store.dbPath).size / (1024 * 1024);
      const writerMs = percentile(writer, 50);
      const floorMs = percentile(floor, 50);
      console.log(
        `flush ${mb}MB size_mb=${size.toFixed(1)} writer_ms=${fmt(writerMs)} writer_p95_ms=${fmt(percentile(writer, 95))} ` +
          `floor_ms=${fmt(floorMs)} floor_p95_ms=${fmt(percentile(floor, 95))} ratio=${fmt(writerMs / floorMs)}`,
      );
      store.db!.close();
      fs.rmSync(userData, { recursive: true, force: true });
    }
    if (opening200) {
      const t = opening200;
      console.log(
        `open 200MB read_ms=${fmt(t.readMs ?? 0)} quick_check_ms=${fmt(t.quickCheckMs ?? 0)} ` +
          `integrity_check_ms=${fmt(t.integrityCheckMs ?? 0)} migrations_ms=${fmt(t.migrationsMs ?? 0)} ` +
          `flushes_ms=${fmt(t.afterMigrationsMs ?? 0)} total_ms=${fmt(t.totalMs ?? 0)}`,
      );
    }
  } finally {
    console.info = quiet;
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
