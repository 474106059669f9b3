/*
 * Exercises the account operations through a real store: first administrator, employee creation,
 * edits, deletion, listing and the provisioning of online users. Every test gets a new store, so
 * user counts and audit rows start from nothing and no test depends on another. Results are
 * checked twice where it matters: on the record a method returns, and on the stored row, which
 * also holds the password hash, the salt and the lock columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { USER_MESSAGES } from './users.js';
import { defaultPermissionsForRole } from './roles.js';

let fixture: TestStore;
let store: OfflineStore;

// A store per test is needed because setupInitialAdmin works only while there are no users; a
// shared one would refuse from the second test on.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

/**
 * Reads the stored row with its password material, which the returned records leave out. The "!"
 * means the id must exist: an unknown one gives null, and the test fails on the first property
 * read.
 */
function row(id: string) {
  return store.getLocalUserById(id)!;
}

describe('setupInitialAdmin', () => {
  it('creates the owner with a local company and branch, audited, with a verifiable password', () => {
    const result = store.setupInitialAdmin({ email: ' Ana@Kiosco.com ', password: 'secreta1' });
    expect(result.company_id).toMatch(/^local-co-\d+$/);
    expect(result.branch_id).toMatch(/^local-br-\d+$/);
    expect(result).toMatchObject({ company_name: 'Comercio Local', branch_name: 'Casa Central' });
    expect(result.user).toMatchObject({
      name: 'Administrador Local',
      email: 'ana@kiosco.com',
      username: 'ana',
      role: 'owner',
      permissions: ['*'],
      is_active: true,
      company_id: result.company_id,
    });
    expect(result.user).not.toHaveProperty('password_hash');
    const stored = row(result.user.id);
    expect(store.verifyPassword('secreta1', stored.password_hash, stored.password_salt, stored.iterations)).toBe(true);
    // Read without a filter, so the comparison also proves that the setup writes exactly one audit
    // row.
    const audit = store.db!.prepare('SELECT action, user_id FROM auth_audit_log').all();
    expect(audit).toEqual([{ action: 'INITIAL_ADMIN_CREATED', user_id: result.user.id }]);
  });

  // Both refusals happen before the transaction, hence the count of 0 afterwards.
  it.each([
    ['an e-mail without an at sign', { email: 'ana.kiosco.com', password: 'secreta1' }, USER_MESSAGES.invalidEmail],
    ['a short password', { email: 'ana@k.com', password: '12345' }, USER_MESSAGES.adminPasswordTooShort],
  ])('refuses %s', (_case, data, message) => {
    expect(() => store.setupInitialAdmin(data)).toThrow(message);
    expect(store.getLocalUsersCount()).toBe(0);
  });

  it('refuses a second administrator', () => {
    store.setupInitialAdmin({ email: 'ana@k.com', password: 'secreta1' });
    expect(() => store.setupInitialAdmin({ email: 'otro@k.com', password: 'secreta1' })).toThrow(USER_MESSAGES.alreadyConfigured);
  });
});

describe('createLocalUser', () => {
  it('cleans the user name, gives an internal e-mail and the role defaults', () => {
    // Cleaning drops the accented letter rather than replacing it: ' Juan.Pérez! ' becomes
    // 'juan.prez'. With no e-mail given, the address is built from that cleaned name.
    const user = store.createLocalUser({ name: 'Juan Pérez', username: ' Juan.Pérez! ', password: '1234', company_id: 'co-1', branch_id: 'br-1' });
    expect(user.id).toMatch(/^usr-off-\d+-[0-9a-z]{4}$/);
    expect(user).toMatchObject({
      username: 'juan.prez',
      email: 'juan.prez@kavuro.local',
      role: 'cashier',
      permissions: defaultPermissionsForRole('cashier'),
      company_id: 'co-1',
      is_active: true,
    });
  });

  it('keeps a given permission list and falls back to the name for the user name', () => {
    // Without a user name the full name is used, losing its spaces and accented letters: 'María
    // Gómez Rodríguez' gives 'maragmezrodrguez'. The given list replaces the supervisor defaults
    // instead of adding to them.
    const user = store.createLocalUser({ name: 'María Gómez Rodríguez', password: '1234', role: 'SUPERVISOR', permissions: ['pos_sales'] });
    expect(user).toMatchObject({ username: 'maragmezrodrguez', role: 'supervisor', permissions: ['pos_sales'] });
  });

  it.each([
    ['a blank name', { name: '  ', password: '1234' }, USER_MESSAGES.nameRequired],
    ['a short password', { name: 'Juan', password: '123' }, USER_MESSAGES.initialPasswordTooShort],
  ])('refuses %s', (_case, data, message) => {
    expect(() => store.createLocalUser(data)).toThrow(message);
  });

  it('refuses a user name or e-mail already present, in any case', () => {
    store.createLocalUser({ name: 'Juan', username: 'cajero1', email: 'juan@k.com', password: '1234' });
    expect(() => store.createLocalUser({ name: 'Otro', username: 'CAJERO1', password: '1234' })).toThrow(USER_MESSAGES.taken('cajero1'));
    // Here only the e-mail collides, yet the message carries the user name 'otro', because
    // createLocalUser makes one check for both and reports the user name.
    expect(() => store.createLocalUser({ name: 'Otro', username: 'otro', email: 'JUAN@k.com', password: '1234' })).toThrow(
      USER_MESSAGES.taken('otro'),
    );
  });
});

