// The arithmetic of a collection, apart from the database: which payment lines count, the collection's
// state, and how the counted money is applied to each dispatch. Every amount is whole cents; the
// grouped-partial rule, the sum checks and the per-dispatch ceilings compare cents.
import { centsText, centsToUnits, parseExactMonetaryCents, toCents } from '../../shared/figures/money.js';
import { FUEL_MESSAGES } from './messages.js';
import { COLLECTION, COMMERCIAL, DRAWER_CASH_STATES, FINANCIAL, PENDING_SPLIT_STATES, REJECTED_SPLIT_STATES } from './states.js';
import { isRecordValue, NOTHING_PENDING, text, type RecordValue } from './values.js';
import { lastSix } from '../queue/operation-types.js';
import { optionalCents } from '../cash/input.js';
import { upperText } from '../../shared/figures/values.js';

/** A dispatch as the collection reads it. */
export interface CollectedDispatch {
  id: string;
  total_amount: unknown;
  paid_amount: unknown;
  pending_amount: unknown;
  financial_status: unknown;
  company_id: unknown;
  branch_id: unknown;
  sector_id: unknown;
}

/** One payment line of the request, parsed. */
export interface PaymentLine {
  method: string;
  status: string;
  amountCents: number;
  tenderedCents: number;
  changeCents: number;
  reference: string;
  authCode: string;
  counted: boolean;
}

export interface CountedPayments {
  lines: PaymentLine[];
  countedCents: number;
  changeCents: number;
  /** Cash that goes into the drawer: CASH lines confirmed or credited. */
  drawerCashCents: number;
  primaryMethod: string;
  anyPending: boolean;
  anyRejected: boolean;
}

export interface DispatchApplication {
  dispatch: CollectedDispatch;
  allocatedCents: number;
  newPaid: number;
  newPending: number;
  financialStatus: string;
  commercialStatus: string;
}

/** The pending cents of a dispatch: as stored, or (none stored) 0 when paid, else its total. */
export function pendingCents(dispatch: CollectedDispatch): number {
  if (dispatch.pending_amount === null || dispatch.pending_amount === undefined) {
    return upperText(dispatch.financial_status) === FINANCIAL.paid ? 0 : toCents(Number(dispatch.total_amount) || 0);
  }
  return toCents(Number(dispatch.pending_amount) || 0);
}

function isFullyCollected(dispatch: CollectedDispatch): boolean {
  if (dispatch.pending_amount === null || dispatch.pending_amount === undefined) return pendingCents(dispatch) === 0;
  return (Number(dispatch.pending_amount) || 0) <= NOTHING_PENDING;
}

/** The debt of the dispatches, refusing one with nothing left to pay. */
export function debtCents(dispatches: readonly CollectedDispatch[]): number {
  let debt = 0;
  for (const dispatch of dispatches) {
    if (isFullyCollected(dispatch)) throw new Error(FUEL_MESSAGES.alreadyCollected(lastSix(dispatch.id)));
    debt += pendingCents(dispatch);
  }
  return debt;
}

/**
 * The payment lines in the order given: each amount exact and above zero; a rejected, expired or
 * duplicate line marks the collection rejected, a pending one sends it into verification, and neither
 * counts; every other line counts, with its change, and the last one naming a method is the primary.
 * The tendered and change amounts of every line are read under both the payment's and the line's labels.
 */
export function countPayments(payments: readonly unknown[]): CountedPayments {
  const out: CountedPayments = {
    lines: [],
    countedCents: 0,
    changeCents: 0,
    drawerCashCents: 0,
    primaryMethod: 'CASH',
    anyPending: false,
    anyRejected: false,
  };
  const records = payments.map((raw): RecordValue => (isRecordValue(raw) ? raw : {}));
  const read = records.map((p) => {
    const named = upperText(p.payment_method);
    const method = named || 'CASH';
    const amountCents = parseExactMonetaryCents(p.amount, FUEL_MESSAGES.paymentAmountLabel(method));
    if (!(amountCents > 0)) throw new Error(FUEL_MESSAGES.paymentAmountNotPositive);
    const status = upperText(p.status) || (method === 'CASH' ? 'CONFIRMADO' : 'INFORMADO_MANUAL');
    const rejected = REJECTED_SPLIT_STATES.includes(status);
    const pending = PENDING_SPLIT_STATES.includes(status);
    out.anyRejected ||= rejected;
    out.anyPending ||= pending;
    const counted = !rejected && !pending;
    if (counted) {
      out.countedCents += amountCents;
      optionalCents(p.tendered_amount, FUEL_MESSAGES.tenderedLabel, 0);
      out.changeCents += optionalCents(p.change_amount, FUEL_MESSAGES.changeLabel, 0);
      if (named) out.primaryMethod = named;
    }
    return { p, method, status, amountCents, counted };
  });
  // then the lines as stored, every payment included; the skipped ones have their amounts read here first
  for (const { p, method, status, amountCents, counted } of read) {
    out.lines.push({
      method,
      status,
      amountCents: parseExactMonetaryCents(p.amount, FUEL_MESSAGES.splitAmountLabel),
      tenderedCents: optionalCents(p.tendered_amount, FUEL_MESSAGES.splitTenderedLabel, amountCents),
      changeCents: optionalCents(p.change_amount, FUEL_MESSAGES.splitChangeLabel, 0),
      reference: text(p.reference_number),
      authCode: text(p.auth_code),
      counted,
    });
    if (method === 'CASH' && DRAWER_CASH_STATES.includes(status)) out.drawerCashCents += amountCents;
  }
  return out;
}

