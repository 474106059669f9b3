// The campaigns and contractors workbench: a new campaign, a new contractor, and the settlements still
// owed with their payment. Drawn into the farming workbench dialog; ids travel in data attributes.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html } from '../../format.js';
import { formatFarmDay, formatFarmMoney } from '../../../shared/words/agro-words.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { gastroAgroState, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, runSave } from '../shared/form-io.js';
import { optionalNumber, requireNumber, requireText } from '../shared/form-rules.js';
import { refreshAgroCropsView } from '../crops/view.js';
import { openNewFarmModal } from '../farms/view.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/**
 * The title also labels the console line written when the settlements cannot be read. The three
 * prefixes are handed to runSave, a different one for the campaign, contractor and payment forms.
 */
export const WORKBENCH_TEXTS = {
  title: 'Campañas & Contratistas',
  cyclePrefix: 'Error al guardar campaña: ',
  contractorPrefix: 'Error al guardar contratista: ',
  paymentPrefix: 'Error al pagar liquidación: ',
  noSettlements: 'No hay liquidaciones pendientes.',
  paid: 'Pago registrado a la liquidación del contratista.',
} as const;

/**
 * Draws one unpaid settlement. The id is written on the row and again in the button's data-arg,
 * the value that names which settlement wbPayContractorSettlement is to pay.
 */
function settlementRow(s: Row) {
  // The balance is worked out here from the two amounts, with a missing one counted as 0: a total
  // of 1000 with 400 paid shows 600, and with no paid_amount it shows the full 1000. It is for
  // display; the payment request never carries it.
  const owed = Number(s.total_amount ?? 0) - Number(s.paid_amount ?? 0);
  return html`<tr data-settlement-id="${untrimmedText(s.id)}">
    <td>${untrimmedText(s.contractor_name)}</td><td>${codeLabel('agroFleet', s.work_description)}</td><td>${formatFarmDay(s.settlement_date)}</td>
    <td class="num">${formatFarmMoney(s.total_amount)}</td><td class="num">${formatFarmMoney(owed)}</td><td>${codeLabel('agroFleet', s.status)}</td>
    <td><button type="button" class="btn btn-sm btn-primary" data-action="wbPayContractorSettlement" data-arg="${untrimmedText(s.id)}">Pagar</button></td>
  </tr>`;
}

/**
 * Reads the settlements first and draws the dialog afterwards, so the markup is built once with
 * its rows in place. Without the bridge method the list stays empty and the dialog still opens
 * with both forms. The three save functions below call this again after a success.
 */
export async function openAgroCyclesContractorsWorkbench(): Promise<void> {
  const getSettlements = bridgeMethod('agro', 'getContractorSettlements');
  let open: Row[] = [];
  try {
    const farm = gastroAgroState.agroSelectedFarmId;
    // The request carries no filter, so status and farm are both narrowed here. A part-paid
    // settlement stays listed as long as its status is not PAGADA. With no farm selected, the
    // settlements of every farm in the answer are kept.
    if (getSettlements) open = rows(await getSettlements({})).filter((s) => untrimmedText(s.status) !== 'PAGADA' && (!farm || untrimmedText(s.farm_id) === farm));
  } catch (error) {
    // A failed read is logged and not rethrown, because the campaign and contractor forms do not
    // depend on the list. The table then draws its empty row.
    console.error(WORKBENCH_TEXTS.title, errorMessage(error));
  }
  // The input ids must match the ones the save functions pass to rawFieldValue, and the
  // data-action names must match the page functions they trigger; renaming one side alone breaks
  // the form. One amount field sits above the table and serves the Pagar button of all rows.
  openWorkbenchModal('agro', WORKBENCH_TEXTS.title, html`<div class="agro-workbench">
    <section class="agro-wb-panel">
      <h3>Nueva Campaña</h3>
      <div class="field"><label for="wb-agro-cycle-name">Nombre de la Campaña:</label><input id="wb-agro-cycle-name" class="field-input" type="text" value="" placeholder="Escriba el nombre (ej.: Campaña Gruesa)" /></div>
      <div class="field-row">
        <div class="field"><label for="wb-agro-cycle-start">Inicio:</label><input id="wb-agro-cycle-start" class="field-input" type="date" value="" /></div>
        <div class="field"><label for="wb-agro-cycle-end">Fin:</label><input id="wb-agro-cycle-end" class="field-input" type="date" value="" /></div>
      </div>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveAgroCycle">GUARDAR CAMPAÑA</button>
        <button type="button" class="btn btn-secondary" data-action="openNewFarmModal">+ Nuevo Campo</button></div>
    </section>
    <section class="agro-wb-panel">
      <h3>Nuevo Contratista</h3>
      <div class="field"><label for="wb-agro-contractor-name">Razón Social / Nombre:</label><input id="wb-agro-contractor-name" class="field-input" type="text" value="" /></div>
      <div class="field"><label for="wb-agro-contractor-rate">Tarifa por Ha ($):</label><input id="wb-agro-contractor-rate" class="field-input" type="text" inputmode="decimal" value="" placeholder="Vacío: sin tarifa por hectárea" /></div>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveAgroContractor">GUARDAR CONTRATISTA</button></div>
    </section>
    <section class="agro-wb-panel agro-wb-wide">
      <h3>Liquidaciones Pendientes</h3>
      <div class="field agro-wb-amount"><label for="wb-agro-payment-amount">Monto a Pagar ($, vacío paga el saldo):</label><input id="wb-agro-payment-amount" class="field-input" type="text" inputmode="decimal" value="" /></div>
      <table class="data-table"><thead><tr><th>Contratista</th><th>Labor</th><th>Fecha</th><th class="num">Total</th><th class="num">Saldo</th><th>Estado</th><th></th></tr></thead>
      <tbody>${open.length ? open.map(settlementRow) : html`<tr><td colspan="7" class="empty-state">${WORKBENCH_TEXTS.noSettlements}</td></tr>`}</tbody></table>
    </section>
  </div>`);
}

