/*
 * Covers the three layers behind a device suggestion: the adapters catalogue, the connection
 * preset remembered per company and category, and the suggestion that prefers the preset and
 * otherwise uses the category guide with its adapter. The catalogue is filled by its first read,
 * so the order of reads matters in those cases. Failures are forced with triggers and with tables
 * that lack columns, to show that these operations log and return a fallback instead of throwing.
 * Each case starts with a new store acting as company 'co-1'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { runWithTrustedContext } from '../trusted-context.js';
import { SUGGESTION_MESSAGES } from './presets.js';
import { FUEL_DEVICE_MESSAGES } from './values.js';
import { BUILT_IN_ADAPTERS, OPERATOR_CATEGORIES_INFO } from './vocabulary.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => {
  // Undoes the console.error spies, so one case's silenced log does not carry into the next.
  vi.restoreAllMocks();
  fixture.cleanup();
});

/**
 * The table name is put into the text because SQL parameters cannot stand for identifiers; it
 * comes only from literals in the cases.
 */
const count = (table: string) => store.db!.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
/**
 * Runs one call as another company; the default context set in beforeEach applies again to the
 * calls that follow.
 */
const asCompany = <T>(companyId: string, fn: () => T): T => runWithTrustedContext(store, { companyId, branchId: 'br-1', userRole: 'OWNER' }, fn);

