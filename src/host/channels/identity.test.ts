/*
 * Sends identity and auth channel calls through a real dispatcher, backed by a test store and a
 * test host, and checks both the answers and what they leave behind. The state that matters lives
 * in four places: the host's session, the saved terminal context, the session files on disk and
 * the store's database. Tests set that state up directly, dispatch a channel by name, then read
 * the state back. The tenant mapping is the exception, being called as a plain function. Every
 * test starts from a new store and host, so none depends on another's users or sessions.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { identityRows } from './identity.js';
import { authRows } from './auth.js';
import { IDENTITY_MESSAGES } from '../session/installation.js';
import { tenantsOfSession } from '../session/tenants.js';
import { USER_MESSAGES } from '../../store/identity/users.js';
import type { OfflineStore } from '../../store/offline-store.js';

let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
/**
 * Held as a bare function and called without its dispatcher, so the dispatcher's implementation
 * must not depend on `this`.
 */
let dispatch: Dispatcher['dispatch'];

// The order matters: the host is given the store, and the dispatcher is built over the host.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  dispatch = new ChannelRegistry().register([...identityRows, ...authRows]).dispatcher(t.host).dispatch;
});
// Cleanup runs in reverse of creation, so the host goes before the store it was using.
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

describe('first run', () => {
  it('creates the owner, writes the local terminal context and opens the session', async () => {
    expect(await dispatch('kavuro:auth:getLocalUsersCount', undefined)).toBe(0);
    // The flag starts as true so that the false expected below proves setup rewrote it, while
    // CAJA-1 must survive the rewrite.
    t.host.dataFolder.saveTerminalContext({ company_id: '', branch_id: '', cash_register_id: 'CAJA-1', cloud_linked: true });
    // A leftover session file stands in for an earlier login; setup has to remove it.
    fs.writeFileSync(t.host.dataFolder.authSessionFilePath!, '{}');
    const answer = (await dispatch('kavuro:auth:setupInitialAdmin', {
      name: 'Ana',
      email: 'ana@kiosco.com',
      password: 'secreta1',
      company_name: 'Kiosco Sol',
    })) as Record<string, unknown> & { user: Record<string, unknown> };
    expect(answer).toMatchObject({ success: true, user: { email: 'ana@kiosco.com', role: 'owner' } });
    // Searching the serialized answer also catches password or salt fields nested inside the user.
    expect(JSON.stringify(answer)).not.toMatch(/password|salt/);
    expect(t.host.loadTerminalContext()).toMatchObject({
      company_id: answer.company_id,
      branch_id: answer.branch_id,
      company_name: 'Kiosco Sol',
      branch_name: 'Casa Central',
      cloud_linked: false,
      cash_register_id: 'CAJA-1',
    });
    expect(t.host.session.current).toMatchObject({ id: answer.user.id, auth_mode: 'OFFLINE_INITIAL_ADMIN', permissions: ['*'] });
    expect(fs.existsSync(t.host.dataFolder.authSessionFilePath!)).toBe(false);
    expect(await dispatch('kavuro:auth:getLocalUsersCount', undefined)).toBe(1);
    // The email differs from the first owner's, so the refusal comes from a user already existing
    // and not from a duplicate address.
    await expect(dispatch('kavuro:auth:setupInitialAdmin', { email: 'b@k.com', password: 'secreta1' })).rejects.toThrow(USER_MESSAGES.alreadyConfigured);
  });

  it('is refused on a terminal bound to a cloud company, even with no local user', async () => {
    // The same object is compared after the refusal, which shows that setup stops before it
    // touches the context, the session or the users.
    const bound = { company_id: 'co-1', branch_id: 'br-1', cloud_linked: true };
    t.host.dataFolder.saveTerminalContext(bound);
    await expect(dispatch('kavuro:auth:setupInitialAdmin', { email: 'a@k.com', password: 'secreta1' })).rejects.toThrow(IDENTITY_MESSAGES.boundTerminal);
    expect(t.host.loadTerminalContext()).toEqual(bound);
    expect(t.host.session.current).toBeNull();
    expect(await dispatch('kavuro:auth:getLocalUsersCount', undefined)).toBe(0);
  });

  it('rejects without a store', async () => {
    // The store is removed after the dispatcher was built, so the dispatcher has to look it up on
    // the host at call time. The two channels then differ: setup rejects, whereas the count
    // answers 0, which here means "no store" and not "no users".
    t.host.store = null;
    await expect(dispatch('kavuro:auth:setupInitialAdmin', { email: 'a@k.com', password: 'secreta1' })).rejects.toThrow(
      STORE_NOT_READY,
    );
    expect(await dispatch('kavuro:auth:getLocalUsersCount', undefined)).toBe(0);
  });
});

