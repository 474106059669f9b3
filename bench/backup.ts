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

/**
 * Sizing for buildImage(): the row count is the target divided by payload plus overhead per row,
 * and the size printed later is read from the file on disk instead of from these constants.
 */
const TARGET_BYTES = 200 * 1024 * 1024;
const PAYLOAD_BYTES = 1000;
const ROW_OVERHEAD_BYTES = 100;
const PENDING_EVERY = 1000;

const quiet = { info: () => undefined, warn: () => undefined };
const MB = 1024 * 1024;

/**
 * Builds the database wholly in memory and returns its bytes, so main() can put them on disk with
 * one write before any store opens the file. The company and branch ids written here must stay the
 * same as the trusted context and restore options main() uses.
 */
function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: quiet });
  db.exec(`INSERT INTO company_settings VALUES ('company_id', 'co-1', 'x'), ('branch_id', 'br-1', 'x')`);
  const insert = db.prepare(
    `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
     VALUES (?, 'co-1', 'br-1', 'REG-01', 'SALE', ?, ?, ?, '{}', '2026-03-01T10:00:00.000Z')`,
  );
  // 209,715,200 / 1,100 rounds up to 190,651 rows.
  const rows = Math.ceil(TARGET_BYTES / (PAYLOAD_BYTES + ROW_OVERHEAD_BYTES));
  // One transaction around the loop spares a commit per row.
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const filler = (i.toString(36) + 'x').repeat(Math.ceil(PAYLOAD_BYTES / 6)).slice(0, PAYLOAD_BYTES - 40);
      // Rows 0, 1000, 2000 up to 190,000 are PENDING, which makes 191 of them; the rest are
      // SYNCED.
      insert.run(`op-${i}`, `V-${i}`, i % PENDING_EVERY === 0 ? 'PENDING' : 'SYNCED', JSON.stringify({ i, filler }));
    }
  })();
  // The bytes must be taken before close(), which discards an in-memory database.
  const image = db.serialize();
  db.close();
  return image;
}

/** A full collection before each step, so its baseline does not carry the previous step's garbage. */
const collectGarbage: () => void = (() => {
  // The flag affects contexts created after it is set, so gc is fetched from a new context instead
  // of the current global object.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

/**
 * Decided once at load: on a system without this /proc file the write throws and the process
 * maximum is used instead.
 */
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

/**
 * Both sources report kilobytes, so 524,288 becomes 512 MB.
 */
function peakRssMb(): number {
  if (canResetPeak) {
    const match = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
    if (match) return Number(match[1]) / 1024;
  }
  return process.resourceUsage().maxRSS / 1024;
}

/**
 * The order matters: collect, read the baseline, reset the peak, then run. Resetting before the
 * collection would let the previous step's garbage count towards this step's peak.
 */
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

/**
 * The index is floor(p × n), held to the last sample: 5 previews give indexes 2 and 4, and 20
 * listings give 10 and 19, so p95 is the slowest sample in both.
 */
function figure(name: string, sizeMb: number, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  console.log(`${name} size_mb=${sizeMb.toFixed(1)} samples=${sorted.length} p50_ms=${at(0.5).toFixed(1)} p95_ms=${at(0.95).toFixed(1)}`);
}

/** The listing of a default folder holding 200 backup pairs (copies of one small backup under 200 names). */
async function listingOf200(root: string): Promise<void> {
  const small = new OfflineStore(path.join(root, 'small'), 'KIOSCO', { testRun: true });
  const originalLog = console.info;
  console.info = () => undefined;
  await small.init();
  console.info = originalLog;
  const made = await small.createBackup('');
  const folder = path.dirname(made.backupPath);
  const base = path.basename(made.backupPath, '.sqlite');
  for (let i = 0; i < 199; i++) {
    // The index goes into the milliseconds, which keeps the names distinct, and into the hour
    // modulo 24: i = 30 gives hour 06 and milliseconds 030.
    const name = base.replace(/\d{3}Z$/, `${String(i).padStart(3, '0')}Z`).replace(/T(\d\d)-/, `T${String(i % 24).padStart(2, '0')}-`);
    // A name equal to the original would mean copying the backup onto itself. The label below
    // therefore uses the number of files counted in the folder.
    if (name === base) continue;
    fs.copyFileSync(made.backupPath, path.join(folder, `${name}.sqlite`));
    fs.copyFileSync(made.backupPath.replace(/\.sqlite$/, '.json'), path.join(folder, `${name}.json`));
  }
  const count = fs.readdirSync(folder).filter((f) => f.endsWith('.sqlite')).length;
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    small.listLocalBackups(folder);
    times.push(performance.now() - started);
  }
  figure(`backup_list_${count}`, 0, times);
  small.close();
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-backup-'));
  try {
    const store = new OfflineStore(root, 'KIOSCO', { testRun: true });
    // The store has not been initialised yet, so its folder is made here; the image must be in
    // place before init() opens the database.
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
    // the preview the backups card shows before a restore: integrity check and SHA-256 of the file
    const previews: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await store.getBackupInfo(backupPath);
      previews.push(performance.now() - started);
    }
    figure('backup_preview', sizeMb, previews);
    await step('restore', sizeMb, () => store.restoreBackup(backupPath, { operatorRole: 'OWNER', trustedCompanyId: 'co-1', trustedBranchId: 'br-1' }));
    await listingOf200(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
