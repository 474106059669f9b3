/*
 * Drives the fuel-device channels that reach hardware through a real dispatcher, checking both the
 * answers and the rows or probes left behind. Every test starts with open(), which fills the
 * shared variables with a fresh store, host, scripted link and dispatcher; the helpers below read
 * those variables, so nothing works before it. Requests go in by channel name and come out after
 * the gates, the store and the link have had their turn. One test swaps the scripted link for the
 * real one and talks to a loopback device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { startLoopbackDevice, type LoopbackDevice } from '../../../test-support/devices/loopback-device.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { TRUST_MESSAGES } from '../../store/identity/trust-boundary.js';
import { DIAGNOSTIC_TEXTS } from '../../store/fuel-devices/diagnostic.js';
import { DISCOVERY_TEXTS } from '../../store/fuel-devices/discovery.js';
import { FakeSecureStorage } from '../platform/secure-storage/fake-secure-storage.js';
import { FakeDeviceLink, NodeDeviceLink, installDeviceLink } from '../platform/device-link/index.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import type { UserSession } from '../session/index.js';
import { fuelDevicesRows } from './fuel-devices.js';

type Row = Record<string, unknown>;
let fixture: TestStore;
let t: TestHost;
let link: FakeDeviceLink;
let dispatch: Dispatcher['dispatch'];
/**
 * Set by the one test that opens a real socket; null elsewhere, so the teardown has nothing to
 * close.
 */
let device: LoopbackDevice | null = null;

