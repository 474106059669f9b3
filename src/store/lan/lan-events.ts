// The store's side of the tills working together: an event of another till is applied once per
// operation, durably. The ledger `lan_applied_events` (with this till's own sales, which the sale write
// marks LOCAL) and the `sales` table are the de-duplication: both are tables, so an operation applied
// once stays applied across restarts. A whole event is one transaction, its ledger row included; any
// error rolls all of it back, so a later delivery applies it again. Nothing here is queued: the till
// that made the sale uploads it itself.
import type { Database } from 'better-sqlite3';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { peerCatalogOperations } from '../catalog/peer-stock.js';
import { isStationEdition } from '../cash/sessions.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { preparedStatement } from '../engine/statements.js';
import { localLanEventId } from './local-mark.js';
import { stringOrFiniteNumberText, isRecord } from '../../shared/figures/values.js';

export const LAN_APPLY_FAILED_LOG = '[OfflineStore] Error aplicando evento LAN:';
export const DEFAULT_PEER_TERMINAL = 'peer-terminal';
export const DEFAULT_APPLIED_LIMIT = 50;

export const LAN_EVENT_MESSAGES = {
  payloadNotJson: 'Payload de evento LAN no es JSON válido.',
} as const;

export type LanApplyRefusal = 'INVALID_EVENT' | 'MISSING_OPERATION_ID' | 'INVALID_SECTOR' | 'CROSS_SECTOR_REJECTED' | 'INVALID_PRICE';

export type LanApplyResult =
  | { applied: false; reason: LanApplyRefusal }
  | { applied: false; reason: 'ALREADY_APPLIED'; operation_id: string }
  | { applied: true; event_id?: string; operation_id: string; oversellDetected: boolean };

export interface AppliedLanEventRow {
  event_id: string;
  operation_id: string;
  company_id: string;
  branch_id: string;
  terminal_id: string;
  event_type: string;
  origin: string;
  sequence: number;
  payload: string;
  applied_at: string;
}

export type LanEventContext = StoreContext & OperationsOf<typeof peerCatalogOperations>;

type Rec = Record<string, unknown>;

/** An event as this store reads it. */
interface ReadEvent {
  eventId: string;
  operationId: string;
  companyId: string;
  branchId: string;
  terminalId: string;
  type: string;
  action: string;
  sequence: number;
  sector: string;
  payload: Rec;
}

function readPayload(value: unknown): Rec {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Error(LAN_EVENT_MESSAGES.payloadNotJson);
  }
  return isRecord(parsed) ? parsed : {};
}

function readEvent(event: Rec): ReadEvent {
  const payload = readPayload(event.payload);
  const eventId = stringOrFiniteNumberText(event.event_id) || stringOrFiniteNumberText(event.id);
  const sequence = typeof event.sequence === 'number' && Number.isInteger(event.sequence) ? event.sequence : 0;
  return {
    eventId,
    operationId: stringOrFiniteNumberText(event.operation_id) || eventId,
    companyId: stringOrFiniteNumberText(event.company_id),
    branchId: stringOrFiniteNumberText(event.branch_id),
    terminalId: stringOrFiniteNumberText(event.terminal_id) || DEFAULT_PEER_TERMINAL,
    type: (stringOrFiniteNumberText(event.entity_type) || stringOrFiniteNumberText(event.type) || 'STOCK').toUpperCase(),
    action: stringOrFiniteNumberText(event.action).toUpperCase(),
    sequence,
    sector: (stringOrFiniteNumberText(event.sector_id) || stringOrFiniteNumberText(payload.sector_id)).toUpperCase(),
    payload,
  };
}

