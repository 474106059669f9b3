/*
 * Covers the user-name repair and the clearing of remembered sessions done when the store opens.
 * The planning function is tested alone with plain rows, since it needs no database. The store
 * steps run on a real test store, where a dropped table or a trigger forces the failures they must
 * survive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { planUserNameRepairs } from './opening.js';

type U = { id: string; email: string | null; name: string | null; username: string | null };
/**
 * The user name comes second here, ahead of the e-mail and the name.
 */
const u = (id: string, username: string | null, email: string | null = null, name: string | null = null): U => ({
  id,
  username,
  email,
  name,
});

describe('planUserNameRepairs', () => {
  // Expected maps list changed users only, so 'Beto' keeps its capital and is absent. For
  // 'ab-12-cd34ef' the dashes go and the last six characters give user_cd34ef; '--' leaves
  // nothing, hence oper. 'juan' is reserved for its later holder, so user 1 gets juan_2.
  it.each<[string, U[], Record<string, string>]>([
    ['unique clean names stay', [u('1', 'ana'), u('2', 'Beto')], {}],
    ['a repeated name (any case) gets a suffix', [u('1', 'ana'), u('2', 'ANA'), u('3', 'ana')], { '2': 'ana_2', '3': 'ana_3' }],
    ['a name with an at sign is cleaned', [u('1', 'Ana.Diaz@x.com')], { '1': 'ana.diazx.com' }],
    ['an empty name comes from the e-mail, then the name', [u('1', '', 'Luis@x.com'), u('2', null, 'sin-arroba', 'María José')], { '1': 'luis', '2': 'marajos' }],
    ['nothing usable gives user_ and the id tail, or oper', [u('ab-12-cd34ef', null, null, '***'), u('--', null)], { 'ab-12-cd34ef': 'user_cd34ef', '--': 'oper' }],
    ['a renamed user never takes the name a later user keeps', [u('1', null, 'juan@x.com'), u('2', 'juan')], { '1': 'juan_2' }],
  ])('%s', (_name, users, expected) => {
    expect(Object.fromEntries(planUserNameRepairs(users))).toEqual(expected);
  });
});

describe('opening steps on the store', () => {
  let t: TestStore | undefined;
  afterEach(() => {
    vi.restoreAllMocks();
    t?.cleanup();
  });

  it('clearAllRememberedSessions empties the table and flushes; false when it cannot', async () => {
    t = await createTestStore();
    // Spying starts after the store is open, so the single call counted below belongs to the
    // clearing.
    const persist = vi.spyOn(t.store.durability, 'persist');
    t.store.db!.exec(`INSERT INTO remembered_sessions (id, user_id, email, name, role, company_id, branch_id, session_token, expires_at, created_at)
                      VALUES ('r', 'u', 'e', 'n', 'owner', 'c', 'b', 'tok', 'x', 'x')`);
    expect(t.store.clearAllRememberedSessions()).toBe(true);
    expect(t.store.db!.prepare('SELECT count(*) AS n FROM remembered_sessions').get()).toEqual({ n: 0 });
    expect(persist).toHaveBeenCalledTimes(1);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without the table the DELETE throws, which leads to the false result.
    t.store.db!.exec('DROP TABLE remembered_sessions');
    expect(t.store.clearAllRememberedSessions()).toBe(false);
    expect(error).toHaveBeenCalledWith('[OfflineStore] Error eliminando todas las sesiones recordadas:', expect.stringMatching(/no such table/));
  });

  it('ensureUniqueUsernamesAndSanitization logs a failure and goes on', async () => {
    t = await createTestStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The at sign in the user name forces a rename, here to 'ax', so an UPDATE is attempted.
    t.store.db!.exec(`INSERT INTO local_users (id, company_id, branch_id, name, email, password_hash, password_salt, created_at, updated_at, username)
                      VALUES ('u1', 'c', 'b', 'n', 'a@x', 'h', 's', 'x', 'x', 'a@x')`);
    // Aborts that UPDATE; the trigger's text becomes the error message expected in the warning.
    t.store.db!.exec(`CREATE TRIGGER no_rename BEFORE UPDATE ON local_users BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`);
    expect(() => t!.store.ensureUniqueUsernamesAndSanitization()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[OfflineStore] Advertencia en ensureUniqueUsernamesAndSanitization:', 'bloqueado');
    // The old name is still there: the failed repair left the row as it was.
    expect(t.store.db!.prepare('SELECT username FROM local_users').get()).toEqual({ username: 'a@x' });
  });
});
