// The backups card of the settings view: a backup on demand (to the default folder or a chosen
// one), the inspection of a backup before restoring it, the confirmed restore and the listing of
// the default folder. The host grants backups, restores and the dialogs only to the owner; the
// page's own owner test decides what it enables.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el } from '../../dom.js';
import { modalManager } from '../../modals/index.js';
import { state } from '../../state.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { showToast } from '../../shell/toast.js';
import { formatDateTime } from '../../../shared/words/date-time.js';
import { runHeld } from '../../shell/run-once.js';
import { fileNameOf, isUserCompanyOwner, megabytes, previewOf, snapshotsLine, type BackupInfo, type PreviewLine, type SnapshotsReply } from './backup-logic.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/**
 * Span of a message row. It has to equal the number of cells listingRow builds, or the message
 * stops short of the table's edge.
 */
const COLUMNS = 6;
/**
 * For a second and a half after a successful restore the selection stays on screen; then
 * reloadAfterRestore clears it and reads the data again.
 */
const RELOAD_AFTER_RESTORE_MS = 1_500;

/**
 * Entries that end in a colon and a space are prefixes: the caller appends the error's message
 * directly, so the trailing space has to stay.
 */
export const BACKUP_TEXTS = {
  unavailable: 'Servicio de respaldos no disponible en esta terminal.',
  none: 'No se encontraron copias de seguridad locales en el directorio.',
  listError: 'Error leyendo respaldos: ',
  restore: 'Restaurar',
  ownerChip: 'Propietario Autorizado',
  needsOwner: 'Requiere Rol Dueño',
  creating: 'Verificando integridad ACID y generando snapshot binario...',
  createFailed: 'No se pudo crear la copia',
  created: 'Respaldo generado correctamente',
  createErrorLine: 'Error al generar respaldo: ',
  createErrorToast: 'Error al crear respaldo: ',
  folderError: 'Error al seleccionar carpeta: ',
  fileRefused: 'ACCESO DENEGADO: Solo el propietario posee autorización para restaurar bases de datos.',
  fileError: 'Error al elegir archivo: ',
  infoFailed: 'No se pudo leer la información del respaldo',
  inspectError: 'Error al inspeccionar respaldo: ',
  restoreRefused: 'ACCESO DENEGADO: Solo el propietario de la empresa posee autorización para restaurar la base de datos comercial.',
  noneSelected: 'No se ha seleccionado ningún archivo de respaldo.',
  restoring: 'Creando snapshot preventivo y restaurando base de datos...',
  restoreFailed: 'Falló la restauración',
  restored: 'Base de datos restaurada correctamente',
  restoreErrorLine: 'Fallo en la restauración (Rollback ejecutado): ',
  restoreErrorToast: 'Error de restauración: ',
  unverifiedLine: 'Este respaldo no tiene un manifiesto firmado que coincida con el archivo: su integridad y su origen no pueden verificarse.',
  defaultKeyLine:
    'Este respaldo está firmado solo con la clave predeterminada, que cualquiera puede reproducir: pudo haber sido modificado y firmado de nuevo. Restaurarlo es su decisión como propietario.',
  passwordReason:
    'Este respaldo no puede verificarse con la clave de esta instalación ni con la suya: cualquiera pudo modificarlo y firmarlo de nuevo. Para restaurarlo, escriba su contraseña de propietario.',
  passwordMissing: 'Escriba su contraseña de propietario para restaurar un respaldo que no puede verificarse.',
  browseOwner: 'Seleccionar archivo para restaurar',
  browseRefused: 'Solo el propietario de la empresa posee autorización para restaurar respaldos',
} as const;

/**
 * The inspection handleConfirmRestore acts on. It is set only when the host returned the backup's
 * information and is null after a failed inspection or a cancel, so a chosen path alone is not
 * enough to restore.
 */
let selectedInfo: BackupInfo | null = null;
/**
 * Raised while a backup is being made; a further call to handleCreateBackup returns at once until
 * the finally lowers it.
 */
let creating = false;
/**
 * Raised once the person has accepted the dialog and lowered in the finally, whether the restore
 * succeeded or failed.
 */
let restoring = false;

/**
 * Evaluated from the page state on each call instead of being kept, so a change of user counts
 * from the next test on.
 */
function isOwner(): boolean {
  return isUserCompanyOwner(state.currentUser, state.terminalContext.company_id);
}

