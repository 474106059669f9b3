// The updates card of the settings view and the update banner: the host's update record, checks,
// downloads and installs through the bridge group `updater`, and the host's progress and status
// events. Everything the server sends (versions, channel, release notes) is set as text only.
import { bridgeListener, bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, setText } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { runPageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { state } from '../state.js';
import {
  BADGE_TEXTS,
  DEFAULT_CHANNEL,
  INITIAL_SECTION_VIEW,
  INSTALL_CONFIRMATION,
  READY_BANNER_TEXT,
  SALE_IN_PROGRESS_REASON,
  availableBannerText,
  checkTimeText,
  downloadedFeedback,
  friendlyUpdaterError,
  installPostponedText,
  installRefusalText,
  nextSectionView,
  offeredVersion,
  progressTexts,
  releaseNotesText,
  saleInProgress,
  upToDateTexts,
  type SectionEvent,
  type SectionView,
  installedHistoryEntry,
  DEFAULT_VERSION,
} from './updates-logic.js';

export const UPDATES_SECTION_ID = 'sec-updates';
export const UPDATE_BANNER_ID = 'kavuro-update-notification-banner';
export const HIGHLIGHT_MS = 2000;
const CHECK_LABEL = 'Buscar Actualizaciones';
const CHECKING_LABEL = 'Buscando...';
const DEFAULT_MODE = 'auto_confirm';
/** What the available version reads before the first answer of the server. */
const AWAITING_VERSION = 'Consultando...';
/** What it reads instead when that first check got no answer: no check is running any more. */
const NO_SERVER_DATA = 'Sin datos del servidor';

let sectionView: SectionView = INITIAL_SECTION_VIEW;
let started = false;
let highlightTimer: ReturnType<typeof setTimeout> | null = null;

const hasUpdaterGroup = (): boolean => bridgeMethod('updater', 'check') !== null;
const objectOrEmpty = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

function setFeedback(text: string): void {
  setText('upd-action-feedback', text);
}

function alertUser(text: string): void {
  void modalManager.alert(undefined, text);
}

function showButton(id: string, shown: boolean): HTMLButtonElement | null {
  const button = byId<HTMLButtonElement>(id);
  if (button) button.hidden = !shown;
  return button;
}

function drawSection(view: SectionView): void {
  const badge = byId('upd-status-badge');
  if (badge) {
    badge.textContent = BADGE_TEXTS[view.badge];
    badge.dataset.state = view.badge;
  }
  const download = showButton('btn-download-update', view.download.shown);
  if (download) {
    download.disabled = !view.download.enabled;
    download.textContent = view.download.label;
  }
  showButton('btn-install-update', view.install);
  showButton('btn-install-on-close', view.installOnClose);
}

function moveSection(event: SectionEvent): void {
  sectionView = nextSectionView(sectionView, event);
  drawSection(sectionView);
}

function selectOption(id: string, value: unknown): void {
  const select = byId<HTMLSelectElement>(id);
  if (!select || typeof value !== 'string') return;
  if (Array.from(select.options).some((option) => option.value === value)) select.value = value;
}

function selectedValue(id: string, fallback: string): string {
  const value = byId<HTMLSelectElement>(id)?.value ?? '';
  return value === '' ? fallback : value;
}

function showLastCheck(moment: unknown): void {
  const text = checkTimeText(moment instanceof Date || typeof moment === 'string' || typeof moment === 'number' ? moment : null);
  if (text !== '') setText('upd-last-check', text);
}

// ---- the banner ------------------------------------------------------------------------------

/** Shows the banner with the text (set as text); a later text replaces the former. */
export function showUpdateBanner(text: unknown): void {
  const banner = byId(UPDATE_BANNER_ID);
  if (!banner) return;
  setText('kavuro-update-banner-text', typeof text === 'string' ? text : String(text ?? ''));
  banner.hidden = false;
  banner.style.display = 'flex';
}

/** The banner's button: the settings view on the updates card (when the user may open it); the banner goes in any case. */
export function openUpdatesSection(): void {
  switchTab('settings');
  if (state.activeTab === 'settings') {
    runPageFunction('filterSettingsCategory', 'system');
    const section = byId(UPDATES_SECTION_ID);
    if (section) {
      section.scrollIntoView({ behavior: 'smooth', block: 'start' });
      section.classList.add('upd-highlight');
      if (highlightTimer) clearTimeout(highlightTimer);
      highlightTimer = setTimeout(() => {
        section.classList.remove('upd-highlight');
        highlightTimer = null;
      }, HIGHLIGHT_MS);
    }
  }
  runPageFunction('dismissUpdateBanner');
}

// ---- host events -----------------------------------------------------------------------------

export const INIT_MEASURE = 'kavuro:updater-init';
export const PROGRESS_MEASURE = 'kavuro:updater-progress';

function onProgress(payload: unknown): void {
  const began = performance.now();
  drawProgress(payload);
  performance.measure(PROGRESS_MEASURE, { start: began, end: performance.now() });
}

function drawProgress(payload: unknown): void {
  const texts = progressTexts(payload);
  const container = byId('upd-progress-container');
  if (container) container.hidden = false;
  const bar = byId('upd-progress-bar');
  if (bar) bar.style.width = `${texts.barPercent}%`;
  setText('upd-mode-label', texts.modeLabel);
  setText('upd-size-label', texts.sizeLabel);
  // an event that arrives after this page's download was verified does not hide that result
  if (state.isDownloadingUpdate || sectionView.badge !== 'ready') setFeedback(texts.feedback);
}

function onStatus(payload: unknown): void {
  const event = objectOrEmpty(payload);
  const version = offeredVersion({ latest_version: event.latest_version });
  if (event.has_update === true && version !== '') {
    showUpdateBanner(availableBannerText(version));
    state.currentAvailableManifest = event;
    setText('upd-available-version', version);
  }
  if (event.readyToInstall === true || event.downloaded === true) {
    showUpdateBanner(READY_BANNER_TEXT);
    moveSection({ kind: 'ready' });
  }
}

function onConnectionBack(): void {
  console.info('[UPDATER] Conectividad recuperada. Verificando canal de actualizaciones...');
  void checkDesktopUpdatesNow(false);
}

/** Subscribes a host event; the returned function ends the subscription (when the bridge gives one). */
function subscribe(method: 'onProgress' | 'onStatus', callback: (payload: unknown) => void): () => void {
  const listen = bridgeListener('updater', method);
  if (!listen) return () => undefined;
  const end = listen(callback);
  return typeof end === 'function' ? (end as () => void) : () => undefined;
}

// ---- operations ------------------------------------------------------------------------------

/** The start of the card: the host's record, the event subscriptions (once) and a silent check. */
export async function initUpdaterUI(): Promise<void> {
  if (!hasUpdaterGroup() || started) return;
  started = true;
  const began = performance.now();
  const endings: Array<() => void> = [];
  try {
    // the record is read before anything else: a load that cannot read it runs no check and keeps no listeners
    const getConfig = bridgeMethod('updater', 'getConfig');
    const record = objectOrEmpty(getConfig ? await getConfig() : {});
    selectOption('cfg-updater-mode', record.mode);
    selectOption('cfg-updater-channel', record.channel);
    if (record.lastCheck) showLastCheck(record.lastCheck);
    endings.push(subscribe('onProgress', onProgress));
    endings.push(subscribe('onStatus', onStatus));
    window.addEventListener('online', onConnectionBack);
  } catch (error) {
    for (const end of endings) end();
    window.removeEventListener('online', onConnectionBack);
    console.error('[UPDATER UI] Error en inicialización:', errorMessage(error));
    return;
  }
  // the check request leaves before the first wait of the check
  const check = checkDesktopUpdatesNow(false);
  performance.measure(INIT_MEASURE, { start: began, end: performance.now() });
  await check;
}

/** A check of the configured channel; a manual one shows its failure also in a dialog, a silent one never. */
export async function checkDesktopUpdatesNow(manual: unknown = true): Promise<void> {
  const check = bridgeMethod('updater', 'check');
  if (!check) return;
  const announce = manual !== false;
  const button = byId<HTMLButtonElement>('btn-check-updates');
  if (announce && button) {
    button.disabled = true;
    button.textContent = CHECKING_LABEL;
  }
  setFeedback('Consultando canal de actualizaciones de Kavuro...');
  try {
    let failure: string | null = null;
    try {
      const reply = objectOrEmpty(await check());
      showLastCheck(new Date());
      if (reply.success === true) showCheckReply(reply);
      else failure = friendlyUpdaterError(reply.error);
    } catch (error) {
      failure = friendlyUpdaterError(errorMessage(error));
    }
    if (failure !== null) {
      setFeedback(failure);
      const available = byId('upd-available-version');
      if (available?.textContent === AWAITING_VERSION) available.textContent = NO_SERVER_DATA;
      if (announce) alertUser(failure);
    }
  } finally {
    if (announce && button) {
      button.disabled = false;
      button.textContent = CHECK_LABEL;
    }
  }
}

/** The installed version and its history entry, drawn from what the host names (the package's own version until then). */
function drawInstalledVersion(version: unknown, channel: unknown): void {
  const installed = typeof version === 'string' && version.trim() !== '' ? version.trim() : DEFAULT_VERSION;
  setText('upd-installed-version', installed);
  const entry = installedHistoryEntry(installed, channel);
  byId('upd-history-items')?.replaceChildren(el('li', {}, el('strong', { text: entry.title }), ' ', el('span', { text: entry.text })));
}

function showCheckReply(reply: Record<string, unknown>): void {
  if (typeof reply.installedVersion === 'string' && reply.installedVersion !== '') drawInstalledVersion(reply.installedVersion, reply.channel);
  const version = offeredVersion({ latest_version: reply.latest_version });
  if (reply.has_update === true) {
    state.currentAvailableManifest = reply;
    setText('upd-available-version', version);
    moveSection({ kind: 'available', version });
    setText('upd-release-notes', releaseNotesText({ ...reply, version }));
    setFeedback(`Actualización ${version} lista para descargar mediante bloques diferenciales.`);
    showUpdateBanner(availableBannerText(version));
    return;
  }
  state.currentAvailableManifest = null;
  const texts = upToDateTexts(reply);
  setText('upd-available-version', texts.available);
  moveSection({ kind: 'upToDate' });
  setFeedback(texts.feedback);
}

/** The verified download of the update last reported; one at a time. */
export async function downloadDesktopUpdateNow(): Promise<void> {
  const download = bridgeMethod('updater', 'download');
  const manifest = state.currentAvailableManifest;
  if (!download || !manifest || state.isDownloadingUpdate) return;
  state.isDownloadingUpdate = true;
  moveSection({ kind: 'downloading' });
  const container = byId('upd-progress-container');
  if (container) container.hidden = false;
  const bar = byId('upd-progress-bar');
  if (bar) bar.style.width = '0%';
  setFeedback('Descargando bloques de actualización...');
  try {
    let failure: string | null = null;
    try {
      const reply = objectOrEmpty(await download(manifest as Parameters<typeof download>[0]));
      if (reply.success === true) {
        moveSection({ kind: 'ready' });
        setFeedback(downloadedFeedback(reply));
        showUpdateBanner(READY_BANNER_TEXT);
      } else failure = friendlyUpdaterError(reply.error);
    } catch (error) {
      failure = friendlyUpdaterError(errorMessage(error));
    }
    if (failure !== null) {
      setFeedback(failure);
      alertUser(`Error en descarga: ${failure}`);
      moveSection({ kind: 'downloadFailed' });
    }
  } finally {
    state.isDownloadingUpdate = false;
  }
}

/** The install of the verified download, after the safety checks and the user's confirmation. */
export async function installDesktopUpdateNow(): Promise<void> {
  const canInstall = bridgeMethod('updater', 'canInstall');
  const install = bridgeMethod('updater', 'install');
  if (!canInstall || !install) return;
  // a sale open at this counter comes first: the host does not see the page's cart
  if (saleInProgress(state.cart, state.tickets)) {
    alertUser(installRefusalText(SALE_IN_PROGRESS_REASON));
    return;
  }
  let gate: Record<string, unknown>;
  try {
    gate = objectOrEmpty(await canInstall());
  } catch (error) {
    console.error('[UPDATER] No se pudo consultar si es seguro instalar:', errorMessage(error));
    return;
  }
  if (gate.canInstall !== true) {
    alertUser(installRefusalText(gate.reason));
    return;
  }
  const { title, message, confirmText, cancelText } = INSTALL_CONFIRMATION;
  if (!(await modalManager.confirm(title, message, confirmText, cancelText))) return;
  setFeedback('Resguardando datos locales y ejecutando actualizador...');
  try {
    const reply = objectOrEmpty(await install());
    if (reply.success === true) return;
    if (reply.blocked === true) alertUser(installPostponedText(reply.reason));
    else alertUser(`Error al ejecutar instalador: ${friendlyUpdaterError(reply.error)}`);
  } catch (error) {
    alertUser(`Error al iniciar actualización: ${errorMessage(error)}`);
  }
}

/** Leaves the install to the next safe close: the mode `auto_close`. */
export async function deferInstallToCloseNow(): Promise<void> {
  const saveConfig = bridgeMethod('updater', 'saveConfig');
  if (!saveConfig) return;
  try {
    await saveConfig({ mode: 'auto_close' });
  } catch (error) {
    alertUser(`No se pudo guardar preferencia: ${errorMessage(error)}`);
    return;
  }
  alertUser('Configuración aplicada:\n\nLa actualización se instalará automáticamente en el momento en que cierres la aplicación de forma segura.');
  selectOption('cfg-updater-mode', 'auto_close');
}

/** A change of either list: both values saved, then the saved channel checked silently. */
export async function handleUpdaterConfigChange(): Promise<void> {
  const saveConfig = bridgeMethod('updater', 'saveConfig');
  if (!saveConfig) return;
  try {
    await saveConfig({ mode: selectedValue('cfg-updater-mode', DEFAULT_MODE), channel: selectedValue('cfg-updater-channel', DEFAULT_CHANNEL) });
  } catch (error) {
    console.error('[UPDATER] Error guardando config:', errorMessage(error));
    return;
  }
  await checkDesktopUpdatesNow(false);
}

const PREFERENCE_LISTS: ReadonlySet<string> = new Set(['cfg-updater-mode', 'cfg-updater-channel']);

/** The two lists run the preference change. */
export function installUpdaterListeners(): void {
  drawInstalledVersion(null, null);
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLSelectElement && PREFERENCE_LISTS.has(event.target.id)) void handleUpdaterConfigChange();
  });
}
