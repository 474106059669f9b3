// What the device hub shows, worked out from the lists in page memory: the status tabs and their
// counts, the search and category filter, the metric cards and each card's badges and hint.
import { formatTime } from '../../shared/words/date-time.js';
import type { FuelRecord, FuelStatusTab } from './state.js';
import { codeLabel, makerAndModel } from '../../shared/words/labels.js';
import { untrimmedText, coercedNumberOrZero } from '../../shared/figures/values.js';

/**
 * Entries that need a figure or a message are functions and the rest plain strings. `as const`
 * keeps each text as a literal type and makes the table read-only to the compiler.
 */
export const HUB_TEXTS = {
  noApi: '[FuelDevicesUI] API fuelDevices no disponible en este entorno.',
  loadLog: '[FuelDevicesUI] Error al cargar centro de dispositivos:',
  loadFailed: (message: string) => `Error al cargar dispositivos: ${message}`,
  simpleMode: 'Modo Simple activado: Configuración guiada para operadores de playa.',
  advancedMode: 'Modo Avanzado activado: Parámetros técnicos y puertos COM visibles.',
  levelBLocked: 'Bloqueado (Seguro)',
  // `overviewCards` calls this only for a count above 0; at 0 the card reads `levelBLocked`
  // instead.
  levelBActive: (count: number) => `${count} Activo(s)`,
  noCommunication: 'Sin registros',
  noDiagnostic: 'Pendiente',
  diagnostics: (passed: number, failed: number) => `${passed} OK / ${failed} Fallas`,
  connection: 'Conexión:',
  quality: 'Calidad de Enlace:',
  adapter: 'Controlador:',
  notMeasured: 'sin medir',
  levelBOn: 'Nivel B Activo',
  levelBOff: 'Nivel A (Lectura)',
} as const;

export type Tone = 'green' | 'blue' | 'red' | 'grey' | 'violet' | 'amber' | 'sky' | 'teal';

export interface HubTab {
  readonly key: FuelStatusTab;
  readonly label: string;
  /** The device statuses the tab groups; null for every device. */
  readonly statuses: readonly string[] | null;
}

/**
 * Each key also names markup: `hub.ts` builds the id `fuel-tab-count-<key>` from it and compares
 * it with a pill's `data-tab`, so renaming a key means changing the page too. A device whose
 * status is in none of the lists counts under `ALL` alone, so `ALL` can exceed the sum of the
 * others.
 */
export const HUB_TABS: readonly HubTab[] = [
  { key: 'ALL', label: 'Todos', statuses: null },
  { key: 'CONNECTED', label: '✓ Listos para usar', statuses: ['CONNECTED'] },
  { key: 'REGISTERED', label: 'Pendientes de prueba', statuses: ['REGISTERED'] },
  { key: 'DISCONNECTED', label: 'Sin conexión', statuses: ['DISCONNECTED'] },
  { key: 'WARNING', label: '⚠ Requieren atención', statuses: ['WARNING', 'ERROR'] },
];

/** The tab of a key; an empty value is `ALL`, an unknown key none (every device, no pill lit). */
export function tabOf(key: unknown): HubTab | null {
  const wanted = untrimmedText(key) || 'ALL';
  return HUB_TABS.find((tab) => tab.key === wanted) ?? null;
}

/**
 * A null tab (unknown key) and a tab with null statuses both let every device through. Otherwise
 * the status must match exactly, upper case included.
 */
function inTab(device: FuelRecord, tab: HubTab | null): boolean {
  return !tab || tab.statuses === null || tab.statuses.includes(untrimmedText(device.status));
}

/** Devices per tab, from the loaded list. */
export function tabCounts(devices: readonly FuelRecord[]): Record<FuelStatusTab, number> {
  // The zeros only give the record its keys; the loop overwrites all five. Statuses CONNECTED,
  // WARNING and ERROR give ALL 3, CONNECTED 1, WARNING 2 and 0 for the other two.
  const counts = { ALL: 0, CONNECTED: 0, REGISTERED: 0, DISCONNECTED: 0, WARNING: 0 } as Record<FuelStatusTab, number>;
  // Uses the same test as `filterDevices`, so a count equals the cards its tab shows while search
  // and category are empty. Neither of those two changes the counts.
  for (const tab of HUB_TABS) counts[tab.key] = devices.filter((d) => inTab(d, tab)).length;
  return counts;
}

