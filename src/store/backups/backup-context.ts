// What the backups use of the store: its core and guards, the state they keep on it while they run,
// and the manifest signature (one of the backups' own operations, called on the store).
import type { DomainContext } from '../domain-context.js';
import type { ManifestFields, ManifestKeyKind, SignatureCheck } from './manifest.js';

/** The backups' state on the store object. */
export interface BackupState {
  /** True only while a restore swaps the database in; backups and other restores then refuse. */
  isRestoring?: boolean;
  /** Backups copying the database right now; a restore waits for none and refuses instead. */
  backupsRunning?: number;
}

export interface BackupContext extends DomainContext, BackupState {
  /** The manifest's keyed signature: the configured key, else the built-in template around its company. */
  computeManifestSignature(manifest: ManifestFields): string;
  /** Whether the manifest's signature verifies, and with which key. */
  checkManifestSignature(manifest: ManifestFields): SignatureCheck;
  /** Which key this installation signs backups with. */
  backupSigningKeyKind(): ManifestKeyKind;
}
