// The business settings view: the form loaded from the host and saved back as one batch, the
// feedback banner, the three connection tests, the category filter and the jump to a category.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, setShown } from '../dom.js';
import { state } from '../state.js';
import { awaitPageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { reportPrintFailure } from '../printing/index.js';
import { backupKeyRecord, backupKeyStatus, buildSaveRecord, cardsShown, displayText, editionBlockFor, firstCardOf, isTicked } from './form-logic.js';
import { BACKUP_KEY_FIELDS, EDITION_BLOCKS, EDITION_FIELDS, SETTINGS_BANNER_MS, SETTINGS_CATEGORIES, SETTINGS_FIELDS, SETTINGS_TEXTS, isSettingsCategory, type SettingField, type SettingsCategory } from './keys.js';
import { isScreenMoneyField, moneyFieldPlainText, moneyFieldShownText } from '../shell/money-fields.js';
import { useShopTimeZone } from '../../shared/words/date-time.js';

/**
 * The three element types whose value property the form reads and writes.
 */
type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Narrows an id to a form control; an absent element or one of another type gives null, which the
 * helpers below treat as nothing to fill or read.
 */
function control(id: string): FormControl | null {
  const element = byId(id);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement ? element : null;
}

/** Fills a control; a money field shows the amount the Argentine way ("1.150,00"). */
export function setVal(id: string, value: unknown): void {
  const element = control(id);
  if (!element) return;
  // undefined and null become '' here, since String would otherwise put the words 'undefined' or
  // 'null' in the control.
  const text = value === undefined || value === null ? '' : String(value);
  element.value = isScreenMoneyField(element) ? moneyFieldShownText(text) : text;
}

/** A control's value; a money field's figure as its plain decimal text ("1150.00"), as the settings store it. */
export function getVal(id: string): string {
  const element = control(id);
  if (!element) return '';
  return isScreenMoneyField(element) ? moneyFieldPlainText(element.value) : element.value;
}

/**
 * Ticks for the truth value true alone; the text 'true' would clear the box, so stored values pass
 * through isTicked first.
 */
export function setCheck(id: string, flag: unknown): void {
  const element = control(id);
  if (element instanceof HTMLInputElement) element.checked = flag === true;
}

/**
 * Answers in the text form the save record uses. A missing element, or one that is not an input,
 * reads as 'false'.
 */
export function getCheck(id: string): 'true' | 'false' {
  const element = control(id);
  return element instanceof HTMLInputElement && element.checked ? 'true' : 'false';
}

/**
 * A checkbox goes through isTicked, so a key the host lacks shows as ticked; any other kind shows
 * its held value or the row's fallback.
 */
function fillField(field: SettingField, settings: Record<string, unknown>): void {
  if (field.kind === 'checkbox') setCheck(field.element, isTicked(settings[field.key]));
  else setVal(field.element, displayText(settings[field.key], field.fallback));
}

/**
 * The pending hide of the banner, or null when none is waiting. It is shared by all callers
 * because they write to the same banner element.
 */
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

export function showSettingsBanner(kind: unknown, message: unknown): void {
  const banner = byId('settings-feedback-banner');
  if (!banner) return;
  // Any kind other than 'success' is shown as an error.
  const tone = kind === 'success' ? 'success' : 'error';
  banner.className = `feedback-banner feedback-${tone}`;
  // A screen reader announces an alert at once, while a status waits for a pause.
  banner.setAttribute('role', tone === 'error' ? 'alert' : 'status');
  banner.textContent = typeof message === 'string' ? message : String(message ?? '');
  setShown(banner, true, 'block');
  // Without this, an earlier message's timer would hide a later one too soon: with banners at 0
  // and 4 seconds, the second would vanish at 6 instead of 10.
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => {
    setShown(banner, false);
    bannerTimer = null;
  }, SETTINGS_BANNER_MS);
}

/** Shows the block of the running edition and fills every block's keys. */
export function setupEditionSpecificSettings(settings: unknown): void {
  // Anything that is not an object counts as an empty record, so the edition fields show their
  // fallbacks.
  const record = typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  const shown = editionBlockFor(state.currentEdition.code);
  // The comparison is by identity, so editionBlockFor has to return the entry of EDITION_BLOCKS
  // itself and not a copy. When it returns null, each block is hidden.
  for (const block of EDITION_BLOCKS) setShown(block.block, block === shown, 'grid');
  // Every block is filled, shown or not, so a save sends back what the host holds for the other
  // editions rather than the markup's defaults.
  for (const field of EDITION_FIELDS) fillField(field, record);
}

