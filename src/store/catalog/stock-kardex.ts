import type { OfflineStore } from '../offline-store.js';

export const stockKardexOperations = {
  // operations of this domain, written as `function (this: OfflineStore, ...)`
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
