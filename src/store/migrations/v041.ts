// Version 41: fewer index entries per sale. The kardex's (variant, time) index is read by no query: the
// movement listing, of a branch or of one variant of it, walks the (branch, time) index newest first,
// which gives its order without a sort. The LAN ledger's (company, branch, sequence) index is read by
// no query either: the till's outbox walks the ledger in the order it was written, from the last
// acknowledged row on. Its operation index keeps only the rows of other tills: a row of a sale made at
// this till names that sale, whose own row (and the ledger row's id, made from the sale's id) already
// answers whether the operation was applied here.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V41_SALE_INDEX_ENTRIES = `
DROP INDEX IF EXISTS idx_im_variant;
DROP INDEX IF EXISTS idx_lae_scope_seq;
CREATE INDEX IF NOT EXISTS idx_lae_peer_op ON lan_applied_events(operation_id, origin) WHERE origin <> 'LOCAL';
DROP INDEX IF EXISTS idx_lae_op;
`;

export const version041: MigrationBlock[] = [
  {
    version: 41,
    steps: [script(V41_SALE_INDEX_ENTRIES), versionRow],
  },
];
