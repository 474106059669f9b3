// What the coordinator uses of the terminal's database. The catalog, session and sale reads and writes
// are the store's own; the ledger, revocation and restaurant methods are optional, and a store without
// one of them is used without it.
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { createQrTableRequest } from '../../shared/contract/gastro-shift.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { OperationsOf } from '../../store/engine/store-context.js';

type RequiredOperations = 'saveSaleDraft' | 'getCatalogSample' | 'searchCatalog' | 'getActiveCashSession';
type OptionalOperations =
  | 'applyLanEvent'
  | 'isOperationApplied'
  | 'getRevokedTerminals'
  | 'addRevokedTerminal'
  | 'removeRevokedTerminal'
  | 'getTrustedCompanyId'
  | 'getTrustedBranchId'
  | 'listLanTills'
  | 'saveLanTill'
  | 'dropLanTill'
  | 'listTillsBeforeKeys'
  | 'bindTillBeforeKeys'
  | 'holdLanTillOperation'
  | 'heldLanTillOperation'
  | 'lanPriceEditor';

/** The restaurant store's two calls, present only where that edition's store is composed. */
export interface LanGastroStore {
  getGastroMenuCatalog?(query: { branchId: string; query?: string }): unknown;
  createQrTableRequest?(data: ArgsOf<typeof createQrTableRequest>): unknown;
}

export type LanCoordinatorStore = OperationsOf<Pick<OfflineStore, RequiredOperations>> &
  Partial<OperationsOf<Pick<OfflineStore, OptionalOperations>>> &
  LanGastroStore & { edition?: string; editionCode?: string };

export const STANDALONE_EDITION = 'STANDALONE';
export const STATION_EDITION = 'ESTACION_SERVICIO';

/** The edition code the ping reports, and that turns the sector rules on. */
export function storeEdition(store: LanCoordinatorStore | null): string {
  if (!store) return STANDALONE_EDITION;
  const code = store.editionCode || store.edition;
  return typeof code === 'string' && code !== '' ? code : STANDALONE_EDITION;
}

export function isStationStore(store: LanCoordinatorStore | null): boolean {
  return !!store && (store.edition === STATION_EDITION || store.editionCode === STATION_EDITION);
}
