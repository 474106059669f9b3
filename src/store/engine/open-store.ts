// The store opening: folder, engine, the folder's lock, load (adoption, verification, salvage and
// quarantine), migrations, the identity repairs, re-injection of salvaged rows with the recovery
// incident, reset of interrupted uploads, the cash ledger's check and the final flush. After the engine has loaded nothing
// yields, so no request can see a half-opened store.
import type { OperationsOf } from './store-context.js';
import { runMigrations } from '../migrations/runner.js';
import { loadSqliteEngine } from './sqlite-engine.js';
import { acquireFolderLock, type FolderLock } from './folder-lock.js';
import type { DamagedFileReport } from './durability.js';
import type { RecoveryIncident } from './recovery-audit.js';
import type { RecoveryContext, recoveryOperations } from './recovery-operations.js';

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

/** The identity repairs every opening runs (the identity domain gives them to the store). */
export interface OpeningRepairs {
  ensureUniqueUsernamesAndSanitization(): void;
  clearAllRememberedSessions(): boolean;
}

/** The cash ledger's part of the opening (the cash domain gives it to the store). */
export interface OpeningLedgerCheck {
  /** Seals what must be sealed once and names the sessions to verify right after the opening. */
  prepareOpeningLedgerCheck(): string[];
  /** Verifies those sessions, one per turn of the event loop. */
  runOpeningLedgerCheck(sessionIds: readonly string[]): Promise<unknown>;
  /** Settles once that verification has run. */
  ledgerCheckDone?: Promise<unknown>;
}

/** What the opening works on: the store's core, its opening state, the recovery and the repairs it runs. */
export interface OpeningStore
  extends RecoveryContext,
    OpeningRepairs,
    OpeningLedgerCheck,
    OperationsOf<
      Pick<
        typeof recoveryOperations,
        'reinjectSalvagedOperations' | 'reinjectSalvagedCashSessions' | 'reinjectSalvagedCashMovements' | '_appendRecoveryAudit'
      >
    > {
  /** The data folder's lock while the store is open. */
  folderLock: FolderLock | null;
  /** How long each part of the last opening took, in milliseconds. */
  openingTimings: OpeningTimings;
}

function reinjectAndRecord(store: OpeningStore, damaged: DamagedFileReport): void {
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

export async function openStore<Store extends OpeningStore>(store: Store): Promise<Store> {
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
