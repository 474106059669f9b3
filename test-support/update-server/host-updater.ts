// A host with its updater for tests: a test release key, a recording launcher, a free-space figure
// the test sets, a count of quit requests, and a verified download placed on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestHost, type TestHost, type TestHostOptions } from '../host/host-fixture.js';
import { RecordingInstallerLauncher } from '../../src/host/platform/installer/index.js';
import { installUpdater, type UpdaterService } from '../../src/host/updater/service.js';
import { AutoUpdater } from '../../src/update/auto-updater.js';
import { makeTestReleaseKey, sha256Hex, signedManifest, type TestReleaseKey } from './signing.js';

/**
 * Adds the updater's parts to a test host. `free` and `quits` are objects rather than plain
 * numbers because the service's callbacks hold on to them: a test sets `free.bytes` or reads
 * `quits.count` in place.
 */
export interface UpdaterHost extends TestHost {
  root: string;
  service: UpdaterService;
  launcher: RecordingInstallerLauncher;
  key: TestReleaseKey;
  free: { bytes: number | null };
  quits: { count: number };
  /** A manifest for this host's edition signed with the test key. */
  manifest(fields?: Record<string, unknown>): Record<string, unknown>;
  /** Writes an installer into the updates folder and records it as a verified download. */
  placeInstaller(data?: Buffer, record?: Record<string, unknown>): string;
  done(): void;
}

/**
 * The key pair is made by the first host and reused by the later ones in the same process, since
 * generating RSA keys is slow. A manifest signed through one host therefore verifies on another.
 */
let sharedKey: TestReleaseKey | null = null;

export function createUpdaterHost(options: TestHostOptions & { serverUrl?: string; version?: string } = {}): UpdaterHost {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-updater-'));
  const userData = path.join(root, 'userData');
  fs.mkdirSync(userData);
  // Later spreads win: `options.config` can override the address derived from `serverUrl`, and the
  // updater below reads the resulting `t.host.config.apiBaseUrl`, so that host and updater use the
  // same one.
  const t = createTestHost({ ...options, config: { userDataPath: userData, apiBaseUrl: options.serverUrl ?? 'http://127.0.0.1:9', ...options.config } });
  const key = (sharedKey ??= makeTestReleaseKey());
  // The default installed version, 2.0.1, is lower than the 2.2.0 that `manifest` announces, so
  // the default manifest describes a newer release.
  const updater = new AutoUpdater(t.host.config.apiBaseUrl, t.host.editionCode, options.version ?? '2.0.1', {
    releasePublicKeyPem: key.publicPem,
    log: (line) => t.logs.push(line),
    timings: { wait: async () => {} },
  });
  const launcher = new RecordingInstallerLauncher();
  // Starts at 10 GiB (10,737,418,240 bytes); the cast lets a test set null as well.
  const free = { bytes: 10 * 1024 ** 3 as number | null };
  const quits = { count: 0 };
  const service = installUpdater(t.host, { updater, launcher, freeSpace: () => free.bytes, requestQuit: () => void quits.count++ });
  // Overrides are merged before signing, so a changed `sha256` or version still gets a matching
  // signature. To get a manifest whose signature fails, alter the returned object instead.
  const manifest = (fields: Record<string, unknown> = {}) =>
    signedManifest(key.privatePem, {
      edition: t.host.editionCode,
      latest_version: '2.2.0',
      channel: 'BETA',
      sha256: 'ab'.repeat(32),
      download_url: `${options.serverUrl ?? 'http://127.0.0.1:9'}/pkg/kavuro_kiosco_setup.exe`,
      ...fields,
    } as never);
  // File, recorded hashes and signed manifest all derive from the same `data`, so they agree by
  // default. `record` is spread last and replaces whole top-level fields without signing again,
  // which is how a test makes one of them disagree.
  const placeInstaller = (data = Buffer.from('MZ instalador de prueba'), record: Record<string, unknown> = {}) => {
    fs.mkdirSync(service.updatesDir, { recursive: true });
    const file = path.join(service.updatesDir, 'kavuro_kiosco_setup.exe');
    fs.writeFileSync(file, data);
    const signed = manifest({ sha256: sha256Hex(data) });
    service.saveConfig({
      downloadedInstallerPath: file,
      downloadedVersion: '2.2.0',
      downloadedSha256: sha256Hex(data),
      expectedSha256: sha256Hex(data),
      signedManifest: {
        edition: signed.edition,
        latest_version: signed.latest_version,
        channel: signed.channel,
        sha256: signed.sha256,
        signature: signed.signature,
      },
      ...record,
    });
    return file;
  };
  return {
    ...t,
    userDataPath: userData,
    root,
    service,
    launcher,
    key,
    free,
    quits,
    manifest,
    placeInstaller,
    // Replaces any `done` spread from `t`. The host is cleaned up before its folder is deleted,
    // because `userData` lies inside `root`.
    done: () => {
      t.cleanup();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
