// The add-device wizard's rules without the DOM: its starting record, what leaving each step takes from
// the form, which adapters step 3 offers, and the texts of step 4's summary and step 7's confirmation.
import type { FuelRecord } from './records.js';
import { codeLabel, makerAndModel } from '../../shared/words/labels.js';
import { stringOrFiniteNumberText } from '../../shared/figures/values.js';

/**
 * `footerButtons` derives from this where "next" stops and "save" appears, so adding a step means
 * moving it.
 */
export const WIZARD_LAST_STEP = 7;

export const WIZARD_TEXTS = {
  noCategory: 'Por favor seleccioná una categoría de dispositivo.',
  nameRequired: 'El nombre del dispositivo es obligatorio.',
  /** The host's refusal of a TCP port outside 1-65535, given on the page before anything is sent. */
  badTcp: (value: string) => `Dirección IP o puerto TCP no válido: '${value}'.`,
  saved: 'Dispositivo registrado. Probá su conexión desde la tarjeta.',
  saveFailed: (message: string) => `Error al guardar el dispositivo: ${message}`,
  picked: (name: string) => `Equipo '${name}' seleccionado para vinculación.`,
  linkTest: 'Prueba de enlace: se hace con el equipo guardado, desde «Probar» en su tarjeta. Esta pantalla no contactó al equipo.',
  searching: 'Buscando equipos en la red local y puertos COM de forma pasiva y segura...',
  noneFound: 'No se detectaron dispositivos nuevos de forma automática en este momento. Podés continuar con la configuración recomendada presionando',
  found: (count: number) => `Se detectaron ${count} equipo(s) en la estación:`,
  discoveryFailed: (message: string) => `Error en la detección: ${message}`,
  fromPreset: '★ Recordando configuración anterior:',
  recommended: 'ℹ Configuración recomendada:',
  noName: 'Sin nombre',
  levelBLocked: 'BLOQUEADO DE FORMA SEGURA',
  levelBActive: 'ACTIVO (sin cambios en esta vinculación)',
  preset: 'Se guardará preset para futuras conexiones',
} as const;

/**
 * Also the list `captureCategory` consults to tell whether a record's category could have been
 * chosen at step 1. Adding a value here makes a choice compulsory for records that hold it, where
 * before they passed without one.
 */
export const WIZARD_CATEGORIES: readonly { value: string; title: string; line: string }[] = [
  { value: 'FORECOURT_CONTROLLER', title: 'Controlador de Pista', line: 'PTS-1, PAM-1000, D-Box (Concentrador central)' },
  { value: 'DISPENSER', title: 'Surtidor de Combustible', line: 'Wayne, Gilbarco, Tokheim, Bennett' },
  { value: 'ATG_PROBE', title: 'Consola y Sondas ATG', line: 'Veeder-Root TLS-350 / 450, INCON (Nivel de tanques)' },
  { value: 'CNG_EQUIPMENT', title: 'Despachador de GNC', line: 'MassTron, Aspro, Galileo (200 bar)' },
  { value: 'THERMAL_PRINTER', title: 'Impresora de Tickets', line: 'Comprobantes térmicos de playa (ESC/POS)' },
  { value: 'BARCODE_SCANNER', title: 'Lector Códigos / Tarjetas Flota', line: 'QR, patentes, vales y tarjetas RFID' },
  { value: 'FUEL_TANK', title: 'Tanque Subterráneo', line: 'Monitoreo de naftas, diésel o aditivos' },
  { value: 'INDUSTRIAL_INTERFACE', title: 'Interface Industrial / Bucle', line: 'Conversor 20mA / Two-Wire / Dart' },
];

export const ASSIGNMENT_NOTE = 'Asignación creada durante la vinculación';
/**
 * This and the next four values serve twice: they fill a new record, and they replace fields left
 * blank (or, for numbers, typed as 0) in the advanced mode. Changing one changes both.
 */
