// The trusted context of a store call: who the terminal works for (company, branch), who is operating
// (role) and which edition runs. The host sets it right before the store call it guards; the store's
// guards read it. Work that no request stands behind (the sync loop, the opening, LAN events) says so
// with SYSTEM_CONTEXT instead of relying on an empty context.
import type { StoreContext } from './engine/store-context.js';

/**
 * The explicit mark of the store's own internal work. A symbol: it cannot travel in a request payload
 * (JSON has no symbols), so a page can never claim it.
 */
export const SYSTEM_CONTEXT: unique symbol = Symbol('kavuro.store.system-context');
export type SystemContext = typeof SYSTEM_CONTEXT;

export function isSystemContext(value: unknown): value is SystemContext {
  return value === SYSTEM_CONTEXT;
}

/** What `setTrustedContext` takes: a present key sets its field (null clears it), an absent key leaves it. */
export interface TrustedContextInput {
  companyId?: string | null;
  branchId?: string | null;
  userRole?: string | null;
}

/** A context for `runWithTrustedContext`: the three trusted fields, and the edition when the host fixes it. */
export interface TrustedCallContext extends TrustedContextInput {
  editionCode?: string | null;
}

/** A call's context from its four values; a blank company or branch is left out, not carried as empty. */
export function trustedCallContext(
  companyId: string | null | undefined,
  branchId: string | null | undefined,
  userRole: string | null,
  editionCode: string | null | undefined,
): TrustedCallContext {
  // built key by key: every request makes one or two, and spreads of optional keys cost far more
  const context: TrustedCallContext = { userRole, editionCode };
  if (companyId) context.companyId = companyId;
  if (branchId) context.branchId = branchId;
  return context;
}

type ContextFields = Pick<StoreContext, 'trustedCompanyId' | 'trustedBranchId' | 'trustedUserRole' | 'editionCode' | 'edition'>;

/** What a trusted call moves on the store: the trusted fields and the edition, the three through the store's setter. */
export interface TrustedContextHolder extends ContextFields {
  setTrustedContext(context: TrustedContextInput | null): void;
}

export const TRUSTED_CONTEXT_MESSAGES = {
  asyncCall:
    '[OfflineStore] runWithTrustedContext requiere una función síncrona: una llamada asíncrona seguiría después de restaurar el contexto de confianza.',
} as const;

function isThenable(value: unknown): boolean {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Sets the trusted context, runs `fn` in the same synchronous turn and puts the previous context back,
 * also when `fn` throws. So no other request can act with this one's context, nor this one with another's.
 * `fn` must be synchronous (store calls are): a promise or other thenable result is refused with an error,
 * since its continuation would run after the context was restored.
 */
export function runWithTrustedContext<T>(store: TrustedContextHolder, context: TrustedCallContext | null | undefined, fn: () => T): T {
  return runInContext(store, context, fn, true);
}

/**
 * The same for a request handler that may be asynchronous: the context holds for its synchronous turn
 * (where its store call is made) and is put back as soon as that turn ends, so whatever the handler
 * does after an await runs without it, never with another request's.
 */
export function runWithTrustedContextForTurn<T>(store: TrustedContextHolder, context: TrustedCallContext, fn: () => T): T {
  return runInContext(store, context, fn, false);
}

function runInContext<T>(store: TrustedContextHolder, context: TrustedCallContext | null | undefined, fn: () => T, syncOnly: boolean): T {
  const saved: ContextFields = {
    trustedCompanyId: store.trustedCompanyId,
    trustedBranchId: store.trustedBranchId,
    trustedUserRole: store.trustedUserRole,
    editionCode: store.editionCode,
    edition: store.edition,
  };
  const ctx = context ?? {};
  try {
    store.setTrustedContext(ctx);
    if (ctx.editionCode !== undefined && ctx.editionCode !== null && String(ctx.editionCode).trim() !== '') {
      store.editionCode = String(ctx.editionCode);
      store.edition = String(ctx.editionCode);
    }
    const result = fn();
    if (syncOnly && isThenable(result)) {
      // The rejection, if any, is the caller's mistake already reported below; keep it from going unhandled.
      Promise.resolve(result as PromiseLike<unknown>).then(undefined, () => undefined);
      throw new Error(TRUSTED_CONTEXT_MESSAGES.asyncCall);
    }
    return result;
  } finally {
    store.trustedCompanyId = saved.trustedCompanyId;
    store.trustedBranchId = saved.trustedBranchId;
    store.trustedUserRole = saved.trustedUserRole;
    store.editionCode = saved.editionCode;
    store.edition = saved.edition;
  }
}
