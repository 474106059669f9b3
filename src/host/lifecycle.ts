// The host's life-cycle: what happens when the application is ready (data folder, session purge,
// store, window), before it quits (session purge, install on close) and when its window closes.
import path from 'node:path';
import { removeHalfWrittenCopies, restrictDataFolder } from './session/data-folder-upkeep.js';
import { prepareEditionDataFolder } from './session/prepare-edition-folder.js';
import { catalogImports } from './catalog-import/import-requests.js';
import { flushLanOnQuit } from './lan/lan-control.js';
import type { Host } from './host.js';
import type { ChannelRegistry } from './registry.js';
import type { OpenWindow, WindowHandle } from './window-port.js';
import type { OfflineStore } from '../store/offline-store.js';
import { errorText } from '../shared/words/error-text.js';

export const STORE_VERIFICATION_FAILED = 'La verificación de integridad del motor relacional SQLite local no fue superada.';

export interface LifecycleDeps {
  host: Host;
  registry: ChannelRegistry;
  createStore(userDataPath: string, editionCode: string): OfflineStore;
  /** The window layer; null while none is present. */
  openWindow: OpenWindow | null;
  /** Called once the store is open (the print engine gets the store and the edition here). */
  onStoreOpened?(store: OfflineStore): void;
  /** Frees what the host's services hold (the print engine's browser) before the store closes at quit. */
  onQuit?(): Promise<void>;
  /** Self-update's install-on-close step; runs before quitting unless an installer already started. */
  installOnClose?(): void;
  exit(code: number): void;
  /** Where start-up failures are printed for whoever started the process. */
  stderr?(text: string): void;
}

type Phase = 'loading' | 'starting' | 'running' | 'quitting';

export class HostLifecycle {
  phase: Phase = 'loading';
  window: WindowHandle | null = null;
  private quitting: Promise<void> | null = null;
  private signalsInstalled = false;

  constructor(private readonly deps: LifecycleDeps) {}

  private get host(): Host {
    return this.deps.host;
  }

  async appReady(): Promise<void> {
    const { host } = this;
    const startedAtMs = Date.now();
    this.phase = 'starting';
    try {
      prepareEditionDataFolder(host.dataFolder, { log: host.log });
    } catch (error) {
      host.logError(`[Kavuro] Error preparando la carpeta de datos de la edición: ${errorText(error)}`);
      host.startupErrors.push(`No se pudo crear la carpeta de datos ${host.dataFolder.dir}: ${errorText(error)}`);
    }
    host.dataFolder.clearSavedSessionToken();
    restrictDataFolder(host.dataFolder.dir);
    try {
      catalogImports(host).staged.clearAll();
    } catch (error) {
      host.logError(`[Kavuro] No se pudieron borrar los archivos de importación anteriores: ${errorText(error)}`);
    }
    await this.openStore();
    this.upkeepDataFolder(startedAtMs);
    this.reportStartupErrors();
    if (this.quitting) return;
    await this.openWindow();
    if (!this.quitting) this.phase = 'running';
  }

  /**
   * Once the store holds the folder: the copies a stop left half-written are removed (never by a host the
   * folder's lock refused, whose first host may be writing one right now), and what the first start has
   * just created (the database and its log) is narrowed to this user like the rest. A backup without its
   * manifest is removed only when it was last written before this start.
   */
  private upkeepDataFolder(startedAtMs: number): void {
    const { host } = this;
    const report = host.openStore() ? removeHalfWrittenCopies(host.dataFolder.dir, undefined, startedAtMs) : { narrowed: [], removed: [] };
    restrictDataFolder(host.dataFolder.dir, report);
    if (report.removed.length > 0) host.log(`[Kavuro] Copias a medio escribir eliminadas: ${report.removed.map((f) => path.basename(f)).join(', ')}`);
    if (report.narrowed.length > 0) host.log(`[Kavuro] Archivos de la carpeta de datos restringidos a este usuario: ${report.narrowed.length}`);
  }

