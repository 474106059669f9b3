/*
 * Exercises saving, updating, listing, retiring, switching and assigning fuel devices through an
 * OfflineStore on a fresh SQLite fixture per test. A session of company co-1, branch br-1 and role
 * OWNER is set first, so the defaults and refusals seen depend on that context. Tests act through
 * the store's methods, then mostly check the raw tables with SQL, because the read methods decode,
 * default and filter what is stored. Failures are injected with triggers that abort an insert, and
 * a device of company co-2 is planted wherever a tenant limit has to hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { runWithTrustedContext } from '../trusted-context.js';
import { GUARD_MESSAGES } from '../guards.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { FUEL_DEVICE_MESSAGES as M } from './values.js';

let fixture: TestStore;
let store: OfflineStore;

// Both variables are reassigned before each test, and the helpers below read them when called, so
// they must not be used while the describe blocks are still being collected. The context has to be
// set before any save: company and branch default to it when a record names neither.
beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => {
  // Spies on console.error outlive the test that made them unless restored here, and would then
  // swallow the errors logged by the next one.
  vi.restoreAllMocks();
  fixture.cleanup();
});

type Row = Record<string, unknown>;
/**
 * The table name is spliced into the SQL because an identifier cannot be bound as a parameter, so
 * pass only literals. The count has no company filter: rows of co-2 are included.
 */
const count = (table: string) => store.db!.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
/**
 * Reads the stored columns with no company filter, so it also reaches a foreign device, for which
 * getFuelDeviceById answers null.
 */
const rowOf = (id: string) => store.db!.prepare('SELECT * FROM fuel_devices WHERE id = ?').get(id) as Row;
/**
 * Ordering by rowid gives insertion order even when several events carry the same time stamp,
 * which is what lets tests pick an event by position, such as [1] or at(-1).
 */
const eventsOf = (id: string) => store.db!.prepare('SELECT * FROM fuel_device_events WHERE device_id = ? ORDER BY rowid').all(id) as Row[];
/**
 * A snapshot of the four tables a save can touch. It sees rows added or removed but not rows
 * changed in place, so tests about updates compare the row as well. Preparing a count on a missing
 * table throws, so all four must exist even when no save has succeeded.
 */
const nothingWritten = () => ({ devices: count('fuel_devices'), events: count('fuel_device_events'), presets: count('fuel_device_presets'), assignments: count('fuel_device_assignments') });
const NOTHING = { devices: 0, events: 0, presets: 0, assignments: 0 };

/**
 * A valid record that each case bends in one place. The spread comes last and is shallow: passing
 * connection_params replaces the whole object, so { port: 80.5 } leaves no ip, and name: undefined
 * overrides the name instead of keeping it.
 */
const controller = (extra: Row = {}): Row => ({
  name: 'Controlador PTS-1',
  category: 'FORECOURT_CONTROLLER',
  manufacturer: 'Technotrade',
  model: 'PTS-1',
  protocol: 'pts1_unipump',
  adapter_id: 'pts1_unipump',
  connection_type: 'TCP_IP',
  connection_params: { ip: '192.168.1.150', port: 7790, timeout_ms: 3000 },
  ...extra,
});
const register = (extra: Row = {}, user = 'ana') => store.saveFuelDevice(controller(extra), user);
/** A device of another company, written straight into its table. */
function foreignDevice(id = 'fdev-ajeno'): string {
  // The save runs under the other company's context, so the row gets its owner the normal way; the
  // session of co-1 applies again once the callback ends. The id is then rewritten in the device
  // and in its event together, so that the event still points at its device.
  runWithTrustedContext(store, { companyId: 'co-2', branchId: 'br-9', userRole: 'OWNER' }, () => {
    const saved = store.saveFuelDevice(controller({ name: 'Ajeno' }));
    store.db!.prepare('UPDATE fuel_devices SET id = ? WHERE id = ?').run(id, saved.id);
    store.db!.prepare('UPDATE fuel_device_events SET device_id = ? WHERE device_id = ?').run(id, saved.id);
  });
  return id;
}

