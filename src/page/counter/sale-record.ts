// The sale draft the counter hands to the host, and the reconciliation entry of an electronic
// payment, built from plain inputs so that each field can be checked without a page.
import type { CartLine, CustomerRecord } from '../state.js';
import { DEFAULT_CASH_REGISTER_ID, DEFAULT_CUSTOMER_NAME } from '../state.js';
import { lineTotal, type CartTotals } from './cart-model.js';
import { CREDIT_VOUCHER_METHOD, SPLIT_PAYMENT_METHOD, isElectronicMethod } from '../../shared/words/payment-methods.js';
import { SPLIT_ROWS } from './checkout-math.js';
import type { SaleDraftInput } from '../../shared/contract/sale.js';
import { untrimmedText } from '../../shared/figures/values.js';

export interface ElectronicDetails {
  authorizationStatus: string;
  deliveryStatus: string;
  phone: string | null;
  reference: string | null;
  authorizedBy: string;
  reason: string;
}

export interface SaleInput {
  operationId: string;
  saleNumber: string;
  occurredAt: string;
  terminal: { company_id?: unknown; branch_id?: unknown; cash_register_id?: unknown };
  sessionId: string;
  customer: CustomerRecord;
  lines: readonly CartLine[];
  totals: CartTotals;
  method: string;
  amountPaid: number;
  change: number;
  /** The six split amounts in the dialog's order (split payments only). */
  splitAmounts?: readonly number[];
  voucherCode?: string;
  electronic: ElectronicDetails;
}

export interface SalePaymentEntry {
  method: string;
  amount: number;
  change: number;
  received_amount?: number;
  authorization_status?: string;
  provider_reference?: string | null;
  reference?: string;
}

/** The sale the counter hands to the host: every value once, as the contract's draft has it. */
export type SaleRecord = SaleDraftInput & {
  sale_number: string;
  cash_register_id: string;
  payment_method: string;
  total: number;
  payments: SalePaymentEntry[];
};

/** "OFF-" and the last six digits of the clock in milliseconds. */
export function provisionalSaleNumber(nowMs: number): string {
  return `OFF-${String(Math.trunc(nowMs)).padStart(6, '0').slice(-6)}`;
}

/** The state of a card, QR or transfer nobody verified at the counter: a split payment's parts are all such. */
export const UNVERIFIED_STATE = 'PENDIENTE_VERIFICACION';

/** Whether a split payment holds a card, QR or transfer part, which the counter cannot verify. */
export function hasUnverifiedPart(payments: readonly SalePaymentEntry[]): boolean {
  return payments.some((payment) => isElectronicMethod(payment.method) && payment.authorization_status !== 'ACREDITADO');
}

export function saleDefaults(): ElectronicDetails {
  return { authorizationStatus: 'ACREDITADO', deliveryStatus: 'ENTREGADO', phone: null, reference: null, authorizedBy: '', reason: '' };
}

function salePayments(input: SaleInput, electronic: boolean): SalePaymentEntry[] {
  if (input.method === SPLIT_PAYMENT_METHOD) {
    const amounts = input.splitAmounts ?? [];
    const entries: SalePaymentEntry[] = [];
    SPLIT_ROWS.forEach((row, index) => {
      const amount = amounts[index] ?? 0;
      if (!(amount > 0)) return;
      const entry: SalePaymentEntry = { method: row.method, amount, change: 0 };
      // the split takes no processor reference nor state: its card or transfer part waits for verification
      if (isElectronicMethod(row.method)) entry.authorization_status = UNVERIFIED_STATE;
      if (row.method === CREDIT_VOUCHER_METHOD) entry.reference = (input.voucherCode ?? '').trim().toUpperCase();
      entries.push(entry);
    });
    return entries;
  }
  return [
    {
      method: input.method,
      amount: input.totals.totalAmount,
      received_amount: input.amountPaid,
      change: input.change,
      authorization_status: electronic ? input.electronic.authorizationStatus : 'ACREDITADO',
      provider_reference: electronic ? input.electronic.reference : null,
    },
  ];
}

