// Cost of one sale (5 lines, 2 payments: stock with kardex, drawer income, queue row, LAN mark, flush)
// on databases of about 1, 50 and 200 MB, beside the flush floor of writing the same bytes.
// Run: npx tsx bench/sale.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { buildFilledImage, floorWrite, fmt, percentile } from './flush-floor.js';

const SIZES_MB = [1, 50, 200];
const VARIANTS = ['v-1', 'v-2', 'v-3', 'v-4', 'v-5'];

function addCatalog(db: import('better-sqlite3').Database): void {
  const insert = db.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
      price, cost, stock, tax_rate, measurement_type, updated_at)
    VALUES (?, 'co', 'br', ?, ?, ?, 'Única', '100.0000', '60.0000', '100000.0000', '21.0000', 'UNIT', ?)`);
  for (const v of VARIANTS) insert.run(v, `p-${v}`, v, v, new Date().toISOString());
}

function saleRecord(i: number, sessionId: string): Record<string, unknown> {
  return {
    client_operation_id: `bench-sale-${i}`,
    cash_register_id: 'REG-01',
    cash_session_id: sessionId,
    cashier_name: 'Bench',
    summary: { sale_number: `B-${i}`, subtotal: 750, discount: 0, total: 750 },
    payload: {
      items: VARIANTS.map((v, n) => ({ variant_id: v, name: v, unit_price: 50 * (n + 1), quantity: 1 })),
      payments: [
        { method: 'CASH', amount: 500 },
        { method: 'CARD', amount: 250 },
      ],
    },
  };
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-sale-'));
  const quiet = console.info;
  console.info = () => {};
  try {
    for (const mb of SIZES_MB) {
      const image = buildFilledImage(mb, addCatalog);
      const userData = path.join(root, `s${mb}`);
      const store = new OfflineStore(userData, 'KIOSCO', { testRun: true, ledgerAnchor: { secret: 'bench' } });
      fs.mkdirSync(store.baseDir, { recursive: true });
      fs.writeFileSync(store.dbPath, image);
      await store.init();
      store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
      const session = store.openCashSession({ cash_register_id: 'REG-01', opening_amount: 0 }) as { id: string };

      const rounds = mb >= 200 ? 10 : mb >= 50 ? 15 : 40;
      const sale: number[] = [];
      const floor: number[] = [];
      const floorFile = path.join(userData, 'floor.bin');
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        store.saveSaleOperation(saleRecord(i, session.id));
        sale.push(performance.now() - started);
        floor.push(floorWrite(floorFile, fs.readFileSync(store.dbPath)));
      }
      const size = fs.statSync(store.dbPath).size / (1024 * 1024);
      const saleMs = percentile(sale, 50);
      const floorMs = percentile(floor, 50);
      console.log(
        `sale ${mb}MB size_mb=${size.toFixed(1)} p50_ms=${fmt(saleMs)} p95_ms=${fmt(percentile(sale, 95))} ` +
          `floor_ms=${fmt(floorMs)} floor_p95_ms=${fmt(percentile(floor, 95))} ratio=${fmt(saleMs / floorMs)}`,
      );
      store.db!.close();
      fs.rmSync(userData, { recursive: true, force: true });
    }
  } finally {
    console.info = quiet;
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
