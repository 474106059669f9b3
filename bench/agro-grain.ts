// Grain on a large farm store: 200 farms, 2000 silobags and 100,000 past grain sales. A grain sale with
// its silobag draw and an elevator delivery (silobag draw, delivery row, contract total) on a store on
// file, each beside a bare SQLite commit in WAL mode of the same rows (ratio = store p50 / bare p50);
// the parse of a sale's and a delivery's request at the edge, as a share of the write; and the silobag
// list of every farm on an in-memory copy.
//   npx tsx bench/agro-grain.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { agro } from '../src/shared/contract/index.js';
import { parseArgs } from '../src/shared/contract/channel.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { fmt, logAgainstBare, timeRuns } from './lib/stats.js';

/**
 * Compares two grain writes with hand-written SQLite transactions, then relates the cost of
 * parsing each request to its write, and last times a list read. One seeded image serves the store
 * on file and the in-memory reader. The write callbacks hand their requests to the store unparsed,
 * so the later parse times come on top of the write and are not contained in it. The medians of
 * the writes are kept for those shares, so the parse steps must follow them.
 */
const FARMS = 200;
const SILOBAGS = 2_000;
const PAST_SALES = 100_000;
const CONTRACTS = 500;
const RUNS = 60;
const EDITION = 'AGRO_AGRICOLA';
/** Enough grain in every bag for all the timed draws. */
const BAG_KG = 10_000_000;

function grainData(db: Database.Database): void {
  const farm = db.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality, modality) VALUES (?, 'co-1', ?, 1000, 'Buenos Aires', 'Pergamino', 'AGRICOLA')");
  const bag = db.prepare(
    `INSERT INTO agro_grain_stocks (id, farm_id, crop_name, storage_type, silo_code, gross_weight_kg, net_weight_kg, humidity_percent, destination, stored_date)
     VALUES (?, ?, ?, 'SILOBOLSA', ?, ?, ?, 14, 'COMERCIAL', ?)`,
  );
  // The fixed amounts agree with each other: 30,000 kg are 30 tonnes, and 30 × 340,000 gives the
  // gross 10,200,000. A change of weight or price has to be carried into the gross by hand.
  const sale = db.prepare(
    `INSERT INTO agro_grain_sales (id, company_id, grain_stock_id, farm_id, sale_date, buyer_name, ticket_number, crop_type, net_kg, price_per_tn, gross_amount, net_amount)
     VALUES (?, 'co-1', ?, ?, ?, 'Terminal Granera Costa Azul', ?, 'Soja 1ra', 30000, 340000, 10200000, 9630000)`,
  );
  // The contracted 100,000 tonnes leave ample room for the timed deliveries of 28 tonnes each.
  const contract = db.prepare(
    `INSERT INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, delivered_tn, price_per_tn, status, created_at, updated_at)
     VALUES (?, 'co-1', ?, ?, 'Acopio Los Pinos', 'SOJA_1RA', 100000, 0, 350000, 'ACTIVO', ?, ?)`,
  );
  db.transaction(() => {
    for (let f = 0; f < FARMS; f++) farm.run(`farm-${f}`, `Campo ${String(f).padStart(3, '0')}`);
    // Each farm gets 10 bags. Even numbers hold soybean and odd ones maize, and because 200 is
    // even, all bags of one farm hold the same crop. The stored dates cycle through 120 days, from
    // 1 April to 29 July.
    for (let b = 0; b < SILOBAGS; b++) {
      const date = new Date(Date.UTC(2026, 3, 1) + (b % 120) * 86_400_000).toISOString().slice(0, 10);
      bag.run(`sb-${b}`, `farm-${b % FARMS}`, b % 2 ? 'Maíz' : 'Soja 1ra', `SB-${b}`, BAG_KG, BAG_KG, date);
    }
    // Each bag gets 50 past sales, and the farm is derived from the bag number so that it matches
    // the bag's own farm: sale 2,345 draws on bag 345 of farm 145. The ticket numbers run from
    // 100000 to 199999 without a repeat, as the loop ends well before the remainder wraps.
    for (let s = 0; s < PAST_SALES; s++) {
      const b = s % SILOBAGS;
      sale.run(`sale-past-${s}`, `sb-${b}`, `farm-${b % FARMS}`, new Date(Date.UTC(2026, 4, 1) + (s % 300) * 86_400_000).toISOString().slice(0, 10), `CPG-${100000 + (s % 900000)}`);
    }
    for (let c = 0; c < CONTRACTS; c++) {
      const at = new Date(Date.UTC(2026, 4, 1) + c * 60_000).toISOString();
      contract.run(`aac-${c}`, `farm-${c % FARMS}`, `CTR-${c}`, at, at);
    }
  })();
}

/**
 * Seeds just the one bag and the one contract that the baseline transactions touch. The bag starts
 * with the same weight as the store's bags, through BAG_KG.
 */
