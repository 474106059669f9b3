// A table's bill paid in parts: split into equal parts, into amounts the guests choose or into groups
// of dishes, each part paid with its own tender and tip; or paid in free partial payments, each above 0
// and at most what is still owed, until it is covered. A payment, its drawer income and its audit are
// one transaction; the one that covers the bill closes the order as MULTI_TENDER in it too. Every
// refusal comes before the first write.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { addPartialPayment, paySplitPart, splitOrder } from '../../shared/contract/gastro.js';
import { preparedStatement } from '../engine/statements.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import { clockId } from '../queue/operation-types.js';
import { centsToUnits, roundMoney, toCents } from '../../shared/figures/money.js';
import { SPLIT_PARTS } from '../../shared/contract/gastro-figures.js';
import { isDrawerCashMethod } from '../../shared/words/payment-methods.js';
import { codeLabel } from '../../shared/words/labels.js';
import { CLOSED_ORDER_STATUSES, type GastroOrderRow } from './orders.js';
import { closingOrder, orderPlace, paidSoFar, settleOrder, tipsSoFar, type ClosingContext, type GastroClosingResult } from './closing.js';
import { drawerEntryIds, enterDrawerIncome, paymentDrawer } from './drawer.js';
import { isCovered, orderAccount, redrawPendingParts } from './account.js';
import { GASTRO_STORE_ROLES, guardGastroWrite, logReadFailure, text } from './frame.js';
import { trimmedTextOr } from '../outside-values.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { guardRowById } from '../row-scope.js';
import { formatCurrency } from '../../shared/figures/numbers.js';

/**
 * The request types are derived from the shared channel contracts, so a changed argument there
 * shows up here as a type error instead of drifting apart.
 */
export type SplitOrderRequest = ArgsOf<typeof splitOrder>;
export type PaySplitPartRequest = ArgsOf<typeof paySplitPart>;
export type PartialPaymentRequest = ArgsOf<typeof addPartialPayment>;

/**
 * Fixed refusals are plain strings; those that quote a value are functions. The amounts handed to
 * them are in currency units, so figures held in cents go through centsToUnits first.
 */
export const SPLIT_MESSAGES = {
  orderMissing: (id: string) => `Orden gastronómica no encontrada: ${id}`,
  orderPaid: 'La orden ya se encuentra cobrada.',
  alreadyPaidParts: 'CUENTA CON PAGOS PARCIALES: No se permite re-dividir una comanda que ya registra fracciones pagadas.',
  emptyGroup: 'DIVISIÓN POR ÍTEMS INVÁLIDA: Cada grupo debe contener al menos un ítem.',
  foreignItem: (id: string) => `ÍTEM INVÁLIDO EN DIVISIÓN: '${id}' no pertenece a la comanda activa.`,
  duplicateItem: (id: string) => `ÍTEM DUPLICADO EN DIVISIÓN: '${id}' está asignado a más de una parte.`,
  incomplete: 'DIVISIÓN INCOMPLETA POR ÍTEMS: Todos los ítems activos de la comanda deben quedar asignados.',
  parts: (received: string) => `CANTIDAD DE PARTES INVÁLIDA: Debe dividir la cuenta entre 2 y 50 partes (recibido: ${received}).`,
  fewShares: 'DIVISIÓN INVÁLIDA: Debe indicar al menos 2 partes personalizadas.',
  share: (received: string) => `MONTO DE FRACCIÓN INVÁLIDO: Cada parte debe ser mayor a cero (recibido: ${received}).`,
  mismatch: (sum: number, total: number) =>
    `DESCUADRE EN DIVISIÓN DE CUENTA: La suma de las fracciones (${formatCurrency(sum)}) no coincide con el total de la comanda (${formatCurrency(total)}).`,
  partMissing: (id: string) => `Fracción de cuenta no encontrada: ${id}`,
  partPaid: 'Esta fracción de la cuenta ya fue pagada.',
  orderClosed: (status: string) => `ORDEN CERRADA: La comanda está en estado '${status}'.`,
  amount: 'MONTO INVÁLIDO: El pago parcial debe ser mayor a cero.',
  partOverOwed: (amount: number, owed: number) =>
    `FRACCIÓN EXCEDIDA: La fracción (${formatCurrency(amount)}) supera lo que la comanda adeuda (${formatCurrency(owed)}); vuelva a abrir la división.`,
  overOwed: (amount: number, owed: number) =>
    `PAGO PARCIAL EXCEDIDO: El pago (${formatCurrency(amount)}) supera lo que la comanda adeuda (${formatCurrency(owed)}).`,
  tipOverBound: (tip: number, amount: number) =>
    `PROPINA INVÁLIDA: La propina (${formatCurrency(tip)}) no puede superar el importe que acompaña (${formatCurrency(amount)}).`,
} as const;

