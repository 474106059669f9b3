// The three analytics dialogs of the inventory tab: suggested replenishment, stock without rotation
// and the comparison of two periods. Each asks the host for one analysis of the terminal's branch,
// writes a waiting row first and an error row on failure; a list change asks again, and an answer
// that arrives after a later request began is dropped.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { latestRequests } from '../latest.js';
import { fieldValue, terminalBranchId } from '../page-tools.js';
import {
  ANALYTICS_TEXTS,
  DEFAULT_COMPARISON_PERIOD,
  comparisonEntries,
  immobilizedDays,
  immobilizedView,
  suggestionView,
  type Tone,
} from './analytics-logic.js';

/**
 * One request counter per dialog, so a new request in one does not make a pending answer in
 * another count as outdated.
 */
const suggestions = latestRequests();
const immobilized = latestRequests();
const comparisons = latestRequests();

/**
 * The class and data-tone attributes are set just when they have a value, so a cell without a tone
 * carries no empty attribute.
 */
function toned(tag: 'td' | 'span' | 'strong', tone: Tone, content: string, className = ''): HTMLElement {
  return el(tag, { ...(className ? { class: className } : {}), ...(tone ? { 'data-tone': tone } : {}), text: content });
}

/** A table body holding one message row. */
function messageRow(bodyId: string, columns: number, message: string, tone: Tone = ''): void {
  const cell = el('td', { colspan: String(columns), class: 'empty-row', ...(tone ? { 'data-tone': tone } : {}), text: message });
  byId(bodyId)?.replaceChildren(el('tr', {}, cell));
}

/**
 * Reads the list out of an untyped reply; a reply that is no object, or whose items are no array,
 * counts as an empty list and leads to the "nothing found" message.
 */
