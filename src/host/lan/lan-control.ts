// The terminal's role on the branch's network: the LAN status, switching the coordinator on and off,
// starting and stopping a satellite client, relaying an event, and revoking terminals (another one on
// the coordinator, or this one). The host holds at most one coordinator and one satellite; a refused
// request answers with its reason and leaves both slots as they were.
import type { LanReply } from './lan-reply.js';
import { LanCoordinator, LanSatelliteClient } from '../../sync/lan/index.js';
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { announcedEvent, LAN_ANNOUNCE_MESSAGES } from './lan-announce.js';
import { setAsideSales } from './lan-set-aside.js';
import { pairingSecretVault, readPairingSecret } from './pairing-secret.js';
import { tillKeySealer, tillKeyVault } from './till-key-vault.js';
import { checkedLanScope, coordinatorStore, givenPairingSecret, lanPort, satelliteStore } from './lan-scope.js';
import type { Host } from '../host.js';
import type { UserSession } from '../session/index.js';
import { errorText } from '../../shared/words/error-text.js';

export const LAN_EVENT_PUSH = 'kavuro:lan:event-received';
export const DEFAULT_SATELLITE_NAME = 'Satélite';
export const DEFAULT_COORDINATOR_HOST = '127.0.0.1';
export const TERMINAL_REVOKED_SETTING = 'terminal_is_revoked';

export const LAN_CONTROL_MESSAGES = {
  coordinatorStarted: 'Coordinador LAN iniciado exitosamente',
  coordinatorRunning: 'Coordinador ya en ejecución',
  coordinatorStopped: 'Coordinador LAN detenido',
  coordinatorFailed: (reason: string) => `No se pudo iniciar el coordinador LAN: ${reason}`,
  portInUse: (port: number) => `el puerto ${port} ya está en uso en esta computadora.`,
  portDenied: (port: number) => `esta computadora no permite usar el puerto ${port}.`,
  addressUnavailable: (address: string) => `la dirección ${address} no pertenece a esta computadora.`,
  satelliteStarted: 'Satélite iniciado y suscrito a eventos SSE',
  satelliteStopped: 'Satélite LAN detenido',
  notConnected: 'Ni el coordinador ni el satélite están conectados a la LAN',
  coordinatorInactive: 'Coordinador LAN no está activo.',
  terminalRevoked: 'Terminal revocada y credenciales purgadas exitosamente.',
  terminalEnabled: 'Terminal habilitada nuevamente.',
  revocationNotSaved: 'No se pudo registrar el estado de revocación de esta terminal en la base local.',
  priceDenied: LAN_ANNOUNCE_MESSAGES.priceDenied,
  tillAccepted: (name: string) => `Caja "${name}" aceptada: desde ahora firma con su propia clave.`,
  tillRejected: (name: string) => `Solicitud de la caja "${name}" rechazada.`,
} as const;

export const LAN_CONTROL_LOGS = {
  satelliteError: '[LAN-Satellite] Error de conexión:',
  satelliteConnected: '[LAN-Satellite] Conectado exitosamente al Coordinador SSE',
} as const;

type Rec = Record<string, unknown>;
/** A reply of these requests: `success`, and a `message` or an `error` with further fields. */
export type { LanReply } from './lan-reply.js';

// Switching on awaits the server: two switches in flight at once are taken one after the other.
const switching = new WeakMap<Host, Promise<unknown>>();

function serialized<T>(host: Host, run: () => Promise<T>): Promise<T> {
  const before = switching.get(host) ?? Promise.resolve();
  const next = before.then(run, run);
  switching.set(host, next.catch(() => undefined));
  return next;
}

// ---- status

export interface LanStatusRecord {
  coordinator: Rec;
  satellite: Rec;
}

/** Whether the session is the company's owner, who decides on the sales set aside. */
function ownerSession(host: Host, user: UserSession | null): boolean {
  if (!user) return false;
  try {
    host.session.requireCompanyOwner(null);
    return true;
  } catch {
    return false;
  }
}

export function lanStatus(host: Host, user: UserSession | null = null): LanStatusRecord {
  const coordinator = host.lanCoordinator;
  const satellite = host.lanSatellite;
  // this till's sales the coordinator refused: kept in the store, listed for the owner whether or not a satellite runs
  const setAside = ownerSession(host, user) ? { setAsideSales: setAsideSales(host) } : {};
  return {
    coordinator: coordinator ? { ...coordinator.getStatus() } : { isCoordinator: false },
    satellite: satellite
      ? {
          isConnected: satellite.isConnected,
          isStopped: satellite.isStopped,
          lastSequence: satellite.lastSequence,
          coordinatorHost: satellite.coordinatorHost,
          port: satellite.port,
          pairingStatus: satellite.pairingStatus,
          ...setAside,
        }
      : { isConnected: false, ...setAside },
  };
}

