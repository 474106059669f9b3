// Sync figures: operations uploaded per second to the simulated back office on loopback with 10,000
// queued (batches of 50, each marked, sent and matched), beside the bare batch loop (the same batches
// sent from memory, no store) in the same run, the cost of writing one batch's results with
// one flush against one flush per result, and the time of one catalog delta of 10,000 items applied.
//   npx tsx bench/sync.ts
import { CloudClient } from '../src/host/cloud-client.js';
import { insertPendingOperation } from '../src/store/queue/pending-operations.js';
import { replyResults, SYNC_BATCH_PATH, uploadBatch } from '../src/sync/batch-results.js';
import type { SyncEnvironment } from '../src/sync/sync-environment.js';
import { BackofficeSim } from '../test-support/backoffice-sim/index.js';
import { createTestStore } from '../test-support/store/test-store.js';
import { percentile } from './lib/stats.js';

/**
 * The upload through the store and the bare loop both work on this many operations, which is what
 * makes their rates comparable. The bare loop cuts them into 10,000 / 50 = 200 requests.
 */
const QUEUED = 10_000;
/**
 * The three deltas cover the same ids, v-0 to v-9999, so the first brings new rows and the two
 * after it land on rows already there.
 */
const DELTA_ITEMS = 10_000;

const fixed = (n: number, digits = 1) => n.toFixed(digits);

/**
 * The bare batch loop beside it: the same operations, already in memory as the queue reads them, sent in
 * batches of 50 to the same back office over the same loopback and their results read, with no store.
 */
async function bareBatchLoop(cloud: CloudClient, baseUrl: string): Promise<number> {
  // The operations are built before the clock starts and share one creation time, so making them
  // does not weigh on the rate.
  const created = new Date().toISOString();
  const operations = Array.from({ length: QUEUED }, (_, i) => {
    const id = `bare-sale-${i}`;
    return {
      client_operation_id: id,
      type: 'SALE',
      sale_number: String(i),
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'reg-1',
      status: 'PENDING',
      attempts: 0,
      payload: { id, total: i, items: [{ variant_id: `v${i % 500}`, quantity: 1, unit_price: 100 }] },
      summary: { total: i },
      created_at: created,
    };
  });
  const started = performance.now();
  let answered = 0;
  // The last slice starts at 9,950 and ends at 10,000, so no operation is skipped or sent twice.
  for (let from = 0; from < operations.length; from += 50) {
    const reply = await cloud.jsonRequest(`${baseUrl}${SYNC_BATCH_PATH}`, 'POST', { cash_register_id: 'reg-1', operations: operations.slice(from, from + 50) });
    const results = replyResults(reply);
    // A reply without a result array adds nothing, which shows up as a short count in the check
    // after the loop.
    answered += Array.isArray(results) ? results.length : 0;
  }
  // A short count must stop the run, because the rate below divides the full length by the time,
  // whatever was answered.
  if (answered !== operations.length) throw new Error(`el lazo sin store obtuvo ${answered} resultados`);
  // Milliseconds become seconds first: 10,000 operations in 2,000 ms give 10,000 / 2 = 5,000 per
  // second.
  return operations.length / ((performance.now() - started) / 1000);
}

/**
 * Fills the queue, drains it through `uploadBatch` under the clock, then hands the same client and
 * back office to the bare loop. The results comparison comes last because it reuses the first 50
 * operations.
 */