describe('session and tenants', () => {
  it('getSession answers the scrubbed session, or purges and answers none', async () => {
    // The hash and token are planted so that the exact comparison fails if either one leaks into
    // the answer.
    t.host.session.set({ id: 'u1', name: 'Ana', role: 'owner', password_hash: 'x', session_token: 'y' });
    expect(await dispatch('kavuro:auth:getSession', undefined)).toEqual({ authenticated: true, user: { id: 'u1', name: 'Ana', role: 'owner' } });
    t.host.session.drop();
    // With the session dropped from memory but a token file still on disk, getSession must report
    // nobody logged in and delete the file, not revive the session from it.
    fs.writeFileSync(t.host.dataFolder.sessionTokenFilePath!, 'tok');
    expect(await dispatch('kavuro:auth:getSession', undefined)).toEqual({ authenticated: false, user: null });
    expect(fs.existsSync(t.host.dataFolder.sessionTokenFilePath!)).toBe(false);
  });

  it('tenants come from the memberships with their defaults', () => {
    expect(tenantsOfSession(null, 'KIOSCO')).toEqual([]);
    // The memberships use both spellings, `companyId` and `company_id`. The first has no name or
    // edition, so it gets 'Empresa Central' and the edition passed as second argument, KIOSCO; its
    // unnamed branch becomes 'Casa Central'. The second keeps its own TIENDA and, having no
    // branches, gets an empty list. Roles keep the letter case they came with.
    const tenants = tenantsOfSession(
      {
        id: 'u1',
        memberships: [
          { companyId: 'co-1', role: 'OWNER', branches: [{ id: 'br-1', code: 'S1', isPrimary: true }] },
          { company_id: 'co-2', company_name: 'Sur', edition: 'TIENDA', role: 'admin' },
        ],
      },
      'KIOSCO',
    );
    expect(tenants).toEqual([
      { company_id: 'co-1', company_name: 'Empresa Central', edition: 'KIOSCO', role: 'OWNER', branches: [{ branch_id: 'br-1', branch_name: 'Casa Central', code: 'S1', is_primary: true }] },
      { company_id: 'co-2', company_name: 'Sur', edition: 'TIENDA', role: 'admin', branches: [] },
    ]);
  });
});

