// The host's two timers: the one adaptive sync timer and the update checks. What a sync cycle or
// an update check does belongs to synchronisation and self-update; they plug their work in here.
import type { TimerHandle, TimerService } from './timers.js';

export const FIRST_SYNC_DELAY_MS = 5_000;
export const MIN_SYNC_DELAY_MS = 1_000;
export const IMMEDIATE_SYNC_DELAY_MS = 300;
/** Delay used to keep the loop alive when a cycle ended by throwing instead of re-arming itself. */
export const SYNC_RECOVERY_DELAY_MS = 30_000;
export const UPDATE_CHECK_INTERVAL_MS = 2 * 60 * 60 * 1000;
export const UPDATE_CHECK_AFTER_WINDOW_MS = 15_000;

export type SyncCycle = (scheduler: SyncScheduler) => Promise<void>;

export class SyncScheduler {
  /** Busy flag: raised and lowered by the cycle once its connectivity probe succeeded. */
  isBackgroundSyncActive = false;
  /** Consecutive failed connectivity probes, counted by the cycle. */
  syncBackoffFailures = 0;
  private syncTimerHandle: TimerHandle | null = null;
  private cycle: SyncCycle | null = null;
  private stopped = false;

  constructor(
    private readonly timers: TimerService,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  /** Synchronisation installs its cycle (`performAdaptiveSync`) here. */
  setCycle(cycle: SyncCycle): void {
    this.cycle = cycle;
  }

  get hasPendingTimer(): boolean {
    return this.syncTimerHandle !== null;
  }

  /** Cancels the pending sync timer and arms one cycle after max(1000, ms) milliseconds. */
  scheduleNextSync(ms: number): void {
    if (this.stopped) return;
    if (this.syncTimerHandle !== null) this.timers.clearTimeout(this.syncTimerHandle);
    const delay = Math.max(MIN_SYNC_DELAY_MS, Number.isFinite(ms) ? ms : MIN_SYNC_DELAY_MS);
    this.syncTimerHandle = this.timers.setTimeout(() => {
      this.syncTimerHandle = null;
      void this.runCycle();
    }, delay);
  }

  /** A cycle as soon as allowed (one second); called after every recorded sale. */
  triggerImmediateSync(): void {
    this.scheduleNextSync(IMMEDIATE_SYNC_DELAY_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.syncTimerHandle !== null) this.timers.clearTimeout(this.syncTimerHandle);
    this.syncTimerHandle = null;
  }

  private async runCycle(): Promise<void> {
    if (!this.cycle) return;
    try {
      await this.cycle(this);
    } catch (error) {
      this.log(`[SYNC] Ciclo de sincronización interrumpido: ${error instanceof Error ? error.message : String(error)}`);
      if (this.syncTimerHandle === null) this.scheduleNextSync(SYNC_RECOVERY_DELAY_MS);
    }
  }
}

export type UpdateCheck = () => Promise<void>;

export class UpdateScheduler {
  private check: UpdateCheck | null = null;
  private readonly handles: TimerHandle[] = [];
  private intervalHandle: TimerHandle | null = null;

  constructor(
    private readonly timers: TimerService,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {}

  /** Self-update installs its background check (`triggerBackgroundUpdateCheck`) here. */
  setCheck(check: UpdateCheck): void {
    this.check = check;
  }

  /** The repeating check every two hours, counted from this moment of the load. */
  start(): void {
    if (this.intervalHandle === null) {
      this.intervalHandle = this.timers.setInterval(() => void this.run(), UPDATE_CHECK_INTERVAL_MS);
    }
  }

  /** One check fifteen seconds after each window creation. */
  afterWindowCreated(): void {
    this.handles.push(this.timers.setTimeout(() => void this.run(), UPDATE_CHECK_AFTER_WINDOW_MS));
  }

  stop(): void {
    if (this.intervalHandle !== null) this.timers.clearInterval(this.intervalHandle);
    this.intervalHandle = null;
    for (const handle of this.handles.splice(0)) this.timers.clearTimeout(handle);
  }

  private async run(): Promise<void> {
    if (!this.check) return;
    try {
      await this.check();
    } catch (error) {
      this.log(`[UPDATER] Verificación de actualizaciones fallida: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
