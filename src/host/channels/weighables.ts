// Sale by weight and perishables (`weighables`). The expiry list asks for no session, as the batch
// readers do, but it reads only the terminal's company and branch: a request naming another is refused.
import { text } from '../../store/identity/access-gates.js';
import { weighables } from '../../shared/contract/index.js';
import { notReady, storeRow, type ChannelRow } from '../registry.js';

export const weighablesRows: readonly ChannelRow[] = [
  storeRow(weighables.getExpiringBatches, {
    notReady: notReady.throws,
    trust: { boundary: { allowUnauthenticated: true } },
    handle: ({ store }, r) => store.getExpiringBatches(text(r.branch_id) || text(r.branchId), r.daysThreshold ?? undefined),
  }),
];