describe('saving a device', () => {
  // Each row spoils one thing in an otherwise acceptable record, so the message shows which check
  // fired. Ports 0 and 65536 sit just outside the range 1 to 65535. Messages quote the normalised
  // value: ' surtidor ' is reported as 'SURTIDOR', and ' tcp_ip ' still triggers the network check
  // because the type is trimmed and upper-cased first.
  it.each<[string, unknown, string]>([
    ['a record that is not an object', 'Controlador', M.notRecord],
    ['a list instead of a record', [controller()], M.notRecord],
    ['no record at all', null, M.notRecord],
    ['a name of blanks', controller({ name: '   ' }), M.nameRequired],
    ['no name', controller({ name: undefined }), M.nameRequired],
    ['a name that is not a text', controller({ name: 12 }), M.nameNotText],
    ['an empty category', controller({ category: '' }), "Categoría de dispositivo no válida: ''."],
    ['a category outside the list', controller({ category: ' surtidor ' }), "Categoría de dispositivo no válida: 'SURTIDOR'."],
    ['a category that is not a text', controller({ category: ['DISPENSER'] }), M.categoryNotText],
    ['the scale category', controller({ category: 'scale' }), M.scale],
    ['the scale category in Spanish', controller({ category: 'Balanza' }), M.scale],
    ['parameters that are a text', controller({ connection_params: 'ip=1.2.3.4' }), M.paramsNotRecord],
    ['parameters that are a list', controller({ connection_params: [1] }), M.paramsNotRecord],
    ['metadata that is a number', controller({ metadata: 3 }), M.metadataNotRecord],
    ['an address that is not IPv4', controller({ connection_params: { ip: '192.168.1.300', port: 7790 } }), "Dirección IP o puerto TCP no válido: '192.168.1.300'."],
    ['an address that is a name', controller({ connection_params: { ip: 'pista.local' } }), "Dirección IP o puerto TCP no válido: 'pista.local'."],
    ['port 0', controller({ connection_params: { ip: '10.0.0.1', port: 0 } }), "Dirección IP o puerto TCP no válido: '0'."],
    ['port 65536', controller({ connection_params: { ip: '10.0.0.1', port: 65536 } }), "Dirección IP o puerto TCP no válido: '65536'."],
    ['a fractional port', controller({ connection_params: { port: 80.5 } }), "Dirección IP o puerto TCP no válido: '80.5'."],
    ['a port with letters', controller({ connection_params: { port: '80a' } }), "Dirección IP o puerto TCP no válido: '80a'."],
    ['the network check after the type is upper-cased', controller({ connection_type: ' tcp_ip ', connection_params: { ip: '1.2.3' } }), "Dirección IP o puerto TCP no válido: '1.2.3'."],
    ['assignments that are not a list', controller({ assignments: { target_id: '1' } }), M.assignmentsNotList],
    ['an assignment that is not a record', controller({ assignments: ['isla 1'] }), M.assignmentNotRecord],
    ['an update of an id that does not exist', controller({ id: 'fdev-nada' }), "El dispositivo ID 'fdev-nada' no existe."],
    ['a record naming another company', controller({ company_id: 'co-2' }), GUARD_MESSAGES.tenant('co-2', 'co-1')],
  ])('refuses %s and writes nothing', (_case, record, message) => {
    // A string given to toThrow matches any message that contains it, so a case passes even if the
    // error carries more words around the expected ones.
    expect(() => store.saveFuelDevice(record, 'ana')).toThrow(message);
    expect(nothingWritten()).toEqual(NOTHING);
  });

  it('refuses to update a device of another company (the row guard\'s words), writing nothing', () => {
    const id = foreignDevice();
    // Planting the foreign device has already written rows, so the comparison is with this
    // snapshot and not with NOTHING.
    const before = nothingWritten();
    // The record names no company here, so the refusal has to come from the owner of the stored
    // row, unlike the table case where the record itself says co-2.
    expect(() => store.saveFuelDevice(controller({ id, name: 'Mío' }))).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    expect(nothingWritten()).toEqual(before);
    expect(rowOf(id).name).toBe('Ajeno');
  });

  // The expected objects list only the columns each case is about; toMatchObject ignores the rest.
  // The USB case carries a port and an ip that would both fail the network checks, which shows
  // that those depend on the connection type. A port sent as the text '7790' is accepted and
  // stored as text, not turned into a number.
  it.each<[string, Row, Row]>([
    ['only a name and a category take every default', { name: '  Surtidor 1 ', category: ' dispenser ' }, {
      name: 'Surtidor 1', category: 'DISPENSER', company_id: 'co-1', branch_id: 'br-1', manufacturer: 'Genérico', model: 'Universal',
      protocol: 'STANDARD_MODBUS', adapter_id: 'generic_adapter', compatibility_level: 'COMPATIBLE_CERTIFICADO', connection_type: 'TCP_IP',
      connection_params_json: '{}', metadata_json: '{}',
    }],
    ['blank texts take the defaults too', { name: 'S', category: 'DISPENSER', manufacturer: '  ', model: '', protocol: ' ', adapter_id: '', connection_type: '' }, {
      manufacturer: 'Genérico', model: 'Universal', protocol: 'STANDARD_MODBUS', adapter_id: 'generic_adapter', connection_type: 'TCP_IP',
    }],
    ['codes are upper-cased, the adapter id keeps its case', {
      name: 'S', category: 'cng_equipment', protocol: ' cng_masstron ', adapter_id: ' Cng_MassTron ', compatibility_level: 'compatible_por_protocolo', connection_type: 'rs485',
      connection_params: { port: 'COM2' },
    }, { category: 'CNG_EQUIPMENT', protocol: 'CNG_MASSTRON', adapter_id: 'Cng_MassTron', compatibility_level: 'COMPATIBLE_POR_PROTOCOLO', connection_type: 'RS485', connection_params_json: '{"port":"COM2"}' }],
    ['the record\'s own company and branch', { name: 'S', category: 'DISPENSER', company_id: 'co-1', branch_id: 'br-7' }, { company_id: 'co-1', branch_id: 'br-7' }],
    ['a serial device is not held to the network checks', { name: 'S', category: 'THERMAL_PRINTER', connection_type: 'USB', connection_params: { port: 'COM3', ip: 'ninguna' } }, { connection_type: 'USB' }],
    ['a port given as its digits', { name: 'S', category: 'DISPENSER', connection_params: { ip: '10.1.2.3', port: '7790' } }, { connection_params_json: '{"ip":"10.1.2.3","port":"7790"}' }],
  ])('stores %s', (_case, record, expected) => {
    const saved = store.saveFuelDevice(record);
    // The raw row is compared, so the parameters appear as their JSON text; the view returned by
    // the save has them decoded.
    expect(rowOf(saved.id)).toMatchObject(expected);
  });

  it('registers a device with its id, state, event and preset, and answers its view', () => {
    const saved = register();
    expect(saved.id).toMatch(/^fdev-[0-9a-z]{8}-[0-9a-f]{8}$/);
    expect(saved).toMatchObject({
      status: 'REGISTERED',
      validation_status: 'CONFIGURED',
      is_level_b_enabled: 0,
      link_quality_percent: 0,
      is_active: 1,
      level_b_unlocked_at: null,
      connection_params: { ip: '192.168.1.150', port: 7790, timeout_ms: 3000 },
      metadata: {},
    });
    // A new device gets one time stamp for both columns.
    expect(saved.created_at).toBe(saved.updated_at);
    // Comparing the whole list also proves that registering logs exactly one event. details_json
    // is compared as text, so the order of its keys, manufacturer, model and connectionType, is
    // part of what is checked.
    expect(eventsOf(saved.id)).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^fevt-[0-9a-z]{8}-[0-9a-f]{8}$/),
        company_id: 'co-1',
        event_type: 'DEVICE_REGISTERED',
        severity: 'INFO',
        message: "Nuevo dispositivo 'Controlador PTS-1' (FORECOURT_CONTROLLER) registrado con adaptador 'pts1_unipump'.",
        details_json: JSON.stringify({ manufacturer: 'Technotrade', model: 'PTS-1', connectionType: 'TCP_IP' }),
        user_id: 'ana',
      }),
    ]);
    expect(store.getRecentConnectionPreset('FORECOURT_CONTROLLER')).toMatchObject({ adapter_id: 'pts1_unipump', model: 'PTS-1' });
    expect(store.saveFuelDevice({ name: 'Sin usuario', category: 'DISPENSER' }).id).not.toBe(saved.id);
    // Without a user argument the event is attributed to 'system'. The id is looked up again
    // through the search filter, so this line relies on the list as well.
    expect(eventsOf(store.getFuelDevices(null, '', { search: 'Sin usuario' })[0]!.id)[0]!.user_id).toBe('system');
  });

  it('writes the device row, its event, its assignments and the preset with one flush after the commit', () => {
    // The spy still calls the real persist. A save writes to four tables through nested units, and
    // a single call shows that only the outermost one flushes; a flush per unit would raise the
    // count.
    const persist = vi.spyOn(store.durability, 'persist');
    register({ assignments: [{ target_type: 'island', target_id: '1' }] });
    expect(persist).toHaveBeenCalledTimes(1);
    expect(nothingWritten()).toEqual({ devices: 1, events: 1, presets: 1, assignments: 1 });
  });

  it('rolls the device, its event and its assignments back together when a step after the event fails', () => {
    const saved = register({ assignments: [{ target_id: '1' }] });
    const before = rowOf(saved.id);
    // Created after the first save because it aborts each insert into the table from here on,
    // including the one that gives the saved device its assignment '1'.
    store.db!.exec("CREATE TRIGGER refuse_assignment BEFORE INSERT ON fuel_device_assignments BEGIN SELECT RAISE(ABORT, 'falla inyectada'); END");
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => register({ name: 'Otro', assignments: [{ target_id: '2' }] })).toThrow('falla inyectada');
    // The update path is tried as well as the insert path. Replacing assignments discards the old
    // ones first, so getting '1' back at the end proves that the removal was undone too, and the
    // equal row proves the rename was.
    expect(() => store.saveFuelDevice(controller({ id: saved.id, name: 'Renombrado', assignments: [{ target_id: '3' }] }))).toThrow('falla inyectada');
    expect(error).toHaveBeenCalledWith('[FuelDevicesStore] Error en saveFuelDeviceAssignments:', 'falla inyectada');
    // The preset count would be 1 in any case, as these saves share a company and category and a
    // preset is replaced in place. The device, event and assignment counts are the ones that prove
    // the rollback.
    expect(nothingWritten()).toEqual({ devices: 1, events: 1, presets: 1, assignments: 1 });
    expect(rowOf(saved.id)).toEqual(before);
    expect(store.getFuelDeviceAssignments(saved.id).map((a) => a.target_id)).toEqual(['1']);
  });

  it('stands when the preset cannot be written, and when its event cannot be', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger fires on inserts only, which is enough because no preset exists yet for this
    // company and category. The preset never gets stored, so the second save attempts an insert
    // again and fails the same way without harming the device.
    store.db!.exec("CREATE TRIGGER refuse_preset BEFORE INSERT ON fuel_device_presets BEGIN SELECT RAISE(ABORT, 'sin preset'); END");
    const first = register({ assignments: [{ target_id: '1' }] });
    expect(error).toHaveBeenCalledWith('[FuelDevicesStore] Error en saveConnectionPreset:', 'sin preset');
    expect(nothingWritten()).toEqual({ devices: 1, events: 1, presets: 0, assignments: 1 });
    store.db!.exec("CREATE TRIGGER refuse_event BEFORE INSERT ON fuel_device_events BEGIN SELECT RAISE(ABORT, 'sin evento'); END");
    const second = register({ name: 'Segundo' });
    expect(error).toHaveBeenCalledWith('[FuelDevicesStore] Error en logFuelDeviceEvent:', 'sin evento');
    expect(store.getFuelDeviceById(second.id)).toMatchObject({ name: 'Segundo' });
    expect(nothingWritten()).toEqual({ devices: 2, events: 1, presets: 0, assignments: 1 });
    // Both failures were swallowed inside a larger unit; this makes sure that no transaction was
    // left open behind them.
    expect(store.db!.inTransaction).toBe(false);
    expect(first.id).not.toBe(second.id);
  });
});

