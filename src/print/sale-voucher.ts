// The voucher record of a stored sale, for its reprint: its CAE, voucher type, number, total, items,
// customer and payment, and its sale moment as the issue date. A stored sale keeps no point of sale and
// no CAE due date: the till's point of sale (the `pos_code` setting) is used, and the due date stays
// absent, so it prints blank.
import { centsToUnits, storedCents } from '../shared/figures/money.js';
import { DEFAULT_REPRINT_TYPE } from './reprint.js';
import { trimmedStringOrNumberText } from '../shared/figures/values.js';

/** A sale row with its item rows and, when it names one, its customer. */
export interface StoredSaleVoucher {
  sale: Readonly<Record<string, unknown>>;
  items: ReadonlyArray<Readonly<Record<string, unknown>>>;
  customer?: Readonly<Record<string, unknown>> | null;
}

/** The stored receipt kinds that name a fiscal voucher type. */
const RECEIPT_TYPES: Readonly<Record<string, string>> = {
  FACTURA_A: 'FACTURA_A',
  FACTURA_B: 'FACTURA_B',
  FACTURA_C: 'FACTURA_C',
  NOTA_CREDITO: 'NOTA_CREDITO',
  A: 'FACTURA_A',
  B: 'FACTURA_B',
  C: 'FACTURA_C',
  NC: 'NOTA_CREDITO',
};

const METHOD_LABELS: Readonly<Record<string, string>> = {
  CASH: 'Efectivo',
  DEBIT_CARD: 'Tarjeta de Débito',
  CREDIT_CARD: 'Tarjeta de Crédito',
  TRANSFER: 'Transferencia',
  MERCADOPAGO_QR: 'Mercado Pago QR',
  CURRENT_ACCOUNT: 'Cuenta Corriente',
  SPLIT_PAYMENT: 'Pago Combinado',
  CREDIT_VOUCHER: 'Vale de Crédito',
};

/** The fiscal type of a stored receipt kind; FACTURA_B for a kind that names none. */
export function voucherTypeOfReceipt(receiptType: unknown): string {
  return RECEIPT_TYPES[trimmedStringOrNumberText(receiptType).toUpperCase()] ?? DEFAULT_REPRINT_TYPE;
}

/** The customer's document: a CUIT as the tax id, a DNI (96) or CUIL (86) as a document number. */
function recipientDocument(customer: Readonly<Record<string, unknown>> | null | undefined): Record<string, unknown> {
  const number = trimmedStringOrNumberText(customer?.doc_number);
  if (!number) return {};
  const kind = trimmedStringOrNumberText(customer?.doc_type).toUpperCase();
  if (kind === 'CUIT') return { recipient_document_number: number };
  const docType = kind === 'DNI' ? 96 : kind === 'CUIL' ? 86 : null;
  return docType === null ? { recipient_doc_number: number } : { recipient_doc_number: number, recipient_doc_type: docType };
}

export function voucherRecordOfSale({ sale, items, customer }: StoredSaleVoucher, pointOfSale: string): Record<string, unknown> {
  const documentType = voucherTypeOfReceipt(sale.receipt_type);
  const totalCents = storedCents(sale.total);
  const taxCents = storedCents(sale.tax);
  const method = trimmedStringOrNumberText(sale.payment_method);
  const record: Record<string, unknown> = {
    id: sale.id,
    arca_document_number: trimmedStringOrNumberText(sale.sale_number) || sale.id,
    document_type: documentType,
    point_of_sale: pointOfSale,
    cae: trimmedStringOrNumberText(sale.cae) || null,
    total_amount: centsToUnits(totalCents),
    recipient_name: trimmedStringOrNumberText(customer?.name) || trimmedStringOrNumberText(sale.customer_name) || null,
    ...recipientDocument(customer),
    payment_method: METHOD_LABELS[method.toUpperCase()] ?? (method || null),
    issue_date: sale.sold_at,
    items: items.map((item) => ({
      sku: trimmedStringOrNumberText(item.sku) || null,
      description: trimmedStringOrNumberText(item.name),
      quantity: item.quantity,
      unitPrice: item.unit_price,
      vatRate: item.tax_rate,
      subtotal: item.subtotal,
    })),
  };
  // a class A invoice shows its net and its VAT: the VAT included in the sale, as the store kept it
  if (documentType === 'FACTURA_A' && taxCents > 0 && taxCents < totalCents) {
    record.net_amount = centsToUnits(totalCents - taxCents);
    record.vat_amount = centsToUnits(taxCents);
  }
  return record;
}
