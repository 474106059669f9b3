// The host's request trust boundary and the role gates built on it, bound to the host's session,
// terminal context and edition. They check and seal a payload; none of them leaves trusted state on
// the store. A row's store call gets its trusted context from the row's `trust` (see registry.ts), a
// handler that calls the store after an await from `callStoreTrusted`.
import { ACCESS_MESSAGES, checkEditionFamily, checkRoleList } from '../store/identity/access-gates.js';
import { requireSaleReturnPermission } from '../store/identity/sale-return-authorization.js';
import { applyTrustBoundary, type TrustOptions, type TrustedValues } from '../store/identity/trust-boundary.js';
import { runWithTrustedContext, trustedCallContext } from '../store/trusted-context.js';
import { gates, STORE_NOT_READY, type Gate } from './registry.js';
import type { Host } from './host.js';
import type { UserSession } from './session/index.js';
import type { OfflineStore } from '../store/offline-store.js';

export type { TrustOptions, TrustedValues };

/**
 * Refuses a payload naming another company, branch, role, edition or farming modality than this terminal's
 * and session's; seals the trusted company, branch and role into a record payload. Answers the four
 * trusted values.
 */
export function enforceTrustedIpcPayload(host: Host, payload: unknown, options: TrustOptions = {}): TrustedValues {
  return applyTrustBoundary(payload, host.session.current, host.loadTerminalContext(), host.editionCode, options);
}

/**
 * The trust gate followed by a store call in the same synchronous turn, the call running with exactly these
 * trusted values: for handlers that awaited something (the cloud, a dialog) before they touch the store.
 */
export function callStoreTrusted<T>(
  host: Host,
  payload: unknown,
  options: TrustOptions,
  call: (store: OfflineStore, values: TrustedValues) => T,
): T {
  const values = enforceTrustedIpcPayload(host, payload, options);
  const store = host.openStore();
  if (!store) throw new Error(STORE_NOT_READY);
  return runWithTrustedContext(
    store,
    trustedCallContext(values.companyId, values.branchId, values.role, values.edition),
    () => call(store, values),
  );
}

/** The role and edition gate of the restaurant, farming, butcher and general-store requests. */
export function requireGastroAgroPermission(
  host: Host,
  allowedRoles: readonly string[],
  actionDescription: string,
  payload: unknown,
  requiredEditionFamily?: string | null,
  options: TrustOptions = {},
): UserSession {
  const session = host.session.current;
  if (!session) throw new Error(ACCESS_MESSAGES.sessionFor(actionDescription));
  if (requiredEditionFamily) checkEditionFamily(host.editionCode, requiredEditionFamily, actionDescription);
  enforceTrustedIpcPayload(host, payload, options);
  return checkRoleList(session, allowedRoles, actionDescription);
}

/** Gate kinds for the channel rows. */
export const trustGates = {
  /** `roles:<list>/<family>`: session, edition family, trust gate, role list. */
  roles: (allowedRoles: readonly string[], actionDescription: string, family?: string | null, options: TrustOptions = {}): Gate =>
    gates.custom(`roles:${allowedRoles.join(',')}${family ? `/${family}` : ''}`, (host, payload) =>
      requireGastroAgroPermission(host, allowedRoles, actionDescription, payload, family, options),
    ),
  /** `return-perm`: the sale-return permission of the session user. */
  returnPermission: (): Gate =>
    gates.custom('return-perm', (host) => requireSaleReturnPermission(host.session.current)),
} as const;