export function buildSaleRecord(input: SaleInput): SaleRecord {
  const electronic = isElectronicMethod(input.method);
  const cash = input.method === 'CASH';
  const payments = salePayments(input, electronic);
  const splitUnverified = input.method === SPLIT_PAYMENT_METHOD && hasUnverifiedPart(payments);
  return {
    client_operation_id: input.operationId,
    sale_number: input.saleNumber,
    occurred_at: input.occurredAt,
    company_id: untrimmedText(input.terminal.company_id),
    branch_id: untrimmedText(input.terminal.branch_id),
    cash_register_id: untrimmedText(input.terminal.cash_register_id) || DEFAULT_CASH_REGISTER_ID,
    cash_session_id: input.sessionId,
    customer_id: input.customer.id ? String(input.customer.id) : null,
    customer_name: input.customer.name || DEFAULT_CUSTOMER_NAME,
    customer_phone: electronic ? input.electronic.phone : null,
    items: input.lines.map((line) => ({
      variant_id: line.variantId,
      product_id: line.productId,
      name: line.name,
      unit_price: line.price,
      quantity: line.quantity,
      subtotal: lineTotal(line),
      tax_rate: line.taxRate,
    })),
    payments,
    subtotal: input.totals.subtotalAmount,
    // the ticket's adjustment is negative for a surcharge: the sale sends it as a surcharge, never as a negative discount
    discount: Math.max(0, input.totals.discountAmount),
    ...(input.totals.discountAmount < 0 ? { surcharge: -input.totals.discountAmount } : {}),
    total: input.totals.totalAmount,
    payment_method: input.method,
    amount_paid: cash ? input.amountPaid : input.totals.totalAmount,
    change: cash ? input.change : 0,
    authorization_status: electronic ? input.electronic.authorizationStatus : splitUnverified ? UNVERIFIED_STATE : 'ACREDITADO',
    delivery_status: electronic ? input.electronic.deliveryStatus : 'ENTREGADO',
    provider_reference: electronic ? input.electronic.reference : null,
  };
}

export interface ReconciliationEntry {
  sale_id: string;
  company_id: string;
  branch_id: string;
  terminal_id: string;
  cashier_name: string;
  amount: number;
  currency: 'ARS';
  payment_method: string;
  provider_reference: string | null;
  authorization_status: string;
  delivery_status: string;
  customer_phone: string | null;
  customer_consent_obtained: boolean;
  evidence_notes: string;
}

export function buildReconciliationEntry(sale: SaleRecord, electronic: ElectronicDetails, cashierName: string): ReconciliationEntry {
  return {
    sale_id: sale.client_operation_id,
    company_id: sale.company_id ?? '',
    branch_id: sale.branch_id ?? '',
    terminal_id: sale.cash_register_id,
    cashier_name: cashierName || 'Operador',
    amount: sale.total,
    currency: 'ARS',
    payment_method: sale.payment_method,
    provider_reference: electronic.reference,
    authorization_status: electronic.authorizationStatus,
    delivery_status: electronic.deliveryStatus,
    customer_phone: electronic.phone,
    customer_consent_obtained: electronic.phone !== null,
    evidence_notes:
      electronic.deliveryStatus === 'ENTREGA_EXCEPCIONAL' ? `Entrega excepcional autorizada por ${electronic.authorizedBy}: ${electronic.reason}` : '',
  };
}

/**
 * The cases to verify of a split payment: one for each card, QR or transfer part, for its own amount,
 * unverified, the goods handed over with the rest of the payment.
 */
export function splitReconciliationEntries(sale: SaleRecord, cashierName: string): ReconciliationEntry[] {
  if (sale.payment_method !== SPLIT_PAYMENT_METHOD) return [];
  return sale.payments
    .filter((payment) => isElectronicMethod(payment.method))
    .map((payment) => ({
      sale_id: sale.client_operation_id,
      company_id: sale.company_id ?? '',
      branch_id: sale.branch_id ?? '',
      terminal_id: sale.cash_register_id,
      cashier_name: cashierName || 'Operador',
      amount: Number(payment.amount),
      currency: 'ARS' as const,
      payment_method: payment.method,
      provider_reference: null,
      authorization_status: UNVERIFIED_STATE,
      delivery_status: 'ENTREGADO',
      customer_phone: null,
      customer_consent_obtained: false,
      evidence_notes: '',
    }));
}

/**
 * What a retried confirmation must match to reuse the operation id of an earlier attempt whose
 * answer never arrived: the same lines, totals, customer, session and payments.
 */
export function saleFingerprint(sale: SaleRecord): string {
  return JSON.stringify([
    sale.cash_session_id,
    sale.customer_id,
    sale.payment_method,
    sale.total,
    sale.discount,
    sale.items.map((item) => [item.variant_id, item.quantity, item.unit_price]),
    sale.payments.map((payment) => [payment.method, payment.amount, payment.reference ?? null]),
  ]);
}