function itemsOf(reply: unknown): unknown[] {
  const items = typeof reply === 'object' && reply !== null ? (reply as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

// ---- suggested replenishment --------------------------------------------------------------------

const REPLENISH_BODY = 'replenish-tbody';
/**
 * The colspan of the message rows; keep it equal to the number of cells built per suggestion
 * below.
 */
const REPLENISH_COLUMNS = 6;

/**
 * Without the bridge method nothing is touched. Otherwise the ticket is drawn before the waiting
 * row is written, and the reply then ends in one of three states: the empty message, the filled
 * table or the error row.
 */
export async function loadSuggestedReplenishment(): Promise<void> {
  const ask = bridgeMethod('analytics', 'getSuggestedReplenishment');
  if (!ask) return;
  const ticket = suggestions.begin();
  messageRow(REPLENISH_BODY, REPLENISH_COLUMNS, ANALYTICS_TEXTS.replenishLoading);
  try {
    const reply = await ask({ branchId: terminalBranchId() });
    // Checked straight after the wait and before any write. If request 1 answers after request 2
    // has begun, its rows and totals are dropped, so they cannot replace the newer ones.
    if (!suggestions.isLatest(ticket)) return;
    const items = itemsOf(reply);
    if (items.length === 0) {
      messageRow(REPLENISH_BODY, REPLENISH_COLUMNS, ANALYTICS_TEXTS.replenishEmpty, 'success');
      // The two summary figures are reset along with the table; otherwise they would go on showing
      // the count and cost of an earlier answer.
      setText('replenish-items-count', '0');
      setText('replenish-total-cost', ANALYTICS_TEXTS.zeroAmount);
      return;
    }
    setText('replenish-items-count', String(items.length));
    // The count comes from the rows received, but the total is the host's own figure and is not
    // added up from the rows.
    setText('replenish-total-cost', formatCurrency(reply.total_suggested_cost));
    byId(REPLENISH_BODY)?.replaceChildren(
      ...items.map((item) => {
        const view = suggestionView(item);
        return el(
          'tr',
          {},
          el('td', {}, el('strong', { text: view.name })),
          el('td', {}, toned('span', view.badge.tone, view.badge.text, 'urgency-badge')),
          toned('td', view.stockTone, view.stock, 'num'),
          el('td', { class: 'num', text: view.sold }),
          el('td', { class: 'num', text: view.suggested }),
          el('td', { class: 'num', text: view.cost }),
        );
      }),
    );
  } catch (error) {
    // A late failure is dropped like a late answer, so an old error cannot cover the rows of a
    // newer request.
    if (suggestions.isLatest(ticket)) messageRow(REPLENISH_BODY, REPLENISH_COLUMNS, ANALYTICS_TEXTS.failure + errorMessage(error), 'danger');
  }
}

// ---- stock without rotation ---------------------------------------------------------------------

const IMMOBILIZED_BODY = 'immobilized-tbody';
/**
 * Five cells per product here, one fewer than in the suggestions table.
 */
const IMMOBILIZED_COLUMNS = 5;

export async function loadImmobilizedStock(): Promise<void> {
  const ask = bridgeMethod('analytics', 'getImmobilizedStock');
  if (!ask) return;
  const ticket = immobilized.begin();
  // Read once, when the request starts; an empty or unusable choice asks for 30 days.
  const days = immobilizedDays(fieldValue('select-immobilized-days'));
  messageRow(IMMOBILIZED_BODY, IMMOBILIZED_COLUMNS, ANALYTICS_TEXTS.immobilizedLoading);
  try {
    const reply = await ask({ branchId: terminalBranchId(), daysThreshold: days });
    if (!immobilized.isLatest(ticket)) return;
    const items = itemsOf(reply);
    if (items.length === 0) {
      messageRow(IMMOBILIZED_BODY, IMMOBILIZED_COLUMNS, ANALYTICS_TEXTS.immobilizedEmpty, 'success');
      // The capital is reset by hand because this path returns before the host's total is written.
      setText('immobilized-total-capital', ANALYTICS_TEXTS.zeroAmount);
      return;
    }
    setText('immobilized-total-capital', formatCurrency(reply.total_immobilized_capital));
    byId(IMMOBILIZED_BODY)?.replaceChildren(
      ...items.map((item) => {
        // The tones are fixed for these rows: stock in warning and capital in danger, whatever the
        // amounts. In the suggestions table the stock's tone depends on its value.
        const view = immobilizedView(item);
        return el(
          'tr',
          {},
          el('td', {}, el('strong', { text: view.name })),
          el('td', { text: view.category }),
          toned('td', 'warning', view.stock, 'num'),
          el('td', { class: 'num', text: view.unitCost }),
          toned('td', 'danger', view.capital, 'num'),
        );
      }),
    );
  } catch (error) {
    if (immobilized.isLatest(ticket)) messageRow(IMMOBILIZED_BODY, IMMOBILIZED_COLUMNS, ANALYTICS_TEXTS.failure + errorMessage(error), 'danger');
  }
}

// ---- period comparison --------------------------------------------------------------------------

const COMPARISON_AREA = 'comparison-cards-grid';

/**
 * The comparison area is no table body, so its messages are a span instead of a row with a
 * colspan.
 */
function areaMessage(message: string, tone: Tone = ''): void {
  byId(COMPARISON_AREA)?.replaceChildren(toned('span', tone, message, 'comparison-message'));
}

/**
 * Follows the same steps as the two loaders above, but builds the whole table, head included,
 * because the area holds either a message or a table.
 */
export async function loadPeriodComparison(): Promise<void> {
  const ask = bridgeMethod('analytics', 'getPeriodComparison');
  if (!ask) return;
  const ticket = comparisons.begin();
  // An empty choice asks for "MONTH"; any other value goes to the host as it stands.
  const periodType = fieldValue('select-comparison-period') || DEFAULT_COMPARISON_PERIOD;
  areaMessage(ANALYTICS_TEXTS.comparisonLoading);
  try {
    const reply = await ask({ branchId: terminalBranchId(), periodType });
    if (!comparisons.isLatest(ticket)) return;
    const entries = comparisonEntries(reply);
    // null means the reply held no figures for the current period. It is shown in the danger tone,
    // unlike the empty lists above, which are good news.
    if (!entries) {
      areaMessage(ANALYTICS_TEXTS.comparisonEmpty, 'danger');
      return;
    }
    // The titles must stay in the order of the cells below; each one after the first gets the
    // numeric class to line up with its figures.
    const head = el('thead', {}, el('tr', {}, ...['Métrica', 'Período Actual', 'Período Anterior', 'Diferencia'].map((title, i) => el('th', { ...(i > 0 ? { class: 'num' } : {}), text: title }))));
    const body = el(
      'tbody',
      {},
      ...entries.map((entry) =>
        el(
          'tr',
          {},
          el('td', {}, el('strong', { text: entry.label })),
          el('td', { class: 'num', text: entry.current }),
          el('td', { class: 'num muted', text: entry.previous }),
          toned('td', entry.difference.tone, entry.difference.text, 'num comparison-diff'),
        ),
      ),
    );
    // The table goes in complete and in one step, which also removes the waiting message.
    byId(COMPARISON_AREA)?.replaceChildren(el('table', { class: 'data-table comparison-table' }, head, body));
  } catch (error) {
    if (comparisons.isLatest(ticket)) areaMessage(ANALYTICS_TEXTS.failure + errorMessage(error), 'danger');
  }
}
