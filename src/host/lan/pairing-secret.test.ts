/*
 * Runs the settings-backed vault for the LAN pairing secret through a real LanCoordinator, on a
 * test store and a fake protected storage. Coordinators in a case share one store, so what the
 * first keeps the next can take up, and the raw settings row is compared with what
 * readPairingSecret opens. Console output and the coordinator's log lines land in one shared
 * array, where the secret is searched for. The fake storage has to be on the host before a
 * coordinator is built, because construction alone already reads or creates the secret.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry } from '../registry.js';
import { settingsRows } from '../channels/settings.js';
import { FakeSecureStorage } from '../platform/secure-storage/index.js';
import { LanCoordinator, type LanCoordinatorStore } from '../../sync/lan/index.js';
import { LAN_PAIRING_SECRET_KEY, pairingSecretVault, readPairingSecret } from './pairing-secret.js';
import { PAIRING_SECRET_MESSAGES } from '../../sync/lan/pairing-secret.js';

let fixture: TestStore;
let t: TestHost;
let storage: FakeSecureStorage;
let consoleSpies: MockInstance[];
const lines: string[] = [];

const owner = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
const admin = { id: 'u-a', name: 'Beto', role: 'ADMIN', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
/**
 * Port 0 lets the system pick a free port, so a started coordinator cannot collide with another
 * one on the machine.
 */
const quiet = { bindAddress: '127.0.0.1', port: 0, log: (l: string) => lines.push(l), warn: (l: string) => lines.push(l) };

/**
 * Reads the row by SQL, without unsealing it, so a case sees the value exactly as stored;
 * undefined means that there is no row.
 */
function rawSetting(key: string): unknown {
  return (fixture.store.db!.prepare('SELECT value FROM company_settings WHERE key = ?').get(key) as { value: unknown } | undefined)?.value;
}

function coordinatorOn(host: TestHost): LanCoordinator {
  return new LanCoordinator(host.host.openStore() as LanCoordinatorStore, { ...quiet, companyId: 'co-1', branchId: 'br-1', secretVault: pairingSecretVault(host.host) });
}

beforeEach(async () => {
  lines.length = 0;
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
  );
  fixture = await createTestStore();
  t = createTestHost({ store: fixture.store });
  storage = new FakeSecureStorage();
  t.host.secureStorage = storage;
});

afterEach(() => {
  for (const spy of consoleSpies) spy.mockRestore();
  t.cleanup();
  fixture.cleanup();
});

describe('the pairing secret kept by the host', () => {
  it('a generated secret is kept sealed, taken again by the next coordinator, and never logged', async () => {
    const first = coordinatorOn(t);
    const raw = rawSetting(LAN_PAIRING_SECRET_KEY);
    expect(storage.isEnvelope(raw)).toBe(true);
    const secret = readPairingSecret(t.host);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(String(raw)).not.toContain(secret);
    await first.start();
    await first.stop();
    const second = coordinatorOn(t);
    // The second coordinator can learn the secret only from the store, so an equal token shows
    // that it took the kept one instead of generating another.
    expect(second.generateToken()).toBe(first.generateToken());
    expect(second.getPairingPayload().pairing_secret).toBe(secret);
    expect(lines.join('\n')).not.toContain(secret!);
    expect(JSON.stringify(fixture.store.getAllSettings())).not.toContain(secret!);
  });

  it('a clear secret left by an older version is read and sealed', () => {
    // Written in clear through the plain setter: 64 hex characters, the same shape as a generated
    // secret.
    fixture.store.saveSetting(LAN_PAIRING_SECRET_KEY, 'ab'.repeat(32));
    expect(coordinatorOn(t).signPayload('1', 'n', '/lan/ping')).toHaveLength(64);
    expect(storage.isEnvelope(rawSetting(LAN_PAIRING_SECRET_KEY))).toBe(true);
    expect(readPairingSecret(t.host)).toBe('ab'.repeat(32));
  });

  it('when the protected storage is unavailable, nothing is kept in clear and the coordinator does not start', async () => {
    // Set before the coordinator is built, since construction is when a new secret would be saved.
    // Construction itself does not throw; the failure surfaces at start.
    storage.available = false;
    const coordinator = coordinatorOn(t);
    expect(rawSetting(LAN_PAIRING_SECRET_KEY)).toBeUndefined();
    await expect(coordinator.start()).rejects.toThrow(PAIRING_SECRET_MESSAGES.notSaved);
    // Rotation throws synchronously, hence the wrapping function, and the row is checked again
    // afterwards to show that the failed rotation left nothing behind.
    expect(() => coordinator.rotatePairingSecret()).toThrow(PAIRING_SECRET_MESSAGES.rotationAborted);
    expect(rawSetting(LAN_PAIRING_SECRET_KEY)).toBeUndefined();
  });

  it('a rotation keeps the new secret sealed', () => {
    const coordinator = coordinatorOn(t);
    const next = coordinator.rotatePairingSecret('cd'.repeat(32));
    expect(next).toBe('cd'.repeat(32));
    expect(readPairingSecret(t.host)).toBe(next);
    expect(String(rawSetting(LAN_PAIRING_SECRET_KEY))).not.toContain(next);
  });

  it.each([
    ['the owner sees it opened', owner, true],
    ['an administrator only learns that it is set', admin, false],
  ])('settings:get: %s', async (_what, session, sees) => {
    // Built only for its side effect: it puts a sealed secret in the settings for the channel to
    // answer about.
    coordinatorOn(t);
    const secret = readPairingSecret(t.host)!;
    t.host.session.set(session);
    const dispatch = new ChannelRegistry().register(settingsRows).dispatcher(t.host).dispatch;
    const answer = (await dispatch('kavuro:settings:get', undefined)) as { settings: Record<string, unknown> };
    expect(answer.settings[LAN_PAIRING_SECRET_KEY]).toBe(sees ? secret : undefined);
    // Holds for both roles: the owner gets the opened secret, and neither gets the sealed
    // envelope.
    expect(JSON.stringify(answer)).not.toContain(String(rawSetting(LAN_PAIRING_SECRET_KEY)));
    if (!sees) expect(answer.settings[`has_${LAN_PAIRING_SECRET_KEY}`]).toBe(true);
  });
});
