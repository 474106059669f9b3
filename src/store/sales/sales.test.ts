/*
 * Checks how the store saves, voids and takes back sales, by running them against one
 * SQLite-backed store and reading the tables afterwards. The store is built once and shared, so
 * the setup before each test empties the tables, restores the trusted context, stocks three
 * products and opens a drawer with 1000. Tests build a raw record with saleRecord, pass it to
 * saveSaleOperation, and compare rows, stock and expected cash with figures worked out from those
 * starting values. Refusals come first and must leave nothing behind, then recorded sales with
 * their voids and returns, and last repeated saves under one operation id. A test that changes
 * flags, spies or triggers on the shared store must undo that itself, because the setup does not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { PersistenceError } from '../engine/errors.js';
import type { OfflineStore } from '../offline-store.js';
import { SALE_MESSAGES, TERMINAL_POLICY_MESSAGES } from './sale-messages.js';
import { TERMINAL_POLICY_SETTINGS } from './terminal-policy.js';
import { parseArgs } from '../../shared/contract/channel.js';
import { saveSale, type SaleDraft } from '../../shared/contract/sale.js';

let fixture: TestStore;
let store: OfflineStore;
let sessionId: string;
/**
 * Counts up over the whole run and is not reset between tests, so each record gets a fresh id. An
 * expected number such as `T-${seq}` holds just until the next saleRecord call raises it.
 */
let seq = 0;

/**
 * A function and not a constant, because the store is assigned in beforeAll, after this line has
 * run.
 */
const db = () => store.db!;
/**
 * The table name goes straight into the SQL, since SQLite cannot bind an identifier as a
 * parameter; pass literal names from this file.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Stock is held as text and its form varies: '10.0000' as inserted, '9' after a move. Number makes
 * the two comparable. The branch is fixed to br-1, so a row of another branch needs its own query.
 */
const stockOf = (variant: string) =>
  Number((db().prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string }).stock);
/**
 * Reads the drawer's expected cash from the open session of reg-01, so a sale booked to another
 * till or to no session leaves this figure at 1000.
 */
const expectedCash = () => (store.getActiveCashSession('br-1', 'reg-01') as { expected_cash: number }).expected_cash;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
});
afterAll(() => fixture.cleanup());

// Rows are cleared instead of building a new store for each test. The order matters: old rows go
// first, then the context is set, then the catalog and drawer are written under it.
beforeEach(() => {
  db().exec(`DELETE FROM sales; DELETE FROM sale_items; DELETE FROM sale_payments; DELETE FROM offline_operations;
    DELETE FROM cash_movements; DELETE FROM cash_sessions; DELETE FROM offline_catalog; DELETE FROM inventory_movements;
    DELETE FROM sync_conflicts; DELETE FROM lan_applied_events; DELETE FROM customers; DELETE FROM credit_vouchers;
    DELETE FROM product_kits; DELETE FROM product_kit_items; DELETE FROM company_settings; DELETE FROM sale_returns;
    DELETE FROM sale_return_items; DELETE FROM sync_cursors; DELETE FROM polirrubro_variants;`);
  // Tests further down switch company, branch or role, so the three are put back here. It stands
  // before the drawer is opened because that call names no company or branch, and a sale is
  // refused when its drawer's company or branch differs from its own.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // The quantities are chosen for the default sale: 2 of v-1 leave 8 of 10, and 1 of v-2 takes its
  // last unit, leaving exactly 0 without counting as oversold.
  insertCatalogRows(db(), [
    { variant: 'v-1', name: 'Yerba', price: '100.0000', stock: '10.0000' },
    // an exempt product: its line takes the catalog's 0, whatever rate the counter sends
    { variant: 'v-2', name: 'Azúcar', price: '50.5000', stock: '1.0000', taxRate: '0.0000' },
    { variant: 'v-kit', name: 'Combo', price: '300.0000', stock: '5.0000' },
  ]);
  // The new id is kept for the records built in this test. The opening 1000 is the base of the
  // cash figures below: a default cash sale makes it 1250.50.
  sessionId = (store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 1000 }) as { id: string }).id;
});

/** A sale as the counter builds it: two lines (100 × 2 and 50.50 × 1), paid in cash. */
function saleRecord(overrides: Record<string, unknown> = {}, payloadOverrides: Record<string, unknown> = {}): Record<string, unknown> {
  // One value serves as both the operation id and the sale id. Overrides are spread last and are
  // shallow: a given `summary` replaces the whole default summary, and given `items` or `payments`
  // replace the whole list, so a test that changes the lines must supply matching totals and
  // payments too.
  const id = `sale-${++seq}`;
  return {
    client_operation_id: id,
    id,
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    cashier_name: 'Ana',
    summary: { sale_number: `T-${seq}`, subtotal: 250.5, discount: 0, total: 250.5, customer_name: 'Consumidor Final' },
    payload: {
      items: [
        { variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 2, subtotal: 200, tax_rate: 21 },
        { variant_id: 'v-2', name: 'Azúcar', unit_price: 50.5, quantity: 1, subtotal: 50.5, tax_rate: 0 },
      ],
      payments: [{ method: 'CASH', amount: 250.5, change: 0 }],
      ...payloadOverrides,
    },
    ...overrides,
  };
}

