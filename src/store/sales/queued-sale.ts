// The queued SALE operation's payload and summary. They keep every field the counter sent (the back
// office reads its statuses, references and customer fields), but every figure is the checked one: the
// counter sends its totals unrounded (a weighed line is kilograms times a price per kilogram) and the
// store keeps them in whole cents, so the upload carries what `sales`, `sale_items` and `sale_payments`
// hold, never the counter's raw amounts.
import { centsToUnits, readMoneyCents } from '../../shared/money.js';
import type { RecordValue } from '../cash/input.js';
import type { CheckedSale } from './checked-sale.js';
import type { SaleLine, SalePayment } from './sale-input.js';

function has(record: RecordValue, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

/** An amount the counter sent beside the checked ones (the cash tendered), rounded to the cent like them. */
function roundedAmount(value: unknown): unknown {
  const cents = readMoneyCents(value);
  return cents === null ? value : centsToUnits(cents);
}

function queuedLine(line: SaleLine): RecordValue {
  const item: RecordValue = {
    ...line.source,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    subtotal: centsToUnits(line.netCents),
    tax_rate: line.taxRate,
    local_sale_item_id: line.id,
  };
  if (has(line.source, 'discount') || line.discountCents !== 0) item.discount = centsToUnits(line.discountCents);
  return item;
}

function queuedPayment(payment: SalePayment): RecordValue {
  const entry: RecordValue = {
    ...payment.source,
    method: payment.method,
    amount: centsToUnits(payment.cents),
    change: centsToUnits(payment.changeCents),
  };
  if (has(entry, 'received_amount')) entry.received_amount = roundedAmount(entry.received_amount);
  if (payment.reference !== null) entry.reference = payment.reference;
  return entry;
}

function changeCents(sale: CheckedSale): number {
  return sale.payments.reduce((sum, p) => sum + p.changeCents, 0);
}

export function queuedSalePayload(sale: CheckedSale): RecordValue {
  const { payload } = sale.parts;
  const base: RecordValue =
    Object.keys(payload).length > 0
      ? { ...payload }
      : { customer_id: sale.customerId || null, customer_name: sale.customerName, sale_number: sale.saleNumber };
  base.items = sale.lines.map(queuedLine);
  base.payments = sale.payments.map(queuedPayment);
  base.subtotal = centsToUnits(sale.subtotalCents);
  base.discount = centsToUnits(sale.discountCents);
  base.tax = centsToUnits(sale.taxCents);
  base.total = centsToUnits(sale.totalCents);
  base.receipt_type = sale.receiptType;
  base.fiscal_status = sale.fiscalStatus;
  base.cae = sale.cae;
  return base;
}

export function queuedSaleSummary(sale: CheckedSale): RecordValue {
  const { summary } = sale.parts;
  const base: RecordValue =
    Object.keys(summary).length > 0
      ? { ...summary }
      : { payment_method: sale.payments[0]?.method ?? 'CASH', customer_name: sale.customerName };
  base.sale_number = sale.saleNumber;
  base.total = centsToUnits(sale.totalCents);
  base.subtotal = centsToUnits(sale.subtotalCents);
  base.discount = centsToUnits(sale.discountCents);
  base.items_count = sale.lines.length;
  if (has(base, 'amount_paid')) base.amount_paid = roundedAmount(base.amount_paid);
  if (has(base, 'change')) base.change = centsToUnits(changeCents(sale));
  return base;
}
