// What a satellite till still owes its coordinator: the ledger rows of its own sales (origin LOCAL)
// that the coordinator has not acknowledged yet. The last acknowledged row is a company setting; the
// rows after it, in the order they were written, are the till's outbox. Nothing is copied: the sale's
// own ledger row is the record, so a sale made while the coordinator is away cannot be forgotten.
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import type { AppliedLanEventRow } from './lan-events.js';
import { preparedStatement } from '../engine/statements.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

/** The last LOCAL ledger row the coordinator acknowledged: `{ event_id, applied_at }` (an empty id: none yet). */
export const LAN_ACKNOWLEDGED_SETTING = 'lan_satellite_acknowledged_local_event';
export const DEFAULT_OUTBOX_BATCH = 100;

export type LanOutboxContext = StoreContext & OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting' | 'saveSetting'>>;

interface Marker {
  event_id: string;
  applied_at: string;
}

const COLUMNS = 'event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at';

/** The reads of the outbox, each in the order the ledger was written (rowid) or, after a restore, by time. */
export const OUTBOX_SQL = {
  newestLocal: `SELECT event_id, applied_at FROM lan_applied_events
    WHERE origin = 'LOCAL' AND company_id = ? AND branch_id = ? ORDER BY rowid DESC LIMIT 1`,
  rowOfEvent: 'SELECT rowid FROM lan_applied_events WHERE event_id = ?',
  localAfterRow: `SELECT ${COLUMNS} FROM lan_applied_events WHERE origin = 'LOCAL' AND company_id = ? AND branch_id = ? AND rowid > ? ORDER BY rowid LIMIT ?`,
  // only when the acknowledged row is gone (a restored backup): it sorts the till's own rows by time
  localAfterTime: `SELECT ${COLUMNS} FROM lan_applied_events WHERE origin = 'LOCAL' AND company_id = ? AND branch_id = ? AND applied_at > ? ORDER BY applied_at, rowid LIMIT ?`,
} as const;

function readMarker(store: LanOutboxContext): Marker | null {
  const value = store.getSetting(LAN_ACKNOWLEDGED_SETTING, null);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return { event_id: stringOrEmpty(record.event_id), applied_at: stringOrEmpty(record.applied_at) };
}

function saveMarker(store: LanOutboxContext, marker: Marker): boolean {
  return store.saveSetting(LAN_ACKNOWLEDGED_SETTING, marker);
}

export const lanOutboxOperations = {
  /**
   * Starts the outbox of a till that never had one: its sales so far are the till's own business
   * (they were made before it joined the branch's network), so the newest of them counts as
   * acknowledged. A till that already has a marker keeps it. Never throws.
   */
  startLocalLanOutbox(this: LanOutboxContext, companyId: unknown, branchId: unknown): void {
    if (!this.db || !this.isInitialized || readMarker(this)) return;
    try {
      const newest = preparedStatement(this.db, OUTBOX_SQL.newestLocal).get(stringOrEmpty(companyId), stringOrEmpty(branchId)) as Marker | undefined;
      saveMarker(this, newest ?? { event_id: '', applied_at: '' });
    } catch (error) {
      console.error('[OfflineStore] Error iniciando la cola LAN de la terminal:', error instanceof Error ? error.message : error);
    }
  },

  /**
   * This till's sales of that company and branch after the last acknowledged one, oldest first, at
   * most `limit`. Without a marker (the outbox never started) nothing is owed. An empty list on any failure.
   */
  pendingLocalLanEvents(this: LanOutboxContext, companyId: unknown, branchId: unknown, limit: unknown = DEFAULT_OUTBOX_BATCH): AppliedLanEventRow[] {
    if (!this.db || !this.isInitialized) return [];
    const marker = readMarker(this);
    if (!marker) return [];
    const max = typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_OUTBOX_BATCH;
    const scope = [stringOrEmpty(companyId), stringOrEmpty(branchId)];
    try {
      const db = this.db;
      const at = marker.event_id === '' ? { rowid: 0 } : (preparedStatement(db, OUTBOX_SQL.rowOfEvent).get(marker.event_id) as { rowid: number } | undefined);
      if (at) {
        return preparedStatement(db, OUTBOX_SQL.localAfterRow).all(...scope, at.rowid, max) as AppliedLanEventRow[];
      }
      // the acknowledged row is gone (a restored backup): its time still tells what came after it
      return preparedStatement(db, OUTBOX_SQL.localAfterTime).all(...scope, marker.applied_at, max) as AppliedLanEventRow[];
    } catch (error) {
      console.error('[OfflineStore] Error leyendo la cola LAN de la terminal:', error instanceof Error ? error.message : error);
      return [];
    }
  },

  /** Notes that the coordinator acknowledged this LOCAL row (and so every one before it). False when it is not one. */
  acknowledgeLocalLanEvent(this: LanOutboxContext, eventId: unknown): boolean {
    const id = stringOrEmpty(eventId);
    if (!this.db || !this.isInitialized || id === '') return false;
    try {
      const row = preparedStatement(this.db, "SELECT event_id, applied_at FROM lan_applied_events WHERE event_id = ? AND origin = 'LOCAL'").get(id) as Marker | undefined;
      return row ? saveMarker(this, { event_id: row.event_id, applied_at: row.applied_at }) : false;
    } catch (error) {
      console.error('[OfflineStore] Error registrando el acuse LAN:', error instanceof Error ? error.message : error);
      return false;
    }
  },
} satisfies OperationTableOf<LanOutboxContext>;