  private async openStore(): Promise<void> {
    const { host } = this;
    try {
      const store = this.deps.createStore(host.config.userDataPath, host.editionCode);
      host.store = store;
      await (store as unknown as { init(): Promise<unknown> }).init();
      if (!store.isInitialized || !store.db) throw new Error(STORE_VERIFICATION_FAILED);
      host.log(`[Kavuro] Motor SQLite Offline validado y compatible para edición ${host.editionCode} (${host.config.environment})`);
      this.deps.onStoreOpened?.(store);
    } catch (error) {
      host.logError(`[Kavuro] Error inicializando SQLite Offline: ${errorText(error)}`);
      host.startupErrors.push(`No se pudo abrir la base de datos local: ${errorText(error)}`);
    }
  }

  private reportStartupErrors(): void {
    const errors = this.host.startupErrors;
    if (errors.length === 0) return;
    const lines = ['', '[Kavuro] ATENCIÓN: la aplicación inició con errores:', ...errors.map((e) => `  - ${e}`), ''];
    (this.deps.stderr ?? ((text: string) => process.stderr.write(text)))(`${lines.join('\n')}\n`);
  }

  private async openWindow(): Promise<void> {
    const { host, deps } = this;
    if (!deps.openWindow) {
      host.log('[Kavuro] No hay capa de ventana disponible: el host queda en ejecución sin ventana.');
      return;
    }
    try {
      const window = await deps.openWindow({
        host,
        dispatcher: deps.registry.dispatcher(host),
        startupErrors: host.startupErrors,
        allWindowsClosed: () => this.allWindowsClosed(),
      });
      this.window = window;
      if (window.send) {
        host.setEventSink(
          (event, payload) => window.send?.(event, payload),
          window.hasPage ? () => window.hasPage?.() === true : null,
        );
      }
      host.updates.afterWindowCreated();
    } catch (error) {
      const message = `[Kavuro] No se pudo abrir la ventana de la aplicación: ${errorText(error)}`;
      host.logError(message);
      (deps.stderr ?? ((text: string) => process.stderr.write(text)))(`${message}\n`);
      await this.quit(1);
    }
  }

  /** Before quitting, whoever asked: purge the session state, then maybe start a verified installer. */
  beforeQuit(): void {
    const { host } = this;
    host.purgeSessionState();
    if (host.isUpdateInstallInProgress || !this.deps.installOnClose) return;
    try {
      this.deps.installOnClose();
    } catch (error) {
      host.logError(`[UPDATER] No se pudo lanzar actualizador al salir: ${errorText(error)}`);
    }
  }

  /** The last window closed: purge and quit. */
  allWindowsClosed(): void {
    this.host.purgeSessionState();
    void this.quit(0);
  }

  /** Ends the process once: purge, stop the timers, close the window, exit. Idempotent. */
  quit(code = 0): Promise<void> {
    if (this.quitting) return this.quitting;
    this.quitting = (async () => {
      this.phase = 'quitting';
      this.beforeQuit();
      this.host.sync.stop();
      this.host.updates.stop();
      this.host.setEventSink(null);
      const window = this.window;
      this.window = null;
      if (window) {
        try {
          await window.close();
        } catch (error) {
          this.host.logError(`[Kavuro] Error cerrando la ventana: ${errorText(error)}`);
        }
      }
      try {
        await this.deps.onQuit?.();
      } catch (error) {
        this.host.logError(`[Kavuro] Error liberando servicios al salir: ${errorText(error)}`);
      }
      flushLanOnQuit(this.host);
      this.closeStore();
      this.deps.exit(code);
    })();
    return this.quitting;
  }

  /** What is committed goes into the database file and the folder is free for the next start. */
  private closeStore(): void {
    const store = this.host.store as (OfflineStore & { close?: () => void }) | null | undefined;
    try {
      store?.close?.();
    } catch (error) {
      this.host.logError(`[Kavuro] Error cerrando la base de datos local: ${errorText(error)}`);
    }
  }

  installSignalHandlers(proc: Pick<NodeJS.Process, 'on'> = process): void {
    if (this.signalsInstalled) return;
    this.signalsInstalled = true;
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      proc.on(signal, () => {
        this.host.log(`[Kavuro] Señal ${signal} recibida: cerrando la aplicación.`);
        void this.quit(0);
      });
    }
  }
}
