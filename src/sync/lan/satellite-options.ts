// What a satellite is made with (and its call forms), and what it answers when the coordinator did
// not take an event.
import { isRecord } from './event-record.js';
import { coordinatorAddress } from './satellite-address.js';
import type { PairingSecretVault } from './pairing-secret.js';
import type { LanTimeoutTimer } from './satellite-http.js';
import type { TillKeyVault } from './satellite-pairing.js';
import type { LanSatelliteStore } from './satellite-store.js';
import type { TillKey } from './till-key-exchange.js';

export const DEFAULT_SATELLITE_TERMINAL = 'Terminal-Secundaria';

export interface LanSatelliteOptions {
  store?: LanSatelliteStore | null;
  terminalName?: string;
  pairingSecret?: string;
  /** Where the branch's secret is kept on this terminal (sealed); read when no secret is given. */
  secretVault?: PairingSecretVault | null;
  /** This till's own key, when it is given rather than kept. */
  tillKey?: TillKey | null;
  /** Where this till's own key is kept (sealed); read when no key is given, written once a supervisor accepts the till. */
  tillKeyVault?: TillKeyVault | null;
  /** The machine's name the pairing request shows the supervisor; the computer's host name by default. */
  machineName?: string;
  /** The reconnection delay and the time limits run on these. */
  timers?: LanTimeoutTimer;
  /** Milliseconds since the epoch: the stamps of the signatures. */
  clock?: () => number;
  uuid?: () => string;
  /** Flush the store after every applied event instead of once per burst. */
  flushPerEvent?: boolean;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

/** What `broadcastEvent` answers when the coordinator did not take the event. */
export interface AutonomousReply {
  autonomous: true;
  error: string;
}

export type BroadcastReply = Record<string, unknown> | AutonomousReply;

export function isAutonomous(reply: unknown): reply is AutonomousReply {
  return isRecord(reply) && reply.autonomous === true;
}

/** A text given and not blank, else the empty text. */
export function nonBlankTextOrEmpty(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** The two ways to create a satellite: (host, company, branch, port, options) and (host, company, branch, options). */
export function satelliteCreation(args: readonly unknown[]): { address: { host: string; port: number }; companyId: string; branchId: string; options: LanSatelliteOptions } {
  const [hostArg, companyArg, branchArg, fourth, fifth] = args;
  const fourthIsOptions = isRecord(fourth);
  return {
    address: coordinatorAddress(hostArg, fourthIsOptions ? undefined : fourth),
    companyId: typeof companyArg === 'string' ? companyArg : '',
    branchId: typeof branchArg === 'string' ? branchArg : '',
    options: ((fourthIsOptions ? fourth : fifth) ?? {}) as LanSatelliteOptions,
  };
}
