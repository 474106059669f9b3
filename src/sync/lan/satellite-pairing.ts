// A till's own key on the satellite side: given, kept (sealed by protected storage) or, when there is
// none, asked for. The pairing request carries the till's name, its machine and the public half of a
// key exchange made for it; the till then asks every few seconds whether a supervisor decided. Once
// accepted, the key is derived here from the exchange, kept, and the stream starts. A rejected or
// revoked request ends the asking; the till's owner starts it again. A request the coordinator dropped
// (nobody decided in time) is made again.
import { deriveTillKey, exchangePublic, newExchangePair, readTillKey, type ExchangePair, type TillKey } from './till-key-exchange.js';
import { isRecord } from './event-record.js';
import { isSuccess, type LanHttpReply, type LanTimeoutTimer } from './satellite-http.js';
import { PAIRING_REQUEST_PATH, PAIRING_STATE_PATH } from './pairing-intake.js';
import { RECONNECT_DELAY_MS, SATELLITE_TIME_LIMITS_MS } from './satellite-texts.js';

/** Where a till's own key is kept between runs; the host gives one that seals it. */
export interface TillKeyVault {
  read(): TillKey | null;
  /** False or an error: not kept. */
  save(key: TillKey): boolean | void;
  clear(): void;
}

export type PairingStatus = 'NONE' | 'PENDING' | 'ACCEPTED' | 'REJECTED' | 'REVOKED';

export const PAIRING_LOGS = {
  requested: (name: string) => `[LanSatellite] Caja '${name}' sin clave propia: solicitud de emparejamiento enviada, espera aprobación en el coordinador.`,
  accepted: (name: string) => `[LanSatellite] Caja '${name}' aceptada por el coordinador: clave propia guardada.`,
  decided: (name: string, status: string) => `[LanSatellite] La solicitud de emparejamiento de la caja '${name}' fue ${status === 'REVOKED' ? 'revocada' : 'rechazada'}.`,
  failed: '[LanSatellite] No se pudo solicitar el emparejamiento:',
  notKept: '[LanSatellite] La clave propia de esta caja no se pudo guardar en el almacenamiento protegido: se usa solo hasta cerrar.',
} as const;

export interface PairingOwner {
  readonly terminalName: string;
  readonly timers: LanTimeoutTimer;
  readonly isStopped: boolean;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
  request(method: 'POST', path: string, query: string, timeoutMs: number, options: { body: string }): Promise<LanHttpReply>;
  seal(value: unknown): unknown;
  refusalText(reply: LanHttpReply): string;
}

interface Asking {
  exchange: ExchangePair;
  keyId: string;
}

function readVaultKey(vault: TillKeyVault | null): TillKey | null {
  try {
    return readTillKey(vault?.read() ?? null);
  } catch {
    return null;
  }
}

export class TillPairing {
  #key: TillKey | null;
  #asking: Asking | null = null;
  #waiting: Array<() => void> = [];
  #timer: unknown = null;
  #running = false;
  status: PairingStatus;

  constructor(
    private readonly owner: PairingOwner,
    private readonly options: { given: TillKey | null; vault: TillKeyVault | null; machine: string },
  ) {
    this.#key = readTillKey(options.given) ?? readVaultKey(options.vault);
    this.status = this.#key ? 'ACCEPTED' : 'NONE';
  }

  get key(): TillKey | null {
    return this.#key;
  }

  /** Runs `then` once this till has its key: at once when it has one, else after it was accepted. */
  whenPaired(then: () => void): void {
    if (this.#key) return then();
    this.#waiting.push(then);
    if (!this.#running) void this.#ask();
  }

  /** The key is not known to the coordinator: it is dropped, here and where it was kept. */
  forget(): void {
    this.#key = null;
    this.status = 'NONE';
    try {
      this.options.vault?.clear();
    } catch {
      // a key that cannot be cleared is simply not used
    }
  }

  stop(): void {
    if (this.#timer !== null) this.owner.timers.clearTimeout(this.#timer);
    this.#timer = null;
    this.#waiting = [];
  }

  async #post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await this.owner.request('POST', path, '', SATELLITE_TIME_LIMITS_MS.broadcast, { body: JSON.stringify(this.owner.seal(body)) });
    if (!isSuccess(reply.status)) {
      // the coordinator no longer holds the request (nobody decided in time): the next ask is a new request
      if (path === PAIRING_STATE_PATH && reply.status === 404) this.#asking = null;
      throw new Error(this.owner.refusalText(reply));
    }
    const parsed: unknown = JSON.parse(reply.text);
    return isRecord(parsed) ? parsed : {};
  }

  async #ask(): Promise<void> {
    this.#running = true;
    try {
      const state = this.#asking
        ? await this.#post(PAIRING_STATE_PATH, { key_id: this.#asking.keyId, till_public: this.#asking.exchange.publicText })
        : await this.#request();
      this.#take(state);
    } catch (error) {
      this.owner.warn(`${PAIRING_LOGS.failed} ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.#running = false;
    }
    if (this.#key) {
      const waiting = this.#waiting;
      this.#waiting = [];
      for (const then of waiting) then();
      return;
    }
    if (this.status === 'REJECTED' || this.status === 'REVOKED' || this.owner.isStopped || this.#waiting.length === 0) return;
    this.#timer = this.owner.timers.setTimeout(() => {
      this.#timer = null;
      void this.#ask();
    }, RECONNECT_DELAY_MS);
  }

  async #request(): Promise<Record<string, unknown>> {
    const exchange = newExchangePair();
    const state = await this.#post(PAIRING_REQUEST_PATH, {
      terminal_name: this.owner.terminalName,
      machine: this.options.machine,
      till_public: exchange.publicText,
    });
    if (typeof state.key_id === 'string') this.#asking = { exchange, keyId: state.key_id };
    if (state.status === 'PENDING') this.owner.log(PAIRING_LOGS.requested(this.owner.terminalName));
    return state;
  }

  #take(state: Record<string, unknown>): void {
    const asking = this.#asking;
    if (!asking) return;
    if (state.status === 'PENDING') {
      this.status = 'PENDING';
      return;
    }
    if (state.status === 'REJECTED' || state.status === 'REVOKED') {
      this.status = state.status;
      this.#asking = null;
      this.owner.warn(PAIRING_LOGS.decided(this.owner.terminalName, state.status));
      return;
    }
    const coordinatorPublic = exchangePublic(state.coordinator_public);
    if (state.status !== 'ACCEPTED' || !coordinatorPublic) return;
    const key: TillKey = { keyId: asking.keyId, key: deriveTillKey(asking.exchange.privateKey, coordinatorPublic, asking.keyId) };
    this.#asking = null;
    this.#key = key;
    this.status = 'ACCEPTED';
    let kept = false;
    try {
      kept = this.options.vault ? this.options.vault.save(key) !== false : true;
    } catch {
      kept = false;
    }
    if (!kept) this.owner.warn(PAIRING_LOGS.notKept);
    this.owner.log(PAIRING_LOGS.accepted(this.owner.terminalName));
  }
}
