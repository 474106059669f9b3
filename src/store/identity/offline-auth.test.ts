/*
 * Exercises local login, password checking and the removal of remembered sessions on a fresh test
 * store for each test. Accounts are created through the store, login attempts run against them,
 * and the results are compared with the account row and the authentication log. The lock test
 * passes its own clock value to authenticateOffline, so minutes go by without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { LOGIN_LOCK_MINUTES, MAX_FAILED_LOGIN_ATTEMPTS, OFFLINE_AUTH_MESSAGES } from './offline-auth.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

/**
 * Attempts made with the same clock value share created_at, so rowid breaks the tie and keeps the
 * order of insertion.
 */
const auditActions = () =>
  (store.db!.prepare('SELECT action FROM auth_audit_log ORDER BY created_at, rowid').all() as Array<{ action: string }>).map(
    (r) => r.action,
  );

describe('authenticateOffline', () => {
  it('logs in by user name or e-mail, in any case, and records it', () => {
    const user = store.createLocalUser({ name: 'Caja Uno', username: 'cajero1', email: 'caja@k.com', password: 'clave1' });
    // The spaces and capitals must not matter: the identifier is trimmed and both sides are
    // lowered in the SQL.
    const byName = store.authenticateOffline(' CAJERO1 ', 'clave1');
    expect(byName).toMatchObject({ success: true, auth_mode: 'OFFLINE_LOCAL', user: { id: user.id, username: 'cajero1' } });
    // The result is searched as text, so a hash or salt field nested at any depth would be caught.
    expect(JSON.stringify(byName)).not.toMatch(/password|salt/);
    expect(store.authenticateOffline('Caja@K.com', 'clave1').success).toBe(true);
    expect(store.getLocalUserById(user.id)!.last_login_at).not.toBeNull();
    expect(auditActions()).toEqual(['LOGIN_SUCCESS', 'LOGIN_SUCCESS']);
  });

  // The three refusals take different paths: no row found, a hash mismatch, and an early return
  // before any lookup for the empty password.
  it.each([
    ['an unknown user', 'nadie', 'clave1'],
    ['a wrong password', 'cajero1', 'otra'],
    ['an empty password', 'cajero1', ''],
  ])('refuses %s with the same message', (_case, who, password) => {
    store.createLocalUser({ name: 'Caja', username: 'cajero1', password: 'clave1' });
    expect(store.authenticateOffline(who, password)).toEqual({ success: false, error: OFFLINE_AUTH_MESSAGES.invalidCredentials });
  });

  it('refuses a suspended account', () => {
    const user = store.createLocalUser({ name: 'Caja', username: 'cajero1', password: 'clave1' });
    store.updateLocalUser(user.id, { is_active: false });
    expect(store.authenticateOffline('cajero1', 'clave1')).toEqual({ success: false, error: OFFLINE_AUTH_MESSAGES.inactive });
  });

  it(`locks the account for ${LOGIN_LOCK_MINUTES} minutes after ${MAX_FAILED_LOGIN_ATTEMPTS} failures, even for the right password`, () => {
    const user = store.createLocalUser({ name: 'Caja', username: 'cajero1', password: 'clave1' });
    const t0 = new Date('2026-03-01T12:00:00.000Z');
    // Runs four times with a limit of 5, leaving the account one failure short of the lock.
    for (let i = 1; i < MAX_FAILED_LOGIN_ATTEMPTS; i++) {
      expect(store.authenticateOffline('cajero1', 'mal', t0)).toEqual({ success: false, error: OFFLINE_AUTH_MESSAGES.invalidCredentials });
    }
    // The fifth failure sets the lock and already answers with the lock message, not with the one
    // for wrong credentials.
    expect(store.authenticateOffline('cajero1', 'mal', t0)).toEqual({ success: false, error: OFFLINE_AUTH_MESSAGES.locked(15) });
    expect(store.getLocalUserById(user.id)!.locked_until).toBe('2026-03-01T12:15:00.000Z');

    // At 14 min 30 s, half a minute of the lock is left, which rounds up to 1. The password is
    // right here, so the refusal shows that the lock is tested first.
    const during = new Date(t0.getTime() + 14 * 60000 + 30000);
    expect(store.authenticateOffline('cajero1', 'clave1', during)).toEqual({ success: false, error: OFFLINE_AUTH_MESSAGES.locked(1) });

    // One millisecond past the end of the lock.
    const after = new Date(t0.getTime() + LOGIN_LOCK_MINUTES * 60000 + 1);
    expect(store.authenticateOffline('cajero1', 'clave1', after).success).toBe(true);
    expect(store.getLocalUserById(user.id)).toMatchObject({ failed_attempts: 0, locked_until: null });
    // Four plain failures, the fifth that locks, the attempt refused during the lock, then the
    // success. The two LOGIN_LOCKED entries therefore come from different branches.
    expect(auditActions()).toEqual(['LOGIN_FAILED', 'LOGIN_FAILED', 'LOGIN_FAILED', 'LOGIN_FAILED', 'LOGIN_LOCKED', 'LOGIN_LOCKED', 'LOGIN_SUCCESS']);
  });

  it('a success before the limit resets the count of failures', () => {
    const user = store.createLocalUser({ name: 'Caja', username: 'cajero1', password: 'clave1' });
    store.authenticateOffline('cajero1', 'mal');
    store.authenticateOffline('cajero1', 'mal');
    expect(store.getLocalUserById(user.id)!.failed_attempts).toBe(2);
    store.authenticateOffline('cajero1', 'clave1');
    expect(store.getLocalUserById(user.id)!.failed_attempts).toBe(0);
  });
});