export async function wbSaveAgroCycle(): Promise<void> {
  const save = bridgeMethod('agro', 'saveCropCycle');
  if (!save) return;
  // Fields are read and checked inside the callback, so a refusal is raised within runSave, which
  // holds the prefix for this form, and not out of the button's handler.
  const done = await runSave(WORKBENCH_TEXTS.cyclePrefix, async (operationId) => {
    // The request object is evaluated before save is called, so a check that throws stops the
    // write. The checks run in the order name, start, end, and the first one to fail is the one
    // reported.
    await save({
      client_operation_id: operationId,
      name: requireText(rawFieldValue('wb-agro-cycle-name'), 'Nombre de la Campaña'),
      start_date: requireText(rawFieldValue('wb-agro-cycle-start'), 'Inicio'),
      end_date: requireText(rawFieldValue('wb-agro-cycle-end'), 'Fin'),
    });
  });
  // Opening again rebuilds the markup with empty inputs and reads the settlements afresh. When the
  // save did not complete this is skipped, so the typed values are not overwritten.
  if (done) await openAgroCyclesContractorsWorkbench();
}

export async function wbSaveAgroContractor(): Promise<void> {
  const save = bridgeMethod('agro', 'saveContractor');
  if (!save) return;
  const done = await runSave(WORKBENCH_TEXTS.contractorPrefix, async (operationId) => {
    // A null here means the field was left empty, which is different from a rate of 0.
    const rate = optionalNumber(rawFieldValue('wb-agro-contractor-rate'), 'Tarifa por Ha ($)');
    // The rate key is left out altogether when there is none, so the host receives no rate instead
    // of a zero one. Testing against null, not truthiness, lets a typed 0 through.
    await save({ client_operation_id: operationId, name: rawFieldValue('wb-agro-contractor-name').trim(), ...(rate === null ? {} : { default_rate_per_ha: rate }) });
  });
  if (done) await openAgroCyclesContractorsWorkbench();
}

/** Pays what a settlement still owes (or the amount typed in the payment field, when there is one). */
export async function wbPayContractorSettlement(settlementId: unknown): Promise<void> {
  const pay = bridgeMethod('agro', 'payContractorSettlement');
  // The id arrives untyped from the button's data attribute; anything but a string ends the call
  // quietly before a field is read.
  if (!pay || typeof settlementId !== 'string') return;
  // Read once, before the save starts, so a later edit of the field cannot change the amount of a
  // payment already under way.
  const typed = rawFieldValue('wb-agro-payment-amount');
  const done = await runSave(WORKBENCH_TEXTS.paymentPrefix, async (operationId) => {
    const amount = typed.trim() === '' ? null : requireNumber(typed, 'Monto a Pagar ($)');
    // An empty field sends no amount, which leaves the balance to the host instead of trusting the
    // figure drawn in the table. With 600 owed, an empty field sends just the settlement and
    // operation ids, while a typed 250 adds an amount of 250.
    await pay(amount === null ? { settlement_id: settlementId, client_operation_id: operationId } : { settlement_id: settlementId, amount, client_operation_id: operationId });
  });
  if (!done) return;
  // The dialog is redrawn first, so the list and the emptied amount field are current when the
  // notice appears. The crops view refresh is started without waiting, so a slow one does not hold
  // the notice back.
  await openAgroCyclesContractorsWorkbench();
  void refreshAgroCropsView();
  showNotice(WORKBENCH_TEXTS.paid);
}

/**
 * Passed on from the farms screen because the dialog's "+ Nuevo Campo" button names this action.
 */
export { openNewFarmModal };
