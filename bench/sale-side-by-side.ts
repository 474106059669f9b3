// The processor time of a sale through the host's sale channel in two checkouts of this code base,
// side by side in one process: each checkout with its own host, store and 1 MB database holding the same
// five catalog rows, opened as the host opens it (journaled, an installation ledger key, a signed-in
// owner), the same 5-line, 2-payment sale dispatched as the counter's request. The two take turns in
// blocks of sales, so a change of the machine's load weighs on both alike. For a change against an
// earlier release, check the release out beside this one and name both:
//   git worktree add ../anterior <commit> && ln -s "$PWD/node_modules" ../anterior/node_modules
//   npx tsx bench/sale-side-by-side.ts ../anterior .       (KAVURO_BENCH_BLOCKS=n, blocks of 100 sales)
// Prints one line: the mean processor time per sale of each side, user and system, and their ratio.
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { benchSaleRecord } from './lib/bench-sale.js';
import { ownerAtTill } from './lib/owner-at-till.js';

const VARIANTS = ['v-1', 'v-2', 'v-3', 'v-4', 'v-5'];
const BLOCKS = Number(process.env.KAVURO_BENCH_BLOCKS ?? 60);
const PER_BLOCK = 100;
const WARM_BLOCKS = 5;

interface Side {
  sale: () => Promise<void>;
  close: () => void;
}

/** A module of `root`, at the first of `paths` that exists (a helper moved between releases). */
async function moduleOf<T>(root: string, ...paths: string[]): Promise<T> {
  const found = paths.map((p) => path.resolve(root, p)).find((p) => fs.existsSync(p));
  if (!found) throw new Error(`${root}: no se encontró ${paths.join(' ni ')}`);
  return (await import(found)) as T;
}

function addCatalog(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
      price, cost, stock, tax_rate, measurement_type, updated_at)
    VALUES (?, 'co', 'br', ?, ?, ?, 'Única', '100.0000', '60.0000', '100000.0000', '21.0000', 'UNIT', ?)`);
  for (const v of VARIANTS) insert.run(v, `p-${v}`, v, v, new Date().toISOString());
}

async function sideOf(root: string): Promise<Side> {
  const { buildFilledFile } = await moduleOf<any>(root, 'bench/store-modes.ts');
  const { OfflineStore } = await moduleOf<any>(root, 'src/store/offline-store.ts');
  const { MemoryLedgerKeys } = await moduleOf<any>(root, 'test-support/store/ledger-keys.ts');
  const { ALL_CHANNEL_ROWS } = await moduleOf<any>(root, 'src/host/channels/index.ts');
  const { createTestHost } = await moduleOf<any>(root, 'test-support/host/host-fixture.ts', 'src/host/host-fixture.ts');
  const { ChannelRegistry } = await moduleOf<any>(root, 'src/host/registry.ts');
  const t = createTestHost();
  const dbPath = path.join(t.userDataPath, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  buildFilledFile(1, dbPath, addCatalog);
  const store = await new OfflineStore(t.userDataPath, 'KIOSCO', {
    testRun: true,
    durabilityMode: 'journaled',
    ledgerKeys: new MemoryLedgerKeys(),
  }).init();
  const sessionId = ownerAtTill(t.host, store);
  const dispatcher = new ChannelRegistry().register(ALL_CHANNEL_ROWS).dispatcher(t.host);
  let n = 0;
  return {
    sale: async () => {
      const i = n++;
      const reply = (await dispatcher.dispatch('kavuro:offline:saveSale', benchSaleRecord(sessionId, VARIANTS, i))) as { success?: boolean } | null;
      if (reply?.success === false) throw new Error(`${root}: la venta no se registró: ${JSON.stringify(reply)}`);
    },
    close: () => store.close(),
  };
}

interface BlockTime {
  user: number;
  system: number;
}

async function block(side: Side): Promise<BlockTime> {
  const started = process.cpuUsage();
  for (let i = 0; i < PER_BLOCK; i++) await side.sale();
  const used = process.cpuUsage(started);
  return { user: used.user / 1000 / PER_BLOCK, system: used.system / 1000 / PER_BLOCK };
}

const [rootA, rootB] = process.argv.slice(2);
if (!rootA || !rootB) throw new Error('uso: sale-side-by-side.ts <checkout A> <checkout B>');
console.info = () => undefined;
const a = await sideOf(rootA);
const b = await sideOf(rootB);
for (let i = 0; i < WARM_BLOCKS; i++) {
  await block(a);
  await block(b);
}
const timesA: BlockTime[] = [];
const timesB: BlockTime[] = [];
for (let k = 0; k < BLOCKS; k++) {
  // each side goes first in every other round
  if (k % 2 === 0) {
    timesA.push(await block(a));
    timesB.push(await block(b));
  } else {
    timesB.push(await block(b));
    timesA.push(await block(a));
  }
}
a.close();
b.close();
const mean = (times: BlockTime[], pick: (t: BlockTime) => number) => times.reduce((sum, t) => sum + pick(t), 0) / times.length;
const cpu = (t: BlockTime) => t.user + t.system;
const f = (ms: number) => ms.toFixed(3);
console.log(
  `sale_side_by_side sales=${BLOCKS * PER_BLOCK} a_cpu_ms_per_sale=${f(mean(timesA, cpu))} a_user_ms=${f(mean(timesA, (t) => t.user))} ` +
    `b_cpu_ms_per_sale=${f(mean(timesB, cpu))} b_user_ms=${f(mean(timesB, (t) => t.user))} ratio=${f(mean(timesB, cpu) / mean(timesA, cpu))}`,
);
process.exit(0);
