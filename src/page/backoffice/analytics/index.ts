// The analytics dialogs' page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import { loadImmobilizedStock, loadPeriodComparison, loadSuggestedReplenishment } from './dialogs.js';

/**
 * Shorthand entries: each function's own name is its key, so renaming a function also changes its
 * key here.
 */
export const ANALYTICS_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  loadSuggestedReplenishment,
  loadImmobilizedStock,
  loadPeriodComparison,
};
