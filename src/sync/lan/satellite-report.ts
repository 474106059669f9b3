// The report a till posts before the event of one of its operations: for a sale, its id, ticket number,
// total and lines; for a price change, the article, the price and the user whose right to change prices
// this till's own check found. Events of other kinds report nothing.
import { eventPayload, nonBlankIdText } from './event-record.js';
import { PRICE_RIGHT } from './till-operations.js';
import { readDecimal } from '../../shared/figures/decimal.js';

/** The user of this till whose right the till's own check found, for a price change. */
export interface ReportedBy {
  userId: string;
  userName: string;
}

type Rec = Record<string, unknown>;

function numberOf(value: unknown): number | null {
  return readDecimal(value);
}

/** The report of an event's operation, or null for an event that changes neither stock nor prices. */
export function reportOf(upload: Rec, reportedBy?: ReportedBy): Rec | null {
  const type = nonBlankIdText(upload.entity_type).toUpperCase();
  const action = nonBlankIdText(upload.action).toUpperCase();
  const payload = eventPayload(upload.payload);
  const operationId = nonBlankIdText(upload.operation_id) || nonBlankIdText(upload.client_operation_id);
  if (action === 'SALE_RECORDED') {
    const items = Array.isArray(payload.items) ? payload.items : [];
    // a sale without lines changes no stock: there is nothing to report
    if (items.length === 0) return null;
    return {
      kind: 'SALE',
      operation_id: operationId,
      sale_number: typeof payload.sale_number === 'string' ? payload.sale_number : null,
      total: numberOf(payload.total),
      items: items.map((item) => {
        const line = typeof item === 'object' && item !== null ? (item as Rec) : {};
        return { variant_id: nonBlankIdText(line.variant_id), quantity: numberOf(line.quantity), ...(typeof line.name === 'string' ? { name: line.name } : {}) };
      }),
    };
  }
  if (type === 'PRICE' || action === 'PRICE_UPDATED') {
    return {
      kind: 'PRICE',
      operation_id: operationId,
      variant_id: nonBlankIdText(payload.variant_id),
      price: numberOf(payload.price),
      user_id: reportedBy?.userId ?? '',
      user_name: reportedBy?.userName ?? '',
      right: PRICE_RIGHT,
    };
  }
  return null;
}
