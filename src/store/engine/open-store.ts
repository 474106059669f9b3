// The store opening: folder, engine, the folder's lock, load (adoption, verification, salvage and
// quarantine), migrations, the identity repairs, re-injection of salvaged rows with the recovery
// incident, reset of interrupted uploads, the cash ledger's check and the final flush. After the engine has loaded nothing
// yields, so no request can see a half-opened store.
import type { OfflineStore } from '../offline-store.js';
import { runMigrations } from '../migrations/runner.js';
import { loadSqliteEngine } from './sqlite-engine.js';
import { acquireFolderLock } from './folder-lock.js';
import type { DamagedFileReport } from './durability.js';
import type { RecoveryIncident } from './recovery-audit.js';

export interface OpeningTimings {
  readMs?: number;
  quickCheckMs?: number;
  integrityCheckMs?: number;
  migrationsMs?: number;
  /** Everything after the migrations: repairs, re-injection, reset, the ledger check and their flushes. */
  afterMigrationsMs?: number;
  /** The cash ledger's own step: the seal (once) and the choice of the sessions verified right after. */
  ledgerMs?: number;
  totalMs?: number;
}

function reinjectAndRecord(store: OfflineStore, damaged: DamagedFileReport): void {
  const incident: RecoveryIncident = {
    has_incident: true,
    timestamp: damaged.timestamp,
    corrupt_file: damaged.corruptFile,
    reason: damaged.reason,
    edition: store.editionCode,
    salvaged_operations: store.reinjectSalvagedOperations(damaged.salvage.operations),
    salvaged_cash_sessions: store.reinjectSalvagedCashSessions(damaged.salvage.sessions),
    salvaged_cash_movements: store.reinjectSalvagedCashMovements(damaged.salvage.movements),
  };
  store.lastRecoveryIncident = incident;
  store._appendRecoveryAudit(incident);
}

export async function openStore(store: OfflineStore): Promise<OfflineStore> {
  const timings: OpeningTimings = {};
  store.openingTimings = timings;
  let ledgerSessions: string[] = [];
  const started = performance.now();

  store.fileSystem.mkdirSync(store.baseDir, { recursive: true });
  const engine = await loadSqliteEngine();

  store.folderLock = acquireFolderLock(engine, store.baseDir, (file) => store.fileSystem.unlinkSync(file));
  try {
    const loaded = store.durability.load(engine);
    Object.assign(timings, loaded.timings);
    store.db = loaded.db;

    // One transaction: a migration that fails leaves the file at the version it had.
    const migrationsStarted = performance.now();
    const db = store.db;
    db.transaction(() => runMigrations(db, store.editionCode))();
    timings.migrationsMs = performance.now() - migrationsStarted;

    const afterStarted = performance.now();
    const repairs = (): void => {
      store.ensureUniqueUsernamesAndSanitization();
      store.clearAllRememberedSessions();
      if (loaded.damaged) reinjectAndRecord(store, loaded.damaged);
      store.resetInterruptedSyncs();
    };
    // Without a damaged file the repairs change only the database in memory, so the final flush
    // writes them all at once: a crash before it leaves the file as it was and the next opening
    // repeats them. After a damaged file each step keeps its own flush, so the salvaged rows are
    // on disk before the incident is recorded.
    if (loaded.damaged) repairs();
    else store.withFlushesHeld(repairs);
    const ledgerStarted = performance.now();
    ledgerSessions = store.prepareOpeningLedgerCheck();
    timings.ledgerMs = performance.now() - ledgerStarted;
    store.flushToDisk();
    timings.afterMigrationsMs = performance.now() - afterStarted;
  } catch (err) {
    // A failed opening leaves no handle behind: every operation then gives its not-open answer.
    try {
      store.db?.close();
    } catch {
      // already unusable
    }
    store.db = null;
    store.folderLock?.release();
    store.folderLock = null;
    throw err;
  }
  timings.totalMs = performance.now() - started;
  store.isInitialized = true;
  // the sessions' chains are verified right after, without holding the opening up
  store.ledgerCheckDone = store.runOpeningLedgerCheck(ledgerSessions);
  return store;
}