describe('the adapters catalogue', () => {
  it('is filled on the first read in the built-in order, and read sorted by simulator flag and name afterwards', () => {
    // This read finds an empty table, fills it and answers in the built-in order, unlike the later
    // reads.
    const first = store.getFuelAdaptersCatalog();
    expect(first.map((a) => a.id)).toEqual(BUILT_IN_ADAPTERS.map((a) => a.id));
    expect(first[0]).toEqual({ ...BUILT_IN_ADAPTERS[0], connection_types: ['TCP_IP', 'SERIAL_COM', 'RS485', 'RS232'] });
    expect(count('fuel_adapters_catalog')).toBe(11);
    const second = store.getFuelAdaptersCatalog();
    // The two simulators come last because their flag sorts first. Within each group the order
    // follows the display name, not the id, which is why these ids do not look alphabetical.
    expect(second.map((a) => a.id)).toEqual([
      'incon_ts550', 'pam1000_gilbarco', 'escpos_printer', 'generic_serial_hid', 'cng_masstron', 'pts1_unipump',
      'tokheim_calculator', 'veeder_root_tls', 'wayne_current_loop', 'pts1_simulator', 'tls_simulator',
    ]);
    expect(second.find((a) => a.id === 'generic_serial_hid')).toMatchObject({ default_port: null, connection_types: ['USB', 'SERIAL_COM'], is_simulator: 0 });
    // One distinct value across the rows: the whole fill shares a single creation time.
    expect(new Set(second.map((a) => a.created_at)).size).toBe(1);
  });

  it('fills in one unit: a failure part-way leaves the table empty, answers the built-in list and the next read fills it', () => {
    // The spy keeps the expected error out of the test output and records it for the check on its
    // text.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single adapter, so rows inserted before it exist when the fill fails and must be
    // undone with it.
    store.db!.exec(`CREATE TRIGGER refuse_adapter BEFORE INSERT ON fuel_adapters_catalog WHEN NEW.id = 'escpos_printer'
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    // toBe compares identity: the fallback is the built-in list itself, not a copy.
    expect(store.getFuelAdaptersCatalog()).toBe(BUILT_IN_ADAPTERS);
    expect(count('fuel_adapters_catalog')).toBe(0);
    expect(error).toHaveBeenCalledWith('[FuelDevicesStore] Error en getFuelAdaptersCatalog:', 'disco lleno');
    // With the obstacle gone and the table still empty, the next read must try the fill again. A
    // partly filled table would have passed for a complete one.
    store.db!.exec('DROP TRIGGER refuse_adapter');
    expect(store.getFuelAdaptersCatalog()).toHaveLength(11);
    expect(count('fuel_adapters_catalog')).toBe(11);
  });

  it('decodes an unreadable list of connection types as an empty list', () => {
    // Fills the table first; without rows the update below would change nothing.
    store.getFuelAdaptersCatalog();
    store.db!.prepare("UPDATE fuel_adapters_catalog SET connection_types_json = 'no es json' WHERE id = 'pts1_unipump'").run();
    expect(store.getFuelAdaptersCatalog().find((a) => a.id === 'pts1_unipump')!.connection_types).toEqual([]);
  });
});

describe('connection presets', () => {
  // Company, category and adapter are fixed, so repeated calls aim at the same preset and only the
  // model and parameters differ.
  const save = (model: string, params: Record<string, unknown> = { ip: '10.0.0.5', port: 7790 }) =>
    store.saveConnectionPreset('co-1', 'DISPENSER', 'wayne_current_loop', 'Wayne', model, 'TCP_IP', params);

  it('keep one row per company and category, the latest save winning, and never show to another company', () => {
    expect(save('Ovation')).toBe(true);
    // Kept to show that the second save updates the row in place: the model and address change,
    // the id does not.
    const firstId = store.getRecentConnectionPreset('DISPENSER')!.id;
    expect(firstId).toMatch(/^preset-[0-9a-z]{8}-[0-9a-f]{6}$/);
    expect(save('Helix', { ip: '10.0.0.9', port: 7790 })).toBe(true);
    expect(count('fuel_device_presets')).toBe(1);
    expect(store.getRecentConnectionPreset('DISPENSER')).toMatchObject({
      id: firstId,
      company_id: 'co-1',
      model: 'Helix',
      connection_params: { ip: '10.0.0.9', port: 7790 },
    });
    expect(asCompany('co-2', () => store.getRecentConnectionPreset('DISPENSER'))).toBeNull();
    expect(asCompany('co-2', () => store.getSmartDeviceSuggestion('DISPENSER')).is_from_preset).toBe(false);
    // the company read is the call's: naming another one is refused
    expect(() => store.getRecentConnectionPreset('DISPENSER', 'co-2')).toThrow("empresa 'co-2'");
  });

  it('write nothing for an empty category, and compare the category exactly on reading', () => {
    // Null means that nothing was attempted, as distinct from true for a written preset and false
    // for a failed write.
    expect(store.saveConnectionPreset('co-1', '', 'x')).toBeNull();
    expect(count('fuel_device_presets')).toBe(0);
    save('Ovation');
    // The preset read does not change the case of the category, whereas the suggestion upper-cases
    // it before looking.
    expect(store.getRecentConnectionPreset('dispenser')).toBeNull();
    expect(store.getRecentConnectionPreset('')).toBeNull();
  });

  it('leave secret-like parameters out, at any depth', () => {
    save('Ovation', { ip: '10.0.0.5', password: 'sellado', auth: { api_token: 't' }, hosts: [{ pin: '1234', name: 'a' }] });
    const preset = store.getRecentConnectionPreset('DISPENSER')!;
    // Only the secret keys go. The objects around them stay, so auth remains as an empty record
    // and the host keeps its name.
    expect(preset.connection_params).toEqual({ ip: '10.0.0.5', auth: {}, hosts: [{ name: 'a' }] });
    expect(preset.connection_params_json).not.toMatch(/sellado|1234|api_token/);
    // Reads the column directly, to show that the values were never written rather than merely
    // hidden on reading.
    expect(store.db!.prepare('SELECT connection_params_json FROM fuel_device_presets').pluck().get()).not.toMatch(/sellado|1234/);
  });

  it('answer false and log when the write fails, and none when the read fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.db!.exec("CREATE TRIGGER refuse_preset BEFORE INSERT ON fuel_device_presets BEGIN SELECT RAISE(ABORT, 'sin lugar'); END");
    expect(save('Ovation')).toBe(false);
    expect(error).toHaveBeenCalledWith('[FuelDevicesStore] Error en saveConnectionPreset:', 'sin lugar');
    // Replaces the table with one that has only an id. Since a table of that name exists, it is
    // not created anew, and the read fails on its missing columns.
    store.db!.exec('DROP TABLE fuel_device_presets');
    store.db!.exec('CREATE TABLE fuel_device_presets (id TEXT)');
    expect(store.getRecentConnectionPreset('DISPENSER')).toBeNull();
    expect(error).toHaveBeenCalledWith('[FuelDevicesStore] Error en getRecentConnectionPreset:', expect.any(String));
  });

  it('assure their table when it is missing', () => {
    // Here the table is absent altogether, which the save repairs by creating it.
    store.db!.exec('DROP TABLE fuel_device_presets');
    expect(save('Ovation')).toBe(true);
    expect(store.getRecentConnectionPreset('DISPENSER')!.model).toBe('Ovation');
  });
});

describe('smart suggestions', () => {
  // The columns are category, manufacturer, model, adapter and connection type. THERMAL_PRINTER
  // and CASHIER_TERMINAL share an adapter but differ in connection, USB against TCP_IP, so the
  // connection depends on the category and not on the adapter alone.
  it.each<[string, string, string, string, string]>([
    ['DISPENSER', 'Technotrade', 'Technotrade', 'pts1_unipump', 'TCP_IP'],
    ['FORECOURT_CONTROLLER', 'Technotrade', 'Technotrade', 'pts1_unipump', 'TCP_IP'],
    ['FORECOURT_CONSOLE', 'Technotrade', 'Technotrade', 'pts1_unipump', 'TCP_IP'],
    ['OTHER_INDUSTRIAL', 'Technotrade', 'Technotrade', 'pts1_unipump', 'TCP_IP'],
    ['ATG_PROBE', 'Veeder-Root', 'Veeder-Root', 'veeder_root_tls', 'TCP_IP'],
    ['FUEL_TANK', 'Veeder-Root', 'Veeder-Root', 'veeder_root_tls', 'TCP_IP'],
    ['CNG_EQUIPMENT', 'MassTron / Aspro / Galileo', 'MassTron', 'cng_masstron', 'RS485'],
    ['THERMAL_PRINTER', 'Genérico / Epson / Hasar / Bixolon', 'Impresora', 'escpos_printer', 'USB'],
    ['CASHIER_TERMINAL', 'Genérico / Epson / Hasar / Bixolon', 'Impresora', 'escpos_printer', 'TCP_IP'],
    ['BARCODE_SCANNER', 'Honeywell / Zebra / Datalogic / Genérico', 'Lector', 'generic_serial_hid', 'USB'],
    ['INDUSTRIAL_INTERFACE', 'Gilbarco Veeder-Root', 'Gilbarco', 'pam1000_gilbarco', 'CURRENT_LOOP'],
  ])('for %s without a preset come from the guide and its adapter', (category, manufacturer, model, adapter, connection) => {
    // Title and parameters are taken from the guide itself, so rewording the guide does not break
    // these cases, while the adapter's values are spelled out above.
    const info = OPERATOR_CATEGORIES_INFO[category]!;
    const suggestion = store.getSmartDeviceSuggestion(category);
    expect(suggestion).toEqual({
      category,
      is_from_preset: false,
      suggested_name: `${info.title} Principal`,
      manufacturer,
      model,
      adapter_id: adapter,
      connection_type: connection,
      connection_params: info.defaultParams,
      category_info: info,
      friendly_message: SUGGESTION_MESSAGES.recommended,
      is_ready_simple_mode: true,
    });
    // toEqual ignores frozenness, so this is checked apart: the caller must be able to edit the
    // suggested parameters.
    expect(Object.isFrozen(suggestion.connection_params)).toBe(false);
  });

  it('takes a code outside the guide, upper-cased, with the generic guide', () => {
    // The code is trimmed as well as upper-cased, and kept in the result although the guide has no
    // entry for it.
    expect(store.getSmartDeviceSuggestion(' bomba_sumergible ')).toMatchObject({
      category: 'BOMBA_SUMERGIBLE',
      suggested_name: 'Dispositivo de Pista Principal',
      adapter_id: 'pts1_unipump',
      connection_params: { ip: '192.168.1.150', port: 7790, timeout_ms: 3000 },
    });
  });

  // Both the Spanish and the English word are refused, whatever the case or surrounding spaces.
  it.each(['balanza', 'Scale', ' SCALE '])('refuses the scale category %j', (category) => {
    expect(() => store.getSmartDeviceSuggestion(category)).toThrow(FUEL_DEVICE_MESSAGES.scale);
  });

  it('comes from the preset after a save of the category, in that company only', () => {
    // No preset is saved explicitly: saving the device records one as a side effect, with
    // current_loop normalised to upper case.
    store.saveFuelDevice({
      name: 'Surtidor 1',
      category: 'DISPENSER',
      manufacturer: 'Wayne',
      model: 'Helix 6000',
      adapter_id: 'wayne_current_loop',
      connection_type: 'current_loop',
      connection_params: { port: 'COM4', baud_rate: 9600 },
    });
    // The name is built from the remembered model and the category's title, in place of the
    // guide's "Principal" form.
    expect(store.getSmartDeviceSuggestion('dispenser')).toMatchObject({
      is_from_preset: true,
      suggested_name: 'Helix 6000 (Surtidor de Combustible Líquido)',
      manufacturer: 'Wayne',
      model: 'Helix 6000',
      adapter_id: 'wayne_current_loop',
      connection_type: 'CURRENT_LOOP',
      connection_params: { port: 'COM4', baud_rate: 9600 },
      friendly_message: 'Configuración recordada de la instalación anterior en esta estación (Wayne Helix 6000).',
    });
    // The other company has no preset of its own and still gets the guide's manufacturer.
    expect(asCompany('co-2', () => store.getSmartDeviceSuggestion('DISPENSER')).manufacturer).toBe('Technotrade');
  });

  it('falls back to the guide when the preset cannot be read, and to "Genérico" and "Estándar" without a catalogue', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Breaks both sources at once: the preset table loses its columns and the catalogue table is
    // dropped.
    store.db!.exec('DROP TABLE fuel_device_presets; CREATE TABLE fuel_device_presets (id TEXT); DROP TABLE fuel_adapters_catalog');
    // an unreadable catalogue answers the built-in list
    expect(store.getSmartDeviceSuggestion('ATG_PROBE')).toMatchObject({ is_from_preset: false, manufacturer: 'Veeder-Root' });
    // A copy of the store whose catalogue answers an empty list, passed as the receiver because
    // the operation reaches the catalogue through it. The adapter id still comes from the guide;
    // only the manufacturer and model, which need the adapter's row, take the generic words.
    const empty = { ...store, getFuelAdaptersCatalog: () => [] } as unknown as OfflineStore;
    expect(store.getSmartDeviceSuggestion.call(empty, 'ATG_PROBE')).toMatchObject({ manufacturer: 'Genérico', model: 'Estándar', adapter_id: 'veeder_root_tls' });
  });
});