describe('updating a device', () => {
  it('changes the configuration and keeps the state, the owner and the history columns', () => {
    const saved = register({ branch_id: 'br-1' });
    // Written with SQL because a save does not take these columns from its record. They are set to
    // values unlike those of a new device, is_active = 0 among them, so an update that reset any
    // of them would show.
    store.db!.prepare(
      `UPDATE fuel_devices SET status = 'CONNECTED', validation_status = 'SIMULATED', is_level_b_enabled = 1, level_b_unlocked_by = 'ana',
         last_diagnostic_status = 'SUCCESS', link_quality_percent = 97, is_active = 0 WHERE id = ?`,
    ).run(saved.id);
    // Manufacturer, protocol and parameters are left out on purpose. An update is not a patch:
    // absent fields fall back to their defaults, so the manufacturer becomes 'Genérico' and the
    // parameters {}.
    const record = { id: saved.id, name: 'PTS-1 Isla 2', category: 'forecourt_controller', model: 'PTS-2', company_id: 'co-1', branch_id: 'br-1' };
    const updated = store.saveFuelDevice(record, 'beto');
    expect(updated).toMatchObject({
      name: 'PTS-1 Isla 2', model: 'PTS-2', manufacturer: 'Genérico', protocol: 'STANDARD_MODBUS', connection_params: {}, metadata: {},
      company_id: 'co-1', branch_id: 'br-1', status: 'CONNECTED', validation_status: 'SIMULATED', is_level_b_enabled: 1, level_b_unlocked_by: 'ana',
      last_diagnostic_status: 'SUCCESS', link_quality_percent: 97, is_active: 0, created_at: saved.created_at,
    });
    // updated_fields lists the keys of the record received, in their order and with id included,
    // not the fields whose value really changed.
    expect(eventsOf(saved.id)[1]).toMatchObject({
      event_type: 'DEVICE_UPDATED',
      severity: 'INFO',
      company_id: 'co-1',
      user_id: 'beto',
      message: "Configuración del dispositivo 'PTS-1 Isla 2' actualizada por usuario beto.",
      details_json: JSON.stringify({ updated_fields: ['id', 'name', 'category', 'model', 'company_id', 'branch_id'] }),
    });
  });

  // An absent assignments key and an empty list mean different things: the first leaves the stored
  // targets alone, the second clears them. A caller that sends [] for 'unchanged' would lose them.
  it.each<[string, Row, string[]]>([
    ['without assignments keeps them', {}, ['1', '2']],
    ['with an empty list removes them', { assignments: [] }, []],
    ['with a list replaces them', { assignments: [{ target_type: 'tank', target_id: ' T-1 ' }] }, ['T-1']],
  ])('%s', (_case, extra, expected) => {
    const saved = register({ assignments: [{ target_id: '1' }, { target_id: '2' }] });
    store.saveFuelDevice({ ...controller(extra), id: saved.id });
    expect(store.getFuelDeviceAssignments(saved.id).map((a) => a.target_id)).toEqual(expected);
  });
});

