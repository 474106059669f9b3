// Operations of the general store (trade lines, attributes, variants) edition store, composed onto the store object.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';

export const polirrubroOperations = {
  // operations of this edition, written as `function (this: DomainContext, ...)`
} satisfies OperationTableOf<DomainContext>;