/** The audit actions of a part's payment and of a partial payment (the order's closing has its own). */
export const SPLIT_AUDIT_ACTIONS = {
  partPaid: 'GASTRO_SPLIT_PART_PAID',
  partialPayment: 'GASTRO_PARTIAL_PAYMENT',
} as const;

/**
 * Serves twice: as the fewest groups or shares that count as a division, and as the number of
 * parts when the request gives none.
 */
const MIN_PARTS = SPLIT_PARTS.min;
/**
 * In currency units, not cents, because it is compared with a sum of shares that are still in
 * units.
 */
const SHARE_TOLERANCE = 0.02;

/**
 * One part as the callers see it. A part just created by a split has no payment_method,
 * cashier_name or paid_at; those are filled when the stored rows are read back. item_ids is empty
 * unless the bill was divided by dishes.
 */
export interface GastroSplitPart {
  id: string;
  order_id: string;
  split_part_number: number;
  total_parts: number;
  part_amount: number;
  item_ids: string[];
  tip_amount: number;
  status: string;
  payment_method?: string;
  cashier_name?: string | null;
  paid_at?: string;
}

type SettleContext = ClosingContext;

/**
 * The same table holds parts waiting for payment, paid parts and partial payments. A partial
 * payment is a row numbered 1 of 1 that is paid from the start, so whatever looks for paid rows
 * finds both kinds.
 */
interface StoredSplitRow {
  id: string;
  order_id: string;
  split_part_number: number;
  total_parts: number;
  part_amount: number;
  tip_amount: number | null;
  payment_method: string;
  cashier_name: string | null;
  paid_at: string;
  status: string;
  item_ids_json: string | null;
}

/**
 * An empty column, malformed JSON and JSON that is not a list all give an empty list, so one
 * damaged value costs a part its dishes and not the whole listing.
 */
function itemIdsOf(json: string | null): string[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.map((id) => String(id)) : [];
  } catch {
    return [];
  }
}

/**
 * Gives undefined when there is no such row and checks nothing about who may see it; the caller
 * must still pass the order through guardRowById.
 */
function readOrderRow(store: DomainContext, orderId: string): (GastroOrderRow & { paid_amount: number | null; tip_amount: number | null; discount_amount: number | null }) | undefined {
  return preparedStatement(store.requireDb(), 'SELECT * FROM gastro_orders WHERE id = ?').get(orderId) as
    | (GastroOrderRow & { paid_amount: number | null; tip_amount: number | null; discount_amount: number | null })
    | undefined;
}

/**
 * Partial payments are stored with the same PAGADA status, so one of them is enough to stop a new
 * division, even if the order was never split before.
 */
function hasPaidRow(store: DomainContext, orderId: string): boolean {
  return preparedStatement(store.requireDb(), "SELECT 1 FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA' LIMIT 1").get(orderId) !== undefined;
}

type ItemGroup = NonNullable<SplitOrderRequest['item_groups']>[number];

/** The item ids of a group: its `item_ids` list, or the group itself when it is a list. */
function groupIds(group: ItemGroup): readonly string[] {
  return Array.isArray(group) ? group : group.item_ids;
}

