// The queued SALE operation's payload and summary. They keep what the counter sent besides the figures
// (the back office reads its statuses, references and customer fields), but every figure is the
// checked one: the counter sends its totals unrounded (a weighed line is kilograms times a price per
// kilogram) and the store keeps them in whole cents, so the upload carries what `sales`, `sale_items`
// and `sale_payments` hold, never the counter's raw amounts.
import type { SaleDraft, SaleLineDraft, SalePaymentDraft } from '../../shared/contract/sale.js';
import { centsToUnits } from '../../shared/figures/money.js';
import type { RecordValue } from '../cash/input.js';
import type { SaleFigures, SaleHeader, SaleLine, SalePayment } from './checked-sale.js';

/** An amount the counter sent beside the checked ones (the cash tendered), in units; absent when not sent. */
const unitsOrNone = (cents: number | undefined) => (cents === undefined ? undefined : centsToUnits(cents));

// What the counter sent is copied with Object.assign, not a spread: on Node 20 a spread followed by new
// keys takes the engine's slow path, and these run for every line and payment of every sale.
function queuedLine(item: SaleLineDraft, line: SaleLine): RecordValue {
  return Object.assign({}, item, {
    variant_id: line.variantId,
    name: line.name,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    subtotal: centsToUnits(line.netCents),
    tax_rate: line.taxRate,
    local_sale_item_id: line.id,
    // a line discount travels only when the line had one
    discount: item.discount !== undefined || line.discountCents !== 0 ? centsToUnits(line.discountCents) : undefined,
  });
}

function queuedPayment(payment: SalePaymentDraft, checked: SalePayment): RecordValue {
  const queued: RecordValue = Object.assign({}, payment, {
    method: checked.method,
    amount: centsToUnits(checked.cents),
    change: centsToUnits(checked.changeCents),
  });
  if (payment.received_amount !== undefined) queued.received_amount = centsToUnits(payment.received_amount);
  if (checked.reference !== null) queued.reference = checked.reference;
  return queued;
}

function changeCents(figures: SaleFigures): number {
  return figures.payments.reduce((sum, p) => sum + p.changeCents, 0);
}

function queuedSalePayload(draft: SaleDraft, header: SaleHeader, figures: SaleFigures): RecordValue {
  return {
    customer_id: header.customerId || null,
    customer_name: header.customerName,
    customer_phone: draft.customer_phone,
    sale_number: header.saleNumber,
    items: figures.lines.map((line, index) => queuedLine(draft.items[index]!, line)),
    payments: figures.payments.map((checked, index) => queuedPayment(draft.payments![index]!, checked)),
    subtotal: centsToUnits(figures.subtotalCents),
    discount: centsToUnits(figures.discountCents),
    tax: centsToUnits(figures.taxCents),
    total: centsToUnits(figures.totalCents),
    payment_method: draft.payment_method,
    amount_paid: unitsOrNone(draft.amount_paid),
    change: draft.change !== undefined ? centsToUnits(changeCents(figures)) : undefined,
    authorization_status: draft.authorization_status,
    delivery_status: draft.delivery_status,
    provider_reference: draft.provider_reference,
    receipt_type: header.receiptType,
    fiscal_status: header.fiscalStatus,
    cae: header.cae,
  };
}

function queuedSaleSummary(draft: SaleDraft, header: SaleHeader, figures: SaleFigures): RecordValue {
  return {
    sale_number: header.saleNumber,
    customer_name: header.customerName,
    payment_method: figures.payments[0]?.method ?? 'CASH',
    total: centsToUnits(figures.totalCents),
    subtotal: centsToUnits(figures.subtotalCents),
    discount: centsToUnits(figures.discountCents),
    items_count: figures.lines.length,
    amount_paid: unitsOrNone(draft.amount_paid),
    change: draft.change !== undefined ? centsToUnits(changeCents(figures)) : undefined,
    authorization_status: draft.authorization_status,
  };
}

/** The queued operation's payload and summary: what the upload keeps of the draft, with the checked figures. */
export function queuedSale(draft: SaleDraft, header: SaleHeader, figures: SaleFigures): { payload: RecordValue; summary: RecordValue } {
  return { payload: queuedSalePayload(draft, header, figures), summary: queuedSaleSummary(draft, header, figures) };
}
