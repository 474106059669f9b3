// Starts the browser in app mode as the application window, with a profile of its own under the
// data folder, and reports when it exits (the window was closed).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { FALLBACK_WINDOW } from './screen-and-sandbox.js';

export interface AppWindowOptions {
  browserPath: string;
  /** The address the window opens; it is not put on the command line (see `writeLaunchFile`). */
  launchUrl: string;
  dataDir: string;
  /** The application identity, given to the window manager as its class. */
  appId: string;
  /** Start the browser without its sandbox (see `sandboxDecision`). */
  noSandbox: boolean;
  width?: number;
  height?: number;
}

export interface AppWindowProcess {
  readonly pid: number | undefined;
  /** Resolves with the exit code when the browser ends. */
  readonly exited: Promise<number | null>;
  /** Ends our browser process (by its pid), waiting for it to go. */
  close(): Promise<void>;
}

export const PROFILE_FOLDER = 'window-profile';
export const LAUNCH_FILE = 'window-launch.html';

export function appWindowArguments(options: {
  url: string;
  profileDir: string;
  appId: string;
  noSandbox: boolean;
  width?: number;
  height?: number;
}): string[] {
  return [
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    `--window-size=${options.width ?? FALLBACK_WINDOW.width},${options.height ?? FALLBACK_WINDOW.height}`,
    `--class=${options.appId}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter',
    '--password-store=basic',
    '--hide-crash-restore-bubble',
    '--noerrdialogs',
    ...(options.noSandbox ? ['--no-sandbox'] : []),
  ];
}

/**
 * The window opens a small file, readable only by this user, that forwards to the launch address:
 * the one-time token never appears on the browser's command line, which other users can read.
 */
export function writeLaunchFile(dataDir: string, launchUrl: string): string {
  const file = path.join(dataDir, LAUNCH_FILE);
  const target = JSON.stringify(launchUrl).replace(/</g, '\\u003c');
  const html = [
    '<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">',
    `<title>Kavuro</title><body style="background:#050b18"><script>location.replace(${target});</script>`,
  ].join('');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, html, { encoding: 'utf8', mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return file;
}

export function removeLaunchFile(dataDir: string): void {
  fs.rmSync(path.join(dataDir, LAUNCH_FILE), { force: true });
}

function waitForExit(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** Starts the window; rejects when the browser cannot be started at all. */
export function launchAppWindow(options: AppWindowOptions): Promise<AppWindowProcess> {
  const profileDir = path.join(options.dataDir, PROFILE_FOLDER);
  fs.mkdirSync(profileDir, { recursive: true });
  const launchFile = writeLaunchFile(options.dataDir, options.launchUrl);
  const args = appWindowArguments({
    url: pathToFileURL(launchFile).href,
    profileDir,
    appId: options.appId,
    noSandbox: options.noSandbox,
    width: options.width,
    height: options.height,
  });
  const child = spawn(options.browserPath, args, { stdio: ['ignore', 'ignore', 'pipe'], shell: false });
  // The browser's own diagnostics are noise for the user; keep the stream drained.
  child.stderr?.resume();
  return new Promise((resolve, reject) => {
    child.once('error', (error) => {
      removeLaunchFile(options.dataDir);
      reject(error);
    });
    child.once('spawn', () => {
      const exited = waitForExit(child);
      resolve({
        pid: child.pid,
        exited,
        async close() {
          if (child.exitCode !== null || child.signalCode !== null) return;
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
          await exited;
          clearTimeout(timer);
        },
      });
    });
  });
}
