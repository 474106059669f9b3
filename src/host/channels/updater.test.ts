/*
 * Drives the updater's channels through a real dispatcher, against a local update server and a
 * host fixture that are both rebuilt for each test. A case sets the session, scripts the server's
 * routes, dispatches a channel by name, then checks the reply together with what was left behind:
 * the preferences file, the host's operational flags, or the requests the server counted. Payloads
 * therefore pass the row's gate and its validation before reaching a handler. The last group
 * registers the sync channels beside the updater's, because both work on the same host flags.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytes, json, startUpdateServer, type UpdateServer } from '../../../test-support/update-server/index.js';
import { createUpdaterHost, type UpdaterHost } from '../../../test-support/update-server/host-updater.js';
import { gzipBlockmapOf, pseudoRandomBytes } from '../../../test-support/update-server/packages.js';
import { sha256Hex } from '../../../test-support/update-server/signing.js';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { syncRows } from './sync.js';
import { INVALID_CHANNEL, INVALID_MODE } from '../updater/config.js';
import { UPDATE_ROLE_REFUSAL, updaterRows } from './updater.js';

const COMPANY = 'co-1';
const user = (role: string) => ({ id: `u-${role}`, name: 'Ana', role, company_id: COMPANY, branch_id: 'br-1' });
const PKG = '/pkg/kavuro_kiosco_setup.exe';
/**
 * Built once and shared by the download cases, so a case that needs different bytes must work on a
 * copy.
 */
const PACKAGE = pseudoRandomBytes(200_000, 'paquete');

let server: UpdateServer;
let u: UpdaterHost;
let dispatch: Dispatcher['dispatch'];

// The server starts first because the host needs its URL. `includeInternal` is required here:
// `setOperationalState` is registered as internal, and several cases below dispatch it by name.
beforeEach(async () => {
  server = await startUpdateServer();
  u = createUpdaterHost({ serverUrl: server.url });
  u.host.dataFolder.saveTerminalContext({ company_id: COMPANY, branch_id: 'br-1' });
  dispatch = new ChannelRegistry().register(updaterRows).dispatcher(u.host, { includeInternal: true }).dispatch;
});
afterEach(async () => {
  await server.close();
  u.done();
});

/**
 * Turns a call into its refusal text, or null when it resolves. A reply with `success: false` also
 * counts as null, so this separates a call stopped by a thrown error from one that ran and
 * reported failure.
 */
