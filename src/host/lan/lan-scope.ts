// What the host's LAN requests settle before they touch a slot: the company and branch (always this
// terminal's trusted ones; a request naming others is refused), the port, a given pairing secret, and
// the views of the store that the coordinator and the satellite work on, each call in this
// terminal's trusted context (the LAN's requests come outside any page request).
import { text } from '../../store/identity/access-gates.js';
import { runWithTrustedContext, type TrustedCallContext } from '../../store/trusted-context.js';
import { checkedPairingSecret } from '../../sync/lan/pairing-secret.js';
import type { LanCoordinatorStore, LanSatelliteStore } from '../../sync/lan/index.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { Host } from '../host.js';

export const LAN_DEFAULT_PORT = 58240;
export const LAN_DEFAULT_COMPANY = 'DEFAULT_CO';
export const LAN_DEFAULT_BRANCH = 'DEFAULT_BR';

export const LAN_SCOPE_MESSAGES = {
  foreignScope: 'La empresa o sucursal indicada no coincide con esta terminal.',
} as const;

export interface LanScope {
  companyId: string;
  branchId: string;
}

/** A port as a number or numeric text; 0, none or anything else is 58240. */
export function lanPort(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : Number.NaN;
  return Number.isInteger(number) && number > 0 && number <= 65_535 ? number : LAN_DEFAULT_PORT;
}

function quietly(read: () => unknown): string {
  try {
    return text(read());
  } catch {
    return '';
  }
}

/** This terminal's company and branch: the terminal context, else the store's trusted ones, else the defaults. */
export function terminalLanScope(host: Host): LanScope {
  const terminal = host.loadTerminalContext();
  const store = host.openStore();
  const companyId = text(terminal.company_id) || (store ? quietly(() => store.getTrustedCompanyId()) : '');
  const branchId = text(terminal.branch_id) || (store ? quietly(() => store.getTrustedBranchId()) : '');
  return { companyId: companyId || LAN_DEFAULT_COMPANY, branchId: branchId || LAN_DEFAULT_BRANCH };
}

/** The terminal's scope, refusing a request that names another company or branch. */
export function checkedLanScope(host: Host, given: { companyId?: unknown; branchId?: unknown; company_id?: unknown; branch_id?: unknown }): LanScope {
  const scope = terminalLanScope(host);
  const company = text(given.companyId).trim() || text(given.company_id).trim();
  const branch = text(given.branchId).trim() || text(given.branch_id).trim();
  if ((company !== '' && company !== scope.companyId) || (branch !== '' && branch !== scope.branchId)) {
    throw new Error(LAN_SCOPE_MESSAGES.foreignScope);
  }
  return scope;
}

/** A secret given in a request, checked (at least 32 characters); none when it was not given. */
export function givenPairingSecret(value: unknown): string | undefined {
  const secret = typeof value === 'string' ? value : '';
  return secret === '' ? undefined : checkedPairingSecret(secret);
}

type Method = (...args: unknown[]) => unknown;

/** A view of the store whose named operations each run in the given trusted context. */
function storeView(store: OfflineStore, context: TrustedCallContext, names: readonly string[]): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const name of names) {
    const method = (store as unknown as Record<string, unknown>)[name];
    if (typeof method !== 'function') continue;
    view[name] = (...args: unknown[]) => runWithTrustedContext(store, context, () => (method as Method).apply(store, args));
  }
  Object.defineProperties(view, {
    edition: { get: () => store.edition, enumerable: true },
    editionCode: { get: () => store.editionCode, enumerable: true },
  });
  return view;
}

const COORDINATOR_OPERATIONS = [
  'saveSaleDraft',
  'getCatalogSample',
  'searchCatalog',
  'getActiveCashSession',
  'applyLanEvent',
  'isOperationApplied',
  'getRevokedTerminals',
  'addRevokedTerminal',
  'removeRevokedTerminal',
  'getTrustedCompanyId',
  'getTrustedBranchId',
  // the tills' keys and the operations they report
  'listLanTills',
  'saveLanTill',
  'dropLanTill',
  'listTillsBeforeKeys',
  'bindTillBeforeKeys',
  'holdLanTillOperation',
  'heldLanTillOperation',
  // the user a till names for a price change, checked against this terminal's users
  'lanPriceEditor',
  // the table routes of a coordinator made with self-order on: the branch menu, and a request filed
  // under this terminal's company and branch
  'getGastroMenuCatalog',
  'createQrTableRequest',
] as const;

const SATELLITE_OPERATIONS = [
  'applyLanEvent',
  'saveCatalog',
  'flushToDisk',
  'startLocalLanOutbox',
  'pendingLocalLanEvents',
  'acknowledgeLocalLanEvent',
  'setAsideLocalLanEvent',
  'listSetAsideLanEvents',
  'setAsideLedgerRow',
  'clearSetAsideLanEvent',
] as const;

/**
 * The coordinator's store: a sale a satellite pushes is recorded as at this counter, with this
 * terminal's company and branch and the role of the owner who switched the coordinator on.
 */
export function coordinatorStore(host: Host, store: OfflineStore, scope: LanScope, role: string | null): LanCoordinatorStore {
  const context: TrustedCallContext = { ...scope, userRole: role, editionCode: host.editionCode };
  return storeView(store, context, COORDINATOR_OPERATIONS) as unknown as LanCoordinatorStore;
}

/** The satellite's store: the other tills' events and the coordinator's catalog, for this terminal's branch. */
export function satelliteStore(host: Host, store: OfflineStore, scope: LanScope): LanSatelliteStore {
  const context: TrustedCallContext = { ...scope, userRole: null, editionCode: host.editionCode };
  const view = storeView(store, context, SATELLITE_OPERATIONS);
  view.withFlushesHeld = <T>(fn: () => T): T => store.withFlushesHeld(fn);
  return view as unknown as LanSatelliteStore;
}
