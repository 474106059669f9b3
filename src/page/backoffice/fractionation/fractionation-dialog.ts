// The pack break-down dialog (opened by "Fraccionar" on the inventory tab): a source product of the page's
// catalog copy broken into a target product, with the unit cost the target will carry previewed as the
// quantities are typed. It is on the dialog stack; every opening rebuilds both lists and resets the fields.
// The confirm button is disabled while the request runs; a refusal leaves the dialog filled.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { closeModals, openModal } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { state } from '../../state.js';
import { runOnce } from '../../shell/run-once.js';
import { currentUserName, fieldValue, notify, setFieldValue } from '../page-tools.js';
import { movableStockRows } from '../inventory/stock-logic.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import {
  FRACTIONATION_TEXTS,
  allocatedCostText,
  fractionationDoneMessage,
  fractionationRequest,
  sourceChoice,
  targetChoice,
  type FractionationChoice,
} from './fractionation-logic.js';

export const FRACTIONATION_DIALOG_ID = 'modal-product-fractionation';
const SOURCE = 'frac-source-select';
const TARGET = 'frac-target-select';
const CONFIRM = 'btn-confirm-fractionation';

function option(choice: FractionationChoice, selected = false): HTMLOptionElement {
  const element = el('option', { value: choice.value, text: choice.label, selected });
  if (choice.stock !== undefined) element.dataset.stock = String(choice.stock);
  if (choice.cost !== undefined) element.dataset.cost = String(choice.cost);
  return element;
}

function chosenSource(): HTMLOptionElement | undefined {
  return byId<HTMLSelectElement>(SOURCE)?.selectedOptions[0];
}

/** Shows the unit cost the target would carry with the typed quantities (the waste takes no part). */
export function calculateFractionationUnitCost(): void {
  const cost = Number(chosenSource()?.dataset.cost ?? 0);
  setText('frac-allocated-cost', allocatedCostText(Number.isFinite(cost) ? cost : 0, fieldValue('frac-source-qty'), fieldValue('frac-target-qty')));
}

/** A source was chosen: its stock is shown (the empty choice leaves the field as it was). */
export function onFractionationSourceChanged(): void {
  const stock = chosenSource()?.dataset.stock;
  if (stock !== undefined) setFieldValue('frac-source-stock', FRACTIONATION_TEXTS.available(Number(stock)));
  calculateFractionationUnitCost();
}

export function openFractionationModal(): void {
  const sources = byId<HTMLSelectElement>(SOURCE);
  const targets = byId<HTMLSelectElement>(TARGET);
  if (!sources || !targets) return;
  sources.replaceChildren(
    option({ value: '', label: FRACTIONATION_TEXTS.sourcePlaceholder }, true),
    ...movableStockRows(state.catalog).map((row) => option(sourceChoice(row))).filter((o) => o.value !== ''),
  );
  targets.replaceChildren(
    option({ value: '', label: FRACTIONATION_TEXTS.targetPlaceholder }, true),
    ...movableStockRows(state.catalog).map((row) => option(targetChoice(row))).filter((o) => o.value !== ''),
  );
  sources.value = '';
  targets.value = '';
  setFieldValue('frac-source-qty', '1');
  setFieldValue('frac-target-qty', '1');
  setFieldValue('frac-waste-qty', '0');
  setFieldValue('frac-source-stock', FRACTIONATION_TEXTS.noStock);
  calculateFractionationUnitCost();
  beginOperation('fractionation');
  openModal(FRACTIONATION_DIALOG_ID, SOURCE);
}

export function confirmFractionation(): Promise<boolean> {
  return runOnce('fractionation', CONFIRM, null, async () => {
    const checked = fractionationRequest(
      {
        source: fieldValue(SOURCE),
        target: fieldValue(TARGET),
        sourceQuantity: fieldValue('frac-source-qty'),
        targetQuantity: fieldValue('frac-target-qty'),
        waste: fieldValue('frac-waste-qty'),
      },
      currentUserName(FRACTIONATION_TEXTS.defaultOperator),
    );
    if ('refusal' in checked) return notify(checked.refusal);
    const record = bridgeMethod('fractionations', 'record');
    if (!record) return;
    let answer: Record<string, unknown>;
    try {
      answer = await record({ ...checked.request, client_operation_id: operationIdOf('fractionation') });
    } catch (error) {
      notify(FRACTIONATION_TEXTS.failed + errorMessage(error));
      return;
    }
    endOperation('fractionation');
    closeModals();
    notify(fractionationDoneMessage(answer));
    await awaitPageFunction('loadInitialCatalog');
    await awaitPageFunction('refreshInventoryView');
  });
}
