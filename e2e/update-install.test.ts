// Self-update over the bridge against a loopback update server: a package altered after signing is
// refused and nothing starts; then a check, a full download, a differential download of the next
// version and the install, which records one launch of the verified installer with "/S", leaves the
// settings and the database in the backup folder and ends the host shortly after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { HostProcess } from './harness.js';
import { closeUpdateTestbed, openUpdateTestbed, signedOffer } from './update-testbed.js';
import { bridge, describeWithBrowser, firstRunAsOwner } from './page-helpers.js';
import { bytes, json, startUpdateServer, type UpdateServer } from '../test-support/update-server/index.js';
import { gzipBlockmapOf, pseudoRandomBytes, withChanges } from '../test-support/update-server/packages.js';
import { makeTestReleaseKey, sha256Hex, type TestReleaseKey } from '../test-support/update-server/signing.js';
import { RECORDED_LAUNCHES_FILE } from '../src/host/platform/installer/index.js';

const CHECK = '/api/v1/desktop/updates';
/**
 * Generated from a fixed label, so no real installer is needed. V2 comes from V1 with one small
 * change, which leaves most blocks equal and gives a differential download something to reuse.
 */
const V1 = pseudoRandomBytes(600_000, 'instalador-1');
const V2 = withChanges(V1, [[300_000, 500]]);

type Reply = Record<string, unknown> & { success?: boolean };

// Both tests share one host, and the second one ends it, so it has to stay last.
describeWithBrowser('self-update over the bridge', () => {
  let root: string;
  let dataDir: string;
  let server: UpdateServer;
  let key: TestReleaseKey;
  let host: HostProcess;
  let browser: Browser;
  let page: Page;

  // Signs an offer for the given data, whatever the server really serves under that file name. It
  // reads key and server when called, since they are assigned only during setup.
  const offer = (version: string, file: string, data: Buffer) => signedOffer({ key, server }, version, file, data);

  beforeAll(async () => {
    // The parentheses are required: a statement that begins with a brace would be read as a block
    // and not as an assignment.
    ({ root, dataDir, key, server, host, browser } = await openUpdateTestbed('kavuro-e2e-update-'));
    page = await browser.newPage();
    await page.goto(host.url);
    await firstRunAsOwner(page);
  }, 120_000);

  afterAll(() => closeUpdateTestbed({ browser, host, server, root, dataDir }));

  it('refuses a package altered after signing and starts nothing', async () => {
    // Buffer.from copies the bytes, so V1 stays intact for the next test.
    const altered = Buffer.from(V1);
    // XOR with 0xff inverts all the bits of one byte, which guarantees a different value while the
    // length stays the same. Only a check of the content can notice it.
    altered[1000] = altered[1000]! ^ 0xff;
    server.route('/pkg/altered.exe', bytes(altered));
    // The offer is signed for V1 but its address serves the altered copy.
    const reply = await bridge<Reply>(page, 'updater', 'download', offer('1.0.0', 'altered.exe', V1));
    expect(reply).toEqual({ success: false, error: 'Fallo en la verificación de integridad del paquete descargado.' });
    await expect(bridge<Reply>(page, 'updater', 'install', {})).resolves.toEqual({ success: false, error: 'El paquete de instalación no se encuentra disponible en disco.' });
    expect(fs.existsSync(path.join(dataDir, RECORDED_LAUNCHES_FILE))).toBe(false);
    // Neither the rejected package nor a partial download may remain on disk.
    expect(fs.readdirSync(path.join(dataDir, 'updates')).filter((name) => name.endsWith('.exe') || name.endsWith('.tmp'))).toEqual([]);
  });

  it('checks, downloads in full, downloads the next version differentially and installs it', async () => {
    server.route('/pkg/v1.exe', bytes(V1)).route('/pkg/v1.exe.blockmap', bytes(gzipBlockmapOf(V1)));
    server.route('/pkg/v2.exe', bytes(V2)).route('/pkg/v2.exe.blockmap', bytes(gzipBlockmapOf(V2)));
    server.route(CHECK, json(offer('1.0.0', 'v1.exe', V1)));

    const check = await bridge<Reply>(page, 'updater', 'check');
    expect(check).toMatchObject({ success: true, has_update: true, latest_version: '1.0.0', edition: 'KIOSCO' });
    // The reply of the check is passed on unchanged as the offer to download.
    const first = await bridge<Reply>(page, 'updater', 'download', check);
    expect(first).toMatchObject({ success: true, downloadType: 'full', sha256: sha256Hex(V1) });
    const installerPath = String(first.installerPath);
    // The installer lies one folder below the user data, so two steps up from the file give that
    // folder.
    const userData = path.dirname(path.dirname(installerPath));
    // the full download's blockmap arrives after its reply: wait for the cached base
    await expect.poll(() => fs.existsSync(path.join(userData, 'updates', 'last_installed_installer.blockmap')), { timeout: 10_000 }).toBe(true);

    const second = await bridge<Reply>(page, 'updater', 'download', offer('1.1.0', 'v2.exe', V2));
    expect(second).toMatchObject({ success: true, downloadType: 'differential', sha256: sha256Hex(V2) });
    // A quarter of 600.000 bytes is 150.000; a full download would far exceed it.
    expect(Number(second.bytesDownloaded)).toBeLessThan(V2.length / 4);
    expect(server.rangeHeaders.length).toBeGreaterThan(0);

    // Listening starts before the install call, because the host may exit soon after replying and
    // the event would be missed.
    const exited = new Promise<number | null>((resolve) => host.child.once('exit', (code) => resolve(code)));
    // The path comes from the first download and the hash from the second, so both versions must
    // share one file on disk. The upper case shows that the comparison ignores the case of the
    // hash.
    await expect(bridge<Reply>(page, 'updater', 'install', { installerPath, sha256: sha256Hex(V2).toUpperCase() })).resolves.toEqual({ success: true, restarting: true });
    // The record holds one JSON object per line, so the number of lines is the number of launches.
    const launches = fs.readFileSync(path.join(userData, RECORDED_LAUNCHES_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as unknown);
    expect(launches).toEqual([{ path: fs.realpathSync.native(installerPath), args: ['/S'] }]);
    const backup = path.join(path.dirname(userData), 'Kavuro_Backup_KIOSCO');
    expect(fs.existsSync(path.join(backup, 'updater-config.json'))).toBe(true);
    // Searches the subfolders too, so the check does not depend on where in the backup the
    // database lies.
    const databases = fs.readdirSync(backup, { recursive: true }).map(String).filter((name) => name.endsWith('pos_offline.sqlite'));
    expect(databases).toHaveLength(1);
    // Any exit code will do, even null after a signal; what counts is that the process ended.
    await expect(exited).resolves.toBeDefined();
  });
});
