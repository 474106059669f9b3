// The store's own door for a sale record in any layout its callers still hold (an older counter
// record, a stored queue row, a fixture's sale): parsed by the contract's sale row, as the page's
// request is (its older layouts folded by the row's one fold, refused with the row's words), then
// recorded by the sale writer, which takes the parsed draft.
import { parseArgs } from '../../shared/contract/channel.js';
import { saveSale } from '../../shared/contract/sale.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { SaleReply, saleOperations } from './save-sale.js';

type SaleDoorContext = DomainContext & OperationsOf<Pick<typeof saleOperations, 'saveSaleDraft'>>;

export const saleRecordOperations = {
  /**
   * The sale write for a record of any layout: the trust checks see the record as it came (every field
   * that may name a company, branch, role or edition), then the row's parsed draft is recorded.
   */
  saveSaleOperation(this: SaleDoorContext, record: unknown): SaleReply {
    if (this.db && this.isInitialized) this.assertTrustedPayload(record);
    const parsed = parseArgs(saveSale, record);
    if (!parsed.ok) throw new Error(parsed.message);
    return this.saveSaleDraft(parsed.value);
  },
} satisfies OperationTableOf<SaleDoorContext>;
