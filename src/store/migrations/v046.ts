// Version 46: each till of a branch its own key. The coordinator keeps one row per pairing request
// (pending, accepted, rejected or revoked) with the till's name and machine, the public halves of the
// key exchange and the agreed key sealed by this terminal's protected storage. The tills whose events
// this coordinator applied before keys existed are listed once, so each of them is bound to a key on its
// first pairing request without waiting for a supervisor. The operations a till reports (its sales and
// its price changes) are held by operation id, so a later event can be checked against them.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V46_TILL_KEYS = `
CREATE TABLE IF NOT EXISTS lan_till_keys (
  key_id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  terminal_name TEXT NOT NULL,
  machine TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACCEPTED', 'REJECTED', 'REVOKED')),
  till_public TEXT NOT NULL,
  coordinator_public TEXT NOT NULL DEFAULT '',
  sealed_key TEXT NOT NULL DEFAULT '',
  bound_from_before INTEGER NOT NULL DEFAULT 0,
  requested_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_ltk_scope ON lan_till_keys(company_id, branch_id, status);
CREATE TABLE IF NOT EXISTS lan_tills_before_keys (
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  terminal_name TEXT NOT NULL,
  bound_key_id TEXT,
  PRIMARY KEY (company_id, branch_id, terminal_name)
);
INSERT OR IGNORE INTO lan_tills_before_keys (company_id, branch_id, terminal_name)
  SELECT DISTINCT company_id, branch_id, trim(terminal_id) FROM lan_applied_events
   WHERE origin = 'LAN' AND trim(terminal_id) <> '' AND company_id <> '' AND branch_id <> '';
CREATE TABLE IF NOT EXISTS lan_till_operations (
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  operation_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('SALE', 'PRICE')),
  key_id TEXT NOT NULL,
  terminal_name TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL,
  PRIMARY KEY (company_id, branch_id, operation_id)
);
`;

export const version046: MigrationBlock[] = [
  {
    version: 46,
    steps: [script(V46_TILL_KEYS), versionRow],
  },
];
