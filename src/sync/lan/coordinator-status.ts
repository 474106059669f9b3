// What the coordinator tells its owner: its status (no key material), the tills that called it, the
// pairing record a new till is given, and its log lines.
import type { LanEventRecord } from './event-record.js';
import type { CoordinatorTills } from './coordinator-tills.js';
import type { TillView } from './till-terms.js';

export const COORDINATOR_LOGS = {
  listening: '[LanCoordinator] Coordinador Multicaja activo en puerto ',
  serverError: '[LanCoordinator] Error en servidor coordinador LAN:',
  refused: (name: string, keyId: string, reason: string) => `[LanCoordinator] Rechazado a la caja '${name}' (clave ${keyId}): ${reason}`,
  pairingRequested: (name: string, machine: string) => `[LanCoordinator] Solicitud de emparejamiento de la caja '${name}' (equipo '${machine}').`,
} as const;

export interface SatelliteEntry {
  lastSeen: string;
  ip: string;
  subscribed?: true;
}

/** The tills that called, each under its name (its address when it gave none). */
export class SatelliteList extends Map<string, SatelliteEntry> {
  /** Notes a caller under its name, replacing any entry of that name. */
  note(name: string, ip: string, subscribed: boolean, now: number): void {
    const entry: SatelliteEntry = { lastSeen: new Date(now).toISOString(), ip };
    if (subscribed) entry.subscribed = true;
    this.set(name || ip, entry);
  }
}

export interface LanCoordinatorStatus {
  isCoordinator: boolean;
  port: number;
  companyId: string;
  branchId: string;
  currentSequence: number;
  bufferedEventsCount: number;
  satellitesCount: number;
  subscribersCount: number;
  revokedTerminalsCount: number;
  revokedTerminals: string[];
  /** The tills of the branch by their keys: waiting, accepted, rejected and revoked (no key material). */
  tills: TillView[];
  /** Pairing requests dropped since the start: nobody decided in time, or their machine asked again. */
  droppedPairingRequests: number;
  satellites: Array<{ name: string } & SatelliteEntry>;
}

export interface LanPairingPayload {
  company_id: string;
  branch_id: string;
  port: number;
  pairing_secret: string;
  generated_at: string;
}

/** What the status reads of the coordinator besides its tills. */
export interface StatusSource {
  readonly isRunning: boolean;
  readonly port: number;
  readonly companyId: string;
  readonly branchId: string;
  readonly currentSequence: number;
  readonly eventBuffer: readonly LanEventRecord[];
  readonly connectedSatellites: ReadonlyMap<string, SatelliteEntry>;
  readonly subscribers: { readonly size: number };
}

export function coordinatorStatus(source: StatusSource, tills: CoordinatorTills): LanCoordinatorStatus {
  return {
    isCoordinator: source.isRunning,
    port: source.port,
    companyId: source.companyId,
    branchId: source.branchId,
    currentSequence: source.currentSequence,
    bufferedEventsCount: source.eventBuffer.length,
    satellitesCount: source.connectedSatellites.size,
    subscribersCount: source.subscribers.size,
    revokedTerminalsCount: tills.revokedCount,
    revokedTerminals: tills.revokedNames,
    tills: tills.list(),
    droppedPairingRequests: tills.droppedRequests,
    satellites: [...source.connectedSatellites].map(([name, entry]) => ({ name, ...entry })),
  };
}