describe('the list, the single read and the summary', () => {
  it('lists this company\'s devices in service, narrowed and sorted by name in byte order, with their assignments', () => {
    for (const [name, manufacturer, category, branch] of [
      ['surtidor b', 'Wayne', 'DISPENSER', 'br-1'],
      ['Árbol', 'Gilbarco', 'DISPENSER', 'br-1'],
      ['Surtidor A', 'Tokheim', 'DISPENSER', 'br-2'],
      ['Sonda 100%', 'Veeder-Root', 'ATG_PROBE', 'br-1'],
      ["Consola O'Higgins", 'Wayne', 'FORECOURT_CONSOLE', 'br-1'],
    ] as const) {
      const saved = store.saveFuelDevice({ name, manufacturer, category, assignments: name === 'Surtidor A' ? [{ target_id: '1' }, { target_id: '2' }] : undefined });
      // a device of another branch of the company, as a back-office pull leaves it in the file
      store.db!.prepare('UPDATE fuel_devices SET branch_id = ? WHERE id = ?').run(branch, saved.id);
    }
    const gone = register({ name: 'Dado de baja' });
    store.deleteFuelDevice(gone.id);
    foreignDevice();
    const names = (branch: string, filters: Row = {}) => store.getFuelDevices(null, branch, filters).map((d) => d.name);
    // Byte order puts capitals before small letters and accented letters last: 'C' and 'S' come
    // first, then 's', then 'Á', whose UTF-8 bytes lie above all of ASCII. The retired device and
    // the one of co-2 are missing from the list.
    expect(names('')).toEqual(['Consola O\'Higgins', 'Sonda 100%', 'Surtidor A', 'surtidor b', 'Árbol']);
    expect(store.getFuelDevices().find((d) => d.name === 'Surtidor A')!.assignments_count).toBe(2);
    expect(names('br-2')).toEqual(['Surtidor A']);
    expect(names('', { category: 'ATG_PROBE' })).toEqual(['Sonda 100%']);
    // Empty because saved devices start as REGISTERED; the retired one does become DISCONNECTED,
    // but the list leaves out devices that are not in service.
    expect(names('', { status: 'DISCONNECTED' })).toEqual([]);
    // The search ignores case and looks at the manufacturer too: neither of these names contains
    // the word. The next line shows that an apostrophe is matched as plain text.
    expect(names('', { search: 'wayne' })).toEqual(["Consola O'Higgins", 'surtidor b']);
    expect(names('', { search: "o'higgins" })).toEqual(["Consola O'Higgins"]);
    // "%" and "_" inside the search act as wildcards
    expect(names('', { search: '0%' })).toEqual(['Sonda 100%']);
    expect(names('', { search: 'Surtidor_' })).toEqual(['Surtidor A', 'surtidor b']);
    // Blank search, empty category and an unknown key do not narrow the list, so all five remain.
    // Naming another company, in contrast, throws instead of answering an empty list.
    expect(names('', { search: '  ', category: '', other: 'x' })).toHaveLength(5);
    expect(() => store.getFuelDevices('co-2')).toThrow("empresa 'co-2'");
  });

  it('reads one device of this company, out of service too; none for another company or an empty id', () => {
    const saved = register();
    store.deleteFuelDevice(saved.id);
    // Blanks the stored value so that the next line shows the read filling in 'CONFIGURED' for it.
    store.db!.prepare("UPDATE fuel_devices SET validation_status = '' WHERE id = ?").run(saved.id);
    expect(store.getFuelDeviceById(saved.id)).toMatchObject({ id: saved.id, is_active: 0, validation_status: 'CONFIGURED' });
    // A read hides a foreign device behind null, the same answer as for an unknown id, while the
    // writes throw the tenant error.
    expect(store.getFuelDeviceById(foreignDevice())).toBeNull();
    expect(store.getFuelDeviceById('')).toBeNull();
    expect(store.getFuelDeviceById('fdev-nada')).toBeNull();
  });

  it('counts this company\'s devices in service by state', () => {
    expect(store.getFuelDevicesSummary()).toEqual({
      registered: 0, connected: 0, disconnected: 0, warnings: 0, unidentified: 0, level_b_active: 0,
      last_communication_at: null, last_diagnostic_at: null, diagnostics_passed: 0, diagnostics_failed: 0,
    });
    const states: Array<[string, string | null, string | null, string]> = [
      ['REGISTERED', null, null, 'br-1'],
      ['CONNECTED', '2026-03-01T10:00:00.000Z', 'SUCCESS', 'br-1'],
      ['CONNECTED', '2026-03-02T08:00:00.000Z', 'SUCCESS', 'br-2'],
      ['ERROR', '2026-02-01T10:00:00.000Z', 'FAILED', 'br-1'],
      ['WARNING', null, null, 'br-1'],
      ['UNIDENTIFIED', null, null, 'br-1'],
      ['DISCONNECTED', null, null, 'br-1'],
      ['RARO', null, null, 'br-1'],
    ];
    for (const [status, at, diagnostic, branch] of states) {
      const saved = register({ name: status, branch_id: branch });
      store.db!.prepare('UPDATE fuel_devices SET status = ?, last_communication_at = ?, last_diagnostic_at = ?, last_diagnostic_status = ? WHERE id = ?').run(status, at, at, diagnostic, saved.id);
    }
    const leveled = register({ name: 'Nivel B' });
    store.toggleFuelDeviceControl(leveled.id, true, 'ana', 'OWNER');
    const retired = register({ name: 'Retirado' });
    // Given CONNECTED and the latest date of all, so that if a retired device were counted, both
    // connected and last_communication_at would give it away.
    store.db!.prepare("UPDATE fuel_devices SET status = 'CONNECTED', last_communication_at = '2027-01-01T00:00:00.000Z' WHERE id = ?").run(retired.id);
    store.deleteFuelDevice(retired.id);
    foreignDevice();
    // Eight states plus 'Nivel B' make 9 registered. Warnings are 2 because ERROR counts along
    // with WARNING, and disconnected reaches 3 only because devices that are merely registered
    // count there too. The four groups add up to 8, so one device is in the total without
    // belonging to any group.
    expect(store.getFuelDevicesSummary()).toEqual({
      registered: 9, connected: 2, disconnected: 3, warnings: 2, unidentified: 1, level_b_active: 1,
      last_communication_at: '2026-03-02T08:00:00.000Z', last_diagnostic_at: '2026-03-02T08:00:00.000Z', diagnostics_passed: 2, diagnostics_failed: 1,
    });
    expect(store.getFuelDevicesSummary(null, 'br-2')).toMatchObject({ registered: 1, connected: 1, disconnected: 0 });
  });

  it('answers empty reads while the store is not open', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the flag is changed. Reads then log the problem and answer an empty result of their
    // usual shape, whereas a save throws, so a caller cannot mistake it for stored data.
    store.isInitialized = false;
    expect(store.getFuelDevices()).toEqual([]);
    expect(store.getFuelDevicesSummary()).toMatchObject({ registered: 0, last_communication_at: null });
    expect(store.getFuelDeviceById('x')).toBeNull();
    expect(store.getFuelDeviceEvents('x')).toEqual([]);
    expect(error).toHaveBeenCalled();
    expect(() => store.saveFuelDevice(controller())).toThrow(STORE_NOT_INITIALIZED);
  });
});

