/*
 * Runs the background check against a local update server and a test updater host, watching the
 * events sent to the page, the saved updater config, the log and the server's request counts. The
 * package and its blockmap are served in every test, while each test sets its own answer to the
 * check. Since the check returns while a download may still be running, tests that could start one
 * also await `backgroundDownload` before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bytes, json, startUpdateServer, status, type UpdateServer } from '../../../test-support/update-server/index.js';
import { createUpdaterHost, type UpdaterHost } from '../../../test-support/update-server/host-updater.js';
import { gzipBlockmapOf, pseudoRandomBytes } from '../../../test-support/update-server/packages.js';
import { sha256Hex } from '../../../test-support/update-server/signing.js';
import { triggerBackgroundUpdateCheck } from './background.js';

const CHECK = '/api/v1/desktop/updates';
const PKG = '/pkg/kavuro_kiosco_setup.exe';
const PACKAGE = pseudoRandomBytes(150_000, 'fondo');

let server: UpdateServer;
let u: UpdaterHost;
let events: { event: string; payload: Record<string, unknown> }[];

beforeEach(async () => {
  server = await startUpdateServer();
  u = createUpdaterHost({ serverUrl: server.url });
  events = [];
  // Keeps the events in the order they were emitted, which the first and last entry checks rely
  // on.
  u.host.setEventSink((event, payload) => events.push({ event, payload: payload as Record<string, unknown> }));
  server.route(PKG, bytes(PACKAGE)).route(`${PKG}.blockmap`, bytes(gzipBlockmapOf(PACKAGE)));
});
afterEach(async () => {
  await server.close();
  u.done();
});

/**
 * A function rather than a constant, because the server's address is known only once `beforeEach`
 * has run.
 */
const offer = () => u.manifest({ sha256: sha256Hex(PACKAGE), download_url: server.url + PKG });

describe('triggerBackgroundUpdateCheck', () => {
  it('in auto_confirm tells the page, downloads the verified package and records it', async () => {
    // No config is saved first, so this test also relies on the default mode being an automatic
    // one.
    server.route(CHECK, json(offer()));
    await triggerBackgroundUpdateCheck(u.service);
    await u.service.backgroundDownload;
    expect(events[0]).toMatchObject({ event: 'kavuro:updater:status', payload: { has_update: true, installedVersion: '2.0.1', channel: 'BETA' } });
    expect(events.some((e) => e.event === 'kavuro:updater:progress')).toBe(true);
    expect(events.at(-1)).toEqual({
      event: 'kavuro:updater:status',
      payload: { downloaded: true, readyToInstall: true, version: '2.2.0', mandatory: false, downloadType: 'full', savingsPercent: 0 },
    });
    expect(u.service.loadConfig()).toMatchObject({ downloadedVersion: '2.2.0', expectedSha256: sha256Hex(PACKAGE), signedManifest: { sha256: sha256Hex(PACKAGE) } });
  });

  // Each row breaks one condition for downloading: the mode, the channel or the signature. The
  // page is still told in all three, because the status event goes out before those conditions are
  // tested.
  it.each([
    ['manual mode', { mode: 'manual' }, () => offer()],
    ['a manifest of another channel than the terminal follows', { channel: 'ESTABLE' }, () => offer()],
    ['a manifest signed by another key', {}, () => ({ ...offer(), signature: Buffer.from('otra firma').toString('base64') })],
  ])('with %s only tells the page', async (_name, record, manifest) => {
    u.service.saveConfig(record);
    server.route(CHECK, json(manifest()));
    await triggerBackgroundUpdateCheck(u.service);
    await u.service.backgroundDownload;
    expect(events.map((e) => e.event)).toEqual(['kavuro:updater:status']);
    // The request count shows that the package wasn't fetched at all, not merely fetched and then
    // discarded.
    expect(server.count(PKG)).toBe(0);
  });

  it('offline: logs, tells the page nothing and keeps lastCheck', async () => {
    server.route(CHECK, status(503));
    // With the server closed before the check, the request itself fails and the 503 route is never
    // reached.
    await server.close();
    await triggerBackgroundUpdateCheck(u.service);
    expect(events).toEqual([]);
    // The time of the last check is saved only after an answer arrives, so a failed attempt leaves
    // it null.
    expect(u.service.loadConfig().lastCheck).toBeNull();
    expect(u.logs.some((l) => l.startsWith('[UPDATER] Verificación en segundo plano omitida (modo offline activo):'))).toBe(true);
  });
});
