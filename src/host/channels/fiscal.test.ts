/*
 * Drives the certificate, connection-test, settings and login channels through one dispatcher,
 * against a simulated back office. The simulator starts once and is healed before each test, while
 * the store, the host and the secure storage are made anew, so no certificate carries over. Tests
 * set a session on the host or log in first, because the gates depend on it. They check the answer
 * together with what was stored, so a refusal is also proved by the settings that stayed empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim, type SimUser } from '../../../test-support/backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { installHostDialogs } from '../host-dialogs.js';
import { FakeDialogs } from '../platform/dialogs/index.js';
import { FakeSecureStorage, readSealedSetting } from '../platform/secure-storage/index.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { authRows } from './auth.js';
import { companyRows } from './company.js';
import { fiscalRows } from './fiscal.js';
import { CERT_FILE_NAME, FISCAL_MESSAGES } from '../fiscal/certificate.js';
import { settingsRows } from './settings.js';
import type { OfflineStore } from '../../store/offline-store.js';

// Self-signed certificates made for these tests: one key, and certificates valid 2024-2099, expired in 2021,
// and valid only from 2098; plus a key of another pair.
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test-support/fiscal');
const pem = (name: string) => fs.readFileSync(path.join(FIXTURES, name), 'utf8');

const OWNER: SimUser = {
  id: 'u-1', email: 'titular@sol.com.ar', password: 'clave', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1',
  memberships: [{ company_id: 'co-1', role: 'OWNER', branches: [{ branch_id: 'br-1' }] }],
};
/**
 * The same person as the simulator's account, but as a session record placed straight on the host.
 * The ids match the terminal context saved before each test.
 */
const owner = { id: 'u-1', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1' };

let sim: BackofficeSim;
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let storage: FakeSecureStorage;
let dispatch: Dispatcher['dispatch'];

beforeAll(async () => {
  sim = await BackofficeSim.start();
  sim.addUser(OWNER);
});
afterAll(() => sim.close());
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store, config: { apiBaseUrl: sim.baseUrl } });
  storage = new FakeSecureStorage();
  // The fake replaces the host's own storage before any channel is called, and the tests keep a
  // reference to it: to open what was sealed, and to make sealing unavailable.
  t.host.secureStorage = storage;
  dispatch = new ChannelRegistry().register([...fiscalRows, ...companyRows, ...settingsRows, ...authRows]).dispatcher(t.host).dispatch;
  // The terminal starts out linked to the back office; the certificate request depends on this
  // flag, and its test later switches it off.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  // Lifts failures a former test left on the shared simulator, such as the dropped ARCA status
  // call, which would otherwise last into the next test.
  sim.heal();
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

type Answer = Record<string, unknown> & { success: boolean; error?: string };
const upload = (payload: unknown) => dispatch('kavuro:fiscal:uploadCertificate', payload) as Promise<Answer>;
const status = () => dispatch('kavuro:fiscal:getCertificateStatus', undefined) as Promise<Record<string, unknown>>;

