// Orders (comandas) and their items. Opening an order marks its table ABIERTA; each item added is sent
// to its station at once and turns the table COMANDADA. An item that names a menu product is priced by
// the branch's menu, whatever price the page sent; an open dish keeps its typed price. An order's total
// is the sum of its items that are not CANCELADO plus its delivery fee, to the cent, mirrored on its table.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { addItem, openOrder, updateItemStatus } from '../../shared/contract/gastro.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import { gastroIds, uniqueOrderNumber, uniquePickupCode } from './ids.js';
import { OCCUPIED_TABLE_STATUSES } from './salon.js';
import { redrawPendingParts } from './account.js';
import { gastroListScope } from './list-scope.js';
import { OPEN_DISH_PRODUCT, menuPrice, namesMenuProduct, pricedExtras } from './menu-prices.js';
import { GASTRO_STORE_ROLES, branchOf, companyOf, guardGastroWrite, logReadFailure, text } from './frame.js';
import { decimalOrDefault, leadingWholeOrNull, trimmedTextOr, trimmedTextOrNull } from '../outside-values.js';
import { guardRowById } from '../row-scope.js';

/**
 * Both request types are derived from the contract's operations, so a field changed there changes
 * what the two writers below accept at compile time.
 */
export type OpenOrderRequest = ArgsOf<typeof openOrder>;
export type AddItemRequest = ArgsOf<typeof addItem>;

/** The states the kitchen moves a dish through. */
export const KITCHEN_ITEM_STATES: ReadonlySet<string> = new Set(['PENDIENTE', 'EN_PREPARACION', 'LISTO', 'ENTREGADO']);

/**
 * Entries that quote a value take it already as text, so a number has to pass through String()
 * first, as the quantity and price checks do.
 */
export const ORDER_MESSAGES = {
  tableBusy: (number: string, orderId: string) => `MESA OCUPADA: La Mesa ${number} ya posee la comanda activa ${orderId}.`,
  orderRequired: 'ORDEN REQUERIDA: Debe especificar order_id para agregar un ítem.',
  orderMissing: (id: string) => `ORDEN INEXISTENTE: La comanda '${id}' no existe.`,
  orderClosed: (status: string) => `ORDEN CERRADA: No se permite agregar ítems a una comanda en estado '${status}'.`,
  quantity: (value: string) => `CANTIDAD INVÁLIDA: La cantidad del plato (${value}) debe ser mayor a cero.`,
  price: (value: string) => `PRECIO INVÁLIDO: El precio unitario del plato (${value}) no puede ser negativo.`,
  productName: 'PLATO INVÁLIDO: El nombre del plato o bebida es obligatorio.',
  itemStatus: 'ESTADO DE ÍTEM INVÁLIDO: Debe indicar el ítem y su nuevo estado.',
  itemMissing: (id: string) => `Ítem no encontrado en comanda: ${id}`,
  kitchenState: (status: string) =>
    `ESTADO DE ÍTEM INVÁLIDO: «${status}» no es un estado de cocina (PENDIENTE, EN_PREPARACION, LISTO o ENTREGADO); un plato se anula con su autorización.`,
  itemVoided: (id: string) => `ÍTEM ANULADO: El plato '${id}' fue anulado y ya no cambia de estado.`,
  openStatus: (status: string) => `ESTADO INVÁLIDO: Una comanda no puede abrirse en estado '${status}'; se cobra o se anula al cerrarla.`,
} as const;

/**
 * Opening compares against this list after upper-casing, while adding an item compares the stored
 * status as it stands. New entries must therefore be in capitals.
 */
export const CLOSED_ORDER_STATUSES: readonly string[] = ['COBRADA', 'CANCELADA'];
const ORDER_LIST_LIMIT = 50;

/**
 * The Record part leaves room for the other columns that SELECT o.* brings back, readable as
 * unknown. The columns named here are the ones that carry a definite type.
 */
