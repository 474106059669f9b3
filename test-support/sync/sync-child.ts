// Child process of the sync fault run: a till that opens the store in the folder given, records sales
// until the store holds the total asked for (each sale a sales row and its queued operation in one
// transaction), and meanwhile runs the background cycle against the back office at the address given,
// with every wait of the loop shortened a hundredfold. It prints "done" and exits once every sale is
// recorded and the queue is empty. The test kills it at random moments and starts it again.
import fs from 'node:fs';
import { CloudClient } from '../../src/host/cloud-client.js';
import { OfflineStore } from '../../src/store/offline-store.js';
import { insertPendingOperation } from '../../src/store/queue/pending-operations.js';
import { performAdaptiveSync, type SyncLoopScheduler } from '../../src/sync/adaptive-sync.js';
import type { SyncEnvironment } from '../../src/sync/sync-environment.js';

const [userDataPath, apiBaseUrl, totalText] = process.argv.slice(2);
if (!userDataPath || !apiBaseUrl || !totalText) throw new Error('Uso: sync-child <carpeta> <url> <total>');
const total = Number(totalText);
const TIME_SCALE = 100;

const store = new OfflineStore(userDataPath, 'KIOSCO', { testRun: true });
await store.init();

const cloud = new CloudClient({
  environment: 'DEVELOPMENT',
  isPilotMode: false,
  pilotConfigError: null,
  configError: null,
  requestTimeoutMs: 250,
  probeTimeoutMs: 250,
  handshakeTimeoutMs: 250,
  log: () => undefined,
});
const env: SyncEnvironment = {
  cloud,
  apiBaseUrl,
  store: () => store,
  terminalContext: () => ({ company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-1', cloud_linked: true }),
  editionCode: () => 'KIOSCO',
  emit: () => undefined,
  log: () => undefined,
  logError: () => undefined,
};

const recorded = (): number =>
  (store.db!.prepare("SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'SALE'").get() as { n: number }).n;

function recordSale(n: number): void {
  const id = `sale-${String(n).padStart(5, '0')}`;
  const now = new Date().toISOString();
  store.withTransaction((db) => {
    db.prepare(
      `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
       VALUES (?, 'co-1', 'br-1', 'reg-1', ?, ?, ?, 'CASH', ?)`,
    ).run(id, String(n), n, n, now);
    insertPendingOperation(db, {
      id,
      type: 'SALE',
      sale_number: String(n),
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'reg-1',
      payload: { id, total: n },
      summary: { total: n },
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The till sells a sale every 10 ms or more until the total is reached, so that selling 1,000 sales
// outlasts the test's kill window (at most 8 s) however fast the disk is.
const selling = (async () => {
  for (let n = recorded() + 1; n <= total; n++) {
    recordSale(n);
    await sleep(10);
  }
})();

let nextDelay = 0;
const scheduler: SyncLoopScheduler = {
  isBackgroundSyncActive: false,
  syncBackoffFailures: 0,
  scheduleNextSync: (ms) => {
    nextDelay = ms;
  },
};

for (;;) {
  await performAdaptiveSync(env, scheduler);
  const stats = store.getQueueStats('');
  if (recorded() >= total && stats.pending + stats.syncing + stats.failed === 0) break;
  await sleep(Math.max(5, nextDelay / TIME_SCALE));
}
await selling;
fs.writeSync(1, 'done\n');
process.exit(0);
