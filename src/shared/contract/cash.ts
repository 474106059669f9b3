// Cash drawer sessions and movements.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, isoTime, limit, name, num, openRecord, scalarAs, stored, storedList, text, unwrapField, onceField } from './fields.js';

/** An amount as the money field sends it: its text ("1.234,50"), or a number. */
export const moneyText = () => z.union([z.string().max(32), num()]);

/**
 * Spread into the opening of a session and into a movement, so both name the till with the same
 * keys. All three are optional; the closure does not take them and names its session instead.
 */
const TillIds = {
  company_id: id().optional(),
  branch_id: id().optional(),
  cash_register_id: id().optional(),
};

/**
 * The opening amount crosses as the money field wrote it: "1.234,50" stays a text at this point,
 * since `moneyText` bounds it but does not convert it. The `id` of the reply is optional, so a
 * caller must not count on it.
 */
export const openCashSession = channel('kavuro:offline:openCashSession', {
  page: bridge('offlineStore', 'openCashSession'),
  args: openRecord({
    ...onceField,
    ...TillIds,
    opening_cash_amount: moneyText().optional(),
    notes: text().optional(),
    sector_id: code().optional(),
    opened_by: id().optional(),
    cashier_name: name().optional(),
  }),
  result: stored({ id: z.string().optional() }),
});

/**
 * The declared and the blind amount are separate fields, and both may be missing. The schema does
 * not tie either to `is_blind_close`, so it accepts a blind close that carries only
 * `declared_cash_amount`.
 */
export const closeCashSession = channel('kavuro:offline:closeCashSession', {
  page: bridge('offlineStore', 'closeCashSession'),
  args: openRecord({
    ...onceField,
    session_id: id().optional(),
    declared_cash_amount: moneyText().optional(),
    blind_cash_declared: moneyText().optional(),
    is_blind_close: z.boolean().optional(),
    notes: text().optional(),
    closed_by: id().optional(),
  }),
  result: stored(),
});

/**
 * The names given to `pack.record` repeat the keys of the strict `args`; rename one and the other
 * must follow, or the record is refused for an unknown key. With no session the result is null,
 * not an empty record.
 */
export const getActiveCashSession = channel('kavuro:offline:getActiveCashSession', {
  page: bridge('offlineStore', 'getActiveCashSession', pack.record('branchId', 'registerId', 'sectorId')),
  args: z.strictObject({ branchId: id().nullish(), registerId: id().nullish(), sectorId: code().nullish() }),
  result: stored().nullable(),
  accepts: scalarAs('branchId'),
});

/**
 * The request may leave out the session and send the amount as a text, but the reply must name the
 * `session_id` and give `amount` as a number. `status` is only 'OK', so this reply has no form for
 * a refused movement.
 */
export const addCashMovement = channel('kavuro:offline:addCashMovement', {
  page: bridge('offlineStore', 'addCashMovement'),
  args: openRecord({
    ...onceField,
    ...TillIds,
    cash_session_id: id().optional(),
    type: code().optional(),
    amount: moneyText().optional(),
    reason: text().optional(),
    user_id: id().optional(),
    user_name: name().optional(),
  }),
  result: z.object({ id: z.string(), session_id: z.string(), sector_id: z.string(), status: z.literal('OK'), type: z.string(), amount: z.number() }),
});

/**
 * The argument proper is the bare session id; `sessionId` is the key under which a record may hold
 * it, not the `session_id` that the closure uses.
 */
export const getCashMovements = channel('kavuro:offline:getCashMovements', {
  page: bridge('offlineStore', 'getCashMovements'),
  args: id(),
  result: storedList(),
  accepts: unwrapField('sessionId'),
});

/**
 * The order here is branch, limit, sector, whereas `getActiveCashSession` has the register in
 * second place; a positional call copied from one to the other would put a value in the wrong
 * field.
 */
export const getCashSessionHistory = channel('kavuro:offline:getCashSessionHistory', {
  page: bridge('offlineStore', 'getCashSessionHistory', pack.record('branchId', 'limit', 'sectorId')),
  args: z.strictObject({ branchId: id().nullish(), limit: limit().nullish(), sectorId: code().nullish() }),
  result: storedList(),
  accepts: scalarAs('branchId'),
});

/** The check of a session's chained movements, as the cash screen and the closure ticket show it. */
export const LedgerIntegrity = z.object({
  session_id: z.string(),
  /** INTACT, INTACT_WITH_UNCHAINED, TAMPERED or UNVERIFIABLE (a key to check some rows is missing). */
  status: z.string(),
  valid: z.boolean(),
  /** A movement was altered, removed, reordered or forged. */
  alert: z.boolean(),
  key_missing: z.boolean(),
  first_issue: z
    .object({
      kind: z.string(),
      label: z.string(),
      movement_id: z.string(),
      ledger_sequence: z.number(),
      detail: z.string(),
      movement: z.object({ type: z.string(), amount: z.number(), reason: z.string().nullable(), created_at: z.string() }).nullable(),
    })
    .nullable(),
  issues_count: z.number(),
  message: z.string(),
  checked_at: isoTime(),
});

/**
 * A ledger that fails its check is still an ordinary reply: the outcome is in `status`, `valid`
 * and `alert`, so a call that returns does not by itself mean the movements are intact.
 */
export const verifyCashLedger = channel('kavuro:offline:verifyCashLedger', {
  page: bridge('offlineStore', 'verifyCashLedger'),
  args: id(),
  result: LedgerIntegrity,
  accepts: unwrapField('sessionId'),
});
