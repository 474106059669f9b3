/*
 * Checks both installer launchers against a temporary folder shared by the tests. The real one
 * starts a shell script that reports the arguments it received; the recording one must leave the
 * same entry in memory and on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeInstallerLauncher, RECORDED_LAUNCHES_FILE, RecordingInstallerLauncher } from './index.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-installer-'));
// This removes the shared folder itself, not just its contents, so a later test that needs it must
// create it again.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe.skipIf(process.platform === 'win32')('NodeInstallerLauncher', () => {
  it('starts the program detached with the single argument /S', async () => {
    const marker = path.join(dir, 'marker.txt');
    const script = path.join(dir, 'setup.sh');
    // The script writes its argument count and first argument, so "1|/S" also proves that nothing
    // else was passed.
    fs.writeFileSync(script, `#!/bin/sh\nprintf '%s|%s' "$#" "$1" > '${marker}'\n`, { mode: 0o700 });
    await new NodeInstallerLauncher().launch(script);
    // launch() resolves when the process has started, not when it has finished, so the marker may
    // appear later.
    await expect.poll(() => (fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : ''), { timeout: 5000 }).toBe('1|/S');
  });

  it('rejects when the program cannot be started', async () => {
    await expect(new NodeInstallerLauncher().launch(path.join(dir, 'none.exe'))).rejects.toThrow(/ENOENT/);
  });
});

describe('RecordingInstallerLauncher', () => {
  it('writes each launch down and starts nothing', async () => {
    fs.mkdirSync(dir, { recursive: true });
    const launcher = new RecordingInstallerLauncher(dir);
    await launcher.launch('/datos/updates/kavuro_kiosco_setup.exe');
    expect(launcher.launches).toEqual([{ path: '/datos/updates/kavuro_kiosco_setup.exe', args: ['/S'] }]);
    expect(fs.readFileSync(path.join(dir, RECORDED_LAUNCHES_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as unknown)).toEqual(launcher.launches);
  });
});
