/*
 * Checks the wizard's rules as plain functions, with no page and no host. Records start from
 * `newWizardData`, pass through the capture, suggestion, detection and reconfiguration functions,
 * and are compared with the record, alert text or save request that should result. A small adapter
 * catalogue and one set of typed connection fields are shared by the cases and never modified, so
 * the order of the tests does not matter. Many expectations spell out default values and Spanish
 * texts literally, so changing a default or a message in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  captureAssignment,
  captureCategory,
  captureConnection,
  captureIdentity,
  chosenAdapterId,
  footerButtons,
  indicatorState,
  leadingWholeNumber,
  newWizardData,
  reconfigureData,
  saveRequest,
  simpleParamsLine,
  summaryRows,
  withDetection,
  withSuggestion,
  wizardAdapters,
  type ConnectionFields,
  type WizardData,
} from './wizard-logic.js';

/**
 * One controller, two gauges and one scanner: enough for a category to match its own adapters,
 * only the controller, or none of the others. The array order matters, because the step 3 cases
 * expect the offered ids in catalogue order.
 */
const ADAPTERS = [
  { id: 'pts1_unipump', name: 'PTS-1', protocol: 'PTS1_UNIPUMP', category: 'FORECOURT_CONTROLLER', compatibility_level: 'COMPATIBLE_CERTIFICADO', connection_types: ['TCP_IP', 'RS485'], default_port: 7790 },
  { id: 'veeder_root_tls', name: 'TLS', protocol: 'VEEDER_ROOT_TLS', category: 'ATG_PROBE', compatibility_level: 'COMPATIBLE_CERTIFICADO', connection_types: ['TCP_IP'], default_port: 10001 },
  { id: 'incon_ts550', name: 'INCON', protocol: 'INCON_TELEMETRY', category: 'ATG_PROBE', compatibility_level: 'COMPATIBLE_POR_PROTOCOLO', connection_types: ['TCP_IP'], default_port: 10001 },
  { id: 'generic_serial_hid', name: 'HID', protocol: 'GENERIC_SERIAL_HID', category: 'BARCODE_SCANNER', compatibility_level: 'COMPATIBLE_CERTIFICADO', connection_types: ['USB'], default_port: null },
];

/**
 * Every field holds a usable value that differs from the default where the test needs to tell them
 * apart. A case overrides just the field it is about, so a failure points at that field.
 */
const FIELDS: ConnectionFields = { ip: '127.0.0.1', tcpPort: '7790', comPort: 'COM4', baud: '19200', parity: 'EVEN', address: '1' };
const tcp = (): WizardData => newWizardData();
/**
 * Spreading a fresh record and replacing `connection_params` whole leaves only the four serial
 * keys, which lets the exact comparison below notice any stray `ip` or timeout.
 */
const serial = (): WizardData => ({ ...newWizardData(), connection_type: 'RS485', connection_params: { port: 'COM2', baud_rate: 19200, parity: 'NONE', device_address: 1 } });

describe('leaving step 4 in the advanced mode', () => {
  it.each<[string, Partial<ConnectionFields>, string, unknown]>([
    ['a port of letters only falls back to 7790', { tcpPort: 'abc' }, 'port', 7790],
    ['a port of 0 falls back to 7790', { tcpPort: '0' }, 'port', 7790],
    ['an empty port falls back to 7790', { tcpPort: '' }, 'port', 7790],
    ['a port keeps its leading whole number', { tcpPort: '4001/tcp' }, 'port', 4001],
    ['an empty address falls back to 1', { address: '' }, 'device_address', 1],
    ['an address of 0 falls back to 1', { address: '0' }, 'device_address', 1],
    ['an address of 99 is kept outside the shown range', { address: '99' }, 'device_address', 99],
    ['an address typed as 12 and letters is 12', { address: '12xy' }, 'device_address', 12],
    ['an empty IP falls back to the default', { ip: '  ' }, 'ip', '192.168.1.150'],
  ])('%s', (_label, change, key, expected) => {
    // A refused capture makes this expression `false`, which equals none of the expected values,
    // so an unexpected refusal fails the case too.
    const captured = captureConnection(tcp(), 'advanced', { ...FIELDS, ...change });
    expect(captured.ok && captured.data.connection_params[key]).toBe(expected);
  });

  it.each(['65536', '70000', '999999'])('refuses the TCP port %s with the host message', (port) => {
    // 65536 is the first number past the accepted limit of 65535. The message quotes the parsed
    // number rather than the raw text, hence the `Number(port)`.
    expect(captureConnection(tcp(), 'advanced', { ...FIELDS, tcpPort: port })).toEqual({ ok: false, alert: `Dirección IP o puerto TCP no válido: '${Number(port)}'.` });
  });

  it('takes the serial fields for a serial connection, leaving the other parameters', () => {
    // Blank fields go to the defaults, not back to the record: the rate was 19200 and becomes
    // 9600, and COM2 becomes COM1.
    const captured = captureConnection(serial(), 'advanced', { ...FIELDS, comPort: '', baud: '', parity: '' });
    expect(captured.ok && captured.data.connection_params).toEqual({ port: 'COM1', baud_rate: 9600, parity: 'NONE', device_address: 1 });
    const typed = captureConnection(serial(), 'advanced', FIELDS);
    expect(typed.ok && typed.data.connection_params).toEqual({ port: 'COM4', baud_rate: 19200, parity: 'EVEN', device_address: 1 });
  });

  it('takes nothing in the simple mode, whatever the fields hold', () => {
    const data = serial();
    // The bad port and address are ignored because the mode is tested before any field is read;
    // the record comes back with its COM2 parameters.
    expect(captureConnection(data, 'simple', { ...FIELDS, tcpPort: 'abc', address: '99' })).toEqual({ ok: true, data });
  });
});