export type GastroOrderRow = Record<string, unknown> & {
  id: string;
  table_id: string | null;
  order_number: string;
  order_type: string;
  status: string;
  total_amount: number;
  delivery_fee: number;
  company_id: string;
  branch_id: string;
};

export type GastroOrderItemRow = Record<string, unknown> & { id: string; product_name: string; subtotal: number; status: string };

/**
 * The table number and sector name come through LEFT JOINs, so both are null for an order without
 * a table, such as one opened with no table_id.
 */
export type GastroOrder = GastroOrderRow & { table_number: string | null; sector_name: string | null; items: GastroOrderItemRow[] };

/** A value as it was received, for a refusal: "()" for an empty text, "(null)" for null. */
export function asReceived(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  // JSON.stringify answers undefined for a function or a symbol, and String() then supplies the
  // text. An array [1] reads as "[1]" and the number 5 as "5".
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/**
 * Reads the order first and its items in a second query, so an order without items comes back with
 * an empty list, and null is kept for an id that has no row. Both getGastroOrder and
 * addGastroOrderItem read through here. Errors are not caught at this level: the reader turns them
 * into null, while the writer lets them reach its caller.
 */
function readOrder(store: DomainContext, orderId: string): GastroOrder | null {
  const db = store.requireDb();
  // another company's or branch's order is refused before anything of it is read
  guardRowById(store, db, 'gastro_orders', orderId);
  const order = preparedStatement(
    db,
    `SELECT o.*, t.number AS table_number, s.name AS sector_name FROM gastro_orders o
     LEFT JOIN gastro_tables t ON t.id = o.table_id LEFT JOIN gastro_sectors s ON s.id = t.sector_id WHERE o.id = ?`,
  ).get(orderId) as (GastroOrderRow & { table_number: string | null; sector_name: string | null }) | undefined;
  if (!order) return null;
  // Items added within the same millisecond share created_at, and rowid then settles which is
  // listed first.
  const items = preparedStatement(db, 'SELECT * FROM gastro_order_items WHERE order_id = ? ORDER BY created_at, rowid').all(orderId) as GastroOrderItemRow[];
  return { ...order, items };
}

export const gastroOrderOperations = {
  // Settles every value it can before writing, then creates the order and marks its table in one
  // transaction. A refused status or a busy table thus throws before anything is written. The
  // result is the request overlaid with what was stored, where null delivery, takeaway and pickup
  // values are returned as empty text.
  openGastroOrder(this: DomainContext, input: OpenOrderRequest): OpenOrderRequest & { id: string; order_number: string; status: string; opened_at: string } {
    guardGastroWrite(this, input, { edition: 'abrir comandas gastronómicas', roles: GASTRO_STORE_ROLES.floor, role: 'abrir mesas o comandas gastronómicas' });
    const db = this.requireDb();
    const nowMs = Date.now();
    // One instant serves the whole opening: the generated id, the order number, opened_at and the
    // table's timestamps all derive from nowMs.
    const now = new Date(nowMs).toISOString();
    const id = trimmedTextOr(input.id, gastroIds.order(nowMs));
    const orderType = trimmedTextOr(input.order_type, 'MESA').toUpperCase();
    const status = trimmedTextOr(input.status, 'ABIERTA');
    // An order is paid or cancelled by its closing, never born so.
    if (CLOSED_ORDER_STATUSES.includes(status.toUpperCase())) throw new Error(ORDER_MESSAGES.openStatus(status));
    const tableId = trimmedTextOrNull(input.table_id);
    const companyId = companyOf(this, input);
    const branchId = branchOf(this, input);

    // Needs exactly true to skip the check, so a merely truthy flag still has the table examined.
    if (tableId && input.allow_attach_existing !== true) {
      const table = preparedStatement(db, 'SELECT number, status, active_order_id FROM gastro_tables WHERE id = ?').get(tableId) as
        | { number: string; status: string; active_order_id: string | null }
        | undefined;
      // A table counts as busy when it both points at an order and has an occupied status; a
      // leftover active_order_id on a table in another status does not block the opening. Finding
      // this same order id there is no conflict either.
      if (table && table.active_order_id && table.active_order_id !== id && OCCUPIED_TABLE_STATUSES.includes(table.status)) {
        throw new Error(ORDER_MESSAGES.tableBusy(table.number, table.active_order_id));
      }
    }

    let deliveryFee = input.delivery_fee ?? 0;
    const zoneId = trimmedTextOrNull(input.delivery_zone_id);
    // The zone's fee fills in when the fee sent is missing or 0. With a zone fee of 500, a
    // delivery sent without a fee is charged 500, and one sent with 300 keeps 300. Orders of
    // another type do not look the zone up.
    if (orderType === 'DELIVERY' && zoneId && deliveryFee === 0) {
      const zone = preparedStatement(db, 'SELECT delivery_fee FROM gastro_delivery_zones WHERE id = ?').get(zoneId) as { delivery_fee: unknown } | undefined;
      if (zone) deliveryFee = decimalOrDefault(zone.delivery_fee, 0);
    }
    // The opening total stands only until the first item: from then on the items make it.
    const total = roundMoney((input.total_amount ?? 0) + deliveryFee);
    // The delivery and takeaway states exist for their own order type alone and are null
    // otherwise, so a MESA order stores null in both whatever the request carried.
    const deliveryStatus = orderType === 'DELIVERY' ? trimmedTextOr(input.delivery_status, 'PENDIENTE') : null;
    const takeawayStatus = orderType === 'TAKEAWAY' ? trimmedTextOr(input.takeaway_status, 'PENDIENTE') : null;
    const waiterId = trimmedTextOr(input.waiter_id, 'w-1');
    const waiterName = trimmedTextOr(input.waiter_name, 'Mozo Salón');
    // Zero covers count as not given: || turns 0 into 1, where ?? would have kept it.
    const covers = input.covers_count || 1;
    // Declared outside the callback because the transaction assigns them and the returned object
    // reads them afterwards.
    let orderNumber = '';
    let pickupCode: string | null = null;

    // The number and pickup code are chosen inside the same transaction as the insert that uses
    // them. Keeping the table update here too means a failure there does not leave an order whose
    // table knows nothing of it.
    this.withTransaction((tx) => {
      orderNumber = uniqueOrderNumber(tx, branchId, text(input.order_number), nowMs);
      pickupCode = orderType === 'TAKEAWAY' ? uniquePickupCode(tx, text(input.takeaway_pickup_code), nowMs) : null;
      preparedStatement(
        tx,
        `INSERT INTO gastro_orders (id, company_id, branch_id, table_id, order_number, order_type, status, waiter_id, waiter_name, covers_count,
           delivery_customer_name, delivery_phone, delivery_address, delivery_cadete, delivery_notes, opened_at, total_amount, notes, sync_status,
           delivery_zone_id, delivery_fee, delivery_driver_id, delivery_status, customer_id, takeaway_status, takeaway_pickup_code, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, companyId, branchId, tableId, orderNumber, orderType, status, waiterId, waiterName, covers,
        trimmedTextOrNull(input.delivery_customer_name), trimmedTextOrNull(input.delivery_phone),
        trimmedTextOrNull(input.delivery_address), trimmedTextOrNull(input.delivery_cadete), trimmedTextOrNull(input.delivery_notes), now, total, trimmedTextOrNull(input.notes),
        zoneId, deliveryFee, trimmedTextOrNull(input.delivery_driver_id), deliveryStatus, trimmedTextOrNull(input.customer_id), takeawayStatus, pickupCode, now,
      );
      // The table takes over the order's waiter, covers and opening time along with its id. When
      // attaching to an occupied table was allowed, active_order_id is replaced, so the table
      // points at the order opened last.
      if (tableId) {
        preparedStatement(
          tx,
          `UPDATE gastro_tables SET status = 'ABIERTA', active_order_id = ?, waiter_id = ?, waiter_name = ?, covers_count = ?, opened_at = ?, updated_at = ?
           WHERE id = ?`,
        ).run(id, waiterId, waiterName, covers, now, now, tableId);
      }
    });
    // The request's own fields come back as sent; the ones the store decided are the stored values.
    return {
      ...input, id, order_number: orderNumber, status, delivery_fee: deliveryFee, total_amount: total, delivery_status: deliveryStatus ?? '',
      takeaway_status: takeawayStatus ?? '', takeaway_pickup_code: pickupCode ?? '', opened_at: now,
    };
  },

  /** The order with its table's number, its sector's name and every item, oldest first; null when unknown. */
  getGastroOrder(this: DomainContext, orderId: string): GastroOrder | null {
    // A store that is not ready answers like an unknown order instead of throwing, unlike the
    // writers, which go through requireDb.
    if (!this.isInitialized || !this.db) return null;
    try {
      return readOrder(this, text(orderId));
    } catch (error) {
      // Errors thrown while reading, the row guard's refusal included, are logged and become null,
      // so the caller cannot tell them from an order that does not exist.
      logReadFailure('getGastroOrder', error);
      return null;
    }
  },

  /** The 50 most recently opened orders, with their table's number; each filter applies when given and not ALL. */
  getGastroOrders(this: DomainContext, f: { branchId?: string; status?: string; orderType?: string } = {}): Array<GastroOrderRow & { table_number: string | null }> {
    if (!this.isInitialized || !this.db) return [];
    // Clauses and parameters are pushed in pairs, because the placeholders are bound by position;
    // a clause added without its value would shift the ones after it.
    const where: string[] = [];
    const params: string[] = [];
    const branch = text(f.branchId);
    if (branch) {
      where.push('o.branch_id = ?');
      params.push(branch);
    }
    // The column names come from this fixed list and the request supplies bound values alone, so
    // no request text enters the SQL.
    for (const [key, column] of [['status', 'o.status'], ['orderType', 'o.order_type']] as const) {
      const value = text(f[key]);
      // ALL is recognised in any letter case and drops the filter. Another value is matched with
      // =, so its case must agree with the stored one.
      if (value && value.toUpperCase() !== 'ALL') {
        where.push(`${column} = ?`);
        params.push(value);
      }
    }
    try {
      // The scope's clause is appended after the filters, which is why its arguments must also
      // come last in the call to all(). Being inside the try, a failure to build the scope gives
      // an empty list as well.
      const scope = gastroListScope(this, this.db, 'gastro_orders', 'o');
      return preparedStatement(
        this.db,
        `SELECT o.*, t.number AS table_number FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id
         WHERE 1 = 1${where.map((clause) => ` AND ${clause}`).join('')}${scope.and} ORDER BY o.opened_at DESC, o.rowid DESC LIMIT ${ORDER_LIST_LIMIT}`,
      ).all(...params, ...scope.args) as Array<GastroOrderRow & { table_number: string | null }>;
    } catch (error) {
      logReadFailure('getGastroOrders', error);
      return [];
    }
  },

  /**
   * Adds one line, priced as quantity × (unit price + extras) — the unit price the menu's when the line
   * names a product — and brings the order and table totals along.
   */
  addGastroOrderItem(this: DomainContext, input: AddItemRequest): AddItemRequest & { id: string; unit_price: number; subtotal: number; modifiers_total: number; order_total: number } {
    guardGastroWrite(this, input, { edition: 'agregar platos a comanda', roles: GASTRO_STORE_ROLES.floor, role: 'agregar platos o bebidas a la comanda' });
    const orderId = text(input.order_id);
    if (!orderId) throw new Error(ORDER_MESSAGES.orderRequired);
    // The whole order is read, but this method needs its status, branch, table and delivery fee;
    // the items are summed again later, inside the transaction.
    const order = readOrder(this, orderId);
    if (!order || !guardRowById(this, this.requireDb(), 'gastro_orders', order.id)) throw new Error(ORDER_MESSAGES.orderMissing(orderId));
    if (CLOSED_ORDER_STATUSES.includes(order.status)) throw new Error(ORDER_MESSAGES.orderClosed(order.status));
    // ?? supplies 1 for a missing quantity only, so an explicit 0 reaches the next check and is
    // refused.
    const quantity = input.quantity ?? 1;
    // Written as a negation so that NaN is refused too; quantity <= 0 would be false for NaN and
    // let it through.
    if (!(quantity > 0)) throw new Error(ORDER_MESSAGES.quantity(String(quantity)));
    const productName = text(input.product_name);
    if (!productName) throw new Error(ORDER_MESSAGES.productName);
    const db = this.requireDb();
    const named = trimmedTextOrNull(input.product_id);
    // A line that names no menu product is stored under the shared open-dish id, so product_id is
    // filled either way.
    const productId = namesMenuProduct(named) ? named : OPEN_DISH_PRODUCT;
    // The branch used is the order's own, not one sent with the request, so the price follows the
    // place where the order was opened.
    const priced = namesMenuProduct(named) ? menuPrice(db, order.branch_id, named, trimmedTextOrNull(input.variant_id)) : null;
    const unitPrice = priced ? priced.unitPrice : (input.unit_price ?? 0);
    // Covers menu and typed prices alike. A price of 0 is accepted, which is also what an open
    // dish sent without a price gets; negatives and NaN are refused.
    if (!(unitPrice >= 0)) throw new Error(ORDER_MESSAGES.price(String(unitPrice)));
    // The variant the menu priced wins over the one sent, so the stored variant and price belong
    // together; the sent one is kept when the menu names none.
    const variantId = priced ? (priced.variantId ?? trimmedTextOrNull(input.variant_id)) : trimmedTextOrNull(input.variant_id);

    const extras = pricedExtras(db, input.modifiers ?? []);
    // This is the extras' total for one unit, not for the line. Extras of 200 and 100 give 300,
    // and no extras give 0 from the initial value.
    const modifiersTotal = roundMoney(extras.reduce((sum, m) => sum + m.extra_price, 0));
    // || makes 0 minutes count as not given, so the recipe may supply the time.
    let prepMinutes = input.target_prep_minutes || null;
    if (prepMinutes === null && priced) {
      // Several active recipes may name the same product; the lowest rowid is taken so the choice
      // stays the same from one call to the next. A recipe whose time is unreadable or 0 gives 15
      // minutes, the same value the insert uses when there is no recipe at all.
      const recipe = preparedStatement(db, 'SELECT prep_time_minutes FROM gastro_recipes WHERE product_id = ? AND active = 1 ORDER BY rowid LIMIT 1').get(productId) as
        | { prep_time_minutes: unknown }
        | undefined;
      if (recipe) prepMinutes = leadingWholeOrNull(recipe.prep_time_minutes) || 15;
    }
    const comboItemsJson = input.combo_items ? JSON.stringify(input.combo_items) : null;
    // Extras are multiplied along with the price: 2 units at 1500 with 300 of extras give 2 × 1800
    // = 3600.
    const subtotal = roundMoney(quantity * (unitPrice + modifiersTotal));
    // A line without extras stores null rather than an empty JSON list.
    const storedExtras = extras.length ? JSON.stringify(extras) : null;
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = trimmedTextOr(input.id, gastroIds.item(nowMs));
    let orderTotal = 0;

    // The line, the order's total, the table's total and the pending parts change together, so a
    // failure midway cannot leave a bill that disagrees with its items.
    this.withTransaction((tx) => {
      preparedStatement(
        tx,
        `INSERT INTO gastro_order_items (id, order_id, product_id, variant_id, product_name, quantity, unit_price, subtotal, station, status,
           cooking_point, kitchen_notes, modifiers_json, sent_to_kitchen_at, created_at, modifiers_total, is_combo, combo_items_json, target_prep_minutes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, orderId, productId, variantId, productName, quantity, unitPrice, subtotal, trimmedTextOr(input.station, 'COCINA'),
        trimmedTextOr(input.status, 'PENDIENTE'), trimmedTextOrNull(input.cooking_point), trimmedTextOrNull(input.kitchen_notes), storedExtras, now, now,
        modifiersTotal, input.is_combo === true || input.is_combo === 1 ? 1 : 0, comboItemsJson, prepMinutes ?? 15,
      );
      // Runs after the insert so the new line is included. SUM over no rows is NULL in SQL, and
      // COALESCE makes it 0 when no line counts towards the bill.
      const items = preparedStatement(tx, "SELECT COALESCE(SUM(subtotal), 0) AS total FROM gastro_order_items WHERE order_id = ? AND status <> 'CANCELADO'").get(orderId) as { total: number };
      // The total is rebuilt from the items instead of adding to the old one. Lines of 3600 and
      // 400 with a fee of 500 give 4500, and a CANCELADO line of 1200 beside them changes nothing.
      orderTotal = roundMoney(items.total + (Number(order.delivery_fee) || 0));
      preparedStatement(tx, "UPDATE gastro_orders SET total_amount = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(orderTotal, now, orderId);
      if (order.table_id) {
        preparedStatement(tx, "UPDATE gastro_tables SET total_amount = ?, status = 'COMANDADA', updated_at = ? WHERE id = ?").run(orderTotal, now, order.table_id);
      }
      // a dish ordered after the split is shared by the parts still pending
      redrawPendingParts(tx, orderId);
    });
    // The request is spread first so that the computed price, subtotal and totals replace whatever
    // was sent under the same names.
    return { ...input, id, unit_price: unitPrice, subtotal, modifiers_total: modifiersTotal, order_total: orderTotal };
  },

  /**
   * An item's kitchen status (never CANCELADO: a dish leaves the bill only through the void and its
   * authorisation); LISTO stamps `ready_at`, ENTREGADO `dispatched_at`. An item this terminal's
   * company and branch do not hold is refused before anything is written.
   */
  updateGastroOrderItemStatus(this: DomainContext, input: ArgsOf<typeof updateItemStatus>): { success: true; itemId: string; status: string } {
    const id = text(input.item_id);
    const value = text(input.status);
    if (!id || !value) throw new Error(ORDER_MESSAGES.itemStatus);
    const db = this.requireDb();
    // The match is exact, so a lower-case state is refused as well as CANCELADO, which is not in
    // the set.
    if (!KITCHEN_ITEM_STATES.has(value)) throw new Error(ORDER_MESSAGES.kitchenState(value));
    // The inner join finds no row for an item whose order is gone, and such an item is then
    // reported as missing.
    const owner = preparedStatement(db, 'SELECT o.company_id, o.branch_id, i.status FROM gastro_order_items i JOIN gastro_orders o ON o.id = i.order_id WHERE i.id = ?').get(id) as
      | { company_id: string | null; branch_id: string | null; status: string | null }
      | undefined;
    if (!owner || !guardRowById(this, db, 'gastro_order_items', id)) throw new Error(ORDER_MESSAGES.itemMissing(id));
    // a voided dish left the bill with its authoriser's audit; the kitchen's status cannot bring it back
    if (owner.status === 'CANCELADO') throw new Error(ORDER_MESSAGES.itemVoided(id));
    const now = new Date().toISOString();
    // The fragment and the bound values below must agree: LISTO and ENTREGADO bind value, time and
    // id, the other two states just value and id. Moving a dish back does not clear a stamp set
    // earlier.
    const stamp = value === 'LISTO' ? ', ready_at = ?' : value === 'ENTREGADO' ? ', dispatched_at = ?' : '';
    preparedStatement(db, `UPDATE gastro_order_items SET status = ?${stamp} WHERE id = ?`).run(...(stamp ? [value, now, id] : [value, id]));
    // This single UPDATE does not go through withTransaction like the two writers above, so the
    // flush is requested here.
    this.flushToDisk();
    return { success: true, itemId: id, status: value };
  },
} satisfies OperationTableOf<DomainContext>;
