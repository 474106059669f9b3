// The store's own door for a sale record in any layout its callers still hold (an older counter
// record, a stored queue row, a satellite's sale): folded by the contract's one fold into the draft's
// layout, then each value typed as it stands. Nothing is refused here: a value that does not read
// stays unreadable (an absent amount, a quantity that is not a number) for the sale's checks to refuse
// with their own messages. The sale writer takes the typed draft.
import { foldSaleLayouts, type SaleDraft, type SaleLineDraft, type SalePaymentDraft } from '../../shared/contract/sale.js';
import { readDecimal } from '../../shared/decimal.js';
import { text } from '../../shared/values.js';
import type { DomainContext } from '../domain-context.js';
import { isBlank, recordOf } from '../outside-values.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { SaleReply, saleOperations } from './save-sale.js';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A text field; absent when not given. */
function optionalText(value: unknown): string | undefined {
  const read = text(value);
  return read === '' ? undefined : read;
}

/** A text field that may be null; null when not given. */
function nullableText(value: unknown): string | null {
  return text(value) || null;
}

/** An amount as the counter sent it (a number or a decimal text); absent when not given. */
function moneyOf(value: unknown): number | string | undefined {
  if (isBlank(value)) return undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}

/** A number; NaN when it does not read, so that its check refuses it. */
function numberOf(value: unknown): number {
  return readDecimal(value) ?? Number.NaN;
}

function optionalNumber(value: unknown): number | undefined {
  return isBlank(value) ? undefined : numberOf(value);
}

function lineOf(value: unknown): SaleLineDraft {
  const item = recordOf(value);
  return {
    variant_id: text(item.variant_id),
    product_id: nullableText(item.product_id),
    name: text(item.name),
    quantity: numberOf(item.quantity),
    unit_price: numberOf(item.unit_price),
    subtotal: optionalNumber(item.subtotal),
    tax_rate: optionalNumber(item.tax_rate),
    discount: moneyOf(item.discount),
  };
}

function paymentOf(value: unknown): SalePaymentDraft {
  const payment = recordOf(value);
  return {
    method: text(payment.method),
    amount: moneyOf(payment.amount) ?? '',
    change: optionalNumber(payment.change),
    received_amount: optionalNumber(payment.received_amount),
    authorization_status: optionalText(payment.authorization_status),
    provider_reference: payment.provider_reference === null ? null : optionalText(payment.provider_reference),
    reference: optionalText(payment.reference),
  };
}

/** The typed draft of a sale record of any layout. */
export function saleDraftOf(operation: unknown): SaleDraft {
  const folded = recordOf(foldSaleLayouts(operation));
  return {
    client_operation_id: text(folded.client_operation_id),
    sale_number: optionalText(folded.sale_number),
    occurred_at: optionalText(folded.occurred_at),
    company_id: optionalText(folded.company_id),
    branch_id: optionalText(folded.branch_id),
    cash_register_id: optionalText(folded.cash_register_id),
    cash_session_id: nullableText(folded.cash_session_id),
    customer_id: nullableText(folded.customer_id),
    customer_name: optionalText(folded.customer_name),
    customer_phone: nullableText(folded.customer_phone),
    items: listOf(folded.items).map(lineOf),
    payments: listOf(folded.payments).map(paymentOf),
    subtotal: moneyOf(folded.subtotal),
    discount: moneyOf(folded.discount),
    total: moneyOf(folded.total) ?? '',
    tax: moneyOf(folded.tax),
    payment_method: optionalText(folded.payment_method),
    amount_paid: moneyOf(folded.amount_paid),
    change: moneyOf(folded.change),
    authorization_status: optionalText(folded.authorization_status),
    delivery_status: optionalText(folded.delivery_status),
    provider_reference: folded.provider_reference === null ? null : optionalText(folded.provider_reference),
    sector_id: optionalText(folded.sector_id),
    receipt_type: optionalText(folded.receipt_type),
    fiscal_status: optionalText(folded.fiscal_status),
    cae: nullableText(folded.cae),
    cashier_id: optionalText(folded.cashier_id),
    cashier_name: optionalText(folded.cashier_name),
    operator_role: optionalText(folded.operator_role),
  };
}

type SaleDoorContext = DomainContext & OperationsOf<Pick<typeof saleOperations, 'saveSaleDraft'>>;

/**
 * The sale write for a record of any layout: the trust checks see the record as it came (every field
 * that may name a company, branch, role or edition), then the typed draft is recorded.
 */
function saveSaleRecord(store: SaleDoorContext, operation: unknown): SaleReply {
  if (store.db && store.isInitialized) store.assertTrustedPayload(operation);
  return store.saveSaleDraft(saleDraftOf(operation));
}

export const saleRecordOperations = {
  saveSaleOperation(this: SaleDoorContext, operation: unknown): SaleReply {
    return saveSaleRecord(this, operation);
  },

  /** The same write under its older name. */
  saveSale(this: SaleDoorContext, operation: unknown): SaleReply {
    return saveSaleRecord(this, operation);
  },
} satisfies OperationTableOf<SaleDoorContext>;
