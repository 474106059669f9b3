// The split dialog: the open order divided into equal parts or into two groups of lines, each part paid
// with its own tender and tip. The parts drawn are those the store holds, so a reopened dialog shows
// which are already paid.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { state } from '../../state.js';
import { gastroAgroState, closeOverlayId, getActiveUiUser, promptInputDialog, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { CHECKOUT_TEXTS, fieldAmount, partPaidNotice, partPaymentTitle, tenderOfAnswer } from './checkout-logic.js';
import { formatCurrency } from '../../../shared/figures/numbers.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import { recordsOf } from '../../../shared/figures/values.js';

/**
 * A store record with unchecked values, which is why the fields are converted with String or
 * Number, or compared with a literal, where they are used.
 */
type Row = Record<string, unknown>;

const SPLIT_DIALOG = 'modal-gastro-split-bill';

/** The values every payment request carries: who takes it and the open cash session. */
export function paymentContext(): { cashier_name: string; active_session_id: string } {
  const name = getActiveUiUser()?.name;
  const session = state.activeSession;
  // A missing or blank name is sent as the general cashier text, and without an open session the
  // id is an empty string, so both keys are present in every request.
  return { cashier_name: typeof name === 'string' && name.trim() ? name : CHECKOUT_TEXTS.cashier, active_session_id: session && typeof session.id === 'string' ? session.id : '' };
}

/**
 * Only the exact status PAGADA counts as paid; any other value draws a pending card with its pay
 * button. markPartPaid later finds the card by data-split-id and its label by data-role, so these
 * attributes must stay in step with it.
 */
function partCard(part: Row) {
  const paid = part.status === 'PAGADA';
  const id = String(part.id ?? '');
  return html`<div class="gastro-split-part" data-split-id="${id}" data-status="${paid ? 'PAGADA' : 'PENDIENTE'}">
    <span class="gastro-split-part-title">Parte ${String(part.split_part_number ?? '')} de ${String(part.total_parts ?? '')}</span>
    <strong class="num">${formatCurrency(part.part_amount)}</strong>
    <span class="gastro-split-part-status" data-role="part-status">${paid ? 'PAGADA' : 'PENDIENTE'}</span>
    ${paid ? html`<span class="gastro-split-part-done">✓ Cobrada</span>` : html`<button type="button" class="btn btn-sm btn-primary" data-action="payGastroSplitPartPrompt" data-arg="${id}">Cobrar Parte</button>`}
  </div>`;
}

/** The parts last drawn, by id: a card's button names its part and the payment reads the amount here. */
const drawnParts = new Map<string, number>();

/**
 * Takes either the reply of splitOrder or stored parts wrapped as { splits }. A result without
 * splits leaves the drawn cards and their amounts as they were. Otherwise the map is refilled
 * together with the list, so no amount of an earlier order remains behind a new card.
 */
export function renderGastroSplitParts(result: unknown): void {
  const list = byId('gastro-split-parts-container');
  const splits = recordsOf((result as Row | null)?.splits);
  if (!list || !(result as Row | null)?.splits) return;
  drawnParts.clear();
  for (const part of splits) drawnParts.set(String(part.id ?? ''), Number(part.part_amount) || 0);
  setHtml(list, html`${splits.map(partCard)}`);
}

function drawByItemsBox(items: Row[]): void {
  const box = byId('gastro-split-by-items-box');
  if (!box) return;
  // Cancelled lines are not offered. With one active line left the hint replaces the checkboxes,
  // since two groups need at least two lines.
  const active = items.filter((item) => item.status !== 'CANCELADO');
  if (active.length < 2) {
    setHtml(box, html`<p class="muted">${CHECKOUT_TEXTS.byItemsTooFew}</p>`);
    return;
  }
  setHtml(
    box,
    html`<p class="field-label">${CHECKOUT_TEXTS.byItemsHint}</p>${active.map(
      (item) => html`<label class="check-row gastro-split-line"><input type="checkbox" data-item-id="${String(item.id ?? '')}" /> <span>${String(item.quantity ?? '')}x ${String(item.product_name ?? '')}</span><span class="num">${formatCurrency(item.subtotal)}</span></label>`,
    )}`,
  );
}

export async function openGastroSplitBillModal(orderId: string, totalAmount?: number): Promise<void> {
  // Set before the dialog is looked up or the order loaded, because both confirm functions read
  // the order to split from here.
  gastroAgroState.gastroSelectedOrderId = orderId;
  if (!byId(SPLIT_DIALOG)) return;
  const getOrder = bridgeMethod('gastro', 'getOrder');
  const getParts = bridgeMethod('gastro', 'getOrderSplits');
  if (!getOrder) return;
  const order = await getOrder(orderId);
  const total = byId('gastro-split-total-amount');
  if (total) total.textContent = formatCurrency(totalAmount ?? order?.total_amount ?? 0);
  const list = byId('gastro-split-parts-container');
  // Emptied before the stored parts are requested: an order not yet split returns none, and the
  // cards of the previous bill would otherwise stay on screen.
  if (list) setHtml(list, html``);
  drawByItemsBox(recordsOf(order?.items));
  if (getParts) {
    const stored = await getParts(orderId);
    if (stored.length > 0) renderGastroSplitParts({ splits: stored });
  }
  showModalOverlay(SPLIT_DIALOG, 'gastro-split-parts-select');
}

export async function confirmSplitGastroBill(parts?: string | number): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const splitOrder = bridgeMethod('gastro', 'splitOrder');
  if (!orderId || !splitOrder) return;
  const chosen = parts ?? byId<HTMLSelectElement>('gastro-split-parts-select')?.value ?? 2;
  // An argument wins over the select. "3" gives 3, while an empty or non-numeric choice gives NaN
  // and falls back to 2 parts.
  const count = Number.parseInt(String(chosen), 10);
  try {
    renderGastroSplitParts(await splitOrder({ order_id: orderId, split_type: 'EQUAL', parts: Number.isFinite(count) ? count : 2 }));
  } catch (error) {
    showNotice(CHECKOUT_TEXTS.splitError + errorMessage(error));
  }
}

