// The produce tab ("Cajones & Tara"): one crate or sack received with its package tare and initial
// waste, the net weight and real cost per kilogram previewed, and the reception recorded against the
// branch catalog row of the product. The history holds this page's receptions of the day.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { type PageFunction } from '../shell/page-functions.js';
import { formatShortTime } from '../../shared/words/date-time.js';
import { NO_HOST_MESSAGE, whileBusy } from '../write-off/busy.js';
import { resolveVariant } from '../butcher/catalog-copy.js';
import { readCatalogCopy } from '../butcher/catalog-load.js';
import {
  buildReceptionRequest,
  netPreviewTexts,
  netWeightKg,
  produceVariantId,
  readReceptionForm,
  readReceptionNumber,
  receptionGateMessage,
  receptionSuccessMessage,
  receptionWithoutCatalogMessage,
  unitCostPerKg,
  type ReceptionForm,
  type ReceptionFormRead,
} from './reception-model.js';
import { formatCurrency, formatWithUnit } from '../../shared/figures/numbers.js';
import { endOperation, operationIdOf } from '../shell/operation-ids.js';
import { fieldValue, setFieldValue } from '../backoffice/page-tools.js';

export const PRODUCE_TEXTS = {
  failed: 'Error al registrar recepción: ',
  entered: 'INGRESADO',
} as const;

function readForm(): ReceptionFormRead {
  return readReceptionForm({
    product: fieldValue('pesa-product'),
    supplier: fieldValue('pesa-supplier'),
    invoice: fieldValue('pesa-invoice'),
    grossKg: fieldValue('pesa-gross'),
    tareKg: fieldValue('pesa-tare'),
    wasteKg: fieldValue('pesa-waste'),
    totalCost: fieldValue('pesa-cost'),
  });
}

/** The two read-only displays: net weight and real cost per net kilogram. */
export function recalcPesablesNet(): void {
  const texts = netPreviewTexts(
    readReceptionNumber(fieldValue('pesa-gross')),
    readReceptionNumber(fieldValue('pesa-tare')),
    readReceptionNumber(fieldValue('pesa-waste')),
    readReceptionNumber(fieldValue('pesa-cost')),
  );
  const net = byId('pesa-net-display');
  if (net) net.textContent = texts.net;
  const cost = byId('pesa-unit-cost-display');
  if (cost) cost.textContent = texts.unitCost;
}

/** A new history row on top; the placeholder row goes away with the first one. */
export function addProduceReceptionRow(form: ReceptionForm, at: Date = new Date()): void {
  const body = byId('pesa-history-body');
  if (!body) return;
  body.querySelector('tr[data-placeholder]')?.remove();
  const net = netWeightKg(form.grossKg, form.tareKg, form.wasteKg);
  body.prepend(
    el(
      'tr',
      {},
      el('td', { text: formatShortTime(at) }),
      el('td', { text: form.product }),
      el('td', { text: form.supplier }),
      el('td', { class: 'num', text: formatWithUnit(form.grossKg, 'kg') }),
      el('td', { class: 'num', text: formatWithUnit(form.tareKg, 'kg') }),
      el('td', { class: 'num', text: formatWithUnit(net, 'kg') }),
      el('td', { class: 'num', text: formatCurrency(unitCostPerKg(form.totalCost, net)) }),
      el('td', {}, el('span', { class: 'pill pill-success', text: PRODUCE_TEXTS.entered })),
    ),
  );
}

async function recordReception(): Promise<void> {
  const read = readForm();
  if (!read.ok) {
    await modalManager.alert(undefined, read.message);
    return;
  }
  const form = read.form;
  const refusal = receptionGateMessage(netWeightKg(form.grossKg, form.tareKg, form.wasteKg));
  if (refusal) {
    await modalManager.alert(undefined, refusal);
    return;
  }
  const send = bridgeMethod('weighables', 'recordReception');
  if (!send) {
    await modalManager.alert(undefined, NO_HOST_MESSAGE);
    return;
  }
  const screenId = produceVariantId(form.product);
  const variantId = resolveVariant(await readCatalogCopy([screenId, form.product]), [screenId], form.product);
  if (!variantId) {
    await modalManager.alert(undefined, receptionWithoutCatalogMessage(form.product, screenId));
    return;
  }
  let recorded: { supplier_name?: unknown };
  try {
    const request = buildReceptionRequest(form, variantId, Date.now());
    recorded = ((await send({ receptionData: { ...request.receptionData, client_operation_id: operationIdOf('produce-reception') }, items: [...request.items] })) ?? {}) as { supplier_name?: unknown };
  } catch (error) {
    await modalManager.alert(undefined, PRODUCE_TEXTS.failed + errorMessage(error));
    return;
  }
  endOperation('produce-reception');
  // the history shows the supplier the host recorded (its own name for a reception without one)
  addProduceReceptionRow({ ...form, supplier: typeof recorded.supplier_name === 'string' ? recorded.supplier_name : form.supplier });
  // the crate's own figures go with it, so a second press does not receive the same crate again; the
  // product, supplier and package stay for the next crate of the same delivery
  for (const id of ['pesa-invoice', 'pesa-gross', 'pesa-waste', 'pesa-cost']) setFieldValue(id, '');
  recalcPesablesNet();
  await modalManager.alert(undefined, receptionSuccessMessage(form));
}

/** "Confirmar Ingreso de Bulto": the net-weight gate, the catalog row, the request and its history row. */
export function executeProduceReception(): Promise<void> {
  return whileBusy('pesa-btn-confirm', recordReception);
}

export const PRODUCE_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  recalcPesablesNet,
  executeProduceReception,
  addProduceReceptionRow,
};
