// What the backups card shows of a listing entry and of a backup's inspection, and who may
// restore. No DOM here.
import { formatDateTime } from '../../../shared/words/date-time.js';
import { formatWithUnit } from '../../../shared/figures/numbers.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export interface BackupInfo {
  manifest?: { edition?: unknown; schema_version?: unknown; created_at?: unknown } | null;
  integrityOk?: unknown;
  integrityError?: unknown;
  computedHash?: unknown;
  hashMatch?: unknown;
  isCompatibleEdition?: unknown;
  signatureValid?: unknown;
  /** `CONFIGURED` (the owner's own key), `DEFAULT` (the built-in key anyone can rebuild) or null. */
  signatureKey?: unknown;
  sqlitePath?: unknown;
  [field: string]: unknown;
}

export interface PreviewLine {
  text: string;
  tone: '' | 'success' | 'danger';
}

export interface BackupPreview {
  edition: PreviewLine;
  schema: PreviewLine;
  date: PreviewLine;
  integrity: PreviewLine;
  hash: PreviewLine;
  compat: PreviewLine;
  /** Whether the backup can be verified: a manifest signed with the owner's own key, stating the hash the file has. */
  verified: boolean;
  /** Signed only with the built-in key: whole, perhaps, but anyone could have edited and signed it again. */
  defaultKeyOnly: boolean;
  /** Whether the confirm button may be pressed (the owner test aside). */
  restorable: boolean;
}

const OWNER_ROLES = new Set(['OWNER', 'DUENO', 'DUEÑO', 'PROPIETARIO']);

/** A logged-in owner of the terminal's company (when both name one). */
export function isUserCompanyOwner(user: { role?: unknown; company_id?: unknown } | null, terminalCompanyId: unknown): boolean {
  if (!user) return false;
  if (!OWNER_ROLES.has(untrimmedText(user.role).toUpperCase())) return false;
  const terminal = untrimmedText(terminalCompanyId);
  const own = untrimmedText(user.company_id);
  return !(terminal && own && terminal !== own);
}

/** The file's own name out of a full path (either separator): messages name the file, not the folders. */
export function fileNameOf(filePath: unknown): string {
  const text = untrimmedText(filePath);
  return text.split(/[\\/]/).filter((part) => part !== '').pop() ?? '';
}

/** Bytes as megabytes with two decimals: 1572864 → "1,50 MB". */
export function megabytes(bytes: unknown): string {
  const n = Number(bytes);
  return formatWithUnit(Number.isFinite(n) ? n / 1_048_576 : 0, 'MB');
}

export interface SnapshotsReply {
  folder?: unknown;
  totalBytes?: unknown;
  snapshots?: unknown;
}

/** Where the pre-restore snapshots are and how large, as the card says it. */
export function snapshotsLine(reply: SnapshotsReply | null): string {
  const count = Array.isArray(reply?.snapshots) ? reply.snapshots.length : 0;
  if (!reply || count === 0) return 'No hay snapshots previos a restauraciones (se conservan los tres más recientes).';
  const noun = count === 1 ? 'snapshot previo a restaurar' : 'snapshots previos a restaurar';
  return `${count} ${noun} en ${untrimmedText(reply.folder)}, ${megabytes(reply.totalBytes)} en total (se conservan los tres más recientes).`;
}

export function previewOf(info: BackupInfo): BackupPreview {
  const manifest = info.manifest ?? null;
  const integrityOk = info.integrityOk === true;
  const hashWord = info.hashMatch === true ? 'COINCIDE' : info.hashMatch === false ? 'ALTERADO' : 'SIN MANIFIESTO';
  const compatible = info.isCompatibleEdition !== false;
  return {
    edition: { text: untrimmedText(manifest?.edition) || 'Desconocida', tone: '' },
    schema: { text: `v${untrimmedText(manifest?.schema_version) || '?'}`, tone: '' },
    date: { text: formatDateTime(untrimmedText(manifest?.created_at)) || 'Sin fecha', tone: '' },
    integrity: integrityOk ? { text: 'VÁLIDA (ok)', tone: 'success' } : { text: `FALLIDA (${untrimmedText(info.integrityError)})`, tone: 'danger' },
    hash: { text: `${untrimmedText(info.computedHash).slice(0, 16)}... (${hashWord})`, tone: info.hashMatch === false ? 'danger' : '' },
    compat: compatible ? { text: 'COMPATIBLE', tone: 'success' } : { text: 'INCOMPATIBLE (OTRA EDICIÓN)', tone: 'danger' },
    verified: Boolean(manifest) && info.hashMatch === true && info.signatureValid === true && info.signatureKey === 'CONFIGURED',
    defaultKeyOnly: info.signatureKey === 'DEFAULT',
    restorable: integrityOk && info.hashMatch !== false,
  };
}
