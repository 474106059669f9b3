// Operations of the restaurant (tables, orders, kitchen, delivery) edition store, composed onto the store object.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';

export const gastroOperations = {
  // operations of this edition, written as `function (this: DomainContext, ...)`
} satisfies OperationTableOf<DomainContext>;
