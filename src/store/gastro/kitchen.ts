// The kitchen display: the board of open orders with what is still to prepare, how long each order
// has run and how urgent it is; marking a dish ready; dispatching an order (or one station's part of
// it), which is when each dish's recipe leaves stock, once; and the service-level metric. The status
// change of a dispatch commits first, so the kitchen is never held up by stock; the consumption of the
// dispatched dishes and their flags then run in one transaction of their own, all or nothing, and a
// failure there leaves the dishes unflagged for the next dispatch and comes back as a warning.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { stockKardexOperations } from '../catalog/stock-kardex.js';
import type { gastroOrderOperations } from './orders.js';
import { preparedStatement } from '../engine/statements.js';
import { readDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { extraNames } from '../../shared/documents/station-ticket.js';
import { activeRecipeOf, adjustRecipeMaterial, recipeConsumption } from './recipe-consumption.js';
import { gastroRole, logReadFailure, recordOf, text } from './frame.js';
import { leadingWholeOrNull } from '../outside-values.js';
import { errorMessage } from '../engine/errors.js';
import { guardRowById } from '../row-scope.js';

/** Who works the kitchen display (the owner roles and ADMIN pass too). */
export const KDS_ROLES: readonly string[] = [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('COCINA_KDS'), gastroRole('COCINA'), gastroRole('MOZO')];

export const BOARD_STATUSES: readonly string[] = ['PENDIENTE', 'EN_PREPARACION', 'LISTO'];
const WARNING_FROM_MINUTES = 10;
const CRITICAL_ABOVE_MINUTES = 20;
const DEFAULT_TARGET_MINUTES = 15;

export const KITCHEN_MESSAGES = {
  consumptionLog: '[GastroStore] Error deductRecipeStockOnDispatch:',
  stockWarning: (reason: string) =>
    `La comanda se despachó, pero no se pudo descontar el stock de las recetas (${reason}). Nada se descontó; se reintentará en el próximo despacho.`,
} as const;

export type KdsUrgency = 'NORMAL' | 'WARNING' | 'CRITICAL';

export interface KdsItem {
  id: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  station: string;
  status: string;
  cooking_point: string | null;
  kitchen_notes: string | null;
  /** The names of the extras ticked on the dish, for the cook to see. */
  extras: string[];
  sent_to_kitchen_at: string | null;
  ready_at: string | null;
  target_prep_minutes: number | null;
}

export interface KdsOrderGroup {
  order_id: string;
  order_number: string;
  order_type: string;
  opened_at: string;
  table_number: string;
  waiter_name: string;
  elapsed_minutes: number;
  urgency: KdsUrgency;
  items: KdsItem[];
}

export interface KdsMetrics {
  active_orders: number;
  active_items: number;
  overdue_items: number;
  sla_compliance_pct: number;
  orders: KdsOrderGroup[];
}

type BoardRow = Omit<KdsItem, 'extras'> & {
  modifiers_json: string | null;
  order_id: string;
  item_created_at: string;
  order_number: string;
  order_type: string;
  waiter_name: string | null;
  opened_at: string | null;
  table_number: string | null;
};

type KitchenContext = DomainContext &
  OperationsOf<Pick<typeof stockKardexOperations, 'adjustCatalogStockWithKardex'>> &
  OperationsOf<Pick<typeof gastroOrderOperations, 'updateGastroOrderItemStatus'>>;

/** Above 20 minutes CRITICAL, from 10 to 20 WARNING, below 10 NORMAL. */
export function kdsUrgency(elapsedMinutes: number): KdsUrgency {
  if (elapsedMinutes > CRITICAL_ABOVE_MINUTES) return 'CRITICAL';
  if (elapsedMinutes >= WARNING_FROM_MINUTES) return 'WARNING';
  return 'NORMAL';
}

/** Whole minutes from `since` to `nowMs`, halves up, never below 0 (an unreadable time counts as now). */
export function elapsedMinutes(since: string | null, nowMs: number): number {
  const from = since ? Date.parse(since) : Number.NaN;
  if (Number.isNaN(from)) return 0;
  return Math.max(0, Math.round((nowMs - from) / 60000));
}

/** A station or status filter: null for empty and ALL (every one). */
function chosenOrAll(value: unknown): string | null {
  const chosen = text(value);
  return chosen === '' || chosen.toUpperCase() === 'ALL' ? null : chosen;
}

/** A positive number, else 1 (missing, 0 or not a number). */
function positiveOrOne(value: unknown): number {
  const n = readDecimal(value);
  return n === null || n === 0 ? 1 : n;
}

interface DispatchItem {
  id: string;
  product_id: string | null;
  product_name: string;
  quantity: unknown;
  is_combo: number | null;
  combo_items_json: string | null;
}

/** What a dish takes by recipe: a combo's components × the dish quantity, else the dish itself. */
function productsOf(item: DispatchItem): Array<{ productId: string; quantity: number; name: string }> {
  const itemQuantity = positiveOrOne(item.quantity);
  if (item.is_combo && item.combo_items_json && item.combo_items_json.trim() !== '') {
    let components: unknown;
    try {
      components = JSON.parse(item.combo_items_json);
    } catch {
      return [];
    }
    if (!Array.isArray(components)) return [];
    return components
      .map((component) => recordOf(component))
      .filter((component) => text(component.product_id) !== '')
      .map((component) => ({
        productId: text(component.product_id),
        quantity: positiveOrOne(component.quantity) * itemQuantity,
        name: text(component.product_name) || item.product_name,
      }));
  }
  return item.product_id ? [{ productId: item.product_id, quantity: itemQuantity, name: item.product_name }] : [];
}

/** The open orders' filter, written as the partial index `idx_go_open` names it, so that index can answer it. */
const OPEN_ORDER = "o.status NOT IN ('COBRADA', 'CANCELADA')";

/** The board's filter: the branch (every branch when empty), a station and a dish status (ALL or empty: every one). */
export interface BoardFilter {
  branchId?: string;
  station?: string;
  status?: string;
}

/**
 * The board's query and its arguments. Its plan is written into it, so no index added later and no
 * statistics of a shop's file can change it: the open orders first, read from the partial index of the
 * open orders (the branch's, or every branch's), then the dishes of each order from the order's index,
 * so the closed history is never walked however long it grows. A station or dish status only filters
 * those dishes; they never lead the read (a station's dishes include every delivered dish of its past).
 */
export function boardQuery(filter: BoardFilter): { sql: string; params: string[] } {
  const where = [OPEN_ORDER, "i.status <> 'CANCELADO'"];
  const params: string[] = [];
  const branch = text(filter.branchId);
  if (branch) {
    where.push('o.branch_id = ?');
    params.push(branch);
  }
  const station = chosenOrAll(filter.station);
  if (station) {
    where.push('i.station = ?');
    params.push(station);
  }
  const status = chosenOrAll(filter.status);
  if (status) {
    where.push('i.status = ?');
    params.push(status);
  } else {
    where.push(`i.status IN (${BOARD_STATUSES.map(() => '?').join(', ')})`);
    params.push(...BOARD_STATUSES);
  }
  const sql = `SELECT i.id, i.order_id, i.product_id, i.product_name, i.quantity, i.station, i.status, i.cooking_point, i.kitchen_notes, i.modifiers_json, i.sent_to_kitchen_at,
       i.ready_at, i.target_prep_minutes, i.created_at AS item_created_at, o.order_number, o.order_type, o.waiter_name, o.opened_at, t.number AS table_number
     FROM gastro_orders o INDEXED BY idx_go_open
       CROSS JOIN gastro_order_items i INDEXED BY idx_goi_order ON i.order_id = o.id
       LEFT JOIN gastro_tables t ON t.id = o.table_id
     WHERE ${where.join(' AND ')} ORDER BY i.created_at, i.rowid`;
  return { sql, params };
}

function readBoard(store: DomainContext, filter: BoardFilter, nowMs: number): KdsOrderGroup[] {
  const { sql, params } = boardQuery(filter);
  const rows = preparedStatement(store.requireDb(), sql).all(...params) as BoardRow[];

  const groups = new Map<string, KdsOrderGroup>();
  for (const row of rows) {
    let group = groups.get(row.order_id);
    if (!group) {
      const elapsed = elapsedMinutes(row.opened_at || row.item_created_at, nowMs);
      group = {
        order_id: row.order_id,
        order_number: row.order_number,
        order_type: row.order_type,
        opened_at: row.opened_at ?? '',
        table_number: text(row.table_number) || (row.order_type === 'DELIVERY' ? 'DELIV' : 'MOSTR'),
        waiter_name: text(row.waiter_name) || 'Mozo',
        elapsed_minutes: elapsed,
        urgency: kdsUrgency(elapsed),
        items: [],
      };
      groups.set(row.order_id, group);
    }
    group.items.push({
      id: row.id,
      product_id: row.product_id,
      product_name: row.product_name,
      quantity: row.quantity,
      station: row.station,
      status: row.status,
      cooking_point: row.cooking_point,
      kitchen_notes: row.kitchen_notes,
      extras: extraNames(row.modifiers_json),
      sent_to_kitchen_at: row.sent_to_kitchen_at,
      ready_at: row.ready_at,
      target_prep_minutes: row.target_prep_minutes,
    });
  }
  return [...groups.values()];
}

/** The board, or an empty one when the read fails (logged). */
function boardOrEmpty(store: DomainContext, filter: BoardFilter): KdsOrderGroup[] {
  if (!store.isInitialized || !store.db) return [];
  try {
    return readBoard(store, filter, Date.now());
  } catch (error) {
    logReadFailure('getKitchenKdsOrders', error);
    return [];
  }
}

/** The consumption of the dispatched dishes (see `deductRecipeStockOnDispatch`). */
function consumeDispatchedRecipes(store: KitchenContext, id: string, only: string | null): string | null {
  try {
    const db = store.requireDb();
    const order = preparedStatement(db, 'SELECT order_number, branch_id FROM gastro_orders WHERE id = ?').get(id) as
      | { order_number: string | null; branch_id: string | null }
      | undefined;
    const branchId = text(order?.branch_id) || text(store.getTrustedBranchId());
    const label = text(order?.order_number) || id;
    store.withTransaction((tx) => {
      const items = (
        only
          ? preparedStatement(
              tx,
              "SELECT id, product_id, product_name, quantity, is_combo, combo_items_json FROM gastro_order_items WHERE order_id = ? AND status <> 'CANCELADO' AND COALESCE(stock_deducted, 0) = 0 AND station = ? ORDER BY created_at, rowid",
            ).all(id, only)
          : preparedStatement(
              tx,
              "SELECT id, product_id, product_name, quantity, is_combo, combo_items_json FROM gastro_order_items WHERE order_id = ? AND status <> 'CANCELADO' AND COALESCE(stock_deducted, 0) = 0 ORDER BY created_at, rowid",
            ).all(id)
      ) as DispatchItem[];
      const flag = preparedStatement(tx, 'UPDATE gastro_order_items SET stock_deducted = 1 WHERE id = ?');
      for (const item of items) {
        // a dish is marked deducted only when a recipe of it took something out
        let consumed = false;
        for (const product of productsOf(item)) {
          const recipe = activeRecipeOf(tx, product.productId);
          if (!recipe) continue;
          consumed = true;
          for (const ingredient of recipe.ingredients) {
            const [use] = recipeConsumption({ yield_portions: recipe.yield_portions, ingredients: [ingredient] }, product.quantity);
            if (!use) continue;
            adjustRecipeMaterial(store, use.raw_material_id, {
              branchId,
              qtyDelta: -use.quantity,
              movementType: 'GASTRO_RECIPE_CONSUME',
              reason: `Escandallo despacho ${label}: ${product.name || product.productId} (${text(ingredient.raw_material_name)})`,
            });
          }
        }
        if (consumed) flag.run(item.id);
      }
    });
    return null;
  } catch (error) {
    const reason = errorMessage(error);
    console.error(KITCHEN_MESSAGES.consumptionLog, reason);
    return KITCHEN_MESSAGES.stockWarning(reason);
  }
}

/** The role a kitchen write is made under, as the request names it. */
export interface KitchenCaller {
  operator_role?: string | null;
}

export const gastroKitchenOperations = {
  /** The board: one group per open order with matching dishes, by its oldest matching dish. */
  getKitchenKdsOrders(this: DomainContext, filter: BoardFilter = {}): KdsOrderGroup[] {
    return boardOrEmpty(this, filter);
  },

  markKdsItemReady(this: KitchenContext, itemId: string, opts: KitchenCaller = {}): { success: true; itemId: string; status: string } {
    this.requireRolePermission(KDS_ROLES, 'marcar plato listo en KDS', opts.operator_role ?? null);
    return this.updateGastroOrderItemStatus({ item_id: itemId, status: 'LISTO' });
  },

  /**
   * Delivers the order's dishes (of one station, or every station for ALL) and then consumes the recipes
   * of those not consumed yet. A failed consumption does not undo the dispatch: it comes back as
   * `stock_warning`.
   */
  markKdsOrderDispatched(
    this: KitchenContext,
    orderId: string,
    station: string = 'ALL',
    opts: KitchenCaller = {},
  ): { success: true; orderId: string; station: string; dispatched_at: string; stock_warning?: string } {
    this.requireRolePermission(KDS_ROLES, 'despachar comanda de cocina KDS', opts.operator_role ?? null);
    const id = text(orderId);
    // another company's or branch's order is refused before any dish of it changes
    guardRowById(this, this.requireDb(), 'gastro_orders', id);
    const stationCode = text(station) || 'ALL';
    const only = chosenOrAll(stationCode);
    const now = new Date().toISOString();
    this.withTransaction((db) => {
      if (only) {
        preparedStatement(db, "UPDATE gastro_order_items SET status = 'ENTREGADO', dispatched_at = ? WHERE order_id = ? AND status <> 'CANCELADO' AND station = ?").run(now, id, only);
      } else {
        preparedStatement(db, "UPDATE gastro_order_items SET status = 'ENTREGADO', dispatched_at = ? WHERE order_id = ? AND status <> 'CANCELADO'").run(now, id);
      }
    });
    const warning = consumeDispatchedRecipes(this, id, only);
    return { success: true, orderId: id, station: stationCode, dispatched_at: now, ...(warning ? { stock_warning: warning } : {}) };
  },

  /**
   * Takes out of stock, once per dish, what the recipes of the order's dispatched-and-unconsumed dishes
   * use, each with its kardex row, and flags the dishes; all in one transaction. Never throws: a failure
   * rolls the whole consumption back, is logged, and is answered as the warning text (null when fine).
   */
  deductRecipeStockOnDispatch(this: KitchenContext, orderId: string, station: string = 'ALL'): string | null {
    return consumeDispatchedRecipes(this, text(orderId), chosenOrAll(station));
  },

  /** How many dishes on the board are past their target time; compliance to one decimal, 100.0 with none. */
  getKdsAdvancedMetrics(this: DomainContext, filter: { branchId?: string } = {}): KdsMetrics {
    const board = boardOrEmpty(this, { branchId: filter.branchId ?? '', station: 'ALL', status: 'ALL' });
    let items = 0;
    let overdue = 0;
    for (const group of board) {
      for (const item of group.items) {
        items += 1;
        const target = leadingWholeOrNull(item.target_prep_minutes) || DEFAULT_TARGET_MINUTES;
        if (group.elapsed_minutes > target) overdue += 1;
      }
    }
    const compliance = items === 0 ? 100 : roundToDecimals(((items - overdue) / items) * 100, 1);
    return { active_orders: board.length, active_items: items, overdue_items: overdue, sla_compliance_pct: compliance, orders: board };
  },
} satisfies OperationTableOf<KitchenContext>;