/** The collection's state from its counted money and marks. */
export function collectionStatus(counted: CountedPayments, debt: number): string {
  if (counted.anyPending) return COLLECTION.verifying;
  if (counted.countedCents === 0) return counted.anyRejected ? COLLECTION.rejected : COLLECTION.pending;
  // a shortfall of one cent still counts as paid
  if (counted.countedCents < debt - 1) return COLLECTION.partial;
  return COLLECTION.paid;
}

/**
 * The explicit allocation list by dispatch id, or null when none was given. Every entry names one of the
 * collected dispatches, at most once, with an exact amount.
 */
export function explicitAllocations(raw: unknown, collected: ReadonlySet<string>): Map<string, number> | null {
  if (!Array.isArray(raw) || raw.length === 0) return null;
  const byDispatch = new Map<string, number>();
  for (const entry of raw) {
    const e: RecordValue = isRecordValue(entry) ? entry : {};
    const dispatchId = text(e.dispatch_id);
    if (!dispatchId) throw new Error(FUEL_MESSAGES.allocationWithoutDispatch);
    const six = lastSix(dispatchId);
    if (!collected.has(dispatchId)) throw new Error(FUEL_MESSAGES.allocationForeign(six));
    if (byDispatch.has(dispatchId)) throw new Error(FUEL_MESSAGES.allocationDuplicate(six));
    byDispatch.set(dispatchId, parseExactMonetaryCents(e.amount, FUEL_MESSAGES.allocationLabel(six)));
  }
  return byDispatch;
}

/** The sum checks: a grouped collection short of the debt needs a list; any list sums to the counted money. */
export function checkAllocationSums(allocations: Map<string, number> | null, dispatchCount: number, countedCents: number, debt: number): void {
  const sum = allocations ? [...allocations.values()].reduce((s, c) => s + c, 0) : 0;
  if (dispatchCount > 1 && countedCents < debt) {
    if (!allocations) throw new Error(FUEL_MESSAGES.manualAllocationRequired);
    if (sum !== countedCents) throw new Error(FUEL_MESSAGES.manualAllocationInconsistent(centsText(sum), centsText(countedCents)));
  } else if (allocations && sum !== countedCents) {
    throw new Error(FUEL_MESSAGES.explicitAllocationInconsistent(centsText(sum), centsText(countedCents)));
  }
}

/** What each dispatch receives, oldest first, and its new paid and pending amounts and states. */
export function applyToDispatches(
  dispatches: readonly CollectedDispatch[],
  allocations: Map<string, number> | null,
  counted: CountedPayments,
): DispatchApplication[] {
  return dispatches.map((dispatch) => {
    const pending = pendingCents(dispatch);
    const six = lastSix(dispatch.id);
    let allocated: number;
    if (allocations) {
      const entry = allocations.get(dispatch.id);
      if (entry === undefined) throw new Error(FUEL_MESSAGES.allocationMissing(six));
      if (entry > pending) throw new Error(FUEL_MESSAGES.allocationAbovePending(centsText(entry), centsText(pending), six));
      allocated = entry;
    } else if (dispatches.length === 1) {
      allocated = Math.min(pending, counted.countedCents);
    } else {
      allocated = pending;
    }
    const paidCents = toCents(Number(dispatch.paid_amount) || 0);
    const newPaid = centsToUnits(paidCents + allocated);
    const newPending = centsToUnits(Math.max(0, pending - allocated));
    const settled = newPending <= NOTHING_PENDING;
    let financial: string;
    if (settled) financial = counted.anyPending ? FINANCIAL.verifying : FINANCIAL.paid;
    else if (newPaid > 0) financial = FINANCIAL.partial;
    else if (counted.anyPending) financial = FINANCIAL.verifying;
    else financial = text(dispatch.financial_status) || FINANCIAL.pending;
    return {
      dispatch,
      allocatedCents: allocated,
      newPaid,
      newPending,
      financialStatus: financial,
      commercialStatus: settled ? COMMERCIAL.paid : COMMERCIAL.partial,
    };
  });
}