const OWNER: UserSession = { id: 'u-1', name: 'Ana', username: 'ana', email: 'ana@estacion.com.ar', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1' };

/**
 * Passing null leaves the host logged out while the terminal context still names co-1. The
 * dispatcher works on the live host object: tests install another link or drop the store after
 * this returns, and the next call sees the change.
 */
async function open(session: UserSession | null = OWNER): Promise<void> {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  t = createTestHost({ store: fixture.store, edition: 'ESTACION_SERVICIO' });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  if (session) t.host.session.set(session);
  t.host.secureStorage = new FakeSecureStorage();
  link = new FakeDeviceLink();
  installDeviceLink(t.host, link);
  dispatch = new ChannelRegistry().register(fuelDevicesRows).dispatcher(t.host).dispatch;
}
// The optional calls cover a test that failed before open() had built everything. Resetting device
// stops the next teardown from closing the same one twice.
afterEach(async () => {
  await device?.close();
  device = null;
  t?.cleanup();
  fixture?.cleanup();
});

/**
 * The cast to a single Row is unchecked: some channels answer a list or null, which is why the run
 * list is cast again further down.
 */
const call = (method: string, payload?: unknown) => dispatch(`kavuro:fuelDevices:${method}`, payload) as Promise<Row>;
/**
 * The spread is shallow, so an extra connection_params replaces the default address whole instead
 * of merging with it. Answers the id the store gave the device.
 */
const register = async (extra: Row = {}) =>
  (await call('saveDevice', { name: 'Controlador', category: 'FORECOURT_CONTROLLER', adapter_id: 'pts1_unipump', connection_params: { ip: '192.168.1.150', port: 7790 }, ...extra })).id as string;
/**
 * The table name is put into the SQL text because an identifier cannot be a bound parameter; pluck
 * turns the one-column row into the bare number.
 */
const count = (table: string) => fixture.store.db!.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/**
 * Payloads stay records because one test spreads a company_id into them. The device fdev-1 is
 * never registered, so the session and company refusals have to come before any device lookup.
 */
const SIGNED_ROWS: [string, unknown][] = [
  ['runDiagnostic', { id: 'fdev-1' }],
  ['runAutoDiscovery', { connection_type: 'ALL' }],
  ['saveCompatibilityRequest', { device_name: 'Consola' }],
  ['runCommissioningStage', { deviceId: 'fdev-1', stageName: 'power_link' }],
  ['runFullCommissioning', { deviceId: 'fdev-1' }],
];

describe('the link rows', () => {
  it('diagnose through the host link, taking the id under either name', async () => {
    await open();
    const id = await register();
    link.answer('192.168.1.150', 7790, { answered: true, latencyMs: 6 });
    expect(await call('runDiagnostic', { deviceId: id })).toMatchObject({ success: true, latencyMs: 6, linkQualityPercent: null, status: 'CONNECTED' });
    // register() gives no timeout_ms, so this also pins the 3000 ms used without one.
    expect(link.probes).toEqual([{ ip: '192.168.1.150', port: 7790, timeoutMs: 3000 }]);
    // With its scripted answer gone the same address falls silent. The diagnosis then resolves
    // with success false; an unreachable device is a result, not a rejection.
    link.answers.clear();
    expect(await call('runDiagnostic', id)).toMatchObject({ success: false, status: 'ERROR' });
    const events = fixture.store.db!.prepare('SELECT event_type, user_id FROM fuel_device_events WHERE device_id = ? ORDER BY rowid').all(id);
    // The last two rows only, since registering the device has already left its own event. The
    // user is the session's username, not the display name Ana.
    expect(events.slice(-2)).toEqual([{ event_type: 'DIAGNOSTIC_PASSED', user_id: 'ana' }, { event_type: 'DIAGNOSTIC_FAILED', user_id: 'ana' }]);
  });

  it('diagnose a device on the loopback bench with the real link', async () => {
    await open();
    device = await startLoopbackDevice();
    installDeviceLink(t.host, new NodeDeviceLink());
    const id = await register({ connection_params: { ip: '127.0.0.1', port: device.port, timeout_ms: 2000 } });
    expect(await call('runDiagnostic', { id })).toMatchObject({ success: true, status: 'CONNECTED', message: expect.stringContaining('ms') });
    // The bench device counts what it receives: zero bytes means the diagnosis connects without
    // sending anything to the equipment.
    expect(device.bytesReceived()).toBe(0);
  });

  it('scan only a local network, and the loopback finds the bench device', async () => {
    await open();
    expect(await call('runAutoDiscovery', {})).toMatchObject({ scanned_type: 'ALL', notice: DISCOVERY_TEXTS.chooseNetwork, local_subnets: link.localSubnets() });
    await expect(call('runAutoDiscovery', { connection_type: 'TCP_IP', ip_range: '8.8.8.0/24' })).rejects.toThrow(DISCOVERY_TEXTS.notLocal('8.8.8.0/24'));
    // Covers both calls above: neither the request without a range nor the public range reached
    // the link.
    expect(link.scans).toEqual([]);
    link.answer('127.0.0.1', 7799, { answered: true, latencyMs: 1 });
    const found = await call('runAutoDiscovery', { payload: { connection_type: 'TCP_IP', ip_range: '127.0.0.1/32' } });
    expect((found.devices as Row[]).map((d) => d.adapter_id)).toEqual(['pts1_simulator']);
  });

  it('save and list compatibility requests of the terminal company', async () => {
    await open();
    // Sent in lower case, listed back as ATG_PROBE.
    const saved = await call('saveCompatibilityRequest', { device_name: 'Consola', category: 'atg_probe' });
    expect(await call('getCompatibilityRequests', {})).toMatchObject([{ id: saved.id, category: 'ATG_PROBE', requested_by: 'ana', branch_id: 'br-1' }]);
  });

  it('translate a code', async () => {
    await open();
    // The two zeros are treated differently: port 0 comes back as null, while a latency of 0 ms
    // stays 0.
    expect(await call('translateDiagnostic', { code: 'TIMEOUT', context: { port: 0, latency_ms: 0 } })).toMatchObject({ code: 'TIMEOUT', technical_details: { port: null, latency_ms: 0 } });
    expect(await call('translateDiagnostic', 'NOT_FOUND')).toMatchObject({ code: 'NOT_FOUND' });
  });

  it.each(SIGNED_ROWS)('%s needs a session and writes nothing without one', async (method, payload) => {
    await open(null);
    await expect(call(method, payload)).rejects.toThrow(ACCESS_MESSAGES.session);
    // The link counters matter as much as the tables: a refused request must not have touched the
    // network either.
    expect([count('fuel_device_events'), count('fuel_device_compatibility_requests'), link.probes.length, link.scans.length]).toEqual([0, 0, 0, 0]);
  });

  it.each(SIGNED_ROWS)('%s refuses a forged company', async (method, payload) => {
    await open();
    await expect(call(method, { ...(payload as Row), company_id: 'co-2' })).rejects.toThrow(TRUST_MESSAGES.tenant('co-2', 'co-1'));
  });

  it.each<[string, unknown, unknown]>([
    ['runDiagnostic', { id: 'x' }, STORE_NOT_READY],
    ['runAutoDiscovery', {}, STORE_NOT_READY],
    ['saveCompatibilityRequest', { device_name: 'x' }, STORE_NOT_READY],
    ['getCompatibilityRequests', {}, []],
    ['translateDiagnostic', {}, null],
    ['runCommissioningStage', { deviceId: 'x', stageName: 'power_link' }, STORE_NOT_READY],
    ['runFullCommissioning', { deviceId: 'x' }, STORE_NOT_READY],
    ['getCommissioningRuns', { deviceId: 'x' }, []],
    ['getCommissioningReport', 'fdcr-x', null],
  ])('%s with the store not open', async (method, payload, answer) => {
    await open();
    t.host.store = null;
    // The third column does two jobs: STORE_NOT_READY stands for a rejection, anything else is the
    // value the channel must resolve with.
    if (answer === STORE_NOT_READY) await expect(call(method, payload)).rejects.toThrow(STORE_NOT_READY);
    else expect(await call(method, payload)).toEqual(answer);
  });

  it('commission through the host link, with the aliases, and read the runs and the report', async () => {
    await open();
    const id = await register();
    link.answer('192.168.1.150', 7790, { answered: true, latencyMs: 4 });
    expect(await call('runCommissioningStage', { id, stage: 'power_link' })).toMatchObject({ result: 'PASSED', status: 'PHYSICALLY_DETECTED', latency_ms: 4 });
    expect(await call('runCommissioningStage', { payload: { deviceId: id, stageName: 'handshake' } })).toMatchObject({ result: 'NOT_RUN' });
    await expect(call('runCommissioningStage', { deviceId: id, stageName: 'reboot' })).rejects.toThrow("Etapa de prueba de puesta en marcha desconocida: 'reboot'.");
    await expect(call('runCommissioningStage', { deviceId: 'fdev-nada', stageName: 'power_link' })).rejects.toThrow("Dispositivo 'fdev-nada' no encontrado para puesta en marcha.");
    // Two single stages have run by now and left no run record; the full battery below is what
    // writes one.
    expect(count('fuel_device_commissioning_runs')).toBe(0);
    const battery = await call('runFullCommissioning', { deviceId: id, notes: 'Instalado' });
    expect(battery).toMatchObject({ success: true, validation_status: 'PHYSICALLY_DETECTED', technician_name: 'ana' });
    // toMatchObject also compares list lengths, so this proves exactly one run. The bare id is
    // accepted here, while runFullCommissioning refuses a bare string below.
    expect((await call('getCommissioningRuns', id)) as unknown as Row[]).toMatchObject([{ id: battery.run_id }]);
    expect(await call('getCommissioningReport', { runId: battery.run_id })).toMatchObject({ run_id: battery.run_id, notes: 'Instalado' });
    await expect(call('runFullCommissioning', 'not-a-record')).rejects.toThrow();
  });

  it('refuses a device id that is missing', async () => {
    await open();
    await expect(call('runDiagnostic', { id: 'fdev-nada' })).rejects.toThrow(DIAGNOSTIC_TEXTS.notFound('fdev-nada'));
  });
});
