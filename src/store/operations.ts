// The store's operations, one table per domain. offline-store.ts composes them onto the class;
// the intersection type below is what a caller of the store sees.
import { coreOperations } from './core-operations.js';
import { guardOperations } from './guards.js';
import { recoveryOperations } from './engine/recovery-operations.js';
import { identityOpeningOperations } from './identity/opening.js';
import { stockKardexOperations } from './catalog/stock-kardex.js';

export const STORE_OPERATION_TABLES = {
  coreOperations,
  guardOperations,
  recoveryOperations,
  identityOpeningOperations,
  stockKardexOperations,
} as const;

type Tables = typeof STORE_OPERATION_TABLES;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

export type StoreOperations = UnionToIntersection<Tables[keyof Tables]>;
