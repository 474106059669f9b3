// Operations of the restaurant (tables, orders, kitchen, delivery) edition store, composed onto the store object.
import type { OfflineStore } from '../offline-store.js';

export const gastroOperations = {
  // operations of this edition, written as `function (this: OfflineStore, ...)`
} satisfies Record<string, (this: OfflineStore, ...args: never[]) => unknown>;
