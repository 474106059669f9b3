// The salon tools, drawn in the restaurant's workbench dialog: a new sector, a new or edited table,
// merging and separating tables, moving an order to another table and setting a table free. Every
// action is one request; on success the workbench closes and the salon is drawn again, on a refusal
// its message is shown alone and what was typed stays. Store texts reach the markup escaped.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, rawFieldValue } from '../../dom.js';
import { html } from '../../format.js';
import { closeOverlayId, openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import { WORKBENCH_DIALOGS } from '../../gastro-agro/frame/workbench.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { SALON_TOOLS_TEXTS, capacityOf, secondaryTables, tableOptions, transferOptions, type Option } from './salon-tools-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

type Row = Record<string, unknown>;

/**
 * Shared by every select of the dialog, so any list brought to value and label pairs can be drawn
 * with it.
 */
const optionList = (options: readonly Option[]) => html`${options.map((o) => html`<option value="${o.value}">${o.label}</option>`)}`;

/**
 * Reads sectors and tables, turns them into option lists and draws the whole dialog in one go. The
 * field ids written here are the ones the save, merge and transfer functions read back when their
 * button is pressed, so an id has to change in both places.
 */
export async function openGastroSalonToolsModal(): Promise<void> {
  const getSectors = bridgeMethod('gastro', 'getSectors');
  const getTables = bridgeMethod('gastro', 'getTables');
  if (!getSectors || !getTables) return;
  let sectors: Row[];
  let tables: Row[];
  try {
    // Both reads run together and one failure rejects the pair, so the dialog is not opened with
    // only half of its lists.
    [sectors, tables] = (await Promise.all([getSectors({}), getTables({})])).map(recordsOf) as [Row[], Row[]];
  } catch (error) {
    showNotice(SALON_TOOLS_TEXTS.openError + errorMessage(error));
    return;
  }
  const options = tableOptions(tables);
  // The transfer panel gets its own lists. With no occupied table its first select shows a single
  // placeholder with an empty value, and with no free table the second offers all of them.
  const transfer = transferOptions(options);
  // The id becomes a string because option values are strings, and a null id or name becomes empty
  // text instead of the word "null".
  const sectorOptions = sectors.map((s) => ({ value: String(s.id ?? ''), label: String(s.name ?? '') }));
  // The first option of the edit select has an empty value and stands for a new table.
  // wbSelectEditTable answers it by clearing the fields, and wbSaveGastroTable by sending no id.
  openWorkbenchModal('gastro', SALON_TOOLS_TEXTS.toolsTitle, html`<div class="gastro-wb-panels gastro-wb-top">
    <section class="gastro-wb-panel"><h3>+ Nuevo Sector</h3>
      <input id="wb-g-sec-name" class="field-input" type="text" placeholder="Ej: Patio / Deck" aria-label="Nombre del sector" autocomplete="off" />
      <button type="button" class="btn btn-primary" data-action="wbSaveGastroSector">Guardar Sector</button></section>
    <section class="gastro-wb-panel"><h3>+ Nueva / Editar Mesa</h3>
      <select id="wb-g-tbl-edit-id" class="field-input" aria-label="Mesa a editar" data-input-action="wbSelectEditTable">
        <option value="">${SALON_TOOLS_TEXTS.newTable}</option>${optionList(options.tables)}</select>
      <select id="wb-g-tbl-sector" class="field-input" aria-label="Sector de la mesa">${optionList(sectorOptions)}</select>
      <input id="wb-g-tbl-num" class="field-input" type="text" placeholder="Nro Mesa (ej: 14)" aria-label="Número de mesa" autocomplete="off" />
      <input id="wb-g-tbl-cap" class="field-input" type="number" value="4" aria-label="Capacidad" />
      <button type="button" class="btn btn-primary" data-action="wbSaveGastroTable">Guardar Mesa</button></section>
    <section class="gastro-wb-panel"><h3>⇄ Unir Mesas</h3>
      <label class="field-label" for="wb-g-merge-primary">Mesa Principal:</label>
      <select id="wb-g-merge-primary" class="field-input">${optionList(options.tables)}</select>
      <label class="field-label" for="wb-g-merge-secondary">Mesas Secundarias (Ctrl/Shift):</label>
      <select id="wb-g-merge-secondary" class="field-input gastro-wb-multi" multiple>${optionList(options.tables)}</select>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbMergeGastroTables">Unir</button>
        <button type="button" class="btn btn-secondary" data-action="wbUnmergeGastroTables">Separar</button></div></section>
    <section class="gastro-wb-panel"><h3>⇄ Transferir Pedido / Estado</h3>
      <label class="field-label" for="wb-g-trf-from">Desde Mesa Ocupada:</label>
      <select id="wb-g-trf-from" class="field-input">${optionList(transfer.from)}</select>
      <label class="field-label" for="wb-g-trf-to">Hacia Mesa Destino:</label>
      <select id="wb-g-trf-to" class="field-input">${optionList(transfer.to)}</select>
      <div class="button-row"><button type="button" class="btn btn-primary" data-action="wbTransferGastroTable">Transferir Mesa</button>
        <button type="button" class="btn btn-secondary" data-action="wbSetTableFree">Marcar Libre</button></div></section>
  </div>`);
}

/** One request; on success the workbench closes and the salon is drawn again, on a refusal its message alone. */
async function salonAction(send: () => Promise<unknown>): Promise<void> {
  // The request comes in as a function so that it starts inside this try, where an error thrown
  // while building it is caught along with a refused request. Nothing is thrown on to the caller.
  try {
    await send();
    // Reached only once the request has gone through. Closing before the await would lose what was
    // typed whenever the request is refused.
    closeOverlayId(WORKBENCH_DIALOGS.gastro.dialog);
    // The salon view is called by its registered name, so this module does not import it.
    runPageFunction('refreshGastroSalonView');
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

export async function wbSaveGastroSector(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveSector');
  if (!save) return;
  // The name is trimmed but not checked here, so an empty one is sent as it is and a refusal comes
  // back as a notice through salonAction.
  await salonAction(() => save({ name: rawFieldValue('wb-g-sec-name').trim() }));
}

/** Loads the chosen table into the table fields, or empties them for a new one (the sector stays). */
export async function wbSelectEditTable(tableId?: string): Promise<void> {
  // An id passed in wins, even an empty one. The select is read only when the argument is
  // undefined.
  const chosen = tableId ?? rawFieldValue('wb-g-tbl-edit-id');
  const number = byId<HTMLInputElement>('wb-g-tbl-num');
  const capacity = byId<HTMLInputElement>('wb-g-tbl-cap');
  if (!number || !capacity) return;
  // Choosing the new table entry clears the number and puts the capacity back to 4, the value the
  // field also has when the dialog is first drawn.
  if (!chosen) {
    number.value = '';
    capacity.value = '4';
    return;
  }
  const getTables = bridgeMethod('gastro', 'getTables');
  if (!getTables) return;
  let table: Row | undefined;
  try {
    // The tables are read again, so the fields show the store's present values and not those from
    // when the dialog opened. Ids are compared as strings because the chosen one comes from a
    // select.
    table = recordsOf(await getTables({})).find((t) => String(t.id) === chosen);
  } catch {
    return;
  }
  // The chosen table may be gone from the fresh read, and then the fields are left as they are.
  if (!table) return;
  const sector = byId<HTMLSelectElement>('wb-g-tbl-sector');
  if (sector) sector.value = String(table.sector_id ?? '');
  number.value = String(table.number ?? '');
  // A capacity of null, 0 or empty text shows as 4, the same default capacityOf applies when the
  // table is saved.
  capacity.value = String(table.capacity || 4);
}

export async function wbSaveGastroTable(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveTable');
  if (!save) return;
  // The edit select decides between creating and changing. With a table chosen its id goes along,
  // and with the empty entry the id key is left out of the request altogether instead of being
  // sent empty.
  const id = rawFieldValue('wb-g-tbl-edit-id');
  await salonAction(() =>
    save({ ...(id ? { id } : {}), sector_id: rawFieldValue('wb-g-tbl-sector'), number: rawFieldValue('wb-g-tbl-num').trim(), capacity: capacityOf(rawFieldValue('wb-g-tbl-cap')) }),
  );
}

export async function wbMergeGastroTables(): Promise<void> {
  const merge = bridgeMethod('gastro', 'mergeTables');
  if (!merge) return;
  const primary = rawFieldValue('wb-g-merge-primary');
  const list = byId<HTMLSelectElement>('wb-g-merge-secondary');
  // A multiple select's value gives just the first choice, so all selected options are collected.
  // A missing select counts as nothing chosen.
  const selected = list ? [...list.selectedOptions].map((o) => o.value) : [];
  // Both selects list the same tables, so the principal may also be picked as a secondary. With t2
  // as principal and t1, t2 and t3 selected, the request carries t1 and t3.
  await salonAction(() => merge({ primary_table_id: primary, secondary_table_ids: secondaryTables(selected, primary) }));
}

export async function wbTransferGastroTable(): Promise<void> {
  const transfer = bridgeMethod('gastro', 'transferTableOrder');
  if (!transfer) return;
  // The two selects hold different kinds of id: the first gives the order of the occupied table,
  // the second the table it moves to.
  await salonAction(() => transfer({ order_id: rawFieldValue('wb-g-trf-from'), target_table_id: rawFieldValue('wb-g-trf-to') }));
}
