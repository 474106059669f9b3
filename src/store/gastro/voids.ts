// Voiding a dish sent by mistake: only a person in charge may. The item leaves the totals of its order
// and table, what its dispatch took from stock comes back (RETURN kardex rows), all in one
// transaction with the audit row naming who authorised it.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import type { stockKardexOperations } from '../catalog/stock-kardex.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import { activeRecipeOf, recipeConsumption } from './recipe-consumption.js';
import { orderAccount, redrawPendingParts } from './account.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';
import { adjustRecipeMaterial } from './recipe-consumption.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { voidItem } from '../../shared/contract/gastro.js';
import { guardGastroWrite, recordOf, text } from './frame.js';
import { decimalOrDefault, trimmedTextOr } from '../outside-values.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { guardRowById } from '../row-scope.js';
import { formatCurrency } from '../../shared/figures/numbers.js';

export type VoidItemRequest = ArgsOf<typeof voidItem>;

export const VOID_MESSAGES = {
  itemMissing: (id: string) => `Ítem no encontrado en comanda: ${id}`,
  orderPaid: 'No es posible anular ítems de una comanda ya cobrada.',
  alreadyVoided: 'Este ítem ya fue anulado previamente.',
  belowPaid: (net: number, paid: number) =>
    `ANULACIÓN RECHAZADA: Sin este plato la cuenta (${formatCurrency(net)}) quedaría por debajo de lo ya cobrado (${formatCurrency(paid)}).`,
} as const;

/** Who may void a dish already sent (the owner roles and ADMIN pass every list). */
export const VOID_ROLES: readonly string[] = ['ENCARGADO_GASTRO', 'ENCARGADO'];

type VoidContext = DomainContext & OperationsOf<Pick<typeof stockKardexOperations, 'adjustCatalogStockWithKardex'>>;

interface VoidItemRow {
  id: string;
  order_id: string;
  product_id: string | null;
  product_name: string;
  quantity: unknown;
  subtotal: number;
  status: string;
  kitchen_notes: string | null;
  stock_deducted: number | null;
  is_combo: number | null;
  combo_items_json: string | null;
  table_id: string | null;
  order_number: string;
  company_id: string | null;
  branch_id: string | null;
  delivery_fee: number | null;
  order_status: string;
}

/** What a dispatched item took out, by product: a combo's components × the item quantity, else the item itself. */
function dispatchedProducts(item: VoidItemRow): Array<{ productId: string; quantity: number }> {
  const itemQuantity = decimalOrDefault(item.quantity, 1);
  if (item.is_combo === 1 && item.combo_items_json) {
    let components: unknown = [];
    try {
      components = JSON.parse(item.combo_items_json);
    } catch {
      components = [];
    }
    if (Array.isArray(components)) {
      return components
        .map((component) => recordOf(component))
        .filter((component) => text(component.product_id) !== '')
        .map((component) => ({ productId: text(component.product_id), quantity: decimalOrDefault(component.quantity, 1) * itemQuantity }));
    }
  }
  return item.product_id ? [{ productId: item.product_id, quantity: itemQuantity }] : [];
}

