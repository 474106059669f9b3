/*
 * Runs AutoUpdater against a local update server that is started and closed around each test. The
 * cases cover the constructor's defaults, a check followed by validation of the signed reply, and
 * error reports. Replies are signed with a key made in the test, whose public half is injected
 * through the options, so the outcome of validation depends on which key the instance holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, recordReport, startUpdateServer, type UpdateServer } from '../../test-support/update-server/index.js';
import { makeTestReleaseKey, signedManifest } from '../../test-support/update-server/signing.js';
import { AutoUpdater } from './auto-updater.js';

let server: UpdateServer;
beforeEach(async () => {
  server = await startUpdateServer();
});
afterEach(() => server.close());

describe('AutoUpdater', () => {
  it('defaults the edition and version and upper-cases the edition', () => {
    const updater = new AutoUpdater('', null, null);
    // An empty string and null both select the defaults, because the constructor falls back on any
    // falsy value.
    expect([updater.editionCode, updater.currentVersion]).toEqual(['KIOSCO', '2.0.1']);
    expect(new AutoUpdater('', 'gastro', '3.0.0').editionCode).toBe('GASTRO');
  });

  it('checks its own edition and version and validates with the injected key', async () => {
    const key = makeTestReleaseKey();
    const manifest = signedManifest(key.privatePem, {
      edition: 'KIOSCO',
      latest_version: '2.2.0',
      channel: 'BETA',
      sha256: 'ab'.repeat(32),
      download_url: `${server.url}/k.exe`,
    });
    let asked = '';
    server.route('/api/v1/desktop/updates', (req, res, s) => {
      asked = req.url ?? '';
      json(manifest)(req, res, s);
    });
    const updater = new AutoUpdater(server.url, 'KIOSCO', '2.0.1', { releasePublicKeyPem: key.publicPem });
    const reply = await updater.checkForUpdates('ESTABLE');
    // The channel in the request is the argument of checkForUpdates; the BETA inside the manifest
    // plays no part in it.
    expect(asked).toContain('edition=KIOSCO&version=2.0.1&channel=ESTABLE');
    expect(updater.validateUpdateSecurity(reply)).toEqual({ safe: true });
    // the built-in key did not sign it
    expect(new AutoUpdater(server.url, 'KIOSCO', '2.0.1').validateUpdateSecurity(reply).safe).toBe(false);
  });

  it('sends an error report and returns at once', async () => {
    server.route('/api/v1/desktop/updates/report', recordReport);
    const updater = new AutoUpdater(server.url, 'KIOSCO', '2.0.1');
    expect(updater.reportError('2.0.1', '2.2.0', 'falló', 'ABC')).toBeUndefined();
    // reportError hands back no promise to await, so the test polls until the server has recorded
    // the request.
    await expect.poll(() => server.reports.length).toBe(1);
    expect(server.reports[0]).toEqual({ edition: 'KIOSCO', from_version: '2.0.1', target_version: '2.2.0', error_message: 'falló', device_fingerprint: 'ABC' });
  });

  it('swallows a report it cannot send', () => {
    // The base address cannot form a valid URL, so the attempt fails inside the process; neither a
    // throw nor a rejection may reach the caller.
    expect(() => new AutoUpdater('not a url', 'KIOSCO', '2.0.1').reportError('a', 'b', 'c')).not.toThrow();
  });
});
