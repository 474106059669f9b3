// Dashboards (`dashboard` group), the commercial report (`reports` group) and the stock analytics
// (`analytics` group). The analytics complete an empty branch with the terminal's.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { gates, notReady, storeRow, type ChannelRow } from '../registry.js';
import { packedField, withCallTrust } from './cash.js';
import { completedBranch } from './returns.js';

const record = (payload: unknown): Record<string, unknown> => (isRecordValue(payload) ? payload : {});

export const reportsRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:dashboard:getStats',
    notReady: notReady.fail('OfflineStore no inicializado.'),
    gate: gates.session,
    wrapped: true,
    handle: (call) => {
      const terminal = call.host.loadTerminalContext();
      const stats = withCallTrust(call, () => call.store.getDashboardBusinessStats(terminal.company_id, terminal.branch_id));
      return { success: true, ...stats, terminal };
    },
  }),

  storeRow({
    channel: 'kavuro:dashboard:getMetrics',
    notReady: notReady.null,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getDashboardMetrics(text(record(call.payload).branch_id), text(record(call.payload).register_id)),
      ),
  }),

  storeRow({
    channel: 'kavuro:reports:getCommercialSummary',
    notReady: notReady.null,
    handle: (call) =>
      withCallTrust(call, () => call.store.getCommercialReports(text(record(call.payload).branch_id), record(call.payload).filters ?? {})),
  }),

  storeRow({
    channel: 'kavuro:analytics:suggestedReplenishment',
    notReady: notReady.zeros({ items: [], total_suggested_cost: 0, items_to_reorder_count: 0 }),
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getSuggestedReplenishment(completedBranch(call.host, call.payload), packedField(call.payload, 'options', false) ?? {}),
      ),
  }),

  storeRow({
    channel: 'kavuro:analytics:immobilizedStock',
    notReady: notReady.zeros({ items: [], total_immobilized_capital: 0, items_count: 0 }),
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getImmobilizedStock(completedBranch(call.host, call.payload), packedField(call.payload, 'daysThreshold', false) || 30),
      ),
  }),

  storeRow({
    channel: 'kavuro:analytics:periodComparison',
    notReady: notReady.zeros({ current: {}, previous: {}, deltas: {} }),
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getPeriodComparison(completedBranch(call.host, call.payload), text(packedField(call.payload, 'periodType', false)) || 'MONTH'),
      ),
  }),
];
