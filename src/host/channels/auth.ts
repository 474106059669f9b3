// Login, session, first-run set-up, the binding of this terminal to a cloud tenant and the page's
// writes to the terminal context (`auth` group, `kavuro:saveTerminalContext`).
import { auth, root } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { bindBusiness, linkCloudAccount } from '../session/binding.js';
import { currentSession, installationStatus, logout, setupInitialAdmin } from '../session/installation.js';
import { login } from '../session/login.js';
import { savePageTerminalContext } from '../session/page-terminal-context.js';
import { tenantsOfSession } from '../session/tenants.js';

/**
 * Each `storeRow` names an answer for a missing store, such as the zero of `getLocalUsersCount`.
 * The `hostRow` entries name none, so `getInstallationStatus` passes `store` on without such an
 * answer.
 */
export const authRows: readonly ChannelRow[] = [
  hostRow(auth.login, { handle: ({ host }, credentials) => login(host, credentials) }),
  storeRow(auth.getLocalUsersCount, { notReady: notReady.zero, handle: ({ store }) => store.getLocalUsersCount() }),
  hostRow(auth.getSession, { handle: ({ host }) => currentSession(host) }),
  hostRow(auth.getInstallationStatus, { handle: ({ host, store }) => installationStatus(host, store) }),
  hostRow(auth.logout, { handle: ({ host }) => logout(host) }),
  hostRow(auth.getAvailableTenants, { handle: ({ host }) => tenantsOfSession(host.session.current, host.editionCode) }),
  storeRow(auth.setupInitialAdmin, {
    notReady: notReady.throws,
    // The row sets no gate, so the call reaches `setupInitialAdmin` without a session check here.
    handle: ({ host, store }, request) => setupInitialAdmin(host, store, request),
  }),
  storeRow(auth.bindBusiness, {
    notReady: notReady.throws,
    gate: gates.owner((request) => (request as { company_id: string }).company_id.trim() || null),
    wrapped: 'gate',
    // The trimming above serves the owner gate alone: ' co-1 ' is checked as 'co-1', and a blank
    // id as null. This handler passes `request` on untrimmed.
    handle: ({ host, store }, request) => bindBusiness(host, store, request),
  }),
  storeRow(auth.linkCloudAccount, {
    notReady: notReady.throws,
    gate: gates.session,
    // A session is enough here, whereas `bindBusiness` needs the owner. With no `wrapped`, a
    // refusal by the gate rejects the call instead of answering a record.
    handle: ({ host, store }, request) => linkCloudAccount(host, store, request),
  }),
  hostRow(root.saveTerminalContext, { gate: gates.session, handle: ({ host }, context) => savePageTerminalContext(host, context) }),
];
