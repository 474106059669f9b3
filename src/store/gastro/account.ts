// What an order owes, as one function of its stored rows: the bill (its live dishes and delivery fee,
// net of its discount), what its paid parts and partial payments took, and what is left. Every money
// write reads it inside its own transaction and is bounded by it; every write that changes the bill
// redraws the parts still pending over what is left, so the pending parts always add up to it.
//
// The redraw: paid parts stay as they were; the pending parts share what is still owed, equal parts
// equally and parts chosen by dishes or amounts in proportion to what each asked before, the last part
// taking the cents the division leaves. When nothing is owed any longer the pending parts go.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';

/** A paid figure within a cent of the bill covers it, as a till rounds. */
export const SETTLE_TOLERANCE_CENTS = 1;

export interface OrderAccount {
  /** The order's stored total: its live dishes plus its delivery fee. */
  totalCents: number;
  discountCents: number;
  /** The bill: total less discount, never below 0. */
  netCents: number;
  /** Every paid part and partial payment. */
  paidCents: number;
  /** What is still owed: the bill less what was paid, never below 0. */
  owedCents: number;
  /** The pending parts, by part number. */
  pending: Array<{ id: string; cents: number; hasItems: boolean }>;
}

interface AccountOrderRow {
  total_amount: unknown;
  discount_amount: unknown;
}

/** The account of `orderId` as its rows hold it now (a missing order owes nothing). */
export function orderAccount(db: Database, orderId: string, discountOverride?: number): OrderAccount {
  const order = preparedStatement(db, 'SELECT total_amount, discount_amount FROM gastro_orders WHERE id = ?').get(orderId) as AccountOrderRow | undefined;
  const totalCents = toCents(Number(order?.total_amount) || 0);
  const discountCents = toCents(discountOverride ?? (Number(order?.discount_amount) || 0));
  const netCents = Math.max(0, totalCents - discountCents);
  const rows = preparedStatement(db, 'SELECT id, part_amount, status, item_ids_json FROM gastro_order_splits WHERE order_id = ? ORDER BY split_part_number, rowid').all(orderId) as Array<{
    id: string;
    part_amount: unknown;
    status: string;
    item_ids_json: string | null;
  }>;
  let paidCents = 0;
  const pending: OrderAccount['pending'] = [];
  for (const row of rows) {
    const cents = toCents(Number(row.part_amount) || 0);
    if (row.status === 'PAGADA') paidCents += cents;
    else pending.push({ id: row.id, cents, hasItems: Boolean(row.item_ids_json && row.item_ids_json !== '[]') });
  }
  return { totalCents, discountCents, netCents, paidCents, owedCents: Math.max(0, netCents - paidCents), pending };
}

/** Whether what was paid covers the bill (within the settling cent). */
export function isCovered(account: Pick<OrderAccount, 'netCents' | 'paidCents'>): boolean {
  return account.paidCents + SETTLE_TOLERANCE_CENTS >= account.netCents;
}

/** The shares of `owedCents` for parts that asked `asked` cents each: equal, or in proportion. */
export function redrawnShares(owedCents: number, asked: readonly number[], proportional: boolean): number[] {
  const count = asked.length;
  if (count === 0) return [];
  const weightSum = asked.reduce((sum, cents) => sum + Math.max(0, cents), 0);
  const shares = proportional && weightSum > 0
    ? asked.map((cents) => Math.floor((owedCents * Math.max(0, cents)) / weightSum))
    : asked.map(() => Math.floor(owedCents / count));
  shares[count - 1] = owedCents - shares.slice(0, -1).reduce((sum, cents) => sum + cents, 0);
  return shares;
}

/** Parts an equal split drew: all alike but the last, which holds the few cents left over. */
export function drawnEqually(asked: readonly number[]): boolean {
  const first = asked[0] ?? 0;
  const last = asked[asked.length - 1] ?? 0;
  return asked.slice(0, -1).every((cents) => cents === first) && last - first >= 0 && last - first < asked.length;
}

/**
 * Redraws the order's pending parts over what it still owes, inside the caller's transaction; with
 * nothing owed they go. Answers the account after the redraw.
 */
export function redrawPendingParts(db: Database, orderId: string): OrderAccount {
  const account = orderAccount(db, orderId);
  if (account.pending.length === 0) return account;
  if (account.owedCents <= 0) {
    preparedStatement(db, "DELETE FROM gastro_order_splits WHERE order_id = ? AND status <> 'PAGADA'").run(orderId);
    return { ...account, pending: [] };
  }
  const proportional = account.pending.some((part) => part.hasItems) || !drawnEqually(account.pending.map((part) => part.cents));
  const shares = redrawnShares(account.owedCents, account.pending.map((part) => part.cents), proportional);
  const update = preparedStatement(db, 'UPDATE gastro_order_splits SET part_amount = ? WHERE id = ?');
  const pending = account.pending.map((part, index) => {
    const cents = shares[index] ?? 0;
    if (cents !== part.cents) update.run(centsToUnits(cents), part.id);
    return { ...part, cents };
  });
  return { ...account, pending };
}

/** The pending parts' sum, in cents. */
export function pendingCents(account: Pick<OrderAccount, 'pending'>): number {
  return account.pending.reduce((sum, part) => sum + part.cents, 0);
}