function messageRow(text: string, tone = ''): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', 'data-tone': tone, text }));
}

/**
 * Strings passed here become text nodes, so an error message or file name from the host is shown
 * literally and not parsed as markup. Each call replaces the earlier content and reveals the line;
 * a missing element is skipped and the operation goes on.
 */
function feedback(id: string, tone: 'info' | 'success' | 'danger', ...content: Array<string | Node>): void {
  const line = byId(id);
  if (!line) return;
  line.dataset.tone = tone;
  line.replaceChildren(...content);
  line.hidden = false;
}

function code(text: string): HTMLElement {
  return el('code', { text });
}

/**
 * Leaving out the title keeps the present tooltip, whereas an empty string would clear it.
 */
function setButton(id: string, enabled: boolean, title?: string): void {
  const button = byId<HTMLButtonElement>(id);
  if (!button) return;
  button.disabled = !enabled;
  button.classList.toggle('is-dimmed', !enabled);
  if (title !== undefined) button.title = title;
}

/**
 * Brings the whole card up to date, and runs again after a restore. The two loaders at the end
 * catch the errors of their host calls, so a listing that fails still lets the snapshots line be
 * read.
 */
export async function loadBackupsUI(): Promise<void> {
  const owner = isOwner();
  const notice = byId('bck-restore-role-notice');
  if (notice) {
    // the lock of the refused chip is the shield icon: the page's fonts carry no emoji
    const lock = owner ? null : el('span', { class: 'bck-lock', 'aria-hidden': 'true' });
    // Markup is parsed here because the icon is an SVG reference; the string is a fixed literal
    // with no outside value in it.
    if (lock) lock.innerHTML = '<svg class="icon icon-xs"><use href="#i-shield" /></svg>';
    notice.replaceChildren(...(lock ? [lock, ' '] : []), owner ? BACKUP_TEXTS.ownerChip : BACKUP_TEXTS.needsOwner);
    notice.dataset.tone = owner ? 'success' : 'warning';
  }
  // The tooltip tells a non-owner why the button is disabled. handleChooseBackupFile repeats the
  // owner test when called.
  setButton('btn-browse-restore-file', owner, owner ? BACKUP_TEXTS.browseOwner : BACKUP_TEXTS.browseRefused);
  await loadLocalBackupsList();
  await refreshSnapshotsLine();
}

function listingRow(entry: Record<string, unknown>, owner: boolean): HTMLTableRowElement {
  // An absent or unreadable count becomes 0, so such a row reads "0 ops" in the success tone; any
  // positive count turns the cell to warning.
  const pending = Number(entry.pendingOpsCount) || 0;
  const restore = el('button', { type: 'button', class: 'btn btn-secondary btn-xs', text: BACKUP_TEXTS.restore });
  restore.disabled = !owner;
  restore.classList.toggle('is-dimmed', !owner);
  const filePath = untrimmedText(entry.filePath);
  // Pressing this button only selects and inspects the backup of its row. The database is not
  // replaced until handleConfirmRestore has run through its own checks and the dialog.
  restore.addEventListener('click', () => void runHeld('backup-restore', restore, () => handleSelectBackupFromTable(filePath)));
  return el(
    'tr',
    {},
    el('td', { text: formatDateTime(untrimmedText(entry.createdAt)) || '-' }),
    el('td', { class: 'mono', text: untrimmedText(entry.fileName) }),
    el('td', {}, el('span', { class: 'edition-badge', text: untrimmedText(entry.edition) || '-' })),
    el('td', { class: 'num', text: megabytes(entry.fileSizeBytes) }),
    el('td', { class: 'num', 'data-tone': pending > 0 ? 'warning' : 'success', text: `${pending} ops` }),
    el('td', { class: 'actions' }, restore),
  );
}

/**
 * Every outcome past the first check replaces the whole table body, so old rows never mix with a
 * message. Rows keep the order in which the host returned them.
 */
export async function loadLocalBackupsList(): Promise<void> {
  const body = byId('bck-local-table-body');
  if (!body) return;
  const list = bridgeMethod('backups', 'listLocal');
  if (!list) {
    body.replaceChildren(messageRow(BACKUP_TEXTS.unavailable));
    return;
  }
  try {
    const entries = await list();
    if (!Array.isArray(entries) || entries.length === 0) {
      body.replaceChildren(messageRow(BACKUP_TEXTS.none));
      return;
    }
    // Tested once, after the reply arrived, so all rows of a listing agree on whether their
    // buttons are enabled.
    const owner = isOwner();
    body.replaceChildren(...(entries as Array<Record<string, unknown>>).map((entry) => listingRow(entry, owner)));
  } catch (error) {
    body.replaceChildren(messageRow(BACKUP_TEXTS.listError + errorMessage(error), 'danger'));
  }
}

