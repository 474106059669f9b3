// The window host with a stand-in browser: a script that records its arguments, so the launch
// path runs without a display.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LAUNCH_FILE, PROFILE_FOLDER } from './browser-launcher.js';
import { PAGE_ADDRESS_LINE, startWindowHost } from './window-host.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-window-host-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const dispatcher = { has: () => false, dispatch: async () => undefined };

/**
 * The script writes its arguments one per line to `<name>.args` before running the body. That file
 * therefore shows both what the browser was given and whether it was started at all.
 */
function fakeBrowser(name: string, body: string): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "$@" > "${file}.args"\n${body}\n`, { mode: 0o755 });
  return file;
}

describe('window host', () => {
  it('opens the app-mode window without the launch token on its command line and reports its closing', async () => {
    const dataDir = path.join(root, 'data-window');
    const browser = fakeBrowser('browser-ok', 'sleep 0.3');
    // The promise's resolver is kept outside so that the callback below can settle it; the `!` is
    // needed because the compiler does not see the assignment inside the executor.
    let closed!: () => void;
    const windowClosed = new Promise<void>((resolve) => (closed = resolve));
    const host = await startWindowHost({
      dataDir,
      dispatcher,
      env: { DISPLAY: ':99', KAVURO_BROWSER: browser, PATH: '/usr/bin:/bin' },
      platform: 'linux',
      appId: 'ar.com.kavuro.pos.kiosco.dev',
      onWindowClosed: () => closed(),
      log: () => undefined,
    });
    try {
      expect(host.window).not.toBeNull();
      expect(host.printedUrl).toBeNull();
      // Waiting must come before host.close(), which sets a closing flag that suppresses
      // onWindowClosed. It also guarantees the arguments file is complete, since the script writes
      // it before sleeping.
      await windowClosed;
      const args = fs.readFileSync(`${browser}.args`, 'utf8').split('\n');
      expect(args).toContain(`--user-data-dir=${path.join(dataDir, PROFILE_FOLDER)}`);
      expect(args).toContain('--class=ar.com.kavuro.pos.kiosco.dev');
      expect(args.find((a) => a.startsWith('--app='))).toMatch(/^--app=file:\/\/.*window-launch\.html$/);
      // The token travels in the `#boot=` part of the launch address. The command line names only
      // the launch file, so other processes listing arguments do not see it.
      expect(args.join(' ')).not.toContain('boot=');
      // Spent or abandoned, the launch file does not outlive the window.
      expect(fs.existsSync(path.join(dataDir, LAUNCH_FILE))).toBe(false);
    } finally {
      await host.close();
    }
  });

  // The CI row sets DISPLAY as well, so the display check cannot be what stops the window there.
  // The platform is fixed to linux because only that platform is checked for a display.
  it.each<[string, Record<string, string>, boolean]>([
    ['under CI', { CI: 'true', DISPLAY: ':99' }, false],
    ['without a display', {}, false],
    ['when asked', { DISPLAY: ':99' }, true],
  ])('prints the page address instead of opening a window %s', async (_label, env, noWindow) => {
    const lines: string[] = [];
    const browser = fakeBrowser('browser-unused', 'exit 0');
    const host = await startWindowHost({
      dataDir: path.join(root, 'data-printed'),
      dispatcher,
      noWindow,
      env: { ...env, KAVURO_BROWSER: browser },
      platform: 'linux',
      print: (line) => lines.push(line),
      log: () => undefined,
    });
    try {
      expect(host.window).toBeNull();
      // The log is discarded here, so the printed address must be the single line collected.
      expect(lines).toEqual([`${PAGE_ADDRESS_LINE} ${host.printedUrl}`]);
      expect(host.printedUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${host.server.port}/#boot=[A-Za-z0-9_-]{43}$`));
      // No arguments file means the configured browser was never run.
      expect(fs.existsSync(`${browser}.args`)).toBe(false);
    } finally {
      await host.close();
    }
  });

  it('falls back to printing the address when the configured browser is missing', async () => {
    const lines: string[] = [];
    const host = await startWindowHost({
      dataDir: path.join(root, 'data-missing'),
      dispatcher,
      env: { DISPLAY: ':99', KAVURO_BROWSER: path.join(root, 'no-such-browser') },
      platform: 'linux',
      // Address and log lines share one array, so the assertions search it instead of comparing it
      // whole.
      print: (line) => lines.push(line),
      log: (line) => lines.push(line),
    });
    try {
      expect(host.window).toBeNull();
      // The variable's name appears in the reason given when findBrowser returns nothing, not in
      // the one for a failed launch.
      expect(lines.some((l) => l.includes('KAVURO_BROWSER'))).toBe(true);
      expect(lines.some((l) => l.startsWith(PAGE_ADDRESS_LINE))).toBe(true);
    } finally {
      // Closing in finally stops the server even when an assertion fails.
      await host.close();
    }
  });
});
