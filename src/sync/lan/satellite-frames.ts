// What each frame of the coordinator's event stream does on this till, and the owner's callbacks that
// hear of it. Beyond applying the business events, four things keep this till's stock right:
// - a client that starts from 0 reconciles the catalog once it has caught up;
// - a `connected` frame numbered below what this till has seen means the coordinator was created
//   anew: the resume point goes back to 0, the stream is opened again from there (the replay is
//   applied once per operation), and the catalog is reconciled after it;
// - a `terminal_revoked` notice is not signed, so it stops the client only once a signed ping is
//   refused as revoked;
// - after each `connected`, this till's sales the coordinator has not acknowledged are posted again,
//   and only then is a pending reconciliation run (its catalog then holds them).
import { isLanEnvelope } from './envelope.js';
import { isRecord } from './event-record.js';
import type { SseBlock } from './sse-parser.js';
import { errorText, SATELLITE_LOGS, SATELLITE_MESSAGES } from './satellite-texts.js';
import type { LanSatelliteStore } from './satellite-store.js';
import { sameTerminalName } from '../../shared/bridge/terminal-name.js';

export interface SatelliteCallbacks {
  /** An event of this till's company and branch, after it was applied (whatever the result). */
  onEvent?(record: Record<string, unknown>, applyResult: unknown): void;
  onError?(error: Error): void;
  onConnect?(): void;
  onGapDetected?(notice: Record<string, unknown>): void;
  onSecretRotated?(): void;
}

/** What the frames need of their client. */
export interface FrameOwner {
  readonly companyId: string;
  readonly branchId: string;
  readonly terminalName: string;
  readonly store: LanSatelliteStore | null;
  lastSequence: number;
  readonly isStopped: boolean;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
  open(value: unknown): unknown;
  probe(): Promise<{ status: number; code: string } | null>;
  reconcileCatalogFromCoordinator(targetSequence?: unknown): Promise<boolean>;
  resendUnacknowledged(): Promise<boolean>;
  stop(): void;
}

const REVOKED_CODE = 'TERMINAL_REVOKED';

/** A reconciliation owed: after a gap (aimed at the coordinator's number) or a restart (none). */
interface OwedReconciliation {
  target?: number;
}

function parseData(block: SseBlock): Record<string, unknown> {
  if (block.data === null) return {};
  const parsed: unknown = JSON.parse(block.data);
  return isRecord(parsed) ? parsed : {};
}

export class StreamFrames {
  #callbacks: SatelliteCallbacks = {};
  #owedReconciliation: OwedReconciliation | null = null;
  #catchingUp: Promise<void> | null = null;
  #catchUpAgain = false;

  constructor(private readonly owner: FrameOwner) {}

  get callbacks(): SatelliteCallbacks {
    return this.#callbacks;
  }

  /**
   * Hears with these callbacks from now on. A client that starts from 0 gets the kept events replayed
   * without knowing which of them its catalog already holds (or which older ones it never will), so it
   * reconciles the catalog once it has caught up.
   */
  listen(callbacks: SatelliteCallbacks): void {
    this.#callbacks = callbacks;
    if (this.owner.lastSequence === 0) this.#owedReconciliation ??= {};
  }

  /** One frame; `reopen` closes the connection it came on and opens the next one from the resume point of now. */
  handle(block: SseBlock, reopen: () => void): void {
    switch (block.event) {
      case 'connected':
        return this.#onConnected(block, reopen);
      case 'gap_detected':
        return this.#onGap(block);
      case 'secret_rotated':
        return this.call('onSecretRotated');
      case 'terminal_revoked':
        return this.#onRevocationNotice(block);
      default:
        return this.#onData(block);
    }
  }

