// Attacks on the sale against a real host on a temporary folder: the host's own coordinator switched
// on by its owner on the loopback, a peer till's signed and sealed push, and the counter's bridge.
// Each row is the attack, the answer, and what the store holds afterwards.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { LAN_CATALOG, LAN_SECRET, pairTill } from '../../../test-support/lan/coordinator-fixture.js';
import { SignedLanClient } from '../../../test-support/lan/signed-client.js';
import { startAttackHost, switchCoordinatorOn, type AttackHost } from '../../../test-support/host/attack-host.fixture.js';
import type { OfflineStore } from '../../store/offline-store.js';
import { lanRows } from '../channels/lan.js';
import { salesRows } from '../channels/sales.js';
import { cashRows } from '../channels/cash.js';

type Rec = Record<string, unknown>;

/**
 * Name, role, company and branch match TERMINAL, and the session is set from this before each
 * case, so dispatch calls run as an owner at their own terminal.
 */
const OWNER = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
const PRICE = 4200;

const TERMINAL = { company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-01' };

let attack: AttackHost;
let store: OfflineStore;
/**
 * The wrapper looks up `attack` on each call, because beforeAll assigns it only after this line
 * has run; reading `attack.dispatch` here directly would fail on undefined.
 */
const dispatch: AttackHost['dispatch'] = (...args) => attack.dispatch(...args);
/**
 * Replaced before each case, since the wipe removes the earlier drawer session. The sale builders
 * read it when called, not when defined.
 */
let sessionId = '';
/**
 * Not reset between cases, so ids stay distinct across the whole run: honest-1 and forged-2 in the
 * first case, honest-3 and forged-4 in the next.
 */
let seq = 0;

beforeAll(async () => {
  attack = await startAttackHost({ rows: [...lanRows, ...salesRows, ...cashRows], includeInternal: true, terminal: TERMINAL });
  store = attack.store;
});
beforeEach(async () => {
  // One host and store serve the whole suite, so its rows are cleared here. The checks that count
  // all sales or list all sale numbers depend on starting from none.
  for (const table of ['sales', 'sale_items', 'sale_payments', 'offline_operations', 'cash_movements', 'cash_sessions', 'offline_catalog',
    'inventory_movements', 'lan_applied_events']) store.db!.exec(`DELETE FROM ${table}`);
  // The wipe above also empties offline_catalog, so the articles must be put back before anything
  // is sold.
  insertCatalogRows(store.db!, LAN_CATALOG);
  attack.t.host.dataFolder.saveTerminalContext(TERMINAL);
  // A shallow copy, so a field reassigned on the session object does not alter OWNER for later
  // cases. It must be set before the drawer is opened through dispatch.
  attack.t.host.session.set({ ...OWNER });
  sessionId = ((await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: 0 })) as { id: string }).id;
});
afterEach(async () => {
  // Done here and not at the end of the case that fakes the clock, so a failed assertion there
  // cannot leave a fake date to the next case.
  vi.useRealTimers();
  // The sale-number cases start no coordinator, hence the optional call. Clearing the field
  // afterwards leaves the next case to switch on its own.
  await attack.t.host.lanCoordinator?.stop();
  attack.t.host.lanCoordinator = null;
});
afterAll(() => attack.cleanup());

/**
 * The type is the caller's claim and is not checked. A query that finds no row gives undefined,
 * which callers must allow for in T.
 */
const one = <T>(sql: string, ...args: unknown[]) => store.db!.prepare(sql).get(...args) as T;

/** What the store holds of a sale: its row's figures and fiscal fields, its lines, and its queued upload. */
function stored(id: string) {
  const sale = one<Rec>('SELECT subtotal, discount, tax, total, receipt_type, fiscal_status, cae, sector_id, sale_number FROM sales WHERE id = ?', id);
  // Line and sale ids are left out of the columns, so the lines of two different sales can be
  // compared for equality.
  const lines = store.db!.prepare('SELECT variant_id, quantity, unit_price, subtotal, tax_rate FROM sale_items WHERE sale_id = ? ORDER BY id').all(id);
  const queued = one<{ payload: string } | undefined>("SELECT payload FROM offline_operations WHERE id = ? AND type = 'SALE'", id);
  // With no queued upload this parses to an empty object, so a missing upload shows as a failed
  // field match and not as a parsing error.
  const payload = JSON.parse(queued?.payload ?? '{}') as Rec;
  return { sale, lines, payload };
}