describe('terminal revocation list', () => {
  // Runs after the outer hook, which has already created the host. The revocations below are
  // looked up under this branch, br-1.
  beforeEach(() => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, terminal_name: 'Caja 1' });
  });

  it('revoke and reactivate need the owner; the list needs a session', async () => {
    // The admin belongs to the terminal's own company, which leaves the role as the reason for
    // refusal. That refusal arrives as an answer with success false, whereas the list channel
    // below rejects the call.
    t.host.session.set({ id: 'u-a', role: 'ADMIN', company_id: 'co-1' });
    expect(await dispatch('kavuro:terminals:revoke', { terminalName: 'Caja 2' })).toMatchObject({ success: false, error: expect.stringMatching(/^ACCESO DENEGADO:/) });
    t.host.session.set({ id: 'u-o', role: 'OWNER', company_id: 'co-1' });
    expect(await dispatch('kavuro:terminals:revoke', { terminalName: 'Caja 2' })).toEqual({ success: true });
    // The owner is still logged in, so this reaches the name check: a name made of whitespace
    // counts as missing.
    expect(await dispatch('kavuro:terminals:revoke', { terminalName: ' ' })).toEqual({ success: false, error: IDENTITY_MESSAGES.terminalNameRequired });
    t.host.session.drop();
    await expect(dispatch('kavuro:terminals:list', undefined)).rejects.toThrow(/^ACCESO DENEGADO: Se requiere una sesión/);
    // A cashier is enough to read the list, though not to change it.
    t.host.session.set({ id: 'u-c', role: 'cashier', company_id: 'co-1' });
    const list = (await dispatch('kavuro:terminals:list', undefined)) as Record<string, unknown> & { revokedTerminals: Array<Record<string, unknown>> };
    expect(list).toMatchObject({ currentTerminal: 'Caja 1', branchName: 'Casa Central', isLinked: true });
    // The revoke call sent no reason, so the text is a default. The match also requires exactly
    // one entry, showing that the blank name recorded nothing.
    expect(list.revokedTerminals).toMatchObject([{ terminal_name: 'Caja 2', reason: 'Revocación administrativa', company_id: 'co-1' }]);
    t.host.session.set({ id: 'u-o', role: 'OWNER', company_id: 'co-1' });
    expect(await dispatch('kavuro:terminals:reactivate', { terminalName: 'Caja 2' })).toEqual({ success: true });
    // Reads the store directly, so the check does not rest on the list channel's own answer.
    expect(store.getRevokedTerminals('br-1')).toEqual([]);
  });
});

describe('installation status and logout', () => {
  it('reports a first run until a user exists, and local companies as not linked', async () => {
    type Status = { isFirstTime: boolean; hasLocalUsers: boolean; isLinked: boolean; terminal: Record<string, unknown>; userSession: Record<string, unknown> };
    let status = (await dispatch('kavuro:auth:getInstallationStatus', undefined)) as Status;
    expect(status).toMatchObject({ isFirstTime: true, hasLocalUsers: false, isLinked: false, userSession: { authenticated: false, user: null } });
    expect(status.terminal).toEqual({ isLinked: false, company_id: '', company_name: 'Comercio', branch_id: '', branch_name: 'Casa Central', cash_register_id: 'LOCAL-POS-1' });
    await dispatch('kavuro:auth:setupInitialAdmin', { email: 'ana@k.com', password: 'secreta1' });
    status = (await dispatch('kavuro:auth:getInstallationStatus', undefined)) as Status;
    // Setup has given the terminal a company, yet it stays unlinked because setup saves
    // `cloud_linked` as false.
    expect(status).toMatchObject({ isFirstTime: false, hasLocalUsers: true, isLinked: false, userSession: { authenticated: true } });
    expect(JSON.stringify(status)).not.toMatch(/password|salt/);
    // This context carries no `cloud_linked` at all, and a company without the flag is reported as
    // linked.
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-cloud', branch_id: 'br-1' });
    expect(((await dispatch('kavuro:auth:getInstallationStatus', undefined)) as Status).isLinked).toBe(true);
  });

  it('logout records it, drops the session and the store role, and purges the saved files', async () => {
    await dispatch('kavuro:auth:setupInitialAdmin', { email: 'ana@k.com', password: 'secreta1' });
    // Sets a role first, so that the null expected after logout shows it was cleared and not
    // merely never set.
    store.setActiveOperatorRole('OWNER');
    fs.writeFileSync(t.host.dataFolder.sessionTokenFilePath!, 'tok');
    expect(await dispatch('kavuro:auth:logout', undefined)).toEqual({ success: true });
    expect(t.host.session.current).toBeNull();
    expect(store.trustedUserRole).toBeNull();
    expect(fs.existsSync(t.host.dataFolder.sessionTokenFilePath!)).toBe(false);
    // Reads the audit table itself, since the logout answer says nothing about whether the event
    // was recorded.
    const last = store.db!.prepare("SELECT action, details FROM auth_audit_log WHERE action = 'LOGOUT'").get();
    expect(last).toEqual({ action: 'LOGOUT', details: 'Cierre de sesión seguro en terminal.' });
    // A second logout, with no session left to drop, still succeeds, so callers may repeat it.
    expect(await dispatch('kavuro:auth:logout', undefined)).toEqual({ success: true });
  });
});
