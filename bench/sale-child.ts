// One measurement of the sale in its own process: the store opened on the folder given as the host opens
// it (journaled, the installation's ledger key, the trusted context of a logged-in owner), the sale
// written `rounds` times, and beside it, in the same process, the bare anchor: the same rows the sale
// writes (a sale, 5 lines, 5 stock updates, 2 payments, 5 kardex rows, the drawer's income with its
// chained ledger head, a queue row and the LAN mark), with their figures worked out beforehand, committed
// straight on a copy of the same file in write-ahead-log mode with a full sync. The two sides take turns in blocks of a few sales, so a change
// of the machine's load weighs on both alike. Each side also counts the pages one commit adds to the log
// and, on one more sale after the timed ones, the statements it runs.
// Prints one JSON line. Used by bench/sale.ts.
//   store-child: <user data folder> <anchor file> <rounds>
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { benchSaleRecord, edgeParsedSale } from './lib/bench-sale.js';
import { OfflineStore } from '../src/store/offline-store.js';
import { AUTO_CHECKPOINT_PAGES, PAGE_CACHE_KIB } from '../src/store/engine/journaled-durability.js';
import { MemoryLedgerKeys } from '../test-support/store/ledger-keys.js';
import { statementsOf } from './lib/statement-count.js';

const [userData, anchorFile, roundsText] = process.argv.slice(2);
if (!userData || !anchorFile) throw new Error('uso: sale-child.ts <carpeta> <archivo ancla> <vueltas>');
const rounds = Number(roundsText) || 200;
const VARIANTS = ['v-1', 'v-2', 'v-3', 'v-4', 'v-5'];
const PAGE_SAMPLES = 50;
/** Sales of one side in a row before the other side's turn. */
const BLOCK = 20;
const BARE_ROUNDS = Math.min(rounds, 500);

console.info = () => {};

/** Frames the log holds now (a passive checkpoint reports them; after a full one the log starts over). */
function logFrames(db: Database.Database): number {
  const [row] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
  return Number(row?.log ?? 0);
}

/** Pages one call of `write` adds to the log, median and mean of a few calls each made on an emptied log. */
function pagesPerCommit(db: Database.Database, write: () => void): { median: number; mean: number } {
  const counts: number[] = [];
  for (let i = 0; i < PAGE_SAMPLES; i++) {
    db.pragma('wal_checkpoint(TRUNCATE)');
    write();
    counts.push(logFrames(db));
  }
  counts.sort((a, b) => a - b);
  return { median: counts[Math.floor(counts.length / 2)]!, mean: counts.reduce((sum, n) => sum + n, 0) / counts.length };
}

/** The processor time (user and system) the timed calls took, in ms, by side. */
const cpuMs = new Map<number[], number>();

/** Times `count` calls of `write`, each after an untimed `prepare`. */
function timedInto(times: number[], count: number, write: () => void, prepare?: () => void): void {
  for (let i = 0; i < count; i++) {
    prepare?.();
    const cpu = process.cpuUsage();
    const started = performance.now();
    write();
    times.push(performance.now() - started);
    const used = process.cpuUsage(cpu);
    cpuMs.set(times, (cpuMs.get(times) ?? 0) + (used.user + used.system) / 1000);
  }
}

// ---- the store, as the host opens it --------------------------------------------------------------

const store = new OfflineStore(userData, 'KIOSCO', { testRun: true, durabilityMode: 'journaled', ledgerKeys: new MemoryLedgerKeys() });
await store.init();
store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
const session = store.openCashSession({ cash_register_id: 'REG-01', opening_amount: 0 }) as { id: string };
let saleNo = 0;
// The host's edge parses the request before the store's turn, so the store's time starts at the
// writer: each sale's draft is parsed before its timer starts, and the parse is timed on its own.
let draft = edgeParsedSale(benchSaleRecord(session.id, VARIANTS, saleNo++));
const edgeParseMs: number[] = [];
const parseNext = () => {
  const started = performance.now();
  draft = edgeParsedSale(benchSaleRecord(session.id, VARIANTS, saleNo++));
  edgeParseMs.push(performance.now() - started);
};
const writeSale = () => void store.saveSaleDraft(draft);
const sale = () => {
  parseNext();
  writeSale();
};

// ---- the bare anchor, on a file of the same size ---------------------------------------------------