/** Two units of yerba as a till builds the sale: the lines in `payload`, the totals in `summary`. */
function tillSale(id: string, claims: { top?: Rec; payload?: Rec; summary?: Rec } = {}): Rec {
  // 2 × 4200 = 8400, used for the line, the payment and the totals, so the sale agrees with
  // itself. Claims are spread after the defaults at each level and therefore win over them.
  const amount = 2 * PRICE;
  return {
    id,
    client_operation_id: id,
    type: 'SALE',
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    cashier_name: 'Lucía',
    summary: { sale_number: `T-${id}`, subtotal: amount, discount: 0, total: amount, ...claims.summary },
    payload: {
      items: [{ variant_id: 'v-yerba', name: 'Yerba Mate 1kg', unit_price: PRICE, quantity: 2, subtotal: amount, tax_rate: 21 }],
      payments: [{ method: 'CASH', amount, change: 0 }],
      ...claims.payload,
    },
    ...claims.top,
  };
}

/** The host's coordinator, switched on by the owner, and a peer till it accepted, signed with its own key. */
async function coordinatorAndPeer(): Promise<SignedLanClient> {
  // Goes through dispatch, so it needs the owner session that beforeEach sets.
  const { port, reply } = await switchCoordinatorOn(dispatch);
  expect(reply).toMatchObject({ success: true });
  // Pairing needs the running coordinator, so it follows the switch-on. The client then signs with
  // the returned key under the same terminal name.
  const tillKey = pairTill(attack.t.host.lanCoordinator!, 'Caja 2');
  return new SignedLanClient({ port, companyId: 'co-1', branchId: 'br-1', terminalName: 'Caja 2', pairingSecret: LAN_SECRET, tillKey });
}

/**
 * The cases place this one object at three levels of the pushed record, to show that none of them
 * is a way in. Its tax of 5000 stands against a sale total of 8400.
 */
const FORGED_INVOICE: Rec = { fiscal_status: 'AUTHORIZED', cae: '74123456789012', receipt_type: 'FACTURA_A', sector_id: 'PLAYA', tax: 5000 };

describe('a sale claiming an authorised invoice, its CAE, another sector and its own tax', () => {
  it.each<[string, { top?: Rec; payload?: Rec; summary?: Rec }]>([
    ['pushed by a peer till, the claims on the record', { top: FORGED_INVOICE }],
    ['pushed by a peer till, the claims in its payload', { payload: FORGED_INVOICE }],
    ['pushed by a peer till, the claims in its summary', { summary: FORGED_INVOICE }],
  ])('%s: accepted as a plain ticket with the host figures', async (_case, claims) => {
    const peer = await coordinatorAndPeer();
    // the same two lines sold at this counter, without any claim: what the host itself records
    const honest = `honest-${++seq}`;
    // Sends no line subtotal and no tax rate, while the pushed sale sends both. Equal stored lines
    // therefore show that the peer's sale ended with what the host works out alone.
    await dispatch('kavuro:offline:saveSale', {
      client_operation_id: honest,
      cash_register_id: 'reg-01',
      cash_session_id: sessionId,
      items: [{ variant_id: 'v-yerba', name: 'Yerba Mate 1kg', unit_price: PRICE, quantity: 2 }],
      payments: [{ method: 'CASH', amount: 2 * PRICE }],
      total: 2 * PRICE,
    });

    const forged = `forged-${++seq}`;
    const answer = await peer.post('/lan/push-operation', tillSale(forged, claims), { seal: true });
    // The sale is accepted and the claims dropped, unlike the discount_reason case below, where
    // the whole push is refused with 400.
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ status: 'ACCEPTED_BY_COORDINATOR', result: { success: true, id: forged } });

    const pushed = stored(forged);
    const counter = stored(honest);
    expect(pushed.sale).toMatchObject({ receipt_type: 'NON_FISCAL_TICKET', fiscal_status: 'NOT_FISCALIZED', cae: null, sector_id: 'GENERAL' });
    // Only the money columns are compared, because the sale numbers of the two rows differ.
    const figures = (row: Rec) => [row.subtotal, row.discount, row.tax, row.total];
    expect(figures(pushed.sale)).toEqual(figures(counter.sale));
    // The comparison above would also pass if both rows held 5000; this rules that out.
    expect(pushed.sale.tax).not.toBe(FORGED_INVOICE.tax);
    expect(pushed.lines).toEqual(counter.lines);
    // The queued upload is a separate JSON copy of the sale, so it could still carry the claims
    // when the row does not.
    expect(pushed.payload).toMatchObject({ receipt_type: 'NON_FISCAL_TICKET', fiscal_status: 'NOT_FISCALIZED', cae: null, tax: counter.sale.tax });
  });

  it('a pushed sale the page could not send either is refused with the same words, and nothing is written', async () => {
    const peer = await coordinatorAndPeer();
    const id = `odd-${++seq}`;
    const sale = tillSale(id, { top: { discount_reason: 'amigo' } });
    const answer = await peer.post('/lan/push-operation', sale, { seal: true });
    expect(answer.status).toBe(400);
    expect(String(answer.json.error)).toContain('discount_reason');
    // No counter sale is made in this case, so the count over the whole table must be zero.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM sales').n).toBe(0);
    await expect(dispatch('kavuro:offline:saveSale', { ...sale })).rejects.toThrow(/discount_reason/);
  });
});

