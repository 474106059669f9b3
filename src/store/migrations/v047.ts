// Version 47: a write of money or stock is done once. The page makes an operation id when its form
// opens and sends it with the write; the first result is kept here under this company, branch and id
// in the write's own transaction, so a second press, a retry or a peer's replay gets the same answer
// and writes nothing.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V47_CLIENT_OPERATIONS = `
CREATE TABLE IF NOT EXISTS client_operations (
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  operation_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  result TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (company_id, branch_id, operation_id)
) WITHOUT ROWID;
`;

export const version047: MigrationBlock[] = [
  {
    version: 47,
    steps: [script(V47_CLIENT_OPERATIONS), versionRow],
  },
];
