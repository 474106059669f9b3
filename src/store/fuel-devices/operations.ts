// Operations of the service-station device centre edition store, composed onto the store object.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';

export const fuelDevicesOperations = {
  // operations of this edition, written as `function (this: DomainContext, ...)`
} satisfies OperationTableOf<DomainContext>;