describe('taking a device out of service', () => {
  it('keeps its row, assignments, events and Level B, and logs each removal', () => {
    const saved = register({ assignments: [{ target_id: '1' }] });
    store.toggleFuelDeviceControl(saved.id, true, 'ana', 'owner');
    expect(store.deleteFuelDevice(saved.id, 'ana')).toBe(true);
    // Retiring twice succeeds both times and logs a second DEVICE_DELETED event, so the event
    // count is not the number of retired devices.
    expect(store.deleteFuelDevice(saved.id, 'ana')).toBe(true);
    // Level B stays enabled on the retired row; retiring changes the service flag and the status
    // but does not switch control off.
    expect(rowOf(saved.id)).toMatchObject({ is_active: 0, status: 'DISCONNECTED', is_level_b_enabled: 1 });
    expect(count('fuel_device_assignments')).toBe(1);
    expect(eventsOf(saved.id).filter((e) => e.event_type === 'DEVICE_DELETED')).toEqual([
      expect.objectContaining({ severity: 'WARNING', message: "Dispositivo 'Controlador PTS-1' dado de baja por usuario ana.", details_json: '{}' }),
      expect.objectContaining({ severity: 'WARNING' }),
    ]);
    expect(store.getFuelDevices()).toEqual([]);
  });

  it('refuses a device of another company or none', () => {
    const id = foreignDevice();
    expect(() => store.deleteFuelDevice(id)).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    expect(() => store.deleteFuelDevice('fdev-nada')).toThrow("Dispositivo ID 'fdev-nada' no encontrado.");
    expect(rowOf(id)).toMatchObject({ is_active: 1 });
  });
});

