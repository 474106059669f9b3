// Sale numbers: one number names one sale on this terminal. The counter proposes one ("OFF-" and the
// last six digits of its clock); a number this database already holds is never given again, and is
// replaced by the host's. The host's numbers keep that form, and once the six digits come round again
// (every 1,000 seconds) the repeat takes the next free suffix: "OFF-123456-2", "OFF-123456-3" …
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';

/** "OFF-" and the last six digits of the clock in milliseconds. */
export function clockSaleNumber(nowMs: number): string {
  return `OFF-${String(Math.trunc(nowMs)).padStart(6, '0').slice(-6)}`;
}

function isTaken(db: Database, saleNumber: string): boolean {
  return preparedStatement(db, 'SELECT 1 FROM sales WHERE sale_number = ? LIMIT 1').get(saleNumber) !== undefined;
}

/** The highest numeric suffix already given after `base` ("base-2", "base-3" …); 1 when none is. */
function highestSuffix(db: Database, base: string): number {
  // every "base-…" sorts between "base-" and "base." ('.' follows '-'), so the index gives just those
  const rows = preparedStatement(db, 'SELECT sale_number FROM sales WHERE sale_number > ? AND sale_number < ?').all(`${base}-`, `${base}.`) as Array<{
    sale_number: string;
  }>;
  let highest = 1;
  for (const row of rows) {
    const suffix = /^-(\d{1,9})$/.exec(row.sale_number.slice(base.length));
    if (suffix) highest = Math.max(highest, Number(suffix[1]));
  }
  return highest;
}

/** The number the sale is recorded under: the one sent while no sale holds it, else the host's own. */
export function uniqueSaleNumber(db: Database, sent: string, nowMs: number): string {
  if (sent !== '' && !isTaken(db, sent)) return sent;
  const base = clockSaleNumber(nowMs);
  if (!isTaken(db, base)) return base;
  return `${base}-${highestSuffix(db, base) + 1}`;
}
