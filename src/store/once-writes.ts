// The writes of money and stock that happen once per operation id: each row names a store operation
// and the kind its results are kept under. The composed store runs each of them through
// `performOnce`, so the page, a peer and a retry all meet the same rule: the request's
// `client_operation_id` (made when its form opened) answers the first result again and writes nothing.
// A call made inside another write's transaction runs plainly: the outer write owns the id.
// The counter's sale and the supplier payment keep their own rule and are not listed.
import type { Database } from 'better-sqlite3';
import { performOnce } from './operation-once.js';

type OnceStore = Parameters<typeof performOnce>[0] & { readonly db: Database | null };

/** A write done once: the kind its results are kept under; its id is its first argument's field. */
interface OnceWrite {
  readonly kind: string;
}

export const ONCE_WRITES: Readonly<Record<string, OnceWrite>> = {
  // money
  openCashSession: { kind: 'cash-open' },
  addCashMovement: { kind: 'cash-movement' },
  closeCashSession: { kind: 'cash-close' },
  createExpenseOffline: { kind: 'expense' },
  recordCustomerPayment: { kind: 'customer-payment' },
  recordSaleReturn: { kind: 'sale-return' },
  createStockReservation: { kind: 'stock-reservation' },
  recordFuelDispatch: { kind: 'fuel-dispatch' },
  recordFuelPaymentOperation: { kind: 'fuel-collection' },
  recordPaidFuelDispatch: { kind: 'fuel-paid-dispatch' },
  voidFuelPaymentOperation: { kind: 'fuel-void' },
  processSubsequentFuelCashRefund: { kind: 'fuel-refund' },
  recordFuelShiftClosure: { kind: 'fuel-shift-closure' },
  saveQuote: { kind: 'quote' },
  // stock
  adjustStock: { kind: 'stock-adjustment' },
  replenishStock: { kind: 'stock-replenishment' },
  recordInventoryCount: { kind: 'inventory-count' },
  saveProductKit: { kind: 'kit' },
  createStockTransfer: { kind: 'stock-transfer' },
  receiveStockTransfer: { kind: 'stock-transfer-receipt' },
  recordProductFractionation: { kind: 'fractionation' },
  recordSupplierReturn: { kind: 'supplier-return' },
  recordFuelDelivery: { kind: 'fuel-delivery' },
  recordMeatCarcassReception: { kind: 'meat-carcass' },
  recordMeatDesposte: { kind: 'meat-desposte' },
  recordMeatShrinkageAdjustment: { kind: 'meat-shrinkage' },
  recordMerma: { kind: 'weighed-writeoff' },
  recordReception: { kind: 'weighed-reception' },
  recordTransformation: { kind: 'weighed-transformation' },
  recordFractionation: { kind: 'portion-cut' },
};

function idInFirstArgument(args: readonly unknown[]): unknown {
  const first = args[0];
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>).client_operation_id : undefined;
}

/** The request's operation id, trimmed; none for a missing or empty one. */
export function operationIdIn(args: readonly unknown[]): string | undefined {
  const raw = idInFirstArgument(args);
  const id = typeof raw === 'string' ? raw.trim() : '';
  return id || undefined;
}

/** The operation `write` run once per operation id under the row's kind. */
export function onceWrite<A extends unknown[], R>(row: OnceWrite, write: (this: OnceStore, ...args: A) => R): (this: OnceStore, ...args: A) => R {
  return function (this: OnceStore, ...args: A): R {
    const operationId = operationIdIn(args);
    if (!operationId || this.db?.inTransaction) return write.apply(this, args);
    return performOnce(this, row.kind, operationId, () => write.apply(this, args));
  };
}

type Tables = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/**
 * The operation tables with every listed write run once per operation id. A listed name no table
 * defines is a programming error (a renamed write would silently lose its rule) and fails loudly.
 */
export function withOnceWrites<T extends Tables>(tables: T): T {
  const found = new Set<string>();
  const out: Record<string, Record<string, unknown>> = {};
  for (const [tableName, table] of Object.entries(tables)) {
    const copy: Record<string, unknown> = { ...table };
    for (const [name, row] of Object.entries(ONCE_WRITES)) {
      const fn = copy[name];
      if (typeof fn !== 'function') continue;
      copy[name] = onceWrite(row, fn as (this: OnceStore, ...args: unknown[]) => unknown);
      found.add(name);
    }
    out[tableName] = copy;
  }
  const missing = Object.keys(ONCE_WRITES).filter((name) => !found.has(name));
  if (missing.length > 0) throw new Error(`[OfflineStore] Escrituras de una vez sin operación: ${missing.join(', ')}.`);
  return out as T;
}