/**
 * Only fills in the field; nothing is written to the folder until handleCreateBackup reads that
 * field.
 */
export async function handleChooseBackupFolder(): Promise<void> {
  const choose = bridgeMethod('backups', 'chooseFolder');
  if (!choose) return;
  try {
    const reply = (await choose()) as { canceled?: unknown; filePaths?: unknown } | null;
    // A reply without a path list, or with an empty one, gives an empty string, and the folder
    // already in the field is then kept.
    const folder = Array.isArray(reply?.filePaths) ? untrimmedText(reply.filePaths[0]) : '';
    if (reply?.canceled !== true && folder) {
      const field = byId<HTMLInputElement>('cfg-backup-custom-dir');
      if (field) field.value = folder;
    }
  } catch (error) {
    void modalManager.alert(undefined, BACKUP_TEXTS.folderError + errorMessage(error));
  }
}

export async function handleCreateBackup(): Promise<void> {
  const create = bridgeMethod('backups', 'create');
  // No await separates this test from raising the flag, so two quick presses cannot both get
  // through.
  if (!create || creating) return;
  creating = true;
  setButton('btn-create-backup', false);
  feedback('bck-create-feedback', 'info', BACKUP_TEXTS.creating);
  try {
    // A blank or missing field sends an empty destinationDir rather than leaving the property out.
    const reply = (await create({ destinationDir: byId<HTMLInputElement>('cfg-backup-custom-dir')?.value ?? '' })) as Record<string, unknown> | null;
    // A refusal can arrive as a reply instead of a rejected call. Throwing here sends both to the
    // same catch, with the host's own text first and the general one when it gave none.
    if (!reply || reply.success !== true) throw new Error(untrimmedText(reply?.error) || BACKUP_TEXTS.createFailed);
    const notice = untrimmedText(reply.signatureNotice);
    feedback(
      'bck-create-feedback',
      'success',
      el('strong', { text: 'Respaldo Exitoso:' }),
      ' Archivo generado: ',
      code(fileNameOf(reply.backupPath)),
      ` (${megabytes(reply.fileSize)}). SHA-256 verificado.`,
      ...(notice ? [el('br'), notice] : []),
    );
    showToast(BACKUP_TEXTS.created, 'success');
    // Awaited before the finally, so the button stays disabled until the listing has been read
    // again.
    await loadLocalBackupsList();
  } catch (error) {
    const message = errorMessage(error);
    feedback('bck-create-feedback', 'danger', BACKUP_TEXTS.createErrorLine + message);
    showToast(BACKUP_TEXTS.createErrorToast + message, 'error');
  } finally {
    creating = false;
    setButton('btn-create-backup', true);
  }
}

export async function handleChooseBackupFile(): Promise<void> {
  // Repeated here because the disabled button is only a page state; the function can be reached by
  // other callers.
  if (!isOwner()) {
    showToast(BACKUP_TEXTS.fileRefused, 'error');
    return;
  }
  const choose = bridgeMethod('backups', 'chooseFile');
  if (!choose) return;
  try {
    const reply = (await choose()) as { canceled?: unknown; filePaths?: unknown } | null;
    const file = Array.isArray(reply?.filePaths) ? untrimmedText(reply.filePaths[0]) : '';
    // A file picked in the dialog follows the same route as a row of the table, so both end in the
    // same inspection and preview.
    if (reply?.canceled !== true && file) await handleSelectBackupFromTable(file);
  } catch (error) {
    showToast(BACKUP_TEXTS.fileError + errorMessage(error), 'error');
  }
}

function paint(id: string, line: PreviewLine): void {
  const element = byId(id);
  if (!element) return;
  element.textContent = line.text;
  element.dataset.tone = line.tone;
}

/**
 * Records the chosen path, asks the host to inspect that file and paints the answer. The path is
 * stored and shown before the inspection, so it remains visible if that fails.
 */
