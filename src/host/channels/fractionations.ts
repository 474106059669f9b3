// The back office's pack break-down (`fractionations`): a session and the trust gate, so the break-down runs
// in the terminal's company and branch only; the operator recorded is the session user (by name, else the
// name the page sent, else "Operador").
import { fractionations } from '../../shared/contract/index.js';
import { DEFAULT_PERFORMER } from '../../store/weighing/pack-breakdown.js';
import { text } from '../../store/identity/access-gates.js';
import { gates, stamps, storeRow, type ChannelRow, type Stamp } from '../registry.js';
import { WEIGHING_NOT_READY } from './weighables.js';

/** The session user's name when it has one; else the page's value; else the default operator. */
const performer: Stamp = {
  label: `name→performed_by/${DEFAULT_PERFORMER}/keep`,
  apply(payload, user) {
    const name = text(user?.name);
    payload.performed_by = name || text(payload.performed_by) || DEFAULT_PERFORMER;
  },
};

export const fractionationsRows: readonly ChannelRow[] = [
  storeRow(fractionations.record, {
    notReady: WEIGHING_NOT_READY.sqlite,
    gate: gates.session,
    trust: { boundary: {} },
    stamps: [performer, stamps.ctxCompany('company_id'), stamps.ctxBranch('branch_id')],
    handle: ({ store }, r) => store.recordProductFractionation(r),
  }),
];