describe('updateLocalUser', () => {
  it('protects the holder: no suspension, no other role; the same role passes', () => {
    const { user: owner } = store.setupInitialAdmin({ email: 'ana@k.com', password: 'secreta1' });
    // An admin is protected only through the "*" permission, so it is given explicitly here; the
    // owner is protected by role.
    const admin = store.createLocalUser({ name: 'Admin Total', password: '1234', role: 'admin', permissions: ['*'] });
    for (const id of [owner.id, admin.id]) {
      expect(() => store.updateLocalUser(id, { is_active: false })).toThrow(USER_MESSAGES.cannotSuspendOwner);
      expect(() => store.updateLocalUser(id, { role: 'cashier' })).toThrow(USER_MESSAGES.cannotDemoteOwner);
    }
    // 'OWNER' is lowered before it is compared with the stored role, so it counts as no change and
    // the rename goes through.
    expect(store.updateLocalUser(owner.id, { role: 'OWNER', name: 'Ana' })).toMatchObject({ role: 'owner', name: 'Ana' });
  });

  it('changes only the given fields; a new password clears the lock', () => {
    const user = store.createLocalUser({ name: 'Juan', username: 'juan', password: '1234', permissions: ['pos_sales'] });
    // The lock is written straight into the table, with a date far ahead, so that only the
    // password change can explain its disappearance.
    store.db!.prepare("UPDATE local_users SET failed_attempts = 4, locked_until = '2999-01-01T00:00:00.000Z' WHERE id = ?").run(user.id);
    const before = row(user.id);
    // 'false' is sent as text on purpose: a plain truthiness test would read it as true and leave
    // the account active.
    const updated = store.updateLocalUser(user.id, { is_active: 'false', password: 'nueva1' });
    expect(updated).toMatchObject({ name: 'Juan', username: 'juan', role: 'cashier', permissions: ['pos_sales'], is_active: false });
    const after = row(user.id);
    expect(after).toMatchObject({ failed_attempts: 0, locked_until: null });
    // A different salt shows that the password was hashed afresh.
    expect(after.password_salt).not.toBe(before.password_salt);
    expect(store.verifyPassword('nueva1', after.password_hash, after.password_salt, after.iterations)).toBe(true);
  });

  it('refuses an unknown user, a short password and a user name taken by another', () => {
    const a = store.createLocalUser({ name: 'A', username: 'aaa', password: '1234' });
    store.createLocalUser({ name: 'B', username: 'bbb', password: '1234' });
    expect(() => store.updateLocalUser('usr-none', { name: 'X' })).toThrow(USER_MESSAGES.notFound);
    expect(() => store.updateLocalUser(a.id, { password: '12' })).toThrow(USER_MESSAGES.passwordTooShort);
    // The name is compared after cleaning, so 'BBB' collides with 'bbb' and the message shows the
    // lower-case form.
    expect(() => store.updateLocalUser(a.id, { username: 'BBB' })).toThrow(USER_MESSAGES.taken('bbb'));
    expect(row(a.id).username).toBe('aaa');
  });
});

describe('deleteLocalUser and listLocalUsers', () => {
  it('never deletes the holder; an unknown id succeeds without deleting', () => {
    const { user: owner } = store.setupInitialAdmin({ email: 'ana@k.com', password: 'secreta1' });
    const cashier = store.createLocalUser({ name: 'Caja', password: '1234' });
    expect(() => store.deleteLocalUser(owner.id)).toThrow(USER_MESSAGES.cannotDeleteOwner);
    // An unknown id answers true although nothing is deleted; the count of 2, owner and cashier,
    // is what proves it.
    expect(store.deleteLocalUser('usr-none')).toBe(true);
    expect(store.getLocalUsersCount()).toBe(2);
    expect(store.deleteLocalUser(cashier.id)).toBe(true);
    expect(store.getLocalUsersCount()).toBe(1);
  });

  it('lists the company users and those without a company, oldest first, without password material', () => {
    store.createLocalUser({ name: 'Uno', username: 'uno', password: '1234', company_id: 'co-1' });
    store.createLocalUser({ name: 'Otra Empresa', username: 'otra', password: '1234', company_id: 'co-2' });
    // With no company given, this user belongs to the list of any company, so 'libre' appears for
    // 'co-1' while 'otra' of 'co-2' does not.
    store.createLocalUser({ name: 'Sin Empresa', username: 'libre', password: '1234' });
    const list = store.listLocalUsers('co-1');
    expect(list.map((u) => u.username)).toEqual(['uno', 'libre']);
    // Searching the serialised list catches a leaked column under any key containing "password" or
    // "salt", not just the known ones.
    expect(JSON.stringify(list)).not.toMatch(/password|salt/);
  });
});

describe('provisionOrUpdateUser', () => {
  it('creates the online owner locally, then refreshes it by e-mail with the new password', () => {
    const first = store.provisionOrUpdateUser({ id: 'cloud-u-1', email: 'Dueno@Cloud.com', name: 'Dueño', role: 'OWNER', company_id: 'co-9' }, 'clave-1');
    expect(first).toMatchObject({ id: 'cloud-u-1', email: 'dueno@cloud.com', username: 'dueno', role: 'owner', permissions: ['*'] });
    // Sent without an id, so the match can only be by e-mail. The company is missing too and stays
    // 'co-9', while the given branch 'br-9' is taken.
    const second = store.provisionOrUpdateUser({ email: 'dueno@cloud.com', name: 'Dueño Nuevo', role: 'owner', branch_id: 'br-9' }, 'clave-2');
    expect(second).toMatchObject({ id: 'cloud-u-1', name: 'Dueño Nuevo', company_id: 'co-9', branch_id: 'br-9' });
    const stored = row('cloud-u-1');
    expect(store.verifyPassword('clave-2', stored.password_hash, stored.password_salt, stored.iterations)).toBe(true);
    expect(store.getLocalUsersCount()).toBe(1);
  });
});