export async function handleSelectBackupFromTable(filePath: unknown): Promise<void> {
  const path = untrimmedText(filePath);
  state.selectedRestoreBackupPath = path;
  const field = byId<HTMLInputElement>('cfg-restore-file-path');
  if (field) field.value = path;
  const restoreLine = byId('bck-restore-feedback');
  // The line may still tell the outcome of an earlier restore, which would otherwise seem to
  // belong to the backup just chosen.
  if (restoreLine) restoreLine.hidden = true;
  const panel = byId('bck-preview-panel');
  const getInfo = bridgeMethod('backups', 'getInfo');
  if (!getInfo) return;
  try {
    const reply = (await getInfo(path)) as { success?: unknown; error?: unknown; info?: BackupInfo } | null;
    if (!reply || reply.success !== true || !reply.info) throw new Error(untrimmedText(reply?.error) || BACKUP_TEXTS.infoFailed);
    selectedInfo = reply.info;
    state.currentBackupInfo = reply.info;
    const preview = previewOf(reply.info);
    paint('bck-prev-edition', preview.edition);
    paint('bck-prev-schema', preview.schema);
    paint('bck-prev-date', preview.date);
    paint('bck-prev-integrity', preview.integrity);
    paint('bck-prev-hash', preview.hash);
    paint('bck-prev-compat', preview.compat);
    const signature = byId('bck-prev-signature');
    const notice = untrimmedText(reply.info.signatureNotice);
    // The host's notice is optional; without one the element is hidden instead of leaving an empty
    // line.
    if (signature) {
      signature.textContent = notice;
      signature.hidden = notice === '';
    }
    // Restorable needs a passed integrity check and a hash not known to differ. A backup without a
    // manifest, with integrityOk true and hashMatch null, therefore enables the button for the
    // owner, while the next line asks for the password because it is not verified.
    setButton('btn-confirm-restore', isOwner() && preview.restorable);
    showPasswordBlock(!preview.verified);
    if (panel) panel.hidden = false;
  } catch (error) {
    // With no inspection held, a confirm stops at the message that nothing is selected, even
    // though the path is still in the field.
    selectedInfo = null;
    if (panel) panel.hidden = true;
    showToast(BACKUP_TEXTS.inspectError + errorMessage(error), 'error');
  }
}

/** An unverifiable backup asks for the owner's password, with the reason beside the field. */
function showPasswordBlock(shown: boolean): void {
  const block = byId('bck-restore-password-block');
  const field = byId<HTMLInputElement>('bck-restore-owner-password');
  // Emptied when the block is shown as well as when it is hidden, so a password typed for one
  // backup is not carried over to the next.
  if (field) field.value = '';
  const reason = byId('bck-restore-password-reason');
  if (reason) reason.textContent = shown ? BACKUP_TEXTS.passwordReason : '';
  if (block) block.hidden = !shown;
}

/** The snapshots line of the restore block: where they are and how large. */
export async function refreshSnapshotsLine(): Promise<void> {
  const line = byId('bck-snapshots-line');
  const read = bridgeMethod('backups', 'getRestoreSnapshots');
  // For anyone but the owner the host is not asked at all, and the line keeps the text it had.
  if (!line || !read || !isOwner()) return;
  try {
    const reply = (await read()) as (SnapshotsReply & { success?: unknown }) | null;
    // An unsuccessful reply blanks the line, while a successful one with no snapshots still gives
    // a sentence saying so.
    line.textContent = reply?.success === true ? snapshotsLine(reply) : '';
  } catch {
    line.textContent = '';
  }
}

/**
 * Path, inspection, field and panel are cleared together. Leaving one behind would let the page
 * show a backup that can no longer be confirmed, or hold one that is no longer shown.
 */
export function handleCancelRestorePreview(): void {
  state.selectedRestoreBackupPath = '';
  state.currentBackupInfo = null;
  selectedInfo = null;
  const field = byId<HTMLInputElement>('cfg-restore-file-path');
  if (field) field.value = '';
  const panel = byId('bck-preview-panel');
  if (panel) panel.hidden = true;
}

/** After a restore the screens that show the database's data read it again. */
async function reloadAfterRestore(): Promise<void> {
  // The selection goes first because the reload below takes time, and the finished restore should
  // not stay selected meanwhile.
  handleCancelRestorePreview();
  await loadBackupsUI();
  for (const name of ['loadBusinessSettings', 'loadInitialCatalog', 'checkActiveCashSession', 'updateQueueStats', 'refreshCustomersView']) {
    // Awaited one by one, so the page functions run in the listed order and each finishes before
    // the next starts.
    await awaitPageFunction(name);
  }
}

