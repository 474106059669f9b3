// Dashboards, the commercial report and the stock analytics.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, failure, id, none, plainRecord, scalarAs, stored } from './fields.js';

/**
 * The answer is one of two shapes, and terminal is declared only on the successful one, so callers
 * must check success before reading it.
 */
export const getDashboardStats = channel('kavuro:dashboard:getStats', {
  page: bridge('dashboard', 'getStats', pack.none),
  args: none(),
  result: z.union([stored({ success: z.literal(true), terminal: stored() }), failure]),
});
/**
 * The keys are branch_id and register_id in a strict record, so the branchId spelling of the
 * analytics channels is refused here.
 */
export const getDashboardMetrics = channel('kavuro:dashboard:getMetrics', {
  page: bridge('dashboard', 'getMetrics'),
  args: z.strictObject({ branch_id: id().optional(), register_id: id().optional() }),
  result: stored().nullable(),
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});
/**
 * filters is checked only as a plain record, so a misspelt filter inside it passes, while an
 * unknown key beside it is refused.
 */
export const getCommercialSummary = channel('kavuro:reports:getCommercialSummary', {
  page: bridge('reports', 'getCommercialSummary'),
  args: z.strictObject({ branch_id: id().optional(), filters: plainRecord().optional() }),
  result: stored().nullable(),
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});

/**
 * A bare branch id such as "b1" is taken as { branchId: "b1" }, which lets the page pass it as a
 * plain first argument.
 */
export const suggestedReplenishment = channel('kavuro:analytics:suggestedReplenishment', {
  page: bridge('analytics', 'getSuggestedReplenishment'),
  args: z.strictObject({ branchId: id().nullish(), options: plainRecord().nullish() }),
  result: stored({ items: z.array(stored()), total_suggested_cost: z.number(), items_to_reorder_count: z.number() }),
  accepts: scalarAs('branchId'),
});
/**
 * The threshold is a whole number of days from 1 to 3,650: 0 and 1.5 are refused, while null or
 * nothing leaves the choice to the handler.
 */
export const immobilizedStock = channel('kavuro:analytics:immobilizedStock', {
  page: bridge('analytics', 'getImmobilizedStock'),
  args: z.strictObject({ branchId: id().nullish(), daysThreshold: z.number().int().min(1).max(3_650).nullish() }),
  result: stored({ items: z.array(stored()), total_immobilized_capital: z.number(), items_count: z.number() }),
  accepts: scalarAs('branchId'),
});
/**
 * periodType is any code, so the shape does not reject an unknown period. The answer needs all
 * three records, even when the previous period has nothing to show.
 */
export const periodComparison = channel('kavuro:analytics:periodComparison', {
  page: bridge('analytics', 'getPeriodComparison'),
  args: z.strictObject({ branchId: id().nullish(), periodType: code().nullish() }),
  result: stored({ current: stored(), previous: stored(), deltas: stored() }),
  accepts: scalarAs('branchId'),
});
