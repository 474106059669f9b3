/*
 * Sends requests for the device centre through a real dispatcher over a fresh test store, and
 * checks who may read or write, which company and branch the data lands in, and what the host adds
 * or hides. open() must run first in each test, either directly or from a beforeEach, because the
 * helpers read the fixture, host and storage it assigns. Sessions are then swapped on the live
 * host, so one dispatcher serves several roles within a test. Refusals are usually paired with a
 * look at the tables, to show that the request stopped before writing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { TRUST_MESSAGES } from '../../store/identity/trust-boundary.js';
import { FUEL_DEVICE_MESSAGES } from '../../store/fuel-devices/values.js';
import { VIEW_SECRET_MASK } from '../../store/fuel-devices/secrets.js';
import { SECURE_STORAGE_MESSAGES } from '../platform/secure-storage/index.js';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import type { UserSession } from '../session/index.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import { fuelDevicesRows } from './fuel-devices.js';

type Row = Record<string, unknown>;

let fixture: TestStore;
let t: TestHost;
let storage: FakeSecureStorage;
let dispatch: Dispatcher['dispatch'];

const OWNER: UserSession = { id: 'u-1', name: 'Ana', username: 'ana', email: 'ana@estacion.com.ar', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1' };

/**
 * The store and the host are given the same edition, and the terminal is tied to co-1 and br-1. A
 * null session leaves nobody logged in. The fake storage is kept in a shared variable so a test
 * can decrypt what was sealed or make it unavailable.
 */
async function open(edition: EditionCode = 'ESTACION_SERVICIO', session: UserSession | null = OWNER): Promise<void> {
  fixture = await createTestStore({ editionCode: edition });
  t = createTestHost({ store: fixture.store, edition });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  if (session) t.host.session.set(session);
  storage = new FakeSecureStorage();
  t.host.secureStorage = storage;
  dispatch = new ChannelRegistry().register(fuelDevicesRows).dispatcher(t.host).dispatch;
}

// Optional calls, so a failure inside open() is reported as itself and not hidden by a second
// error from the teardown.
afterEach(() => {
  vi.restoreAllMocks();
  t?.cleanup();
  fixture?.cleanup();
});

/**
 * A function and not a constant, because each open() replaces the fixture and its database.
 */
const db = () => fixture.store.db!;
const count = (table: string) => db().prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
/**
 * Row counts of the four tables a device request can fill, compared before and after a refusal.
 * Counts reveal inserted or removed rows but not an update in place, so a test that fears one has
 * to read the row itself.
 */
const written = () => ({ devices: count('fuel_devices'), events: count('fuel_device_events'), presets: count('fuel_device_presets'), assignments: count('fuel_device_assignments') });
/**
 * Builds on OWNER each time and not on the current session, so two calls do not add up. A field
 * passed as undefined overwrites OWNER's value, which is how the tests below remove the username
 * or the e-mail.
 */
const as = (fields: Partial<UserSession>) => t.host.session.set({ ...OWNER, ...fields });
/**
 * A valid save request that names no company or branch, leaving both to be filled in by the host.
 */
const DEVICE = { name: 'Controlador PTS-1', category: 'FORECOURT_CONTROLLER', adapter_id: 'pts1_unipump', connection_params: { ip: '192.168.1.150', port: 7790 } };
/**
 * Method, payload and the action wording that appears in the refusals. The same wording is
 * expected in the session, role and edition messages, so a change of text in the channel rows has
 * to be repeated here.
 */
const GATED_WRITES = [
  ['saveDevice', DEVICE, 'configurar o registrar dispositivo de pista'],
  ['deleteDevice', { id: 'fdev-1' }, 'dar de baja dispositivo de pista'],
  ['toggleControl', { id: 'fdev-1', enable: true }, 'modificar el Control Operativo Nivel B'],
  ['saveAssignments', { id: 'fdev-1', assignments: [] }, 'asignar dispositivo a isla o surtidor'],
] as const;
/**
 * Fields in record win over DEVICE, but only at the top level: new connection_params replace the
 * whole address. Adding an id turns the save into an update of that device.
 */
