// What the window needs to know of this desktop before it opens: the screen's available area (so the
// window opens within it) and whether the browser's sandbox can run here (so it is never switched off
// where it works). Both are read with small system commands run with an argument list; a test hands in
// its own runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export interface ProbeResult {
  status: number | null;
  stdout: string;
}

export type Probe = (command: string, args: readonly string[]) => ProbeResult;

const PROBE_TIMEOUT_MS = 3_000;

export const realProbe: Probe = (command, args) => {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS, stdio: ['ignore', 'pipe', 'ignore'] });
  return { status: result.error ? null : result.status, stdout: result.stdout ?? '' };
};

export interface ScreenArea {
  width: number;
  height: number;
}

/** The size the window asks for when the screen fits it. */
export const PREFERRED_WINDOW = { width: 1280, height: 800 } as const;
/** Used when the screen cannot be read: fits a 1366×768 screen with a panel or a taskbar. */
export const FALLBACK_WINDOW = { width: 1280, height: 720 } as const;
/** Room kept for the panels when only the whole screen's size is known. */
const PANEL_ALLOWANCE_PX = 48;
/** Room for the window's own title bar and borders. */
const FRAME_ALLOWANCE_PX = 8;

function positive(values: readonly number[]): boolean {
  return values.every((v) => Number.isInteger(v) && v > 0);
}

/**
 * The screen's available area: the desktop's work area (`_NET_WORKAREA`, without its panels) when the
 * window manager publishes it, else the screen's size less room for a panel; null when neither is known.
 */
export function readScreenArea(probe: Probe = realProbe, env: Readonly<Record<string, string | undefined>> = process.env): ScreenArea | null {
  if (!env.DISPLAY) return null;
  const work = probe('xprop', ['-root', '_NET_WORKAREA']);
  if (work.status === 0) {
    const numbers = (work.stdout.split('=')[1] ?? '').split(',').map((n) => Number(n.trim()));
    if (numbers.length >= 4 && positive(numbers.slice(2, 4))) return { width: numbers[2]!, height: numbers[3]! };
  }
  const screen = probe('xrandr', ['--current']);
  if (screen.status === 0) {
    const match = /current (\d+) x (\d+)/.exec(screen.stdout);
    if (match) {
      const width = Number(match[1]);
      const height = Number(match[2]) - PANEL_ALLOWANCE_PX;
      if (positive([width, height])) return { width, height };
    }
  }
  return null;
}

/** The window's size: the preferred one where the area holds it, else the area itself (less its frame). */
export function windowSizeFor(area: ScreenArea | null): ScreenArea {
  if (!area) return { ...FALLBACK_WINDOW };
  return {
    width: Math.min(PREFERRED_WINDOW.width, area.width - FRAME_ALLOWANCE_PX),
    height: Math.min(PREFERRED_WINDOW.height, area.height - FRAME_ALLOWANCE_PX),
  };
}

export interface SandboxDecision {
  /** Whether the browser must be started with `--no-sandbox`. */
  noSandbox: boolean;
  /** Why, for the log; null when the sandbox runs. */
  reason: string | null;
}

function readNumber(file: string): number | null {
  try {
    const value = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

/** Whether this user can create a user namespace, which the browser's sandbox is built on. */
export function userNamespacesWork(probe: Probe = realProbe, read: (file: string) => number | null = readNumber): boolean {
  const tried = probe('unshare', ['--user', '--map-root-user', 'true']);
  if (tried.status === 0) return true;
  if (tried.status !== null) return false;
  // no unshare to try with: the kernel's switches say it
  if ((read('/proc/sys/user/max_user_namespaces') ?? 1) <= 0) return false;
  if (read('/proc/sys/kernel/unprivileged_userns_clone') === 0) return false;
  if (read('/proc/sys/kernel/apparmor_restrict_unprivileged_userns') === 1) return false;
  return true;
}

/**
 * The browser keeps its sandbox wherever it can run: for a normal user with user namespaces. As root
 * the browser refuses to start its sandbox at all, and without user namespaces it has nothing to build
 * it on; only then is it switched off, and the log says why.
 */
export function sandboxDecision(runningAsRoot: boolean, namespaces: () => boolean): SandboxDecision {
  if (runningAsRoot) {
    return { noSandbox: true, reason: 'Kavuro corre como root, y el navegador no inicia su aislamiento (sandbox) como root' };
  }
  if (!namespaces()) {
    return { noSandbox: true, reason: 'este sistema no permite espacios de nombres de usuario, que el aislamiento (sandbox) del navegador necesita' };
  }
  return { noSandbox: false, reason: null };
}