/**
 * Merges into the default summary, unlike a plain `summary` override, so a case can spoil one
 * figure while the lines and the 250.50 cash payment stay consistent.
 */
const withSummary = (summary: Record<string, unknown>) => saleRecord({ summary: { sale_number: 'T-x', subtotal: 250.5, discount: 0, total: 250.5, ...summary } });
/**
 * Keeps the two default lines and their total of 250.50, so what is refused or accepted depends on
 * the payments given here.
 */
const withPayments = (payments: unknown[]) => saleRecord({}, { payments });

describe('refusals: each check has its message and nothing is written', () => {
  // Each record is built by a function because sessionId has no value while the table is being
  // read; it is set before each test. Where a case must first change the database or a setting, a
  // comma expression does that and then yields the record. Several amounts miss narrowly on
  // purpose: 250.44 is 0.06 short of the 250.50 due, and a discount of 250.52 is 0.02 above the
  // subtotal.
  const cases: Array<[string, () => unknown, string | RegExp]> = [
    ['closed store', () => Object.assign(store, { isInitialized: false }), 'OfflineStore no inicializado'],
    ['another company', () => saleRecord({ company_id: 'co-9' }), /LÍMITE DE CONFIANZA \(TENANT\)/],
    ['another branch', () => saleRecord({ branch_id: 'br-9' }), /LÍMITE DE CONFIANZA \(SUCURSAL\)/],
    ['another role', () => saleRecord({ operator_role: 'ADMIN' }), /LÍMITE DE CONFIANZA \(ROL\)/],
    // the door parses the record by the sale's contract row: what the row refuses answers its words
    ['no operation id', () => saleRecord({ client_operation_id: '', id: '' }), 'Dato inválido en «client_operation_id»: no puede estar vacío'],
    ['unknown session', () => saleRecord({ cash_session_id: 'cs-nope' }), SALE_MESSAGES.sessionNotFound('cs-nope')],
    ['closed session', () => (db().prepare("UPDATE cash_sessions SET status = 'CLOSED'").run(), saleRecord()), /está cerrada/],
    [
      'session under historical audit',
      () => (db().prepare("UPDATE cash_sessions SET sector_id = 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING'").run(), saleRecord()),
      SALE_MESSAGES.sessionAmbiguous,
    ],
    ['session of another branch', () => (db().prepare("UPDATE cash_sessions SET branch_id = 'br-2'").run(), saleRecord()), /no pertenece a la empresa y sucursal/],
    ['revoked terminal', () => (store.saveSetting('terminal_is_revoked', true), saleRecord()), TERMINAL_POLICY_MESSAGES.revoked],
    [
      'clock set back',
      () => (
        db().prepare("INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, sale_number, payload, summary, created_at) VALUES ('x', '', '', '', 'x', '{}', '{}', ?)").run(
          new Date(Date.now() + 3_600_000).toISOString(),
        ),
        saleRecord()
      ),
      /PROTECCIÓN DE SEGURIDAD: El reloj del sistema/,
    ],
    [
      'offline lease run out',
      () => (store.saveSetting(TERMINAL_POLICY_SETTINGS.lastCloudContactAt, new Date(Date.now() - 40 * 86_400_000).toISOString()), saleRecord()),
      /PROTECCIÓN DE SEGURIDAD: La terminal lleva 40 días/,
    ],
    ['fiscal authorisation without CAE', () => saleRecord({ fiscal_status: 'AUTHORIZED' }), /sin|no informa CAE/],
    ['empty cart', () => saleRecord({}, { items: [] }), SALE_MESSAGES.emptyCart],
    ['zero quantity', () => saleRecord({}, { items: [{ variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 0 }] }), 'Dato inválido en «cantidad del renglón 1»: debe ser mayor que 0'],
    ['negative price', () => saleRecord({}, { items: [{ variant_id: 'v-1', name: 'Yerba', unit_price: -1, quantity: 1 }] }), 'Dato inválido en «precio unitario del renglón 1»: debe ser al menos 0'],
    ['total not a number', () => withSummary({ total: 'abc' }), /^IMPORTE INVÁLIDO: .*abc/],
    ['negative total', () => withSummary({ total: -5 }), /^IMPORTE INVÁLIDO/],
    ['discount not a number', () => withSummary({ discount: '1.234,5' }), SALE_MESSAGES.invalidDiscount('1.234,5')],
    ['negative discount (no surcharge through the discount)', () => withSummary({ discount: -10, total: 260.5 }), SALE_MESSAGES.invalidDiscount('-10')],
    ['line discount not a number', () => saleRecord({}, { items: [{ variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 1, discount: 'diez' }] }), SALE_MESSAGES.invalidDiscount('diez')],
    ['payment not a number', () => withPayments([{ method: 'cash', amount: '250,50 ARS' }]), SALE_MESSAGES.invalidPayment('CASH', '250,50 ARS')],
    ['payment without amount', () => withPayments([{ method: 'CARD', amount: '' }]), SALE_MESSAGES.invalidPayment('CARD', 'sin valor')],
    ['payment beyond any amount', () => withPayments([{ method: 'CASH', amount: '1e309' }]), SALE_MESSAGES.invalidPayment('CASH', '1e309')],
    ['amount paid not a number', () => withSummary({ amount_paid: 'mucho' }), /^IMPORTE INVÁLIDO: El monto pagado de la venta \(mucho\)/],
    ['discount above the subtotal', () => withSummary({ discount: 250.52, total: 0 }), /^DESCUENTO EXCEDIDO/],
    ['zero total not fully discounted', () => withSummary({ discount: 10, total: 0 }), /^TOTAL INVÁLIDO/],
    ['total below the lines', () => withSummary({ total: 250.44 }), /^TOTAL ADULTERADO/],
    ['no payment', () => withPayments([]), SALE_MESSAGES.noPayment],
    ['payment of 0', () => withPayments([{ method: 'CASH', amount: 250.5 }, { method: 'CARD', amount: 0 }]), /^PAGO INVÁLIDO: El monto del medio de pago CARD/],
    ['payments short of the total', () => withPayments([{ method: 'CASH', amount: 250.44 }]), /^DESCUADRE DE PAGOS/],
    ['station edition, sector other than SHOP', () => (Object.assign(store, { editionCode: 'ESTACION_SERVICIO' }), saleRecord({ sector_id: 'PLAYA' })), SALE_MESSAGES.stationSector],
    ['unknown voucher', () => withPayments([{ method: 'CREDIT_VOUCHER', amount: 250.5, reference: 'VALE-X-100' }]), 'Vale de crédito no encontrado.'],
    ['current account without customer', () => withPayments([{ method: 'CURRENT_ACCOUNT', amount: 250.5 }]), /CUENTA CORRIENTE SIN CLIENTE/],
  ];

  it.each(cases)('%s', (_name, prepare, message) => {
    // Runs the case's preparation first, so that the counts taken next already include whatever it
    // wrote.
    const record = prepare();
    // These two tables are compared with their earlier counts and not with 0: the case with the
    // clock set back, for one, inserts a queue row of its own.
    const before = { ops: count('offline_operations'), moves: count('cash_movements') };
    // The closed-store case yields the store itself, since Object.assign returns its target. That
    // object has no operation id field, so a sound record is sent in its place and the refusal can
    // only come from the closed state.
    const sale = typeof record === 'object' && record !== null && 'client_operation_id' in record ? record : saleRecord();
    try {
      expect(() => store.saveSaleOperation(sale)).toThrow(message);
    } finally {
      // Two cases change these flags on the shared store, and the setup before each test leaves
      // them alone. Restoring them in `finally` keeps a failed expectation from spoiling the tests
      // that follow.
      Object.assign(store, { isInitialized: true, editionCode: 'KIOSCO' });
    }
    // Counts cannot be negative, so a sum of 0 proves that each of the five tables is empty.
    expect(count('sales') + count('sale_items') + count('sale_payments') + count('inventory_movements') + count('lan_applied_events')).toBe(0);
    expect(count('offline_operations')).toBe(before.ops);
    expect(count('cash_movements')).toBe(before.moves);
    expect(stockOf('v-1')).toBe(10);
  });
});

