import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findBrowser } from './browser-finder.js';
import { appWindowArguments, writeLaunchFile } from './browser-launcher.js';
import { listenOnStablePort, readStoredPort } from './stable-port.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-window-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function listen(port: number): Promise<{ port: number; server: net.Server }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => resolve({ port: (server.address() as net.AddressInfo).port, server }));
  });
}

describe('stable page port', () => {
  it('keeps the port of a data folder across launches and moves only when it is taken', async () => {
    const dataDir = tempDir();
    const first = await listenOnStablePort(dataDir, listen);
    expect(readStoredPort(dataDir)).toBe(first.port);
    first.server.close();
    await new Promise((r) => first.server.once('close', r));
    const second = await listenOnStablePort(dataDir, listen);
    expect(second.port).toBe(first.port);
    // Still held by `second`: the next launch must pick (and keep) another port.
    const lines: string[] = [];
    const third = await listenOnStablePort(dataDir, listen, (l) => lines.push(l));
    expect(third.port).not.toBe(first.port);
    expect(readStoredPort(dataDir)).toBe(third.port);
    expect(lines[0]).toContain('ocupado');
    second.server.close();
    third.server.close();
  });
});

describe('browser search', () => {
  const installed = new Set(['/usr/bin/google-chrome', '/opt/edge/msedge']);
  const isExecutable = (file: string) => installed.has(file);
  it.each<[string, Record<string, string>, string | null]>([
    ['PATH order', { PATH: '/bin:/usr/bin' }, '/usr/bin/google-chrome'],
    ['the setting as a path', { PATH: '/usr/bin', KAVURO_BROWSER: '/opt/edge/msedge' }, '/opt/edge/msedge'],
    ['a setting naming a missing browser', { PATH: '/usr/bin', KAVURO_BROWSER: '/nope/chrome' }, null],
    ['nothing installed on PATH', { PATH: '/bin' }, null],
  ])('%s', (_label, env, expected) => {
    expect(findBrowser({ env, platform: 'linux', isExecutable })).toBe(expected);
  });
});

describe('app-mode window', () => {
  it('starts in app mode with its own profile and no sandbox switch unless root', () => {
    const args = appWindowArguments({ url: 'file:///d/window-launch.html', profileDir: '/d/window-profile', appId: 'ar.x', runningAsRoot: false });
    expect(args).toEqual(expect.arrayContaining(['--app=file:///d/window-launch.html', '--user-data-dir=/d/window-profile', '--no-first-run', '--disable-sync']));
    expect(args).not.toContain('--no-sandbox');
    expect(appWindowArguments({ url: 'x', profileDir: 'p', appId: 'a', runningAsRoot: true })).toContain('--no-sandbox');
  });

  it('keeps the launch token off the command line, in a file only this user can read', () => {
    const dataDir = tempDir();
    const file = writeLaunchFile(dataDir, 'http://127.0.0.1:4000/#boot=tok</script>');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const html = fs.readFileSync(file, 'utf8');
    expect(html).toContain('location.replace("http://127.0.0.1:4000/#boot=tok\\u003c/script>")');
  });
});
