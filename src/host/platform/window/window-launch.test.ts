/*
 * Exercises the launch path of the app window piece by piece: the loopback port kept per data
 * folder, the window size and sandbox choice, the browser search, and the arguments and launch
 * file handed to the browser. The port tests open real servers and write to real temporary
 * folders, so they must close each server and wait for it before reusing its port. The screen,
 * sandbox and browser tests run no command and look up no installed program: tables stand in for
 * command output, system files and executables.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findBrowser } from './browser-finder.js';
import { appWindowArguments, writeLaunchFile } from './browser-launcher.js';
import { listenOnStablePort, readStoredPort, storePort } from './stable-port.js';
import { readScreenArea, sandboxDecision, userNamespacesWork, windowSizeFor, type Probe } from './screen-and-sandbox.js';

/**
 * Folders handed out by tempDir and not yet removed; afterEach drains the list.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-window-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it returns the entries, so the next test starts with none and no
  // folder is removed twice. force keeps a folder that is already gone from failing the cleanup.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function listen(port: number): Promise<{ port: number; server: net.Server }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    // A port in use is reported by an 'error' event, not by a throw from listen(). Without this
    // handler the promise would never reject and the event would go unhandled.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the number is read back from the bound socket
    // instead of repeating the argument. It can only be read once the server is listening.
    server.listen({ host: '127.0.0.1', port }, () => resolve({ port: (server.address() as net.AddressInfo).port, server }));
  });
}

describe('stable page port', () => {
  it('keeps the port of a data folder across launches and moves only when it is taken', async () => {
    const dataDir = tempDir();
    const first = await listenOnStablePort(dataDir, listen);
    expect(readStoredPort(dataDir)).toBe(first.port);
    first.server.close();
    // close() returns before the port is released. Without this wait the next launch could find
    // the port still busy and move, failing the check that it stays the same.
    await new Promise((r) => first.server.once('close', r));
    const second = await listenOnStablePort(dataDir, listen);
    expect(second.port).toBe(first.port);
    // Still held by `second`: the next launch must pick (and keep) another port.
    const lines: string[] = [];
    // The busy port is the one stored for the folder, so this launch must report the move and
    // store the new number.
    const third = await listenOnStablePort(dataDir, listen, (l) => lines.push(l));
    expect(third.port).not.toBe(first.port);
    expect(readStoredPort(dataDir)).toBe(third.port);
    expect(lines[0]).toContain('ocupado');
    second.server.close();
    third.server.close();
  });
});

describe('a second host on a folder already open', () => {
  it('uses another port for its own run only: the folder keeps its port for the next start', async () => {
    const dataDir = tempDir();
    const first = await listenOnStablePort(dataDir, listen);
    const lines: string[] = [];
    // The last argument, false, stands for a host that does not hold the folder. It still gets a
    // working port, but the stored one stays as `first` left it.
    const refused = await listenOnStablePort(dataDir, listen, (l) => lines.push(l), false);
    expect(refused.port).not.toBe(first.port);
    expect(readStoredPort(dataDir)).toBe(first.port);
    expect(lines[0]).toContain('solo por esta vez');
    refused.server.close();
    first.server.close();
    await new Promise((r) => first.server.once('close', r));
    // With both servers closed, the start that follows returns to the stored port, which shows
    // that the refused host left nothing behind.
    const next = await listenOnStablePort(dataDir, listen);
    expect(next.port).toBe(first.port);
    next.server.close();
  });

  it('a host that holds the folder still moves it off a port something else keeps', async () => {
    const dataDir = tempDir();
    // A server unrelated to the folder takes a free port, which is then stored as if it were the
    // folder's own. With true as the last argument the replacement is stored too, the opposite of
    // the test above.
    const squatter = await listen(0);
    storePort(dataDir, squatter.port);
    const holder = await listenOnStablePort(dataDir, listen, () => {}, true);
    expect(readStoredPort(dataDir)).toBe(holder.port);
    squatter.server.close();
    holder.server.close();
  });
});

/** A probe answering each command from a table (a missing command cannot run). */
function probeOf(answers: Record<string, { status: number | null; stdout?: string }>): Probe {
  return (command) => {
    // A null status is how a probe says the command never ran, as opposed to a non-zero status
    // from one that ran and failed.
    const answer = answers[command] ?? { status: null };
    return { status: answer.status, stdout: answer.stdout ?? '' };
  };
}

