// The physical count dialog: the branch's first 150 products by name with the stock the system holds,
// an entry per product for the quantity found on the shelves, the difference and its cost per row and
// the totals over every product (shown by the filter or not). Confirming sends every product that
// differs; the host takes the difference against the stock it holds at that moment.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { countedQuantity } from '../../glue/inventory-count.js';
import { closeModals, modalManager } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { state, type InventoryCountItem } from '../../state.js';
import { runOnce } from '../../shell/run-once.js';
import { currentUserName, notify, notifyFailure, refreshQueueCount, terminalBranchId, terminalCompanyId } from '../page-tools.js';
import { refreshInventoryView } from '../inventory/view.js';
import { ALL_CATEGORIES, COUNT_SAMPLE_LIMIT, STOCK_TOOL_TEXTS, countDoneMessage, countLineFigures, countLineOf, countRequestItems, countTotals, shownLinePositions } from './stock-tools-logic.js';
import { formatNumber } from '../../../shared/figures/numbers.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import { recordsOf } from '../../../shared/figures/values.js';

const BODY = 'inv-count-tbody';
const COLUMNS = 5;

function messageRow(message: string, tone?: 'danger'): void {
  byId(BODY)?.replaceChildren(el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', 'data-tone': tone, text: message })));
}

/** Writes a line's difference and impact into its row's cells. */
function paintFigures(row: HTMLTableRowElement, line: InventoryCountItem): void {
  const figures = countLineFigures(line);
  const difference = row.querySelector<HTMLElement>('.count-difference');
  const impact = row.querySelector<HTMLElement>('.count-impact');
  for (const [cell, content] of [
    [difference, figures.difference],
    [impact, figures.impact],
  ] as const) {
    if (!cell) continue;
    cell.textContent = content;
    cell.dataset.tone = figures.tone;
  }
}

/** Typing in an entry: that line, its row and the totals change at once; the entry keeps its text and the focus. */
function onCountTyped(position: number, input: HTMLInputElement): void {
  const line = state.inventoryCountItems[position];
  if (!line) return;
  line.counted_stock = countedQuantity(input.value);
  const row = input.closest('tr');
  if (row) paintFigures(row, line);
  updateInventoryCountTotals();
}

function countRow(line: InventoryCountItem, position: number): HTMLTableRowElement {
  const input = el('input', {
    class: 'field-input field-amount count-entry',
    type: 'number',
    step: 'any',
    min: '0',
    inputmode: 'decimal',
    'aria-label': `Conteo físico de ${line.name}`,
    'data-position': String(position),
    value: line.counted_stock.toFixed(2),
  });
  input.addEventListener('input', () => onCountTyped(position, input));
  const row = el(
    'tr',
    { 'data-variant-id': line.variant_id },
    el('td', {}, el('strong', { text: line.name })),
    el('td', { class: 'num', text: formatNumber(line.system_stock, 2) }),
    el('td', { class: 'num' }, input),
    el('td', { class: 'num count-difference' }),
    el('td', { class: 'num count-impact' }),
  );
  paintFigures(row, line);
  return row;
}

/** Shows the lines the filter lets through, in list order, then the totals. */
export function renderInventoryCountRows(filter: unknown = ''): void {
  const lines = state.inventoryCountItems;
  const positions = shownLinePositions(lines, filter);
  if (positions.length === 0) {
    messageRow(STOCK_TOOL_TEXTS.countNoRows);
    return;
  }
  byId(BODY)?.replaceChildren(...positions.map((position) => countRow(lines[position]!, position)));
  updateInventoryCountTotals();
}

export function updateInventoryCountTotals(): void {
  const totals = countTotals(state.inventoryCountItems);
  setText('inv-count-discrepancies-count', String(totals.discrepancies));
  setText('inv-count-total-impact', formatCurrency(totals.impact));
}

/** Loads the lines again from the branch's catalog; a failed read leaves the old lines and says why. */
export async function loadInventoryCountCatalog(): Promise<void> {
  beginOperation('inventory-count');
  const sample = bridgeMethod('offlineStore', 'getCatalogSample');
  if (!sample) return;
  messageRow(STOCK_TOOL_TEXTS.countLoading);
  try {
    const rows = recordsOf(await sample(terminalBranchId(), COUNT_SAMPLE_LIMIT));
    state.inventoryCountItems = rows.map(countLineOf);
    renderInventoryCountRows();
  } catch (error) {
    messageRow(STOCK_TOOL_TEXTS.failure + errorMessage(error), 'danger');
  }
}

export function confirmInventoryCountAdjustment(): Promise<boolean> {
  return runOnce('inventory-count', 'btn-inv-count-confirm', null, async () => {
    const items = countRequestItems(state.inventoryCountItems);
    if (items.length === 0) {
      notify(STOCK_TOOL_TEXTS.countNoDiscrepancies);
      return;
    }
    const confirmed = await modalManager.confirm(
      STOCK_TOOL_TEXTS.countConfirmTitle,
      STOCK_TOOL_TEXTS.countConfirmMessage(items.length),
      STOCK_TOOL_TEXTS.countConfirm,
      STOCK_TOOL_TEXTS.cancel,
    );
    if (!confirmed) return;
    const record = bridgeMethod('inventoryCount', 'record');
    if (!record) return;
    let reply: unknown;
    try {
      reply = await record({
        client_operation_id: operationIdOf('inventory-count'),
        branch_id: terminalBranchId(),
        company_id: terminalCompanyId(),
        category_filter: ALL_CATEGORIES,
        audited_by: currentUserName(STOCK_TOOL_TEXTS.defaultAuditor),
        items,
      });
    } catch (error) {
      notifyFailure(STOCK_TOOL_TEXTS.countFailed, error);
      return;
    }
    endOperation('inventory-count');
    closeModals();
    await awaitPageFunction('loadInitialCatalog');
    // the stock list with its current search, and the kardex that now holds the count's rows
    await refreshInventoryView();
    await refreshQueueCount();
    notify(countDoneMessage(reply));
  });
}
