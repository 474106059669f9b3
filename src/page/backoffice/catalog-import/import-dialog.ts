// The catalog import dialog (`modal-catalog-import`): the owner chooses the spreadsheet, sees its
// kind, size and sheets, its first rows and which column feeds which field (suggested from the
// headers, changeable), with prices, costs and stock shown as they will be read; chooses whether
// existing products are updated or left alone; imports, following the progress; and reads the
// counts and the first notices.
import { IMPORT_LIMITS, IMPORTED_FIELD_LABELS, type ImportMapping } from '../../../shared/documents/catalog-import.js';
import { bridgeListener, bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setShown, setText } from '../../dom.js';
import { openModal } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { isBusy, runOnce } from '../../shell/run-once.js';
import { refreshQueueCount } from '../page-tools.js';
import { state } from '../../state.js';
import {
  CATALOG_IMPORT_TEXTS,
  columnLetter,
  columnOptionLabel,
  mappedFields,
  progressPercent,
  progressText,
  readRows,
  resultErrors,
  resultSummary,
  rowCountText,
  sizeText,
  type ImportOutcome,
} from './import-texts.js';
import { uploadImportFile } from './upload.js';

/**
 * Also the root under which controls() looks for the fields, so every input or select to be locked
 * during an import has to sit inside this element.
 */
export const CATALOG_IMPORT_DIALOG_ID = 'modal-catalog-import';
const FILE_INPUT_ID = 'catalog-import-file';
const SHEET_SELECT_ID = 'catalog-import-sheet';
const MODE_SELECT_ID = 'catalog-import-mode';
const CONFIRM_ID = 'btn-confirm-catalog-import';
/**
 * One key for the whole import: confirmCatalogImport holds it through runOnce, while opening the
 * dialog, choosing a file and the confirm button all test it.
 */
const BUSY_KEY = 'catalog-import';
const MAPPING_PREFIX = 'catalog-import-map-';

interface Sheet {
  id: string;
  name: string;
}

/**
 * What the chosen file has yielded so far. A null `fileId` means there is nothing to import.
 * `mapping` holds zero-based column indexes, so { name: 0, price: 2 } reads names from column A
 * and prices from column C.
 */
interface DialogState {
  fileId: string | null;
  sheets: Sheet[];
  headers: string[];
  rows: string[][];
  total: number;
  mapping: ImportMapping;
  /** Each file chosen starts a new generation: answers about an older file are dropped. */
  generation: number;
}

/**
 * One object for the whole page: it outlives the closing of the dialog, so openCatalogImportModal
 * has to reset it at each opening.
 */
const dialog: DialogState = { fileId: null, sheets: [], headers: [], rows: [], total: 0, mapping: {}, generation: 0 };

/**
 * A null message hides the line. The tone is kept in `data-tone`, which renderReadPreview reads
 * back to learn whether an error is being shown.
 */
function status(message: string | null, tone: 'info' | 'danger' = 'info'): void {
  const line = byId('catalog-import-status');
  if (!line) return;
  line.textContent = message ?? '';
  if (tone === 'danger') line.dataset.tone = 'danger';
  else delete line.dataset.tone;
  setShown(line, message !== null);
}

/**
 * Takes inputs and selects only. The confirm button is not among them and follows its own rule in
 * updateConfirmButton.
 */