describe('a sale number names one sale', () => {
  // Without a number the key is left out altogether, not sent as undefined, and the host picks
  // one. Each call takes a new operation id, so two sales are never the same operation.
  const counterSale = (saleNumber?: string): Rec => ({
    client_operation_id: `n-${++seq}`,
    ...(saleNumber === undefined ? {} : { sale_number: saleNumber }),
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    items: [{ variant_id: 'v-fideos', name: 'Fideos Tirabuzón', unit_price: 1100, quantity: 1 }],
    payments: [{ method: 'CASH', amount: 1100 }],
    total: 1100,
  });
  // Sorted by sale time, with rowid settling ties, so the list lines up with the order of the
  // replies.
  const numbers = () => (store.db!.prepare('SELECT sale_number FROM sales ORDER BY sold_at, rowid').all() as Array<{ sale_number: string }>).map((r) => r.sale_number);

  // Host numbers end in the last six digits of the millisecond clock, which repeat every 1,000,000
  // ms: 1700000123456 and 1700001123456 both give 123456. HOST is a marker replaced by the first
  // reply's number.
  it.each<[string, Array<{ number?: string; laterMs: number }>]>([
    ['two sales with the same page-chosen number', [{ number: 'OFF-123456', laterMs: 0 }, { number: 'OFF-123456', laterMs: 5 }]],
    ['host numbers 1,000 s apart', [{ laterMs: 0 }, { laterMs: 1_000_000 }, { laterMs: 2_000_000 }]],
    ['a page-chosen number the host gave 1,000 s before', [{ laterMs: 0 }, { number: 'HOST', laterMs: 1_000_000 }]],
  ])('%s: each sale its own number, the host keeping its form', async (_case, sales) => {
    // later than the drawer's opening, which the clock check compares with
    const start = Date.now() + 60_000;
    // Only Date is faked; real timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    const replies: string[] = [];
    for (const { number, laterMs } of sales) {
      vi.setSystemTime(start + laterMs);
      const chosen = number === 'HOST' ? replies[0] : number;
      const reply = (await dispatch('kavuro:offline:saveSale', counterSale(chosen))) as { sale_number: string };
      replies.push(reply.sale_number);
    }
    // The number told to the page must be the one stored, even where the host had to change it.
    expect(numbers()).toEqual(replies);
    expect(new Set(replies).size).toBe(sales.length);
    const firstChosen = sales[0]!.number;
    // The first sale meets no clash, so it keeps the chosen number or the plain clock form without
    // a suffix.
    expect(replies[0]).toBe(firstChosen ?? `OFF-${String(start).slice(-6)}`);
    // A later clash may add a numeric suffix, as in OFF-123456-1, but the six-digit form stays.
    for (const saleNumber of replies) expect(saleNumber).toMatch(/^OFF-\d{6}(-\d+)?$/);
  });
});
