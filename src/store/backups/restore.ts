// Restoring a backup over the live database. Every check runs before anything changes: who asks (an
// owner of this terminal's company), the file (its hash, its signed manifest, its edition, its schema,
// the engine's verification) and whose data it holds (company and branch). The candidate is migrated
// and checked in memory, a safety copy of the live database is written, and the opening's later steps
// run on the candidate together with the re-queue of the live database's unsent operations, in one
// transaction. Only then does the store's durability swap it in (on disk first); until that has
// succeeded the live database is the store's, and any failure leaves it so.
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { OperationsOf } from '../engine/store-context.js';
import type { identityOpeningOperations } from '../identity/opening.js';
import type { BackupContext } from './backup-context.js';
import { PersistenceError, STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { writeDatabaseCopy } from '../engine/database-copy.js';
import { DatabaseReplaceError } from '../engine/durability.js';
import { parsesToObjectOrList, type recoveryOperations } from '../engine/recovery-operations.js';
import { salvagePendingFromImage, type SalvagedRow } from '../engine/salvage.js';
import type { SqliteEngine } from '../engine/sqlite-engine.js';
import { CURRENT_SCHEMA_VERSION } from '../migrations/index.js';
import { getSchemaVersion, runMigrations } from '../migrations/runner.js';
import { isOwnerRole } from '../identity/roles.js';
import { RESTORE_LOG, RESTORE_MESSAGES, signatureRefusal } from './messages.js';
import {
  closeQuietly,
  isRecordValue,
  manifestPathFor,
  openImageApart,
  readManifest,
  sha256Hex,
} from './backup-files.js';
import { BACKUP_KEY_SETTING, isStated, signatureNotice, type ManifestKeyKind, type ManifestRecord } from './manifest.js';
import { storeLedgerKeyring, type LedgerKeyringContext } from '../cash/ledger.js';
import { sealLegacyChains } from '../cash/ledger-heads.js';
import { extractInternalTenantIds } from './tenant-ids.js';
import { preparedStatement } from '../engine/statements.js';
import { firstNonNullField } from '../outside-values.js';
import { untrimmedText } from '../../shared/figures/values.js';
import { SNAPSHOT_INFIX, pruneRestoreSnapshots } from './snapshots.js';

export interface RestoreOptions {
  operatorRole?: unknown;
  role?: unknown;
  operator_role?: unknown;
  operatorCompanyId?: unknown;
  trustedCompanyId?: unknown;
  trustedBranchId?: unknown;
  allowCrossBranchSameCompany?: unknown;
  technicalForce?: unknown;
  forceEdition?: unknown;
  /** Accepted only when it names the manifest beside the backup. */
  manifestPath?: unknown;
  /** The owner's explicit confirmation of a restore whose manifest is missing or does not verify. */
  allowUnverified?: unknown;
  force?: unknown;
  [field: string]: unknown;
}

export interface RestoreResult {
  success: true;
  restoredFrom: string;
  fileHash: string;
  edition: string;
  companyId: string;
  branchId: string;
  preRestoreBackup: string;
  /** How many older snapshots were removed (the three newest are kept). */
  prunedSnapshots: number;
  timestamp: string;
  /** Whether the backup's manifest verified with the owner's own key (false: restored on the owner's confirmation). */
  verified: boolean;
  /** Unsent operations of the replaced database queued again in the restored one. */
  requeuedOperations: number;
  schemaVersion: number;
  /** The key the backup's signature verified with; null for a restore the owner confirmed unverified. */
  signatureKey: ManifestKeyKind | null;
  /** With the default key: what that signature does not prove, in the owner's words. */
  signatureNotice: string | null;
}

/** What a test may replace: the migrations run on the candidate, the clock of the snapshot name. */
export interface RestoreDeps {
  migrate?: (db: Database, editionCode: string) => void;
  now?: () => number;
}

export { SNAPSHOT_INFIX } from './snapshots.js';

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const defaultMigrate = (db: Database, editionCode: string) => runMigrations(db, editionCode);

interface CheckedBackup {
  candidate: Database;
  fileHash: string;
  companyId: string;
  branchId: string;
  verified: boolean;
  signedWith: ManifestKeyKind | null;
}

/** What a restore uses of the store: the backups' context, and the opening's repairs it runs on the candidate. */
export type RestoreContext = BackupContext &
  OperationsOf<Pick<typeof identityOpeningOperations, 'ensureUniqueUsernamesAndSanitization' | 'clearAllRememberedSessions'>> &
  OperationsOf<Pick<typeof recoveryOperations, 'reinjectSalvagedOperations'>> &
  LedgerKeyringContext;

/** Steps that change nothing: any refusal leaves the live database, its file and the flag as they were. */
function checkBackup(
  store: RestoreContext,
  engine: SqliteEngine,
  file: string,
  options: RestoreOptions,
): CheckedBackup {
  store.assertTrustedPayload(options);
  const role = store.getTrustedUserRole(firstNonNullField(options, ['operatorRole', 'role', 'operator_role']) ?? null);
  if (!isOwnerRole(role)) throw new Error(RESTORE_MESSAGES.ownerOnly);

  const trustedCompany = store.getTrustedCompanyId(options);
  const trustedBranch = store.getTrustedBranchId(options);
  const operatorCompany = untrimmedText(options.operatorCompanyId);
  if (operatorCompany !== '' && trustedCompany !== '' && operatorCompany !== trustedCompany) {
    throw new Error(RESTORE_MESSAGES.operatorCompany(operatorCompany, trustedCompany));
  }

  const manifestFile = manifestPathFor(file);
  if (isStated(options.manifestPath) && path.resolve(String(options.manifestPath)) !== path.resolve(manifestFile)) {
    throw new Error(RESTORE_MESSAGES.manifestElsewhere(manifestFile));
  }
  const read = readManifest(manifestFile);
  if (read.kind === 'unreadable') console.warn(RESTORE_LOG.unreadableManifest, read.error);
  const manifest: ManifestRecord | null = read.kind === 'manifest' ? read.manifest : null;

  const image = fs.readFileSync(file);
  const fileHash = sha256Hex(image);
  if (manifest && isStated(manifest.file_hash) && String(manifest.file_hash) !== fileHash) {
    throw new Error(RESTORE_MESSAGES.hashMismatch(String(manifest.file_hash), fileHash));
  }
  const allowUnverified = options.allowUnverified === true;
  let verified = false;
  let signedWith: ManifestKeyKind | null = null;
  if (manifest && isStated(manifest.signature)) {
    // With a key of the owner's configured, only that key is accepted: a signature with the default key
    // (which anyone can rebuild) or another key is refused like an altered one.
    const check = store.checkManifestSignature(manifest);
    const refusal = signatureRefusal(check);
    if (refusal !== null && !allowUnverified) throw new Error(refusal);
    // A signature binds the file only when the manifest states the file's hash; the built-in key binds
    // nothing (anyone can sign an edited backup with it), so such a backup is not verified either.
    // one signed with the built-in key only says so (its notice), also beside a key configured here
    if (check.valid || check.signedWith === 'DEFAULT') signedWith = check.signedWith;
    verified = check.valid && signedWith === 'CONFIGURED' && isStated(manifest.file_hash);
  }
  if (!verified && !allowUnverified) {
    throw new Error(signedWith === 'DEFAULT' ? RESTORE_MESSAGES.defaultKeyOnly : RESTORE_MESSAGES.unverified);
  }

  if (manifest && isStated(manifest.edition) && String(manifest.edition) !== store.editionCode) {
    if (options.technicalForce !== true && options.forceEdition !== true) {
      throw new Error(RESTORE_MESSAGES.edition(String(manifest.edition), store.editionCode));
    }
  }

  const opened = openImageApart(engine, image);
  if (!opened.ok || !opened.db) {
    closeQuietly(opened.db);
    const reason = opened.checkResult !== null ? RESTORE_MESSAGES.imageIntegrity(opened.checkResult) : untrimmedText(opened.reason);
    throw new Error(RESTORE_MESSAGES.notADatabase(reason));
  }
  const candidate = opened.db;
  try {
    const schemaVersion = getSchemaVersion(candidate);
    if (schemaVersion > CURRENT_SCHEMA_VERSION) {
      throw new Error(RESTORE_MESSAGES.newerSchema(schemaVersion, CURRENT_SCHEMA_VERSION));
    }

    const { internalCompanyId, internalBranchId } = extractInternalTenantIds(candidate);
    const manifestCompany = manifest ? untrimmedText(manifest.company_id) : '';
    if (manifestCompany !== '' && internalCompanyId !== '' && manifestCompany !== internalCompanyId) {
      throw new Error(RESTORE_MESSAGES.companyDiscord(manifestCompany, internalCompanyId));
    }
    const companyId = internalCompanyId || manifestCompany;
    if (companyId !== '' && trustedCompany !== '' && companyId !== trustedCompany) {
      throw new Error(RESTORE_MESSAGES.crossCompany(companyId, trustedCompany));
    }

    const crossBranchAllowed = options.allowCrossBranchSameCompany === true;
    const branchId = (manifest ? untrimmedText(manifest.branch_id) : '') || internalBranchId;
    if (!crossBranchAllowed && branchId !== '' && trustedBranch !== '' && branchId !== trustedBranch) {
      throw new Error(RESTORE_MESSAGES.crossBranch(branchId, trustedBranch));
    }
    if (!crossBranchAllowed && internalBranchId !== '' && trustedBranch !== '' && internalBranchId !== trustedBranch) {
      throw new Error(RESTORE_MESSAGES.crossBranchInternal(internalBranchId, trustedBranch));
    }
    return { candidate, fileHash, companyId, branchId, verified, signedWith };
  } catch (err) {
    closeQuietly(candidate);
    throw err;
  }
}

/** Brings the candidate to the current schema and checks it again, all in memory. */
function prepareCandidate(store: RestoreContext, candidate: Database, migrate: RestoreDeps['migrate']): void {
  try {
    (migrate ?? defaultMigrate)(candidate, store.editionCode);
  } catch (err) {
    throw new Error(RESTORE_MESSAGES.failed(messageOf(err)), { cause: err });
  }
  let problem: string | null = null;
  try {
    const row = preparedStatement(candidate, 'PRAGMA quick_check;', 'raw').get() as unknown[] | undefined;
    const answer = row && row.length > 0 ? String(row[0]) : 'PRAGMA FAILED';
    if (answer.toLowerCase() !== 'ok') problem = answer;
    const version = getSchemaVersion(candidate);
    if (!problem && version < CURRENT_SCHEMA_VERSION) problem = `versión de esquema ${version}`;
  } catch (err) {
    problem = messageOf(err);
  }
  if (problem !== null) throw new Error(RESTORE_MESSAGES.failed(RESTORE_MESSAGES.candidateUnusable(problem)));
}

/** The unsent operations of the live database that the re-injection takes (an id and a JSON payload). */
function requeueable(rows: readonly SalvagedRow[]): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    const id = typeof row.id === 'string' ? row.id.trim() : '';
    if (id !== '' && parsesToObjectOrList(row.payload)) ids.push(id);
  }
  return ids;
}