describe('the Level B switch', () => {
  // Each role is paired with whether it may switch Level B on. Case does not matter and two
  // Spanish names are accepted, but 'DUEÑO' and 'DUENO' are not, nor is an empty or null role.
  const ROLES: Array<[string | null, boolean]> = [
    ['OWNER', true], ['owner', true], ['Propietario', true], ['ADMIN', true], ['Administrador', true],
    ['DUEÑO', false], ['DUENO', false], ['ENCARGADO', false], ['MANAGER', false], ['', false], [null, false],
  ];
  const LEVELS: Array<[string, boolean]> = [
    ['COMPATIBLE_CERTIFICADO', true], ['COMPATIBLE_POR_PROTOCOLO', true], ['REQUIERE_CONTROLADOR', true], ['EN_INVESTIGACION', false], ['NO_COMPATIBLE', false],
  ];
  // Crosses 11 roles, 5 compatibility levels and both directions into 110 cases, so a new role or
  // level adds its combinations by itself.
  const matrix = ROLES.flatMap(([role, roleOk]) => LEVELS.flatMap(([level, levelOk]) => [true, false].map((on) => [role, level, on, roleOk, levelOk] as const)));

  it.each(matrix)('role %j, level %s, switching on: %s', (role, level, on, roleOk, levelOk) => {
    const saved = register({ compatibility_level: level, adapter_id: 'wayne_current_loop' });
    const before = count('fuel_device_events');
    const toggle = () => store.toggleFuelDeviceControl(saved.id, on, 'ana', role, '  Calibración de mangueras ');
    // The order of the branches mirrors the order of the checks: when role and level are both
    // unacceptable, the role message is the one expected. Both conditions include on, since
    // switching off is allowed for any role and level in the table.
    if (on && !roleOk) {
      expect(toggle).toThrow(M.levelBRole);
    } else if (on && !levelOk) {
      expect(toggle).toThrow(`ACCESO DENEGADO: El adaptador 'wayne_current_loop' se encuentra en estado '${level}' y no está homologado para operaciones de control.`);
    } else {
      const view = toggle();
      expect(view).toMatchObject({ is_level_b_enabled: on ? 1 : 0, level_b_unlocked_by: on ? 'ana' : null });
      const event = eventsOf(saved.id).at(-1)!;
      expect(event).toMatchObject(
        on
          ? { event_type: 'LEVEL_B_CONTROL_UNLOCKED', severity: 'WARNING', message: `CONTROL OPERATIVO NIVEL B HABILITADO por ana (${role}). Justificación: Calibración de mangueras` }
          : { event_type: 'LEVEL_B_CONTROL_LOCKED', severity: 'INFO', message: 'Control Operativo Nivel B BLOQUEADO por ana.' },
      );
      expect(JSON.parse(event.details_json as string)).toEqual({ user_role: role ?? '', justification: 'Calibración de mangueras', enabled: on });
      // Leaves before the two assertions below, which hold only for a refusal: no event beyond the
      // registration and the flag still 0. A switch-off, even of a device that was never on, does
      // log an event.
      return;
    }
    expect(count('fuel_device_events')).toBe(before);
    expect(rowOf(saved.id).is_level_b_enabled).toBe(0);
  });

  it('renews the switch-on time and user, says so without a justification, and refuses another company\'s device', () => {
    const saved = register();
    store.toggleFuelDeviceControl(saved.id, true, 'ana', 'OWNER');
    const again = store.toggleFuelDeviceControl(saved.id, true, 'beto', 'ADMIN');
    expect(again.level_b_unlocked_by).toBe('beto');
    expect(eventsOf(saved.id).at(-1)!.message).toBe('CONTROL OPERATIVO NIVEL B HABILITADO por beto (ADMIN). Justificación: Sin justificación declarada');
    // With only an id the call switches off, so leaving out the arguments can never enable
    // control. Time and user are both cleared.
    const off = store.toggleFuelDeviceControl(saved.id);
    expect(off).toMatchObject({ is_level_b_enabled: 0, level_b_unlocked_at: null, level_b_unlocked_by: null });
    const id = foreignDevice();
    expect(() => store.toggleFuelDeviceControl(id, false)).toThrow('LÍMITE DE CONFIANZA (TENANT)');
  });
});

