// One test bed for the update walks: a temporary folder with its data folder and a release key made for
// the run, the loopback update server the host takes as its back office, and a host that trusts that
// key and records installer launches instead of starting them, beside the system Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchTestBrowser, startHostProcess, testKeyDir, type HostProcess } from './harness.js';
import { startUpdateServer, type UpdateServer } from '../test-support/update-server/index.js';
import { makeTestReleaseKey, sha256Hex, signedManifest, type TestReleaseKey } from '../test-support/update-server/signing.js';

export interface UpdateTestbed {
  root: string;
  dataDir: string;
  key: TestReleaseKey;
  server: UpdateServer;
  host: HostProcess;
  browser: Browser;
}

/** `prepare` sets the server's routes before the host starts (the host checks for an update at start). */
export async function openUpdateTestbed(prefix: string, prepare: (server: UpdateServer, key: TestReleaseKey) => void = () => {}): Promise<UpdateTestbed> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  const key = makeTestReleaseKey();
  fs.writeFileSync(path.join(root, 'release-public.pem'), key.publicPem);
  const server = await startUpdateServer();
  prepare(server, key);
  process.env.KAVURO_API_URL = server.url;
  const [host, browser] = await Promise.all([
    startHostProcess(dataDir, [`--release-key-file=${path.join(root, 'release-public.pem')}`, '--installer=record']),
    launchTestBrowser(),
  ]);
  return { root, dataDir, key, server, host, browser };
}

export async function closeUpdateTestbed(bed: Partial<UpdateTestbed>): Promise<void> {
  await bed.browser?.close();
  await bed.host?.stop();
  await bed.server?.close();
  if (bed.root) fs.rmSync(bed.root, { recursive: true, force: true });
  if (bed.dataDir) fs.rmSync(testKeyDir(bed.dataDir), { recursive: true, force: true });
}

/** The bed's offer of `data` served at /pkg/`file`: a KIOSCO manifest on the BETA channel signed with the bed's key. */
export function signedOffer(
  bed: { key: TestReleaseKey; server: UpdateServer },
  version: string,
  file: string,
  data: Buffer,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return signedManifest(bed.key.privatePem, {
    edition: 'KIOSCO',
    latest_version: version,
    channel: 'BETA',
    sha256: sha256Hex(data),
    download_url: `${bed.server.url}/pkg/${file}`,
    ...extra,
  });
}
