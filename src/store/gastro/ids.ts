// Identifiers and numbers of the restaurant records: a type prefix, the millisecond clock and, for most,
// random base-36 characters; the order number and the takeaway pick-up code shown to people, each
// checked against the records that hold one before it is given.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';

export const gastroIds = {
  sector: (ms: number) => clockId('sec-', 5, ms),
  table: (ms: number) => clockId('tbl-', 4, ms),
  order: (ms: number) => clockId('ord-gastro-', 4, ms),
  item: (ms: number) => clockId('item-', 4, ms),
  recipe: (ms: number) => clockId('rec-', 4, ms),
  ingredient: (ms: number) => clockId('ing-', 4, ms),
  modifier: (ms: number) => clockId('mod-', 4, ms),
  combo: (ms: number) => clockId('cmb-', 4, ms),
} as const;

/** "#G-" and the last five digits of the clock: the number a new order is proposed. */
export function gastroOrderNumber(ms: number): string {
  return `#G-${String(ms).slice(-5)}`;
}

/** "TA-" and the last four digits of the clock: the code a new takeaway order is proposed. */
export function takeawayPickupCode(ms: number): string {
  return `TA-${String(ms).slice(-4)}`;
}

const PICKUP_CODES = 10_000;
const CLOSED = "('COBRADA', 'CANCELADA')";

function numberTaken(db: Database, branchId: string, orderNumber: string): boolean {
  return preparedStatement(db, 'SELECT 1 FROM gastro_orders WHERE branch_id = ? AND order_number = ? LIMIT 1').get(branchId, orderNumber) !== undefined;
}

/** The highest numeric suffix given after `base` in the branch ("base-2", "base-3" …); 1 when none is. */
function highestSuffix(db: Database, branchId: string, base: string): number {
  // every "base-…" sorts between "base-" and "base." ('.' follows '-'), so the index gives just those
  const rows = preparedStatement(db, 'SELECT order_number FROM gastro_orders WHERE branch_id = ? AND order_number > ? AND order_number < ?').all(
    branchId, `${base}-`, `${base}.`,
  ) as Array<{ order_number: string }>;
  let highest = 1;
  for (const row of rows) {
    const suffix = /^-(\d{1,9})$/.exec(row.order_number.slice(base.length));
    if (suffix) highest = Math.max(highest, Number(suffix[1]));
  }
  return highest;
}

/**
 * The number an order is recorded under in its branch: the one sent while no order of the branch holds
 * it, else the clock's, and once that one is held the next free suffix ("#G-12345-2", "#G-12345-3" …).
 * Called inside the transaction that writes the order, so no other write comes in between.
 */
export function uniqueOrderNumber(db: Database, branchId: string, sent: string, ms: number): string {
  if (sent !== '' && !numberTaken(db, branchId, sent)) return sent;
  const base = gastroOrderNumber(ms);
  if (!numberTaken(db, branchId, base)) return base;
  return `${base}-${highestSuffix(db, branchId, base) + 1}`;
}

function pickupHeld(db: Database, code: string): boolean {
  return (
    preparedStatement(db, `SELECT 1 FROM gastro_orders WHERE takeaway_pickup_code = ? AND order_type = 'TAKEAWAY' AND status NOT IN ${CLOSED} LIMIT 1`).get(code) !==
    undefined
  );
}

/**
 * A pick-up code no open takeaway order holds: the one sent when free, else the clock's, else the next
 * free four digits after it. Every code is held only when ten thousand takeaway orders are open at once,
 * and then the clock's code takes a suffix as order numbers do.
 */
export function uniquePickupCode(db: Database, sent: string, ms: number): string {
  if (sent !== '' && !pickupHeld(db, sent)) return sent;
  const start = ms % PICKUP_CODES;
  for (let step = 0; step < PICKUP_CODES; step++) {
    const code = `TA-${String((start + step) % PICKUP_CODES).padStart(4, '0')}`;
    if (!pickupHeld(db, code)) return code;
  }
  return `${takeawayPickupCode(ms)}-${clockId('', 4, ms)}`;
}
