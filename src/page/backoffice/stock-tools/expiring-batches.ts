// The expiry list: the branch's batches that have expired or expire within the chosen period, earliest
// first, each marked expired or about to expire. A change of the period asks again, and an answer that
// arrives after a later request began is dropped.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el } from '../../dom.js';
import { latestRequests } from '../latest.js';
import { fieldValue, terminalBranchId } from '../page-tools.js';
import { STOCK_TOOL_TEXTS, batchDays, batchView } from './stock-tools-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

const BODY = 'batches-tbody';
const COLUMNS = 5;
const reads = latestRequests();

function messageRow(message: string, tone?: 'success' | 'danger'): void {
  byId(BODY)?.replaceChildren(el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', 'data-tone': tone, text: message })));
}

export async function loadExpiringBatches(): Promise<void> {
  const ask = bridgeMethod('weighables', 'getExpiringBatches');
  if (!ask) return;
  const ticket = reads.begin();
  messageRow(STOCK_TOOL_TEXTS.batchesLoading);
  try {
    const rows = recordsOf(await ask({ branchId: terminalBranchId(), daysThreshold: batchDays(fieldValue('select-batch-threshold')) }));
    if (!reads.isLatest(ticket)) return;
    if (rows.length === 0) {
      messageRow(STOCK_TOOL_TEXTS.batchesEmpty, 'success');
      return;
    }
    const now = new Date();
    byId(BODY)?.replaceChildren(
      ...rows.map((row) => {
        const view = batchView(row, now);
        return el(
          'tr',
          {},
          el('td', {}, el('strong', { text: view.name })),
          el('td', { class: 'mono', text: view.code }),
          el('td', { class: 'num', text: view.quantity }),
          el('td', { class: 'mono', text: view.expiresAt }),
          el('td', {}, el('span', { class: 'urgency-badge', 'data-tone': view.badge.tone, text: view.badge.text })),
        );
      }),
    );
  } catch (error) {
    if (reads.isLatest(ticket)) messageRow(STOCK_TOOL_TEXTS.failure + errorMessage(error), 'danger');
  }
}