export const DEFAULT_IP = '192.168.1.150';
export const DEFAULT_TCP_PORT = 7790;
export const DEFAULT_COM_PORT = 'COM1';
export const DEFAULT_BAUD = 9600;
export const DEFAULT_ADDRESS = 1;
/**
 * Checked after the fallback is applied, so the lower bound needs no test: 0 has already become
 * the default port.
 */
const MAX_TCP_PORT = 65_535;

export interface WizardAssignment {
  target_type: string;
  target_id: string;
  target_code: string;
  notes: string;
}

/**
 * The functions here do not modify the record they are given: they return either that same object
 * or a new one, so callers must store the result. In `connection_params`, `port` is a number for a
 * TCP connection and a COM name for the others. `id` is set for a reconfigured device and absent
 * from a new record.
 */
export interface WizardData {
  id?: string;
  category: string;
  name: string;
  manufacturer: string;
  model: string;
  adapter_id: string;
  protocol: string;
  compatibility_level: string;
  connection_type: string;
  connection_params: Record<string, unknown>;
  assignments: WizardAssignment[];
}

/**
 * A function rather than a shared constant, so each record owns its parameters. It holds the TCP
 * and the serial settings together, which leaves a value for either kind of connection.
 */
export function defaultConnectionParams(): Record<string, unknown> {
  return { ip: DEFAULT_IP, port: DEFAULT_TCP_PORT, baud_rate: DEFAULT_BAUD, data_bits: 8, stop_bits: 1, parity: 'NONE', device_address: DEFAULT_ADDRESS, timeout_ms: 3000 };
}

/** The record of a new device when the wizard opens. */
export function newWizardData(): WizardData {
  // Category, adapter, protocol and compatibility level describe one and the same adapter. They
  // should be changed together, since `withSuggestion` and an adapter id unknown to the catalogue
  // leave the protocol and level given here in place.
  return {
    category: 'FORECOURT_CONTROLLER',
    name: '',
    manufacturer: 'Technotrade',
    model: 'PTS-1',
    adapter_id: 'pts1_unipump',
    protocol: 'PTS1_UNIPUMP',
    compatibility_level: 'COMPATIBLE_CERTIFICADO',
    connection_type: 'TCP_IP',
    connection_params: defaultConnectionParams(),
    assignments: [],
  };
}

/**
 * Copies one level deep, so setting a parameter on the record does not alter the device or
 * detection it came from. Null, lists, texts and missing values become an empty object.
 */
const paramsOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};

/** The record of a listed device being reconfigured (its parameters copied, no assignment). */
export function reconfigureData(device: FuelRecord): WizardData {
  // `assignments` starts empty on purpose: `saveRequest` then leaves the key out, so reconfiguring
  // a device without typing an identifier sends nothing about its assignments.
  return {
    id: stringOrFiniteNumberText(device.id),
    category: stringOrFiniteNumberText(device.category),
    name: stringOrFiniteNumberText(device.name),
    manufacturer: stringOrFiniteNumberText(device.manufacturer),
    model: stringOrFiniteNumberText(device.model),
    adapter_id: stringOrFiniteNumberText(device.adapter_id),
    protocol: stringOrFiniteNumberText(device.protocol),
    compatibility_level: stringOrFiniteNumberText(device.compatibility_level),
    connection_type: stringOrFiniteNumberText(device.connection_type),
    connection_params: paramsOf(device.connection_params),
    assignments: [],
  };
}

/** A suggestion taken into the record; category, protocol and compatibility stay. */
export function withSuggestion(data: WizardData, suggestion: FuelRecord): WizardData {
  // The spread comes first so the suggestion's values win over it. Parameters are replaced, not
  // merged: a suggestion with only `port` and `baud_rate` drops the default `ip` and `timeout_ms`,
  // and a name already typed is overwritten.
  return {
    ...data,
    manufacturer: stringOrFiniteNumberText(suggestion.manufacturer),
    model: stringOrFiniteNumberText(suggestion.model),
    adapter_id: stringOrFiniteNumberText(suggestion.adapter_id),
    connection_type: stringOrFiniteNumberText(suggestion.connection_type),
    connection_params: paramsOf(suggestion.connection_params),
    name: stringOrFiniteNumberText(suggestion.suggested_name),
  };
}