export async function confirmSplitByItemsGastroBill(): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const splitOrder = bridgeMethod('gastro', 'splitOrder');
  if (!orderId || !splitOrder) return;
  // Ticked lines form part 1 and the rest part 2: with lines a, b and c and only a ticked,
  // item_groups is [[a], [b, c]]. The groups come from the boxes on screen, so cancelled lines,
  // which have no box, are in neither.
  const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#gastro-split-by-items-box input[type="checkbox"][data-item-id]'));
  const ticked = boxes.filter((b) => b.checked).map((b) => b.dataset.itemId ?? '');
  const unticked = boxes.filter((b) => !b.checked).map((b) => b.dataset.itemId ?? '');
  try {
    renderGastroSplitParts(await splitOrder({ order_id: orderId, split_type: 'BY_ITEMS', item_groups: [ticked, unticked] }));
  } catch (error) {
    showNotice(CHECKOUT_TEXTS.splitByItemsError + errorMessage(error));
  }
}

function markPartPaid(splitId: string): void {
  // CSS.escape keeps an id with quotes or other special characters from breaking the selector.
  const card = document.querySelector<HTMLElement>(`#gastro-split-parts-container [data-split-id="${CSS.escape(splitId)}"]`);
  if (!card) return;
  const status = card.querySelector('[data-role="part-status"]');
  if (status) status.textContent = 'PAGADA';
  const button = card.querySelector('button');
  // A card already marked has no button, so marking it again stops here.
  if (!button) return;
  const done = document.createElement('span');
  done.className = 'gastro-split-part-done';
  done.textContent = '✓ Cobrada';
  button.replaceWith(done);
}

export async function payGastroSplitPartPrompt(splitId: string, amount?: number): Promise<void> {
  const paySplitPart = bridgeMethod('gastro', 'paySplitPart');
  if (!paySplitPart) return;
  // The amount is only for the question's title and the notice. The request names the part by its
  // id alone, so a part not in the map shows 0 without sending that figure.
  const partAmount = amount ?? drawnParts.get(splitId) ?? 0;
  // The key contains the part's id, so the operations of two parts of one bill are kept separate.
  const operation = `gastro-split-part:${splitId}`;
  beginOperation(operation);
  const answer = await promptInputDialog(partPaymentTitle(partAmount), CHECKOUT_TEXTS.tenderQuestion, '1');
  // Cancelling or clearing the answer stops the payment here; without this check tenderOfAnswer
  // would read an empty answer as cash.
  if (answer === null || answer.trim() === '') return;
  // Cancelling the tip question does not cancel the payment: the null answer is read as 0 and the
  // part is paid without a tip.
  const tipAnswer = await promptInputDialog(CHECKOUT_TEXTS.tipTitle, CHECKOUT_TEXTS.tipQuestion, '0', 'number');
  try {
    const result = await paySplitPart({
      split_id: splitId, payment_method: tenderOfAnswer(answer), tip_amount: fieldAmount(tipAnswer), ...paymentContext(), client_operation_id: operationIdOf(operation),
    });
    endOperation(operation);
    // The last part closes the dialog and reports the whole bill as settled, so its card is not
    // marked. Earlier parts keep the dialog open for the next one.
    if (result.order_fully_settled === true) {
      closeOverlayId(SPLIT_DIALOG);
      runPageFunction('refreshGastroSalonView');
      showNotice(CHECKOUT_TEXTS.allPartsPaid);
      return;
    }
    markPartPaid(splitId);
    runPageFunction('refreshGastroSalonView');
    showNotice(partPaidNotice(partAmount));
  } catch (error) {
    showNotice(CHECKOUT_TEXTS.partError + errorMessage(error));
  }
}
