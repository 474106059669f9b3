// The recovery audit: `recovery_audit.json` in the edition's data folder, a JSON array of incident
// records, oldest first, two-space indented. It is never trimmed. A file that cannot be read as an
// array is moved aside (its history is kept) and a new list starts.
import path from 'node:path';
import type { StoreFileSystem } from './file-system.js';
import { replaceFileAtomically, renameWithRetry } from './atomic-write.js';

export const RECOVERY_AUDIT_FILE = 'recovery_audit.json';
export const AUDIT_WRITE_FAILED = '[OfflineStore] No se pudo escribir recovery_audit.json:';

export interface RecoveryIncident {
  has_incident: true;
  timestamp: string;
  corrupt_file: string;
  reason: string;
  edition: string;
  salvaged_operations: number;
  salvaged_cash_sessions: number;
  salvaged_cash_movements: number;
}

export type RecoveryStatus = RecoveryIncident | { has_incident: false; timestamp: null };

export function recoveryAuditPath(baseDir: string): string {
  return path.join(baseDir, RECOVERY_AUDIT_FILE);
}

type AuditRead = { kind: 'missing' } | { kind: 'list'; list: unknown[] } | { kind: 'unreadable' };

function readAudit(fsLayer: StoreFileSystem, file: string): AuditRead {
  if (!fsLayer.existsSync(file)) return { kind: 'missing' };
  try {
    const parsed: unknown = JSON.parse(fsLayer.readFileSync(file, 'utf8'));
    return Array.isArray(parsed) ? { kind: 'list', list: parsed } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** Appends one incident; never throws (a failure is logged and nothing more happens). */
export function appendRecoveryAudit(
  fsLayer: StoreFileSystem,
  baseDir: string,
  incident: RecoveryIncident,
  now: () => number = Date.now,
): void {
  const file = recoveryAuditPath(baseDir);
  try {
    const read = readAudit(fsLayer, file);
    let list: unknown[] = [];
    if (read.kind === 'list') list = read.list;
    if (read.kind === 'unreadable') renameWithRetry(fsLayer, file, `${file}.corrupt.${now()}`);
    list.push(incident);
    replaceFileAtomically(fsLayer, file, JSON.stringify(list, null, 2));
  } catch (err) {
    console.warn(AUDIT_WRITE_FAILED, err instanceof Error ? err.message : String(err));
  }
}

/** The last recorded incident, or null when there is none or the file cannot be read. */
export function readLastRecordedIncident(fsLayer: StoreFileSystem, baseDir: string): RecoveryIncident | null {
  try {
    const read = readAudit(fsLayer, recoveryAuditPath(baseDir));
    if (read.kind !== 'list' || read.list.length === 0) return null;
    const last = read.list[read.list.length - 1];
    if (typeof last !== 'object' || last === null || Array.isArray(last)) return null;
    return { ...(last as RecoveryIncident), has_incident: true };
  } catch {
    return null;
  }
}