describe('assignments', () => {
  it('are replaced as a whole, with their defaults, under one time stamp', () => {
    const saved = register();
    const rows = store.saveFuelDeviceAssignments(saved.id, [
      { target_type: ' island ', target_id: ' 1 ', target_code: ' ISLA-1 ', notes: ' frente ' },
      { target_id: '7' },
      {},
    ], 'ana');
    // The number inside each id is the position in the list given. A missing target_code copies
    // target_id, as '7' shows, and a wholly empty record is stored as a PUMP with an empty target
    // instead of being refused.
    expect(rows).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^asgn-[0-9a-z]{8}-0-[0-9a-f]{6}$/), target_type: 'ISLAND', target_id: '1', target_code: 'ISLA-1', notes: 'frente', assigned_by: 'ana' }),
      expect.objectContaining({ id: expect.stringMatching(/-1-[0-9a-f]{6}$/), target_type: 'PUMP', target_id: '7', target_code: '7', notes: '' }),
      expect.objectContaining({ target_type: 'PUMP', target_id: '', target_code: '' }),
    ]);
    expect(new Set(rows.map((r) => r.created_at)).size).toBe(1);
    // Leaving the list out counts as an empty list here, unlike in saveFuelDevice, where a missing
    // list keeps the stored assignments.
    expect(store.saveFuelDeviceAssignments(saved.id)).toEqual([]);
  });

  it('are refused for an id without a device of this company, storing nothing', () => {
    const id = foreignDevice();
    expect(() => store.saveFuelDeviceAssignments(id, [{ target_id: '1' }])).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    expect(() => store.saveFuelDeviceAssignments('fdev-nada', [{ target_id: '1' }])).toThrow("Dispositivo ID 'fdev-nada' no encontrado.");
    expect(count('fuel_device_assignments')).toBe(0);
    // Reading the assignments of a foreign device answers an empty list, although saving them for
    // the same id throws.
    expect(store.getFuelDeviceAssignments(id)).toEqual([]);
  });
});