// ---- the coordinator

export interface CoordinatorOptionsIn {
  port?: unknown;
  companyId?: unknown;
  branchId?: unknown;
  pairingSecret?: unknown;
}

/** A bare flag is `enable`; otherwise `enable` of the record, and the options are its `options`, else the record. */
export function readToggle(request: unknown): { enable: boolean; options: CoordinatorOptionsIn } {
  if (typeof request === 'boolean') return { enable: request, options: {} };
  const record = isRecordValue(request) ? request : {};
  const options = isRecordValue(record.options) ? record.options : record;
  return { enable: record.enable === true, options };
}

/** Why a server could not listen, in the owner's words. */
function listenFailure(error: unknown, port: number, address: string): string {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  if (code === 'EADDRINUSE') return LAN_CONTROL_MESSAGES.portInUse(port);
  if (code === 'EACCES') return LAN_CONTROL_MESSAGES.portDenied(port);
  if (code === 'EADDRNOTAVAIL') return LAN_CONTROL_MESSAGES.addressUnavailable(address);
  return errorText(error);
}

async function startCoordinator(host: Host, user: UserSession | null, options: CoordinatorOptionsIn): Promise<LanReply> {
  const running = host.lanCoordinator;
  if (running?.isRunning) return { success: true, message: LAN_CONTROL_MESSAGES.coordinatorRunning, ...running.getStatus() };
  const scope = checkedLanScope(host, options);
  const port = lanPort(options.port);
  const pairingSecret = givenPairingSecret(options.pairingSecret);
  const store = host.openStore();
  const coordinator = new LanCoordinator(port, scope.companyId, scope.branchId, {
    store: store ? coordinatorStore(host, store, scope, text(user?.role) || null) : null,
    pairingSecret,
    secretVault: store ? pairingSecretVault(host) : null,
    tillKeySealer: store ? tillKeySealer(host) : null,
    bindAddress: host.config.lanBindAddress,
    heartbeatTimer: host.timers,
    log: host.log,
    warn: host.logError,
  });
  if (running) {
    await running.stop();
    if (host.lanCoordinator === running) host.lanCoordinator = null;
  }
  host.lanCoordinator = coordinator;
  try {
    await coordinator.start();
  } catch (error) {
    await coordinator.stop();
    if (host.lanCoordinator === coordinator) host.lanCoordinator = null;
    return { success: false, error: LAN_CONTROL_MESSAGES.coordinatorFailed(listenFailure(error, port, host.config.lanBindAddress)) };
  }
  return { success: true, message: LAN_CONTROL_MESSAGES.coordinatorStarted, ...coordinator.getStatus() };
}

async function stopCoordinator(host: Host): Promise<LanReply> {
  const coordinator = host.lanCoordinator;
  if (coordinator) {
    await coordinator.stop();
    if (host.lanCoordinator === coordinator) host.lanCoordinator = null;
  }
  return { success: true, message: LAN_CONTROL_MESSAGES.coordinatorStopped };
}

export function toggleCoordinator(host: Host, user: UserSession | null, request: unknown): Promise<LanReply> {
  const { enable, options } = readToggle(request);
  return serialized(host, () => (enable ? startCoordinator(host, user, options) : stopCoordinator(host)));
}

// ---- the satellite

export interface SatelliteConfigIn {
  host?: unknown;
  port?: unknown;
  companyId?: unknown;
  branchId?: unknown;
  terminalName?: unknown;
  pairingSecret?: unknown;
}

/**
 * A new client for the coordinator named, following its events; the previous one is stopped once the
 * new one could be made. A secret given is kept (sealed) for the next start, unless this terminal runs
 * a coordinator of its own.
 */
export function startSatellite(host: Host, config: SatelliteConfigIn): LanReply {
  const scope = checkedLanScope(host, config);
  const pairingSecret = givenPairingSecret(config.pairingSecret);
  const store = host.openStore();
  const client = new LanSatelliteClient(text(config.host).trim() || DEFAULT_COORDINATOR_HOST, scope.companyId, scope.branchId, lanPort(config.port), {
    store: store ? satelliteStore(host, store, scope) : null,
    terminalName: text(config.terminalName).trim() || DEFAULT_SATELLITE_NAME,
    pairingSecret,
    secretVault: store ? pairingSecretVault(host) : null,
    tillKeyVault: store ? tillKeyVault(host) : null,
    timers: host.timers,
    log: host.log,
    warn: host.logError,
  });
  if (pairingSecret && store && !host.lanCoordinator && readPairingSecret(host) !== pairingSecret) {
    pairingSecretVault(host).save(pairingSecret);
  }
  host.lanSatellite?.stop();
  host.lanSatellite = client;
  client.subscribeToEvents({
    onEvent: (record) => host.emit(LAN_EVENT_PUSH, record),
    onError: (error) => host.logError(`${LAN_CONTROL_LOGS.satelliteError} ${error.message}`),
    onConnect: () => host.log(LAN_CONTROL_LOGS.satelliteConnected),
  });
  return { success: true, message: LAN_CONTROL_MESSAGES.satelliteStarted };
}

