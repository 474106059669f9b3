// The electronic collections to verify: the view, the financial summary and the actions on a collection.
import type { PageFunction } from '../../shell/page-functions.js';
import { openResolveModal, reconcilePayment, saveFollowUpAction, saveManualResolution } from './actions.js';
import { loadFinancialSummary, renderPaymentReconciliations } from './view.js';

export const RECONCILIATION_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  loadFinancialSummary,
  renderPaymentReconciliations,
  saveFollowUpAction,
  reconcilePayment,
  openResolveModal,
  saveManualResolution,
};
