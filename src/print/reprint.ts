// A voucher already authorised by the tax authority, as the caller holds it (snake_case record), turned
// into the payload of its fiscal template. Nothing is read from the store and nothing is asked of the
// authority: the same authorisation, number and amounts print again.
import { isFalsy } from './config.js';

/** Payload member, the record's field it comes from. */
const MAPPING: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['number', ['arca_document_number', 'id']],
  ['pointOfSale', ['point_of_sale']],
  ['cae', ['cae']],
  ['caeDueDate', ['cae_due_date']],
  ['qrUrl', ['qr_url']],
  ['total', ['total_amount']],
  ['netAmount', ['net_amount']],
  ['vatAmount', ['vat_amount']],
  ['recipientName', ['recipient_name']],
  ['recipientTaxId', ['recipient_document_number']],
  ['recipientDocNumber', ['recipient_doc_number']],
  ['recipientDocType', ['recipient_doc_type']],
  ['recipientVatCondition', ['recipient_tax_condition']],
  ['recipientAddress', ['recipient_address']],
  ['paymentMethod', ['payment_method']],
  // the voucher's own issue moment, so that neither the printed date nor the QR date becomes the reprint's
  ['issuedAt', ['issue_date', 'created_at', 'sold_at']],
];

export const DEFAULT_REPRINT_TYPE = 'FACTURA_B';

export interface ReprintRequest {
  documentType: string;
  data: Record<string, unknown>;
}

export function reprintPayload(voucher: Readonly<Record<string, unknown>> | null | undefined): ReprintRequest {
  const record = voucher ?? {};
  const data: Record<string, unknown> = {};
  for (const [member, fields] of MAPPING) {
    const field = fields.find((name) => !isFalsy(record[name]));
    if (field !== undefined) data[member] = record[field];
  }
  if (data.pointOfSale === undefined) data.pointOfSale = 1;
  data.items = Array.isArray(record.items) ? record.items : [];
  data.isReprint = true;
  const type = record.document_type;
  return { documentType: typeof type === 'string' && type.trim() !== '' ? type : DEFAULT_REPRINT_TYPE, data };
}
