// Operations of the farming (farms, lots, crops, herds, machinery) edition store, composed onto the store object.
import type { OfflineStore } from '../offline-store.js';

export const agroOperations = {
  // operations of this edition, written as `function (this: OfflineStore, ...)`
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