/**
 * The devices that pass the search (the field's text in lower case, not trimmed, a substring of the
 * lower-cased name, manufacturer or model; accents count), the category and the tab, in list order.
 */
export function filterDevices(devices: readonly FuelRecord[], search: string, category: string, tabKey: unknown): FuelRecord[] {
  const needle = search.toLowerCase();
  const tab = tabOf(tabKey);
  // The result holds the same record objects as the input, not copies. `renderFuelDevicesGrid`
  // recognises loaded devices by identity, and with copies it would treat every filtered list as a
  // foreign one and rebuild the grid.
  return devices.filter(
    (device) =>
      (needle === '' || [device.name, device.manufacturer, device.model].some((field) => untrimmedText(field).toLowerCase().includes(needle))) &&
      (category === '' || untrimmedText(device.category) === category) &&
      inTab(device, tab),
  );
}

/** A simulator device: its adapter is a simulator of the catalogue, or its id says so. */
export function isSimulatorDevice(device: FuelRecord, adapters: readonly FuelRecord[] = []): boolean {
  const adapterId = untrimmedText(device.adapter_id);
  // Tested before the catalogue, so such an id is recognised even while the adapter list is empty.
  if (adapterId.toLowerCase().includes('simulator')) return true;
  return adapters.some((a) => untrimmedText(a.id) === adapterId && coercedNumberOrZero(a.is_simulator) > 0);
}

export interface Badge {
  readonly text: string;
  readonly tone: Tone;
}

/**
 * The simulator flag matters only for a connected device; the other statuses read the same for
 * real and simulated ones.
 */
export function statusBadge(device: FuelRecord, simulator: boolean): Badge {
  switch (untrimmedText(device.status)) {
    case 'CONNECTED':
      return simulator ? { text: 'Conectado (simulado)', tone: 'violet' } : { text: '✓ Listo para usar (Conectado)', tone: 'green' };
    case 'REGISTERED':
      return { text: 'Pendiente de prueba', tone: 'blue' };
    case 'WARNING':
    case 'ERROR':
      return { text: '⚠ Requiere atención', tone: 'red' };
    // Takes DISCONNECTED as well as a missing or unknown status.
    default:
      return { text: 'Sin conexión', tone: 'grey' };
  }
}

const VALIDATION_BADGES: Readonly<Record<string, Badge>> = {
  SIMULATED: { text: 'Simulador (Virtual)', tone: 'violet' },
  READING_VALIDATED: { text: '✓ Lectura Validada', tone: 'green' },
  COMMUNICATION_VERIFIED: { text: 'Comunicación Comprobada', tone: 'sky' },
  PHYSICALLY_DETECTED: { text: 'Detectado Físicamente', tone: 'teal' },
  ERROR: { text: 'Fallo de Validación', tone: 'red' },
};

/**
 * An empty status becomes `CONFIGURED`, which has no entry in the table, so it ends in the same
 * grey fallback as an unknown one.
 */
export function validationBadge(validationStatus: unknown): Badge {
  return VALIDATION_BADGES[untrimmedText(validationStatus) || 'CONFIGURED'] ?? { text: 'Sin Prueba Física', tone: 'grey' };
}

/**
 * WARNING and ERROR have no case of their own here: they share the amber cable hint with a
 * disconnected device, although their status badge is red.
 */
export function hintFor(device: FuelRecord, simulator: boolean): Badge {
  switch (untrimmedText(device.status)) {
    case 'CONNECTED':
      return simulator ? { text: '● Enlace simulado', tone: 'violet' } : { text: '● Enlace estable y respondiendo', tone: 'green' };
    case 'REGISTERED':
      return { text: 'ℹ Presioná "Probar conexión" para verificar', tone: 'blue' };
    default:
      return { text: 'Revisá cable y alimentación eléctrica', tone: 'amber' };
  }
}

/** A stored link quality as shown: "sin medir" when nothing measured it. */
export function qualityText(value: unknown): string {
  // Tested before the conversion to a number, because a measured 0 must read "0%" while null,
  // undefined and an empty text mean that no measurement exists.
  if (value === null || value === undefined || value === '') return HUB_TEXTS.notMeasured;
  return `${coercedNumberOrZero(value)}%`;
}

