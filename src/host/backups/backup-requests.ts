// Local backups as the page asks for them: make, inspect, list and restore.
//
// A path from the page is only acted on when this launch's dialogs gave it out (or it lies in a folder
// they gave out) or it lies in the edition's backups folder; a backup file must also be a regular file
// with a backup extension, not larger than the cap, starting with an SQLite header.
import path from 'node:path';
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { assertBackupDatabaseFile, databasePathFor, isManifestFile } from '../../store/backups/backup-files.js';
import { DEFAULT_BACKUP_FOLDER } from '../../store/backups/manifest.js';
import type { CreateBackupResult } from '../../store/backups/create-backup.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { loadSqliteEngine } from '../../store/engine/sqlite-engine.js';
import { restoreWithEngine } from '../../store/backups/restore.js';
import { runWithTrustedContext } from '../../store/trusted-context.js';
import { callTrustContext } from '../registry.js';
import { PATH_NOT_ALLOWED } from '../platform/dialogs/issued-paths.js';
import { hostDialogs } from '../host-dialogs.js';
import { sealLegacySecrets, secureStorageFor } from '../platform/secure-storage/index.js';
import type { backups } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { UserSession } from '../session/index.js';
import { enforceTrustedIpcPayload } from '../trust-gate.js';
import type { Host } from '../host.js';
import { INSTALLATION_BACKUP_KEY_MESSAGES } from './installation-backup-key.js';

export const BACKUP_CHANNEL_MESSAGES = {
  passwordRequired:
    'Este respaldo no está firmado con una clave de esta instalación ni con la suya (o solo con la clave incorporada, que cualquiera puede usar): para restaurarlo escriba su contraseña de propietario.',
  passwordWrong: 'La contraseña del propietario no es correcta: el respaldo no se restauró.',
  builtInKeyRefused: INSTALLATION_BACKUP_KEY_MESSAGES.unavailable,
  noPath: 'Ruta de archivo de respaldo no especificada.',
  pathNotAllowed:
    'Ruta no autorizada: solo se aceptan respaldos elegidos en el diálogo de Kavuro o guardados en la carpeta de respaldos de la edición.',
  folderTitle: 'Seleccionar Carpeta para Respaldos de Kavuro',
  fileTitle: 'Seleccionar Archivo de Respaldo Kavuro',
} as const;

export const BACKUP_LOG = {
  create: '[Kavuro IPC] Error en createBackup:',
  restore: '[Kavuro IPC] Error en restoreBackup:',
  list: '[Kavuro IPC] Error listLocalBackups:',
} as const;

export const BACKUP_FILE_FILTERS = [
  { name: 'Respaldos Kavuro', extensions: ['kvbackup', 'zip', 'sqlite', 'db'] },
  { name: 'Todos los archivos', extensions: ['*'] },
] as const;

/** Option fields the restore never takes from the page: the host sets the trusted ones itself. */
export const STRIPPED_RESTORE_FIELDS = ['role', 'operator_role', 'user_role', 'company_id', 'branch_id'] as const;

export function backupsFolderOf(store: OfflineStore): string {
  return path.join(store.baseDir, DEFAULT_BACKUP_FOLDER);
}

/** The real path of a page path the backups may act on, or the refusal. */
export function allowedPath(host: Host, store: OfflineStore, candidate: unknown): string {
  const check = hostDialogs(host).checkPathIn(backupsFolderOf(store));
  try {
    return check(candidate, { insideChosenFolder: true });
  } catch (error) {
    if (error instanceof Error && error.message === PATH_NOT_ALLOWED) throw new Error(BACKUP_CHANNEL_MESSAGES.pathNotAllowed);
    throw error;
  }
}

/** A folder from the page: empty means the default folder. */
export function allowedFolder(host: Host, store: OfflineStore, candidate: unknown): string {
  if (candidate === undefined || candidate === null || (typeof candidate === 'string' && candidate.trim() === '')) return '';
  return allowedPath(host, store, candidate);
}

/** A backup file from the page: its database file must pass the file checks (a manifest, its pair's). */
export function allowedBackupFile(host: Host, store: OfflineStore, candidate: unknown, acceptManifest: boolean): string {
  const real = allowedPath(host, store, candidate);
  assertBackupDatabaseFile(acceptManifest && isManifestFile(real) ? databasePathFor(real) : real);
  return real;
}

export function terminalIds(host: Host): { companyId: string; branchId: string } {
  const terminal = host.loadTerminalContext() ?? {};
  return { companyId: text(terminal.company_id), branchId: text(terminal.branch_id) };
}

