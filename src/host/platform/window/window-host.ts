// The application window: the loopback server on the data folder's stable port, and the
// installed browser in app mode showing the page. In no-window mode (asked for, under CI, or when
// no browser or display is there) the page's address is printed instead, for a browser test or a
// person to open.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from './browser-finder.js';
import { launchAppWindow, removeLaunchFile, type AppWindowProcess } from './browser-launcher.js';
import { startLoopbackServer, type BridgeDispatcher, type LoopbackServer } from './loopback-server.js';
import { listenOnStablePort } from './stable-port.js';
import { readScreenArea, realProbe, sandboxDecision, userNamespacesWork, windowSizeFor, type Probe } from './screen-and-sandbox.js';
import { createSystemBrowser } from './system-browser.js';
import { decideNavigation, handleNewWindow, type NavigationPolicy, type SystemBrowser } from './window-guards.js';

const INSTALL_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');
export const DEFAULT_PAGE_DIR = path.join(INSTALL_ROOT, 'dist', 'page');

export interface WindowHostOptions {
  /** The user-data folder: the page's port file, the browser profile and the launch file live here. */
  dataDir: string;
  dispatcher: BridgeDispatcher;
  pageDir?: string;
  /** Print the page's address instead of opening a window. */
  noWindow?: boolean;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  appId?: string;
  navigation?: NavigationPolicy;
  connectSources?: readonly string[];
  heartbeatMs?: number;
  maxBodyBytes?: number;
  systemBrowser?: SystemBrowser;
  /** The window was closed (the browser exited). */
  onWindowClosed?: () => void;
  /** Where the page's address goes in no-window mode (standard output by default). */
  print?: (line: string) => void;
  log?: (line: string) => void;
  /**
   * Whether this process holds the data folder (its store opened): only then is a port chosen in place
   * of a taken one kept for the next starts. A second host refused on a folder already open leaves it.
   */
  keepPort?: boolean;
  /** The screen and sandbox probes (tests give their own). */
  probe?: Probe;
}

export interface WindowHost {
  readonly server: LoopbackServer;
  /** The browser process, or null in no-window mode. */
  readonly window: AppWindowProcess | null;
  /** The one-time address printed in no-window mode (null when a window was opened). */
  readonly printedUrl: string | null;
  send(event: string, payload: unknown): void;
  /** Whether a page is connected to the event stream. */
  hasPage(): boolean;
  close(): Promise<void>;
}

export const PAGE_ADDRESS_LINE = '[WINDOW] Página de Kavuro (abrir en un navegador):';

function runningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Why no window can be opened here, or null when one can. */
function noWindowReason(options: WindowHostOptions, env: Readonly<Record<string, string | undefined>>, platform: string): string | null {
  if (options.noWindow) return 'modo sin ventana';
  if (env.CI) return 'modo sin ventana (CI)';
  if (platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) return 'no hay pantalla gráfica (DISPLAY) en esta sesión';
  return null;
}

export async function startWindowHost(options: WindowHostOptions): Promise<WindowHost> {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const log = options.log ?? ((line: string) => console.log(line));
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const pageDir = options.pageDir ?? DEFAULT_PAGE_DIR;
  const systemBrowser = options.systemBrowser ?? createSystemBrowser(platform);
  const navigation = options.navigation ?? { isPilotMode: false, appBaseUrl: '' };
  if (!fs.existsSync(path.join(pageDir, 'index.html'))) {
    log(`[WINDOW] No se encontró la página compilada en ${pageDir}: ejecute "node scripts/build-page.mjs".`);
  }
  fs.mkdirSync(options.dataDir, { recursive: true });

  const server = await listenOnStablePort(
    options.dataDir,
    (port) =>
      startLoopbackServer({
        pageDir,
        port,
        dispatcher: options.dispatcher,
        heartbeatMs: options.heartbeatMs,
        maxBodyBytes: options.maxBodyBytes,
        connectSources: options.connectSources,
        onBootstrap: () => removeLaunchFile(options.dataDir),
        guards: {
          navigation(url) {
            const decision = decideNavigation(url, navigation);
            if (!decision.allow && decision.log) log(decision.log);
            return decision.allow;
          },
          newWindow: (url) => handleNewWindow(url, systemBrowser, log),
        },
      }),
    log,
    options.keepPort ?? true,
  );

  let windowProcess: AppWindowProcess | null = null;
  let printedUrl: string | null = null;
  let closing = false;
  const printAddress = (reason: string) => {
    printedUrl = server.createLaunchUrl();
    log(`[WINDOW] Sin ventana: ${reason}.`);
    print(`${PAGE_ADDRESS_LINE} ${printedUrl}`);
  };

  const reason = noWindowReason(options, env, platform);
  const browserPath = reason ? null : findBrowser({ env, platform });
  if (reason) {
    printAddress(reason);
  } else if (!browserPath) {
    printAddress(
      env.KAVURO_BROWSER
        ? `no se encontró el navegador indicado en KAVURO_BROWSER (${env.KAVURO_BROWSER})`
        : 'no se encontró Chromium, Chrome ni Edge instalado (puede indicarlo con KAVURO_BROWSER)',
    );
  } else {
    const probe = options.probe ?? realProbe;
    const size = windowSizeFor(readScreenArea(probe, env));
    const sandbox = sandboxDecision(runningAsRoot(), () => userNamespacesWork(probe));
    try {
      windowProcess = await launchAppWindow({
        browserPath,
        launchUrl: server.createLaunchUrl(),
        dataDir: options.dataDir,
        appId: options.appId ?? 'kavuro',
        noSandbox: sandbox.noSandbox,
        ...size,
      });
      if (sandbox.reason) log(`[WINDOW] La ventana se abre sin el aislamiento del navegador (--no-sandbox): ${sandbox.reason}.`);
      log(`[WINDOW] Ventana abierta con ${browserPath} en ${server.origin}`);
      void windowProcess.exited.then(() => {
        removeLaunchFile(options.dataDir);
        if (!closing) options.onWindowClosed?.();
      });
    } catch (error) {
      printAddress(`no se pudo iniciar ${browserPath}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  return {
    server,
    window: windowProcess,
    printedUrl,
    send: (event, payload) => server.events.send(event, payload),
    hasPage: () => server.events.hasPage(),
    async close() {
      closing = true;
      await windowProcess?.close();
      removeLaunchFile(options.dataDir);
      await server.close();
    },
  };
}