/** A detection record taken into the record, or null when it cannot be read. */
export function withDetection(data: WizardData, record: unknown): WizardData | null {
  // Text is parsed first and then goes through the same checks as an object, so '[1,2]' or 'null'
  // is valid JSON but still gives null.
  let value = record;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const d = value as FuelRecord;
  // An object with neither a category nor a name is taken as unreadable; one of the two is enough.
  if (stringOrFiniteNumberText(d.category) === '' && stringOrFiniteNumberText(d.name) === '') return null;
  // Category and connection type fall back to the record's when the detection has none, because
  // later steps branch on them. Name, maker, model, adapter and protocol are taken from the
  // detection even when blank, so nothing of the previous device lingers in them.
  return {
    ...data,
    category: stringOrFiniteNumberText(d.category) || data.category,
    manufacturer: stringOrFiniteNumberText(d.manufacturer),
    model: stringOrFiniteNumberText(d.model),
    adapter_id: stringOrFiniteNumberText(d.adapter_id),
    protocol: stringOrFiniteNumberText(d.protocol),
    connection_type: stringOrFiniteNumberText(d.connection_type) || data.connection_type,
    connection_params: paramsOf(d.connection_params),
    name: stringOrFiniteNumberText(d.name),
  };
}

/** The whole number a field starts with ("12xy" is 12), or null when it starts with none. */
export function leadingWholeNumber(text: string): number | null {
  // Anchored at the start, so digits after a letter or a sign do not count: "12xy" gives 12, "3.5"
  // gives 3, "-5" and "abc" give null.
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** A leading whole number, or the fallback when there is none or it is 0. */
export function wholeOr(text: string, fallback: number): number {
  // Only a lower limit is applied here: "0" or "abc" gives the fallback, "99" stays 99. A caller
  // that needs an upper limit has to check it, as `captureConnection` does for the TCP port.
  const n = leadingWholeNumber(text);
  return n === null || n === 0 ? fallback : n;
}

/**
 * The result of leaving a step that can be refused: either the record to go on with, or the text
 * to show. `data` exists only after `ok` has been tested, so a refusal cannot hand on a
 * half-captured record.
 */
export type Capture = { ok: true; data: WizardData } | { ok: false; alert: string };

/** Leaving step 1: the chosen category; a record whose category has no choice of its own keeps it. */
export function captureCategory(data: WizardData, chosen: string | null): Capture {
  // Covers both null and an empty choice. An empty category in the record is refused as well,
  // since it is not a category worth keeping.
  if (!chosen) {
    const unlisted = data.category !== '' && !WIZARD_CATEGORIES.some((c) => c.value === data.category);
    return unlisted ? { ok: true, data } : { ok: false, alert: WIZARD_TEXTS.noCategory };
  }
  return { ok: true, data: { ...data, category: chosen } };
}

export interface IdentityFields {
  name: string;
  manufacturer: string;
  model: string;
  adapterId: string;
}

export function captureIdentity(data: WizardData, fields: IdentityFields, adapters: readonly FuelRecord[]): Capture {
  // Trimmed before the test, so a name of blanks counts as missing and the stored name has no
  // outer blanks.
  const name = fields.name.trim();
  if (name === '') return { ok: false, alert: WIZARD_TEXTS.nameRequired };
  const next: WizardData = {
    ...data,
    name,
    manufacturer: fields.manufacturer.trim() || 'Genérico',
    model: fields.model.trim() || 'Estándar',
    adapter_id: fields.adapterId,
  };
  // The adapter id is stored whether or not the catalogue knows it, but protocol and level change
  // only on a match. With an empty catalogue, the record therefore keeps the ones it had. Writing
  // to `next` is harmless to the caller because it is a new object.
  const adapter = adapters.find((a) => stringOrFiniteNumberText(a.id) === fields.adapterId);
  if (adapter) {
    next.protocol = stringOrFiniteNumberText(adapter.protocol);
    next.compatibility_level = stringOrFiniteNumberText(adapter.compatibility_level);
  }
  return { ok: true, data: next };
}

/**
 * The raw text of the manual fields. `tcpPort` and `comPort` are separate here but end up under
 * the same `port` parameter, and the connection type decides which one is read.
 */
export interface ConnectionFields {
  ip: string;
  tcpPort: string;
  comPort: string;
  baud: string;
  parity: string;
  address: string;
}

/** Leaving step 4: in the simple mode nothing is taken; in the advanced mode the manual fields. */
export function captureConnection(data: WizardData, mode: string, fields: ConnectionFields): Capture {
  if (mode !== 'advanced') return { ok: true, data };
  // Works on a copy, because `ip` is written before the port is checked; a refusal must leave the
  // record's own parameters as they were. Starting from the existing parameters also keeps those
  // the form has no field for, such as `timeout_ms`.
  const params = { ...data.connection_params };
  if (data.connection_type === 'TCP_IP') {
    params.ip = fields.ip.trim() || DEFAULT_IP;
    // "4001/tcp" gives 4001 and "0" or an empty field gives 7790; "70000" is read as 70000 and
    // refused by the next line.
    const port = wholeOr(fields.tcpPort, DEFAULT_TCP_PORT);
    if (port > MAX_TCP_PORT) return { ok: false, alert: WIZARD_TEXTS.badTcp(String(port)) };
    params.port = port;
  } else {
    // Reached for every type other than TCP_IP, USB included. It overwrites `port`, so a TCP
    // number left from the defaults is replaced by a COM name.
    params.port = fields.comPort.trim() || DEFAULT_COM_PORT;
    params.baud_rate = wholeOr(fields.baud, DEFAULT_BAUD);
    params.parity = fields.parity || 'NONE';
  }
  // Taken for both kinds of connection and without an upper limit: "99" is kept, while "0" or an
  // empty field becomes 1.
  params.device_address = wholeOr(fields.address, DEFAULT_ADDRESS);
  return { ok: true, data: { ...data, connection_params: params } };
}

/** Leaving step 6: one assignment when an identifier was typed; none (the device's stay) otherwise. */
export function captureAssignment(data: WizardData, place: string, identifier: string): WizardData {
  const id = identifier.trim();
  if (id === '') return data;
  // Replaces the list instead of adding to it, so passing step 6 twice with an identifier still
  // gives a single assignment. A blank place counts as 'PUMP'.
  return { ...data, assignments: [{ target_type: place || 'PUMP', target_id: id, target_code: id, notes: ASSIGNMENT_NOTE }] };
}

/** The adapters step 3 offers: the category's and the forecourt controllers, else every one. */
export function wizardAdapters(adapters: readonly FuelRecord[], category: string): FuelRecord[] {
  // Returns a copy of the list in each case, so a caller can reorder or trim the result without
  // touching the catalogue in the page state.
  if (!category) return [...adapters];
  // Catalogue order is kept, so a controller listed before a gauge comes first even for the gauge
  // category. With neither a match nor a controller, the whole catalogue is offered rather than an
  // empty choice.
  const offered = adapters.filter((a) => a.category === category || a.category === 'FORECOURT_CONTROLLER');
  return offered.length > 0 ? offered : [...adapters];
}

export function adapterOptionText(adapter: FuelRecord): string {
  return `${stringOrFiniteNumberText(adapter.name)} (${stringOrFiniteNumberText(adapter.compatibility_level)})`;
}

/** The adapter to choose: the record's when offered, else the first. */
export function chosenAdapterId(offered: readonly FuelRecord[], adapterId: string): string {
  // Keeps the selection valid after a change of category: moving from a gauge to a tank drops an
  // adapter no longer offered and takes the first that is. Gives an empty text when nothing is
  // offered.
  if (offered.some((a) => stringOrFiniteNumberText(a.id) === adapterId)) return adapterId;
  return offered[0] ? stringOrFiniteNumberText(offered[0].id) : '';
}

export function adapterDescription(adapter: FuelRecord): { head: string; description: string; levelB: string; levelBSupported: boolean } {
  // 1, "1" and true count as supported; null, 0 and a missing value do not.
  const supported = Number(adapter.level_b_supported) === 1 || adapter.level_b_supported === true;
  return {
    head: `${stringOrFiniteNumberText(adapter.manufacturer)} • Protocolo: ${stringOrFiniteNumberText(adapter.protocol)}`,
    description: stringOrFiniteNumberText(adapter.description),
    levelB: supported ? '✓ Control Nivel B soportado tras autorización' : 'ℹ Dispositivo limitado a lectura pasiva',
    levelBSupported: supported,
  };
}

/** The line of step 4's automatic summary. */
export function simpleParamsLine(data: WizardData): string {
  // For a connection other than TCP, `port` holds the COM name, so the same key is read as text
  // here.
  const p = data.connection_params;
  if (data.connection_type === 'TCP_IP') return `Red local TCP/IP (Dirección sugerida: ${stringOrFiniteNumberText(p.ip) || DEFAULT_IP})`;
  return `Puerto de comunicaciones (${stringOrFiniteNumberText(p.port) || DEFAULT_COM_PORT} a 9600 bps)`;
}

/** The rows of step 7's confirmation; `levelBActive` for a reconfigured device whose Level B is on. */
export function summaryRows(data: WizardData, levelBActive = false): { label: string; value: string; tone?: 'green' | 'amber' }[] {
  // The order is the order on screen, and the tests pick rows by position. The flag changes only
  // the value and tone of the Level B row. The missing-name text is for display: the record's name
  // stays empty.
  return [
    { label: 'Nombre del Equipo:', value: data.name || WIZARD_TEXTS.noName },
    { label: 'Categoría:', value: codeLabel('deviceCategory', data.category) },
    { label: 'Modelo / Marca:', value: makerAndModel(data.manufacturer, data.model) },
    { label: 'Conexión Física:', value: codeLabel('connectionType', data.connection_type) },
    levelBActive
      ? { label: 'Control Operativo Nivel B:', value: WIZARD_TEXTS.levelBActive, tone: 'amber' }
      : { label: 'Control Operativo Nivel B:', value: WIZARD_TEXTS.levelBLocked, tone: 'green' },
    { label: 'Memoria de Estación:', value: WIZARD_TEXTS.preset, tone: 'amber' },
  ];
}

/** The save request: the device fields, the id of a reconfigured device, the assignment when one was given. */
export function saveRequest(data: WizardData): Record<string, unknown> {
  // An empty id or assignment list leaves its key out altogether, so a new device is sent without
  // an `id`. Parameters and assignments are copied, so later edits to the record do not reach a
  // request already built.
  return {
    ...(data.id ? { id: data.id } : {}),
    name: data.name,
    category: data.category,
    manufacturer: data.manufacturer,
    model: data.model,
    adapter_id: data.adapter_id,
    protocol: data.protocol,
    compatibility_level: data.compatibility_level,
    connection_type: data.connection_type,
    connection_params: { ...data.connection_params },
    ...(data.assignments.length > 0 ? { assignments: data.assignments.map((a) => ({ ...a })) } : {}),
  };
}

/** Which footer buttons a step shows. */
export function footerButtons(step: number): { previous: boolean; next: boolean; save: boolean } {
  // Step 1 shows only "next", steps 2 to 6 show "previous" and "next", and step 7 shows "previous"
  // and "save"; "next" and "save" never appear together.
  return { previous: step >= 2, next: step <= WIZARD_LAST_STEP - 1, save: step === WIZARD_LAST_STEP };
}

/**
 * Compares positions only: with step 3 current, 1 is done and 5 is still to do, whether or not
 * anything was entered in them.
 */
export function indicatorState(indicator: number, current: number): 'current' | 'done' | 'todo' {
  return indicator === current ? 'current' : indicator < current ? 'done' : 'todo';
}

/** The line under a detection's name: manufacturer, model and connection type. */
export function detectionLine(d: FuelRecord): string {
  return `${makerAndModel(d.manufacturer, d.model)} • ${codeLabel('connectionType', d.connection_type)}`;
}

