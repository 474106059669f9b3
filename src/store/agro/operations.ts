// Operations of the farming (farms, lots, crops, herds, machinery) edition store, composed onto the store object.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';

export const agroOperations = {
  // operations of this edition, written as `function (this: DomainContext, ...)`
} satisfies OperationTableOf<DomainContext>;
