// Tables joined for a large party, separated again, and an order moved to another table. A merge and a
// transfer are each one transaction with its audit row (an unknown table undoes everything, the
// primary's new order included). A merge never drops money taken: a table whose order holds paid parts
// or partial payments is refused, to be settled (or separated) first.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { mergeTables, transferTableOrder, unmergeTables } from '../../shared/contract/gastro.js';
import { roundMoney } from '../../shared/figures/money.js';
import { CLOSED_ORDER_STATUSES, gastroOrderOperations } from './orders.js';
import { FREE_TABLE_SET, type GastroTable } from './salon.js';
import { GASTRO_STORE_ROLES, guardGastroWrite, text } from './frame.js';
import { leadingWholeOrNull, trimmedTextOr } from '../outside-values.js';
import { guardRowById, requireOwnRow } from '../row-scope.js';

/**
 * The request shapes are derived from the shared contract, so a change to a channel's arguments
 * shows up here as a type error.
 */
export type MergeTablesRequest = ArgsOf<typeof mergeTables>;
export type UnmergeTablesRequest = ArgsOf<typeof unmergeTables>;
export type TransferOrderRequest = ArgsOf<typeof transferTableOrder>;

/**
 * Refusal texts are kept in one place because the same text can be thrown from two checks, and the
 * tests match on it. Entries that need an id, a number or a status are functions.
 */
export const TABLE_MOVE_MESSAGES = {
  mergeInput: 'UNIÓN INVÁLIDA: Debe indicar mesa principal y al menos una mesa secundaria.',
  primaryMissing: (id: string) => `Mesa principal no encontrada: ${id}`,
  secondaryMissing: (id: string) => `Mesa secundaria no encontrada: ${id}`,
  orderMissing: (id: string) => `Comanda no encontrada: ${id}`,
  orderClosed: (status: string) => `COMANDA CERRADA: No se puede transferir una comanda en estado '${status}'.`,
  targetRequired: 'Debe especificar la mesa destino.',
  sameTable: 'La comanda ya se encuentra en esa mesa.',
  targetMissing: (id: string) => `Mesa destino no encontrada: ${id}`,
  targetBusy: (number: string, orderId: string) => `MESA DESTINO OCUPADA: La Mesa ${number} ya tiene la comanda ${orderId}.`,
  paidParts: (number: string) =>
    `UNIÓN NO PERMITIDA: La Mesa ${number} ya registra pagos (fracciones o pagos parciales). Cobre su saldo antes de unirla a otra mesa.`,
} as const;

type MoveContext = DomainContext;

/** True when the order holds a paid part, a partial payment or a paid amount. */
function holdsPayments(store: DomainContext, orderId: string): boolean {
  const db = store.requireDb();
  // A paid part is enough by itself, even when the order's `paid_amount` is still 0 or null.
  if (preparedStatement(db, "SELECT 1 FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA' LIMIT 1").get(orderId) !== undefined) return true;
  const order = preparedStatement(db, 'SELECT paid_amount FROM gastro_orders WHERE id = ?').get(orderId) as { paid_amount: number | null } | undefined;
  // A null amount, or an order that is not found, counts as 0 and so as nothing paid.
  return (Number(order?.paid_amount) || 0) > 0;
}

/**
 * Looks up by id alone, with no ownership check of its own, so callers run `requireOwnRow` on the
 * id first.
 */
const tableById = (store: DomainContext, id: string) =>
  preparedStatement(store.requireDb(), 'SELECT * FROM gastro_tables WHERE id = ?').get(id) as GastroTable | undefined;

/**
 * The methods expect the store as `this`, so order operations are borrowed with `.call(this,
 * ...)`; called plainly, they would get their own operation table as `this`.
 */
