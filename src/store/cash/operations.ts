// The cash domain's operation table: sessions, movements, the chained ledger and the plain rows outside it.
import { cashLedgerOperations } from './ledger.js';
import { cashLedgerCheckOperations } from './ledger-checks.js';
import { cashMovementOperations } from './movements.js';
import { cashPlainMovementOperations } from './plain-movements.js';
import { cashSessionOperations } from './sessions.js';

export const cashOperations = {
  ...cashSessionOperations,
  ...cashLedgerOperations,
  ...cashLedgerCheckOperations,
  ...cashMovementOperations,
  ...cashPlainMovementOperations,
};