/**
 * `cardFor` in `hub.ts` compares the JSON text of this model to decide whether a drawn card can
 * stay. Whatever the card shows must therefore be a field here, and one that survives
 * `JSON.stringify`; a value read from elsewhere could change without a redraw.
 */
export interface DeviceCardModel {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string;
  readonly status: Badge;
  readonly validation: Badge;
  readonly hint: Badge;
  readonly connection: string;
  readonly quality: string;
  readonly adapter: string;
  readonly levelB: Badge;
}

export function deviceCard(device: FuelRecord, adapters: readonly FuelRecord[] = []): DeviceCardModel {
  // Worked out once and handed to both the status badge and the hint, so the two agree on whether
  // the link is simulated.
  const simulator = isSimulatorDevice(device, adapters);
  // The flag counts as on when it is a number above 0 or the boolean true.
  const levelB = coercedNumberOrZero(device.is_level_b_enabled) > 0 || device.is_level_b_enabled === true;
  return {
    id: untrimmedText(device.id),
    name: untrimmedText(device.name),
    subtitle: makerAndModel(device.manufacturer, device.model),
    status: statusBadge(device, simulator),
    validation: validationBadge(device.validation_status),
    hint: hintFor(device, simulator),
    connection: codeLabel('connectionType', device.connection_type),
    quality: qualityText(device.link_quality_percent),
    adapter: untrimmedText(device.adapter_id),
    levelB: levelB ? { text: HUB_TEXTS.levelBOn, tone: 'amber' } : { text: HUB_TEXTS.levelBOff, tone: 'grey' },
  };
}

/**
 * `hub.ts` writes the value into the element `fuel-metric-<key>`. A card without a tone has the
 * tone of an earlier draw removed there.
 */
export interface OverviewCard {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly tone?: Tone;
}

/** The seven metric cards from the registry's summary (none before the first load). */
export function overviewCards(summary: FuelRecord | null, timeZone?: string): OverviewCard[] {
  // A null summary still yields all seven cards: four zeros, Level B locked, "Sin registros" and
  // "Pendiente".
  const s = summary ?? {};
  const levelB = coercedNumberOrZero(s.level_b_active);
  const lastCommunication = untrimmedText(s.last_communication_at);
  // The zone is passed on only when one is given. An empty result falls back to "Sin registros"
  // below.
  const communication = lastCommunication ? formatTime(lastCommunication, timeZone ? { timeZone } : {}) : '';
  // The diagnostic figures count only when `last_diagnostic_at` is filled: with 3 passed and 1
  // failed the card reads "3 OK / 1 Fallas", and without that time "Pendiente" whatever the
  // figures are.
  return [
    { key: 'registered', label: 'Registrados', value: String(coercedNumberOrZero(s.registered)) },
    { key: 'connected', label: 'Conectados', value: String(coercedNumberOrZero(s.connected)) },
    { key: 'disconnected', label: 'Desconectados', value: String(coercedNumberOrZero(s.disconnected)) },
    { key: 'warnings', label: 'Advertencias', value: String(coercedNumberOrZero(s.warnings)) },
    levelB > 0
      ? { key: 'level-b', label: 'Control Nivel B', value: HUB_TEXTS.levelBActive(levelB), tone: 'amber' }
      : { key: 'level-b', label: 'Control Nivel B', value: HUB_TEXTS.levelBLocked, tone: 'green' },
    { key: 'last-communication', label: 'Última Comunicación', value: communication || HUB_TEXTS.noCommunication },
    {
      key: 'last-diagnostic',
      label: 'Último Diagnóstico',
      value: untrimmedText(s.last_diagnostic_at) ? HUB_TEXTS.diagnostics(coercedNumberOrZero(s.diagnostics_passed), coercedNumberOrZero(s.diagnostics_failed)) : HUB_TEXTS.noDiagnostic,
    },
  ];
}

/** The mode a text selects: "advanced" is the advanced mode, anything else the simple one. */
export function modeOf(value: unknown): 'simple' | 'advanced' {
  return value === 'advanced' ? 'advanced' : 'simple';
}