describe("the writer's own guards on a parsed draft", () => {
  /** The parsed draft of the sound record, for a caller in code that changes it before the write. */
  function parsedDraft(): SaleDraft {
    // Parsing happens before the change, so the spoiled value never meets the contract. Through
    // saveSaleOperation the same faults would be answered in the contract's words, and the
    // writer's own checks would not be reached.
    const parsed = parseArgs(saveSale, saleRecord());
    // A default record that no longer parses stops the test here with the parser's reason, instead
    // of showing up as a confusing mismatch in the message expected below.
    if (!parsed.ok) throw new Error(parsed.message);
    return parsed.value;
  }

  // saveSaleDraft takes the typed draft directly. It refuses an empty operation id before looking
  // for a recorded sale, while quantity and price are refused later, when the lines are checked,
  // still ahead of the transaction.
  it.each<[string, (draft: SaleDraft) => void, string | RegExp]>([
    ['no operation id', (d) => (d.client_operation_id = ''), SALE_MESSAGES.operationIdRequired],
    ['zero quantity', (d) => (d.items[0]!.quantity = 0), /^CANTIDAD INVÁLIDA: El artículo "Yerba" tiene una cantidad inválida \(0\)/],
    ['negative price', (d) => (d.items[0]!.unit_price = -1), /^PRECIO INVÁLIDO: El artículo "Yerba" tiene un precio inválido \(-1\)/],
  ])('%s', (_name, change, message) => {
    const draft = parsedDraft();
    change(draft);
    const queued = count('offline_operations');
    expect(() => store.saveSaleDraft(draft)).toThrow(message);
    expect(count('sales') + count('sale_items') + count('inventory_movements')).toBe(0);
    expect(count('offline_operations')).toBe(queued);
  });
});