  #onConnected(block: SseBlock, reopen: () => void): void {
    this.call('onConnect');
    let sequence: unknown;
    try {
      sequence = parseData(block).sequence;
    } catch {
      sequence = undefined;
    }
    const owner = this.owner;
    if (typeof sequence === 'number' && sequence < owner.lastSequence) {
      // a coordinator created anew numbers from 1 again: what it kept is asked for from 0
      owner.log(SATELLITE_LOGS.restarted(owner.lastSequence, sequence));
      owner.lastSequence = 0;
      this.#owedReconciliation = {};
      reopen();
      return;
    }
    void this.#catchUp();
  }

  /**
   * The sales owed to the coordinator first, then a reconciliation owed. One run at a time: a
   * `connected` that comes during a run makes it go round once more.
   */
  #catchUp(): Promise<void> {
    if (this.#catchingUp) {
      this.#catchUpAgain = true;
      return this.#catchingUp;
    }
    this.#catchingUp = (async () => {
      try {
        do {
          this.#catchUpAgain = false;
          await this.#catchUpOnce();
        } while (this.#catchUpAgain && !this.owner.isStopped);
      } catch (error) {
        this.owner.warn(`${SATELLITE_LOGS.outboxFailed} ${errorText(error)}`);
      } finally {
        this.#catchingUp = null;
      }
    })();
    return this.#catchingUp;
  }

  async #catchUpOnce(): Promise<void> {
    const delivered = await this.owner.resendUnacknowledged();
    const owed = this.#owedReconciliation;
    if (!delivered || !owed || this.owner.isStopped) return;
    this.#owedReconciliation = null;
    const done = await this.owner.reconcileCatalogFromCoordinator(owed.target);
    if (!done) this.#owedReconciliation ??= owed;
  }

  /** Resolves once the catching up after a `connected` (sales owed, then a reconciliation owed) is over. */
  async settled(): Promise<void> {
    while (this.#catchingUp) await this.#catchingUp;
  }

  #onGap(block: SseBlock): void {
    let notice: Record<string, unknown>;
    try {
      notice = parseData(block);
    } catch (error) {
      this.owner.warn(`${SATELLITE_LOGS.gapFailed} ${errorText(error)}`);
      return;
    }
    this.call('onGapDetected', notice);
    const target = notice.coordinator_sequence;
    this.#owedReconciliation = typeof target === 'number' && Number.isFinite(target) ? { target } : {};
    // the `connected` that follows runs it, once this till's own sales have reached the coordinator
  }

  #onRevocationNotice(block: SseBlock): void {
    let named: unknown;
    try {
      named = parseData(block).terminal_name;
    } catch {
      return;
    }
    if (!sameTerminalName(named, this.owner.terminalName)) return;
    void this.#confirmRevocation();
  }

  /** The notice is not signed: only a signed ping refused as revoked stops this till. */
  async #confirmRevocation(): Promise<void> {
    const owner = this.owner;
    const probe = await owner.probe();
    if (owner.isStopped) return;
    if (probe && probe.status === 403 && probe.code === REVOKED_CODE) {
      owner.log(SATELLITE_LOGS.revoked(owner.terminalName));
      owner.stop();
      this.call('onError', new Error(SATELLITE_MESSAGES.revoked));
      return;
    }
    owner.warn(SATELLITE_LOGS.revocationUnconfirmed(owner.terminalName));
  }

  #onData(block: SseBlock): void {
    const owner = this.owner;
    if (block.id !== null) owner.lastSequence = Math.max(owner.lastSequence, block.id);
    if (block.data === null) return;
    let envelope: unknown;
    try {
      envelope = JSON.parse(block.data);
    } catch (error) {
      owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
      return;
    }
    // anything but a sealed record is not from the coordinator: dropped
    if (!isLanEnvelope(envelope)) return;
    let record: unknown;
    try {
      record = owner.open(envelope);
    } catch (error) {
      owner.warn(`${SATELLITE_LOGS.decryptFailed} ${errorText(error)}`);
      return;
    }
    if (block.event !== 'lan_event' || !isRecord(record)) return;
    if (record.company_id !== owner.companyId || record.branch_id !== owner.branchId) return;
    let result: unknown;
    try {
      result = owner.store?.applyLanEvent ? owner.store.applyLanEvent(record) : undefined;
    } catch (error) {
      owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
      return;
    }
    if (this.#callbacks.onEvent) {
      try {
        this.#callbacks.onEvent(record, result);
      } catch (error) {
        owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
      }
    }
  }

  /** Calls one of the owner's callbacks; an error it throws is logged, never passed on. */
  call(name: 'onConnect' | 'onSecretRotated'): void;
  call(name: 'onError', error: Error): void;
  call(name: 'onGapDetected', notice: Record<string, unknown>): void;
  call(name: keyof SatelliteCallbacks, arg?: unknown): void {
    const callback = this.#callbacks[name] as ((value?: unknown) => void) | undefined;
    if (!callback) return;
    try {
      callback(arg);
    } catch (error) {
      this.owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
    }
  }
}
