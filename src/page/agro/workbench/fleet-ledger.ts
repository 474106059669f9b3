// The fleet and books workbench, drawn into the farming workbench dialog: overdue-service warnings with
// the machine and service forms, and the shared-cost form with the latest entries and the direct cost
// per lot and campaign. Each opening reads fresh lists; a saved form rebuilds its dialog.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { html } from '../../format.js';
import { formatFarmDay } from '../../../shared/words/agro-words.js';
import { gastroAgroState } from '../../gastro-agro/frame/index.js';
import { openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { rows, type Row } from '../shared/agro-bridge.js';
import { rawFieldValue, sendOnce } from '../shared/form-io.js';
import { optionalNumber, plainNumber, requireNumber, requireText } from '../shared/form-rules.js';
import { refreshAgroMachineryView } from '../machinery/view.js';
import { refreshAgroMixtoView } from '../machinery/mixto.js';
import { machineOptionLabel, overdueLine, overdueMachines, pesos, sharedSplit } from '../machinery/fleet-logic.js';
import { coercedNumberOrZero, untrimmedText } from '../../../shared/figures/values.js';

/**
 * The two titles head the separate dialogs. The other texts stand in for empty lists; noMachines
 * labels an option whose value is empty, so the machine select is never left without an option.
 */
export const FLEET_LEDGER_TEXTS = {
  fleetTitle: 'Administración de Flota & Mantenimiento Preventivo',
  ledgerTitle: 'Gastos Compartidos & Margen por Lote / Campaña',
  noEntries: 'Sin asientos compartidos.',
  noLots: 'Sin lotes analizados.',
  noMachines: 'Sin maquinaria',
} as const;

/** Latest entries and plantings the dialog lists. */
const LEDGER_ROWS_SHOWN = 8;
/**
 * Applied in ledgerBody to the lot cost reports, apart from the limit for ledger entries.
 */
const LOT_ROWS_SHOWN = 6;

/** Runs one opening or save; any failure shows its message unchanged. */
async function guarded(step: () => Promise<void>): Promise<boolean> {
  try {
    // The await keeps a rejected step inside this try. Returning the promise directly would let
    // the failure pass the catch and reach the caller without a notice.
    await step();
    return true;
  } catch (error) {
    showNotice(errorMessage(error));
    return false;
  }
}

/** Sends the form `form`'s write once (a second press while it runs is ignored) with its operation id; any failure shows its message unchanged. */
async function guardedSave(form: string, step: (operationId: string) => Promise<void>): Promise<boolean> {
  try {
    // Success means the write finished as 'done'. Any other outcome, such as a press ignored
    // because the form is already sending, gives false without a notice, and the caller then
    // neither refreshes nor redraws. The press that is really sending does that itself.
    return (await sendOnce(form, step)) === 'done';
  } catch (error) {
    showNotice(errorMessage(error));
    return false;
  }
}

/**
 * Builds the fleet dialog from one machine list, used both for the overdue warnings and for the
 * machine select of the service form, so the two agree. The maintenance records are needed just
 * for their count in the heading.
 */
function fleetBody(machines: readonly Row[], maintenanceCount: number) {
  const due = overdueMachines(machines);
  // When no machine is overdue the warning block is left out entirely, not drawn as an empty box.
  // The input ids below are read by wbSaveMachinery and wbSaveMachineryMaint and have to change
  // together with them.
  return html`<div class="agro-fleet-workbench">
    ${due.length ? html`<div class="agro-overdue-list">${due.map((m) => html`<p class="agro-overdue" data-machinery-id="${m.id}">${overdueLine(m)}</p>`)}</div>` : ''}
    <div class="agro-workbench">
      <section class="agro-wb-panel">
        <h3>+ Alta Maquinaria</h3>
        <div class="field"><label for="wb-a-m-name">Equipo:</label><input id="wb-a-m-name" class="field-input" type="text" placeholder="Tractor Pampa TX-180" autocomplete="off" /></div>
        <div class="field"><label for="wb-a-m-hours">Horómetro Inicial (hs):</label><input id="wb-a-m-hours" class="field-input" type="text" inputmode="decimal" placeholder="Vacío: 0 hs" /></div>
        <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveMachinery">Guardar Equipo</button></div>
      </section>
      <section class="agro-wb-panel">
        <h3><svg class="icon"><use href="#i-wrench" /></svg> Service / Mantenimiento (${String(maintenanceCount)})</h3>
        <div class="field"><label for="wb-a-mnt-mach">Equipo:</label><select id="wb-a-mnt-mach" class="field-input">
          ${machines.length ? machines.map((m) => html`<option value="${untrimmedText(m.id)}">${machineOptionLabel(m)}</option>`) : html`<option value="">${FLEET_LEDGER_TEXTS.noMachines}</option>`}
        </select></div>
        <div class="field"><label for="wb-a-mnt-desc">Descripción:</label><input id="wb-a-mnt-desc" class="field-input" type="text" placeholder="Qué se hizo en el service" autocomplete="off" /></div>
        <div class="field"><label for="wb-a-mnt-cost">Costo Total ($):</label><input id="wb-a-mnt-cost" class="field-input" type="text" inputmode="decimal" placeholder="Monto del service" /></div>
        <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbSaveMachineryMaint">Registrar Service</button></div>
      </section>
    </div>
  </div>`;
}

/**
 * Reads machines and maintenances, then draws the dialog. It is both the opening action and the
 * last step of the two fleet saves, which is how a new machine reaches the select and a new
 * service reaches the count.
 */
export async function openAgroMachineryAdminModal(): Promise<void> {
  const getMachinery = bridgeMethod('agro', 'getMachinery');
  const getMaintenances = bridgeMethod('agro', 'getMachineryMaintenances');
  // Both reads are needed to build the body, so if either bridge method is absent nothing opens.
  if (!getMachinery || !getMaintenances) return;
  await guarded(async () => {
    // An empty selection becomes undefined, so no farm is named in the request; an empty string
    // would otherwise be sent as if it were an id.
    const farm = gastroAgroState.agroSelectedFarmId || undefined;
    // The two reads run side by side, and a failure of either one rejects the pair, so the dialog
    // is not drawn from half the data. The key is farm_id for the machines but farmId for the
    // maintenances; keep each spelling with its own call.
    const [machines, maintenances] = await Promise.all([getMachinery({ farm_id: farm }), getMaintenances({ farmId: farm })]);
    openWorkbenchModal('agro', FLEET_LEDGER_TEXTS.fleetTitle, fleetBody(rows(machines), rows(maintenances).length));
  });
}

export async function wbSaveMachinery(): Promise<void> {
  const save = bridgeMethod('agro', 'saveMachinery');
  if (!save) return;
  // The form name passed here identifies this form to sendOnce. It differs from the ones used for
  // the service and ledger forms, so repeated presses are told apart by form.
  const done = await guardedSave('machine', async (operationId) => {
    // The hour meter is checked before the name, so when both are wrong the notice is about the
    // hours.
    const hours = optionalNumber(rawFieldValue('wb-a-m-hours'), 'Horómetro Inicial (hs)');
    // With the field empty the hour_meter key is omitted, while a typed 0 is still sent because
    // the test is against null. The name check runs while the request is being built, before save
    // is called.
    await save({ client_operation_id: operationId, name: requireText(rawFieldValue('wb-a-m-name'), 'Nombre'), ...(hours === null ? {} : { hour_meter: hours }) });
  });
  if (!done) return;
  // The screen behind the dialog is refreshed without waiting, so the dialog's own redraw does not
  // depend on it.
  void refreshAgroMachineryView();
  await openAgroMachineryAdminModal();
}

/**
 * Records a service for the machine chosen in the select. It shares the ending of wbSaveMachinery:
 * after a completed write the machinery screen and the dialog are both renewed, and otherwise the
 * form stays as it was typed.
 */
export async function wbSaveMachineryMaint(): Promise<void> {
  const record = bridgeMethod('agro', 'recordMachineryMaintenance');
  if (!record) return;
  const done = await guardedSave('maintenance', async (operationId) => {
    // The type is fixed, since the form has no field for it. The cost goes through requireNumber,
    // unlike the optional hour meter, so a service cannot be sent with that field empty. The notes
    // go as typed, without a check here.
    await record({
      client_operation_id: operationId,
      machinery_id: rawFieldValue('wb-a-mnt-mach'),
      maintenance_type: 'PREVENTIVO',
      notes: rawFieldValue('wb-a-mnt-desc'),
      total_cost: requireNumber(rawFieldValue('wb-a-mnt-cost'), 'Costo Total ($)'),
    });
  });
  if (!done) return;
  void refreshAgroMachineryView();
  await openAgroMachineryAdminModal();
}

/**
 * A missing share is coerced to 0 before it is formatted, so an entry without percentages still
 * draws its line. The first figure is the farming share and the second the livestock share, in the
 * order of the column heading.
 */
function ledgerRow(entry: Row) {
  return html`<tr>
    <td>${formatFarmDay(entry.entry_date)}</td><td>${untrimmedText(entry.description)}</td>
    <td>${plainNumber(coercedNumberOrZero(entry.agri_allocation_pct))}% / ${plainNumber(coercedNumberOrZero(entry.livestock_allocation_pct))}%</td>
    <td class="num">${pesos(entry.amount)}</td>
  </tr>`;
}

/**
 * The cost per hectare comes ready from the report and is not divided out here, so a lot with no
 * planted area causes no division by zero in this row.
 */
function lotRow(report: Row) {
  return html`<tr>
    <td>${untrimmedText(report.lot_code)}</td><td>${untrimmedText(report.crop_name)}</td><td class="num">${plainNumber(coercedNumberOrZero(report.planted_ha))} Ha</td>
    <td class="num">${pesos(report.total_direct_cost)}</td><td class="num">${pesos(report.cost_per_ha)}</td>
  </tr>`;
}

function ledgerBody(entries: readonly Row[], reports: readonly Row[]) {
  // The cut takes the front of each list and does no sorting, so which rows appear depends on the
  // order the host returns. Of 20 entries the first 8 are drawn and of 10 reports the first 6;
  // shorter lists are drawn whole.
  const latest = entries.slice(0, LEDGER_ROWS_SHOWN);
  const lots = reports.slice(0, LOT_ROWS_SHOWN);
  return html`<div class="agro-ledger-workbench">
    <section class="agro-wb-panel">
      <h3>+ Gasto/Ingreso Compartido Mixto</h3>
      <div class="agro-ledger-form">
        <input id="wb-a-led-concept" class="field-input" type="text" placeholder="Ej: Estructura / Administración" autocomplete="off" aria-label="Concepto" />
        <input id="wb-a-led-amt" class="field-input" type="text" inputmode="decimal" placeholder="Monto" aria-label="Monto" />
        <input id="wb-a-led-ag" class="field-input" type="text" inputmode="decimal" placeholder="% Agro (vacío: mitad y mitad)" aria-label="% Agro" />
        <button type="button" class="btn btn-primary" data-action="wbSaveSharedLedger">Asentar</button>
      </div>
    </section>
    <section class="agro-wb-panel agro-table-scroll">
      <table class="data-table agro-ledger-table">
        <thead><tr><th>Fecha</th><th>Concepto</th><th>Prorrateo Ag/Gan</th><th class="num">Monto</th></tr></thead>
        <tbody>${latest.length ? latest.map(ledgerRow) : html`<tr><td colspan="4" class="empty-state">${FLEET_LEDGER_TEXTS.noEntries}</td></tr>`}</tbody>
      </table>
    </section>
    <section class="agro-wb-panel agro-table-scroll">
      <table class="data-table agro-lot-cost-table">
        <thead><tr><th>Lote</th><th>Cultivo</th><th class="num">Ha</th><th class="num">Costo Total</th><th class="num">$/Ha</th></tr></thead>
        <tbody>${lots.length ? lots.map(lotRow) : html`<tr><td colspan="5" class="empty-state">${FLEET_LEDGER_TEXTS.noLots}</td></tr>`}</tbody>
      </table>
    </section>
  </div>`;
}

/**
 * Opens the ledger dialog, and wbSaveSharedLedger runs it again so that the new entry is read back
 * from the host and not added to the table by hand.
 */
export async function openAgroLedgerAndReportsModal(): Promise<void> {
  const getLedger = bridgeMethod('agro', 'getSharedLedger');
  const getReports = bridgeMethod('agro', 'getReportsByLotAndCycle');
  if (!getLedger || !getReports) return;
  await guarded(async () => {
    const farmId = gastroAgroState.agroSelectedFarmId || undefined;
    // Either read failing leaves the dialog undrawn and shows the message, as in the fleet dialog.
    // Here both requests spell the key farmId, whereas the write below uses farm_id.
    const [entries, reports] = await Promise.all([getLedger({ farmId }), getReports({ farmId })]);
    openWorkbenchModal('agro', FLEET_LEDGER_TEXTS.ledgerTitle, ledgerBody(rows(entries), rows(reports)));
  });
}

export async function wbSaveSharedLedger(): Promise<void> {
  const record = bridgeMethod('agro', 'recordSharedLedgerEntry');
  if (!record) return;
  const done = await guardedSave('shared-ledger', async (operationId) => {
    // This decides whether a share was typed at all, and refuses unreadable text before
    // sharedSplit sees it.
    const share = optionalNumber(rawFieldValue('wb-a-led-ag'), '% Agro');
    // sharedSplit is given the raw text again, not the number already read. Both percentages come
    // from its one result, so they are never filled in separately.
    const split = share === null ? null : sharedSplit(rawFieldValue('wb-a-led-ag'));
    // Without a split both allocation keys are omitted together, leaving the division to the host;
    // the placeholder tells the user that empty means half and half. The amount is required and is
    // checked before record is called.
    await record({
      client_operation_id: operationId,
      entry_type: 'GASTO_COMPARTIDO',
      farm_id: gastroAgroState.agroSelectedFarmId || undefined,
      description: rawFieldValue('wb-a-led-concept'),
      amount: requireNumber(rawFieldValue('wb-a-led-amt'), 'Monto'),
      ...(split === null ? {} : { agri_allocation_pct: split.agricola, livestock_allocation_pct: split.ganadero }),
    });
  });
  if (!done) return;
  // A shared cost concerns the mixed farming and livestock view, so that is the screen renewed
  // here and not the machinery one.
  void refreshAgroMixtoView();
  await openAgroLedgerAndReportsModal();
}
