// What a satellite till uses of its own database: applying the events of the other tills, writing
// the coordinator's catalog after a reconciliation, holding the flushes of one stream burst, and the
// outbox of its own sales. Every method is optional: a client without a store (or with a partial
// one) does without what is missing.
import type { OfflineStore } from '../../store/offline-store.js';
import type { OperationsOf } from '../../store/engine/store-context.js';
import type { AppliedLanEventRow } from '../../store/lan/lan-events.js';

type SatelliteOperations =
  | 'applyLanEvent'
  | 'saveCatalog'
  | 'flushToDisk'
  | 'startLocalLanOutbox'
  | 'pendingLocalLanEvents'
  | 'acknowledgeLocalLanEvent'
  | 'setAsideLocalLanEvent'
  | 'listSetAsideLanEvents'
  | 'setAsideLedgerRow'
  | 'clearSetAsideLanEvent';

export type LanSatelliteStore = Partial<OperationsOf<Pick<OfflineStore, SatelliteOperations>>> & {
  /** Runs `fn` with every flush inside it writing nothing; the caller flushes once afterwards. */
  withFlushesHeld?<T>(fn: () => T): T;
};

export type { AppliedLanEventRow };
