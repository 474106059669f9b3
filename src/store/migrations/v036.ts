// Version 36: which key signed each cash movement, and the signed head of each session's chain. A
// movement chained before this version keeps the empty key id (the machine-derived key). The head row
// records where the chain of a session ends and, for a session chained before the installation had its
// own key, the last movement of that older chain; it is signed with the installation's key, so a row
// cut off the end of a chain or re-signed with the machine key is seen.
import { addColumn, script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V36_LEDGER_HEADS = `
CREATE TABLE IF NOT EXISTS cash_ledger_heads (
  session_id TEXT PRIMARY KEY,
  legacy_sequence INTEGER NOT NULL DEFAULT 0,
  legacy_hmac TEXT NOT NULL DEFAULT '',
  head_sequence INTEGER NOT NULL,
  head_hmac TEXT NOT NULL,
  key_id TEXT NOT NULL,
  signature TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

export const version036: MigrationBlock[] = [
  {
    version: 36,
    steps: [addColumn('cash_movements', "ledger_key_id TEXT DEFAULT ''"), script(V36_LEDGER_HEADS), versionRow],
  },
];
