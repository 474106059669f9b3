// Operations of the service-station device centre edition store, composed onto the store object.
import type { OfflineStore } from '../offline-store.js';

export const fuelDevicesOperations = {
  // operations of this edition, written as `function (this: OfflineStore, ...)`
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
