// Operations of the local backups, composed onto the store object: make, inspect, list and restore
// backups, the manifest signature and the company and branch recorded inside an image.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { BackupContext } from './backup-context.js';
import { loadSqliteEngine } from '../engine/sqlite-engine.js';
import { createBackup, type CreateBackupOptions, type CreateBackupResult } from './create-backup.js';
import { getBackupInfo, listLocalBackups, type BackupInfo, type LocalBackupEntry } from './inspect.js';
import { checkManifestSignature, configuredManifestKey, signManifest, type ManifestFields, type SignatureCheck } from './manifest.js';
import { restoreWithEngine, type RestoreContext, type RestoreResult } from './restore.js';
import { extractInternalTenantIds, type InternalTenantIds } from './tenant-ids.js';
import { listRestoreSnapshots, type RestoreSnapshots } from './snapshots.js';

export const backupOperations = {
  /** The manifest's keyed signature: the configured key, else the built-in template around its company. */
  computeManifestSignature(this: StoreContext, manifest: ManifestFields): string {
    return signManifest(manifest ?? {}, configuredManifestKey(this.options.backupManifestKey));
  },

  /** Whether the manifest's signature verifies, and with which key (the configured one or the default). */
  checkManifestSignature(this: StoreContext, manifest: ManifestFields): SignatureCheck {
    return checkManifestSignature(manifest ?? {}, configuredManifestKey(this.options.backupManifestKey));
  },

  /** Which key this installation signs backups with. */
  backupSigningKeyKind(this: StoreContext): 'CONFIGURED' | 'DEFAULT' {
    return configuredManifestKey(this.options.backupManifestKey) === null ? 'DEFAULT' : 'CONFIGURED';
  },

  /** The snapshots restores left beside this database (the three newest are kept), newest first. */
  getRestoreSnapshots(this: StoreContext): RestoreSnapshots {
    return listRestoreSnapshots(this.dbPath);
  },

  extractInternalTenantIds(this: StoreContext, database: Database): InternalTenantIds {
    return extractInternalTenantIds(database);
  },

  createBackup(this: BackupContext, destinationDir: unknown = '', options: CreateBackupOptions = {}): Promise<CreateBackupResult> {
    return createBackup(this, destinationDir, options);
  },

  async getBackupInfo(this: BackupContext, backupFilePath: unknown): Promise<BackupInfo> {
    const engine = await loadSqliteEngine();
    return getBackupInfo(this, engine, backupFilePath);
  },

  listLocalBackups(this: BackupContext, destinationDir: unknown = ''): LocalBackupEntry[] {
    return listLocalBackups(this, destinationDir);
  },

  /** Loads the engine first; from there the whole restore runs in one synchronous turn. */
  async restoreBackup(this: RestoreContext, backupFilePath: unknown, options: unknown = {}): Promise<RestoreResult> {
    const engine = await loadSqliteEngine();
    return restoreWithEngine(this, engine, backupFilePath, options);
  },
} satisfies OperationTableOf<RestoreContext>;