export function stopSatellite(host: Host): LanReply {
  host.lanSatellite?.stop();
  host.lanSatellite = null;
  return { success: true, message: LAN_CONTROL_MESSAGES.satelliteStopped };
}

// ---- relaying an event

/**
 * The page's request on the branch's network, through the running coordinator, else the connected
 * satellite: a stock or price event is built here from this terminal's stored rows (lan-announce.ts);
 * the ids are this terminal's.
 */
export async function broadcastPageEvent(host: Host, user: UserSession, given: Rec): Promise<unknown> {
  const scope = checkedLanScope(host, given);
  const event = announcedEvent(host, user, scope, given);
  const coordinator = host.lanCoordinator;
  if (coordinator?.isRunning) return coordinator.broadcastLocalEvent(event);
  const satellite = host.lanSatellite;
  // the coordinator checks the user of a price change against its own users
  if (satellite?.isConnected) return satellite.broadcastEvent(event, { userId: text(user.id), userName: text(user.name) || text(user.email) });
  return { success: false, message: LAN_CONTROL_MESSAGES.notConnected, error: LAN_CONTROL_MESSAGES.notConnected };
}

// ---- the tills' pairing requests

/** A supervisor's decision on a till waiting on this terminal's coordinator. */
export function decideTill(host: Host, keyId: string, accept: boolean): LanReply {
  const coordinator = host.lanCoordinator;
  if (!coordinator) return { success: false, error: LAN_CONTROL_MESSAGES.coordinatorInactive };
  const view = accept ? coordinator.acceptTill(keyId) : coordinator.rejectTill(keyId);
  return {
    success: true,
    message: accept ? LAN_CONTROL_MESSAGES.tillAccepted(view.name) : LAN_CONTROL_MESSAGES.tillRejected(view.name),
    status: coordinator.getStatus(),
  };
}

// ---- revocations

export interface LanRevocationIn {
  terminalName: string;
  reason?: string;
  rotateSecret?: boolean;
  newPairingSecret?: string;
}

/**
 * Revokes a terminal on the running coordinator: every key labelled with that name is refused from now
 * on, whatever name it sends. `rotateSecret` also replaces the branch secret (before the revocation:
 * when it cannot be kept nothing changes), which only new pairing requests need.
 */
export function revokeOnCoordinator(host: Host, request: LanRevocationIn): LanReply {
  const coordinator = host.lanCoordinator;
  if (!coordinator) return { success: false, error: LAN_CONTROL_MESSAGES.coordinatorInactive };
  let rotated = false;
  if (request.rotateSecret === true) {
    coordinator.rotatePairingSecret(givenPairingSecret(request.newPairingSecret));
    rotated = true;
  }
  coordinator.revokeTerminal(request.terminalName, request.reason ?? '');
  return { success: true, revoked: request.terminalName, ...(rotated ? { secretRotated: true } : {}), status: coordinator.getStatus() };
}

export function unrevokeOnCoordinator(host: Host, terminalName: string): LanReply {
  const coordinator = host.lanCoordinator;
  if (!coordinator) return { success: false, error: LAN_CONTROL_MESSAGES.coordinatorInactive };
  coordinator.unrevokeTerminal(terminalName);
  return { success: true, unrevoked: terminalName, status: coordinator.getStatus() };
}

/**
 * Revokes this terminal: the flag that refuses every new sale, then no operator role, no session, no
 * saved session, no cookies or CSRF token, and no satellite. A coordinator in its slot keeps running.
 */
export function revokeThisTerminal(host: Host): LanReply {
  const store = host.openStore();
  if (store && !store.saveSetting(TERMINAL_REVOKED_SETTING, 'true')) throw new Error(LAN_CONTROL_MESSAGES.revocationNotSaved);
  store?.setActiveOperatorRole(null);
  host.purgeSessionState();
  stopSatellite(host);
  return { success: true, message: LAN_CONTROL_MESSAGES.terminalRevoked };
}

export function unrevokeThisTerminal(host: Host): LanReply {
  const store = host.openStore();
  if (store && !store.saveSetting(TERMINAL_REVOKED_SETTING, 'false')) throw new Error(LAN_CONTROL_MESSAGES.revocationNotSaved);
  return { success: true, message: LAN_CONTROL_MESSAGES.terminalEnabled };
}

/** What a quit does for the LAN: the satellite's last burst of applied events goes to disk. */
export function flushLanOnQuit(host: Host): void {
  try {
    host.lanSatellite?.flushPendingBurst();
  } catch (error) {
    host.logError(`[LAN] ${errorText(error)}`);
  }
}