describe('leaving steps 1, 3 and 6', () => {
  // The null choice appears twice with opposite results. FORECOURT_CONTROLLER is among the step 1
  // choices, so leaving it unselected is refused; OTHER_INDUSTRIAL is not among them, so there was
  // nothing to select and the record keeps it.
  it.each<[string, string | null, string, { ok: boolean; category?: string }]>([
    ['a chosen category is taken', 'FUEL_TANK', 'FORECOURT_CONTROLLER', { ok: true, category: 'FUEL_TANK' }],
    ['no choice is refused', null, 'FORECOURT_CONTROLLER', { ok: false }],
    ['a category without a choice of its own stays', null, 'OTHER_INDUSTRIAL', { ok: true, category: 'OTHER_INDUSTRIAL' }],
  ])('%s', (_label, chosen, current, expected) => {
    const captured = captureCategory({ ...newWizardData(), category: current }, chosen);
    expect(captured.ok).toBe(expected.ok);
    if (captured.ok) expect(captured.data.category).toBe(expected.category);
    else expect(captured.alert).toBe('Por favor seleccioná una categoría de dispositivo.');
  });

  // A text in the last column stands for the expected refusal, an object for the fields the
  // captured record must contain. In the third row the unknown id is stored, while protocol and
  // level remain those of the starting record.
  it.each<[string, { name: string; manufacturer: string; model: string; adapterId: string }, Partial<WizardData> | string]>([
    ['a name of blanks is refused', { name: '   ', manufacturer: 'X', model: 'Y', adapterId: 'pts1_unipump' }, 'El nombre del dispositivo es obligatorio.'],
    ['empty maker and model become the generic ones', { name: ' Caja ', manufacturer: ' ', model: '', adapterId: 'incon_ts550' }, { name: 'Caja', manufacturer: 'Genérico', model: 'Estándar', protocol: 'INCON_TELEMETRY', compatibility_level: 'COMPATIBLE_POR_PROTOCOLO' }],
    ['an adapter outside the catalogue keeps protocol and level', { name: 'Caja', manufacturer: 'A', model: 'B', adapterId: 'other' }, { adapter_id: 'other', protocol: 'PTS1_UNIPUMP', compatibility_level: 'COMPATIBLE_CERTIFICADO' }],
  ])('%s', (_label, fields, expected) => {
    const captured = captureIdentity(newWizardData(), fields, ADAPTERS);
    if (typeof expected === 'string') expect(captured).toEqual({ ok: false, alert: expected });
    else expect(captured.ok && captured.data).toMatchObject(expected);
  });

  it('adds one assignment only when an identifier is typed', () => {
    // The typed text is trimmed and used as both id and code; blanks alone leave the list empty.
    expect(captureAssignment(newWizardData(), 'ISLAND', ' Isla 2 ').assignments).toEqual([{ target_type: 'ISLAND', target_id: 'Isla 2', target_code: 'Isla 2', notes: 'Asignación creada durante la vinculación' }]);
    expect(captureAssignment(newWizardData(), 'ISLAND', '  ').assignments).toEqual([]);
  });
});

// Each row gives the category, the ids offered, the adapter already in the record and the one
// finally chosen. In the tank row `veeder_root_tls` is not offered, so the choice falls to
// `pts1_unipump`, the first of the list.
describe('the adapters of step 3', () => {
  it.each<[string, string, string[], string, string]>([
    ['a gauge gets its own and the controllers', 'ATG_PROBE', ['pts1_unipump', 'veeder_root_tls', 'incon_ts550'], 'veeder_root_tls', 'veeder_root_tls'],
    ['a tank gets only the controllers, the first chosen', 'FUEL_TANK', ['pts1_unipump'], 'veeder_root_tls', 'pts1_unipump'],
    ['no category offers every adapter', '', ['pts1_unipump', 'veeder_root_tls', 'incon_ts550', 'generic_serial_hid'], 'generic_serial_hid', 'generic_serial_hid'],
  ])('%s', (_label, category, ids, adapterId, chosen) => {
    const offered = wizardAdapters(ADAPTERS, category);
    expect(offered.map((a) => a.id)).toEqual(ids);
    expect(chosenAdapterId(offered, adapterId)).toBe(chosen);
  });
});