/** The shares of a split by items: each group's subtotal sum, the groups covering each active item once. */
function itemGroupShares(store: DomainContext, orderId: string, groups: readonly ItemGroup[]): { shares: number[]; itemIds: string[][] } {
  // Cancelled dishes are left out here, which has two effects: they need not be assigned to a
  // part, and a group that names one is refused as if the dish were foreign to the order.
  const items = preparedStatement(store.requireDb(), "SELECT id, subtotal FROM gastro_order_items WHERE order_id = ? AND status <> 'CANCELADO'").all(orderId) as Array<{
    id: string;
    subtotal: number;
  }>;
  // A subtotal that is null or not a number counts as 0, but the dish stays in the map and must
  // still be placed in a group.
  const subtotals = new Map(items.map((item) => [item.id, Number(item.subtotal) || 0]));
  // Shared by all the groups, so a dish is refused both when two groups claim it and when one
  // group lists it twice.
  const placed = new Set<string>();
  const shares: number[] = [];
  const itemIds: string[][] = [];
  for (const group of groups) {
    const ids = groupIds(group).map((id) => text(id));
    if (ids.length === 0) throw new Error(SPLIT_MESSAGES.emptyGroup);
    // Adding whole cents avoids floating point drift: dishes of 0.10 and 0.20 give 10 + 20 = 30
    // cents, exactly 0.30.
    let cents = 0;
    for (const id of ids) {
      if (!subtotals.has(id)) throw new Error(SPLIT_MESSAGES.foreignItem(id));
      if (placed.has(id)) throw new Error(SPLIT_MESSAGES.duplicateItem(id));
      placed.add(id);
      cents += toCents(subtotals.get(id) ?? 0);
    }
    shares.push(centsToUnits(cents));
    itemIds.push(ids);
  }
  // Comparing sizes is enough, because each placed id is known to be active and distinct by now.
  // With 5 active dishes and 4 placed, the split is refused.
  if (placed.size !== subtotals.size) throw new Error(SPLIT_MESSAGES.incomplete);
  return { shares, itemIds };
}

/** Who and what a payment's audit row names: the paid row of `gastro_order_splits`, in the order's company and branch. */
function paymentAudit(order: GastroOrderRow, rowId: string, cashierName: string) {
  // An order without company or branch gives empty strings here, not null.
  return { entity_type: 'gastro_order_splits', entity_id: rowId, company_id: order.company_id ?? '', branch_id: order.branch_id ?? '', user_name: cashierName };
}

/** A tip may not exceed the amount it goes with: a larger figure is a typing slip, not a tip. */
function checkedTip(tip: number, amount: number): number {
  // A tip equal to the amount is accepted, and a part of 0 admits no tip above 0. The callers run
  // this before they open their transaction.
  if (tip > amount) throw new Error(SPLIT_MESSAGES.tipOverBound(tip, amount));
  return tip;
}

/** Closes an order its parts and partial payments now cover, as MULTI_TENDER, collecting nothing more. */
function settleCovered(store: SettleContext, order: GastroOrderRow & { table_number: string | null; delivery_cash_collected: number | null }, s: { tips: number; discount: number; cashierName: string }): GastroClosingResult {
  // Must run after the current payment's row is written, inside the same transaction: the paid
  // total is read again from the store and has to include it.
  const total = Number(order.total_amount) || 0;
  const paid = paidSoFar(store, order.id);
  // The discount percentage is worked out from the amounts, so 10 off a total of 200 is 5, and a
  // total of 0 gives 0 instead of a division by zero. The stored percentage wins for storedPercent
  // when it is not 0. collectedNow is 0 because the caller has already recorded the payment.
  return settleOrder(store, order, {
    tender: 'MULTI_TENDER', total, discount: s.discount, storedPercent: Number(order.discount_percent) || (total > 0 ? (s.discount / total) * 100 : 0),
    effectivePercent: total > 0 ? (s.discount / total) * 100 : 0, discountReason: null, authorizedBy: null, tip: s.tips, paid, collectedNow: 0,
    cashierName: s.cashierName, sessionId: null,
  });
}

