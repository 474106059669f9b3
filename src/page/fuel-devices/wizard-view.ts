// What the add-device wizard draws: the step panels and indicators, the adapter choice and its
// description, the cabling guide, step 4's parameter form, step 5's link note and step 7's summary.
// Every value from the host goes in as text.
import { byId, el, setShown, rawFieldValue } from '../dom.js';
import { fuelDevicesState, type FuelRecord } from './state.js';
import {
  WIZARD_LAST_STEP,
  WIZARD_TEXTS,
  adapterDescription,
  adapterOptionText,
  chosenAdapterId,
  footerButtons,
  indicatorState,
  simpleParamsLine,
  summaryRows,
  wizardAdapters,
  type WizardData,
} from './wizard-logic.js';
import { codeLabel } from '../../shared/words/labels.js';
import { stringOrNumberText } from '../../shared/figures/values.js';

export const WIZARD_ID = 'modal-fuel-wizard';

function wizard(): HTMLElement | null {
  return byId(WIZARD_ID);
}

/** The simple or advanced fields of the wizard, as the page's mode says. */
export function applyWizardMode(): void {
  const advanced = fuelDevicesState.fuelConfigMode === 'advanced';
  const root = wizard();
  if (!root) return;
  for (const node of Array.from(root.querySelectorAll<HTMLElement>('.fuel-advanced-field'))) setShown(node, advanced);
  for (const node of Array.from(root.querySelectorAll<HTMLElement>('.fuel-simple-field'))) setShown(node, !advanced);
}

/** The record's category, name, manufacturer and model shown in their fields. */
export function showIdentityFields(data: WizardData): void {
  for (const radio of Array.from(document.querySelectorAll<HTMLInputElement>('input[name="fuel-wizard-category"]'))) {
    radio.checked = radio.value === data.category;
  }
  const set = (id: string, value: string) => {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = value;
  };
  set('fuel-wizard-name', data.name);
  set('fuel-wizard-manufacturer', data.manufacturer);
  set('fuel-wizard-model', data.model);
}

export function chosenCategory(): string | null {
  return document.querySelector<HTMLInputElement>('input[name="fuel-wizard-category"]:checked')?.value ?? null;
}

export function renderSuggestionBanner(fromPreset: boolean, message: string): void {
  const banner = byId('fuel-wizard-suggestion');
  if (!banner) return;
  banner.hidden = false;
  banner.dataset.tone = fromPreset ? 'green' : 'amber';
  const label = byId('fuel-wizard-suggestion-label');
  const text = byId('fuel-wizard-suggestion-text');
  if (label) label.textContent = fromPreset ? WIZARD_TEXTS.fromPreset : WIZARD_TEXTS.recommended;
  if (text) text.textContent = message;
}

/** The cabling guide of step 4; without a category record it keeps what it shows. */
export function renderCableGuide(info: unknown): void {
  const guide = byId('fuel-wizard-cable-guide');
  if (!guide || typeof info !== 'object' || info === null) return;
  const record = info as FuelRecord;
  guide.replaceChildren(
    el('span', { class: 'fuel-wizard-guide-label', text: 'GUÍA DE CONEXIÓN' }),
    el('strong', { class: 'fuel-wizard-guide-title', text: stringOrNumberText(record.title) }),
    el('p', { class: 'fuel-wizard-guide-text', text: stringOrNumberText(record.cableGuide) }),
    el(
      'ol',
      { class: 'fuel-wizard-guide-steps' },
      el('li', { text: '1. Conectá el cable en el puerto correspondiente del equipo.' }),
      el('li', { text: '2. Verificá que la alimentación eléctrica esté encendida.' }),
      el('li', { text: "3. Presioná 'Siguiente' para verificar la comunicación pasiva." }),
    ),
  );
}

/** Step 3's adapter choice from the loaded catalogue, then its description. */
export function populateFuelWizardAdapters(): void {
  const select = byId<HTMLSelectElement>('fuel-wizard-adapter');
  if (!select) return;
  const data = fuelDevicesState.fuelWizardData;
  const offered = wizardAdapters(fuelDevicesState.fuelAdaptersList, data.category);
  select.replaceChildren(...offered.map((a) => el('option', { value: stringOrNumberText(a.id), text: adapterOptionText(a) })));
  select.value = chosenAdapterId(offered, data.adapter_id);
  onFuelWizardAdapterChange();
}