describe('a recorded sale', () => {
  it('writes the sale, lines, payments, stock with kardex, drawer income, queue row and LAN mark in one go', () => {
    const sale = saleRecord();
    const reply = store.saveSaleOperation(sale);
    // The PENDING in the reply is fixed text in replyOf and concerns the queue; the row in `sales`
    // is COMPLETED from the start, as the next check shows.
    expect(reply).toMatchObject({ success: true, id: sale.id, client_operation_id: sale.id, sale_number: 'T-' + seq, status: 'PENDING' });

    const row = db().prepare('SELECT * FROM sales WHERE id = ?').get(sale.id) as Record<string, unknown>;
    // The record carries no CAE, so the receipt type falls back to the non-fiscal ticket. The
    // `payment_method` column holds just the method of the first payment; the full list is in
    // sale_payments.
    expect(row).toMatchObject({ status: 'COMPLETED', total: 250.5, session_id: sessionId, receipt_type: 'NON_FISCAL_TICKET', fiscal_status: 'NOT_FISCALIZED', payment_method: 'CASH' });
    const items = db().prepare('SELECT id, tax_rate, subtotal FROM sale_items WHERE sale_id = ? ORDER BY id').all(sale.id);
    expect(items).toEqual([
      { id: `${sale.id}-item-1`, tax_rate: 21, subtotal: 200 },
      { id: `${sale.id}-item-2`, tax_rate: 0, subtotal: 50.5 },
    ]);
    expect(stockOf('v-1')).toBe(8);
    // Balances follow from the seeded stock: 10 - 2 = 8 and 1 - 1 = 0. Sales are written as
    // negative quantities.
    const kardex = db().prepare("SELECT variant_id, type, quantity, balance_after FROM inventory_movements ORDER BY variant_id").all();
    expect(kardex).toEqual([
      { variant_id: 'v-1', type: 'SALE', quantity: -2, balance_after: 8 },
      { variant_id: 'v-2', type: 'SALE', quantity: -1, balance_after: 0 },
    ]);
    // 1000 at opening plus 250.50 in cash.
    expect(expectedCash()).toBe(1250.5);
    expect(store.verifyLedgerIntegrity(sessionId).valid).toBe(true);

    const op = db().prepare("SELECT * FROM offline_operations WHERE type = 'SALE'").get() as Record<string, string>;
    // The queue row reuses the sale's id, which ties the two together without a separate key.
    expect(op).toMatchObject({ id: sale.id, sale_number: `T-${seq}`, status: 'PENDING', cash_session_id: sessionId });
    const payload = JSON.parse(op.payload!) as { items: Array<{ local_sale_item_id: string }>; receipt_type: string };
    // The queued lines carry the same ids as the rows in sale_items, so a line in the payload can
    // be matched to its stored row even when a variant appears twice.
    expect(payload.items.map((i) => i.local_sale_item_id)).toEqual([`${sale.id}-item-1`, `${sale.id}-item-2`]);
    expect(payload.receipt_type).toBe('NON_FISCAL_TICKET');
    const lan = db().prepare('SELECT * FROM lan_applied_events').get() as Record<string, string>;
    // The event id is derived from the sale id, and the terminal is the sale's register. LOCAL
    // marks the stock change as this till's own.
    expect(lan).toMatchObject({ event_id: `ev-loc-${sale.id}`, origin: 'LOCAL', event_type: 'STOCK', terminal_id: 'reg-01' });
  });

  // a surcharge comes as its own amount (a negative discount is refused, see the refusals) and is kept as
  // the sales rows have always kept it: a negative discount
  it('accepts a surcharge, an unrounded weighed total and a sale larger than the stock (with a conflict row)', () => {
    // 1234.50 × 0.345 = 425.9025, and the surcharge of 10 gives 435.9025. Figures are stored in
    // whole cents, so the total becomes 435.90, while the surcharge is kept as a discount of -10.
    const sale = saleRecord(
      { summary: { sale_number: 'T-w', subtotal: 425.9025, discount: 0, surcharge: 10, total: 435.9025 } },
      {
        items: [{ variant_id: 'v-2', name: 'Azúcar', unit_price: 1234.5, quantity: 0.345 }],
        payments: [{ method: 'CASH', amount: 435.9025 }],
      },
    );
    store.saveSaleOperation(sale);
    expect(db().prepare('SELECT total, discount FROM sales').get()).toEqual({ total: 435.9, discount: -10 });
    // Fractional weights are not exact in binary floating point, hence a comparison to six
    // decimals: 1 - 0.345 = 0.655.
    expect(stockOf('v-2')).toBeCloseTo(0.655, 6);
    // Checked before the next sale, because 0.655 units are about to be left and the conflict
    // expected below must come from that second sale alone.
    expect(count('sync_conflicts')).toBe(0);

    // Asks for 2 units with 0.655 in stock. The previous stock is below the quantity sold, so
    // dispatchStock adds a conflict row and still lets the stock go to -1.345.
    store.saveSaleOperation(saleRecord({ summary: { sale_number: 'T-o', total: 101 } }, {
      items: [{ variant_id: 'v-2', name: 'Azúcar', unit_price: 50.5, quantity: 2 }],
      payments: [{ method: 'CASH', amount: 101 }],
    }));
    expect(stockOf('v-2')).toBeCloseTo(-1.345, 6);
    expect(db().prepare('SELECT conflict_type FROM sync_conflicts').get()).toEqual({ conflict_type: 'OVERSELL_WARNING' });
  });

  it('dispatches the components of a kit and charges the current account of the customer', () => {
    // One kit v-kit holds two units of v-1. Selling one therefore moves two catalog rows: v-kit
    // from 5 to 4 and v-1 from 10 to 8.
    db().exec(`INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, active, created_at, updated_at)
      VALUES ('kit-1', 'co-1', 'br-1', 'v-kit', 'Combo', 1, 'x', 'x');
      INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES ('ki-1', 'kit-1', 'v-1', 'Yerba', 2);`);
    store.createOrUpdateCustomer({ id: 'cust-1', name: 'Luis', current_account_enabled: true });
    store.saveSaleOperation(saleRecord({ customer_id: 'cust-1', summary: { sale_number: 'T-k', total: 300 } }, {
      items: [{ variant_id: 'v-kit', name: 'Combo', unit_price: 300, quantity: 1 }],
      payments: [{ method: 'CURRENT_ACCOUNT', amount: 300 }],
    }));
    expect(stockOf('v-kit')).toBe(4);
    expect(stockOf('v-1')).toBe(8);
    expect(db().prepare("SELECT reason FROM inventory_movements WHERE type = 'KIT_DISPATCH'").get()).toEqual({ reason: "Despacho componente kit 'Combo' vta #T-k" });
    expect(store.getCustomer('cust-1')!.current_balance).toBe(300);
    // A payment on account is not drawer cash, so the 300 goes to the customer's balance and the
    // drawer stays at its opening amount.
    expect(expectedCash()).toBe(1000);
  });

  it('a general-store variant of the sold line follows the sale and the void', () => {
    db().prepare(
      `INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, name, price, stock, created_at, updated_at)
       VALUES ('v-1', 'co-1', 'br-1', 'p-1', 'Yerba', '100', '10', 'x', 'x')`,
    ).run();
    // Returns the stored text unconverted, so the test also fixes the form in which the stock is
    // written back: '8', not '8.0000'.
    const pvStock = () => (db().prepare("SELECT stock FROM polirrubro_variants WHERE id = 'v-1'").get() as { stock: string }).stock;
    const sale = saleRecord();
    store.saveSaleOperation(sale);
    expect(pvStock()).toBe('8');
    store.voidSale(String(sale.id));
    expect(pvStock()).toBe('10');
  });

  it.each<[string, string, boolean]>([
    ["the open drawer of the sale's till", 'reg-01', true],
    ['no drawer when its till has none open', 'reg-02', false],
  ])('a sale naming no session is booked into %s', (_what, register, booked) => {
    // With no session named, the store looks for the newest open drawer of the same branch,
    // register and sector. Finding none is not an error, unlike naming an unknown session: the
    // sale is saved with a null session.
    const sale = saleRecord({ cash_session_id: null, cash_register_id: register });
    store.saveSaleOperation(sale);
    expect(db().prepare('SELECT session_id FROM sales WHERE id = ?').get(sale.id)).toEqual({ session_id: booked ? sessionId : null });
    // Without a session settlePayments skips the drawer income, so a cash sale at reg-02 leaves
    // the drawer of reg-01 at 1000.
    expect(expectedCash()).toBe(booked ? 1250.5 : 1000);
  });

  it('a general-store variant sold on two lines follows both, each from where the other left it', () => {
    db().prepare(
      `INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, name, price, stock, created_at, updated_at)
       VALUES ('v-1', 'co-1', 'br-1', 'p-1', 'Yerba', '100', '10.5', 'x', 'x')`,
    ).run();
    const sale = saleRecord({ summary: { sale_number: 'T-2l', subtotal: 550, total: 550 } }, {
      items: [
        { variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 2 },
        { variant_id: 'v-2', name: 'Azúcar', unit_price: 50, quantity: 1 },
        { variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 3 },
      ],
      payments: [{ method: 'CASH', amount: 550 }],
    });
    store.saveSaleOperation(sale);
    // 10.5 - 2 - 3 = 5.5. If the second line started from the first reading, the result would be
    // 7.5. The line of v-2 has no row in this table, and none is created for it.
    expect(db().prepare("SELECT id, stock FROM polirrubro_variants").all()).toEqual([{ id: 'v-1', stock: '5.5' }]);
    expect(stockOf('v-1')).toBe(5);
  });

  it('a kit goes back with its components: one sold kit returned, another voided, each with its kardex rows', () => {
    db().exec(`INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, active, created_at, updated_at)
      VALUES ('kit-1', 'co-1', 'br-1', 'v-kit', 'Combo', 1, 'x', 'x');
      INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES ('ki-1', 'kit-1', 'v-1', 'Yerba', 2);`);
    const kitSale = (number: string) =>
      saleRecord({ summary: { sale_number: number, total: 300 } }, {
        items: [{ variant_id: 'v-kit', name: 'Combo', unit_price: 300, quantity: 1 }],
        payments: [{ method: 'CASH', amount: 300 }],
      });
    const returned = kitSale('T-kr');
    const voided = kitSale('T-kv');
    store.saveSaleOperation(returned);
    store.saveSaleOperation(voided);
    // Two kits sold: v-kit 5 - 2 = 3, v-1 10 - 2 × 2 = 6, and cash 1000 + 2 × 300 = 1600.
    expect([stockOf('v-kit'), stockOf('v-1'), expectedCash()]).toEqual([3, 6, 1600]);

    const ret = store.recordSaleReturn({ original_sale_id: returned.id, return_type: 'REFUND_CASH', items: [{ variant_id: 'v-kit', quantity: 1 }] });
    // The count covers the returned kit line, not the two units of its component that go back with
    // it.
    expect(ret).toMatchObject({ total_amount: 300, items_restocked_count: 1 });
    store.voidSale(String(voided.id));
    // The return and the void each undo one kit: both stocks are back where they began, and 300
    // leaves the drawer twice.
    expect([stockOf('v-kit'), stockOf('v-1'), expectedCash()]).toEqual([5, 10, 1000]);
    const kardex = (type: string) =>
      db().prepare('SELECT variant_id, quantity, reason FROM inventory_movements WHERE type = ? ORDER BY variant_id').all(type);
    expect(kardex('SALE_RETURN_KIT')).toEqual([{ variant_id: 'v-1', quantity: 2, reason: "Devolución componente kit 'Combo' venta #T-kr" }]);
    expect(kardex('VOID_KIT_REVERSAL')).toEqual([{ variant_id: 'v-1', quantity: 2, reason: "Reversión componente kit 'Combo' anulación venta #T-kv" }]);
    expect(kardex('VOID_REVERSAL')).toEqual([{ variant_id: 'v-kit', quantity: 1, reason: 'Reversión anulación venta #T-kv' }]);
    const queued = db().prepare("SELECT type FROM offline_operations WHERE type IN ('SALE', 'SALE_RETURN', 'VOID_SALE') ORDER BY type").all();
    // Sorted by type as text, so SALE comes before the longer SALE_RETURN. The return and the void
    // are queued as operations of their own, and the two sales stay in the queue.
    expect(queued).toEqual([{ type: 'SALE' }, { type: 'SALE' }, { type: 'SALE_RETURN' }, { type: 'VOID_SALE' }]);
    expect(store.verifyLedgerIntegrity(sessionId).valid).toBe(true);
  });

  // SaleCatalog hands out the row read during the checks for a variant's first move only. Here v-1
  // moves three times, so the second and third moves must read it again: 10 - 1 = 9, 9 - 2 = 7, 7
  // - 2 = 5. Reusing the first reading would give the kit dispatch a balance of 8.
  it('each stock move reads the row as the earlier moves left it: a variant on two lines and as a kit component', () => {
    db().exec(`INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, active, created_at, updated_at)
      VALUES ('kit-1', 'co-1', 'br-1', 'v-kit', 'Combo', 1, 'x', 'x');
      INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES ('ki-1', 'kit-1', 'v-1', 'Yerba', 2);`);
    store.saveSaleOperation(saleRecord({ summary: { sale_number: 'T-d', total: 600 } }, {
      items: [
        { variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 1 },
        { variant_id: 'v-kit', name: 'Combo', unit_price: 300, quantity: 1 },
        { variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 2 },
      ],
      payments: [{ method: 'CASH', amount: 600 }],
    }));
    expect(stockOf('v-1')).toBe(5);
    // Sorting by rowid shows the order of writing. The kardex rows are gathered and inserted
    // together at the end, yet must keep the order of the moves.
    const moves = db().prepare("SELECT type, quantity, balance_after FROM inventory_movements WHERE variant_id = 'v-1' ORDER BY rowid").all();
    expect(moves).toEqual([
      { type: 'SALE', quantity: -1, balance_after: 9 },
      { type: 'KIT_DISPATCH', quantity: -2, balance_after: 7 },
      { type: 'SALE', quantity: -2, balance_after: 5 },
    ]);
  });

  it("a branch row of another company is never the one moved: the trusted company's row is", () => {
    // The variant has a row in the sale's branch that belongs to co-2, and a row of co-1 in
    // another branch. Company decides over branch, so the second row is the one that falls to 9,
    // and the first keeps its original text.
    insertCatalogRows(db(), [
      { variant: 'v-x', company: 'co-2', stock: '10.0000' },
      { variant: 'v-x', branch: 'br-2', stock: '10.0000' },
    ]);
    store.saveSaleOperation(saleRecord({ summary: { sale_number: 'T-f', total: 100 } }, {
      items: [{ variant_id: 'v-x', name: 'Otro', unit_price: 100, quantity: 1 }],
      payments: [{ method: 'CASH', amount: 100 }],
    }));
    const stocks = db().prepare("SELECT company_id, branch_id, stock FROM offline_catalog WHERE variant_id = 'v-x' ORDER BY branch_id").all();
    expect(stocks).toEqual([
      { company_id: 'co-2', branch_id: 'br-1', stock: '10.0000' },
      { company_id: 'co-1', branch_id: 'br-2', stock: '9' },
    ]);
  });

  it('a stock move that fails takes the whole sale back: no sale, no stock change, no drawer income', () => {
    // The kardex rows go in after the sale, its lines and the stock changes are written, so an
    // abort here makes the transaction undo real work. Payments are settled after the stock, so no
    // drawer income has been written yet at that point.
    db().exec(`CREATE TEMP TRIGGER refuse_kardex BEFORE INSERT ON inventory_movements WHEN NEW.variant_id = 'v-2'
      BEGIN SELECT RAISE(ABORT, 'kardex refused'); END;`);
    try {
      expect(() => store.saveSaleOperation(saleRecord())).toThrow('kardex refused');
    } finally {
      // A temporary trigger lasts as long as the connection, which the tests share; left in place,
      // it would abort each later sale of v-2.
      db().exec('DROP TRIGGER refuse_kardex');
    }
    const queuedSales = db().prepare("SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'SALE'").get();
    expect([count('sales'), count('sale_items'), count('inventory_movements'), queuedSales]).toEqual([0, 0, 0, { n: 0 }]);
    expect([stockOf('v-1'), stockOf('v-2'), expectedCash()]).toEqual([10, 1, 1000]);
  });

  it('pays with a credit voucher and a void gives the balance back, the stock back and the cash out once', () => {
    db().exec(`INSERT INTO credit_vouchers (id, company_id, branch_id, voucher_code, initial_amount, current_balance, status, expires_at, created_at)
      VALUES ('cv-1', 'co-1', 'br-1', 'VALE-ABC-123', 100, 100, 'ACTIVE', '2999-01-01T00:00:00.000Z', 'x')`);
    // The voucher covers 100 and cash the other 150.50, which makes up the 250.50 due. The
    // reference is sent in lower case and must still find the voucher stored in capitals.
    const sale = withPayments([{ method: 'CREDIT_VOUCHER', amount: 100, reference: 'vale-abc-123' }, { method: 'CASH', amount: 150.5 }]);
    store.saveSaleOperation(sale);
    expect(store.getCreditVoucher('VALE-ABC-123')).toMatchObject({ current_balance: 0, status: 'REDEEMED' });
    // Just the cash part reaches the drawer: 1000 + 150.50.
    expect(expectedCash()).toBe(1150.5);

    const reply = store.voidSale(String(sale.id), { reason: 'error de carga' });
    expect(reply).toMatchObject({ success: true, sale_id: sale.id, restored_items_count: 2, voided_total: 250.5 });
    expect(stockOf('v-1')).toBe(10);
    expect(stockOf('v-2')).toBe(1);
    expect(db().prepare("SELECT COUNT(*) AS n FROM inventory_movements WHERE type = 'VOID_REVERSAL'").get()).toEqual({ n: 2 });
    expect(store.getCreditVoucher('VALE-ABC-123')).toMatchObject({ current_balance: 100, status: 'ACTIVE' });
    // The void reports 250.50 but takes out the 150.50 that came in as cash; the other 100
    // returned to the voucher.
    expect(expectedCash()).toBe(1000);
    expect(store.verifyLedgerIntegrity(sessionId).valid).toBe(true);
    const op = db().prepare("SELECT id, sale_number, payload FROM offline_operations WHERE type = 'VOID_SALE'").get() as Record<string, string>;
    expect(op).toMatchObject({ id: `void-${sale.id}`, sale_number: `VOID-T-${seq}` });
    expect(JSON.parse(op.payload!)).toMatchObject({ sale_id: sale.id, reason: 'error de carga', cash_session_id: sessionId });

    expect(() => store.voidSale(String(sale.id))).toThrow('La venta ya se encuentra anulada.');
    // The refused second void must not pay the cash out again, which would leave 849.50.
    expect(expectedCash()).toBe(1000);
  });

  it('voids a current-account sale by lowering the balance, and refuses a cashier or a foreign sale', () => {
    store.createOrUpdateCustomer({ id: 'cust-2', name: 'Eva' });
    const sale = saleRecord({ customer_id: 'cust-2' }, { payments: [{ method: 'CURRENT_ACCOUNT', amount: 250.5 }] });
    store.saveSaleOperation(sale);
    // Changes the role alone; company and branch stay as they were, so this refusal is about the
    // role. The message gives the role in capitals although it is set in lower case.
    store.setTrustedContext({ userRole: 'cashier' });
    expect(() => store.voidSale(String(sale.id))).toThrow(/ACCESO DENEGADO \[Rol: CASHIER\]/);
    // The role may now void, which leaves the branch as the reason for the refusal.
    store.setTrustedContext({ userRole: 'SUPERVISOR', branchId: 'br-2' });
    expect(() => store.voidSale(String(sale.id))).toThrow(/LÍMITE DE CONFIANZA \(SUCURSAL\)/);
    store.setTrustedContext({ branchId: 'br-1' });
    store.voidSale(String(sale.id));
    expect(store.getCustomer('cust-2')!.current_balance).toBe(0);
  });
});

