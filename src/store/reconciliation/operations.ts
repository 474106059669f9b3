// The reconciliation domain's operation table: electronic collections to verify and the financial summary.
import { financialSummaryOperations } from './financial-summary.js';
import { reconciliationOperations } from './reconciliations.js';

export const reconciliationDomainOperations = {
  ...reconciliationOperations,
  ...financialSummaryOperations,
};
