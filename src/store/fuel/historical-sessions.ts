// Cash sessions from before the sectors that held both counter sales and fuel collections, or neither:
// their list with six counters, their contents with the nature those contents give, and a supervisor's
// audited resolution. A resolution adds an immutable row, stamps its type and id on the session (sector
// and status untouched) and queues a HISTORICAL_SESSION_RESOLVED event, in one transaction.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { lastSix } from '../queue/operation-types.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import { forecourtIds } from './ids.js';
import { FUEL_MESSAGES, HISTORICAL_MESSAGES } from './messages.js';
import { isPresent, recordOf, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { upperText } from '../../shared/figures/values.js';

/**
 * Used twice: spliced into the list's SQL between single quotes, so the value must contain no
 * quote, and written as the previous sector of a session whose own sector is blank.
 */
export const AMBIGUOUS_SECTOR = 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING';
/**
 * One tuple feeds both the compile-time type and the runtime check in `isResolutionType`. The
 * refusal text `HISTORICAL_MESSAGES.invalidType` spells the four values by hand, so a new value
 * must be added there too.
 */
export const RESOLUTION_TYPES = ['RESOLVED_SHOP', 'RESOLVED_PLAYA', 'RESOLVED_MIXED_HISTORICAL', 'REQUIRES_FURTHER_REVIEW'] as const;
export type ResolutionType = (typeof RESOLUTION_TYPES)[number];
export type SessionNature = 'MIXED_HISTORICAL' | 'SHOP_ONLY' | 'PLAYA_ONLY' | 'EMPTY';

/**
 * Compared in upper case: the resolver upper-cases the given role before the check, so
 * "supervisor" matches.
 */
const RESOLVING_ROLES = ['SUPERVISOR', 'ADMIN', 'OWNER'];
/**
 * One match is enough, and it is tried when the role is not in the list above. The comparison is
 * exact, case included.
 */
const RESOLVING_PERMISSIONS = ['estaciones.historical_sessions.resolve', 'cash.history', 'audit.view'];
/**
 * Measured after trimming: "  revisado  " counts 8 characters and is refused.
 */
const MIN_JUSTIFICATION = 10;

type Row = Record<string, unknown>;
type HistoricalContext = DomainContext & OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

export interface HistoricalSessionDetails {
  session: Row;
  sales: Row[];
  fuel_operations: Row[];
  movements: Row[];
  resolutions: Row[];
  /**
   * Worked out at each read from the rows found, not taken from a column. It describes the
   * contents, whereas a resolution records the supervisor's decision.
   */
  computed_nature: SessionNature;
}

export interface HistoricalResolutionReply {
  success: true;
  resolution_id: string;
  session_id: string;
  previous_sector_id: string;
  /**
   * Carries the resolution type, not a sector code; the session's own `sector_id` keeps its value.
   */
  resolved_sector_id: ResolutionType;
  status: unknown;
  resolved_at: string;
}

/**
 * Kept apart because the list method searches `LIST_SQL` for this exact text to insert its scope
 * condition before it. If the two differed, the replacement would find nothing and the scope would
 * be dropped silently. The id settles the order of sessions opened at the same instant.
 */
const ORDER = 'ORDER BY cs.opened_at DESC, cs.id DESC';
/**
 * Counters are separate subqueries because joins would multiply rows: 3 sales and 2 collections
 * would give 6 rows and inflate both totals. `TOTAL` gives 0 for a session without rows, where
 * `SUM` gives NULL. The parentheses around the OR make the branch test, and the scope added later,
 * apply to resolved sessions as well as ambiguous ones.
 */
const LIST_SQL = `SELECT cs.*,
    (SELECT COUNT(*) FROM sales s WHERE s.session_id = cs.id) AS sales_count,
    (SELECT TOTAL(s.total) FROM sales s WHERE s.session_id = cs.id) AS sales_total,
    (SELECT COUNT(*) FROM fuel_payment_operations o WHERE o.cash_session_id = cs.id) AS fuel_ops_count,
    (SELECT TOTAL(o.paid_amount) FROM fuel_payment_operations o WHERE o.cash_session_id = cs.id) AS fuel_paid_total,
    (SELECT COUNT(*) FROM cash_movements m WHERE m.session_id = cs.id) AS movements_count,
    (SELECT COUNT(*) FROM historical_session_resolutions r WHERE r.session_id = cs.id) AS resolutions_count
  FROM cash_sessions cs
 WHERE (cs.sector_id = '${AMBIGUOUS_SECTOR}' OR cs.resolution_status IS NOT NULL) AND (@branch = '' OR cs.branch_id = @branch)
 ${ORDER}`;

/** The nature of a session from whether it holds sales and fuel collections. */
export function sessionNature(hasSales: boolean, hasFuel: boolean): SessionNature {
  // The combined case must come first: tested after the single ones, a session with both would be
  // reported as SHOP_ONLY.
  if (hasSales && hasFuel) return 'MIXED_HISTORICAL';
  if (hasSales) return 'SHOP_ONLY';
  if (hasFuel) return 'PLAYA_ONLY';
  return 'EMPTY';
}

function mayResolve(role: string, permissions: unknown): boolean {
  if (RESOLVING_ROLES.includes(role)) return true;
  // Anything but an array grants nothing, and entries that are not strings are skipped instead of
  // failing.
  return Array.isArray(permissions) && permissions.some((p) => typeof p === 'string' && RESOLVING_PERMISSIONS.includes(p));
}

function evidencesText(value: unknown): string {
  // Structured evidence is stored as JSON text, so ['ticket 12', 'arqueo'] becomes ["ticket
  // 12","arqueo"] and fits a text column.
  if (Array.isArray(value) || (typeof value === 'object' && value !== null)) return JSON.stringify(value);
  return isPresent(value) ? String(value) : HISTORICAL_MESSAGES.evidences;
}

function isResolutionType(value: string): value is ResolutionType {
  // The cast widens the tuple to plain strings, since `includes` on the literal tuple would reject
  // an arbitrary string at compile time.
  return (RESOLUTION_TYPES as readonly string[]).includes(value);
}

export const historicalSessionOperations = {
  /** The ambiguous or already resolved sessions of the branch (the terminal's `pos_branch_id` when none), newest first. */
  getHistoricalAmbiguousSessions(this: HistoricalContext, params?: unknown): Row[] {
    // A list read before the store is open gives no rows, while the resolver throws in the same
    // state.
    if (!this.db || !this.isInitialized) return [];
    const branch = text(recordOf(params).branch_id) || text(this.getSetting('pos_branch_id', ''));
    const own = terminalListScope(this, { branch: true, alias: 'cs', unbound: true });
    // The scope's condition lands between WHERE and ORDER BY. Its values bind by position and the
    // branch by name, which better-sqlite3 accepts in one call.
    return preparedStatement(this.db, LIST_SQL.replace(ORDER, `${own.and} ${ORDER}`)).all(...own.args, { branch }) as Row[];
  },

  /** One session with its sales, fuel collections, movements and resolutions, and its nature. */
  getHistoricalSessionDetails(this: DomainContext, sessionId?: unknown): HistoricalSessionDetails | null {
    if (!this.db || !this.isInitialized) return null;
    const id = text(sessionId);
    // Runs before the reads, so if it throws, nothing of the session is returned.
    guardRowById(this, this.db, 'cash_sessions', id);
    const session = preparedStatement(this.db, 'SELECT * FROM cash_sessions WHERE id = ?').get(id) as Row | undefined;
    // A missing session throws; null is kept for a store that is not open, so callers can tell the
    // two apart.
    if (!session) throw new Error(HISTORICAL_MESSAGES.notFound(id));
    // Status is selected but not filtered: a sale of any status counts towards the nature.
    const sales = preparedStatement(this.db, 'SELECT id, sale_number, subtotal, total, payment_method, status, sold_at FROM sales WHERE session_id = ? ORDER BY rowid')
      .all(id) as Row[];
    const fuel = preparedStatement(this.db, `SELECT id, operation_number, operation_type, total_amount, paid_amount, payment_status, created_at
           FROM fuel_payment_operations WHERE cash_session_id = ? ORDER BY rowid`)
      .all(id) as Row[];
    const movements = preparedStatement(this.db, 'SELECT id, type, amount, reason, payment_method, user_name, created_at FROM cash_movements WHERE session_id = ? ORDER BY rowid')
      .all(id) as Row[];
    // A session may hold several resolutions; rowid puts the later insert first when two share a
    // timestamp.
    const resolutions = preparedStatement(this.db, 'SELECT * FROM historical_session_resolutions WHERE session_id = ? ORDER BY resolved_at DESC, rowid DESC')
      .all(id) as Row[];
    return { session, sales, fuel_operations: fuel, movements, resolutions, computed_nature: sessionNature(sales.length > 0, fuel.length > 0) };
  },

  /** A supervisor's audited resolution of one session; refused with nothing written when any check fails. */
  resolveHistoricalAmbiguousSession(this: DomainContext, data: unknown): HistoricalResolutionReply {
    if (!this.db || !this.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
    const input = recordOf(data);
    const sessionId = text(input.session_id);
    if (!sessionId) throw new Error(HISTORICAL_MESSAGES.sessionRequired);
    const role = upperText(input.supervisor_role);
    if (!mayResolve(role, input.permissions)) throw new Error(HISTORICAL_MESSAGES.denied);
    // A justification that is not a string becomes '' and fails the length check below. The
    // trimmed text is what gets stored.
    const justification = typeof input.justification === 'string' ? input.justification.trim() : '';
    if (justification.length < MIN_JUSTIFICATION) throw new Error(HISTORICAL_MESSAGES.justification);
    const type = text(input.resolution_type);
    if (!isResolutionType(type)) throw new Error(HISTORICAL_MESSAGES.invalidType(type));
    // Reuses the details read for its guard and its not-found error. The `!` holds because null
    // comes back just when the store is not open, which the first line has already refused.
    const details = historicalSessionOperations.getHistoricalSessionDetails.call(this, sessionId)!;
    // Sales and collections together cannot be assigned to one sector; such a session accepts
    // RESOLVED_MIXED_HISTORICAL or REQUIRES_FURTHER_REVIEW.
    if (details.computed_nature === 'MIXED_HISTORICAL' && (type === 'RESOLVED_SHOP' || type === 'RESOLVED_PLAYA')) {
      throw new Error(HISTORICAL_MESSAGES.inconsistent);
    }
    const session = details.session;
    // One clock reading serves both ids, `resolved_at` and the event's date, so they agree to the
    // millisecond.
    const ids = forecourtIds(this);
    const resolutionId = ids.next('hsr-');
    const eventId = ids.next('hsr-evt-');
    const resolvedAt = ids.iso;
    // Resolving leaves the sector untouched, so a second resolution records the same previous
    // sector as the first.
    const previousSector = text(session.sector_id) || AMBIGUOUS_SECTOR;
    const supervisorName = text(input.supervisor_name) || HISTORICAL_MESSAGES.supervisorName;
    // Keys must match the `@` names of the INSERT, as better-sqlite3 throws on a missing one.
    // Company and branch come from the session, not from the caller's input.
    const row = {
      id: resolutionId,
      session_id: sessionId,
      company_id: text(session.company_id),
      branch_id: text(session.branch_id),
      previous_sector_id: previousSector,
      resolved_sector_id: type,
      supervisor_id: text(input.supervisor_id) || HISTORICAL_MESSAGES.supervisorId,
      supervisor_name: supervisorName,
      supervisor_role: role || HISTORICAL_MESSAGES.supervisorRole,
      justification,
      evidences_consulted: evidencesText(input.evidences),
      resolved_at: resolvedAt,
    };

    return this.withTransaction((tx) => {
      preparedStatement(tx, `INSERT INTO historical_session_resolutions (id, session_id, company_id, branch_id, previous_sector_id, resolved_sector_id,
           supervisor_id, supervisor_name, supervisor_role, justification, evidences_consulted, resolved_at, sync_status)
         VALUES (@id, @session_id, @company_id, @branch_id, @previous_sector_id, @resolved_sector_id, @supervisor_id, @supervisor_name,
           @supervisor_role, @justification, @evidences_consulted, @resolved_at, 'PENDING')`).run(row);
      // The stamp keeps the session in the list through `resolution_status IS NOT NULL`, whatever
      // its sector. A later resolution overwrites it, while the earlier resolution rows stay.
      preparedStatement(tx, 'UPDATE cash_sessions SET resolution_status = ?, resolution_id = ? WHERE id = ?').run(type, resolutionId, sessionId);
      // Just RESOLVED_SHOP is queued under SHOP; the other three types, REQUIRES_FURTHER_REVIEW
      // included, go under PLAYA. The exact type travels in the payload.
      insertPendingOperation(
        tx,
        {
          id: eventId,
          type: 'HISTORICAL_SESSION_RESOLVED',
          sale_number: '',
          company_id: row.company_id,
          branch_id: row.branch_id,
          cash_register_id: text(session.cash_register_id),
          cash_session_id: sessionId,
          sector_id: type === 'RESOLVED_SHOP' ? 'SHOP' : 'PLAYA',
          payload: {
            resolution_id: resolutionId,
            session_id: sessionId,
            previous_sector_id: previousSector,
            resolved_sector_id: type,
            supervisor_name: supervisorName,
            justification,
            resolved_at: resolvedAt,
          },
          summary: JSON.stringify(`${HISTORICAL_MESSAGES.summaryPrefix}${lastSix(sessionId)} -> ${type}`),
        },
        new Date(ids.at),
      );
      // the event carries no number: the queue would otherwise give it one of its own
      preparedStatement(tx, "UPDATE offline_operations SET sale_number = '' WHERE id = ?").run(eventId);
      // `status` was read before the transaction and still holds, since the update above sets two
      // other columns.
      return {
        success: true as const,
        resolution_id: resolutionId,
        session_id: sessionId,
        previous_sector_id: previousSector,
        resolved_sector_id: type,
        status: session.status,
        resolved_at: resolvedAt,
      };
    });
  },
} satisfies OperationTableOf<HistoricalContext>;