const bare = new Database(anchorFile);
bare.pragma('locking_mode = EXCLUSIVE');
bare.pragma('journal_mode = WAL');
bare.pragma('synchronous = FULL');
bare.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
bare.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
const insertSale = bare.prepare(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, customer_name,
    subtotal, discount, tax, total, payment_method, status, receipt_type, fiscal_status, sold_at, sync_status, sector_id)
  VALUES (?, 'co', 'br', 'REG-01', 'cs-bare', ?, 'Consumidor Final', 750, 0, 130.17, 750, 'CASH', 'COMPLETED', 'TICKET', 'PENDING', ?, 'PENDING', 'GENERAL')`);
const insertLine = bare.prepare(`INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal, discount, tax_rate)
  VALUES (?, ?, ?, ?, 1, ?, ?, 0, 21)`);
const updateStock = bare.prepare(`UPDATE offline_catalog SET stock = CAST(CAST(stock AS REAL) - 1 AS TEXT), updated_at = ?
  WHERE branch_id = 'br' AND variant_id = ?`);
const insertPayment = bare.prepare('INSERT INTO sale_payments (id, sale_id, method, amount, change, reference) VALUES (?, ?, ?, ?, 0, NULL)');
const insertQueued = bare.prepare(`INSERT INTO offline_operations
    (id, company_id, branch_id, cash_register_id, cash_session_id, type, sale_number, status, payload, summary, attempts, created_at, sector_id)
  VALUES (?, 'co', 'br', 'REG-01', 'cs-bare', 'SALE', ?, 'PENDING', ?, ?, 0, ?, 'GENERAL')`);
const insertKardex = bare.prepare(`INSERT INTO inventory_movements (id, branch_id, variant_id, type, quantity, balance_after, reason, created_at, sync_status)
  VALUES ${VARIANTS.map(() => "(?, 'br', ?, 'SALE', -1, ?, 'Venta', ?, 'PENDING')").join(', ')}`);
const insertCashMovement = bare.prepare(`INSERT INTO cash_movements (id, session_id, type, amount, reason, payment_method, user_name, created_at, sync_status,
    sector_id, prev_hash, entry_hmac, ledger_sequence, ledger_key_id)
  VALUES (?, 'cs-bare', 'SALE_INCOME', 500, ?, 'CASH', 'Dueña', ?, 'PENDING', 'GENERAL', ?, ?, ?, 'k-1')`);
const upsertLedgerHead = bare.prepare(`INSERT INTO cash_ledger_heads (session_id, legacy_sequence, legacy_hmac, head_sequence, head_hmac, key_id, signature, updated_at)
  VALUES ('cs-bare', 0, '', ?, ?, 'k-1', ?, ?) ON CONFLICT(session_id) DO UPDATE SET head_sequence = excluded.head_sequence,
    head_hmac = excluded.head_hmac, signature = excluded.signature, updated_at = excluded.updated_at`);
const insertLanMark = bare.prepare(`INSERT INTO lan_applied_events (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at)
  VALUES (?, ?, 'co', 'br', 'REG-01', 'STOCK', 'LOCAL', 0, ?, ?)`);
/** A hash-sized text, as the ledger's chained figures are. */
const hashText = (seed: string) => seed.padEnd(64, '0').slice(0, 64);
const bareSaleTx = bare.transaction((i: number) => {
  const id = `bare-sale-${i}`;
  const now = new Date().toISOString();
  insertSale.run(id, `A-${i}`, now);
  VARIANTS.forEach((v, n) => {
    insertLine.run(`${id}-item-${n + 1}`, id, v, v, 50 * (n + 1), 50 * (n + 1));
    updateStock.run(now, v);
  });
  insertPayment.run(`${id}-pay-1`, id, 'CASH', 500);
  insertPayment.run(`${id}-pay-2`, id, 'CARD', 250);
  insertKardex.run(...VARIANTS.flatMap((v, n) => [`${id}-k-${n + 1}`, v, String(100_000 - i - 1), now]));
  insertCashMovement.run(`${id}-cash`, `Venta A-${i}`, now, hashText(`p${i}`), hashText(`h${i}`), i + 1);
  upsertLedgerHead.run(i + 1, hashText(`h${i}`), hashText(`s${i}`), now);
  insertQueued.run(id, `A-${i}`, JSON.stringify({ id, items: VARIANTS }), JSON.stringify({ total: 750 }), now);
  insertLanMark.run(`${id}-lan`, id, JSON.stringify({ items: VARIANTS.map((v) => ({ variant_id: v, quantity: 1 })) }), now);
});
let bareNo = 0;
const bareSale = () => bareSaleTx(bareNo++);

// ---- the two sides in turns: a block of the anchor after every `stride` blocks of the store --------

for (let i = 0; i < 5; i++) {
  sale();
  bareSale();
}
const storeTimes: number[] = [];
const bareTimes: number[] = [];
const stride = Math.max(1, Math.floor(Math.ceil(rounds / BLOCK) / Math.ceil(BARE_ROUNDS / BLOCK)));
for (let block = 0; storeTimes.length < rounds; block++) {
  timedInto(storeTimes, Math.min(BLOCK, rounds - storeTimes.length), writeSale, parseNext);
  if (block % stride === 0 && bareTimes.length < BARE_ROUNDS) timedInto(bareTimes, Math.min(BLOCK, BARE_ROUNDS - bareTimes.length), bareSale);
}
if (bareTimes.length < BARE_ROUNDS) timedInto(bareTimes, BARE_ROUNDS - bareTimes.length, bareSale);
const storePages = pagesPerCommit(store.db!, sale);
const barePages = pagesPerCommit(bare, bareSale);
// the statements of one more sale on each side, counted after every timed one
parseNext();
const storeStatements = statementsOf(store.db!, writeSale);
const bareStatements = statementsOf(bare, bareSale);
store.close();
bare.close();
fs.rmSync(anchorFile, { force: true });

console.log(
  JSON.stringify({
    store_ms: storeTimes,
    store_pages: storePages,
    store_cpu_ms_per_sale: (cpuMs.get(storeTimes) ?? 0) / storeTimes.length,
    edge_parse_ms: edgeParseMs,
    bare_ms: bareTimes,
    bare_pages: barePages,
    bare_cpu_ms_per_sale: (cpuMs.get(bareTimes) ?? 0) / bareTimes.length,
    store_statements: storeStatements,
    bare_statements: bareStatements.length,
  }),
);
