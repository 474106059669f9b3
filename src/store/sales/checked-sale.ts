// The checked sale: every figure and id the sale's transaction writes, worked out and checked from the
// counter's record before anything is written. The `sales`, `sale_items` and `sale_payments` rows, the
// drawer's cash income and the queued SALE operation are all filled from it, so they agree to the cent.
import type { CashSessionRow } from '../cash/sessions.js';
import type { SaleLine, SalePayment, SaleRecordParts } from './sale-input.js';

export interface CheckedSale {
  id: string;
  companyId: string;
  branchId: string;
  registerId: string;
  session: CashSessionRow | null;
  sectorId: string;
  saleNumber: string;
  customerId: string;
  customerName: string;
  cashierName: string;
  lines: SaleLine[];
  payments: SalePayment[];
  subtotalCents: number;
  discountCents: number;
  taxCents: number;
  totalCents: number;
  receiptType: string;
  fiscalStatus: string;
  cae: string | null;
  soldAt: string;
  parts: SaleRecordParts;
}

