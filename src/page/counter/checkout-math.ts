// The checkout's arithmetic: the change of a cash payment, the split rows and what is still missing,
// and the "Restante" of a row. Amounts are plain numbers of pesos; comparisons are made in cents.
import { centsText, roundMoney, toCents } from '../../shared/figures/money.js';
import { CREDIT_VOUCHER_METHOD, CURRENT_ACCOUNT_METHOD } from '../../shared/words/payment-methods.js';

export const SPLIT_TOLERANCE = 0.05;

/** The split rows in the dialog's order: field, "Restante" target and the method recorded. */
export const SPLIT_ROWS = [
  { field: 'split-amt-cash', target: 'cash', method: 'CASH' },
  { field: 'split-amt-debit', target: 'debit', method: 'DEBIT_CARD' },
  { field: 'split-amt-credit-card', target: 'credit-card', method: 'CREDIT_CARD' },
  { field: 'split-amt-transfer', target: 'transfer', method: 'TRANSFER' },
  { field: 'split-amt-ca', target: 'ca', method: CURRENT_ACCOUNT_METHOD },
  { field: 'split-amt-voucher', target: null, method: CREDIT_VOUCHER_METHOD },
] as const;

/** A typed field as a number; anything unreadable is 0. */
export function numericFieldOrZero(raw: unknown): number {
  const text = typeof raw === 'string' ? raw.trim() : raw === null || raw === undefined ? '' : String(raw);
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

const ES_AR_MONEY = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/**
 * A checkout amount field as typed at the counter, the Argentine way or the plain one: "6.002,25",
 * "6002,25", "20.000" (grouped thousands) and "6002.25" all read as the amount; a "$" and blanks are
 * ignored. Anything unreadable (or negative) is 0.
 */
export function moneyFieldNumber(raw: unknown): number {
  let text = (typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : String(raw)).replace(/[\s$]/g, '');
  if (text === '') return 0;
  if (text.includes(',')) text = text.replace(/\./g, '').replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+$/.test(text)) text = text.replace(/\./g, '');
  if (!/^\d*\.?\d*$/.test(text) || text === '.') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The text an amount field of the checkout shows: "6.002,25". */
export function moneyFieldText(value: number): string {
  return ES_AR_MONEY.format(toCents(value) / 100);
}

/** An amount with two decimals and a point, as the amount fields take it. */
export function twoDecimals(value: number): string {
  return centsText(toCents(value));
}

export interface CashFigures {
  paid: number;
  change: number;
  enough: boolean;
  /** What the payment lacks to cover the total; 0 when it covers it. */
  missing: number;
}

export function cashFigures(paidText: unknown, total: number): CashFigures {
  const paid = moneyFieldNumber(paidText);
  const enough = toCents(paid) >= toCents(total);
  return { paid, change: Math.max(0, roundMoney(paid - total)), enough, missing: enough ? 0 : roundMoney(total - paid) };
}

export interface SplitFigures {
  imputed: number;
  remaining: number;
  balanced: boolean;
}

export function splitFigures(amounts: readonly number[], total: number): SplitFigures {
  const imputed = roundMoney(amounts.reduce((sum, amount) => sum + amount, 0));
  const remaining = roundMoney(total - imputed);
  return { imputed, remaining, balanced: Math.abs(remaining) <= SPLIT_TOLERANCE + 1e-9 };
}

/** What a "Restante" writes into its row: what the other rows leave of the total, never below 0. */
export function splitRemainderFor(amounts: readonly number[], targetIndex: number, total: number): number {
  const others = amounts.reduce((sum, amount, index) => (index === targetIndex ? sum : sum + amount), 0);
  return Math.max(0, roundMoney(total - others));
}

export interface CreditFigures {
  limit: number;
  balance: number;
  available: number;
}

export function creditFigures(customer: { credit_limit?: unknown; current_balance?: unknown }): CreditFigures {
  const limit = numericFieldOrZero(customer.credit_limit);
  const balance = numericFieldOrZero(customer.current_balance);
  return { limit, balance, available: Math.max(0, limit - balance) };
}

export type CreditRefusal = 'noCustomer' | 'overLimit' | null;

/** Whether an amount may go to the customer's current account (a limit of 0 means no limit). */
export function creditRefusal(customer: { id?: unknown; credit_limit?: unknown; current_balance?: unknown }, amount: number): CreditRefusal {
  if (customer.id === null || customer.id === undefined || customer.id === '') return 'noCustomer';
  const figures = creditFigures(customer);
  if (figures.limit > 0 && figures.available < amount) return 'overLimit';
  return null;
}
