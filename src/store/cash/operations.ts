// The cash domain's operation table: sessions, movements and the chained ledger.
import { cashLedgerOperations } from './ledger.js';
import { cashLedgerCheckOperations } from './ledger-checks.js';
import { cashMovementOperations } from './movements.js';
import { cashSessionOperations } from './sessions.js';

export const cashOperations = {
  ...cashSessionOperations,
  ...cashLedgerOperations,
  ...cashLedgerCheckOperations,
  ...cashMovementOperations,
};