describe('the window on this screen', () => {
  it.each<[string, Record<string, { status: number | null; stdout?: string }>, Record<string, string>, { width: number; height: number }]>([
    ['a 1366×768 work area with its panel', { xprop: { status: 0, stdout: '_NET_WORKAREA(CARDINAL) = 0, 0, 1366, 740' } }, { DISPLAY: ':0' }, { width: 1280, height: 732 }],
    ['a large screen', { xprop: { status: 0, stdout: '_NET_WORKAREA(CARDINAL) = 0, 27, 1920, 1053, 0, 27, 1920, 1053' } }, { DISPLAY: ':0' }, { width: 1280, height: 800 }],
    ['only the screen size known', { xprop: { status: 1 }, xrandr: { status: 0, stdout: 'Screen 0: minimum 8 x 8, current 1280 x 720, maximum 32767 x 32767' } }, { DISPLAY: ':0' }, { width: 1272, height: 664 }],
    ['nothing readable', { xprop: { status: null }, xrandr: { status: 1 } }, { DISPLAY: ':0' }, { width: 1280, height: 720 }],
    ['no display at all', {}, {}, { width: 1280, height: 720 }],
  ])('%s', (_case, answers, env, size) => {
    // Width and height are limited separately. The 1366×740 work area gives 1280×732: the width
    // stops at 1280 and the height ends 8 below the area. When only the 1280×720 screen size is
    // known, the result is 1272×664, with a larger cut in height.
    const chosen = windowSizeFor(readScreenArea(probeOf(answers), env));
    expect(chosen).toEqual(size);
  });

  it.each<[string, boolean, Record<string, { status: number | null }>, Record<string, number | null>, boolean]>([
    ['a user where namespaces work', false, { unshare: { status: 0 } }, {}, false],
    ['a user where the kernel refuses namespaces', false, { unshare: { status: 1 } }, {}, true],
    ['a user without unshare, namespaces switched off', false, {}, { '/proc/sys/user/max_user_namespaces': 0 }, true],
    ['a user without unshare, restricted by AppArmor', false, {}, { '/proc/sys/kernel/apparmor_restrict_unprivileged_userns': 1 }, true],
    ['a user without unshare, nothing switched off', false, {}, { '/proc/sys/user/max_user_namespaces': 1000 }, false],
    ['root, even with namespaces', true, { unshare: { status: 0 } }, {}, true],
  ])('the sandbox for %s', (_case, root, answers, files, noSandbox) => {
    // The namespace check is passed as a function, and the root row expects no sandbox even though
    // its check would succeed. A file absent from the table reads as null, so it does not count as
    // a switched-off setting.
    const decision = sandboxDecision(root, () => userNamespacesWork(probeOf(answers), (file) => files[file] ?? null));
    expect(decision.noSandbox).toBe(noSandbox);
    // A reason is given exactly when the sandbox is off.
    expect(decision.reason === null).toBe(!noSandbox);
  });
});

describe('browser search', () => {
  // The second browser lies outside every PATH used below, so only the setting can reach it. A
  // setting that names a missing file gives null, even with Chrome on PATH: there is no fall-back.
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
  it('starts in app mode with its own profile, at the size given, and without the sandbox only when told', () => {
    const args = appWindowArguments({ url: 'file:///d/window-launch.html', profileDir: '/d/window-profile', appId: 'ar.x', noSandbox: false, width: 1200, height: 700 });
    // arrayContaining ignores order and extra arguments, so new flags can be added without
    // touching this test.
    expect(args).toEqual(expect.arrayContaining(['--app=file:///d/window-launch.html', '--user-data-dir=/d/window-profile', '--no-first-run', '--disable-sync', '--window-size=1200,700']));
    expect(args).not.toContain('--no-sandbox');
    expect(appWindowArguments({ url: 'x', profileDir: 'p', appId: 'a', noSandbox: true })).toContain('--no-sandbox');
  });

  it('keeps the launch token off the command line, in a file only this user can read', () => {
    const dataDir = tempDir();
    const file = writeLaunchFile(dataDir, 'http://127.0.0.1:4000/#boot=tok</script>');
    // The mode also carries the file type bits; the mask leaves the permissions alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const html = fs.readFileSync(file, 'utf8');
    expect(html).toContain('location.replace("http://127.0.0.1:4000/#boot=tok\\u003c/script>")');
  });
});
