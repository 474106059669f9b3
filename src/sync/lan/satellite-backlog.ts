// The satellite's backlog: its own sales the coordinator has not acknowledged, posted again oldest
// first. A sale the coordinator refuses (its answer says what is wrong with that sale) is set aside
// with the reason, for the owner to decide, and the rest goes on at once; a busy coordinator is asked
// again after a short wait, growing to at most 2 s, for as long as the till stays connected. Anything
// else (the coordinator away, this till's key refused) stops the run: it starts again at the next
// sale or reconnection.
import { saleEventFromLedger } from './satellite-outbox.js';
import { SATELLITE_LOGS } from './satellite-texts.js';
import type { LanTimeoutTimer } from './satellite-http.js';
import type { AppliedLanEventRow, LanSatelliteStore } from './satellite-store.js';
import type { SetAsideLanEvent } from '../../store/lan/lan-set-aside.js';

export const OUTBOX_BATCH = 100;
/** The waits before asking a busy coordinator again; the last one repeats. */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [100, 200, 400, 800, 1_600, 2_000];

/** How a post to the coordinator ended. */
export type Delivery =
  | { ok: true; body: Record<string, unknown> }
  /** REFUSED: the coordinator answered, and will not take this operation as it is; BUSY: it asks to be asked later; UNSERVED: anything else. */
  | { ok: false; kind: 'REFUSED' | 'BUSY' | 'UNSERVED'; error: string };

/** What a refusal's status and code say about the operation: refused as it is, busy, or not served at all. */
export function deliveryKind(status: number, code: string): 'REFUSED' | 'BUSY' | 'UNSERVED' {
  if (status === 503) return 'BUSY';
  // a key or signature refused, or this terminal revoked: nothing this till sends gets through now
  if (status === 401 || code === 'TERMINAL_REVOKED') return 'UNSERVED';
  return status >= 400 && status < 500 ? 'REFUSED' : 'UNSERVED';
}

/** A refusal as a delivery: its code read from the reply, its text as the caller shows it. */
export function refusedDelivery(reply: { status: number; text: string }, error: string): Delivery {
  let code = '';
  try {
    const body: unknown = JSON.parse(reply.text);
    if (typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'string') code = (body as { code: string }).code;
  } catch {
    // a reply without a code
  }
  return { ok: false, kind: deliveryKind(reply.status, code), error };
}

export interface BacklogOwner {
  readonly companyId: string;
  readonly branchId: string;
  readonly store: LanSatelliteStore | null;
  readonly isStopped: boolean;
  readonly isConnected: boolean;
  readonly timers: LanTimeoutTimer;
  readonly clock: () => number;
  readonly warn: (line: string) => void;
  deliverEvent(event: Record<string, unknown>): Promise<Delivery>;
}

export class SatelliteBacklog {
  #running: Promise<boolean> | null = null;
  #wait: { handle: unknown; resolve: () => void } | null = null;

  constructor(private readonly owner: BacklogOwner) {}

  get running(): boolean {
    return this.#running !== null;
  }

  /** Posts the backlog; true when nothing is left owed. One run at a time. */
  drain(): Promise<boolean> {
    this.#running ??= this.#drain().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  /** Ends a wait for a busy coordinator at once (the till stops). */
  stop(): void {
    const wait = this.#wait;
    this.#wait = null;
    if (!wait) return;
    this.owner.timers.clearTimeout(wait.handle);
    wait.resolve();
  }

  #pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.owner.timers.setTimeout(() => {
        this.#wait = null;
        resolve();
      }, ms);
      this.#wait = { handle, resolve };
    });
  }

  /** One sale posted, asking a busy coordinator again while connected. */
  async #deliver(row: AppliedLanEventRow): Promise<Delivery> {
    for (let attempt = 0; ; attempt += 1) {
      const delivery = await this.owner.deliverEvent(saleEventFromLedger(row));
      if (delivery.ok || delivery.kind !== 'BUSY') return delivery;
      if (this.owner.isStopped || !this.owner.isConnected) return delivery;
      await this.#pause(BUSY_RETRY_DELAYS_MS[Math.min(attempt, BUSY_RETRY_DELAYS_MS.length - 1)]!);
      if (this.owner.isStopped || !this.owner.isConnected) return delivery;
    }
  }

  async #drain(): Promise<boolean> {
    const { store } = this.owner;
    if (!store?.pendingLocalLanEvents || !store.acknowledgeLocalLanEvent) return true;
    try {
      for (;;) {
        const rows = store.pendingLocalLanEvents(this.owner.companyId, this.owner.branchId, OUTBOX_BATCH);
        if (rows.length === 0) return true;
        for (const row of rows) {
          if (this.owner.isStopped) return false;
          const delivery = await this.#deliver(row);
          if (!delivery.ok && !this.#setAside(row, delivery)) return false;
          if (!store.acknowledgeLocalLanEvent(row.event_id)) return false;
        }
      }
    } catch (error) {
      this.owner.warn(`${SATELLITE_LOGS.outboxFailed} ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  /** Whether a sale the coordinator did not take was set aside (so the backlog may go past it). */
  #setAside(row: AppliedLanEventRow, delivery: Extract<Delivery, { ok: false }>): boolean {
    if (delivery.kind !== 'REFUSED') return false;
    const listed = this.owner.store?.setAsideLocalLanEvent?.(row, delivery.error, new Date(this.owner.clock()).toISOString()) === true;
    if (listed) this.owner.warn(SATELLITE_LOGS.setAside(row.operation_id, delivery.error));
    return listed;
  }

  /**
   * The coordinator took this till's sale: when it is the oldest one owed, it is acknowledged; when
   * older ones are still owed, they are all posted again first.
   */
  acknowledge(operationId: string): void {
    const { store, companyId, branchId } = this.owner;
    if (!store?.pendingLocalLanEvents || !store.acknowledgeLocalLanEvent || this.running) return;
    const [oldest] = store.pendingLocalLanEvents(companyId, branchId, 2);
    if (!oldest) return;
    if (oldest.operation_id === operationId) {
      store.acknowledgeLocalLanEvent(oldest.event_id);
      if (store.pendingLocalLanEvents(companyId, branchId, 1).length === 0) return;
    }
    void this.drain();
  }

  /** The sales the coordinator refused, set aside for the owner, oldest first. */
  setAsideList(): SetAsideLanEvent[] {
    return this.owner.store?.listSetAsideLanEvents?.(this.owner.companyId, this.owner.branchId) ?? [];
  }

  /**
   * A sale set aside, posted again at the owner's request: taken off the list once the coordinator
   * takes it; the coordinator's answer either way.
   */
  async resend(eventId: string): Promise<Delivery> {
    const store = this.owner.store;
    const row = store?.setAsideLedgerRow?.(eventId) ?? null;
    if (!row) return { ok: false, kind: 'REFUSED', error: SATELLITE_LOGS.setAsideUnknown };
    const delivery = await this.#deliver(row);
    if (delivery.ok) store?.clearSetAsideLanEvent?.(eventId);
    return delivery;
  }
}
