// A restaurant writer killed at any moment of its closes, split payments and partial payments: after each
// restart every paid cash order, part and partial payment has its drawer income, every restaurant income
// its paid order or payment, every payment and every paid order exactly one audit row (and no audit row
// names a payment that is not there), and every acknowledged order is paid.
import { runAndKill } from '../../../test-support/kill-child.js';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bundleChildScript } from '../../../test-support/bundle-child.js';
import { makeTempDir, removeDir } from '../../../test-support/store/test-store.js';
import { OfflineStore } from '../offline-store.js';
import { drawerEntryIds } from './drawer.js';
import { SPLIT_AUDIT_ACTIONS } from './splits.js';

const KILLS = 30;

let work: string;
let child: string;

beforeAll(async () => {
  work = makeTempDir('kavuro-gastro-kill-');
  child = path.join(work, 'gastro-pay-writer.mjs');
  await bundleChildScript(path.resolve(import.meta.dirname, '../../../test-support/store/gastro-pay-writer.ts'), child);
});
afterAll(() => removeDir(work));


interface Held {
  unpaidCashOrders: string[];
  unpaidCashParts: string[];
  orphanIncomes: string[];
  /** Paid parts, partial payments and paid orders whose audit rows are not exactly one. */
  unaudited: string[];
  /** Payment audit rows that name no paid part or partial payment, and closing rows no paid order. */
  orphanAudits: string[];
  paidOrders: Set<string>;
  incomes: number;
  partialPayments: number;
}

/** A partial payment is stored as a paid row of its own, with an id of its own kind. */
const isPartialPayment = (id: string) => id.startsWith('ppay-');
const incomeIdOf = (paidRowId: string) => (isPartialPayment(paidRowId) ? drawerEntryIds.partial(paidRowId) : drawerEntryIds.part(paidRowId));

/** What the reopened store holds: money without its drawer entry, and entries without their money. */
function holdings(store: OfflineStore): Held {
  const db = store.db!;
  const ids = (sql: string) => (db.prepare(sql).pluck().all() as string[]);
  const incomeIds = new Set(ids("SELECT id FROM cash_movements WHERE type = 'INCOME' AND id GLOB 'gastro-*'"));
  const cashOrders = ids("SELECT id FROM gastro_orders WHERE status = 'COBRADA' AND payment_method = 'CASH' AND paid_amount > 0");
  const paidParts = db.prepare("SELECT id, payment_method FROM gastro_order_splits WHERE status = 'PAGADA'").all() as Array<{ id: string; payment_method: string }>;
  const expected = new Set([...cashOrders.map(drawerEntryIds.order), ...paidParts.map((p) => incomeIdOf(p.id))]);
  const paidOrders = new Set(ids("SELECT id FROM gastro_orders WHERE status = 'COBRADA'"));
  const audited = (action: string) => {
    const counts = new Map<string, number>();
    for (const id of ids(`SELECT entity_id FROM local_audit_logs WHERE action = '${action}'`)) counts.set(id, (counts.get(id) ?? 0) + 1);
    return counts;
  };
  const partAudits = audited(SPLIT_AUDIT_ACTIONS.partPaid);
  const partialAudits = audited(SPLIT_AUDIT_ACTIONS.partialPayment);
  const orderAudits = audited('GASTRO_ORDER_PAID');
  const paidRowIds = new Set(paidParts.map((p) => p.id));
  return {
    unpaidCashOrders: cashOrders.filter((id) => !incomeIds.has(drawerEntryIds.order(id))),
    unpaidCashParts: paidParts.filter((p) => p.payment_method === 'CASH' && !incomeIds.has(incomeIdOf(p.id))).map((p) => p.id),
    orphanIncomes: [...incomeIds].filter((id) => !expected.has(id)),
    unaudited: [
      ...paidParts.filter((p) => (isPartialPayment(p.id) ? partialAudits : partAudits).get(p.id) !== 1).map((p) => p.id),
      ...[...paidOrders].filter((id) => orderAudits.get(id) !== 1),
    ],
    orphanAudits: [
      ...[...partAudits.keys(), ...partialAudits.keys()].filter((id) => !paidRowIds.has(id)),
      ...[...orderAudits.keys()].filter((id) => !paidOrders.has(id)),
    ],
    paidOrders,
    incomes: incomeIds.size,
    partialPayments: partialAudits.size,
  };
}

describe('restaurant payments killed mid-write', () => {
  it(`keep each payment with its drawer income and its one audit row across ${KILLS} kills`, async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const userData = path.join(work, 'data');
    const acknowledged: string[] = [];
    let incomes = 0;
    let partialPayments = 0;
    for (let run = 0; run < KILLS; run++) {
      acknowledged.push(...(await runAndKill(child, [userData, `r${run}`], 20 + Math.floor(Math.random() * 200))));
      const reopened = new OfflineStore(userData, 'GASTRONOMIA', { testRun: true });
      await reopened.init();
      const held = holdings(reopened);
      expect(
        { orders: held.unpaidCashOrders, parts: held.unpaidCashParts, incomes: held.orphanIncomes, unaudited: held.unaudited, audits: held.orphanAudits },
        `reapertura ${run}`,
      ).toEqual({ orders: [], parts: [], incomes: [], unaudited: [], audits: [] });
      expect(acknowledged.filter((id) => !held.paidOrders.has(id)), `reapertura ${run}`).toEqual([]);
      incomes = held.incomes;
      partialPayments = held.partialPayments;
      reopened.close();
    }
    // the kills landed while payments were under way
    expect(acknowledged.length).toBeGreaterThan(KILLS);
    expect(incomes).toBeGreaterThan(acknowledged.length);
    expect(partialPayments).toBeGreaterThan(0);
  }, 120_000);
});