describe('the operation id is the idempotency key', () => {
  it('a second save answers the recorded sale and writes nothing more', () => {
    const sale = saleRecord();
    const first = store.saveSaleOperation(sale);
    // The changed number and total have no effect: the lookup by operation id comes before the
    // checks on figures, and the reply is built from the stored row.
    const again = store.saveSaleOperation({ ...sale, summary: { sale_number: 'OTHER', total: 1 } });
    expect(again).toEqual({ ...first, already_recorded: true });
    expect([count('sales'), count('sale_items'), count('offline_operations'), stockOf('v-1'), expectedCash()]).toEqual([1, 2, 2, 8, 1250.5]);
  });

  it('a retry after a failed flush reports the sale only once it reaches the disk', () => {
    const sale = saleRecord();
    // Fails one flush and then passes through to the real method. The sale is already committed
    // when the flush fails, so the caller gets an error although the row exists in the open
    // database.
    const persist = vi.spyOn(store.durability, 'persist').mockImplementationOnce(() => {
      throw new Error('disco lleno');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => store.saveSaleOperation(sale)).toThrow(PersistenceError);
    // Makes the retry's flush fail as well. The retry finds the recorded sale but flushes before
    // answering, so it must throw again and not report a sale that is not yet on disk.
    persist.mockImplementationOnce(() => {
      throw new Error('disco lleno');
    });
    expect(() => store.saveSaleOperation(sale)).toThrow(PersistenceError);
    const reply = store.saveSaleOperation(sale);
    expect(reply.already_recorded).toBe(true);
    // Three calls, one sale: the stock fell by 2 once and the drawer took 250.50 once.
    expect([count('sales'), stockOf('v-1'), expectedCash()]).toEqual([1, 8, 1250.5]);
    persist.mockRestore();
    quiet.mockRestore();
  });

  it('the same id under another company is refused as a duplicate', () => {
    const sale = saleRecord();
    store.saveSaleOperation(sale);
    store.setTrustedContext({ companyId: 'co-2' });
    // The record's company is changed along with the trusted one; otherwise the tenant check would
    // refuse it before the id is looked up. The stored sale belongs to co-1, so it is not replayed
    // to co-2.
    expect(() => store.saveSaleOperation({ ...sale, company_id: 'co-2' })).toThrow(SALE_MESSAGES.duplicate(String(sale.id)));
  });
});
