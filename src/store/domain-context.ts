// The context most domains take: the store's core and its trust guards (the trusted company and
// branch, the role gate, the payload check).
import type { GuardApi } from './guards.js';
import type { StoreContext } from './engine/store-context.js';

export type DomainContext = StoreContext & GuardApi;
