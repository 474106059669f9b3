// Finds the installed Chromium, Chrome or Edge that shows the application window: the
// KAVURO_BROWSER setting first, then the usual names on PATH and install locations. A browser is
// never downloaded.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Environment and platform come in as values, so the search can be run for a machine other than
 * the one it runs on; `isExecutable` replaces the disk check in the same way.
 */
export interface BrowserSearch {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  isExecutable?: (file: string) => boolean;
}

const PATH_NAMES: Record<string, readonly string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'],
  darwin: ['chromium', 'google-chrome'],
  win32: ['msedge.exe', 'chrome.exe'],
};

function installLocations(env: BrowserSearch['env'], platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset variables are dropped here because `path.win32.join` throws on undefined.
    const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter((r): r is string => !!r);
    // Each root gives Edge, then Chrome, before the next root, so Chrome under the first root is
    // preferred to Edge under the second.
    return roots.flatMap((root) => [
      path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

function defaultIsExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // A folder can pass the X_OK check too, so the candidate must also be a regular file.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, search: BrowserSearch, isExecutable: (file: string) => boolean): string | null {
  const p = search.platform === 'win32' ? path.win32 : path.posix;
  // Empty PATH entries are dropped; joined with a name they would give a relative path, looked up
  // in the working directory.
  const dirs = (search.env.PATH ?? search.env.Path ?? '').split(search.platform === 'win32' ? ';' : ':').filter(Boolean);
  for (const dir of dirs) {
    const candidate = p.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** The browser to use, or null when none is installed (or the setting names a missing one). */
export function findBrowser(search: BrowserSearch): string | null {
  const isExecutable = search.isExecutable ?? defaultIsExecutable;
  const configured = search.env.KAVURO_BROWSER?.trim();
  if (configured) {
    // A value with a slash is a path and anything else a name for PATH; when either fails the
    // answer is null, without falling back to another browser.
    if (configured.includes('/') || configured.includes('\\')) return isExecutable(configured) ? configured : null;
    return onPath(configured, search, isExecutable);
  }
  // Names are the outer loop, so an earlier name in a later PATH folder beats a later name in an
  // earlier folder.
  for (const name of PATH_NAMES[search.platform] ?? PATH_NAMES.linux ?? []) {
    const found = onPath(name, search, isExecutable);
    if (found) return found;
  }
  return installLocations(search.env, search.platform).find((file) => isExecutable(file)) ?? null;
}
