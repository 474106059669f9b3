// The checked sale: every figure and id the sale's transaction writes, worked out and checked from the
// counter's draft before anything is written. The `sales`, `sale_items` and `sale_payments` rows, the
// drawer's cash income and the queued SALE operation are all filled from it, so they agree to the cent.
import type { CashSessionRow } from '../cash/sessions.js';
import type { RecordValue } from '../cash/input.js';

/** What a sale uses of its cash session. */
export type SaleSession = Pick<CashSessionRow, 'id' | 'company_id' | 'branch_id' | 'cash_register_id' | 'status' | 'sector_id'>;

export const SALE_DEFAULTS = {
  customerName: 'Consumidor Final',
  taxRate: 21,
  receiptType: 'NON_FISCAL_TICKET',
  fiscalStatus: 'NOT_FISCALIZED',
  sector: 'GENERAL',
  stationSector: 'SHOP',
  register: 'LOCAL-POS',
  cashierName: 'Cajero',
} as const;

export interface SaleLine {
  /** 1-based position in the ticket. */
  position: number;
  /** The sale line's id, also its `local_sale_item_id`: operation id, "-item-", position. */
  id: string;
  variantId: string;
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  grossCents: number;
  discountCents: number;
  /** Quantity times price less the line's discount, unrounded: what the counter's own sum adds. */
  exactNet: number;
  netCents: number;
  taxRate: number;
}

export interface SalePayment {
  position: number;
  id: string;
  method: string;
  cents: number;
  changeCents: number;
  reference: string | null;
}

/** What the sale is booked under, and as: checked before its lines are. */
export interface SaleHeader {
  id: string;
  companyId: string;
  branchId: string;
  registerId: string;
  session: SaleSession | null;
  sectorId: string;
  saleNumber: string;
  customerId: string;
  customerName: string;
  cashierName: string;
  receiptType: string;
  fiscalStatus: string;
  cae: string | null;
  soldAt: string;
}

/** What the sale is worth, line by line and paid. */
export interface SaleFigures {
  lines: SaleLine[];
  payments: SalePayment[];
  subtotalCents: number;
  /** The ticket's discount less its surcharge: negative for a surcharged ticket. */
  discountCents: number;
  taxCents: number;
  totalCents: number;
}

export interface CheckedSale extends SaleHeader, SaleFigures {
  /** The queued SALE operation's payload and summary. */
  queuedPayload: RecordValue;
  queuedSummary: RecordValue;
}
