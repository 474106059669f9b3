// The statuses of a sale that no longer stands: voided at the till, or cancelled. A report, the day's
// figures and the stock still in flight leave such a sale out; a void refuses it a second time.

export const VOIDED_SALE_STATUSES: readonly string[] = ['VOIDED', 'CANCELLED'];

/** The statuses as an SQL list, for `status IN (…)`. */
export const VOIDED_SALE_STATUS_LIST = VOIDED_SALE_STATUSES.map((status) => `'${status}'`).join(', ');

export function isVoidedSaleStatus(status: unknown): boolean {
  return typeof status === 'string' && VOIDED_SALE_STATUSES.includes(status.trim().toUpperCase());
}