describe('the record between steps', () => {
  it('takes a suggestion whole but keeps the category and the adapter facts', () => {
    const data = withSuggestion({ ...newWizardData(), category: 'CNG_EQUIPMENT', name: 'typed' }, { suggested_name: 'GNC 1', manufacturer: 'MassTron', model: 'M', adapter_id: 'cng_masstron', connection_type: 'RS485', connection_params: { port: 'COM2', baud_rate: 19200 } });
    // The typed name is overwritten, and the protocol is still that of the starting record
    // although the suggestion names another adapter.
    expect(data).toMatchObject({ category: 'CNG_EQUIPMENT', name: 'GNC 1', protocol: 'PTS1_UNIPUMP', connection_params: { port: 'COM2', baud_rate: 19200 } });
    expect(simpleParamsLine(data)).toBe('Puerto de comunicaciones (COM2 a 9600 bps)');
    // The starting record is a TCP one, so the line shows its address instead of a COM port.
    expect(simpleParamsLine(newWizardData())).toBe('Red local TCP/IP (Dirección sugerida: 192.168.1.150)');
  });

  it.each<[string, unknown, boolean]>([
    ['a record', { name: 'Caja', category: 'ATG_PROBE', connection_params: { ip: '127.0.0.1' } }, true],
    ['its JSON text', JSON.stringify({ name: 'Caja', category: 'ATG_PROBE' }), true],
    ['broken JSON text', '{"name":', false],
    ['a list', [1, 2], false],
  ])('reads a detection given as %s', (_label, record, readable) => {
    // The list is refused although it is an object in JavaScript, and the cut-off text is refused
    // without throwing.
    const data = withDetection(newWizardData(), record);
    expect(data !== null).toBe(readable);
    if (data) expect([data.name, data.category]).toEqual(['Caja', 'ATG_PROBE']);
  });

  it('loads a listed device for reconfiguration with its own parameters and no assignment', () => {
    const device = { id: 'fd-9', name: 'Caja', category: 'THERMAL_PRINTER', manufacturer: 'Epson', model: 'TM', adapter_id: 'escpos_printer', protocol: 'ESCPOS_PRINTER', compatibility_level: 'COMPATIBLE_CERTIFICADO', connection_type: 'USB', connection_params: { port: 'COM3' } };
    // An exact comparison: the device carries every record field except `assignments`, so any
    // extra or lost key would fail.
    expect(reconfigureData(device)).toEqual({ ...device, connection_params: { port: 'COM3' }, assignments: [] });
    // Null parameters become an empty object, which later steps can spread and read.
    expect(reconfigureData({ ...device, connection_params: null }).connection_params).toEqual({});
  });

  it('sends the id and the assignment only when there are some', () => {
    const fresh = saveRequest(newWizardData());
    // The keys themselves must be absent; a key present with an undefined value would fail here.
    expect('id' in fresh || 'assignments' in fresh).toBe(false);
    const again = saveRequest(captureAssignment({ ...newWizardData(), id: 'fd-1' }, 'PUMP', 'S1'));
    expect(again).toMatchObject({ id: 'fd-1', assignments: [{ target_type: 'PUMP', target_id: 'S1' }] });
  });

  it('summarises with fallbacks and the Level B state of a reconfigured device', () => {
    const rows = summaryRows({ ...newWizardData(), name: '' });
    expect(rows.map((r) => r.value)).toEqual(['Sin nombre', 'Controlador de Pista', 'Technotrade PTS-1', 'Red TCP/IP', 'BLOQUEADO DE FORMA SEGURA', 'Se guardará preset para futuras conexiones']);
    // Row 4 is the Level B line, so this assertion depends on the order of the summary rows.
    expect(summaryRows(newWizardData(), true)[4]).toMatchObject({ tone: 'amber' });
  });
});

// The four rows cover both ends and their inner neighbours: 2 is the first step with a way back, 6
// the last with a way forward.
describe('the step display', () => {
  it.each<[number, boolean, boolean, boolean]>([
    [1, false, true, false],
    [2, true, true, false],
    [6, true, true, false],
    [7, true, false, true],
  ])('step %i shows previous %s, next %s, save %s', (step, previous, next, save) => {
    expect(footerButtons(step)).toEqual({ previous, next, save });
  });

  it('colours the indicators before, at and after the current step', () => {
    expect([1, 3, 5].map((i) => indicatorState(i, 3))).toEqual(['done', 'current', 'todo']);
  });

  // "-5" gives null rather than 5 because the sign stands before the digits; leading blanks are
  // skipped.
  it.each<[string, number | null]>([
    ['12xy', 12],
    ['  7', 7],
    ['abc', null],
    ['-5', null],
    ['', null],
  ])('reads the leading whole number of %j', (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});