export const gastroTableMoveOperations = {
  // Checks the request, table ownership and payments first, then does all the writing in one
  // transaction: open an order if the primary has none, absorb each secondary, recompute the
  // total, write the audit row. Keep new refusals ahead of the transaction where possible, so that
  // a refused merge has written nothing.
  mergeGastroTables(this: MoveContext, input: MergeTablesRequest): {
    success: true; group_id: string; primary_table_id: string; primary_order_id: string; merged_table_ids: string[]; new_total: number;
  } {
    guardGastroWrite(this, input, { edition: 'unir mesas en salón', roles: GASTRO_STORE_ROLES.floor, role: 'unir mesas en salón' });
    const primaryId = text(input.primary_table_id);
    const secondaryIds = (input.secondary_table_ids ?? []).map((id) => text(id));
    if (!primaryId || secondaryIds.length === 0) throw new Error(TABLE_MOVE_MESSAGES.mergeInput);
    // One clock reading serves the group id and every timestamp this method writes itself, so the
    // rows of a merge can be matched by time.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const groupId = clockId('mgrp-', 4, nowMs);
    // every table joined is this terminal's, before anything is read of it
    const db = this.requireDb();
    requireOwnRow(this, db, 'gastro_tables', primaryId, TABLE_MOVE_MESSAGES.primaryMissing(primaryId));
    for (const secondaryId of secondaryIds) requireOwnRow(this, db, 'gastro_tables', secondaryId, TABLE_MOVE_MESSAGES.secondaryMissing(secondaryId));
    const primary = tableById(this, primaryId);
    if (!primary) throw new Error(TABLE_MOVE_MESSAGES.primaryMissing(primaryId));
    for (const tableId of [primaryId, ...secondaryIds]) {
      const held = tableId === primaryId ? primary.active_order_id : tableById(this, tableId)?.active_order_id;
      // Owning the table is not taken as owning the order on it: each active order is guarded as
      // well, before its payments are read or its items moved.
      if (held) guardRowById(this, db, 'gastro_orders', held);
    }
    // Money already taken on any joined table's order stays with that order: such a merge is refused.
    for (const tableId of [primaryId, ...secondaryIds]) {
      const table = tableId === primaryId ? primary : tableById(this, tableId);
      if (table?.active_order_id && holdsPayments(this, table.active_order_id)) throw new Error(TABLE_MOVE_MESSAGES.paidParts(table.number));
    }
    // Declared outside the transaction because the callback fills these in and the returned value
    // needs them afterwards.
    let orderId = primary.active_order_id ?? '';
    let covers = leadingWholeOrNull(primary.covers_count) ?? 0;
    const numbers: string[] = [];
    let newTotal = 0;

    this.withTransaction((tx) => {
      // A primary without an order gets one here. Its covers are provisional: with 0 covers on the
      // table it opens with 2, and the sum of the joined tables replaces that further down.
      if (!orderId) {
        orderId = gastroOrderOperations.openGastroOrder.call(this, {
          table_id: primaryId, waiter_id: trimmedTextOr(primary.waiter_id, 'w-1'), waiter_name: trimmedTextOr(primary.waiter_name, 'Mozo Salón'),
          covers_count: Math.max(1, covers || 2), order_type: 'MESA', notes: `Unión de mesas [${groupId}]`, ...(input.operator_role ? { operator_role: input.operator_role } : {}),
          ...(input.company_id ? { company_id: input.company_id } : {}), ...(input.branch_id ? { branch_id: input.branch_id } : {}),
        }).id;
      }
      for (const secondaryId of secondaryIds) {
        // A primary listed among its own secondaries is skipped; otherwise it would be marked
        // UNIDA and merged into itself.
        if (secondaryId === primaryId) continue;
        // Read again inside the loop on purpose. If an id is listed twice, the second pass sees
        // covers 0 and the merged order's id, so its covers and its bill are taken once.
        const secondary = tableById(this, secondaryId);
        if (!secondary) throw new Error(TABLE_MOVE_MESSAGES.secondaryMissing(secondaryId));
        numbers.push(secondary.number);
        covers += leadingWholeOrNull(secondary.covers_count) ?? 0;
        const absorbed = secondary.active_order_id;
        // A table joined earlier already points at this order. Without the second test, the merge
        // would cancel the very order it is building.
        if (absorbed && absorbed !== orderId) {
          // Cancelled items stay behind on the absorbed order, so it still shows what was voided
          // there. For live items of 1000 and a cancelled one of 500, only the 1000 moves.
          preparedStatement(tx, "UPDATE gastro_order_items SET order_id = ? WHERE order_id = ? AND status <> 'CANCELADO'").run(orderId, absorbed);
          // its unpaid parts named the old bill: they go, as the merged order's do below
          preparedStatement(tx, "DELETE FROM gastro_order_splits WHERE order_id = ? AND status <> 'PAGADA'").run(absorbed);
          // The absorbed order is closed with a total of 0, since its live items now count on the
          // merged one. COALESCE matters because in SQL appending to a NULL note gives NULL, and
          // the merge mark would be lost.
          preparedStatement(
            tx,
            `UPDATE gastro_orders SET status = 'CANCELADA', total_amount = 0.0, notes = COALESCE(notes, '') || ?, closed_at = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?`,
          ).run(` [FUSIONADA EN MESA ${primary.number}]`, now, now, absorbed);
        }
        // The secondary shares the primary's order id, which also makes a transfer onto it fail as
        // busy. Its covers and total go to 0 so that adding up the tables counts the party and its
        // bill once, on the primary.
        preparedStatement(
          tx,
          `UPDATE gastro_tables SET status = 'UNIDA', merged_into_table_id = ?, merged_group_id = ?, active_order_id = ?, covers_count = 0, total_amount = 0.0, updated_at = ? WHERE id = ?`,
        ).run(primaryId, groupId, orderId, now, secondaryId);
      }
      // Unpaid parts were set against the bill as it stood before other tables' items joined it,
      // so they go and the bill has to be split afresh.
      preparedStatement(tx, "DELETE FROM gastro_order_splits WHERE order_id = ? AND status <> 'PAGADA'").run(orderId);
      // The total is summed from the live items after they have moved, not added up from the old
      // order totals. With 1000 from one table and 2500 from another it gives 3500; with no live
      // items COALESCE makes it 0.
      const live = preparedStatement(tx, "SELECT COALESCE(SUM(subtotal), 0) AS total FROM gastro_order_items WHERE order_id = ? AND status <> 'CANCELADO'").get(orderId) as { total: number };
      newTotal = roundMoney(live.total);
      // An order has at least one cover, even when none of the joined tables had a count.
      const mergedCovers = Math.max(1, covers);
      preparedStatement(tx, "UPDATE gastro_orders SET covers_count = ?, total_amount = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(mergedCovers, newTotal, now, orderId);
      // The primary's status is not touched: it keeps the one it had, or the one that opening the
      // order gave it. The note replaces whatever was there, and separating the tables sets it to
      // NULL.
      preparedStatement(tx, 'UPDATE gastro_tables SET merged_group_id = ?, covers_count = ?, total_amount = ?, notes = ?, updated_at = ? WHERE id = ?').run(
        groupId, mergedCovers, newTotal, `Unida con: ${numbers.join(', ')}`, now, primaryId,
      );
      writeLocalAudit(tx, {
        action: 'GASTRO_TABLES_MERGED', entity_type: 'gastro_tables', entity_id: primaryId, company_id: primary.company_id ?? '', branch_id: primary.branch_id ?? '',
        user_name: trimmedTextOr(input.waiter_name, 'Operador Salón'),
        details: { group_id: groupId, secondary_table_ids: input.secondary_table_ids, merged_numbers: numbers, primary_order_id: orderId },
      });
    });
    return { success: true, group_id: groupId, primary_table_id: primaryId, primary_order_id: orderId, merged_table_ids: secondaryIds, new_total: newTotal };
  },

  // Finds the secondaries through `merged_into_table_id`, so the caller names only the primary.
  // Nothing is split back: items absorbed by the merge stay on the primary's order, and the freed
  // tables start empty.
  unmergeGastroTables(this: MoveContext, input: UnmergeTablesRequest): { success: true; primary_table_id: string } {
    guardGastroWrite(this, input, { edition: 'desunir mesas en salón', roles: GASTRO_STORE_ROLES.floor, role: 'desunir mesas en salón' });
    const primaryId = text(input.primary_table_id);
    const now = new Date().toISOString();
    this.withTransaction((tx) => {
      guardRowById(this, tx, 'gastro_tables', primaryId);
      // `FREE_TABLE_SET` is spliced in as SQL and has no placeholders, so the bound values are
      // just the time and the primary's id. A placeholder added to it would shift the arguments
      // here and in the transfer.
      preparedStatement(tx, `UPDATE gastro_tables SET ${FREE_TABLE_SET}, merged_into_table_id = NULL, merged_group_id = NULL, updated_at = ? WHERE merged_into_table_id = ?`).run(now, primaryId);
      preparedStatement(tx, 'UPDATE gastro_tables SET merged_group_id = NULL, notes = NULL, updated_at = ? WHERE id = ?').run(now, primaryId);
    });
    return { success: true, primary_table_id: primaryId };
  },

  // Moves the whole order: the order row gets the new table, the target takes over the order's
  // figures, and the source is freed, all in one transaction. Every refusal comes before the first
  // write.
  transferGastroTableOrder(this: MoveContext, input: TransferOrderRequest): {
    success: true; order_id: string; source_table_id: string; target_table_id: string; target_table_number: string;
  } {
    guardGastroWrite(this, input, { edition: 'transferir comanda entre mesas', roles: GASTRO_STORE_ROLES.floor, role: 'transferir comanda entre mesas' });
    const orderId = text(input.order_id);
    requireOwnRow(this, this.requireDb(), 'gastro_orders', orderId, TABLE_MOVE_MESSAGES.orderMissing(orderId));
    const order = gastroOrderOperations.getGastroOrder.call(this, orderId);
    if (!order) throw new Error(TABLE_MOVE_MESSAGES.orderMissing(orderId));
    if (CLOSED_ORDER_STATUSES.includes(order.status)) throw new Error(TABLE_MOVE_MESSAGES.orderClosed(order.status));
    const targetId = text(input.target_table_id);
    if (!targetId) throw new Error(TABLE_MOVE_MESSAGES.targetRequired);
    // This has to come before the busy check, which would otherwise report the order's own table
    // as occupied by that same order.
    if (targetId === order.table_id) throw new Error(TABLE_MOVE_MESSAGES.sameTable);
    requireOwnRow(this, this.requireDb(), 'gastro_tables', targetId, TABLE_MOVE_MESSAGES.targetMissing(targetId));
    const target = tableById(this, targetId);
    if (!target) throw new Error(TABLE_MOVE_MESSAGES.targetMissing(targetId));
    // Both conditions are needed: a RESERVADA table without an order can be taken, while a UNIDA
    // one holds its primary's order id and is refused.
    if (target.status !== 'LIBRE' && target.active_order_id) throw new Error(TABLE_MOVE_MESSAGES.targetBusy(target.number, target.active_order_id));
    const reason = trimmedTextOr(input.reason, 'Cambio de mesa solicitado por cliente');
    const now = new Date().toISOString();
    // Decides the target's status: one live item makes it COMANDADA, while an order with no items,
    // or only cancelled ones, leaves it ABIERTA.
    const hasLiveItem = order.items.some((item) => item.status !== 'CANCELADO');

    this.withTransaction((tx) => {
      preparedStatement(tx, "UPDATE gastro_orders SET table_id = ?, notes = COALESCE(notes, '') || ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(
        targetId, ` [Movida a Mesa ${target.number}]`, now, orderId,
      );
      // The target's figures come from the order, not from the source table. `opened_at` is
      // carried over, so the move does not restart the time the party has been seated, and missing
      // or zero covers become 1.
      preparedStatement(
        tx,
        'UPDATE gastro_tables SET status = ?, active_order_id = ?, waiter_id = ?, waiter_name = ?, covers_count = ?, total_amount = ?, opened_at = ?, updated_at = ? WHERE id = ?',
      ).run(
        hasLiveItem ? 'COMANDADA' : 'ABIERTA', orderId, order.waiter_id ?? null, order.waiter_name ?? null, leadingWholeOrNull(order.covers_count) || 1,
        Number(order.total_amount) || 0, trimmedTextOr(order.opened_at, now), now, targetId,
      );
      // An order that had no table leaves nothing to free.
      if (order.table_id) preparedStatement(tx, `UPDATE gastro_tables SET ${FREE_TABLE_SET}, updated_at = ? WHERE id = ?`).run(now, order.table_id);
      // The reason is kept in the audit details only; the order's note records just the new table
      // number.
      writeLocalAudit(tx, {
        action: 'GASTRO_ORDER_TABLE_TRANSFER', entity_type: 'gastro_orders', entity_id: orderId, company_id: order.company_id ?? '', branch_id: order.branch_id ?? '',
        user_name: trimmedTextOr(order.waiter_name, 'Operador Salón'),
        details: { source_table_id: order.table_id ?? '', target_table_id: targetId, target_table_number: target.number, reason },
      });
    });
    return { success: true, order_id: orderId, source_table_id: order.table_id ?? '', target_table_id: targetId, target_table_number: target.number };
  },
} satisfies OperationTableOf<MoveContext>;