function bareDatabase(file: string): Database.Database {
  const db = bareWalDatabase(file);
  db.exec(`CREATE TABLE bags (id TEXT PRIMARY KEY, kg REAL);
           CREATE TABLE sales (id TEXT PRIMARY KEY, bag TEXT, kg REAL, net REAL);
           CREATE TABLE deliveries (id TEXT PRIMARY KEY, contract TEXT, bag TEXT, kg REAL, dry_kg REAL);
           CREATE TABLE contracts (id TEXT PRIMARY KEY, delivered_tn REAL, status TEXT);
           INSERT INTO bags VALUES ('sb-1', ${BAG_KG}); INSERT INTO contracts VALUES ('aac-1', 0, 'ACTIVO');`);
  return db;
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-grain-'));
try {
  const seed = migratedDatabase(undefined, EDITION);
  grainData(seed);
  const image = seed.serialize();
  seed.close();
  const store = await storeOnFile(path.join(root, 'store'), EDITION, image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ADMIN_AGRO' });
  const bare = bareDatabase(path.join(root, 'bare.sqlite'));

  // Reads the held weight first and writes back the difference, so the baseline includes a lookup
  // as well as two writes. The first run takes the bag from 10,000,000 to 9,999,000 kg.
  const bareSale = bare.transaction((i: number) => {
    const held = (bare.prepare('SELECT kg FROM bags WHERE id = ?').get('sb-1') as { kg: number }).kg;
    bare.prepare('UPDATE bags SET kg = ? WHERE id = ?').run(held - 1000, 'sb-1');
    bare.prepare('INSERT INTO sales VALUES (?, ?, 1000, 250000)').run(`s-${i}`, 'sb-1');
  });
  const saleRequest = (i: number) => ({ grain_stock_id: `sb-${i % SILOBAGS}`, net_kg: 1000, price_per_tn: 340000, freight_deduction: 15000, paritaria_deduction: 4000, crop_type: 'Soja 1ra' });
  const sale = timeRuns((i) => store.recordAgroGrainSale(saleRequest(i)), RUNS);
  const bareSaleTimes = timeRuns((i) => bareSale(i), RUNS);
  logAgainstBare('agro_grain_sale', sale, bareSaleTimes);

  // Draws on the same bag row as bareSale and goes on from the weight the sales left. The dry
  // weight is fixed at 2 percent below the delivered one, 28,000 × 0.98 = 27,440 kg, and the
  // contract total grows by the same amount in tonnes, 27.44.
  const bareDelivery = bare.transaction((i: number) => {
    const held = (bare.prepare('SELECT kg FROM bags WHERE id = ?').get('sb-1') as { kg: number }).kg;
    bare.prepare('UPDATE bags SET kg = ? WHERE id = ?').run(held - 28000, 'sb-1');
    bare.prepare('INSERT INTO deliveries VALUES (?, ?, ?, 28000, 27440)').run(`d-${i}`, 'aac-1', 'sb-1');
    bare.prepare("UPDATE contracts SET delivered_tn = delivered_tn + 27.44, status = 'ACTIVO' WHERE id = ?").run('aac-1');
  });
  // Soybean bags (the even ones) for the soybean contracts.
  const deliveryRequest = (i: number) => ({ contract_id: `aac-${i % CONTRACTS}`, grain_stock_id: `sb-${(i * 14) % SILOBAGS}`, net_kg: 28000, humidity_percent: 16 });
  const delivery = timeRuns((i) => store.recordAgroAcopioDelivery(deliveryRequest(i)), RUNS);
  const bareDeliveryTimes = timeRuns((i) => bareDelivery(i), RUNS);
  logAgainstBare('agro_acopio_delivery', delivery, bareDeliveryTimes);
  store.close();
  bare.close();

  // The parse of each request at the edge, beside the write it precedes.
  const saleParse = timeRuns((i) => parseArgs(agro.recordGrainSale, saleRequest(i)), RUNS * 10);
  // Three decimals keep a median of a few microseconds visible: 0.004 ms would vanish with two.
  // The share divides by the sale's median from above and is given in percent.
  console.log(`agro_grain_sale_parse p50_ms=${saleParse.p50.toFixed(3)} share_of_sale=${fmt((saleParse.p50 / sale.p50) * 100)}%`);
  const deliveryParse = timeRuns((i) => parseArgs(agro.recordAcopioDelivery, deliveryRequest(i)), RUNS * 10);
  console.log(`agro_acopio_delivery_parse p50_ms=${deliveryParse.p50.toFixed(3)} share_of_delivery=${fmt((deliveryParse.p50 / delivery.p50) * 100)}%`);

  const reader = storeInMemory('grain-read', EDITION, image);
  const all = timeRuns(() => reader.getAgroGrainStocks(''), 20);
  console.log(`agro_grain_stocks_all_farms p50_ms=${fmt(all.p50)} p95_ms=${fmt(all.p95)} rows=${all.rows}`);
} finally {
  // Runs after a failure as well. The force option keeps a path that is already gone from raising
  // an error of its own.
  fs.rmSync(root, { recursive: true, force: true });
}
