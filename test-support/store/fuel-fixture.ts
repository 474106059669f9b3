// The forecourt for tests: a service-station store working for company co-1, branch br-1, with a clock
// and random source the test drives (each id reading moves the clock one millisecond), forecourt cash
// sessions, unpaid dispatches of a given amount, and the rows a test reads back.
import type { OfflineStore } from '../../src/store/offline-store.js';
import { createTestStore, type TestStore } from './test-store.js';

export interface ForecourtClock {
  /** The next reading is `ms` (later ones go on from there). */
  set(ms: number): void;
}

export interface ForecourtFixture extends TestStore {
  clock: ForecourtClock;
  rowsOf(table: string, where?: string, ...args: unknown[]): Array<Record<string, unknown>>;
  rowOf(table: string, id: string): Record<string, unknown> | undefined;
  count(table: string): number;
  /** The queued operation of that id, with its payload and summary decoded. */
  queued(id: string): (Record<string, unknown> & { payload: unknown; summary: unknown }) | undefined;
  /** Opens a cash session of that sector (PLAYA unless given) on its own till; answers its id. */
  openSession(opening?: number | string, sector?: string): string;
  closeSession(id: string): void;
  /** An unpaid dispatch of 1 litre at `amount` of a fuel that no tank holds; answers its id. */
  unpaidDispatch(amount: number, extra?: Record<string, unknown>): string;
  /** The cash the session expects in its drawer. */
  expectedCash(sessionId: string): number;
}

let tills = 0;

export async function createForecourtStore(options: { editionCode?: string; startAt?: number } = {}): Promise<ForecourtFixture> {
  let next = options.startAt ?? 1_760_000_000_000;
  let seed = 0;
  const fixture = await createTestStore({
    editionCode: options.editionCode ?? 'ESTACION_SERVICIO',
    ledgerAnchor: { secret: 'forecourt-test' },
    forecourtIds: { now: () => next++, random: (bound) => (seed = (seed * 31 + 7) % 1_000_003) % bound },
  });
  const store: OfflineStore = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  const db = store.db!;
  const rowsOf = (table: string, where = '1', ...args: unknown[]) =>
    db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`).all(...args) as Array<Record<string, unknown>>;
  return {
    ...fixture,
    clock: { set: (ms) => void (next = ms) },
    rowsOf,
    rowOf: (table, id) => rowsOf(table, 'id = ?', id)[0],
    count: (table) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number,
    queued: (id) => {
      const row = rowsOf('offline_operations', 'id = ?', id)[0];
      return row ? { ...row, payload: JSON.parse(String(row.payload)), summary: JSON.parse(String(row.summary)) } : undefined;
    },
    openSession: (opening = 0, sector = 'PLAYA') =>
      store.openCashSession({ cash_register_id: `${sector}-${++tills}`, sector_id: sector, opening_amount: opening }).id as string,
    closeSession: (id) => void store.closeCashSession({ session_id: id, closing_amount: 0 }),
    unpaidDispatch: (amount, extra = {}) =>
      store.recordFuelDispatch({ fuel_name: 'Kerosene', quantity: 1, unit_price: amount, payment_method: 'UNPAID', ...extra }).id,
    expectedCash: (sessionId) => {
      const session = store.getCashSessionById(sessionId)!;
      return (store.getActiveCashSession(session.branch_id, session.cash_register_id, session.sector_id) as { expected_cash: number }).expected_cash;
    },
  };
}