describe('certificate upload', () => {
  it('stores a valid certificate and seals its private key, which no answer ever carries', async () => {
    t.host.session.set(owner);
    const answer = await upload({ certContent: pem('valid.crt'), keyContent: pem('cert.key') });
    expect(answer).toMatchObject({ success: true, message: expect.stringContaining('Vence el 31/12/2099') });
    // 20000 days are almost 55 years, so with an expiry at the end of 2099 this bound holds until
    // early 2045.
    expect(answer.daysRemaining).toBeGreaterThan(20000);
    expect(fs.readFileSync(path.join(t.host.dataFolder.dir, CERT_FILE_NAME), 'utf8')).toContain('BEGIN CERTIFICATE');
    expect(store.getSetting('arca_cert_status')).toBe('VALID');

    // The raw setting is read first, to show that it holds an envelope and not the key's text.
    // Reading it through `readSealedSetting` then shows that the envelope can still be opened.
    const storedKey = store.getSetting('arca_private_key_pem') as string;
    expect(storage.isEnvelope(storedKey)).toBe(true);
    expect(JSON.stringify(store.getAllSettings())).not.toContain('PRIVATE KEY');
    expect(readSealedSetting(store, storage, 'arca_private_key_pem')).toContain('BEGIN PRIVATE KEY');

    // Three answers are joined into one text: the upload, the status and the settings. Neither the
    // plain key nor its sealed envelope may appear in it, so handing out the encrypted form counts
    // as a leak too.
    const shown = JSON.stringify([answer, await status(), await dispatch('kavuro:settings:get', undefined)]);
    expect(shown).not.toContain('PRIVATE KEY');
    expect(shown).not.toContain(storedKey);
    expect(await status()).toMatchObject({
      success: true, configured: true, is_valid: true, hasCertificate: true, status: 'VALID',
      common_name: 'kavuro-prueba', valid_to: '2099-12-31T00:00:00.000Z', validTo: '2099-12-31T00:00:00.000Z', hasPrivateKey: true,
    });
  });

  it('takes the key from a bundle and reads a file the host may read', async () => {
    t.host.session.set(owner);
    const file = path.join(t.host.dataFolder.dir, 'entrada.pem');
    // The key stands before the certificate in this bundle and no separate key is sent, so the
    // upload has to find both blocks by itself. The file lies in the data folder, which the host
    // may read without a dialog.
    fs.writeFileSync(file, pem('cert.key') + pem('valid.crt'));
    expect(await upload({ filePath: file })).toMatchObject({ success: true });
    expect(readSealedSetting(store, storage, 'arca_private_key_pem')).toContain('BEGIN PRIVATE KEY');
    expect(await upload({ filePath: '/etc/passwd' })).toMatchObject({ success: false, error: expect.stringContaining('Ruta no autorizada') });
  });

  it('reads a file outside the data folder once a dialog of the host gave it out, and only that one', async () => {
    t.host.session.set(owner);
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-cert-'));
    try {
      const chosen = path.join(outside, 'elegido.pem');
      const other = path.join(outside, 'otro.pem');
      // Both files hold the same valid bundle, so a refusal can only come from the path.
      for (const file of [chosen, other]) fs.writeFileSync(file, pem('cert.key') + pem('valid.crt'));
      const refused = { success: false, error: expect.stringContaining('Ruta no autorizada') };
      expect(await upload({ filePath: chosen })).toMatchObject(refused);
      // Choosing the file in a host dialog is what makes its path readable: the same upload fails
      // before this call and succeeds after it. The permission covers that file and not its
      // folder, as the neighbour `otro.pem` shows.
      await installHostDialogs(t.host, new FakeDialogs().choose(chosen)).dialogs.openFile();
      expect(await upload({ filePath: chosen })).toMatchObject({ success: true });
      expect(await upload({ filePath: other })).toMatchObject(refused);
    } finally {
      // This folder lies outside the host's data folder, so the test removes it itself, even when
      // an expectation fails.
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  // The payloads also cover the accepted shapes: an object with PEM fields, or the bare text. The
  // expired and future certificates come without a key, so their dates alone decide the answer.
  it.each([
    ['nothing', {}, FISCAL_MESSAGES.noCertificate],
    ['a text that is no certificate', 'hola', FISCAL_MESSAGES.notPem],
    ['a damaged certificate', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----', FISCAL_MESSAGES.unreadable],
    ['an expired certificate', { certPem: pem('expired.crt') }, FISCAL_MESSAGES.expired('01/01/2021')],
    ['a certificate valid only later', { certPem: pem('future.crt') }, FISCAL_MESSAGES.notYetValid('01/01/2098')],
    ['the key of another certificate', { certPem: pem('valid.crt'), keyPem: pem('other.key') }, FISCAL_MESSAGES.keyMismatch],
    ['a key that does not read', { certPem: pem('valid.crt'), keyPem: 'x' }, FISCAL_MESSAGES.keyUnreadable],
  ])('refuses %s and stores nothing', async (_case, payload, error) => {
    t.host.session.set(owner);
    expect(await upload(payload)).toEqual({ success: false, error });
    expect(store.getSetting('arca_cert_status')).toBeNull();
    expect(store.getSetting('arca_private_key_pem')).toBeNull();
  });

  it('is refused for an administrator, and when the key cannot be sealed', async () => {
    t.host.session.set({ ...owner, role: 'ADMIN' });
    expect(await upload(pem('valid.crt'))).toMatchObject({ success: false, error: expect.stringContaining('administrador operativo') });
    t.host.session.set(owner);
    // The pair itself is valid, so only the sealing can fail. Neither setting may be written then,
    // or the terminal would report a certificate whose key it does not have.
    storage.available = false;
    expect(await upload({ certContent: pem('valid.crt'), keyContent: pem('cert.key') })).toMatchObject({ success: false });
    expect(store.getSetting('arca_private_key_pem')).toBeNull();
    expect(store.getSetting('arca_cert_status')).toBeNull();
  });
});

describe('certificate status and the ARCA test', () => {
  it('answers NOT_CONFIGURED, then follows a certificate that expired since it was loaded', async () => {
    // A cashier without permissions is enough here, because the status row declares no gate.
    t.host.session.set({ id: 'u-c', name: 'Caja', role: 'cashier', permissions: [] });
    expect(await status()).toMatchObject({ configured: false, status: 'NOT_CONFIGURED', days_remaining: null });
    // Written straight to the settings, because the upload refuses an expired certificate. The
    // stored status deliberately contradicts the certificate: the answer must follow the
    // certificate's dates, and reading the status also corrects the stored value to EXPIRED.
    store.saveSettingsBatch({ arca_cert_pem: pem('expired.crt'), arca_cert_status: 'VALID' }, { internalSystemSync: true });
    expect(await status()).toMatchObject({ configured: true, is_valid: false, status: 'EXPIRED' });
    expect(store.getSetting('arca_cert_status')).toBe('EXPIRED');
  });

  it('is CONNECTED when the back office says so, OFFLINE_READY with a valid certificate, else STANDBY', async () => {
    t.host.session.set({ id: 'u-c', name: 'Caja', role: 'cashier', permissions: [] });
    // With the connection dropped, the answer depends on the local certificate alone, which is the
    // state the next three calls compare.
    sim.failAlways('GET /api/v1/fiscal/status/arca', { kind: 'drop' });
    expect(await dispatch('kavuro:settings:testArca', undefined)).toMatchObject({ online: false, status: 'STANDBY' });
    store.saveSettingsBatch({ arca_cert_pem: pem('expired.crt'), arca_cert_status: 'VALID' }, { internalSystemSync: true });
    expect(await dispatch('kavuro:settings:testArca', undefined)).toMatchObject({ status: 'STANDBY' });
    // Only the certificate changes here, not the stored status. The step from STANDBY to
    // OFFLINE_READY therefore comes from its validity, since the expired one stayed at STANDBY
    // although it was marked VALID.
    store.saveSettingsBatch({ arca_cert_pem: pem('valid.crt') }, { internalSystemSync: true });
    expect(await dispatch('kavuro:settings:testArca', undefined)).toMatchObject({ online: false, status: 'OFFLINE_READY' });
    // The failure has to be lifted before the route below can answer. The local certificate is
    // still valid, so CONNECTED also shows that the back office's word goes before OFFLINE_READY.
    sim.heal();
    sim.route('GET', '/api/v1/fiscal/status/arca', () => ({ json: { wsaa_status: 'CONNECTED' } }));
    expect(await dispatch('kavuro:settings:testArca', undefined)).toMatchObject({ online: true, status: 'CONNECTED' });
  });
});

describe('certificate request', () => {
  it('is made by the back office for a linked terminal, and refused without one or with a bad CUIT', async () => {
    // A real login through the simulator, instead of a session set by hand, because the back
    // office itself must answer the certificate request.
    await dispatch('kavuro:auth:login', { email: OWNER.email, password: OWNER.password });
    // These are the same eleven digits that are accepted below. The hyphens alone cause the
    // refusal; they are not stripped.
    expect(await dispatch('kavuro:fiscal:generateCsr', { cuit: '20-30123456-7' })).toEqual({ success: false, error: FISCAL_MESSAGES.cuit });
    const answer = (await dispatch('kavuro:fiscal:generateCsr', { cuit: '20301234567', legal_name: 'Sol SRL' })) as Answer;
    expect(answer).toMatchObject({ success: true, message: FISCAL_MESSAGES.csrDone });
    expect(answer.csr).toContain('BEGIN CERTIFICATE REQUEST');
    expect(answer.csrPem).toBe(answer.csr);
    // The login and a valid CUIT are still in place, so the missing link is what refuses the
    // request, and the code tells this case from a bad CUIT.
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: false });
    expect(await dispatch('kavuro:fiscal:generateCsr', { cuit: '20301234567' })).toMatchObject({ success: false, code: 'CENTRALIZED_CONFIG_REQUIRED' });
  });
});