describe('verifyPassword', () => {
  it('is false for empty parts, a malformed hash or other iterations', () => {
    // The salt argument is null, so the salt used afterwards is the one returned with the hash.
    const { hash, salt } = store.hashPassword('clave', null, 1000);
    expect(store.verifyPassword('clave', hash, salt, 1000)).toBe(true);
    expect(store.verifyPassword('clave', hash.toUpperCase(), salt, 1000)).toBe(true);
    // Each row spoils one argument of the valid call above: 999 iterations derive another hash,
    // and slice(2) leaves the stored one two characters short.
    const cases: Array<[string, string, string, number]> = [
      ['', hash, salt, 1000],
      ['clave', '', salt, 1000],
      ['clave', hash, '', 1000],
      ['clave', hash, salt, 999],
      ['clave', 'zz', salt, 1000],
      ['clave', hash.slice(2), salt, 1000],
    ];
    for (const [pw, h, s, n] of cases) {
      expect(store.verifyPassword(pw, h, s, n)).toBe(false);
    }
  });
});

describe('remembered sessions', () => {
  it('are never kept: saving and clearing both delete every row', () => {
    // Random ids and tokens let the helper add several distinct rows in one test.
    const insert = () =>
      store.db!.prepare(
        `INSERT INTO remembered_sessions (id, user_id, email, name, role, company_id, branch_id, session_token, expires_at, created_at)
         VALUES (?, 'u', 'e', 'n', 'r', 'c', 'b', ?, 'x', 'x')`,
      ).run(`rs-${Math.random()}`, `tok-${Math.random()}`);
    const count = () => (store.db!.prepare('SELECT COUNT(*) AS n FROM remembered_sessions').get() as { n: number }).n;
    insert();
    // The row inserted just before must vanish too: saving adds nothing and empties the table.
    expect(store.createRememberedSession({ id: 'u' })).toBeNull();
    expect(count()).toBe(0);
    insert();
    insert();
    // 'tok' equals neither stored token, so both rows going away shows that the argument does not
    // select what is deleted.
    expect(store.clearRememberedSession('tok')).toBe(true);
    expect(count()).toBe(0);
  });
});
