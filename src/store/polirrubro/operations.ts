// Operations of the general store (trade lines, attributes, variants) edition store, composed onto the store object.
import type { OfflineStore } from '../offline-store.js';

export const polirrubroOperations = {
  // operations of this edition, written as `function (this: OfflineStore, ...)`
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