/** Describes the chosen adapter; an adapter not in the catalogue leaves the box as it was. */
export function onFuelWizardAdapterChange(): void {
  const box = byId('fuel-wizard-adapter-info');
  const id = rawFieldValue('fuel-wizard-adapter');
  const adapter = fuelDevicesState.fuelAdaptersList.find((a) => stringOrNumberText(a.id) === id);
  if (!box || !adapter) return;
  const d = adapterDescription(adapter);
  box.replaceChildren(
    el('div', { class: 'fuel-wizard-adapter-head', text: d.head }),
    el('p', { class: 'fuel-wizard-adapter-desc', text: d.description }),
    el('div', { class: d.levelBSupported ? 'fuel-tone-amber' : 'fuel-tone-muted', text: d.levelB }),
  );
}

/** Step 4 for the record's connection type: the automatic summary and the manual fields that apply. */
export function adjustFuelWizardParamsForm(): void {
  const data = fuelDevicesState.fuelWizardData;
  const tcp = data.connection_type === 'TCP_IP';
  setShown('fuel-wizard-tcp-fields', tcp);
  setShown('fuel-wizard-serial-fields', !tcp);
  const line = byId('fuel-wizard-simple-line');
  if (line) line.textContent = simpleParamsLine(data);
  applyWizardMode();
}

/** Step 5: the link is tested from the saved device's card; the details are the configured values. */
export function runFuelWizardTestConnection(): void {
  const status = byId('fuel-wizard-test-status');
  if (status) status.textContent = WIZARD_TEXTS.linkTest;
  const details = byId('fuel-wizard-test-details');
  if (!details) return;
  const data = fuelDevicesState.fuelWizardData;
  const p = data.connection_params;
  const address = data.connection_type === 'TCP_IP' ? `${stringOrNumberText(p.ip)}:${stringOrNumberText(p.port)}` : stringOrNumberText(p.port);
  details.replaceChildren(
    el('li', { text: `• Protocolo configurado: ${data.protocol || 'sin protocolo'}` }),
    el('li', { text: `• Conexión configurada: ${codeLabel('connectionType', data.connection_type)} ${address}`.trimEnd() }),
    el('li', { text: '• Nivel A: Modo de lectura pasiva seguro activo' }),
    el('li', { text: '• Sin envíos de apertura de válvulas ni modificación de precios' }),
  );
}

export function toggleWizardTechnicalDetails(): void {
  const details = byId('fuel-wizard-test-details');
  if (details) details.hidden = !details.hidden;
}

export function renderFuelWizardSummary(): void {
  const rows = byId('fuel-wizard-summary-rows');
  if (!rows) return;
  const data = fuelDevicesState.fuelWizardData;
  const listed = data.id ? fuelDevicesState.fuelDevicesList.find((d) => d.id === data.id) : undefined;
  const levelB = listed !== undefined && (listed.is_level_b_enabled === 1 || listed.is_level_b_enabled === true);
  rows.replaceChildren(
    ...summaryRows(data, levelB).flatMap((row) => [
      el('dt', { text: row.label }),
      el('dd', { class: row.tone ? `fuel-tone-${row.tone}` : undefined, text: row.value }),
    ]),
  );
}

/** Shows the current step's panel, the indicators and the footer buttons, preparing the step entered. */
export function updateFuelWizardStepDisplay(): void {
  const step = fuelDevicesState.fuelWizardCurrentStep;
  const root = wizard();
  if (!root) return;
  for (const panel of Array.from(root.querySelectorAll<HTMLElement>('.fuel-wizard-panel'))) panel.hidden = Number(panel.dataset.step) !== step;
  for (const item of Array.from(root.querySelectorAll<HTMLElement>('#fuel-wizard-indicators li'))) {
    item.dataset.state = indicatorState(Number(item.dataset.step), step);
    if (Number(item.dataset.step) === step) item.setAttribute('aria-current', 'step');
    else item.removeAttribute('aria-current');
  }
  const buttons = footerButtons(step);
  setShown('btn-fuel-wizard-prev', buttons.previous);
  setShown('btn-fuel-wizard-next', buttons.next);
  setShown('btn-fuel-wizard-save', buttons.save);
  if (step === 3) populateFuelWizardAdapters();
  if (step === 4) adjustFuelWizardParamsForm();
  if (step === 5) runFuelWizardTestConnection();
  if (step === WIZARD_LAST_STEP) renderFuelWizardSummary();
  applyWizardMode();
  root.querySelector<HTMLElement>('.fuel-wizard-body')?.scrollTo({ top: 0 });
}
