/*
 * Drives applyLanEvent with events as another till would send them and checks what each leaves in
 * the catalog, the kardex, the conflicts and the ledger of applied events. The ledger is what
 * makes a repeated delivery harmless, so many tests assert both the answer and the ledger rows.
 * One store serves nearly all tests: the tables are emptied and two products are put back before
 * each. The restart and closed-store tests build their own, because they close the store or never
 * open it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { OfflineStore } from '../offline-store.js';
import { LAN_APPLY_FAILED_LOG, LAN_EVENT_MESSAGES, peerPrice } from './lan-events.js';

/**
 * Shared by the whole file: a test that changes the store beyond what beforeEach resets affects
 * the tests after it.
 */
let fixture: TestStore;
let store: OfflineStore;

type Row = Record<string, unknown>;
const db = () => store.db!;
const rows = (sql: string, ...args: unknown[]) => db().prepare(sql).all(...args) as Row[];
/**
 * The table name goes into the SQL as it is, so pass only literals, as the calls here do.
 */
const count = (table: string) => (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Reads one variant of branch 'br-1', the branch both event builders use. Stock and price come
 * back as text, such as '8.0000', and a variant without a row gives undefined.
 */
const catalog = (variant: string) => db().prepare("SELECT stock, price FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string; price: string } | undefined;

/**
 * Builds a sale event whose event id follows from the operation: 'op-1' gives 'ev-op-1'. The extra
 * fields are spread last, so they can replace any default, the payload with its items included.
 */
function saleEvent(operation: string, items: unknown[], extra: Row = {}): Row {
  return {
    protocol_version: 'v1',
    event_id: `ev-${operation}`,
    operation_id: operation,
    company_id: 'co-1',
    branch_id: 'br-1',
    terminal_id: 'Caja 2',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    sequence: 7,
    payload: { items },
    ...extra,
  };
}

/**
 * Same id scheme as saleEvent, but without a terminal, a sequence or a protocol version. The
 * payload is passed whole, since the tests vary its shape.
 */
function priceEvent(operation: string, payload: unknown, extra: Row = {}): Row {
  return { event_id: `ev-${operation}`, operation_id: operation, company_id: 'co-1', branch_id: 'br-1', entity_type: 'PRICE', action: 'PRICE_UPDATED', payload, ...extra };
}

// The store is opened once for the file; beforeEach restores the data instead of building a new
// one.
beforeAll(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterAll(() => fixture.cleanup());

beforeEach(() => {
  // Only these tables are emptied. A test that writes to another one must clean up after itself or
  // add it here.
  db().exec(`DELETE FROM offline_catalog; DELETE FROM inventory_movements; DELETE FROM sync_conflicts;
    DELETE FROM lan_applied_events; DELETE FROM sales;`);
  // The service station tests switch editionCode and do not always switch it back, so it is
  // restored here for the next test.
  store.editionCode = 'KIOSCO';
  store.edition = 'KIOSCO';
  // These amounts are the starting point of the sums below: v-1 has stock 10 and price 1500, v-2
  // has stock 3.
  insertCatalogRows(db(), [
    { variant: 'v-1', name: 'Yerba', stock: '10.0000', price: '1500.0000' },
    { variant: 'v-2', name: 'Azúcar', stock: '3.0000', price: '900.0000' },
  ]);
});

describe('applyLanEvent: a sale of another till', () => {
  it('lowers the stock once, with a kardex row and the ledger row; the same event again is ALREADY_APPLIED', () => {
    const event = saleEvent('op-1', [{ variant_id: 'v-1', quantity: 2, name: 'Yerba' }]);
    expect(store.applyLanEvent(event)).toEqual({ applied: true, event_id: 'ev-op-1', operation_id: 'op-1', oversellDetected: false });
    expect(store.applyLanEvent(event)).toEqual({ applied: false, reason: 'ALREADY_APPLIED', operation_id: 'op-1' });
    // 10 − 2 = 8: the second delivery of the same event must not take it down to 6.
    expect(catalog('v-1')?.stock).toBe('8.0000');
    // The number at the end of the kardex id is the item's position in the event, counted from 1.
    // Quantity and balance are numbers here, unlike the catalog's text stock.
    expect(rows('SELECT id, type, quantity, balance_after, reason, sync_status FROM inventory_movements')).toEqual([
      { id: 'kdx-lan-op-1-1', type: 'SALE_LAN_PEER', quantity: 2, balance_after: 8, reason: 'Venta remota en Caja 2 (op-1)', sync_status: 'SYNCED' },
    ]);
    // The event type in the ledger is the entity type, 'STOCK', not the action, and the payload is
    // kept as JSON text.
    expect(rows('SELECT event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload FROM lan_applied_events')).toEqual([
      { event_id: 'ev-op-1', operation_id: 'op-1', company_id: 'co-1', branch_id: 'br-1', terminal_id: 'Caja 2', event_type: 'STOCK', origin: 'LAN', sequence: 7, payload: JSON.stringify(event.payload) },
    ]);
    // A peer's sale is not queued in this till's own operations.
    expect(count('offline_operations')).toBe(0);
    expect(store.isOperationApplied('op-1')).toBe(true);
  });

  // Each case prepares the earlier trace and returns the event that must then be refused. Two of
  // them use a comma expression: the first event is applied, its result is dropped, and the second
  // event is the value returned.
  it.each<[string, () => Row, Row]>([
    ['the same operation under another event id', () => (store.applyLanEvent(saleEvent('op-2', [{ variant_id: 'v-1', quantity: 1 }])), saleEvent('op-2', [{ variant_id: 'v-1', quantity: 1 }], { event_id: 'ev-other' })), { operation_id: 'op-2' }],
    [
      'the id of a sale of this till, without its ledger row',
      () => {
        // Only the sale row exists, with no ledger row, so the refusal must come from finding the
        // operation id among this till's sales.
        db().prepare(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
          VALUES ('sale-9', 'co-1', 'br-1', 'reg-01', 'T-9', 100, 100, 'CASH', '2026-03-01T10:00:00.000Z')`).run();
        return saleEvent('sale-9', [{ variant_id: 'v-1', quantity: 1 }]);
      },
      { operation_id: 'sale-9' },
    ],
    [
      'the ledger row of a sale of this till, without its sale row',
      () => {
        // The reverse of the case above: only the ledger row exists, under origin 'LOCAL'. Either
        // trace is enough to refuse the event.
        db().prepare(`INSERT INTO lan_applied_events (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, applied_at)
          VALUES ('ev-loc-sale-8', 'sale-8', 'co-1', 'br-1', 'reg-01', 'STOCK', 'LOCAL', '2026-03-01T10:00:00.000Z')`).run();
        return saleEvent('sale-8', [{ variant_id: 'v-1', quantity: 1 }]);
      },
      { operation_id: 'sale-8' },
    ],
    [
      'an event id already in the ledger with a new operation',
      () => (store.applyLanEvent(saleEvent('op-3', [{ variant_id: 'v-1', quantity: 1 }])), saleEvent('op-4', [{ variant_id: 'v-1', quantity: 1 }], { event_id: 'ev-op-3' })),
      { operation_id: 'op-4' },
    ],
  ])('refuses %s as ALREADY_APPLIED and writes nothing', (_what, prepare, answer) => {
    // Must run before the snapshots below, because some cases apply a first event while preparing.
    // Taken earlier, the snapshots would lack its stock change and rows, and the comparison would
    // fail.
    const event = prepare();
    const stock = catalog('v-1')?.stock;
    const ledger = rows('SELECT * FROM lan_applied_events');
    const kardex = count('inventory_movements');
    // The answer names the operation of the refused event, even when the match was by event id:
    // 'op-4' is returned, not the earlier 'op-3'.
    expect(store.applyLanEvent(event)).toEqual({ applied: false, reason: 'ALREADY_APPLIED', ...answer });
    expect(catalog('v-1')?.stock).toBe(stock);
    expect(rows('SELECT * FROM lan_applied_events')).toEqual(ledger);
    expect(count('inventory_movements')).toBe(kardex);
  });

  it('stock 3 and a peer sale of 5: stock −2.0000, one conflict with the deficit, a kardex row at −2', () => {
    // The quantity is sent as text to show that '5' counts as the number 5: 3 − 5 = −2, a deficit
    // of 2.0000.
    const result = store.applyLanEvent(saleEvent('op-5', [{ variant_id: 'v-2', quantity: '5', name: 'Azúcar' }]));
    expect(result).toMatchObject({ applied: true, oversellDetected: true });
    expect(catalog('v-2')?.stock).toBe('-2.0000');
    const [conflict] = rows('SELECT * FROM sync_conflicts');
    expect(conflict).toMatchObject({
      operation_id: 'op-5',
      entity_type: 'STOCK',
      conflict_type: 'OVERSELL_WARNING',
      details: "Sobreventa en LAN: 'Azúcar'. Stock local: 3, vendido en Caja 2: 5, déficit: 2.0000.",
      resolved: 0,
    });
    // The id holds a run of digits and four changing characters, so only its shape can be checked.
    expect(conflict?.id).toMatch(/^conf-ovs-\d+-[0-9a-z]{4}$/);
    // The kardex keeps the full 5 sold, not just the 3 that were in stock.
    expect(rows('SELECT balance_after, quantity FROM inventory_movements')).toEqual([{ balance_after: -2, quantity: 5 }]);
  });

  // Contrasts the two actions on the same quantity of 5. A sale may take the stock below zero: 3
  // becomes −2. A decrement takes only what is there: 3 becomes 0 with 3 moved, 9 becomes 4 with 5
  // moved, and −1 stays −1 with 0 moved.
  it.each<[string, string, string, string, number]>([
    ['a sale of 5 on stock 3 goes below zero, as a sale here does', 'SALE_RECORDED', '3.0000', '-2.0000', 5],
    ['a sale without an action is a sale', '', '3.0000', '-2.0000', 5],
    ['a decrement of 5 on stock 3 stops at zero', 'STOCK_DECREMENT', '3.0000', '0.0000', 3],
    ['a decrement on a stock already below zero leaves it there', 'STOCK_DECREMENT', '-1.0000', '-1.0000', 0],
    ['a decrement that fits takes it all', 'STOCK_DECREMENT', '9.0000', '4.0000', 5],
  ])('%s', (_what, action, before, after, moved) => {
    db().prepare("UPDATE offline_catalog SET stock = ? WHERE variant_id = 'v-2'").run(before);
    const result = store.applyLanEvent(saleEvent('op-f', [{ variant_id: 'v-2', quantity: 5, name: 'Azúcar' }], { action }));
    // The oversell flag depends on the quantity asked for, not on the quantity moved: a decrement
    // of 5 on stock 3 raises it although the stock stops at zero.
    expect(result).toMatchObject({ applied: true, oversellDetected: Number(before) < 5 });
    expect(catalog('v-2')?.stock).toBe(after);
    expect(rows('SELECT quantity, balance_after FROM inventory_movements')).toEqual([{ quantity: moved, balance_after: Number(after) }]);
  });

  it.each([
    ['with its name', { variant_id: 'v-x', quantity: 1.5, name: 'Fideos' }, 'Fideos'],
    ['without a name', { variant_id: 'v-x', quantity: 1.5 }, 'Producto'],
  ])('a variant missing here, %s: a conflict at stock 0, a kardex row below zero, no catalog row made', (_what, item, name) => {
    // A variant without a catalog row counts as stock 0, so 1.5 sold leaves a balance of −1.5 and
    // a deficit of 1.5000. Without a name in the item, the conflict text says 'Producto'.
    expect(store.applyLanEvent(saleEvent('op-6', [item]))).toMatchObject({ applied: true, oversellDetected: true });
    expect(rows('SELECT details FROM sync_conflicts')).toEqual([{ details: `Sobreventa en LAN: '${name}'. Stock local: 0, vendido en Caja 2: 1.5, déficit: 1.5000.` }]);
    expect(rows('SELECT variant_id, balance_after FROM inventory_movements')).toEqual([{ variant_id: 'v-x', balance_after: -1.5 }]);
    expect(catalog('v-x')).toBeUndefined();
  });

  // Only the second and third items are usable, and their kardex ids end in 2 and 3 rather than 1
  // and 2. The position is counted over the whole list, skipped items included.
  it('skips items without a variant or a quantity above zero, and the kardex ids keep the items\' positions', () => {
    const items = [
      { variant_id: 'v-1', quantity: 0 },
      { variant_id: 'v-1', quantity: 1 },
      { variant_id: 'v-2', quantity: '2' },
      { variant_id: 'v-1', quantity: -3 },
      { variant_id: 'v-1', quantity: 'dos' },
      { quantity: 4 },
      'no es un ítem',
    ];
    store.applyLanEvent(saleEvent('op-7', items));
    expect(rows('SELECT id FROM inventory_movements ORDER BY id').map((r) => r.id)).toEqual(['kdx-lan-op-7-2', 'kdx-lan-op-7-3']);
    // One unit leaves v-1 (10 to 9) and two leave v-2 (3 to 1); the items with 0, −3 and 'dos'
    // change nothing.
    expect([catalog('v-1')?.stock, catalog('v-2')?.stock]).toEqual(['9.0000', '1.0000']);
  });

  // The last case matters most: a null payload has no items, so the stock stays at 10, yet the
  // event still counts as applied.
  it.each<[string, Row, string]>([
    ['a lower-case type', { entity_type: 'stock', action: '' }, '9.0000'],
    ['a PRICE type with a sale action (counts as stock)', { entity_type: 'PRICE', action: 'SALE_RECORDED' }, '9.0000'],
    ['the payload as JSON text', { payload: JSON.stringify({ items: [{ variant_id: 'v-1', quantity: 1 }] }) }, '9.0000'],
    ['a null payload', { payload: null }, '10.0000'],
  ])('reads %s', (_what, extra, stock) => {
    const result = store.applyLanEvent(saleEvent('op-8', [{ variant_id: 'v-1', quantity: 1 }], extra));
    expect(result).toMatchObject({ applied: true });
    expect(catalog('v-1')?.stock).toBe(stock);
  });
});

describe('applyLanEvent: a price change', () => {
  // A price above zero is stored as the text of what was sent, without padding, so '1750.5' stays
  // '1750.5'. Zero is the exception and becomes '0.0000'. Without a branch no catalog price
  // changes, but the event is still applied.
  it.each<[string, Row, Row, string]>([
    ['a new price, kept as sent', { variant_id: 'v-1', price: '1750.5' }, {}, '1750.5'],
    ['a numeric price', { variant_id: 'v-1', price: 1800 }, {}, '1800'],
    ['an explicit 0', { variant_id: 'v-1', price: 0 }, {}, '0.0000'],
    ['a zero text', { variant_id: 'v-1', price: '0' }, {}, '0.0000'],
    ['no branch', { variant_id: 'v-1', price: '99' }, { branch_id: '' }, '1500.0000'],
  ])('%s: the price is %s, and the event is recorded', (_what, payload, extra, price) => {
    expect(store.applyLanEvent(priceEvent('op-p', payload, extra))).toEqual({ applied: true, event_id: 'ev-op-p', operation_id: 'op-p', oversellDetected: false });
    expect(catalog('v-1')?.price).toBe(price);
    expect(rows('SELECT event_type FROM lan_applied_events')).toEqual([{ event_type: 'PRICE' }]);
  });

  // Counterpart of the zero cases above: an explicit 0 is a price, while a missing or empty one is
  // not and must not be read as 0.
  it.each<[string, Row]>([
    ['no price', { variant_id: 'v-1' }],
    ['an empty price', { variant_id: 'v-1', price: '' }],
    ['a price that is not a number', { variant_id: 'v-1', price: 'abc' }],
    ['a negative price', { variant_id: 'v-1', price: -10 }],
    ['a negative price text', { variant_id: 'v-1', price: '-0.01' }],
    ['a price that is not finite', { variant_id: 'v-1', price: '1e999' }],
  ])('%s is refused as INVALID_PRICE: the catalog keeps its price and nothing is recorded', (_what, payload) => {
    expect(store.applyLanEvent(priceEvent('op-p', payload))).toEqual({ applied: false, reason: 'INVALID_PRICE' });
    expect(catalog('v-1')?.price).toBe('1500.0000');
    expect(count('lan_applied_events')).toBe(0);
    // Because a refusal leaves no trace, a later event with the same operation and a valid price
    // is not held back as already applied.
    expect(store.isOperationApplied('op-p')).toBe(false);
  });

  // The rules without a database: digits beyond four decimals are kept, outer spaces go, and
  // '1e999' is refused because it overflows to Infinity. null and true need refusing explicitly,
  // since Number() would turn them into 0 and 1.
  it.each<[unknown, string | null]>([[0, '0.0000'], ['12.34567', '12.34567'], [' 5 ', '5'], [null, null], ['1e999', null], [true, null]])(
    'peerPrice(%j) is %j',
    (value, stored) => {
      expect(peerPrice(value)).toBe(stored);
    },
  );
});

describe('applyLanEvent: refusals and failures', () => {
  // A list is also an object in JavaScript, so it needs its own refusal even when its only element
  // is a valid event.
  it.each<[string, unknown, Row]>([
    ['no event', null, { reason: 'INVALID_EVENT' }],
    ['a list', [saleEvent('op-l', [])], { reason: 'INVALID_EVENT' }],
    ['neither operation nor event id', { entity_type: 'STOCK', payload: {} }, { reason: 'MISSING_OPERATION_ID' }],
  ])('%s: %j', (_what, event, answer) => {
    expect(store.applyLanEvent(event)).toEqual({ applied: false, ...answer });
    expect(count('lan_applied_events')).toBe(0);
  });

  // Three ways to identify an event: event_id alone, id alone, or operation_id alone. The first
  // two also serve as the operation id; in the last, the ledger key becomes 'ev-op-noid'.
  it('takes the event id as operation id when none is given; the ledger id falls back on "ev-" and the operation', () => {
    expect(store.applyLanEvent({ event_id: 'ev-solo', entity_type: 'FUEL_DISPATCH', payload: {} })).toEqual({ applied: true, event_id: 'ev-solo', operation_id: 'ev-solo', oversellDetected: false });
    expect(store.applyLanEvent({ id: 'x-1', entity_type: 'FUEL_PAYMENT' })).toMatchObject({ applied: true, operation_id: 'x-1' });
    // toEqual ignores undefined properties, so this accepts an answer whose event_id is absent or
    // undefined. The made-up ledger id must not appear in it.
    expect(store.applyLanEvent({ operation_id: 'op-noid', entity_type: 'FUEL_PAYMENT' })).toEqual({ applied: true, operation_id: 'op-noid', oversellDetected: false });
    // None of the three events names a terminal, so each row gets 'peer-terminal'.
    expect(rows('SELECT event_id, terminal_id FROM lan_applied_events ORDER BY event_id')).toEqual([
      { event_id: 'ev-op-noid', terminal_id: 'peer-terminal' },
      { event_id: 'ev-solo', terminal_id: 'peer-terminal' },
      { event_id: 'x-1', terminal_id: 'peer-terminal' },
    ]);
  });

  // In the service station edition, stock belongs to the shop and fuel to the forecourt. The
  // sector is read in any case ('playa') and may sit in the payload instead of the event.
  it.each<[string, Row, string]>([
    ['sector GENERAL', { sector_id: 'GENERAL' }, 'INVALID_SECTOR'],
    ['stock from the forecourt', { sector_id: 'playa' }, 'CROSS_SECTOR_REJECTED'],
    ['a dispatch from the shop', { entity_type: 'FUEL_DISPATCH', sector_id: 'SHOP' }, 'CROSS_SECTOR_REJECTED'],
    ['a payment from the shop, sector in the payload', { entity_type: 'FUEL_PAYMENT', payload: { sector_id: 'SHOP' } }, 'CROSS_SECTOR_REJECTED'],
  ])('the service station refuses %s; other editions apply it', (_what, extra, reason) => {
    const event = saleEvent('op-s', [{ variant_id: 'v-1', quantity: 1 }], extra);
    store.editionCode = 'ESTACION_SERVICIO';
    expect(store.applyLanEvent(event)).toEqual({ applied: false, reason });
    expect(count('lan_applied_events')).toBe(0);
    // The very same event is sent again after the edition changes. It applies only because the
    // refusal wrote no ledger row; otherwise the answer would be ALREADY_APPLIED.
    store.editionCode = 'KIOSCO';
    expect(store.applyLanEvent(event)).toMatchObject({ applied: true });
  });

  it('applies shop stock and forecourt fuel in the service station', () => {
    // Not switched back at the end; beforeEach resets the edition for the next test.
    store.editionCode = 'ESTACION_SERVICIO';
    expect(store.applyLanEvent(saleEvent('op-shop', [{ variant_id: 'v-1', quantity: 1 }], { sector_id: 'SHOP' }))).toMatchObject({ applied: true });
    expect(store.applyLanEvent({ operation_id: 'op-fuel', entity_type: 'FUEL_DISPATCH', sector_id: 'PLAYA' })).toMatchObject({ applied: true });
  });

  it('a payload text that is not JSON throws before anything is written', () => {
    // Unlike the refusals above, broken payload text throws instead of returning a reason, so a
    // caller has to handle both.
    expect(() => store.applyLanEvent(saleEvent('op-j', [], { payload: '{no' }))).toThrow(LAN_EVENT_MESSAGES.payloadNotJson);
    expect(count('lan_applied_events')).toBe(0);
  });

  it('a database error half-way leaves catalog, kardex, conflicts and ledger as they were, and a later delivery applies', () => {
    // Takes the kardex id that the second item of 'op-h' will need. The first item, 5 units on a
    // stock of 3, is then processed before the insert for the second one fails on the duplicate
    // id, which puts the error half-way.
    db().prepare(`INSERT INTO inventory_movements (id, branch_id, variant_id, type, quantity, balance_after, created_at)
      VALUES ('kdx-lan-op-h-2', 'br-1', 'v-9', 'X', 0, 0, 'now')`).run();
    const before = { catalog: rows('SELECT * FROM offline_catalog ORDER BY variant_id'), kardex: rows('SELECT * FROM inventory_movements') };
    const event = saleEvent('op-h', [{ variant_id: 'v-2', quantity: 5 }, { variant_id: 'v-1', quantity: 1 }]);
    // The failure is logged as well as thrown. The spy keeps the expected message out of the test
    // output and lets the next lines check it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => store.applyLanEvent(event)).toThrow(/UNIQUE/);
    expect(logged).toHaveBeenCalledWith(LAN_APPLY_FAILED_LOG, expect.stringMatching(/UNIQUE/));
    logged.mockRestore();
    expect(rows('SELECT * FROM offline_catalog ORDER BY variant_id')).toEqual(before.catalog);
    expect(rows('SELECT * FROM inventory_movements')).toEqual(before.kardex);
    // The first item oversells, so a conflict belongs to this event; finding none shows that the
    // rollback covers conflicts too.
    expect(count('sync_conflicts')).toBe(0);
    expect(count('lan_applied_events')).toBe(0);
    expect(store.isOperationApplied('op-h')).toBe(false);
    // With the blocking row gone the same event applies in full, which shows that the failed
    // attempt did not mark the operation as done.
    db().prepare("DELETE FROM inventory_movements WHERE id = 'kdx-lan-op-h-2'").run();
    expect(store.applyLanEvent(event)).toMatchObject({ applied: true, oversellDetected: true });
  });
});

describe('the ledger across restarts and its reads', () => {
  it('answers ALREADY_APPLIED after the store is reopened from disk', async () => {
    // A store of its own, because this test closes it; closing the shared one would break the
    // tests that follow.
    const own = await createTestStore();
    try {
      insertCatalogRows(own.store.db!, [{ variant: 'v-1', stock: '4.0000' }]);
      const event = saleEvent('op-r', [{ variant_id: 'v-1', quantity: 1 }]);
      expect(own.store.applyLanEvent(event)).toMatchObject({ applied: true });
      own.store.close();
      // Opened on the same data directory after the first store is closed, so whatever it knows
      // about 'op-r' must come from disk and not from memory.
      const reopened = new OfflineStore(own.userDataPath, 'KIOSCO', { testRun: true });
      await reopened.init();
      try {
        expect(reopened.isOperationApplied('op-r')).toBe(true);
        expect(reopened.applyLanEvent(event)).toEqual({ applied: false, reason: 'ALREADY_APPLIED', operation_id: 'op-r' });
        // 4 − 1 = 3: the sale survived the restart and the repeated event did not lower the stock
        // to 2.
        expect((reopened.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-1'").get() as { stock: string }).stock).toBe('3.0000');
      } finally {
        reopened.close();
      }
    } finally {
      own.cleanup();
    }
  });

  // The rows are inserted directly, which gives each a known time and leaves origin, sequence and
  // payload out, so the values read back are the defaults.
  it('lists the newest rows of a branch or of every branch, at most 50 by default', () => {
    const insert = db().prepare(`INSERT INTO lan_applied_events (event_id, operation_id, company_id, branch_id, terminal_id, event_type, applied_at)
      VALUES (?, ?, 'co-1', ?, 't', 'STOCK', ?)`);
    // Even numbers go to 'br-1' and odd ones to 'br-2'. The seconds are padded to two digits so
    // that the times sort correctly as text; unpadded, '9' would come after '10'.
    for (let i = 0; i < 60; i += 1) insert.run(`ev-${i}`, `op-${i}`, i % 2 ? 'br-2' : 'br-1', `2026-03-01T10:00:${String(i).padStart(2, '0')}.000Z`);
    const all = store.getAppliedLanEvents('');
    // An empty branch means every branch; 60 rows exist, so the length of 50 is the default limit
    // at work.
    expect(all).toHaveLength(50);
    expect(all[0]).toMatchObject({ event_id: 'ev-59', branch_id: 'br-2', origin: 'LAN', sequence: 0, payload: '{}' });
    // The newest row, 59, is odd and belongs to the other branch, so the list for 'br-1' starts at
    // 58 and goes down by twos.
    expect(store.getAppliedLanEvents('br-1', 3).map((r) => r.event_id)).toEqual(['ev-58', 'ev-56', 'ev-54']);
  });

  it.each<[string, unknown]>([['an empty id', ''], ['no id', undefined], ['an unknown id', 'op-none']])('isOperationApplied of %s is false', (_what, id) => {
    expect(store.isOperationApplied(id)).toBe(false);
  });

  // skipInit leaves the store without an open database. Even a well-formed event is then answered
  // with INVALID_EVENT, and the reads give false and an empty list instead of throwing.
  it('a closed store applies nothing and lists nothing', async () => {
    const closed = await createTestStore({ skipInit: true });
    try {
      expect(closed.store.applyLanEvent(saleEvent('op-c', []))).toEqual({ applied: false, reason: 'INVALID_EVENT' });
      expect(closed.store.isOperationApplied('op-c')).toBe(false);
      expect(closed.store.getAppliedLanEvents('')).toEqual([]);
    } finally {
      closed.cleanup();
    }
  });
});