/**
 * The host's answer is outside the type checker's reach, so its fields are unknown and are tested
 * before use.
 */
interface SettingsReply {
  success?: unknown;
  settings?: unknown;
  terminal?: { isLinked?: unknown } | null;
  [field: string]: unknown;
}

/**
 * Fetches the settings once and fills the screen from that reply: form fields, link status,
 * edition blocks, backup key line, then the backups card. If the bridge method is absent, the call
 * throws or the reply holds no settings object, it returns early and leaves the form as it was.
 */
export async function loadBusinessSettings(): Promise<void> {
  const get = bridgeMethod('settings', 'get');
  if (!get) return;
  let reply: SettingsReply | null;
  try {
    reply = (await get()) as SettingsReply | null;
  } catch (error) {
    console.error(SETTINGS_TEXTS.loadError, errorMessage(error));
    return;
  }
  const settings = reply?.settings;
  // null and arrays also have the type 'object', so both are excluded by name.
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return;
  const record = settings as Record<string, unknown>;
  // A shallow copy, because a later save writes into state.currentSettings and should not alter
  // the reply's own object.
  state.currentSettings = { ...record };
  // every date on screen and on the page's documents is written on the branch's clock, not the browser's
  useShopTimeZone(reply?.time_zone);
  for (const field of SETTINGS_FIELDS) fillField(field, record);
  const status = byId('cfg-cloud-status-display');
  // An input shows its text through value and other elements through textContent. Only a strict
  // true for isLinked counts as linked.
  if (status instanceof HTMLInputElement) status.value = reply?.terminal?.isLinked === true ? SETTINGS_TEXTS.linked : SETTINGS_TEXTS.local;
  else if (status) status.textContent = reply?.terminal?.isLinked === true ? SETTINGS_TEXTS.linked : SETTINGS_TEXTS.local;
  setupEditionSpecificSettings(record);
  // The host reports whether a company key exists as a flag, so the field is emptied and the
  // status line carries the answer.
  showBackupKey(record[BACKUP_KEY_FIELDS.configuredFlag] === true);
  // Called by its registered name, not imported; awaiting it keeps this load pending until the
  // backups card has had its turn.
  await awaitPageFunction('loadBackupsUI');
}

/** The backups card's key fields, emptied, and the line that says which key signs the backups. */
function showBackupKey(configured: boolean): void {
  setVal(BACKUP_KEY_FIELDS.input, '');
  setCheck(BACKUP_KEY_FIELDS.checkbox, false);
  const status = byId(BACKUP_KEY_FIELDS.status);
  if (status) status.textContent = backupKeyStatus(configured);
}

export function refreshSettingsView(): Promise<void> {
  return loadBusinessSettings();
}

/**
 * True while a save waits for the host, so that a second call returns without sending the batch
 * again.
 */
let saving = false;

/**
 * The selector takes in each save button of the settings view, so they are disabled and released
 * together.
 */
function setSaveButtonsBusy(busy: boolean): void {
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('#view-settings [data-action="saveBusinessSettings"]'))) {
    button.disabled = busy;
    button.classList.toggle('submitting', busy);
  }
}

/**
 * Reads the whole form, sends it as one batch and updates the page's state only after the host
 * answers success. A refusal and a thrown error each leave state.currentSettings untouched and
 * show their own banner text.
 */
export async function saveBusinessSettings(): Promise<void> {
  const save = bridgeMethod('settings', 'save');
  if (!save || saving) return;
  // A checkbox is read through getCheck because its value property does not change with the tick.
  const record = buildSaveRecord({ read: (field) => (field.kind === 'checkbox' ? getCheck(field.element) : getVal(field.element)) });
  // Empty unless a key was typed or the default box ticked, so an ordinary save does not mention
  // the backup key.
  const keyFields = backupKeyRecord(getVal(BACKUP_KEY_FIELDS.input), getCheck(BACKUP_KEY_FIELDS.checkbox) === 'true');
  // Set before the first await, so no other call can start between the check above and this line.
  saving = true;
  setSaveButtonsBusy(true);
  try {
    const reply = (await save({ ...record, ...keyFields })) as { success?: unknown; error?: unknown } | null;
    if (reply?.success === true) {
      // The key fields are left out of this merge, which keeps a typed secret out of the page's
      // state.
      Object.assign(state.currentSettings, record);
      if (BACKUP_KEY_FIELDS.key in keyFields) {
        // An empty secret is sent when the default key is chosen, so it means no company key is
        // configured; a typed one gives true.
        const configured = keyFields[BACKUP_KEY_FIELDS.key] !== '';
        state.currentSettings[BACKUP_KEY_FIELDS.configuredFlag] = configured;
        showBackupKey(configured);
      }
      showSettingsBanner('success', SETTINGS_TEXTS.saved);
    } else {
      const reason = typeof reply?.error === 'string' && reply.error ? reply.error : SETTINGS_TEXTS.unknownError;
      showSettingsBanner('error', SETTINGS_TEXTS.saveError + reason);
    }
  } catch (error) {
    showSettingsBanner('error', SETTINGS_TEXTS.saveUnexpected + errorMessage(error));
  } finally {
    // In finally, so a refused or failed save also frees the flag and the buttons for another
    // attempt.
    saving = false;
    setSaveButtonsBusy(false);
  }
}

