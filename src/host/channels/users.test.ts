/*
 * Checks who may list, create, edit, reset and delete local accounts, by dispatching the users
 * channels against a real store. The accounts are created once and shared by the cases, while the
 * session is dropped and the store put back before each test, so a case logs in as the actor it
 * needs. Refusals arrive as resolved answers with `success: false`, not as rejected promises.
 * Since the store outlives each test, a case that adds an account must delete it again: the
 * listing case expects an exact set of usernames.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { usersRows } from './users.js';
import { USERS_MESSAGES } from '../session/local-users.js';
import { GUARD_MESSAGES } from '../../store/guards.js';
import { ESCALATION_MESSAGES } from '../../store/identity/access-policy.js';
import { USER_MESSAGES } from '../../store/identity/users.js';
import { defaultPermissionsForRole } from '../../store/identity/roles.js';
import type { LocalUserRecord } from '../../store/identity/local-users.js';
import type { OfflineStore } from '../../store/offline-store.js';

let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];
let owner: LocalUserRecord;
let admin: LocalUserRecord;
let cashier: LocalUserRecord;
let supervisor: LocalUserRecord;
let foreign: LocalUserRecord;

/**
 * Opens a session from the record captured at creation. Later changes to the account in the store
 * do not reach that copy, and it is given no memberships here, which matters to the branch rules
 * of `users:create`.
 */
function loginAs(user: LocalUserRecord) {
  t.host.session.set({ ...user, auth_mode: 'OFFLINE_LOCAL' });
}

// One store for the file: accounts cost a password derivation each. Refused requests change nothing
// (each case checks it); the accepted ones run last or on accounts of their own.
beforeAll(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  // This context fixes the terminal's company and branch: it decides which accounts count as
  // foreign and supplies the values a new account falls back to.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register(usersRows).dispatcher(t.host).dispatch;
  owner = store.createLocalUser({ name: 'Ana Dueña', username: 'ana', password: 'clave1', role: 'owner', company_id: 'co-1' });
  admin = store.createLocalUser({ name: 'Beto Admin', username: 'beto', password: 'clave1', role: 'admin', company_id: 'co-1' });
  // No role is given, so this account also relies on the store's default, cashier.
  cashier = store.createLocalUser({ name: 'Caja Uno', username: 'caja1', password: 'clave1', company_id: 'co-1' });
  // The explicit list includes `members.view`, which is enough to list accounts but, as the table
  // below shows, not to create, suspend or reset them.
  supervisor = store.createLocalUser({ name: 'Sofi Super', username: 'sofi', password: 'clave1', role: 'supervisor', company_id: 'co-1', permissions: ['members.view', 'pos_sales'] });
  // an account of another business kept in the same data folder
  foreign = store.createLocalUser({ name: 'Otra Empresa', username: 'otra', password: 'clave1', company_id: 'co-2' });
});
// Dropping the session keeps one case's actor from leaking into the next. The store is reassigned
// because the last case sets it to null.
beforeEach(() => {
  t.host.session.drop();
  t.host.store = store;
});
afterAll(() => {
  t.cleanup();
  fixture.cleanup();
});

