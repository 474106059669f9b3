// The one way in for a sale from outside the host: the counter's page and a peer till pushing its sale
// over the local network. Both reach it as the counter's draft (a peer's record folded and parsed
// exactly as the page's request is), and here the fields the sender has no say in are dropped: the
// sector comes from the till's session, the tax from the catalog's rates, and the fiscal receipt, its
// status and CAE only from the host's own fiscal path. What is recorded is checked and worked out by
// this host alone.
import { parseArgs } from '../../shared/contract/channel.js';
import { saveSale, type SaleDraft } from '../../shared/contract/sale.js';

export const OUTSIDE_CLAIMED_SALE_FIELDS = ['sector_id', 'receipt_type', 'fiscal_status', 'cae', 'tax'] as const;

const CLAIMED_FIELDS: ReadonlySet<string> = new Set(OUTSIDE_CLAIMED_SALE_FIELDS);

export type OutsideSaleDraft = Omit<SaleDraft, (typeof OUTSIDE_CLAIMED_SALE_FIELDS)[number]>;

/** The draft without the fields only the host may set. */
export function outsideSale(sent: SaleDraft): OutsideSaleDraft {
  // copied without them rather than deleted from a copy: a record keys were deleted from is slower to
  // read, and every step of the sale reads this one
  const draft: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(sent)) if (!CLAIMED_FIELDS.has(field)) draft[field] = value;
  return draft as OutsideSaleDraft;
}

/** A peer till's sale record: folded and parsed as the page's sale is (refused with the same words), then the same edge. */
export function outsideSaleRecord(record: unknown): OutsideSaleDraft {
  const parsed = parseArgs(saveSale, record);
  if (!parsed.ok) throw new Error(parsed.message);
  return outsideSale(parsed.value);
}
