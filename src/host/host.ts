// The host's process-wide state: configuration, the one store, the in-memory session, the
// per-edition folder, the cloud client, the timers, the LAN objects, the print engine and the
// window's event sink. Request handlers reach all of it through this one object.
import os from 'node:os';
import { CloudClient } from './cloud-client.js';
import { SyncScheduler, UpdateScheduler } from './host-timers.js';
import { EditionDataFolder, HostSession, type TerminalContext } from './session/index.js';
import type { StartupConfig } from './config.js';
import type { TimerService } from './timers.js';
import type { EditionRecord } from '../shared/editions/editions.js';
import type { OfflineStore } from '../store/offline-store.js';
import type { LanCoordinator, LanSatelliteClient } from '../sync/lan/index.js';

export interface SystemInfo {
  hostname: string;
  platform: string;
  release: string;
}

export function currentSystemInfo(): SystemInfo {
  return { hostname: os.hostname(), platform: process.platform, release: os.release() };
}

/** Where host-to-page events go; the window layer provides it once the window exists. */
export type EventSink = (event: string, payload: unknown) => void;
/** Whether a page is connected to receive host-to-page events right now. */
export type PagePresence = () => boolean;

export interface HostOptions {
  config: StartupConfig;
  timers: TimerService;
  system?: SystemInfo;
  cloud?: CloudClient;
  log?: (line: string) => void;
  logError?: (line: string) => void;
}

/** Operational-safety flags read by the update safety check. */
export interface OperationalFlags {
  isPosSaleInProgress: boolean;
  isPaymentProcessing: boolean;
  isShiftClosing: boolean;
  isSyncInProgress: boolean;
}

export class Host {
  readonly config: StartupConfig;
  /** The active edition record; the substitution setter may change it. */
  edition: EditionRecord;
  readonly system: SystemInfo;
  readonly session: HostSession;
  readonly dataFolder: EditionDataFolder;
  readonly cloud: CloudClient;
  readonly sync: SyncScheduler;
  readonly updates: UpdateScheduler;
  readonly timers: TimerService;
  readonly log: (line: string) => void;
  readonly logError: (line: string) => void;
  /** The store object once created (it may have failed to open: see `openStore`). */
  store: OfflineStore | null = null;
  /** The branch's coordinator when this terminal switched it on (running or not). */
  lanCoordinator: LanCoordinator | null = null;
  /** This terminal's client of another terminal's coordinator. */
  lanSatellite: LanSatelliteClient | null = null;
  printEngine: unknown = null;
  secureStorage: unknown = null;
  isUpdateInstallInProgress = false;
  readonly operational: OperationalFlags = {
    isPosSaleInProgress: false,
    isPaymentProcessing: false,
    isShiftClosing: false,
    isSyncInProgress: false,
  };
  /** Failures the user must see: the window shows them. */
  readonly startupErrors: string[];
  private eventSink: EventSink | null = null;
  private pagePresence: PagePresence | null = null;

  constructor(options: HostOptions) {
    this.config = options.config;
    this.edition = { ...options.config.currentEdition };
    this.system = options.system ?? currentSystemInfo();
    this.timers = options.timers;
    this.log = options.log ?? ((line) => console.log(line));
    this.logError = options.logError ?? ((line) => console.error(line));
    this.startupErrors = [...options.config.startupErrors];
    this.dataFolder = new EditionDataFolder(options.config.userDataPath, options.config.editionCode, this.logError);
    this.session = new HostSession(() => this.dataFolder.loadTerminalContext());
    this.cloud =
      options.cloud ??
      new CloudClient({
        environment: options.config.environment,
        isPilotMode: options.config.isPilotMode,
        pilotConfigError: options.config.pilotConfigError,
        configError: options.config.configError,
        log: this.log,
      });
    this.sync = new SyncScheduler(this.timers, this.logError);
    this.updates = new UpdateScheduler(this.timers, this.logError);
  }

  get editionCode(): string {
    return this.edition.code;
  }

  /** The store when it is open and usable; null while starting up or after a failed opening. */
  openStore(): OfflineStore | null {
    const store = this.store;
    return store && store.isInitialized && store.db ? store : null;
  }

  loadTerminalContext(): TerminalContext {
    return this.dataFolder.loadTerminalContext();
  }

  /** Sends a host-to-page event while a window is there to receive it; otherwise it is dropped. */
  emit(event: string, payload: unknown): void {
    if (!this.eventSink) return;
    try {
      this.eventSink(event, payload);
    } catch (error) {
      this.logError(`[Kavuro] No se pudo enviar el evento ${event}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Whether an event sent now reaches a page (false when the window layer cannot tell). */
  hasPage(): boolean {
    if (!this.eventSink || !this.pagePresence) return false;
    try {
      return this.pagePresence();
    } catch {
      return false;
    }
  }

  setEventSink(sink: EventSink | null, presence: PagePresence | null = null): void {
    this.eventSink = sink;
    this.pagePresence = sink ? presence : null;
  }

  /** Substitution setter: a code replaces the active edition's code; a record is merged into it. */
  setEdition(edition: string | Partial<EditionRecord>): void {
    if (typeof edition === 'string') this.edition = { ...this.edition, code: edition };
    else this.edition = { ...this.edition, ...edition };
  }

  /** Drops everything a login leaves behind: the session, saved sessions, remembered sessions, cookies. */
  purgeSessionState(): void {
    this.session.drop();
    this.dataFolder.clearSavedSessionToken();
    const store = this.store as (OfflineStore & { clearAllRememberedSessions?: () => unknown }) | null;
    if (store && typeof store.clearAllRememberedSessions === 'function') {
      try {
        store.clearAllRememberedSessions();
      } catch (error) {
        this.logError(`[Kavuro] Error eliminando sesiones recordadas: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.cloud.clearCookiesAndToken();
  }
}

/** The host module's accessors, for a program that embeds it. */
export function hostExports(host: Host) {
  return {
    getOfflineStore: () => host.store,
    getActiveSession: () => host.session.current,
    getCurrentEdition: () => host.edition,
    getLanCoordinator: () => host.lanCoordinator,
    getLanSatellite: () => host.lanSatellite,
    getSecureStorage: () => host.secureStorage,
    getPrintEngine: () => host.printEngine,
    setLanCoordinator: (coordinator: LanCoordinator | null) => {
      host.lanCoordinator = coordinator;
    },
    setLanSatellite: (satellite: LanSatelliteClient | null) => {
      host.lanSatellite = satellite;
    },
    setOfflineStore: (store: OfflineStore | null) => {
      host.store = store;
    },
    setActiveSession: (session: Parameters<HostSession['set']>[0] | null) => {
      if (session) host.session.set(session);
      else host.session.drop();
    },
    setCurrentEdition: (edition: string | Partial<EditionRecord>) => host.setEdition(edition),
    scheduleNextSync: (ms: number) => host.sync.scheduleNextSync(ms),
    triggerImmediateSync: () => host.sync.triggerImmediateSync(),
  };
}