async function uploadFigures(): Promise<void> {
  const fixture = await createTestStore();
  const store = fixture.store;
  const sim = await BackofficeSim.start();
  const cloud = new CloudClient({ environment: 'DEVELOPMENT', isPilotMode: false, pilotConfigError: null, configError: null, log: () => undefined });
  // Company and branch match the ones written on the queued operations. Events and logs are
  // dropped, so printing does not enter the timings.
  const env: SyncEnvironment = {
    cloud,
    apiBaseUrl: sim.baseUrl,
    store: () => store,
    terminalContext: () => ({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true }),
    editionCode: () => 'KIOSCO',
    emit: () => undefined,
    log: () => undefined,
    logError: () => undefined,
  };
  try {
    // The whole queue goes in under one transaction and before the clock starts, so filling it is
    // not part of the upload figure.
    store.withTransaction((db) => {
      for (let i = 0; i < QUEUED; i++) {
        const id = `sale-${i}`;
        insertPendingOperation(db, {
          id,
          type: 'SALE',
          sale_number: String(i),
          company_id: 'co-1',
          branch_id: 'br-1',
          cash_register_id: 'reg-1',
          payload: { id, total: i, items: [{ variant_id: `v${i % 500}`, quantity: 1, unit_price: 100 }] },
          summary: { total: i },
        });
      }
    });
    // Each entry times `uploadBatch` alone. The queue read before it counts in the total seconds
    // but not in these batch percentiles.
    const batchMs: number[] = [];
    const started = performance.now();
    let uploaded = 0;
    // The exit is an empty read of the queue, so every upload has to move its operations out of
    // what `getPendingOperations` returns, or the loop would not end.
    for (;;) {
      const operations = store.getPendingOperations('br-1');
      if (operations.length === 0) break;
      const t0 = performance.now();
      const { summary } = await uploadBatch(env, store, operations, 'reg-1');
      batchMs.push(performance.now() - t0);
      // The rate is worked out from the operations reported as synced, not from the number queued;
      // the printed line shows both.
      uploaded += summary.synced;
    }
    const seconds = (performance.now() - started) / 1000;
    // Runs after the store's seconds are taken, so its requests do not count there. The printed
    // ratio is bare over store: 20,000 against 8,000 per second gives 2.5.
    const bare = await bareBatchLoop(cloud, sim.baseUrl);
    console.log(
      `sync_upload queued=${QUEUED} uploaded=${uploaded} ops_per_s=${fixed(uploaded / seconds)} total_s=${fixed(seconds, 2)} ` +
        `batch_p50_ms=${fixed(percentile(batchMs, 50), 2)} batch_p95_ms=${fixed(percentile(batchMs, 95), 2)} db_bytes=${store.databaseSizeBytes()} ` +
        `bare_ops_per_s=${fixed(bare)} ratio=${fixed(bare / (uploaded / seconds), 2)} target_ops_per_s=10000`,
    );

    // One batch's 50 results: one flush for the batch against one flush per result.
    const ids = Array.from({ length: 50 }, (_, i) => `sale-${i}`);
    const rounds = 10;
    const perRow: number[] = [];
    const batched: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Marking is repeated before each of the two variants and kept outside their clocks, so both
      // write results onto operations marked in the same way.
      store.markOperationsSyncing(ids);
      let t0 = performance.now();
      for (const id of ids) store.updateOperationResult(id, 'SYNCED', { sale_id: id });
      perRow.push(performance.now() - t0);
      store.markOperationsSyncing(ids);
      t0 = performance.now();
      // The same 50 results as in the loop above, handed over in a single call.
      store.updateOperationResults(ids.map((id) => ({ opId: id, status: 'SYNCED', data: { sale_id: id } })));
      batched.push(performance.now() - t0);
    }
    const perRowP50 = percentile(perRow, 50);
    const batchedP50 = percentile(batched, 50);
    console.log(
      `sync_results_50 per_result_flush_p50_ms=${fixed(perRowP50, 2)} one_flush_p50_ms=${fixed(batchedP50, 2)} ratio=${fixed(perRowP50 / batchedP50, 1)}`,
    );
  } finally {
    // Closed on failure too, so that a run that throws does not leave the server listening.
    await sim.close();
    fixture.cleanup();
  }
}

async function deltaFigures(): Promise<void> {
  const fixture = await createTestStore();
  const store = fixture.store;
  try {
    // Unsynced sales of the branch, so that the in-flight quantities are read and taken off.
    store.withTransaction((db) => {
      const sale = db.prepare(
        `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
         VALUES (?, 'co-1', 'br-1', 'reg-1', ?, 1, 1, 'CASH', '2026-01-01')`,
      );
      const item = db.prepare(
        `INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal) VALUES (?, ?, ?, 'x', 1, 1, 1)`,
      );
      // 2,000 sales over 1,000 variants give each of v-0 to v-999 two units: v-5 is sold in s-5
      // and in s-1005. The other 9,000 delta items have no sale here.
      for (let i = 0; i < 2000; i++) {
        sale.run(`s-${i}`, String(i));
        item.run(`s-${i}-1`, `s-${i}`, `v-${i % 1000}`);
      }
    });
    // The suffix goes into `name` alone, so a second call gives the same ids and prices with every
    // name changed. Barcodes are padded to 13 digits: item 42 gets 7790000000042.
    const rows = (suffix: string) =>
      Array.from({ length: DELTA_ITEMS }, (_, i) => ({
        variant_id: `v-${i}`,
        product_id: `p-${i}`,
        name: `Producto ${i} ${suffix}`,
        product_name: `Producto ${i}`,
        sku: `SKU-${i}`,
        barcode: `779${String(i).padStart(10, '0')}`,
        barcodes: [`779${String(i).padStart(10, '0')}`],
        price: '1234.5000',
        cost: '800.0000',
        stock: 50,
        tax_rate: '21.0000',
        category_name: 'Almacén',
      }));
    let t0 = performance.now();
    store.applyCatalogDelta('br-1', { mode: 'SNAPSHOT', cursor: 1, upserted: rows('a') }, 'co-1');
    const insertMs = performance.now() - t0;
    t0 = performance.now();
    store.applyCatalogDelta('br-1', { mode: 'DELTA', cursor: 2, upserted: rows('b') }, 'co-1');
    const updateMs = performance.now() - t0;
    const stockMs = (() => {
      // These items carry an id and a stock figure and nothing else, to time a change that leaves
      // names and prices out.
      const partial = Array.from({ length: DELTA_ITEMS }, (_, i) => ({ variant_id: `v-${i}`, stock: 40 }));
      const s = performance.now();
      store.applyCatalogDelta('br-1', { cursor: 3, upserted: partial }, 'co-1');
      return performance.now() - s;
    })();
    console.log(
      `sync_catalog_delta items=${DELTA_ITEMS} new_rows_ms=${fixed(insertMs)} changed_rows_ms=${fixed(updateMs)} stock_only_ms=${fixed(stockMs)} ` +
        `db_bytes=${store.databaseSizeBytes()}`,
    );
  } finally {
    fixture.cleanup();
  }
}

// The two parts run one after the other, so neither takes processor time from the other's figures.
await uploadFigures();
await deltaFigures();
