// What synchronisation needs from the process that runs it: the back-office client, the API base
// address, the store once it is open, the terminal context, the edition, the page's event sink and the
// log. The host provides it; tests give a small one of their own.
import type { OfflineStore } from '../store/offline-store.js';
import { isTerminalBound } from '../shared/bridge/terminal-link.js';
import { isRecord } from '../shared/figures/values.js';
import { errorText } from '../shared/words/error-text.js';

export { isRecord };

/** The cloud client's one call: resolves with every reply the server sends, rejects when none came. */
export interface CloudRequester {
  jsonRequest(targetUrl: string, method?: string, body?: unknown): Promise<unknown>;
}

/** The fields of the terminal context that synchronisation reads. */
export interface SyncTerminalContext {
  company_id?: unknown;
  branch_id?: unknown;
  cash_register_id?: unknown;
  cloud_linked?: unknown;
  [field: string]: unknown;
}

export interface SyncEnvironment {
  cloud: CloudRequester;
  apiBaseUrl: string;
  /** The open store, or null while there is none. */
  store(): OfflineStore | null;
  terminalContext(): SyncTerminalContext;
  editionCode(): string;
  /** A host-to-page event; dropped when no page is there to receive it. */
  emit(event: string, payload: unknown): void;
  log(line: string): void;
  logError(line: string): void;
}

export const SYNC_EVENTS = {
  completed: 'kavuro:sync:completed',
  catalogUpdated: 'kavuro:catalog:updated',
} as const;

export function contextText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A terminal that works on its own: not linked to the cloud, without a company, or with a local company.
 * The background loop and the catalog pull send nothing for it.
 */
export function isLocalMode(context: SyncTerminalContext): boolean {
  return !isTerminalBound(context);
}

export function apiUrl(env: SyncEnvironment, apiPath: string): string {
  return `${env.apiBaseUrl.replace(/\/+$/, '')}${apiPath}`;
}

export const errorMessage = errorText;
