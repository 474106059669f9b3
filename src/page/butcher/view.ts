// The butcher tab ("Desposte & Rendimiento"): the raw material and the nine weighed cuts, the live
// mass balance, and the desposte recorded as an inventory transformation. Before the request goes out
// each product id is matched to the branch catalog; lines without a row are named for the user to
// confirm, and the success message says what reached stock. The history holds this page's despostes.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { currentUserName, fieldValue, setFieldValue } from '../backoffice/page-tools.js';
import { type PageFunction } from '../shell/page-functions.js';
import { formatDate, formatShortTime } from '../../shared/words/date-time.js';
import { NO_HOST_MESSAGE, whileBusy } from '../write-off/busy.js';
import {
  DESPOSTE_CUTS,
  balanceGateMessage,
  buildDesposteRequest,
  commercialYieldText,
  computeDesposteYield,
  desposteSuccessMessage,
  missingCatalogWarning,
  readCutWeights,
  readInputKg,
  readTotalCost,
  yieldPanelTexts,
} from './desposte-model.js';
import { desposteStockLine, rawCandidates, resolveDesposte } from './catalog-copy.js';
import { readCatalogCopy } from './catalog-load.js';
import { formatWithUnit } from '../../shared/figures/numbers.js';
import { endOperation, operationIdOf } from '../shell/operation-ids.js';

export const BUTCHER_TEXTS = {
  pending: 'pendiente (ingrese el peso de entrada y los kilos de cada corte)',
  failed: 'Error al registrar desposte: ',
  placeholder: 'No hay transformaciones registradas en esta sucursal.',
  missingTitle: 'Productos sin catálogo',
  missingQuestion: '¿Registrar el desposte de todos modos?',
  missingConfirm: 'Registrar igual',
  reconciled: 'CONCILIADO',
} as const;

const DEFAULT_RAW = { value: 'MEDIA_RES_NOVILLO', text: 'Media Res Vacuna' } as const;

function cutFieldValues(): Record<string, string> {
  const raw: Record<string, string> = {};
  for (const cut of DESPOSTE_CUTS) raw[cut.key] = fieldValue(`carn-cut-${cut.key}`);
  return raw;
}

function chosenRaw(): { value: string; text: string } {
  const select = byId<HTMLSelectElement>('carn-raw-select');
  const option = select?.selectedOptions[0];
  return option && option.value ? { value: option.value, text: option.textContent?.trim() ?? option.value } : DEFAULT_RAW;
}

function inputKg() {
  return readInputKg(fieldValue('carn-input-kg'));
}

function setStatus(text: string, ok: boolean | null): void {
  const status = byId('carn-balance-status');
  if (!status) return;
  status.textContent = text;
  if (ok === null) delete status.dataset.tone;
  else status.dataset.tone = ok ? 'success' : 'danger';
}

const YIELD_TILES = ['carn-yield-noble', 'carn-yield-byproduct', 'carn-yield-shrinkage'] as const;
const NO_FIGURE = '—';

function setTiles(texts: readonly [string, string, string]): void {
  YIELD_TILES.forEach((id, index) => {
    const target = byId(id);
    if (target) target.textContent = texts[index]!;
  });
}

/** The yield panel: the three tiles and the balance status, from the fields as they read now. */
export function recalcCarniceriaYield(): void {
  const input = inputKg();
  const fields = cutFieldValues();
  const read = readCutWeights(fields);
  if (!input.ok || !read.ok) {
    // a figure from fields that no longer read would outlive what the user typed
    setTiles([NO_FIGURE, NO_FIGURE, NO_FIGURE]);
    const untouched = fieldValue('carn-input-kg').trim() === '' && Object.values(fields).every((value) => value.trim() === '');
    if (untouched) setStatus(BUTCHER_TEXTS.pending, null);
    else setStatus(!input.ok ? input.message : !read.ok ? read.message : '', false);
    return;
  }
  const kg = input.value;
  const texts = yieldPanelTexts(kg, computeDesposteYield(kg, read.weights));
  setTiles([texts.noble, texts.byproduct, texts.shrinkage]);
  setStatus(texts.status, texts.ok);
}

