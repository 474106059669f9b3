// What a coordinator is made with: its port, terminal, store, secrets and the clocks and limits tests set.
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanIntervalTimer } from './event-hub.js';
import type { PairingSecretVault } from './pairing-secret.js';
import type { TillKeySealer } from './till-terms.js';

export interface LanCoordinatorOptions {
  port?: number;
  companyId?: string;
  branchId?: string;
  /** All IPv4 interfaces by default; tests bind the loopback. */
  bindAddress?: string;
  store?: LanCoordinatorStore | null;
  pairingSecret?: string;
  /** Where the secret is kept between runs (sealed); without one nothing is kept. */
  secretVault?: PairingSecretVault | null;
  /** Seals the tills' own keys for the store; without one they are kept in memory only. */
  tillKeySealer?: TillKeySealer | null;
  qrSelfOrderEnabled?: boolean;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  heartbeatTimer?: LanIntervalTimer;
  uuid?: () => string;
  /** How many nonces are remembered at most for one key. */
  nonceCapacity?: number;
  /** How long a connection may take to send its headers (10 s unless a test sets less). */
  headersTimeoutMs?: number;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}