interface TestReply {
  success?: unknown;
  online?: unknown;
  message?: unknown;
  error?: unknown;
}

/**
 * Gives '' when the reply is null or its message is not text, so the banner does not show
 * 'undefined'.
 */
function replyMessage(reply: TestReply | null): string {
  return typeof reply?.message === 'string' ? reply.message : '';
}

export async function testPrintAction(): Promise<void> {
  const testPrint = bridgeMethod('settings', 'testPrint');
  if (!testPrint) return;
  try {
    // The width comes from the control as it stands, saved or not; '80' is used when it is missing
    // or empty.
    const reply = (await testPrint({ width: getVal('cfg-ticket-paper-width') || '80' })) as TestReply | null;
    const printed = reply?.success === true;
    showSettingsBanner(printed ? 'success' : 'error', replyMessage(reply));
    // the host sends the test ticket to the printer itself and says whether the system took it
    if (!printed) reportPrintFailure(typeof reply?.error === 'string' && reply.error ? reply.error : replyMessage(reply));
  } catch (error) {
    showSettingsBanner('error', SETTINGS_TEXTS.printError + errorMessage(error));
  }
}

/**
 * Shared by both service tests. The result is judged by the reply's online field, not success, and
 * the message follows the prefix: online true with message 'OK' gives the success banner 'ARCA:
 * OK'. A thrown error uses the failure text instead.
 */
async function connectionTest(method: 'testArca' | 'testMercadoPago', prefix: string, failure: string): Promise<void> {
  const test = bridgeMethod('settings', method);
  if (!test) return;
  try {
    const reply = (await test()) as TestReply | null;
    showSettingsBanner(reply?.online === true ? 'success' : 'error', prefix + replyMessage(reply));
  } catch (error) {
    showSettingsBanner('error', failure + errorMessage(error));
  }
}

export function testArcaConnection(): Promise<void> {
  return connectionTest('testArca', SETTINGS_TEXTS.arcaPrefix, SETTINGS_TEXTS.arcaError);
}

export function testMercadoPagoConnection(): Promise<void> {
  return connectionTest('testMercadoPago', SETTINGS_TEXTS.mpPrefix, SETTINGS_TEXTS.mpError);
}

/**
 * An unknown category falls back to 'all', so a mistaken name widens the view instead of emptying
 * it.
 */
function categoryOf(value: unknown): SettingsCategory {
  return isSettingsCategory(value) ? value : 'all';
}

/**
 * Marks the chosen button, for the eye by class and for assistive technology by aria-pressed, then
 * shows or hides the cards. The edition counts too, so 'all' still leaves out the device card in
 * KIOSCO.
 */
export function filterSettingsCategory(category: unknown): void {
  const chosen = categoryOf(category);
  for (const name of SETTINGS_CATEGORIES) {
    const pill = byId(`btn-cfg-cat-${name}`);
    if (!pill) continue;
    pill.classList.toggle('active', name === chosen);
    pill.setAttribute('aria-pressed', String(name === chosen));
  }
  for (const [id, shown] of Object.entries(cardsShown(chosen, state.currentEdition.code))) setShown(id, shown, 'block');
}

export function jumpToSettingsCategory(category: unknown): void {
  const chosen = categoryOf(category);
  switchTab('settings');
  // The switch may not have taken place, so the active tab is checked before the filter and the
  // scroll position are touched.
  if (state.activeTab !== 'settings') return;
  filterSettingsCategory(chosen);
  // Looked up after filtering, so the card to scroll to is already displayed; 'sales' in KIOSCO
  // leads to sec-payments.
  const first = firstCardOf(chosen, state.currentEdition.code);
  if (first) byId(first)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}