export interface TransformationRowData {
  readonly at: Date;
  readonly id: string;
  readonly rawText: string;
  readonly inputKg: number;
  readonly yieldText: string;
  readonly operator: string;
}

/** A new history row on top; the placeholder row goes away with the first one. */
export function addTransformationRow(row: TransformationRowData): void {
  const body = byId('carn-history-body');
  if (!body) return;
  body.querySelector('tr[data-placeholder]')?.remove();
  const tr = el(
    'tr',
    { 'data-process-id': row.id },
    el('td', { text: `${formatDate(row.at)}, ${formatShortTime(row.at)}` }),
    el('td', { class: 'mono', text: row.id }),
    el('td', { text: row.rawText }),
    el('td', { class: 'num', text: formatWithUnit(row.inputKg, 'kg', 3) }),
    el('td', {}, el('span', { class: 'pill pill-success', text: row.yieldText })),
    el('td', { text: row.operator }),
    el('td', {}, el('span', { class: 'pill pill-neutral', text: BUTCHER_TEXTS.reconciled })),
  );
  body.prepend(tr);
}

async function recordDesposte(): Promise<void> {
  const input = inputKg();
  const cost = readTotalCost(fieldValue('carn-total-cost'));
  const read = readCutWeights(cutFieldValues());
  for (const field of [input, cost, read]) {
    if (!field.ok) {
      await modalManager.alert(undefined, field.message);
      return;
    }
  }
  if (!input.ok || !cost.ok || !read.ok) return;
  const kg = input.value;
  const y = computeDesposteYield(kg, read.weights);
  const refusal = balanceGateMessage(y);
  if (refusal) {
    await modalManager.alert(undefined, refusal);
    return;
  }
  const send = bridgeMethod('weighables', 'recordTransformation');
  if (!send) {
    await modalManager.alert(undefined, NO_HOST_MESSAGE);
    return;
  }
  const raw = chosenRaw();
  const lot = fieldValue('carn-lot').trim();
  const request = buildDesposteRequest({
    nowMs: Date.now(),
    rawValue: raw.value,
    rawText: raw.text,
    inputKg: kg,
    totalCost: cost.value,
    lot,
    operatorName: currentUserName('') || null,
    weights: read.weights,
  });
  const terms = [...rawCandidates(raw.value), raw.text, ...request.items.flatMap((line) => [line.variant_id, line.product_name])];
  const resolved = resolveDesposte(request, raw.value, await readCatalogCopy(terms));
  const warning = missingCatalogWarning(resolved.missing);
  if (warning) {
    const go = await modalManager.confirm(BUTCHER_TEXTS.missingTitle, `${warning}\n\n${BUTCHER_TEXTS.missingQuestion}`, BUTCHER_TEXTS.missingConfirm);
    if (!go) return;
  }
  try {
    await send({ transformationData: { ...resolved.request.transformationData, client_operation_id: operationIdOf('butcher-desposte') }, items: [...resolved.request.items] });
  } catch (error) {
    await modalManager.alert(undefined, BUTCHER_TEXTS.failed + errorMessage(error));
    return;
  }
  endOperation('butcher-desposte');
  addTransformationRow({
    at: new Date(),
    id: request.transformationData.id,
    rawText: raw.text,
    inputKg: kg,
    yieldText: commercialYieldText(kg, y.nobleKg),
    operator: currentUserName('Operador'),
  });
  // the piece's weighings go with it, so a second press does not cut the same piece again
  for (const id of ['carn-lot', 'carn-input-kg', 'carn-total-cost', ...DESPOSTE_CUTS.map((cut) => `carn-cut-${cut.key}`)]) setFieldValue(id, '');
  recalcCarniceriaYield();
  await modalManager.alert(undefined, desposteSuccessMessage(lot, kg, y, desposteStockLine(resolved)));
}

/** "Ejecutar y Registrar Desposte": the balance gate, the catalog check, the request and its history row. */
export function executeDesposteTransformation(): Promise<void> {
  return whileBusy('carn-btn-execute', recordDesposte);
}

export const BUTCHER_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  recalcCarniceriaYield,
  executeDesposteTransformation,
  addTransformationRow,
};