const gastroVoidWrites = {
  voidGastroOrderItem(this: VoidContext, input: VoidItemRequest): {
    success: true; item_id: string; order_id: string; voided_product: string; subtotal_deducted: number; new_order_total: number; reason: string; authorized_by: string;
  } {
    guardGastroWrite(this, input, { edition: 'anular ítems de comanda', roles: VOID_ROLES, role: 'anular ítems ya comandados (Void Anti-Fraude)' });
    const itemId = text(input.item_id);
    const item = preparedStatement(
      this.requireDb(),
      `SELECT i.*, o.table_id, o.order_number, o.company_id, o.branch_id, o.delivery_fee, o.status AS order_status
       FROM gastro_order_items i JOIN gastro_orders o ON o.id = i.order_id WHERE i.id = ?`,
    ).get(itemId) as VoidItemRow | undefined;
    // another company's or branch's dish is as unknown here as one that does not exist
    if (!item || !guardRowById(this, this.requireDb(), 'gastro_order_items', itemId)) throw new Error(VOID_MESSAGES.itemMissing(itemId));
    if (item.order_status === 'COBRADA') throw new Error(VOID_MESSAGES.orderPaid);
    if (item.status === 'CANCELADO') throw new Error(VOID_MESSAGES.alreadyVoided);
    const reason = trimmedTextOr(input.reason, 'Error de comanda');
    const authorizedBy = trimmedTextOr(input.authorized_by, 'Encargado');
    const now = new Date().toISOString();
    const mark = `[ANULADO por ${authorizedBy}: ${reason}]`;
    const notes = item.kitchen_notes ? `${item.kitchen_notes} ${mark}` : mark;
    const subtotal = Number(item.subtotal) || 0;
    // money already taken stays covered: a void may not bring the bill below it
    const account = orderAccount(this.requireDb(), item.order_id);
    const netAfterCents = Math.max(0, account.netCents - toCents(subtotal));
    if (netAfterCents < account.paidCents) throw new Error(VOID_MESSAGES.belowPaid(centsToUnits(netAfterCents), centsToUnits(account.paidCents)));
    let newTotal = 0;

    // The void, its stock returns and its audit row commit together or not at all.
    this.withTransaction((tx) => {
      preparedStatement(tx, "UPDATE gastro_order_items SET status = 'CANCELADO', kitchen_notes = ?, void_reason = ?, void_authorized_by = ?, voided_at = ? WHERE id = ?").run(
        notes, reason, authorizedBy, now, itemId,
      );
      if (item.stock_deducted === 1) {
        for (const { productId, quantity } of dispatchedProducts(item)) {
          for (const material of recipeConsumption(activeRecipeOf(tx, productId), quantity)) {
            // The row the dispatch took it from (by id, else by SKU); a material with no catalog row is skipped.
            adjustRecipeMaterial(this, material.raw_material_id, {
              branchId: item.branch_id, qtyDelta: material.quantity, movementType: 'RETURN', reason: `Reversa por anulación ${item.order_number}: ${item.product_name}`,
            });
          }
        }
      }
      const live = preparedStatement(tx, "SELECT COALESCE(SUM(subtotal), 0) AS total FROM gastro_order_items WHERE order_id = ? AND status <> 'CANCELADO'").get(item.order_id) as {
        total: number;
      };
      newTotal = roundMoney(live.total + (Number(item.delivery_fee) || 0));
      preparedStatement(tx, "UPDATE gastro_orders SET total_amount = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(newTotal, now, item.order_id);
      if (item.table_id) {
        preparedStatement(tx, "UPDATE gastro_tables SET total_amount = ?, status = CASE WHEN ? = 0 THEN 'ABIERTA' ELSE status END, updated_at = ? WHERE id = ?").run(
          newTotal, newTotal, now, item.table_id,
        );
      }
      redrawPendingParts(tx, item.order_id);
      writeLocalAudit(tx, {
        action: 'GASTRO_VOID_ITEM', entity_type: 'gastro_order_items', entity_id: itemId, company_id: item.company_id ?? '', branch_id: item.branch_id ?? '', user_name: authorizedBy,
        details: { order_id: item.order_id, order_number: item.order_number, product_name: item.product_name, subtotal_deducted: subtotal, reason, authorized_by: authorizedBy },
      });
    });

    return {
      success: true, item_id: itemId, order_id: item.order_id, voided_product: item.product_name, subtotal_deducted: subtotal, new_order_total: newTotal, reason, authorized_by: authorizedBy,
    };
  },
} satisfies OperationTableOf<VoidContext>;

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroVoidOperations = {
  ...gastroVoidWrites,
  voidGastroOrderItem: onceByOperation(GASTRO_ONCE_KINDS.void, gastroVoidWrites.voidGastroOrderItem),
} satisfies OperationTableOf<VoidContext>;
