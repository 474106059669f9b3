// The page's side of a channel: the method of `kavuroDesktop` that reaches it (its group, '' for the
// top level, and its name) and how that method packs its arguments into the request. A contract row
// names its page methods beside its schemas; the bridge's method table is read off the rows.

/** How a method turns its arguments into the values of one request. */
export type Packing =
  /** No payload. */
  | { readonly kind: 'none' }
  /** The one argument itself, unchanged. */
  | { readonly kind: 'one' }
  /** Positional arguments as one record under these keys, in order. */
  | { readonly kind: 'record'; readonly keys: readonly string[] }
  /** Positional arguments as one record under these keys, each defaulting to the empty text. */
  | { readonly kind: 'snake'; readonly keys: readonly string[] }
  /** `users.update`/`updateStatus`: a lone record, else `userId` with the second argument's fields. */
  | { readonly kind: 'userFields' }
  /** `users.resetPassword`: a lone record, else `userId` and `newPassword`. */
  | { readonly kind: 'userPassword' }
  /** `users.delete`: a record, else a record of `userId`. */
  | { readonly kind: 'userRecord' }
  /** `offlineStore.getCustomers(query, branchId, limit)` with its type-directed defaults. */
  | { readonly kind: 'customerQuery' }
  /** Two separate values in one request (`scales.parseBarcode`). */
  | { readonly kind: 'twoValues' };

const ONE = Object.freeze({ kind: 'one' }) satisfies Packing;

/** The packings a page method may take; a method that names none sends its one argument itself. */
export const pack = Object.freeze({
  none: Object.freeze({ kind: 'none' }) satisfies Packing,
  one: ONE,
  record: <const K extends readonly string[]>(...keys: K) => Object.freeze({ kind: 'record', keys }) satisfies Packing,
  snake: <const K extends readonly string[]>(...keys: K) => Object.freeze({ kind: 'snake', keys }) satisfies Packing,
  userFields: Object.freeze({ kind: 'userFields' }) satisfies Packing,
  userPassword: Object.freeze({ kind: 'userPassword' }) satisfies Packing,
  userRecord: Object.freeze({ kind: 'userRecord' }) satisfies Packing,
  customerQuery: Object.freeze({ kind: 'customerQuery' }) satisfies Packing,
  twoValues: Object.freeze({ kind: 'twoValues' }) satisfies Packing,
});

/** One method of the bridge object. */
export interface PageMethod<G extends string = string, M extends string = string, K extends Packing = Packing> {
  readonly group: G;
  readonly method: M;
  readonly packing: K;
}

/** `kavuroDesktop[group][method]` (the top level for group ''), packing its arguments as `packing` says. */
export function bridge<const G extends string, const M extends string, const K extends Packing = typeof ONE>(
  group: G,
  method: M,
  packing?: K,
): PageMethod<G, M, K> {
  return Object.freeze({ group, method, packing: (packing ?? ONE) as K });
}

/** A row's page methods as written: one, or a list when two methods reach the same channel. */
export type PageMethods = PageMethod | readonly PageMethod[];
/** The same, always as a list. */
export type PageMethodList<P extends PageMethods | undefined> = P extends readonly PageMethod[] ? P : P extends PageMethod ? readonly [P] : readonly [];

export function pageMethodList<P extends PageMethods | undefined>(page: P): PageMethodList<P> {
  const list: readonly PageMethod[] = page === undefined ? [] : Array.isArray(page) ? page : [page as PageMethod];
  return Object.freeze([...list]) as unknown as PageMethodList<P>;
}

/**
 * A channel the page can already call but the host does not answer yet: its name and page methods,
 * no schemas. The host refuses it as not yet available; its handler lands by giving the row its
 * schemas (`channel(...)`) and a host row.
 */
export interface UnhandledChannel<N extends string = string, P extends readonly PageMethod[] = readonly PageMethod[]> {
  readonly name: N;
  readonly page: P;
  readonly unhandled: true;
}

export function unhandledChannel<const N extends string, const P extends PageMethods>(name: N, page: P): UnhandledChannel<N, PageMethodList<P>> {
  return Object.freeze({ name, page: pageMethodList(page), unhandled: true });
}