function controls(): Array<HTMLInputElement | HTMLSelectElement> {
  const root = byId(CATALOG_IMPORT_DIALOG_ID);
  return root ? [...root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')] : [];
}

function setControlsDisabled(disabled: boolean): void {
  for (const control of controls()) control.disabled = disabled;
}

/**
 * Has to run after each change of the busy key, `fileId` or `rows`. A missing name column does not
 * disable the button: confirmCatalogImport refuses the import and says why.
 */
function updateConfirmButton(): void {
  const button = byId<HTMLButtonElement>(CONFIRM_ID);
  if (!button) return;
  button.disabled = isBusy(BUSY_KEY) || dialog.fileId === null || dialog.rows.length === 0;
}

/**
 * Resets what was read from a file and hides its sections, but leaves `fileId`, `generation` and
 * the status line to the caller.
 */
function clearPreview(): void {
  dialog.sheets = [];
  dialog.headers = [];
  dialog.rows = [];
  dialog.total = 0;
  dialog.mapping = {};
  for (const id of ['catalog-import-file-info', 'catalog-import-preview-section', 'catalog-import-mapping-section', 'catalog-import-progress', 'catalog-import-result']) {
    setShown(id, false);
  }
}

export function openCatalogImportModal(): void {
  // Answers still on their way from an earlier opening carry the old number and are dropped when
  // they arrive.
  dialog.generation += 1;
  dialog.fileId = null;
  clearPreview();
  status(null);
  const input = byId<HTMLInputElement>(FILE_INPUT_ID);
  // Emptying the input lets the same file be picked again, since a browser fires no change event
  // for an unchanged choice. While an import runs, the field and the mode keep showing what was
  // sent.
  if (input && !isBusy(BUSY_KEY)) {
    input.value = '';
    setText('catalog-import-file-name', CATALOG_IMPORT_TEXTS.noFileChosen);
  }
  const mode = byId<HTMLSelectElement>(MODE_SELECT_ID);
  if (mode && !isBusy(BUSY_KEY)) mode.value = 'update';
  openModal(CATALOG_IMPORT_DIALOG_ID, FILE_INPUT_ID);
  // Opening a dialog enables all its controls: while an import still runs they stay disabled.
  if (isBusy(BUSY_KEY)) setControlsDisabled(true);
  updateConfirmButton();
}

function tableHead(id: string, cells: readonly (string | Node)[]): void {
  byId(id)?.replaceChildren(el('tr', {}, ...cells.map((cell) => el('th', {}, cell))));
}

/**
 * Each row gets exactly `width` cells: with a width of 4, a row of two values ends in two empty
 * cells, and values past the width are not drawn.
 */
function tableBody(id: string, rows: readonly (readonly string[])[], width: number): void {
  byId(id)?.replaceChildren(
    ...rows.map((row) => el('tr', {}, ...Array.from({ length: width }, (_v, i) => el('td', { text: row[i] ?? '' })))),
  );
}

function renderPreview(): void {
  // Data rows may be wider than the header row: three headers and a row of five values give five
  // columns, D and E showing their letter with no title.
  const width = Math.max(dialog.headers.length, ...dialog.rows.map((row) => row.length));
  tableHead(
    'catalog-import-preview-head',
    Array.from({ length: width }, (_v, i) => el('span', {}, el('span', { class: 'import-column-letter', text: columnLetter(i) }), dialog.headers[i] ?? '')),
  );
  tableBody('catalog-import-preview-body', dialog.rows, width);
}

function renderMappingLists(): void {
  const holder = byId('catalog-import-mapping');
  if (!holder) return;
  const width = dialog.headers.length;
  holder.replaceChildren(
    // the trade line is the general store's own column
    ...IMPORTED_FIELD_LABELS.filter(([field]) => field !== 'rubro' || state.currentEdition.code === 'POLIRRUBRO').map(([field, label]) => {
      const select = el('select', { id: `${MAPPING_PREFIX}${field}`, class: 'field-input', 'data-field': field });
      select.append(el('option', { value: '', text: CATALOG_IMPORT_TEXTS.notMapped }));
      for (let i = 0; i < width; i++) select.append(el('option', { value: String(i), text: columnOptionLabel(i, dialog.headers[i] ?? '') }));
      // Column 0 is a valid choice, hence the test on the type: a plain truth test would show a
      // field fed by column A as not mapped.
      const chosen = dialog.mapping[field];
      select.value = typeof chosen === 'number' && chosen < width ? String(chosen) : '';
      return el('div', { class: 'field' }, el('label', { for: select.id, text: label }), select);
    }),
  );
}

/**
 * Redraws the values as the import will read them. It runs after each loaded preview and each
 * mapping change, and ends by refreshing the confirm button.
 */
function renderReadPreview(): void {
  const fields = mappedFields(dialog.mapping);
  if (fields.length === 0) {
    tableHead('catalog-import-read-head', [CATALOG_IMPORT_TEXTS.noFieldMapped]);
    byId('catalog-import-read-body')?.replaceChildren();
  } else {
    tableHead('catalog-import-read-head', fields.map(([, label]) => label));
    tableBody('catalog-import-read-body', readRows(dialog.rows, dialog.mapping), fields.length);
  }
  // The name warning stands while no name column is chosen and goes away once one is. Both
  // branches require rows, so the message about an empty file or sheet stays on the line.
  if (typeof dialog.mapping.name !== 'number' && dialog.rows.length > 0) status(CATALOG_IMPORT_TEXTS.nameRequired, 'danger');
  else if (byId('catalog-import-status')?.dataset.tone === 'danger' && dialog.rows.length > 0) status(null);
  updateConfirmButton();
}

/**
 * The list's value wins, then the first known sheet, then 'sheet1' when no sheet is known.
 */
function selectedSheet(): string {
  const select = byId<HTMLSelectElement>(SHEET_SELECT_ID);
  return select && select.value ? select.value : (dialog.sheets[0]?.id ?? 'sheet1');
}

/**
 * The caller passes the generation it started under and handles rejections, as nothing is caught
 * here. Needs `fileId` set and the sheet list filled, because selectedSheet reads them for the
 * request.
 */
async function loadPreview(generation: number): Promise<void> {
  const preview = bridgeMethod('importer', 'previewImport');
  if (!preview || !dialog.fileId) return;
  status(CATALOG_IMPORT_TEXTS.reading);
  const answer = await preview({ fileId: dialog.fileId, sheetId: selectedSheet(), maxRows: IMPORT_LIMITS.importRows });
  // Checked before anything is written: if another file was chosen or the dialog reopened during
  // the wait, this answer must not replace the newer state.
  if (generation !== dialog.generation) return;
  if (answer.success !== true) {
    // `fileId` stays set after a refused preview, so another sheet can still be tried; the emptied
    // rows are what keep the confirm button disabled.
    clearPreview();
    status(answer.error ?? answer.message ?? CATALOG_IMPORT_TEXTS.failed, 'danger');
    updateConfirmButton();
    return;
  }
  dialog.headers = answer.headers;
  dialog.rows = answer.previewRows;
  dialog.total = answer.totalRows;
  // A copy, so the owner's changes never reach the host's answer.
  dialog.mapping = { ...answer.suggestedMapping };
  setText('catalog-import-total', rowCountText(dialog.total));
  const emptyText = dialog.sheets.length > 1 ? CATALOG_IMPORT_TEXTS.noSheetRows : CATALOG_IMPORT_TEXTS.noRows;
  status(dialog.rows.length === 0 ? emptyText : null, 'danger');
  renderPreview();
  renderMappingLists();
  setShown('catalog-import-file-info', true);
  setShown('catalog-import-preview-section', dialog.rows.length > 0);
  setShown('catalog-import-mapping-section', dialog.rows.length > 0);
  setShown('catalog-import-result', false);
  // Comes last because it may put the name warning on the status line, which the steps above have
  // just cleared or filled.
  renderReadPreview();
}

function showSheets(kind: string, sizeBytes: number, sheets: Sheet[]): void {
  dialog.sheets = sheets;
  setText('catalog-import-kind', kind === 'XLSX' ? CATALOG_IMPORT_TEXTS.kindWorkbook : CATALOG_IMPORT_TEXTS.kindText);
  setText('catalog-import-size', sizeText(sizeBytes));
  // Blank until loadPreview brings the count, as the inspection gives only kind, size and sheets.
  setText('catalog-import-total', '');
  const select = byId<HTMLSelectElement>(SHEET_SELECT_ID);
  if (select) select.replaceChildren(...sheets.map((sheet) => el('option', { value: sheet.id, text: sheet.name })));
  // The choice appears only for a workbook with several sheets; with a single one the list is
  // still filled and selectedSheet reads it unseen.
  setShown('catalog-import-sheet-field', kind === 'XLSX' && sheets.length > 1);
  setShown('catalog-import-file-info', true);
}

/**
 * Runs upload, inspection and preview in that order. After each wait the generation is compared
 * again, so only the latest chosen file may write to the dialog.
 */
async function onFileChosen(): Promise<void> {
  if (isBusy(BUSY_KEY)) return;
  const file = byId<HTMLInputElement>(FILE_INPUT_ID)?.files?.[0];
  setText('catalog-import-file-name', file ? file.name : CATALOG_IMPORT_TEXTS.noFileChosen);
  // Raised even when the choice was cancelled or the file is too large, so an earlier upload still
  // in progress loses its hold on the dialog.
  dialog.generation += 1;
  const generation = dialog.generation;
  dialog.fileId = null;
  clearPreview();
  updateConfirmButton();
  if (!file) {
    status(null);
    return;
  }
  // Tested before any byte is sent; a file of exactly the maximum size passes.
  if (file.size > IMPORT_LIMITS.maxFileBytes) {
    status(CATALOG_IMPORT_TEXTS.tooLarge, 'danger');
    return;
  }
  try {
    status(CATALOG_IMPORT_TEXTS.uploading(0));
    const fileId = await uploadImportFile(file, (sent) => {
      // An older upload may still report pieces; without this test its percentage would overwrite
      // the line of the newer file.
      if (generation === dialog.generation) status(CATALOG_IMPORT_TEXTS.uploading(progressPercent(sent, file.size)));
    });
    if (generation !== dialog.generation) return;
    dialog.fileId = fileId;
    status(CATALOG_IMPORT_TEXTS.reading);
    const inspect = bridgeMethod('importer', 'inspectFile');
    if (!inspect) return;
    const facts = await inspect({ fileId });
    if (generation !== dialog.generation) return;
    if (facts.success !== true) {
      dialog.fileId = null;
      status(facts.error ?? facts.message ?? CATALOG_IMPORT_TEXTS.failed, 'danger');
      return;
    }
    showSheets(facts.type, facts.sizeBytes, facts.sheets);
    await loadPreview(generation);
  } catch (error) {
    // A failure of an older file is dropped like its answers: it must not clear the newer file's
    // preview.
    if (generation !== dialog.generation) return;
    dialog.fileId = null;
    clearPreview();
    status(errorMessage(error), 'danger');
  } finally {
    // Also runs on the early returns inside the try. It reads the current state, not this call's
    // file, so a superseded run leaves the button right.
    updateConfirmButton();
  }
}

function onMappingChanged(select: HTMLSelectElement): void {
  const field = select.dataset.field as keyof ImportMapping | undefined;
  if (!field) return;
  const mapping = { ...dialog.mapping };
  // The key is removed because Number('') is 0, which would map the field to column A. For '2' the
  // field takes column C. Nothing here stops two fields from sharing a column.
  if (select.value === '') delete mapping[field];
  else mapping[field] = Number(select.value);
  dialog.mapping = mapping;
  renderReadPreview();
}

/**
 * Drives label and bar together: 250 of 1000 rows gives a width of 25%, and a total of 0 leaves
 * the bar at 0%.
 */
function showProgress(processed: number, total: number): void {
  setShown('catalog-import-progress', true);
  setText('catalog-import-progress-label', progressText(processed, total));
  const bar = byId('catalog-import-progress-bar');
  if (bar) bar.style.width = `${progressPercent(processed, total)}%`;
}

/**
 * The counts are shown for a failed outcome too, only with the danger tone. Seven notices become
 * five lines and a closing one that counts the other two.
 */
function showResult(result: ImportOutcome): void {
  const box = byId('catalog-import-result');
  if (box) {
    if (result.success) delete box.dataset.tone;
    else box.dataset.tone = 'danger';
  }
  setText('catalog-import-result-summary', resultSummary(result));
  byId('catalog-import-result-errors')?.replaceChildren(...resultErrors(result.errors).map((line) => el('li', { text: line })));
  setShown('catalog-import-result', true);
}

/**
 * The payload arrives untyped; unless both figures are numbers the answer is null and the event is
 * ignored, so { processed: 40, total: '200' } leaves the bar where it was.
 */
function progressPayload(payload: unknown): { processed: number; total: number } | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { processed, total } = payload as { processed?: unknown; total?: unknown };
  return typeof processed === 'number' && typeof total === 'number' ? { processed, total } : null;
}

