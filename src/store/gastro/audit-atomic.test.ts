// Each audited restaurant write and its audit row commit together: with the audit log refusing
// inserts, the write is rolled back whole (rows, stock, tags, counts) and nothing is left half done.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('ADMIN');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  // Stock of 20 gives the waste case, which takes 2, a figure that visibly changes.
  insertCatalogRows(store.db!, [{ variant: 'v-tomate', stock: '20.0000', cost: '1500.0000' }]);
});

/**
 * Opens one order on the table with a dish for each price; the ids come back in the order of the
 * prices.
 */
function seat(tableId: string, prices: number[]): { id: string; items: string[] } {
  const id = store.openGastroOrder({ table_id: tableId, covers_count: 2 }).id;
  const items = prices.map((price, i) => store.addGastroOrderItem({ order_id: id, product_name: `Plato ${i + 1}`, unit_price: price }).id);
  return { id, items };
}

/** What the write would change, read before and after it. */
const snapshot = (sql: string) => () => store.db!.prepare(sql).all();

/**
 * One row of the table below. The write is handed over as a function so that the test can read the
 * state, and set up the refusal, between the scene and the write.
 */
interface AuditedWrite {
  action: string;
  /** Sets the scene; answers the write and the read of everything it touches. */
  arrange: () => { write: () => unknown; state: () => unknown };
  /** The write reports the failure as a thrown error (false: it logs it and answers regardless). */
  throws: boolean;
}

const WRITES: Array<[string, AuditedWrite]> = [
  ['the dish void', {
    action: 'GASTRO_VOID_ITEM', throws: true,
    // The read joins dish, order and table, so a void that reached the dish but left either total
    // behind, or the reverse, would show up.
    arrange: () => {
      const order = seat('tbl-1', [1000, 500]);
      return {
        write: () => store.voidGastroOrderItem({ item_id: order.items[0]!, reason: 'Mesa equivocada' }),
        state: snapshot(`SELECT i.status, i.void_reason, o.total_amount, t.total_amount AS table_total FROM gastro_order_items i
          JOIN gastro_orders o ON o.id = i.order_id JOIN gastro_tables t ON t.id = o.table_id ORDER BY i.rowid`),
      };
    },
  }],
  ['the waste record', {
    action: 'GASTRO_WASTE_RECORDED', throws: true,
    // Needs no scene beyond the stock set before each case. The read covers the waste record, the
    // stock and the inventory movement together, as all three must stand or fall with the audit
    // row.
    arrange: () => ({
      write: () => store.recordGastroWaste({ raw_material_id: 'v-tomate', raw_material_name: 'Tomate', quantity: 2 }),
      state: snapshot(`SELECT (SELECT COUNT(*) FROM gastro_waste_records) AS records, (SELECT stock FROM offline_catalog WHERE variant_id = 'v-tomate') AS stock,
        (SELECT COUNT(*) FROM inventory_movements) AS kardex`),
    }),
  }],
  ['the shift close', {
    action: 'GASTRO_SHIFT_CLOSED', throws: true,
    arrange: () => ({
      write: () => store.closeGastroShift({ declared_cash: 0 }),
      state: snapshot('SELECT COUNT(*) AS closures FROM gastro_shift_closures'),
    }),
  }],
  ['the driver settlement', {
    action: 'GASTRO_DRIVER_SETTLEMENT', throws: true,
    // The driver has to be assigned before the write, since the settlement is asked for by driver
    // name alone.
    arrange: () => {
      const id = store.openGastroOrder({ order_type: 'DELIVERY', total_amount: 82, delivery_fee: 18 }).id;
      store.assignDeliveryCadete(id, 'Lalo', null);
      return {
        write: () => store.settleGastroDeliveryDriver({ driver_name: 'Lalo' }),
        state: snapshot('SELECT (SELECT COUNT(*) FROM gastro_driver_settlements) AS settlements, (SELECT delivery_notes FROM gastro_orders) AS notes'),
      };
    },
  }],
  ['the table merge', {
    action: 'GASTRO_TABLES_MERGED', throws: true,
    arrange: () => {
      seat('tbl-1', [1000]);
      seat('tbl-2', [500]);
      // Joining the rows into one text makes a change in any of them visible. COALESCE is needed
      // because a null group would turn the whole piece into null, and group_concat leaves nulls
      // out, so an unmerged table would vanish from the text.
      return {
        write: () => store.mergeGastroTables({ primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2'] }),
        state: snapshot(`SELECT (SELECT group_concat(status || ':' || total_amount) FROM gastro_orders) AS orders,
          (SELECT group_concat(status || ':' || COALESCE(merged_group_id, '')) FROM gastro_tables WHERE id IN ('tbl-1', 'tbl-2')) AS tables,
          (SELECT group_concat(order_id) FROM gastro_order_items) AS item_orders`),
      };
    },
  }],
  ['the order transfer', {
    action: 'GASTRO_ORDER_TABLE_TRANSFER', throws: true,
    arrange: () => {
      seat('tbl-1', [1000]);
      return {
        // The order is looked up through its table when the write runs, while tbl-1 still points
        // to it.
        write: () => store.transferGastroTableOrder({ order_id: store.getGastroTables('br-1').find((t) => t.id === 'tbl-1')!.active_order_id!, target_table_id: 'tbl-3' }),
        state: snapshot("SELECT (SELECT table_id FROM gastro_orders) AS at, (SELECT group_concat(status) FROM gastro_tables WHERE id IN ('tbl-1', 'tbl-3')) AS tables"),
      };
    },
  }],
  ['the reprint', {
    action: 'GASTRO_TICKET_REPRINT', throws: false,
    // The one write here that answers normally when its audit row fails. The reprint count must
    // stay unchanged all the same, and the failure shows up in the error log.
    arrange: () => {
      const order = seat('tbl-1', [1000]);
      return {
        write: () => store.printGastroStationTicket({ order_id: order.id, station: 'ALL', is_reprint: true, operator_name: 'Caro' }),
        state: snapshot('SELECT reprint_count FROM gastro_order_items'),
      };
    },
  }],
];

describe('an audited restaurant write and its audit row', () => {
  // Guards the rollback cases below: it proves that every write really alters what its state read
  // covers. Without it, a write that did nothing would pass as rolled back.
  it.each(WRITES)('%s is written with its audit row when the log accepts it', (_label, { action, arrange }) => {
    const { write, state } = arrange();
    const before = state();
    write();
    expect(state()).not.toEqual(before);
    expect(fx.count('local_audit_logs', 'action = ?', action)).toBe(1);
  });

  it.each(WRITES)('%s is rolled back whole when the audit row is refused', (_label, { action, arrange, throws }) => {
    const { write, state } = arrange();
    const before = state();
    // Created after the scene is set, because the trigger refuses every audit insert and would
    // also stop any audited write made while arranging. ABORT makes the insert fail with this
    // text, which the thrown error must carry.
    store.db!.exec("CREATE TRIGGER audit_refused BEFORE INSERT ON local_audit_logs BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    // Keeps the expected error out of the test output and records it, so the case that does not
    // throw can be checked by its log.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (throws) expect(write).toThrow('disco lleno');
    else {
      write();
      expect(logged).toHaveBeenCalled();
    }
    expect(state()).toEqual(before);
    // The count would also catch an audit row that got in despite the trigger; equal state alone
    // says nothing about the log.
    expect(fx.count('local_audit_logs', 'action = ?', action)).toBe(0);
  });
});