const gastroSplitWrites = {
  // Works out the share of each part, checks the shares against what is owed, turns them into
  // whole cents and then replaces the order's pending parts. No money moves here; each part is
  // paid later through payGastroOrderSplitPart.
  splitGastroOrderAccount(this: SettleContext, input: SplitOrderRequest): {
    success: true; order_id: string; order_number: string; split_type: string; total_amount: number; total_parts: number; splits: GastroSplitPart[];
  } {
    guardGastroWrite(this, input, { edition: 'dividir la cuenta de una comanda', roles: GASTRO_STORE_ROLES.floor, role: 'dividir la cuenta de una comanda' });
    const orderId = text(input.order_id);
    const order = readOrderRow(this, orderId);
    // An order that the row guard turns down gets the same message as one that does not exist, so
    // the answer does not tell the two apart.
    if (!order || !guardRowById(this, this.requireDb(), 'gastro_orders', order.id)) throw new Error(SPLIT_MESSAGES.orderMissing(orderId));
    // Tested ahead of the general list of closed states so that a paid order gets its own wording.
    if (order.status === 'COBRADA') throw new Error(SPLIT_MESSAGES.orderPaid);
    if (CLOSED_ORDER_STATUSES.includes(order.status)) throw new Error(SPLIT_MESSAGES.orderClosed(order.status));
    if (hasPaidRow(this, orderId)) throw new Error(SPLIT_MESSAGES.alreadyPaidParts);
    // What the parts share is what the order still owes: its bill, since no part is paid yet.
    const total = centsToUnits(orderAccount(this.requireDb(), orderId).owedCents);
    // Only BY_ITEMS is compared below; another value is just returned to the caller. Custom shares
    // therefore apply whenever they are sent, even if the type is left at EQUAL.
    const splitType = trimmedTextOr(input.split_type, 'EQUAL').toUpperCase();
    const groups = input.item_groups ?? [];

    let shares: number[] = [];
    let groupItemIds: string[][] = [];
    if (splitType === 'BY_ITEMS' && groups.length >= MIN_PARTS) {
      // Both lists follow the order of the groups, so the same index gives a part's amount and its
      // dishes when the rows are inserted.
      const byItems = itemGroupShares(this, orderId, groups);
      shares = byItems.shares;
      groupItemIds = byItems.itemIds;
    } else {
      // A missing share becomes 0, which the check for shares above zero then refuses.
      shares = (input.custom_shares ?? []).map((share) => share ?? 0);
    }
    // The length of the share list wins over the requested number of parts. A single share does
    // not set the count, but it is refused just below, so the count and the list of amounts agree
    // from there on.
    const partCount = shares.length >= MIN_PARTS ? shares.length : (input.parts ?? MIN_PARTS);
    if (shares.length > 0) {
      if (shares.length < MIN_PARTS) throw new Error(SPLIT_MESSAGES.fewShares);
      let sum = 0;
      for (const share of shares) {
        if (share <= 0) throw new Error(SPLIT_MESSAGES.share(String(share)));
        sum += share;
      }
      // For a bill of 100.00, three shares of 33.33 are 0.01 short and pass, while three of 33.30
      // are 0.10 short and are refused. Shares taken from dish groups meet the same test, so their
      // subtotals must add up to what the order owes.
      if (Math.abs(sum - total) > SHARE_TOLERANCE) throw new Error(SPLIT_MESSAGES.mismatch(sum, total));
    }

    // Parts in whole cents that add up to the bill: equal parts are truncated and the last one takes
    // what is left over; chosen shares are kept as given but the last, which absorbs the (at most two
    // cents of) difference the tolerance admits.
    const totalCents = toCents(total);
    // For 100.00 in 3 parts, 10000 / 3 is truncated to 3333 cents, which leaves 1 cent for the
    // last part.
    const baseCents = Math.floor(totalCents / partCount);
    const partCents = shares.length > 0 ? shares.map((share) => toCents(share)) : Array.from({ length: partCount }, () => baseCents);
    // The last part is overwritten with the total less all the others: 10000 - 6666 = 3334. The
    // parts then add up to the bill to the cent; without this, three parts of 33.33 would leave
    // one cent owing after all were paid.
    partCents[partCents.length - 1] = totalCents - partCents.slice(0, -1).reduce((sum, cents) => sum + cents, 0);
    const amounts = partCents.map((cents) => centsToUnits(cents));

    const splits: GastroSplitPart[] = [];
    // Removing the old parts and inserting the new ones belong together: if an insert fails, the
    // previous division must remain.
    this.withTransaction((tx) => {
      // Dividing again replaces the earlier pending parts; otherwise both divisions would stand
      // side by side and ask for the bill twice.
      preparedStatement(tx, "DELETE FROM gastro_order_splits WHERE order_id = ? AND status <> 'PAGADA'").run(orderId);
      const insert = preparedStatement(
        tx,
        `INSERT INTO gastro_order_splits (id, order_id, split_part_number, total_parts, part_amount, tip_amount, payment_method, cashier_name, paid_at, status, item_ids_json)
         VALUES (?, ?, ?, ?, ?, 0.0, 'PENDIENTE', '', '', 'PENDIENTE', ?)`,
      );
      amounts.forEach((amount, index) => {
        const number = index + 1;
        // The part number keeps ids apart within the same millisecond, and the time keeps them
        // apart from those of an earlier division of the same order.
        const id = `split-${orderId}-p${number}-${Date.now()}`;
        const itemIds = groupItemIds[index] ?? [];
        // Without dishes the column gets an empty string, which itemIdsOf reads back as an empty
        // list.
        insert.run(id, orderId, number, partCount, amount, itemIds.length ? JSON.stringify(itemIds) : '');
        splits.push({ id, order_id: orderId, split_part_number: number, total_parts: partCount, part_amount: amount, item_ids: itemIds, tip_amount: 0, status: 'PENDIENTE' });
      });
    });
    return { success: true, order_id: orderId, order_number: order.order_number, split_type: splitType, total_amount: total, total_parts: partCount, splits };
  },

  // Pays one stored part in full. The amount comes from the row and not from the request, so a
  // part redrawn after a partial payment is charged at its new figure.
  payGastroOrderSplitPart(this: SettleContext, input: PaySplitPartRequest): {
    success: true; split_id: string; order_id: string; part_number: number; amount: number; tip_amount: number; order_fully_settled: boolean; drawer_entered: boolean;
    cash_warning?: string;
  } {
    guardGastroWrite(this, input, { edition: 'cobrar fracción de cuenta dividida', roles: GASTRO_STORE_ROLES.closing, role: 'cobrar fracción de cuenta dividida' });
    const db = this.requireDb();
    const splitId = text(input.split_id);
    const part = preparedStatement(db, 'SELECT * FROM gastro_order_splits WHERE id = ?').get(splitId) as StoredSplitRow | undefined;
    if (!part) throw new Error(SPLIT_MESSAGES.partMissing(splitId));
    // The row of a partial payment is refused here too, since it is stored as paid.
    if (part.status === 'PAGADA') throw new Error(SPLIT_MESSAGES.partPaid);
    // Read through closingOrder and not readOrderRow, because settleCovered also needs the table
    // number and the delivery cash if this part turns out to be the last.
    const order = closingOrder(this, part.order_id);
    if (!order || !guardRowById(this, this.requireDb(), 'gastro_orders', order.id)) throw new Error(SPLIT_MESSAGES.orderMissing(part.order_id));
    if (CLOSED_ORDER_STATUSES.includes(order.status)) throw new Error(SPLIT_MESSAGES.orderClosed(order.status));
    const amount = Number(part.part_amount) || 0;
    const tip = checkedTip(input.tip_amount ?? 0, amount);
    const tender = trimmedTextOr(input.payment_method, 'CASH');
    const cashierName = trimmedTextOr(input.cashier_name, 'Cajero');
    let drawerEntered = false;

    // Set inside the transaction and read after it, so the answer is built only once the payment
    // has gone through.
    let settled = false;
    let cashWarning: string | undefined;
    this.withTransaction((tx) => {
      // the part is bounded by what the order still owes, read in the payment's own transaction
      const owedCents = orderAccount(tx, part.order_id).owedCents;
      // Compared in cents, and an equal amount passes, so the last part can pay exactly what
      // remains. A part of 60.00 with 40.00 owed stops here, before anything is written.
      if (toCents(amount) > owedCents) throw new Error(SPLIT_MESSAGES.partOverOwed(amount, centsToUnits(owedCents)));
      // The pending row itself becomes the payment. This has to precede the second orderAccount
      // and tipsSoFar, which must both see the part as paid.
      preparedStatement(tx, "UPDATE gastro_order_splits SET status = 'PAGADA', payment_method = ?, tip_amount = ?, cashier_name = ?, paid_at = ? WHERE id = ?").run(
        tender, tip, cashierName, new Date().toISOString(), splitId,
      );
      const drawer = paymentDrawer(this, input.active_session_id, order.branch_id);
      // A warning does not stop the payment; it travels back as cash_warning. The entry's id is
      // derived from the part's id, which ties the income to the part.
      cashWarning = enterDrawerIncome(this, drawer, {
        id: drawerEntryIds.part(splitId), amount, payment_method: tender, user_name: cashierName,
        reason: `Cobro Fracción ${part.split_part_number}/${part.total_parts} Comanda ${order.order_number} (${codeLabel('paymentMethod', tender)})`,
      });
      // False when there was no drawer to enter the money in, or when the part was 0.
      drawerEntered = drawer !== null && amount > 0;
      writeLocalAudit(tx, {
        ...paymentAudit(order, splitId, cashierName), action: SPLIT_AUDIT_ACTIONS.partPaid,
        details: {
          order_number: order.order_number, part_number: part.split_part_number, total_parts: part.total_parts, amount, tip_amount: tip, payment_method: tender,
          cash_session_id: drawer?.id ?? null,
        },
      });
      const after = orderAccount(tx, part.order_id);
      // This return leaves only the callback, so the payment is still kept. With three parts, the
      // first two payments end here because others are pending; the third finds none pending and
      // the bill covered, and goes on to close the order.
      if (after.pending.length > 0 || !isCovered(after)) return;
      settleCovered(this, order, { tips: tipsSoFar(this, part.order_id), discount: Number(order.discount_amount) || 0, cashierName });
      settled = true;
    });
    return {
      success: true, split_id: splitId, order_id: part.order_id, part_number: part.split_part_number, amount, tip_amount: tip, order_fully_settled: settled,
      drawer_entered: drawerEntered, ...(cashWarning ? { cash_warning: cashWarning } : {}),
    };
  },

  // Takes a freely chosen amount as a new paid row. If it covers the bill the order is closed; if
  // not, the order's running totals are updated and its pending parts are redrawn.
  addGastroPartialPayment(this: SettleContext, input: PartialPaymentRequest): Record<string, unknown> & { success: true; order_id: string; paid_amount: number; cash_warning?: string } {
    guardGastroWrite(this, input, { edition: 'registrar pago parcial en comanda', roles: GASTRO_STORE_ROLES.closing, role: 'registrar pago parcial' });
    const orderId = text(input.order_id);
    const order = closingOrder(this, orderId);
    if (!order || !guardRowById(this, this.requireDb(), 'gastro_orders', order.id)) throw new Error(SPLIT_MESSAGES.orderMissing(orderId));
    if (CLOSED_ORDER_STATUSES.includes(order.status)) throw new Error(SPLIT_MESSAGES.orderClosed(order.status));
    const amount = input.amount ?? 0;
    // Written as a negation so that NaN is refused as well; a test for amount <= 0 would let it
    // through.
    if (!(amount > 0)) throw new Error(SPLIT_MESSAGES.amount);
    const discount = Number(order.discount_amount) || 0;
    // What is paid so far is every paid row of the order, parts of a split paid before included.
    const account = orderAccount(this.requireDb(), orderId);
    const netDue = centsToUnits(account.netCents);
    const before = centsToUnits(account.paidCents);
    const owed = centsToUnits(account.owedCents);
    // Both sides are turned into cents so that a floating point remainder cannot refuse a payment
    // of exactly what is owed.
    if (toCents(amount) > toCents(owed)) throw new Error(SPLIT_MESSAGES.overOwed(amount, owed));
    const tip = checkedTip(input.tip_amount ?? 0, amount);
    // Rounded because adding units can drift: 0.1 + 0.2 is not exactly 0.3 in floating point.
    const newPaid = roundMoney(before + amount);
    const tender = trimmedTextOr(input.payment_method, 'CASH');
    const cashierName = trimmedTextOr(input.cashier_name, 'Cajero');
    // One reading of the clock serves the payment's id, its paid_at, the order's updated_at and
    // the audit, so they agree to the millisecond.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const paymentId = clockId('ppay-', 4, nowMs);
    // With 80.00 net, 50.00 paid before and 30.00 now, the bill is covered. Pending parts are not
    // consulted: a payment that covers the bill closes the order even if a division was still
    // open.
    const settles = isCovered({ netCents: account.netCents, paidCents: toCents(newPaid) });

    let closing: GastroClosingResult | undefined;
    let cashWarning: string | undefined;
    let drawerEntered = false;
    this.withTransaction((tx) => {
      // Stored as part 1 of 1 and already PAGADA, so later reads of the account count it like a
      // paid part.
      preparedStatement(
        tx,
        `INSERT INTO gastro_order_splits (id, order_id, split_part_number, total_parts, part_amount, tip_amount, payment_method, cashier_name, paid_at, status, item_ids_json)
         VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, 'PAGADA', '')`,
      ).run(paymentId, orderId, amount, tip, tender, cashierName, now);
      // a partial payment by card, QR or transfer never passes through the drawer
      const drawer = isDrawerCashMethod(tender) ? paymentDrawer(this, input.active_session_id, order.branch_id) : null;
      if (isDrawerCashMethod(tender)) {
        // The drawer entry is always recorded as CASH, while the split row and the audit keep the
        // tender as it was given.
        cashWarning = enterDrawerIncome(this, drawer, {
          id: drawerEntryIds.partial(paymentId), amount, reason: `Pago parcial Comanda ${order.order_number} (${orderPlace(order)})`, payment_method: 'CASH', user_name: cashierName,
        });
        // The amount is known to be above 0 here, so having a drawer is the only condition left.
        drawerEntered = drawer !== null;
      }
      writeLocalAudit(tx, {
        ...paymentAudit(order, paymentId, cashierName), action: SPLIT_AUDIT_ACTIONS.partialPayment,
        details: {
          order_number: order.order_number, amount, tip_amount: tip, payment_method: tender, paid_amount: newPaid, remaining_amount: Math.max(0, roundMoney(netDue - newPaid)),
          cash_session_id: drawer?.id ?? null,
        },
      }, new Date(nowMs));
      // the order's tips are every tip taken with its parts and payments, this one's included
      const tips = tipsSoFar(this, orderId);
      if (settles) {
        // The payment row inserted above is part of what settleCovered reads as paid, so this
        // cannot move ahead of the insert.
        closing = settleCovered(this, order, { tips, discount, cashierName });
      } else {
        // Both figures are running totals that replace the old ones: after 20.00 and then 30.00,
        // paid_amount is 50.00.
        preparedStatement(tx, "UPDATE gastro_orders SET paid_amount = ?, tip_amount = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(newPaid, tips, now, orderId);
        // the parts still pending share what is left
        redrawPendingParts(tx, orderId);
      }
    });
    const warning = { drawer_entered: drawerEntered, ...(cashWarning ? { cash_warning: cashWarning } : {}) };
    // The keys after the spread take precedence over any of the same name in the closing result.
    if (closing) return { ...closing, order_fully_settled: true, payment_id: paymentId, status: 'COBRADA', ...warning };
    return {
      success: true, order_id: orderId, payment_id: paymentId, paid_amount: newPaid, remaining_amount: Math.max(0, roundMoney(netDue - newPaid)), fully_settled: false, ...warning,
    };
  },

  /** The stored parts and payments of an order, by part number; what the split screen shows when reopened. */
  getGastroOrderSplits(this: DomainContext, orderId: string): GastroSplitPart[] {
    // A store that is not open yet gives an empty list instead of an error, unlike the writes
    // above.
    if (!this.isInitialized || !this.db) return [];
    try {
      guardRowById(this, this.db, 'gastro_orders', text(orderId));
      // Partial payments all carry part number 1, so the time of payment and then the row order
      // decide between them. Unpaid parts have an empty paid_at and come first within their
      // number.
      const rows = preparedStatement(this.db, 'SELECT * FROM gastro_order_splits WHERE order_id = ? ORDER BY split_part_number, paid_at, rowid').all(text(orderId)) as StoredSplitRow[];
      return rows.map((row) => ({
        id: row.id, order_id: row.order_id, split_part_number: row.split_part_number, total_parts: row.total_parts, part_amount: Number(row.part_amount) || 0,
        item_ids: itemIdsOf(row.item_ids_json), tip_amount: Number(row.tip_amount) || 0, status: row.status, payment_method: row.payment_method,
        cashier_name: row.cashier_name, paid_at: row.paid_at,
      }));
    } catch (error) {
      // The failure is logged and the caller gets an empty list, which looks the same as an order
      // that was never divided.
      logReadFailure('getGastroOrderSplits', error);
      return [];
    }
  },
} satisfies OperationTableOf<SettleContext>;

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroSplitOperations = {
  ...gastroSplitWrites,
  payGastroOrderSplitPart: onceByOperation(GASTRO_ONCE_KINDS.part, gastroSplitWrites.payGastroOrderSplitPart),
  addGastroPartialPayment: onceByOperation(GASTRO_ONCE_KINDS.partial, gastroSplitWrites.addGastroPartialPayment),
} satisfies OperationTableOf<SettleContext>;
