// The shrinkage write-off of the butcher and produce tabs: a small dialog with an optional catalog
// product, the affected product's name, the quantity, the reason and the unit cost. A chosen product
// takes its stock down; without one the loss is only logged, and the message says which happened.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { currentUserName } from '../backoffice/page-tools.js';
import { type PageFunction } from '../shell/page-functions.js';
import { readCatalogCopy } from '../butcher/catalog-load.js';
import type { CatalogCopy } from '../butcher/catalog-copy.js';
import { NO_HOST_MESSAGE, whileBusy } from './busy.js';
import { WRITE_OFF_TEXTS, buildWriteOffRecord, writeOffSuccessMessage } from './write-off-model.js';
import { moneyFieldPlainText, moneyFieldShownText } from '../shell/money-fields.js';
import { beginOperation, endOperation, operationIdOf } from '../shell/operation-ids.js';

const DIALOG_ID = 'modal-merma';
let copy: CatalogCopy | null = null;

function field<T extends HTMLInputElement | HTMLSelectElement>(id: string): T | null {
  return byId<T>(id);
}

/** Opens the write-off dialog with the branch catalog in its product list. */
export async function openMermaModal(): Promise<void> {
  beginOperation('write-off');
  modalManager.open(DIALOG_ID, 'merma-product');
  const select = field<HTMLSelectElement>('merma-variant');
  if (!select) return;
  copy = await readCatalogCopy();
  const chosen = select.value;
  select.replaceChildren(
    el('option', { value: '', text: WRITE_OFF_TEXTS.noVariant }),
    ...copy.rows.map((row) => el('option', { value: row.variantId, text: row.name })),
  );
  select.value = copy.ids.has(chosen) ? chosen : '';
}

/** Choosing a catalog product writes its name and its catalog cost into the fields (both stay editable). */
export function onMermaVariantChanged(): void {
  const variantId = field<HTMLSelectElement>('merma-variant')?.value ?? '';
  const row = copy?.rows.find((r) => r.variantId === variantId);
  if (!row) return;
  const name = field<HTMLInputElement>('merma-product');
  if (name) name.value = row.name;
  const cost = field<HTMLInputElement>('merma-unit-cost');
  if (cost && row.cost !== null) cost.value = moneyFieldShownText(String(row.cost));
}

async function recordWriteOff(): Promise<void> {
  const name = field<HTMLInputElement>('merma-product');
  const variantId = field<HTMLSelectElement>('merma-variant')?.value || null;
  const record = buildWriteOffRecord({
    productName: name?.value ?? '',
    quantityText: field<HTMLInputElement>('merma-quantity')?.value ?? '',
    reason: field<HTMLSelectElement>('merma-reason')?.value ?? '',
    unitCostText: moneyFieldPlainText(field<HTMLInputElement>('merma-unit-cost')?.value ?? ''),
    variantId,
    operatorName: currentUserName('') || null,
  });
  if (!record.product_name) {
    await modalManager.alert(undefined, WRITE_OFF_TEXTS.noProduct);
    return;
  }
  const send = bridgeMethod('weighables', 'recordMerma');
  if (!send) {
    await modalManager.alert(undefined, NO_HOST_MESSAGE);
    return;
  }
  let answer: { success?: unknown; merma_id?: unknown; total_economic_loss?: unknown };
  try {
    answer = await send({ ...record, client_operation_id: operationIdOf('write-off') });
  } catch (error) {
    await modalManager.alert(undefined, WRITE_OFF_TEXTS.failed + errorMessage(error));
    return;
  }
  if (answer.success !== true) return;
  endOperation('write-off');
  if (name) name.value = '';
  const select = field<HTMLSelectElement>('merma-variant');
  if (select) select.value = '';
  modalManager.closeById(DIALOG_ID);
  await modalManager.alert(undefined, writeOffSuccessMessage(String(answer.merma_id ?? ''), Number(answer.total_economic_loss ?? 0), variantId));
}

/** "Registrar Merma": the product name required, the record sent, the answer shown. */
export function processMermaTransaction(): Promise<void> {
  return whileBusy('merma-btn-confirm', recordWriteOff);
}

export const WRITE_OFF_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openMermaModal,
  onMermaVariantChanged,
  processMermaTransaction,
};