/** The service station keeps shop and forecourt apart: each sector applies only its own kind of event. */
function sectorRefusal(store: StoreContext, event: ReadEvent): LanApplyRefusal | null {
  if (!isStationEdition(store)) return null;
  if (event.sector !== '' && event.sector !== 'SHOP' && event.sector !== 'PLAYA') return 'INVALID_SECTOR';
  const fuel = event.type === 'FUEL_DISPATCH' || event.type === 'FUEL_PAYMENT';
  if (fuel && event.sector === 'SHOP') return 'CROSS_SECTOR_REJECTED';
  if (event.type === 'STOCK' && event.sector === 'PLAYA') return 'CROSS_SECTOR_REJECTED';
  return null;
}

/** A ledger row of another till naming the operation (the operation index holds only those rows). */
export const PEER_ROW_OF_OPERATION_SQL = "SELECT 1 FROM lan_applied_events WHERE operation_id = ? AND origin <> 'LOCAL' LIMIT 1";
/** The ledger row of this till's own sale of that id, found by its key. */
export const LOCAL_ROW_OF_SALE_SQL = "SELECT 1 FROM lan_applied_events WHERE event_id = ? AND origin = 'LOCAL'";

/** Applied here already: a ledger row of any origin names it, or it is a sale of this till. */
function operationRecorded(db: Database, operationId: string): boolean {
  if (preparedStatement(db, PEER_ROW_OF_OPERATION_SQL).get(operationId)) return true;
  if (preparedStatement(db, LOCAL_ROW_OF_SALE_SQL).get(localLanEventId(operationId))) return true;
  return preparedStatement(db, 'SELECT 1 FROM sales WHERE id = ? LIMIT 1').get(operationId) !== undefined;
}

function isStockEvent(event: ReadEvent): boolean {
  return event.type === 'STOCK' || event.action === 'SALE_RECORDED' || event.action === 'STOCK_DECREMENT';
}

function isPriceEvent(event: ReadEvent): boolean {
  return event.type === 'PRICE' || event.action === 'PRICE_UPDATED';
}

/**
 * A peer's sale may take the stock below zero, as a sale at this counter does (it already happened
 * there, and the oversell is kept as a conflict). Any other decrement is held like a manual adjustment
 * here: it stops at zero and never lowers a stock that is already below zero.
 */
function isPeerSale(event: ReadEvent): boolean {
  return event.action === 'SALE_RECORDED' || event.action === '';
}

/**
 * The price a peer sent, as the text to store: an explicit zero is "0.0000", any other number is kept
 * as sent (not rounded). An absent, empty, unreadable or negative price gives null: such an event is refused.
 */
export function peerPrice(value: unknown): string | null {
  const number = readDecimal(value);
  if (number === null || number < 0) return null;
  if (number === 0) return '0.0000';
  return typeof value === 'string' ? value.trim() : String(value);
}

/**
 * Why a peer's event cannot be applied as it stands, whatever this database holds: a price change must
 * carry a price that reads as a number of at least 0, as the catalog's own price writers take it.
 * Throws, as `applyLanEvent` does, for a payload text that is not JSON.
 */
export function peerEventFault(event: Rec): 'INVALID_PRICE' | null {
  const read = readEvent(event);
  if (!isStockEvent(read) && isPriceEvent(read) && peerPrice(read.payload.price) === null) return 'INVALID_PRICE';
  return null;
}

/** Writes the event's business rows; answers whether a line was oversold. */
function applyBusinessRows(store: LanEventContext, event: ReadEvent, atMs: number): boolean {
  let oversold = false;
  if (isStockEvent(event)) {
    const items = Array.isArray(event.payload.items) ? (event.payload.items as unknown[]) : [];
    items.forEach((item, index) => {
      const line = isRecord(item) ? item : {};
      const variantId = stringOrFiniteNumberText(line.variant_id).trim();
      const quantity = readDecimal(line.quantity) ?? 0;
      if (variantId === '' || !(quantity > 0)) return;
      const result = store.applyPeerSaleLine({
        branchId: event.branchId,
        variantId,
        quantity,
        itemName: stringOrFiniteNumberText(line.name),
        terminalId: event.terminalId,
        operationId: event.operationId,
        position: index + 1,
        atMs,
        holdAtZero: !isPeerSale(event),
      });
      if (result.oversold) oversold = true;
    });
  } else if (isPriceEvent(event)) {
    const price = peerPrice(event.payload.price);
    const variantId = stringOrFiniteNumberText(event.payload.variant_id).trim();
    if (price !== null && variantId !== '' && event.branchId !== '') store.setPeerPrice(event.branchId, variantId, price, atMs);
  }
  return oversold;
}

