// Dashboards (`dashboard` group), the commercial report (`reports` group) and the stock analytics
// (`analytics` group). The analytics complete an empty branch with the terminal's.
import { text } from '../../store/identity/access-gates.js';
import { reports } from '../../shared/contract/index.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { completedBranch } from './returns.js';

const DEFAULT_IMMOBILIZED_DAYS = 30;

export const reportsRows: readonly ChannelRow[] = [
  storeRow(reports.getDashboardStats, {
    notReady: notReady.fails,
    gate: gates.session,
    wrapped: true,
    handle: (call) => {
      const terminal = call.host.loadTerminalContext();
      const stats = call.store.getDashboardBusinessStats(terminal.company_id, terminal.branch_id);
      return { ...stats, success: true as const, terminal };
    },
  }),
  storeRow(reports.getDashboardMetrics, {
    notReady: notReady.null,
    handle: (call, r) => call.store.getDashboardMetrics(text(r.branch_id), text(r.register_id)),
  }),
  storeRow(reports.getCommercialSummary, {
    notReady: notReady.null,
    handle: (call, r) => call.store.getCommercialReports(text(r.branch_id), r.filters ?? {}),
  }),
  storeRow(reports.suggestedReplenishment, {
    notReady: notReady.zeros({ items: [], total_suggested_cost: 0, items_to_reorder_count: 0 }),
    handle: (call, r) => call.store.getSuggestedReplenishment(completedBranch(call.host, r.branchId), r.options ?? {}),
  }),
  storeRow(reports.immobilizedStock, {
    notReady: notReady.zeros({ items: [], total_immobilized_capital: 0, items_count: 0 }),
    handle: (call, r) =>
      call.store.getImmobilizedStock(completedBranch(call.host, r.branchId), r.daysThreshold || DEFAULT_IMMOBILIZED_DAYS),
  }),
  storeRow(reports.periodComparison, {
    notReady: notReady.zeros({ current: {}, previous: {}, deltas: {} }),
    handle: (call, r) =>
      call.store.getPeriodComparison(completedBranch(call.host, r.branchId), text(r.periodType) || 'MONTH'),
  }),
];