const refusal = async (promise: Promise<unknown>): Promise<string | null> => {
  try {
    await promise;
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
};

describe('updater channels: who may call them', () => {
  // the page's silent check at load runs before anyone logs in: the record and the check answer then
  it.each([
    ['kavuro:updater:getConfig', undefined, true, true],
    ['kavuro:updater:canInstall', undefined, true, false],
    ['kavuro:updater:check', undefined, true, true],
    ['kavuro:updater:saveConfig', { mode: 'manual' }, false, false],
    ['kavuro:updater:download', { edition: 'KIOSCO' }, false, false],
    ['kavuro:updater:install', undefined, false, false],
  ])('%s: a cashier may call it: %s; without a session: %s', async (channel, payload, cashierMay, beforeLogin) => {
    server.route('/api/v1/desktop/updates', json({ has_update: false }));
    const withoutSession = await refusal(dispatch(channel, payload));
    if (beforeLogin) expect(withoutSession).toBeNull();
    else expect(withoutSession).toMatch(/ACCESO DENEGADO/);
    u.host.session.set(user('CAJERO'));
    const asCashier = await refusal(dispatch(channel, payload));
    if (cashierMay) expect(asCashier).toBeNull();
    else expect(asCashier).toBe(UPDATE_ROLE_REFUSAL);
    u.host.session.set(user('gerente'));
    expect(await refusal(dispatch(channel, payload))).toBeNull();
  });
});

describe('updater preferences', () => {
  beforeEach(() => u.host.session.set(user('OWNER')));

  it('gives the defaults on a fresh installation and writes no file', async () => {
    await expect(dispatch('kavuro:updater:getConfig', undefined)).resolves.toEqual({
      mode: 'auto_confirm',
      channel: 'BETA',
      lastCheck: null,
      downloadedInstallerPath: null,
      downloadedVersion: null,
      pendingInstallOnClose: false,
    });
    // Reading must not create the file; the refusal cases below use its absence as proof that
    // nothing was saved.
    expect(fs.existsSync(u.service.configPath)).toBe(false);
  });

  it('saves only mode and channel, whatever else the page sends', async () => {
    // The two extra fields belong to the download record. Accepting them from the page would let
    // it name the installer and the hash it is checked against, so the reply must keep the path at
    // null and carry no hash. The lower-case channel also comes back as `ESTABLE`.
    const saved = await dispatch('kavuro:updater:saveConfig', { mode: 'auto_close', channel: 'estable', downloadedInstallerPath: '/tmp/x.exe', expectedSha256: 'ab'.repeat(32) });
    expect(saved).toMatchObject({ mode: 'auto_close', channel: 'ESTABLE', downloadedInstallerPath: null });
    expect(saved).not.toHaveProperty('expectedSha256');
    // Comparing the whole file with the reply catches an extra field that was hidden from the page
    // but still written to disk.
    expect(JSON.parse(fs.readFileSync(u.service.configPath, 'utf8'))).toEqual(saved);
  });

  // The third row pairs a valid mode with an empty channel: the request fails as a whole, so the
  // mode is not saved on its own, and an empty channel is an error, not a request for the default.
  it.each([
    [{ mode: 'siempre' }, INVALID_MODE],
    [{ channel: 'NOCTURNO' }, INVALID_CHANNEL],
    [{ mode: 'manual', channel: '' }, INVALID_CHANNEL],
  ])('refuses %j, writing nothing', async (request, message) => {
    await expect(dispatch('kavuro:updater:saveConfig', request)).rejects.toThrow(message);
    expect(fs.existsSync(u.service.configPath)).toBe(false);
  });

  it('sets the operational flags from booleans only', async () => {
    // The text sent for `sync` is ignored without an error, while `posSale` is applied from the
    // same request. That one flag is enough to block an install, and clearing it lifts the block.
    await expect(dispatch('kavuro:updater:setOperationalState', { posSale: true, sync: 'sí' })).resolves.toEqual({ posSale: true, payment: false, closing: false, sync: false });
    await expect(dispatch('kavuro:updater:canInstall', undefined)).resolves.toMatchObject({ canInstall: false });
    await dispatch('kavuro:updater:setOperationalState', { posSale: false });
    await expect(dispatch('kavuro:updater:canInstall', undefined)).resolves.toEqual({ canInstall: true });
  });
});

describe('hostile numbers and values at the updater\u2019s edge', () => {
  beforeEach(() => u.host.session.set(user('OWNER')));
  // Copies the flags. Returning the live object would make the before and after values the same
  // reference, and the comparison would pass even if a flag had changed.
  const flags = () => ({ ...u.host.operational });

  it.each<[string, string, unknown, RegExp]>([
    ['a flag sent as an infinite number', 'kavuro:updater:setOperationalState', { posSale: Infinity }, /^Dato inválido en «posSale»/],
    ['a flag sent as not a number', 'kavuro:updater:setOperationalState', { sync: Number.NaN }, /^Dato inválido en «sync»/],
    ['a manifest with an infinite extra figure', 'kavuro:updater:download', { edition: 'KIOSCO', size: Infinity }, /^Dato inválido en «talle»/],
    ['a manifest whose version is a number', 'kavuro:updater:download', { edition: 'KIOSCO', latest_version: 3 }, /^Dato inválido en «latest_version»: se esperaba un texto/],
    ['a channel that is a number', 'kavuro:updater:saveConfig', { channel: 7 }, /^Dato inválido en «channel»: se esperaba un texto/],
    ['a preferences record carrying an unbounded text', 'kavuro:updater:saveConfig', { mode: 'manual', notes: 'x'.repeat(20_001) }, /^Dato inválido en «notas»/],
  ])('%s is refused by the row, nothing changed', async (_case, channel, request, message) => {
    // The rejection alone is not enough: a handler could change state and then throw. Flags and
    // preferences file are both checked, since the table mixes channels that write one or the
    // other.
    const before = flags();
    await expect(dispatch(channel, request)).rejects.toThrow(message);
    expect(flags()).toEqual(before);
    expect(fs.existsSync(u.service.configPath)).toBe(false);
  });

  // The milder counterpart of the table above: an infinite number or NaN rejects the request,
  // whereas 1, a text or null passes validation and is then skipped by the handler. Neither 1 nor
  // 'true' is coerced to a boolean.
  it('a flag that is not a boolean (a number, a text, null) leaves it alone; a boolean sets it', async () => {
    const reply = await dispatch('kavuro:updater:setOperationalState', { posSale: 1, payment: 'true', closing: null, sync: true });
    expect(reply).toEqual({ posSale: false, payment: false, closing: false, sync: true });
  });
});

describe('check and download requests', () => {
  beforeEach(() => u.host.session.set(user('OWNER')));

  it('replies to a check with the installed version and the manifest, recording the moment', async () => {
    const manifest = u.manifest();
    server.route('/api/v1/desktop/updates', json(manifest));
    const reply = await dispatch('kavuro:updater:check', undefined);
    expect(reply).toMatchObject({ success: true, installedVersion: '2.0.1', edition: 'KIOSCO', channel: 'BETA', latest_version: '2.2.0' });
    // A fresh record holds null here, so a string shows that this check stored its moment.
    expect(typeof u.service.loadConfig().lastCheck).toBe('string');
  });

  it('replies to a failed check with the error and no lastCheck', async () => {
    // Closing the server makes the request fail at the connection. The handler still resolves with
    // a reply, so the page gets the installed version and channel along with the failure, and
    // `lastCheck` stays null because the check did not complete.
    await server.close();
    const reply = (await dispatch('kavuro:updater:check', undefined)) as Record<string, unknown>;
    expect(reply).toMatchObject({ success: false, installedVersion: '2.0.1', edition: 'KIOSCO', channel: 'BETA' });
    expect(u.service.loadConfig().lastCheck).toBeNull();
  });

  it('downloads a signed package and records it with the signed fields', async () => {
    // The blockmap is served as well, yet the reply is expected to report a full download.
    server.route(PKG, bytes(PACKAGE)).route(`${PKG}.blockmap`, bytes(gzipBlockmapOf(PACKAGE)));
    const manifest = u.manifest({ sha256: sha256Hex(PACKAGE), download_url: server.url + PKG });
    const reply = (await dispatch('kavuro:updater:download', manifest)) as Record<string, unknown>;
    expect(reply).toMatchObject({ success: true, downloadType: 'full', sha256: sha256Hex(PACKAGE), totalSize: PACKAGE.length });
    // The expected value follows the machine running the tests, so the case holds on Windows and
    // elsewhere.
    expect(reply.authenticode).toMatchObject({ supported: process.platform === 'win32' });
    const record = u.service.loadConfig();
    // The manifest's signature and signed fields are stored beside the path, and the file name
    // comes from the last part of the download URL.
    expect(record).toMatchObject({
      downloadedInstallerPath: path.join(u.service.updatesDir, 'kavuro_kiosco_setup.exe'),
      downloadedVersion: '2.2.0',
      expectedSha256: sha256Hex(PACKAGE),
      signedManifest: { edition: 'KIOSCO', latest_version: '2.2.0', channel: 'BETA', sha256: sha256Hex(PACKAGE), signature: manifest.signature },
    });
  });

  it('refuses a BETA manifest when this terminal follows ESTABLE, downloading nothing', async () => {
    // A fresh terminal follows BETA, which would match the manifest, so the channel has to be
    // switched first.
    await dispatch('kavuro:updater:saveConfig', { channel: 'ESTABLE' });
    server.route(PKG, bytes(PACKAGE));
    const reply = await dispatch('kavuro:updater:download', u.manifest({ sha256: sha256Hex(PACKAGE), download_url: server.url + PKG }));
    expect(reply).toEqual({
      success: false,
      securityRejected: true,
      error: "Incompatibilidad de canal: El manifiesto pertenece al canal 'BETA' pero el cliente solicitó 'ESTABLE'.",
    });
    // The package route exists, so a count of zero shows that the channel was compared before any
    // transfer began.
    expect(server.count(PKG)).toBe(0);
  });

  it('refuses a package altered after signing, reports it and records nothing', async () => {
    const altered = Buffer.from(PACKAGE);
    // Flips the lowest bit of one byte. The length stays at 200,000, so a size comparison could
    // not notice it; the manifest still carries the hash of the untouched package.
    altered[100] = altered[100]! ^ 1;
    server.route(PKG, bytes(altered)).route('/api/v1/desktop/updates/report', (req, res, s) => {
      s.reports.push(req.method);
      res.writeHead(204).end();
    });
    const reply = await dispatch('kavuro:updater:download', u.manifest({ sha256: sha256Hex(PACKAGE), download_url: server.url + PKG }));
    expect(reply).toEqual({ success: false, error: 'Fallo en la verificación de integridad del paquete descargado.' });
    expect(u.service.loadConfig().downloadedInstallerPath).toBeNull();
    // Polled because the report may reach the server after the download's reply has been returned.
    await expect.poll(() => server.reports.length).toBe(1);
  });
});

describe('the gate while the user synchronises', () => {
  it('refuses an install while kavuro:syncNow awaits the back office, and allows it once the sync ended', async () => {
    u.host.session.set(user('OWNER'));
    // Each request replaces `answer` with its own resolver, which lets the test hold the back
    // office's reply open and release it later.
    let answer: (value: unknown) => void = () => {};
    const cloud = { jsonRequest: () => new Promise((resolve) => (answer = resolve)) };
    Object.assign(u.host, { cloud: { ...u.host.cloud, jsonRequest: cloud.jsonRequest } });
    u.host.store = fakeOpenStore({
      getPendingOperations: () => [{ client_operation_id: 'op-1', type: 'SALE', payload: '{}' }],
      markOperationsSyncing: () => {},
      resetInterruptedSyncs: () => {},
      recordCloudContact: () => {},
    });
    // Both sets of rows get the same host, so the flag raised by the sync channel is the one the
    // install check reads.
    const both = new ChannelRegistry().register([...syncRows, ...updaterRows]).dispatcher(u.host).dispatch;
    // Left unawaited on purpose: the sync cannot finish until `answer` is called further down, so
    // awaiting it here would hang the test.
    const syncing = both('kavuro:syncNow', undefined);
    await expect.poll(() => u.host.operational.isSyncInProgress).toBe(true);
    await expect(both('kavuro:updater:canInstall', undefined)).resolves.toEqual({
      canInstall: false,
      reason: 'Hay una sincronización de datos en curso con la nube central.',
    });
    answer({ success: false });
    // The sync's own outcome does not matter here, so a rejection is swallowed. What counts is
    // that the flag is lowered even after an unsuccessful reply.
    await syncing.catch(() => undefined);
    await expect(both('kavuro:updater:canInstall', undefined)).resolves.toEqual({ canInstall: true });
  });
});