export const lanEventOperations = {
  /** Whether the operation was applied here already: in the ledger (of any origin) or as a sale. False on any failure. */
  isOperationApplied(this: LanEventContext, operationId: unknown): boolean {
    const id = stringOrFiniteNumberText(operationId);
    if (!this.db || !this.isInitialized || id === '') return false;
    try {
      return operationRecorded(this.db, id);
    } catch {
      return false;
    }
  },

  /**
   * Applies one event of another till once per operation (see the module comment). Refusals write
   * nothing and say why; a payload text that is not JSON and any database error are thrown.
   */
  applyLanEvent(this: LanEventContext, event: unknown): LanApplyResult {
    if (!isRecord(event) || !this.db || !this.isInitialized) return { applied: false, reason: 'INVALID_EVENT' };
    const read = readEvent(event);
    if (read.operationId === '') return { applied: false, reason: 'MISSING_OPERATION_ID' };
    const sector = sectorRefusal(this, read);
    if (sector) return { applied: false, reason: sector };
    if (peerEventFault(event)) return { applied: false, reason: 'INVALID_PRICE' };
    const ledgerId = read.eventId || `ev-${read.operationId}`;
    const db = this.db;
    // a ledger row is never replaced: an event id seen before is applied no more, whatever operation it names
    const seen = operationRecorded(db, read.operationId) || preparedStatement(db, 'SELECT 1 FROM lan_applied_events WHERE event_id = ?').get(ledgerId);
    if (seen) return { applied: false, reason: 'ALREADY_APPLIED', operation_id: read.operationId };

    const atMs = Date.now();
    try {
      const oversold = this.withTransaction((tx) => {
        const found = applyBusinessRows(this, read, atMs);
        preparedStatement(tx, `INSERT INTO lan_applied_events
             (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at)
           VALUES (?, ?, ?, ?, ?, ?, 'LAN', ?, ?, ?)`).run(ledgerId, read.operationId, read.companyId, read.branchId, read.terminalId, read.type, read.sequence, JSON.stringify(read.payload), new Date(atMs).toISOString());
        return found;
      });
      return {
        applied: true,
        ...(read.eventId ? { event_id: read.eventId } : {}),
        operation_id: read.operationId,
        oversellDetected: oversold,
      };
    } catch (error) {
      console.error(LAN_APPLY_FAILED_LOG, error instanceof Error ? error.message : error);
      throw error;
    }
  },

  /** The ledger rows of a branch (every branch for an empty id), newest first, at most `limit` (50). */
  getAppliedLanEvents(this: LanEventContext, branchId: unknown = '', limit: unknown = DEFAULT_APPLIED_LIMIT): AppliedLanEventRow[] {
    if (!this.db || !this.isInitialized) return [];
    const max = typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_APPLIED_LIMIT;
    const branch = stringOrFiniteNumberText(branchId);
    try {
      const sql = `SELECT event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at
                     FROM lan_applied_events ${branch ? 'WHERE branch_id = ?' : ''} ORDER BY applied_at DESC, rowid DESC LIMIT ?`;
      return preparedStatement(this.db, sql).all(...(branch ? [branch, max] : [max])) as AppliedLanEventRow[];
    } catch (error) {
      console.error('[OfflineStore] Error leyendo eventos LAN aplicados:', error instanceof Error ? error.message : error);
      return [];
    }
  },
} satisfies OperationTableOf<LanEventContext>;