/** The restore options: the page's, with the trusted fields set by the host and the role fields removed. */
export function sanitizeRestoreOptions(
  pageOptions: Record<string, unknown>,
  session: { role?: unknown; company_id?: unknown } | null,
  terminal: { companyId: string; branchId: string },
): Record<string, unknown> {
  const options: Record<string, unknown> = {
    ...pageOptions,
    force: false,
    technicalForce: pageOptions.technicalForce === true,
    allowCrossBranchSameCompany: pageOptions.allowCrossBranchSameCompany === true,
    allowUnverified: pageOptions.allowUnverified === true,
    operatorRole: session?.role ?? null,
    operatorCompanyId: text(session?.company_id),
    trustedCompanyId: terminal.companyId,
    trustedBranchId: terminal.branchId,
  };
  for (const field of STRIPPED_RESTORE_FIELDS) delete options[field];
  return options;
}

export function restoreOptionsOf(request: unknown): Record<string, unknown> {
  return isRecordValue(request) && isRecordValue(request.options) ? request.options : {};
}

/** The trust gate on the restore options (a cross-branch restore only when asked), then the owner check. */
export function restoreGate(host: Host, request: unknown): UserSession {
  const options = restoreOptionsOf(request);
  enforceTrustedIpcPayload(host, options, { allowCrossBranch: Boolean(options.allowCrossBranchSameCompany) });
  return host.session.requireCompanyOwner(null);
}

export async function createBackup(
  host: Host,
  store: OfflineStore,
  destinationDir: string | null | undefined,
): Promise<CreateBackupResult & { success: true }> {
  try {
    const destination = allowedFolder(host, store, destinationDir);
    const { companyId, branchId } = terminalIds(host);
    // neither the owner's key nor this installation's could be had: no backup is signed with the built-in one
    if (store.backupSigningKeyKind() === 'DEFAULT') throw new Error(BACKUP_CHANNEL_MESSAGES.builtInKeyRefused);
    const result = await store.createBackup(destination, { companyId, branchId, trustedCompanyId: companyId, trustedBranchId: branchId });
    return { ...result, success: true as const };
  } catch (error) {
    console.error(BACKUP_LOG.create, error);
    throw error;
  }
}

export async function restoreBackup(
  host: Host,
  store: OfflineStore,
  user: UserSession | null,
  request: ArgsOf<typeof backups.restoreBackup>,
): Promise<Record<string, unknown> & { success: true }> {
  const file = request.backupFilePath;
  if (file.trim() === '') throw new Error(BACKUP_CHANNEL_MESSAGES.noPath);
  try {
    const real = allowedBackupFile(host, store, file, false);
    const options = sanitizeRestoreOptions(request.options ?? {}, user, terminalIds(host));
    // a backup this installation cannot verify restores only once the owner has typed their password
    if (options.allowUnverified === true) assertOwnerPassword(store, user, request.ownerPassword);
    const engine = await loadSqliteEngine();
    // the whole restore runs in one synchronous turn, with this request's trusted context
    const result = runWithTrustedContext(store, callTrustContext(host, user), () => restoreWithEngine(store, engine, real, options));
    // A backup of an older version may hold secret settings in clear: seal them now, as an opening would.
    sealLegacySecrets(store, secureStorageFor(host));
    return { ...result, success: true as const };
  } catch (error) {
    console.error(BACKUP_LOG.restore, error);
    throw error;
  }
}

/** The session's owner typed their own password (checked as a login is: failures count toward the lock). */
export function assertOwnerPassword(store: OfflineStore, user: UserSession | null, password: string | undefined): void {
  if (typeof password !== 'string' || password === '') throw new Error(BACKUP_CHANNEL_MESSAGES.passwordRequired);
  const identifier = text(user?.email) || text(user?.username);
  const checked = identifier === '' ? null : store.authenticateOffline(identifier, password);
  if (!checked || !checked.success || checked.user.id !== user?.id) throw new Error(BACKUP_CHANNEL_MESSAGES.passwordWrong);
}

export async function backupInfo(host: Host, store: OfflineStore, file: string): Promise<{ success: true; info: object }> {
  const real = allowedBackupFile(host, store, file, true);
  return { success: true as const, info: await store.getBackupInfo(real) };
}

/** The backups of a folder the page may name; any failure lists nothing. */
export function localBackups(host: Host, store: OfflineStore, folder: string | null | undefined): ReturnType<OfflineStore['listLocalBackups']> {
  try {
    return store.listLocalBackups(allowedFolder(host, store, folder));
  } catch (error) {
    console.error(BACKUP_LOG.list, error);
    return [];
  }
}
