// This terminal as the branch sees it, and the branch's list of revoked terminals.
import { isTerminalBound, text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { ResultOf } from '../../shared/contract/channel.js';
import type { listTerminals } from '../../shared/contract/terminals.js';
import type { Host } from '../host.js';
import { IDENTITY_MESSAGES } from './installation.js';
import { IDENTITY_DEFAULTS } from './tenants.js';

export function terminalsOfBranch(host: Host, store: OfflineStore | null): ResultOf<typeof listTerminals> {
  const terminal = host.loadTerminalContext();
  return {
    currentTerminal: text(terminal.terminal_name) || IDENTITY_DEFAULTS.terminalName,
    branchName: text(terminal.branch_name) || IDENTITY_DEFAULTS.branchName,
    isLinked: isTerminalBound(terminal),
    revokedTerminals: store ? store.getRevokedTerminals(text(terminal.branch_id)) : [],
  };
}

function requiredName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new Error(IDENTITY_MESSAGES.terminalNameRequired);
  return trimmed;
}

/** Revokes a terminal of this branch; a coordinator running here refuses it at once and tells the streams. */
export function revokeTerminal(host: Host, store: OfflineStore, terminalName: string, reason: string | undefined): { success: true } {
  const name = requiredName(terminalName);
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