export async function confirmCatalogImport(): Promise<void> {
  if (isBusy(BUSY_KEY) || !dialog.fileId) return;
  if (typeof dialog.mapping.name !== 'number') {
    status(CATALOG_IMPORT_TEXTS.nameRequired, 'danger');
    return;
  }
  const execute = bridgeMethod('importer', 'executeImport');
  if (!execute) return;
  const fileId = dialog.fileId;
  // Built before the work starts, with its own copy of the mapping: reopening the dialog meanwhile
  // resets `dialog` but not what is being imported. Any mode other than 'skip' is sent as
  // 'update'.
  const request = {
    fileId,
    sheetId: selectedSheet(),
    mapping: { ...dialog.mapping },
    conflict_mode: byId<HTMLSelectElement>(MODE_SELECT_ID)?.value === 'skip' ? ('skip' as const) : ('update' as const),
  };
  await runOnce(BUSY_KEY, CONFIRM_ID, CATALOG_IMPORT_TEXTS.importing, async () => {
    setControlsDisabled(true);
    setShown('catalog-import-result', false);
    status(null);
    showProgress(0, dialog.total);
    // Subscribed before the import is launched so that its first events are heard. Without this
    // listener the import still runs, just without intermediate progress.
    const subscribe = bridgeListener('importer', 'onProgress');
    const unsubscribe = subscribe?.((payload) => {
      const progress = progressPayload(payload);
      if (progress) showProgress(progress.processed, progress.total);
    });
    try {
      const answer = await execute(request);
      // The host removes the file once it has been imported.
      dialog.fileId = null;
      // A numeric `total` marks an outcome with counts, successful or not; an answer without one
      // is shown as a refusal with its reason.
      if ('total' in answer && typeof answer.total === 'number') {
        const result = answer as ImportOutcome;
        showProgress(result.total, result.total);
        showResult(result);
        status(CATALOG_IMPORT_TEXTS.chooseAgain);
        // The file is imported: its preview and mapping no longer stand for anything that can be sent.
        setShown('catalog-import-preview-section', false);
        setShown('catalog-import-mapping-section', false);
      } else {
        const refusal = answer as { error?: string; message?: string };
        setShown('catalog-import-progress', false);
        status(`${CATALOG_IMPORT_TEXTS.failed}: ${refusal.error ?? refusal.message ?? ''}`, 'danger');
      }
    } catch (error) {
      // A thrown error leaves `fileId` in place, so the same upload can be confirmed again; after
      // any answer it is already null and the file has to be chosen anew.
      setShown('catalog-import-progress', false);
      status(`${CATALOG_IMPORT_TEXTS.failed}: ${errorMessage(error)}`, 'danger');
    } finally {
      if (typeof unsubscribe === 'function') unsubscribe();
      setControlsDisabled(false);
    }
    // Outside the try, so the views are refreshed after a refusal or an error as well as after an
    // import.
    await awaitPageFunction('loadInitialCatalog');
    await awaitPageFunction('refreshInventoryView');
    await refreshQueueCount();
  });
  // Runs once runOnce is over, since the button depends on the busy key; after an answered import
  // the null `fileId` keeps it disabled.
  updateConfirmButton();
}

let installed = false;

/** The dialog's own listeners: the file field, the sheet list and the mapping lists. Once per page. */
export function installCatalogImportDialog(): void {
  // A second call would attach the listeners twice, and each change would then upload or load
  // twice.
  if (installed) return;
  installed = true;
  byId(FILE_INPUT_ID)?.addEventListener('change', () => void onFileChosen());
  byId(SHEET_SELECT_ID)?.addEventListener('change', () => {
    if (!dialog.fileId) return;
    // The file is the same, so the generation is not raised. loadPreview catches nothing itself,
    // so a rejection is reported here.
    loadPreview(dialog.generation)
      .catch((error: unknown) => status(errorMessage(error), 'danger'))
      .finally(updateConfirmButton);
  });
  // Listens on the container because renderMappingLists replaces the lists on every preview;
  // listeners on the lists themselves would be lost with them.
  byId('catalog-import-mapping')?.addEventListener('change', (event) => {
    if (event.target instanceof HTMLSelectElement) onMappingChanged(event.target);
  });
}