/**
 * Checks the owner, the selection, the host method and the password, in that order, before opening
 * the dialog. A stop at any of them, or a cancel, leaves the database untouched.
 */
export async function handleConfirmRestore(): Promise<void> {
  if (!isOwner()) {
    showToast(BACKUP_TEXTS.restoreRefused, 'error');
    return;
  }
  // Held in a local because selectedInfo can change while the dialog is open; the warning read,
  // the password rule and the file sent then all come from the same inspection.
  const info = selectedInfo;
  if (!state.selectedRestoreBackupPath || !info) {
    showToast(BACKUP_TEXTS.noneSelected, 'error');
    return;
  }
  const restore = bridgeMethod('backups', 'restore');
  if (!restore || restoring) return;
  const { verified, defaultKeyOnly } = previewOf(info);
  // A verified backup never reads the field. For the others the password is taken before the
  // dialog opens and is sent exactly as typed, without trimming.
  const ownerPassword = verified ? '' : (byId<HTMLInputElement>('bck-restore-owner-password')?.value ?? '');
  // A backup signed with the DEFAULT key, for example, has verified false even when its hash
  // matches, so an empty password ends here with the focus on the field.
  if (!verified && ownerPassword === '') {
    feedback('bck-restore-feedback', 'danger', BACKUP_TEXTS.passwordMissing);
    byId<HTMLInputElement>('bck-restore-owner-password')?.focus();
    return;
  }
  const message = [
    '¿Está seguro de que desea restaurar la base de datos?',
    'La información actual será reemplazada por la del respaldo seleccionado.',
    'El sistema generará automáticamente un snapshot preventivo de contingencia.',
    ...(verified ? [] : [defaultKeyOnly ? BACKUP_TEXTS.defaultKeyLine : BACKUP_TEXTS.unverifiedLine]),
    '',
    'Presione ACEPTAR para continuar o CANCELAR para abortar.',
  ].join('\n');
  const confirmed = await modalManager.confirm('CONFIRMACIÓN CRÍTICA', message, 'Aceptar y Restaurar', 'Cancelar', true);
  // Nothing has been sent or disabled up to this point, so a cancel needs no clean-up.
  if (!confirmed) return;
  restoring = true;
  setButton('btn-confirm-restore', false);
  feedback('bck-restore-feedback', 'info', BACKUP_TEXTS.restoring);
  try {
    // a backup that cannot be verified is restored only after the person read that it cannot be
    const options: Record<string, boolean> = verified ? { force: false } : { force: false, allowUnverified: true };
    // The path is the one the inspection reported, not the text in the field. For a verified
    // backup the ownerPassword property is absent rather than empty.
    const request = verified ? { backupFilePath: untrimmedText(info.sqlitePath), options } : { backupFilePath: untrimmedText(info.sqlitePath), options, ownerPassword };
    const reply = (await restore(request)) as Record<string, unknown> | null;
    if (!reply || reply.success !== true) throw new Error(untrimmedText(reply?.error) || BACKUP_TEXTS.restoreFailed);
    feedback(
      'bck-restore-feedback',
      'success',
      el('strong', { text: 'Restauración Completada:' }),
      ' Base de datos activa actualizada con éxito. Snapshot preventivo resguardado: ',
      code(fileNameOf(reply.preRestoreBackup)),
      '.',
      ...(untrimmedText(reply.signatureNotice) ? [el('br'), untrimmedText(reply.signatureNotice)] : []),
    );
    showToast(BACKUP_TEXTS.restored, 'success');
    // Wipes the typed password as soon as it has served. A failed restore skips this, so the
    // person can try again without typing it anew.
    showPasswordBlock(false);
    // Scheduled rather than awaited, so the finally below runs before the reload starts.
    setTimeout(() => void reloadAfterRestore(), RELOAD_AFTER_RESTORE_MS);
  } catch (error) {
    const text = errorMessage(error);
    // The failure is told twice: the line stays beside the restore controls with the full text,
    // and the toast announces it.
    feedback('bck-restore-feedback', 'danger', BACKUP_TEXTS.restoreErrorLine + text);
    showToast(BACKUP_TEXTS.restoreErrorToast + text, 'error');
  } finally {
    restoring = false;
    setButton('btn-confirm-restore', true);
  }
}