const save = (record: Row = {}) => dispatch('kavuro:fuelDevices:saveDevice', { ...DEVICE, ...record }) as Promise<Row>;

/** A device of another company, straight into the table. */
function foreignDevice(): string {
  // Written in SQL because the save channel files devices under the terminal's own company and
  // refuses any other.
  db().prepare(
    `INSERT INTO fuel_devices (id, company_id, branch_id, name, category, manufacturer, model, protocol, adapter_id, created_at, updated_at)
     VALUES ('fdev-ajeno', 'co-2', 'br-9', 'Ajeno', 'DISPENSER', 'Wayne', 'Helix', 'STANDARD_MODBUS', 'generic_adapter', '2026-01-01', '2026-01-01')`,
  ).run();
  // The device gets an event too; without it, an empty answer from getEvents would prove nothing
  // about the company filter.
  db().prepare(
    "INSERT INTO fuel_device_events (id, device_id, company_id, event_type, message, created_at) VALUES ('fevt-ajeno', 'fdev-ajeno', 'co-2', 'DEVICE_REGISTERED', 'x', '2026-01-01')",
  ).run();
  return 'fdev-ajeno';
}

describe('the device-centre channels without an open store', () => {
  // Opens with the owner logged in, so the session gate passes and the missing store alone decides
  // the answer.
  beforeEach(() => open());

  // The empty value keeps the shape the caller expects: null for a single record, a list for
  // lists, an empty object for the lookup maps.
  it.each<[string, unknown, unknown]>([
    ['getSummary', undefined, null],
    ['getDevices', undefined, []],
    ['getDeviceById', 'fdev-1', null],
    ['getAdaptersCatalog', undefined, []],
    ['getEvents', { id: 'fdev-1' }, []],
    ['getSmartSuggestion', { category: 'DISPENSER' }, null],
    ['getOperatorCategoriesInfo', undefined, {}],
    ['getRecentPreset', 'DISPENSER', null],
    ['getCommissioningValidationStatuses', undefined, {}],
  ])('%s answers its empty value', async (method, payload, expected) => {
    t.host.store = null;
    expect(await dispatch(`kavuro:fuelDevices:${method}`, payload)).toEqual(expected);
  });

  // Writes reject where the reads above fall back to an empty value, so a caller cannot take a
  // lost save for a finished one. Even switching control off is refused.
  it.each<[string, unknown]>([
    ['saveDevice', DEVICE],
    ['deleteDevice', { id: 'fdev-1' }],
    ['toggleControl', { id: 'fdev-1', enable: false }],
    ['saveAssignments', { id: 'fdev-1', assignments: [] }],
  ])('%s refuses', async (method, payload) => {
    t.host.store = null;
    await expect(dispatch(`kavuro:fuelDevices:${method}`, payload)).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('the gates of the four writes', () => {
  it('refuse every write without a session and write nothing; the reads answer once someone is logged in', async () => {
    await open('ESTACION_SERVICIO', null);
    for (const [method, payload, action] of GATED_WRITES) {
      await expect(dispatch(`kavuro:fuelDevices:${method}`, payload)).rejects.toThrow(ACCESS_MESSAGES.sessionFor(action));
    }
    // Checked once after the loop, as the counts are cumulative: a row left by any of the four
    // writes would show here.
    expect(written()).toEqual({ devices: 0, events: 0, presets: 0, assignments: 0 });
    await expect(dispatch('kavuro:fuelDevices:getSummary', undefined)).rejects.toThrow(ACCESS_MESSAGES.session);
    // A cashier without a single permission can read: the reads ask for a session, not for a role.
    t.host.session.set({ ...OWNER, role: 'CAJERO', permissions: [] });
    expect(await dispatch('kavuro:fuelDevices:getSummary', undefined)).toMatchObject({ registered: 0 });
    expect(await dispatch('kavuro:fuelDevices:getSmartSuggestion', 'ATG_PROBE')).toMatchObject({ category: 'ATG_PROBE', adapter_id: 'veeder_root_tls' });
  });

  it('let a manager save a device and its assignments, and refuse it removal and the control level', async () => {
    await open();
    as({ role: 'ENCARGADO', username: 'beto' });
    const saved = await save({ assignments: [{ target_type: 'ISLAND', target_id: '1' }] });
    // The saved list replaces the former one: the device began with ISLAND 1, and the answer holds
    // the new target alone. As no target_type was sent, it becomes PUMP.
    expect(await dispatch('kavuro:fuelDevices:saveAssignments', { id: saved.id, assignments: [{ target_id: '2' }] })).toEqual([
      expect.objectContaining({ target_type: 'PUMP', target_id: '2', assigned_by: 'beto' }),
    ]);
    await expect(dispatch('kavuro:fuelDevices:deleteDevice', { id: saved.id })).rejects.toThrow(
      ACCESS_MESSAGES.roleNotAllowed('ENCARGADO', 'dar de baja dispositivo de pista'),
    );
    await expect(dispatch('kavuro:fuelDevices:toggleControl', { id: saved.id, enable: true })).rejects.toThrow(
      ACCESS_MESSAGES.roleNotAllowed('ENCARGADO', 'modificar el Control Operativo Nivel B'),
    );
    // Re-reads the device to show that both refused calls left it active and with Level B still
    // off.
    expect(await dispatch('kavuro:fuelDevices:getDeviceById', saved.id)).toMatchObject({ is_active: 1, is_level_b_enabled: 0 });
  });

  it('let "DUEÑO" through every gate, and leave switching Level B on to the switch\'s own rule', async () => {
    await open();
    // This role passes the channel's gate, as the switch-off and the removal below show. Switching
    // on fails later, with the switch's own message instead of the role refusal the manager gets.
    as({ role: 'DUEÑO' });
    const saved = await save();
    await expect(dispatch('kavuro:fuelDevices:toggleControl', { id: saved.id, enable: true, justification: 'Prueba' })).rejects.toThrow(
      FUEL_DEVICE_MESSAGES.levelBRole,
    );
    expect(await dispatch('kavuro:fuelDevices:toggleControl', { id: saved.id, enable: false })).toMatchObject({ is_level_b_enabled: 0 });
    expect(await dispatch('kavuro:fuelDevices:deleteDevice', saved.id)).toBe(true);
  });

  it('switch Level B on with the session\'s role, never one the request names', async () => {
    await open();
    as({ role: 'ADMIN' });
    const saved = await save();
    // ADMIN may switch Level B on, as the next call shows. The refusal comes from the role in the
    // request not matching the session's, even though OWNER would also be allowed.
    await expect(dispatch('kavuro:fuelDevices:toggleControl', { id: saved.id, enable: true, role: 'OWNER' })).rejects.toThrow(
      TRUST_MESSAGES.role('OWNER', 'ADMIN'),
    );
    const on = (await dispatch('kavuro:fuelDevices:toggleControl', { id: saved.id, enable: true, justification: 'Despacho autorizado' })) as Row;
    expect(on).toMatchObject({ is_level_b_enabled: 1, level_b_unlocked_by: 'ana' });
    // With limit 1 the answer is the switch and not the earlier registration, so events come
    // newest first.
    const [event] = (await dispatch('kavuro:fuelDevices:getEvents', { id: saved.id, limit: 1 })) as Row[];
    expect(event).toMatchObject({ message: 'CONTROL OPERATIVO NIVEL B HABILITADO por ana (ADMIN). Justificación: Despacho autorizado' });
  });

  it('refuse every write in another edition, naming it, while the reads answer', async () => {
    // The session is still the owner's, so the edition is the one thing left that can refuse these
    // writes.
    await open('KIOSCO');
    for (const [method, payload, action] of GATED_WRITES) {
      await expect(dispatch(`kavuro:fuelDevices:${method}`, payload)).rejects.toThrow(
        `VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite ${action} fuera de la edición ESTACIONES.`,
      );
    }
    expect(count('fuel_devices')).toBe(0);
    expect(await dispatch('kavuro:fuelDevices:getDevices', undefined)).toEqual([]);
    expect(Object.keys((await dispatch('kavuro:fuelDevices:getCommissioningValidationStatuses', undefined)) as Row)).toHaveLength(7);
  });
});

describe('the terminal\'s company only', () => {
  beforeEach(() => open());

  it('refuses a read or a save naming another company, writing nothing', async () => {
    // Saves a device first so the baseline is not all zeros; a deletion would then show as well as
    // an insert.
    await save();
    const before = written();
    for (const [method, payload] of [
      ['getDevices', { company_id: 'co-2' }],
      ['getSummary', { company_id: 'co-2' }],
      ['getSmartSuggestion', { category: 'DISPENSER', company_id: 'co-2' }],
      ['getRecentPreset', { category: 'DISPENSER', company_id: 'co-2' }],
      ['saveDevice', { ...DEVICE, company_id: 'co-2' }],
    ] as const) {
      await expect(dispatch(`kavuro:fuelDevices:${method}`, payload)).rejects.toThrow(TRUST_MESSAGES.tenant('co-2', 'co-1'));
    }
    expect(written()).toEqual(before);
  });

  it('acts on no device of another company', async () => {
    const id = foreignDevice();
    const before = written();
    // Reads treat a foreign id as unknown and answer null or an empty list, while the writes below
    // reject with the tenant message.
    expect(await dispatch('kavuro:fuelDevices:getDeviceById', id)).toBeNull();
    expect(await dispatch('kavuro:fuelDevices:getDevices', undefined)).toEqual([]);
    expect(await dispatch('kavuro:fuelDevices:getEvents', { id })).toEqual([]);
    // A save carrying the foreign id must not take that device over, even though the request names
    // no company.
    await expect(save({ id })).rejects.toThrow('LÍMITE DE CONFIANZA (TENANT)');
    await expect(dispatch('kavuro:fuelDevices:deleteDevice', { id })).rejects.toThrow('LÍMITE DE CONFIANZA (TENANT)');
    await expect(dispatch('kavuro:fuelDevices:toggleControl', { id, enable: false })).rejects.toThrow('LÍMITE DE CONFIANZA (TENANT)');
    await expect(dispatch('kavuro:fuelDevices:saveAssignments', { id, assignments: [{ target_id: '1' }] })).rejects.toThrow('LÍMITE DE CONFIANZA (TENANT)');
    expect(written()).toEqual(before);
    // Equal counts would miss a rename or a deactivation, so the row itself is checked for its
    // original name and active flag.
    expect(db().prepare('SELECT name, is_active FROM fuel_devices WHERE id = ?').get(id)).toEqual({ name: 'Ajeno', is_active: 1 });
  });

  it('files a save under the terminal\'s company and branch, and reads the terminal\'s branch unless another is named', async () => {
    const saved = await save();
    expect(saved).toMatchObject({ company_id: 'co-1', branch_id: 'br-1' });
    // Turning the rejection into its message lets toBe compare the full text, where toThrow with a
    // string accepts a partial match. Should the save succeed, the record would fail the
    // comparison.
    expect(await save({ name: 'Sonda', category: 'ATG_PROBE', branch_id: 'br-2' }).catch((e: Error) => e.message)).toBe(TRUST_MESSAGES.branch('br-2', 'br-1'));
    // Moved by SQL because a save naming br-2 has just been refused. Reads are looser than saves:
    // they default to br-1 but accept another branch of the same company when it is named.
    db().prepare("UPDATE fuel_devices SET branch_id = 'br-2' WHERE id = ?").run(saved.id);
    expect(await dispatch('kavuro:fuelDevices:getDevices', undefined)).toEqual([]);
    expect(((await dispatch('kavuro:fuelDevices:getDevices', { branch_id: 'br-2' })) as Row[]).map((d) => d.id)).toEqual([saved.id]);
    expect(await dispatch('kavuro:fuelDevices:getSummary', { branch_id: 'br-2' })).toMatchObject({ registered: 1 });
  });

  it('reads the default company across all branches and files a save under the default branch without any terminal context', async () => {
    t.host.dataFolder.saveTerminalContext({ company_id: '', branch_id: '', cloud_linked: false });
    // The session has to lose its company and branch too, as OWNER carries co-1 and br-1 and would
    // otherwise supply them.
    as({ company_id: null, branch_id: null });
    const saved = await save();
    expect(saved).toMatchObject({ company_id: 'default-comp', branch_id: 'default-branch' });
    expect(((await dispatch('kavuro:fuelDevices:getDevices', undefined)) as Row[]).map((d) => d.id)).toEqual([saved.id]);
  });
});

describe('what the host adds to a device request', () => {
  beforeEach(() => open());

  // Runs down the order of preference: username, then e-mail, then the literal admin. Each case
  // removes one more source, and the display name Ana is not used in any of them.
  it.each<[string, Partial<UserSession>, string]>([
    ['the user name', {}, 'ana'],
    ['the e-mail without a user name', { username: undefined }, 'ana@estacion.com.ar'],
    ['"admin" without either', { username: undefined, email: undefined }, 'admin'],
  ])('stamps %s as the user of the event', async (_case, fields, expected) => {
    as(fields);
    const saved = await save();
    const [event] = (await dispatch('kavuro:fuelDevices:getEvents', { id: saved.id })) as Row[];
    expect(event).toMatchObject({ event_type: 'DEVICE_REGISTERED', user_id: expected });
  });

  it('seals secret-like connection values before the store sees them, shows them masked and keeps them when the mask comes back', async () => {
    const saved = await save({ connection_params: { ip: '192.168.1.150', port: 7790, password: 'clave-del-pts', auth: { api_token: 'tok-1' } } });
    // Reads the raw column, since the channels answer with the secrets already masked. It is a
    // function so the same row can be read again after the second save.
    const stored = () => JSON.parse(db().prepare('SELECT connection_params_json FROM fuel_devices WHERE id = ?').pluck().get(saved.id) as string) as Row;
    const first = stored();
    expect(storage.isEnvelope(first.password)).toBe(true);
    expect(storage.decryptString(first.password as string)).toBe('clave-del-pts');
    // The token sits one level down under auth, so sealing has to go into nested records and not
    // just the top level.
    expect(storage.decryptString((first.auth as Row).api_token as string)).toBe('tok-1');
    expect(saved.connection_params).toEqual({ ip: '192.168.1.150', port: 7790, password: VIEW_SECRET_MASK, auth: { api_token: VIEW_SECRET_MASK } });
    // Sends back exactly what a form would hold: the masks in place of the secrets. The stored
    // JSON must then equal the first one, envelopes included, so the mask text is neither stored
    // nor sealed as a new password.
    await save({ id: saved.id, connection_params: saved.connection_params });
    expect(stored()).toEqual(first);
    const preset = (await dispatch('kavuro:fuelDevices:getRecentPreset', 'FORECOURT_CONTROLLER')) as Row;
    // Presets drop secrets instead of masking them: password disappears, and auth stays behind as
    // an empty object once its token is gone.
    expect(preset.connection_params).toEqual({ ip: '192.168.1.150', port: 7790, auth: {} });
    expect(JSON.stringify(await dispatch('kavuro:fuelDevices:getSmartSuggestion', 'FORECOURT_CONTROLLER'))).not.toContain('password');
  });

  it('refuses a save with a secret while the protected storage is unavailable, writing nothing', async () => {
    // The store is open and the session valid; sealing is the step that cannot be done. The last
    // save shows that the refusal depends on a secret being present, as the same address without a
    // password goes through.
    storage.available = false;
    await expect(save({ connection_params: { ip: '10.0.0.1', password: 'x' } })).rejects.toThrow(SECURE_STORAGE_MESSAGES.unavailable);
    expect(written()).toEqual({ devices: 0, events: 0, presets: 0, assignments: 0 });
    expect(await save({ connection_params: { ip: '10.0.0.1' } })).toMatchObject({ connection_params: { ip: '10.0.0.1' } });
  });

  // Each case breaks one thing in an otherwise valid request, except the first, which is not a
  // record at all. Port 99999 is above 65535, the highest TCP port, and the message repeats the
  // value as sent.
  it.each<[string, unknown, string]>([
    ['a record that is not an object', 'Controlador', 'Dato inválido en la solicitud: se esperaba un objeto con datos'],
    ['parameters that are not a record', { ...DEVICE, connection_params: 'ip=1.2.3.4' }, FUEL_DEVICE_MESSAGES.paramsNotRecord],
    ['metadata that is a list', { ...DEVICE, metadata: ['x'] }, FUEL_DEVICE_MESSAGES.metadataNotRecord],
    ['a name that is not a text', { ...DEVICE, name: 7 }, 'Dato inválido en «nombre»: se esperaba un texto'],
    ['a bad network port', { ...DEVICE, connection_params: { ip: '10.0.0.1', port: 99999 } }, "Dirección IP o puerto TCP no válido: '99999'."],
    ['a scale', { ...DEVICE, category: 'balanza' }, FUEL_DEVICE_MESSAGES.scale],
  ])('refuses %s in Spanish, writing nothing', async (_case, payload, message) => {
    await expect(dispatch('kavuro:fuelDevices:saveDevice', payload)).rejects.toThrow(message);
    expect(written()).toEqual({ devices: 0, events: 0, presets: 0, assignments: 0 });
  });

  it('asks a suggestion for the bare category, the forecourt controller by default, and the events 50 at most', async () => {
    expect(await dispatch('kavuro:fuelDevices:getSmartSuggestion', 'ATG_PROBE')).toMatchObject({ category: 'ATG_PROBE' });
    // A request without a category falls back to the forecourt controller.
    expect(await dispatch('kavuro:fuelDevices:getSmartSuggestion', {})).toMatchObject({ category: 'FORECOURT_CONTROLLER' });
    const saved = await save();
    // Switches on for even i and off for odd i, ending off at 59. The sixty requests leave more
    // events than the 50 the channel answers by default.
    for (let i = 0; i < 60; i++) await dispatch('kavuro:fuelDevices:toggleControl', { id: saved.id, enable: i % 2 === 0 });
    expect(await dispatch('kavuro:fuelDevices:getEvents', { id: saved.id })).toHaveLength(50);
    // A limit of 0 is taken as no limit given, so it yields the default 50 and not an empty list;
    // 30 is honoured as sent.
    expect(await dispatch('kavuro:fuelDevices:getEvents', { id: saved.id, limit: 0 })).toHaveLength(50);
    expect(await dispatch('kavuro:fuelDevices:getEvents', { id: saved.id, limit: 30 })).toHaveLength(30);
    // the suggestions filled the catalogue: later reads are sorted by name
    expect(((await dispatch('kavuro:fuelDevices:getAdaptersCatalog', undefined)) as Row[]).map((a) => a.id).slice(0, 2)).toEqual(['incon_ts550', 'pam1000_gilbarco']);
    expect(Object.keys((await dispatch('kavuro:fuelDevices:getOperatorCategoriesInfo', undefined)) as Row)).toHaveLength(11);
  });
});
