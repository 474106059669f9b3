// Shared pieces of the browser tests: the system Chromium (never downloaded), the host started
// through the real start command in no-window mode on a temporary data folder, and the page it
// prints.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../src/host/platform/window/browser-finder.js';
import { PAGE_ADDRESS_LINE } from '../src/host/platform/window/window-host.js';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The system browser for the tests: KAVURO_BROWSER, else chromium/chromium-browser/google-chrome on PATH. */
export const browserPath: string | null = findBrowser({ env: process.env, platform: process.platform });

export const NO_BROWSER_NOTICE =
  '[E2E] No se encontró Chromium (chromium, chromium-browser, google-chrome o KAVURO_BROWSER): se omiten las pruebas de navegador.';

export async function launchTestBrowser(): Promise<Browser> {
  if (!browserPath) throw new Error(NO_BROWSER_NOTICE);
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({ executablePath: browserPath, headless: true, args: asRoot ? ['--no-sandbox'] : [] });
}

export function tempDataDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kavuro-e2e-${label}-`));
}

/** Builds the page into dist/page. The test run does it once (e2e/global-setup.ts), before any host starts. */
export function buildPage(): void {
  execFileSync(process.execPath, [path.join(PROJECT_ROOT, 'scripts', 'build-page.mjs')], { cwd: PROJECT_ROOT, stdio: 'ignore' });
}

/** Finds the page's address in the host's output. */
export function pageAddressIn(output: string): string | null {
  for (const line of output.split('\n')) {
    if (!line.startsWith(PAGE_ADDRESS_LINE)) continue;
    const match = /(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(line);
    if (match) return match[1] ?? null;
  }
  return null;
}

export interface HostProcess {
  readonly url: string;
  readonly child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

function signalGroup(pid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends the host's whole process group and waits until every process of it is gone: the start
 * command's launcher exits at once while the host itself still closes its store and writes to the
 * data folder, which a test removes right after. SIGKILL after 5 s; no wait past 10 s.
 */
async function stopProcessGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || !signalGroup(pid, 'SIGTERM')) return;
  const killAt = Date.now() + 5_000;
  const giveUpAt = killAt + 5_000;
  let killed = false;
  while (signalGroup(pid, 0) && Date.now() < giveUpAt) {
    if (!killed && Date.now() >= killAt) killed = signalGroup(pid, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The key folder a test host of that data folder uses (remove it with the folder). */
export function testKeyDir(dataDir: string): string {
  return `${dataDir.replace(/[\\/]+$/, '')}-keys`;
}

/** Runs `scripts/start.sh --no-window --data-dir=...` (on the page built by the global setup) and waits for the printed address. */
export function startHostProcess(dataDir: string, args: readonly string[] = [], timeoutMs = 90_000): Promise<HostProcess> {
  // the storage keys go beside the test's data folder, never into the user's own configuration
  const keyDir = args.some((arg) => arg.startsWith('--key-dir=')) ? [] : [`--key-dir=${testKeyDir(dataDir)}`];
  const child = spawn('bash', [path.join(PROJECT_ROOT, 'scripts', 'start.sh'), '--no-window', `--data-dir=${dataDir}`, ...keyDir, ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, KAVURO_SKIP_BROWSER_INSTALL: '1', KAVURO_SKIP_PAGE_BUILD: '1', KAVURO_KEYSTORE: 'file' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const stop = () => stopProcessGroup(child);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`El host no mostró la dirección de la página a tiempo:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = pageAddressIn(output);
      if (url) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.on('data', (more: Buffer) => (output += more.toString()));
        resolve({ url, child, output: () => output, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`El host terminó (código ${String(code)}) sin mostrar la dirección de la página:\n${output}`));
    });
  });
}

/** One bridge request from the page, as a screen would send it; a refusal rejects. */
export function bridge<T = unknown>(page: Page, group: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([g, m, a]) => {
      const root = (window as unknown as { kavuroDesktop: Record<string, unknown> }).kavuroDesktop;
      const holder = (g === '' ? root : root[g as string]) as Record<string, (...x: unknown[]) => Promise<unknown>>;
      return (await holder[m as string]!(...(a as unknown[]))) as never;
    },
    [group, method, args] as const,
  ) as Promise<T>;
}
