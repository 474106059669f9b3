// Making and restoring a backup of a 200 MB database: wall time and peak resident memory of each.
// The peak is the process's high-water mark, reset before each step where the system allows it
// (Linux /proc/self/clear_refs), else the process-wide maximum so far.
//   npx tsx bench/backup.ts
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';

const TARGET_BYTES = 200 * 1024 * 1024;
const PAYLOAD_BYTES = 1000;
const ROW_OVERHEAD_BYTES = 100;
const PENDING_EVERY = 1000;

const quiet = { info: () => undefined, warn: () => undefined };
const MB = 1024 * 1024;

function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: quiet });
  db.exec(`INSERT INTO company_settings VALUES ('company_id', 'co-1', 'x'), ('branch_id', 'br-1', 'x')`);
  const insert = db.prepare(
    `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
     VALUES (?, 'co-1', 'br-1', 'REG-01', 'SALE', ?, ?, ?, '{}', '2026-03-01T10:00:00.000Z')`,
  );
  const rows = Math.ceil(TARGET_BYTES / (PAYLOAD_BYTES + ROW_OVERHEAD_BYTES));
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const filler = (i.toString(36) + 'x').repeat(Math.ceil(PAYLOAD_BYTES / 6)).slice(0, PAYLOAD_BYTES - 40);
      insert.run(`op-${i}`, `V-${i}`, i % PENDING_EVERY === 0 ? 'PENDING' : 'SYNCED', JSON.stringify({ i, filler }));
    }
  })();
  const image = db.serialize();
  db.close();
  return image;
}

/** A full collection before each step, so its baseline does not carry the previous step's garbage. */
const collectGarbage: () => void = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

const canResetPeak = (() => {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return fs.readFileSync('/proc/self/status', 'utf8').includes('VmHWM');
  } catch {
    return false;
  }
})();

function resetPeak(): void {
  if (canResetPeak) fs.writeFileSync('/proc/self/clear_refs', '5');
}

function peakRssMb(): number {
  if (canResetPeak) {
    const match = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
    if (match) return Number(match[1]) / 1024;
  }
  return process.resourceUsage().maxRSS / 1024;
}

async function step(name: string, sizeMb: number, run: () => unknown): Promise<void> {
  collectGarbage();
  const baseRss = process.memoryUsage().rss / MB;
  resetPeak();
  const started = performance.now();
  await run();
  const elapsed = performance.now() - started;
  const peak = peakRssMb();
  console.log(
    `${name} size_mb=${sizeMb.toFixed(1)} time_ms=${elapsed.toFixed(0)} base_rss_mb=${baseRss.toFixed(0)} peak_rss_mb=${peak.toFixed(0)} peak_over_base_mb=${(peak - baseRss).toFixed(0)}` +
      (canResetPeak ? '' : ' peak=process_max'),
  );
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-backup-'));
  try {
    const store = new OfflineStore(root, 'KIOSCO', { testRun: true });
    fs.mkdirSync(store.baseDir, { recursive: true });
    fs.writeFileSync(store.dbPath, buildImage());
    const originalLog = console.info;
    console.info = () => undefined;
    await store.init();
    console.info = originalLog;
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    const sizeMb = fs.statSync(store.dbPath).size / MB;

    let backupPath = '';
    await step('backup', sizeMb, async () => {
      backupPath = (await store.createBackup('')).backupPath;
    });
    await step('restore', sizeMb, () => store.restoreBackup(backupPath, { operatorRole: 'OWNER', trustedCompanyId: 'co-1', trustedBranchId: 'br-1' }));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
