// This terminal as the branch sees it, and the branch's list of revoked terminals.
import { isTerminalBound, text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { ResultOf } from '../../shared/contract/channel.js';
import type { listTerminals } from '../../shared/contract/terminals.js';
import type { Host } from '../host.js';
import { IDENTITY_MESSAGES } from './installation.js';
import { IDENTITY_DEFAULTS } from './tenants.js';
import { givenPairingSecret } from '../lan/lan-scope.js';

export const TERMINAL_MESSAGES = {
  rotationNeedsCoordinator: 'Para cambiar la clave de la red LAN, el coordinador debe estar activo en esta terminal. No se revocó ninguna terminal.',
  newSecretRequired: 'Indique la nueva clave de la red LAN (32 caracteres o más) para entregarla a las demás cajas. No se revocó ninguna terminal.',
} as const;

export function terminalsOfBranch(host: Host, store: OfflineStore | null): ResultOf<typeof listTerminals> {
  const terminal = host.loadTerminalContext();
  return {
    currentTerminal: text(terminal.terminal_name) || IDENTITY_DEFAULTS.terminalName,
    branchName: text(terminal.branch_name) || IDENTITY_DEFAULTS.branchName,
    isLinked: isTerminalBound(terminal),
    revokedTerminals: store ? store.getRevokedTerminals(text(terminal.branch_id)) : [],
  };
}

function rotateBranchSecret(host: Host, newSecret: string | undefined): void {
  const coordinator = host.lanCoordinator;
  if (!coordinator?.isRunning) throw new Error(TERMINAL_MESSAGES.rotationNeedsCoordinator);
  const secret = givenPairingSecret(newSecret);
  if (!secret) throw new Error(TERMINAL_MESSAGES.newSecretRequired);
  coordinator.rotatePairingSecret(secret);
}

function requiredName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new Error(IDENTITY_MESSAGES.terminalNameRequired);
  return trimmed;
}

export interface SecretRotation {
  rotateSecret?: boolean;
  newPairingSecret?: string;
}

/**
 * Revokes a terminal of this branch; a coordinator running here refuses it at once and tells the
 * streams. A name is only a name: any till holding the branch's secret can sign as another one, so
 * `rotateSecret` also replaces the secret on the running coordinator with the new one given (first:
 * when it cannot be kept, nothing is revoked), which the remaining tills are then given.
 */
export function revokeTerminal(host: Host, store: OfflineStore, terminalName: string, reason: string | undefined, rotation: SecretRotation = {}): { success: true } {
  const name = requiredName(terminalName);
  if (rotation.rotateSecret === true) rotateBranchSecret(host, rotation.newPairingSecret);
  const terminal = host.loadTerminalContext();
  const why = text(reason) || IDENTITY_DEFAULTS.revocationReason;
  store.addRevokedTerminal(text(terminal.company_id), text(terminal.branch_id), name, why);
  host.lanCoordinator?.revokeTerminal(name, why);
  return { success: true };
}

/** Lets a terminal of this branch in again, on a coordinator running here too. */
export function reactivateTerminal(host: Host, store: OfflineStore, terminalName: string): { success: true } {
  const name = requiredName(terminalName);
  const terminal = host.loadTerminalContext();
  store.removeRevokedTerminal(text(terminal.company_id), text(terminal.branch_id), name);
  host.lanCoordinator?.unrevokeTerminal(name);
  return { success: true };
}
