// The sales of this till that the coordinator refused: set aside with the coordinator's reason, so the
// rest of the outbox goes on, and kept until the owner decides (send again, or leave it at this till
// only). The sale itself stays as it was recorded here; the list names it by its ledger row. It is a
// company setting: refusals are rare, and the list is bounded (when full, the outbox stops at the next
// refusal instead, as it did before there was a list).
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import type { AppliedLanEventRow } from './lan-events.js';
import { preparedStatement } from '../engine/statements.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

export const LAN_SET_ASIDE_SETTING = 'lan_satellite_set_aside_events';
export const MAX_SET_ASIDE = 500;
export const MAX_REASON_LENGTH = 300;

export type LanSetAsideContext = StoreContext & OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting' | 'saveSetting'>>;

/** A sale set aside, as the sync view lists it. */
export interface SetAsideLanEvent {
  event_id: string;
  operation_id: string;
  company_id: string;
  branch_id: string;
  sale_number: string;
  total: number | null;
  reason: string;
  set_aside_at: string;
}

function readList(store: LanSetAsideContext): SetAsideLanEvent[] {
  const value = store.getSetting(LAN_SET_ASIDE_SETTING, []);
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is SetAsideLanEvent => typeof entry === 'object' && entry !== null && typeof (entry as { event_id?: unknown }).event_id === 'string');
}

function ledgerFigures(row: AppliedLanEventRow): { sale_number: string; total: number | null } {
  try {
    const payload = JSON.parse(row.payload) as Record<string, unknown>;
    const total = typeof payload.total === 'number' && Number.isFinite(payload.total) ? payload.total : null;
    return { sale_number: stringOrEmpty(payload.sale_number), total };
  } catch {
    return { sale_number: '', total: null };
  }
}

export const lanSetAsideOperations = {
  /**
   * Sets a refused sale aside with the coordinator's reason. True once listed (or listed already);
   * false when the list is full or could not be written, so the caller stops rather than skip it.
   */
  setAsideLocalLanEvent(this: LanSetAsideContext, row: AppliedLanEventRow, reason: unknown, at: unknown): boolean {
    if (!this.db || !this.isInitialized) return false;
    const list = readList(this);
    if (list.some((entry) => entry.event_id === row.event_id)) return true;
    if (list.length >= MAX_SET_ASIDE) return false;
    const entry: SetAsideLanEvent = {
      event_id: row.event_id,
      operation_id: row.operation_id,
      company_id: row.company_id,
      branch_id: row.branch_id,
      ...ledgerFigures(row),
      reason: stringOrEmpty(reason).slice(0, MAX_REASON_LENGTH),
      set_aside_at: stringOrEmpty(at),
    };
    return this.saveSetting(LAN_SET_ASIDE_SETTING, [...list, entry]);
  },

  /** The sales set aside for that company and branch, oldest first. */
  listSetAsideLanEvents(this: LanSetAsideContext, companyId: unknown, branchId: unknown): SetAsideLanEvent[] {
    if (!this.db || !this.isInitialized) return [];
    return readList(this).filter((entry) => entry.company_id === stringOrEmpty(companyId) && entry.branch_id === stringOrEmpty(branchId));
  },

  /** The ledger row of a sale set aside, to post it again; null when it is not listed or its row is gone. */
  setAsideLedgerRow(this: LanSetAsideContext, eventId: unknown): AppliedLanEventRow | null {
    if (!this.db || !this.isInitialized) return null;
    const id = stringOrEmpty(eventId);
    if (!readList(this).some((entry) => entry.event_id === id)) return null;
    const row = preparedStatement(
      this.db,
      "SELECT event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at FROM lan_applied_events WHERE event_id = ? AND origin = 'LOCAL'",
    ).get(id) as AppliedLanEventRow | undefined;
    return row ?? null;
  },

  /** Takes a sale off the list (the owner decided, or it went through when sent again). False when it was not listed. */
  clearSetAsideLanEvent(this: LanSetAsideContext, eventId: unknown): boolean {
    if (!this.db || !this.isInitialized) return false;
    const list = readList(this);
    const left = list.filter((entry) => entry.event_id !== stringOrEmpty(eventId));
    if (left.length === list.length) return false;
    return this.saveSetting(LAN_SET_ASIDE_SETTING, left);
  },
} satisfies OperationTableOf<LanSetAsideContext>;
