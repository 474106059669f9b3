// A backup taken while the counter keeps selling is one consistent moment of the database: restored,
// its cash ledger verifies and every stock equals its starting stock plus its kardex.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { DurabilityMode } from '../engine/durability.js';

const VARIANTS = ['v-1', 'v-2', 'v-3'];
/**
 * Far above what the test sells: each sale takes one unit of each variant, so 200 sales leave
 * 99,800.
 */
const START_STOCK = 100_000;
const SALES = 200;
const OWNER = { operatorRole: 'OWNER', trustedCompanyId: 'co', trustedBranchId: 'br' };

/**
 * A test opens two shops, the one that sells and the one that restores, and both need cleaning up.
 */
let stores: TestStore[] = [];
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  stores.forEach((t) => t.cleanup());
  stores = [];
});

async function shop(mode: DurabilityMode): Promise<TestStore> {
  // both shops sign with the owner's one backup key, so the copy restores as verified
  const t = await createTestStore({ durabilityMode: mode, ledgerAnchor: { secret: 'prueba' }, backupManifestKey: 'clave-de-respaldo-del-comercio' });
  stores.push(t);
  t.store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
  return t;
}

/**
 * The prices are 10, 20 and 30 for one unit each, so the items add up to the 60 of the total and
 * of the cash payment.
 */
function sale(i: number, sessionId: string): Record<string, unknown> {
  return {
    client_operation_id: `venta-${i}`,
    cash_register_id: 'REG-01',
    cash_session_id: sessionId,
    cashier_name: 'Caja',
    summary: { sale_number: `V-${i}`, subtotal: 60, discount: 0, total: 60 },
    payload: {
      items: VARIANTS.map((v, n) => ({ variant_id: v, name: v, unit_price: 10 * (n + 1), quantity: 1 })),
      payments: [{ method: 'CASH', amount: 60 }],
    },
  };
}

describe.each<DurabilityMode>(['journaled', 'image'])('a backup during %s sales', (mode) => {
  it(`restores to a consistent state while ${SALES} sales go on`, async () => {
    const { store } = await shop(mode);
    store.withTransaction((db) => {
      const insert = db.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name,
          variant_name, price, cost, stock, tax_rate, measurement_type, updated_at)
        VALUES (?, 'co', 'br', ?, ?, ?, 'Única', '10', '5', ?, '21', 'UNIT', 'now')`);
      for (const v of VARIANTS) insert.run(v, `p-${v}`, v, v, String(START_STOCK));
      // enough pages for the copy to take several steps, so sales land between them
      db.exec('CREATE TABLE relleno (cuerpo BLOB)');
      db.prepare('INSERT INTO relleno VALUES (?)').run(Buffer.alloc(12 * 1024 * 1024, 3));
    });
    const session = store.openCashSession({ cash_register_id: 'REG-01', opening_amount: 0 }) as { id: string };

    let sold = 0;
    // Starts at once and is not awaited here. The setImmediate after each sale gives the event
    // loop a turn, without which all the sales would finish before the backup began.
    const selling = (async () => {
      for (let i = 0; i < SALES; i++) {
        store.saveSaleOperation(sale(i, session.id));
        sold++;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await new Promise((resolve) => setImmediate(resolve));
    // Read just before the backup starts, so these sales are already saved and the copy must
    // contain them.
    const soldAtStart = sold;
    const backup = await store.createBackup('');
    const soldAtEnd = sold;
    await selling;
    // Without a sale landing during the backup, the checks below would pass without testing
    // anything.
    expect(soldAtEnd).toBeGreaterThan(soldAtStart);

    const { store: restored } = await shop(mode);
    await restored.restoreBackup(backup.backupPath, OWNER);
    const db = restored.db!;
    const sales = Number(db.prepare('SELECT count(*) FROM sales').pluck().get());
    // The copy's moment lies somewhere within the backup, so no exact count can be expected: with
    // 2 sales at the start and 40 at the end, anything from 2 to 40 is right.
    expect(sales).toBeGreaterThanOrEqual(soldAtStart);
    expect(sales).toBeLessThanOrEqual(soldAtEnd);
    // A sale and its queued operation must be on the same side of the copy's moment; differing
    // counts would mean a sale was cut in half.
    expect(Number(db.prepare("SELECT count(*) FROM offline_operations WHERE type = 'SALE'").pluck().get())).toBe(sales);
    expect(restored.verifyLedgerIntegrity(session.id)).toMatchObject({ valid: true, status: 'INTACT' });
    for (const v of VARIANTS) {
      const stock = Number(db.prepare('SELECT stock FROM offline_catalog WHERE variant_id = ?').pluck().get(v));
      const moved = Number(db.prepare('SELECT coalesce(sum(quantity), 0) FROM inventory_movements WHERE variant_id = ?').pluck().get(v));
      // Sales move stock by negative quantities: with 37 sales in the copy, the movements add up
      // to -37 and the stock must be 99,963.
      expect(stock).toBe(START_STOCK + moved);
      expect(moved).toBe(-sales);
    }
  });
});