describe('users requests: who may do what', () => {
  // Actor and payload are functions because the table is built while tests are collected, before
  // `beforeAll` has created the accounts; reading `cashier.id` directly would fail on undefined.
  // In the tenant messages the account's company comes first and the terminal's second. Where an
  // admin grants two permissions, the refusal names just the one it lacks, `sales.refund`.
  it.each<[string, () => LocalUserRecord | null, string, () => Record<string, unknown>, string | null]>([
    ['nobody lists', () => null, 'kavuro:users:list', () => ({}), 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.'],
    ['a cashier lists', () => cashier, 'kavuro:users:list', () => ({}), USERS_MESSAGES.listRefused],
    ['a cashier creates', () => cashier, 'kavuro:users:create', () => ({ name: 'X', password: '1234' }), USERS_MESSAGES.createRefused],
    ['a cashier edits', () => cashier, 'kavuro:users:update', () => ({ userId: cashier.id, name: 'Y' }), USERS_MESSAGES.editRefused],
    ['a cashier resets', () => cashier, 'kavuro:users:resetPassword', () => ({ userId: cashier.id, newPassword: '9999' }), USERS_MESSAGES.resetRefused],
    ['an admin deletes', () => admin, 'kavuro:users:delete', () => ({ userId: cashier.id }), USERS_MESSAGES.deleteRefused],
    ['an admin creates an owner', () => admin, 'kavuro:users:create', () => ({ name: 'X', password: '1234', role: 'OWNER' }), ESCALATION_MESSAGES.ownerRole('owner')],
    ['an admin grants everything', () => admin, 'kavuro:users:create', () => ({ name: 'X', password: '1234', permissions: ['*'] }), ESCALATION_MESSAGES.allPermissions],
    ['an admin grants what it lacks', () => admin, 'kavuro:users:update', () => ({ userId: cashier.id, permissions: ['pos_sales', 'sales.refund'] }), ESCALATION_MESSAGES.missingPermissions(['sales.refund'])],
    ['an admin promotes itself', () => admin, 'kavuro:users:update', () => ({ userId: admin.id, role: 'owner' }), ESCALATION_MESSAGES.ownerRole('owner')],
    ['an admin demotes itself', () => admin, 'kavuro:users:updateStatus', () => ({ userId: admin.id, role: 'cashier' }), USERS_MESSAGES.selfDemote],
    ['an admin renames the owner', () => admin, 'kavuro:users:update', () => ({ userId: owner.id, name: 'Otro' }), ESCALATION_MESSAGES.protectedAccount],
    ['an admin resets the owner password', () => admin, 'kavuro:users:resetPassword', () => ({ userId: owner.id, newPassword: '9999' }), ESCALATION_MESSAGES.protectedAccount],
    ['an admin suspends the owner', () => admin, 'kavuro:users:updateStatus', () => ({ userId: owner.id, is_active: false }), ESCALATION_MESSAGES.protectedAccount],
    ['the owner suspends itself', () => owner, 'kavuro:users:update', () => ({ userId: owner.id, is_active: false }), USERS_MESSAGES.selfSuspend],
    ['the owner demotes itself', () => owner, 'kavuro:users:updateStatus', () => ({ userId: owner.id, role: 'admin' }), USERS_MESSAGES.selfDemote],
    ['the owner deletes itself', () => owner, 'kavuro:users:delete', () => ({ userId: owner.id }), USERS_MESSAGES.selfDelete],
    ['an edit without a target', () => owner, 'kavuro:users:update', () => ({ name: 'Z' }), USERS_MESSAGES.userIdRequired],
    ['a reset without a password', () => owner, 'kavuro:users:resetPassword', () => ({ userId: cashier.id }), USERS_MESSAGES.resetFieldsRequired],
    ['a supervisor with members.view creates', () => supervisor, 'kavuro:users:create', () => ({ name: 'X', password: '1234' }), USERS_MESSAGES.createRefused],
    ['a supervisor with members.view suspends', () => supervisor, 'kavuro:users:updateStatus', () => ({ userId: cashier.id, is_active: false }), USERS_MESSAGES.editRefused],
    ['a supervisor with members.view resets the owner password', () => supervisor, 'kavuro:users:resetPassword', () => ({ userId: owner.id, newPassword: '9999' }), USERS_MESSAGES.resetRefused],
    ['the owner edits an account of another company', () => owner, 'kavuro:users:update', () => ({ userId: foreign.id, name: 'Mía' }), GUARD_MESSAGES.tenant('co-2', 'co-1')],
    ['the owner resets an account of another company', () => owner, 'kavuro:users:resetPassword', () => ({ userId: foreign.id, newPassword: '9999' }), GUARD_MESSAGES.tenant('co-2', 'co-1')],
    ['the owner deletes an account of another company', () => owner, 'kavuro:users:delete', () => ({ userId: foreign.id }), GUARD_MESSAGES.tenant('co-2', 'co-1')],
  ])('%s is refused and changes nothing', async (_case, actor, channel, payload, refusal) => {
    const who = actor();
    // A null actor leaves the session dropped, which is the case of nobody being logged in.
    if (who) loginAs(who);
    // Takes the whole table, not just the target's row, so a change to another account or an added
    // or removed one is caught too. The fixed order keeps the two texts comparable.
    const before = JSON.stringify(store.db!.prepare('SELECT * FROM local_users ORDER BY id').all());
    // A partial match, because a refused listing carries an empty `users` array besides these two
    // fields.
    expect(await dispatch(channel, payload())).toMatchObject({ success: false, error: refusal });
    expect(JSON.stringify(store.db!.prepare('SELECT * FROM local_users ORDER BY id').all())).toBe(before);
  });

  it('an admin suspends and resets a cashier; the owner deletes an employee', async () => {
    loginAs(admin);
    expect(await dispatch('kavuro:users:updateStatus', { userId: cashier.id, is_active: false })).toEqual({ success: true });
    expect(store.getLocalUserById(cashier.id)!.is_active).toBe(0);
    // Reactivates the shared cashier before its new password is tried and before later cases use
    // the account.
    expect(await dispatch('kavuro:users:updateStatus', { userId: cashier.id, is_active: true })).toEqual({ success: true });
    // The new password is sent as `password` here and as `newPassword` in other cases; the channel
    // accepts both names.
    expect(await dispatch('kavuro:users:resetPassword', { userId: cashier.id, password: '9999' })).toEqual({ success: true });
    // Logging in proves that the reset took effect, which the answer alone would not. From here on
    // this account's password is no longer the one it was created with.
    expect(store.authenticateOffline('caja1', '9999').success).toBe(true);
    loginAs(owner);
    // A throwaway account, created directly in the store, so the deletion under test does not
    // remove one that other cases share.
    const extra = store.createLocalUser({ name: 'Temporal', username: 'temp', password: '1234', company_id: 'co-1' });
    expect(await dispatch('kavuro:users:delete', { userId: extra.id })).toEqual({ success: true });
    expect(store.getLocalUserById(extra.id)).toBeNull();
  });

  it('an admin cannot reset, edit or suspend an account holding rights it lacks', async () => {
    // By role this is an ordinary cashier; what puts it beyond the admin is the extra
    // `sales.refund`. Rank is therefore judged by the rights an account holds and not by its role
    // alone.
    const strong = store.createLocalUser({ name: 'Caja Dos', username: 'caja2', password: 'clave1', company_id: 'co-1', permissions: ['sales.pos', 'sales.refund'] });
    loginAs(admin);
    const refusal = ESCALATION_MESSAGES.strongerAccount(['sales.refund']);
    // The second request would only take `sales.refund` away, and it is refused as well: the check
    // looks at what the target holds now, not just at what is being granted.
    for (const [channel, payload] of [
      ['kavuro:users:resetPassword', { userId: strong.id, newPassword: '9999' }],
      ['kavuro:users:update', { userId: strong.id, permissions: ['sales.pos'] }],
      ['kavuro:users:updateStatus', { userId: strong.id, is_active: false }],
    ] as const) {
      // The channel is passed as the assertion's label, so a failure inside the loop shows which
      // request caused it.
      expect(await dispatch(channel, payload), channel).toEqual({ success: false, error: refusal });
    }
    // The original password still works, so the refused reset did not reach the store. The owner's
    // identical request then succeeds, which shows the refusal depended on the actor.
    expect(store.authenticateOffline('caja2', 'clave1').success).toBe(true);
    loginAs(owner);
    expect(await dispatch('kavuro:users:resetPassword', { userId: strong.id, newPassword: '9999' })).toEqual({ success: true });
    store.deleteLocalUser(strong.id);
  });

  it('a refused listing still carries an empty user list', async () => {
    loginAs(cashier);
    // The two outcomes differ in shape: a refusal is an object with `users: []`, while a permitted
    // listing is the bare array of accounts. A caller has to tell them apart.
    expect(await dispatch('kavuro:users:list', undefined)).toEqual({ success: false, error: USERS_MESSAGES.listRefused, users: [] });
    loginAs(admin);
    // The exact list also shows the tenant boundary: `otra` is in the same store but belongs to
    // `co-2`, so it must not appear.
    expect(((await dispatch('kavuro:users:list', undefined)) as LocalUserRecord[]).map((u) => u.username)).toEqual(['ana', 'beto', 'caja1', 'sofi']);
    loginAs(supervisor);
    expect(((await dispatch('kavuro:users:list', undefined)) as LocalUserRecord[]).map((u) => u.username)).toContain('sofi');
  });
});

describe('users:create', () => {
  it('takes the company from the terminal, never the payload, and defaults the role', async () => {
    loginAs(admin);
    // Both scope fields in the payload are attempts to steer the account elsewhere. This session
    // carries no memberships, so `br-7` is dropped just as `co-evil` is.
    const answer = (await dispatch('kavuro:users:create', { name: 'Nueva Caja', password: '1234', company_id: 'co-evil', branch_id: 'br-7' })) as {
      success: boolean;
      user: LocalUserRecord;
    };
    expect(answer.success).toBe(true);
    // a branch the session holds no membership for is not taken: the terminal's is
    expect(answer.user).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', role: 'cashier', permissions: defaultPermissionsForRole('cashier') });
    store.deleteLocalUser(answer.user.id);
  });

  it("takes the branch asked for when the session's memberships name it for this company", async () => {
    // The session is set by hand because `loginAs` adds no memberships. `br-9` is listed under the
    // other company on purpose, to show that a branch counts only together with its company.
    t.host.session.set({
      ...owner,
      auth_mode: 'OFFLINE_LOCAL',
      memberships: [
        { company_id: 'co-2', branches: [{ branch_id: 'br-9' }] },
        { company_id: 'co-1', branches: [{ branch_id: 'br-1' }, { branch_id: 'br-7' }] },
      ],
    });
    // Each pair is the branch asked for and the branch stored. `br-7` belongs to `co-1` and is
    // kept; `br-9` belongs to `co-2` and falls back to the terminal's `br-1`; the empty entry
    // sends no `branch_id` at all and also gets `br-1`.
    for (const [asked, stored] of [['br-7', 'br-7'], ['br-9', 'br-1'], ['', 'br-1']] as const) {
      const answer = (await dispatch('kavuro:users:create', { name: `Caja ${asked || 'sin'}`, password: '1234', ...(asked ? { branch_id: asked } : {}) })) as { user: LocalUserRecord };
      expect(answer.user.branch_id, asked).toBe(stored);
      store.deleteLocalUser(answer.user.id);
    }
  });

  it('reports the store refusals as answers', async () => {
    loginAs(owner);
    // The username is already held by the shared cashier. The error raised by the store must come
    // back as a normal answer that the page can show.
    expect(await dispatch('kavuro:users:create', { name: 'Otro', username: 'caja1', password: '1234' })).toEqual({
      success: false,
      error: USER_MESSAGES.taken('caja1'),
    });
  });

  it('answers the storage message without a store, after the gate', async () => {
    // The same request is sent twice to fix the order of the checks. Without a session the access
    // refusal wins, so an anonymous caller does not learn that storage is unavailable; once the
    // owner is logged in, the storage message appears.
    t.host.store = null;
    expect(await dispatch('kavuro:users:create', { name: 'X', password: 'clave1' })).toMatchObject({ error: 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.' });
    loginAs(owner);
    expect(await dispatch('kavuro:users:create', { name: 'X', password: 'clave1' })).toEqual({ success: false, error: STORE_NOT_READY });
  });
});