function assertRequeued(db: Database, ids: readonly string[]): void {
  const exists = preparedStatement(db, 'SELECT 1 FROM offline_operations WHERE id = ?');
  const missing = ids.filter((id) => !exists.get(id)).length;
  if (missing > 0) throw new Error(RESTORE_MESSAGES.requeueFailed(missing));
}

/**
 * The swap: the opening's steps run on the candidate as the store's database (nothing reaches the
 * disk), then the durability makes it the stored database. On failure the previous content is the
 * store's again.
 */
/**
 * What the restored image takes from the database it replaces rather than from the backup: the owner's
 * backup key (an installation setting; a backup must not change which key this terminal accepts) and
 * the records of the tills' own keys.
 */
function carryInstallationSettings(previous: Database, candidate: Database): void {
  const live = preparedStatement(previous, 'SELECT * FROM company_settings WHERE key = ?').get(BACKUP_KEY_SETTING) as Record<string, unknown> | undefined;
  preparedStatement(candidate, 'DELETE FROM company_settings WHERE key = ?').run(BACKUP_KEY_SETTING);
  if (live) insertRow(candidate, 'company_settings', live);
  carryTillRecords(previous, candidate);
}

function insertRow(db: Database, table: string, row: Record<string, unknown>): void {
  const columns = Object.keys(row);
  preparedStatement(db, `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((column) => row[column]));
}

/**
 * The tills this coordinator accepted, rejected or revoked, and the tills of before it bound, are this
 * installation's state, not the backup's: an older backup must not bring a revoked key back, nor
 * unbind a name that was spent.
 */
const TILL_TABLES = ['lan_till_keys', 'lan_tills_before_keys'] as const;

function carryTillRecords(previous: Database, candidate: Database): void {
  for (const table of TILL_TABLES) {
    preparedStatement(candidate, `DELETE FROM ${table}`).run();
    for (const row of preparedStatement(previous, `SELECT * FROM ${table}`).all() as Record<string, unknown>[]) insertRow(candidate, table, row);
  }
}

/**
 * A verified backup is this company's own: the chains its image holds that the machine key signed are
 * sealed with this installation's ledger key, as they were when that key was created.
 */
function sealRestoredLedgers(store: RestoreContext, candidate: Database): void {
  const keyring = storeLedgerKeyring(store);
  const signer = keyring.signer();
  if (keyring.keyed && signer.id !== '') sealLegacyChains(candidate, signer);
}

function activate(store: RestoreContext, previous: Database, candidate: Database, pending: SalvagedRow[], verified: boolean): number {
  const expected = requeueable(pending);
  const dropped = pending.length - expected.length;
  if (dropped > 0) {
    console.warn(`[OfflineStore] ${dropped} operaciones pendientes sin identificador o datos legibles no se re-encolan.`);
  }
  store.isRestoring = true;
  store.db = candidate;
  let requeued = 0;
  try {
    store.withFlushesHeld(() =>
      store.withTransaction(() => {
        store.ensureUniqueUsernamesAndSanitization();
        store.clearAllRememberedSessions();
        requeued = store.reinjectSalvagedOperations(pending);
        assertRequeued(candidate, expected);
        store.resetInterruptedSyncs();
        carryInstallationSettings(previous, candidate);
        if (verified) sealRestoredLedgers(store, candidate);
      }),
    );
  } catch (err) {
    console.error(RESTORE_LOG.activationFailed, err);
    store.db = previous;
    closeQuietly(candidate);
    store.isRestoring = false;
    throw new Error(RESTORE_MESSAGES.failed(messageOf(err)), { cause: err });
  }

  let current: Database;
  try {
    current = store.durability.replace(previous, candidate);
  } catch (err) {
    console.error(RESTORE_LOG.activationFailed, err);
    const back = err instanceof DatabaseReplaceError ? err.current : previous;
    if (!back) console.error(RESTORE_LOG.rollbackFailed, err);
    store.db = back;
    if (back !== candidate) closeQuietly(candidate);
    store.isRestoring = false;
    const cause = err instanceof DatabaseReplaceError ? err.cause : err;
    throw new Error(RESTORE_MESSAGES.failed(new PersistenceError(cause).message), { cause: err });
  }
  store.db = current;
  if (current !== candidate) closeQuietly(candidate);
  if (current !== previous) closeQuietly(previous);
  store.isRestoring = false;
  return requeued;
}

export function restoreWithEngine(
  store: RestoreContext,
  engine: SqliteEngine,
  backupFilePath: unknown,
  options: unknown = {},
  deps: RestoreDeps = {},
): RestoreResult {
  const file = typeof backupFilePath === 'string' ? backupFilePath : '';
  if (file === '' || !fs.existsSync(file)) throw new Error(RESTORE_MESSAGES.backupNotFound(untrimmedText(backupFilePath)));
  if (store.isRestoring) throw new Error(RESTORE_MESSAGES.inProgress);
  if ((store.backupsRunning ?? 0) > 0) throw new Error(RESTORE_MESSAGES.backupRunning);
  const live = store.db;
  if (!store.isInitialized || !live) throw new Error(STORE_NOT_INITIALIZED);
  const opts: RestoreOptions = isRecordValue(options) ? options : {};

  const checked = checkBackup(store, engine, file, opts);
  const { candidate } = checked;
  const snapshotPath = `${store.dbPath}${SNAPSHOT_INFIX}${(deps.now ?? Date.now)()}`;
  let pending: SalvagedRow[];
  try {
    prepareCandidate(store, candidate, deps.migrate);
    try {
      writeDatabaseCopy(store.fileSystem, live, snapshotPath);
    } catch (err) {
      console.error(RESTORE_LOG.snapshotFailed, err);
      throw new Error(RESTORE_MESSAGES.snapshotFailed(messageOf(err)), { cause: err });
    }
    pending = salvagePendingFromImage(live).operations;
  } catch (err) {
    closeQuietly(candidate);
    throw err;
  }

  const requeued = activate(store, live, candidate, pending, checked.verified);
  // the restore succeeded: the newest three snapshots stay, this one among them
  const prunedSnapshots = pruneRestoreSnapshots(store.dbPath).length;
  return {
    success: true,
    restoredFrom: file,
    fileHash: checked.fileHash,
    edition: store.editionCode,
    companyId: checked.companyId,
    branchId: checked.branchId,
    preRestoreBackup: snapshotPath,
    prunedSnapshots,
    timestamp: new Date().toISOString(),
    verified: checked.verified,
    requeuedOperations: requeued,
    schemaVersion: getSchemaVersion(store.requireDb()),
    signatureKey: checked.signedWith,
    signatureNotice: signatureNotice(checked.signedWith),
  };
}
