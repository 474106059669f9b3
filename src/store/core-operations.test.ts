/*
 * Exercises the store's small core operations through a real OfflineStore: the trusted context,
 * password hashing, remembered sessions and the ledger anchor key. Most cases only construct a
 * store and read its fields or return values; the remembered-session case needs tables, so it
 * takes a test store and cleans it up. Expected hashes and keys are derived again here with
 * pbkdf2Sync, so a changed parameter in the operations shows up as a mismatch.
 */
import Database from 'better-sqlite3';
import { pbkdf2Sync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OfflineStore, type OfflineStoreOptions } from './offline-store.js';
import { LEDGER_ANCHOR_DEFAULTS, type HostFacts } from './core-operations.js';
import { runWithTrustedContext, TRUSTED_CONTEXT_MESSAGES } from './trusted-context.js';
import { createTestStore } from '../../test-support/store/test-store.js';
import { readOnDisk } from '../../test-support/store/on-disk.js';

const userData = path.join(os.tmpdir(), 'kavuro-core-ops-unused');
/**
 * The caller's options are spread last, so a case can add to or replace the defaults. KIOSCO is
 * also the edition the restore test expects to find again.
 */
const newStore = (options: OfflineStoreOptions = {}) => new OfflineStore(userData, 'KIOSCO', { testRun: true, ...options });

describe('setTrustedContext and setActiveOperatorRole', () => {
  const start = { companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' };
  const fields = (s: OfflineStore) => [s.trustedCompanyId, s.trustedBranchId, s.trustedUserRole];

  // Each update is applied on top of the same start values, and the expected triple reads company,
  // branch, role. Null clears a field, while an absent or undefined key leaves it alone, so
  // callers can update one field without repeating the others.
  it.each<[string, Parameters<OfflineStore['setTrustedContext']>[0], (string | null)[]]>([
    ['only a company', { companyId: 'co-2' }, ['co-2', 'br-1', 'CAJERO']],
    ['only a null role', { userRole: null }, ['co-1', 'br-1', null]],
    ['a null branch', { branchId: null }, ['co-1', null, 'CAJERO']],
    ['an undefined key', { companyId: undefined, userRole: 'MOZO' }, ['co-1', 'br-1', 'MOZO']],
    ['an empty record', {}, ['co-1', 'br-1', 'CAJERO']],
    ['no record', null, ['co-1', 'br-1', 'CAJERO']],
  ])('given %s', (_case, update, expected) => {
    const store = newStore();
    store.setTrustedContext(start);
    store.setTrustedContext(update);
    expect(fields(store)).toEqual(expected);
  });

  it('sets and clears the operator role alone', () => {
    const store = newStore();
    store.setTrustedContext(start);
    store.setActiveOperatorRole('SUPERVISOR');
    expect(fields(store)).toEqual(['co-1', 'br-1', 'SUPERVISOR']);
    // Without an argument the role defaults to null, which clears it; company and branch must
    // survive.
    store.setActiveOperatorRole();
    expect(fields(store)).toEqual(['co-1', 'br-1', null]);
  });
});

describe('runWithTrustedContext', () => {
  it('sets the context for the call only and puts the previous one back', () => {
    const store = newStore();
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
    // The branch is left out on purpose: inside the call it must still read br-1. The array is
    // built while the override is in force, so it captures the temporary values.
    const seen = runWithTrustedContext(store, { companyId: 'co-2', userRole: 'OWNER', editionCode: 'TIENDA' }, () => [
      store.trustedCompanyId,
      store.trustedBranchId,
      store.trustedUserRole,
      store.editionCode,
      store.edition,
    ]);
    expect(seen).toEqual(['co-2', 'br-1', 'OWNER', 'TIENDA', 'TIENDA']);
    expect([store.trustedCompanyId, store.trustedBranchId, store.trustedUserRole, store.editionCode]).toEqual([
      'co-1',
      'br-1',
      'CAJERO',
      'KIOSCO',
    ]);
  });

  it('restores after a throw, and refuses an asynchronous function', async () => {
    const store = newStore();
    expect(() =>
      runWithTrustedContext(store, { companyId: 'co-2' }, () => {
        throw new Error('falla');
      }),
    ).toThrow('falla');
    // This store had no company before the call, so the value put back after the throw is null.
    expect(store.trustedCompanyId).toBeNull();

    let roleAfterAwait: string | null | undefined;
    // The callback runs up to its first await before the refusal is thrown, so its remainder is
    // still pending when this assertion passes.
    expect(() =>
      runWithTrustedContext(store, { userRole: 'OWNER' }, async () => {
        await Promise.resolve();
        roleAfterAwait = store.trustedUserRole;
      }),
    ).toThrow(TRUSTED_CONTEXT_MESSAGES.asyncCall);
    // Waiting for a timer lets that pending remainder run first; without it the variable would
    // still be undefined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // What ran after the await saw the restored context, not the one that was asked for.
    expect(roleAfterAwait).toBeNull();
  });

  it('keeps two interleaved requests apart', async () => {
    const store = newStore();
    // The wait comes before the trusted call, so the two requests overlap in time, yet each one
    // sets, reads and restores the context in a single synchronous stretch.
    const request = async (company: string) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return runWithTrustedContext(store, { companyId: company }, () => store.getTrustedCompanyId());
    };
    expect(await Promise.all([request('co-a'), request('co-b')])).toEqual(['co-a', 'co-b']);
    expect(store.trustedCompanyId).toBeNull();
  });
});

describe('hashPassword', () => {
  it('is deterministic for a given salt and iteration count', () => {
    const store = newStore();
    const first = store.hashPassword('clave-segura', 'a1b2c3', 1000);
    expect(first).toEqual(store.hashPassword('clave-segura', 'a1b2c3', 1000));
    expect(first.salt).toBe('a1b2c3');
    expect(first.iterations).toBe(1000);
    // 64 derived bytes written as hexadecimal give 128 characters.
    expect(first.hash).toMatch(/^[0-9a-f]{128}$/);
    // The salt's text is the salt: the hexadecimal characters, not the bytes they stand for.
    expect(first.hash).toBe(pbkdf2Sync('clave-segura', 'a1b2c3', 1000, 64, 'sha512').toString('hex'));
    // One iteration more must change the hash, which proves that the count reaches the derivation.
    expect(store.hashPassword('clave-segura', 'a1b2c3', 1001).hash).not.toBe(first.hash);
  });

  it('draws a new 32-character salt when none is given, with 100000 iterations by default', () => {
    const store = newStore();
    const a = store.hashPassword('clave');
    const b = store.hashPassword('clave');
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(a.iterations).toBe(100000);
  });

  it('refuses a password that is not a text', () => {
    // The double cast gets undefined past the compiler, so the check at run time is what refuses
    // it.
    expect(() => newStore().hashPassword(undefined as unknown as string)).toThrow('La contraseña debe ser un texto.');
  });
});

describe('remembered sessions', () => {
  it('never gives a remembered session back', () => {
    expect(newStore().getRememberedSession('any-token')).toBeNull();
  });

  it('creating one stores nothing: every remembered session is cleared, on disk too, and the answer is null', async () => {
    const { store, cleanup } = await createTestStore();
    try {
      // A row is put in directly, because a count of zero would prove nothing on a table that was
      // empty from the start.
      store.db!.prepare(
        `INSERT INTO remembered_sessions (id, user_id, email, name, role, company_id, branch_id, session_token, expires_at, created_at)
         VALUES ('rs-1', 'u-1', 'a@b.c', 'Ana', 'CAJERO', 'co-1', 'br-1', 'tok-1', '2099-01-01', '2026-01-01')`,
      ).run();
      expect(store.createRememberedSession({ id: 'u-1' }, 7)).toBeNull();
      // Typed by shape alone, so the same query serves the open connection and the one readOnDisk
      // passes in.
      const count = (db: { prepare(sql: string): { get(): unknown } }) =>
        (db.prepare('SELECT COUNT(*) AS n FROM remembered_sessions').get() as { n: number }).n;
      expect(count(store.db!)).toBe(0);
      expect(readOnDisk(store.dbPath, count)).toBe(0);
    } finally {
      cleanup();
    }
  });
});

describe('getLedgerAnchorKey', () => {
  const facts: HostFacts = { hostname: 'caja-1', platform: 'win32', arch: 'x64', cpuModel: 'Intel(R) Core(TM) i5' };
  // Every key comes from a new store, but the last derivation is cached per process. The extra
  // settings come last and may replace the host facts.
  const keyFor = (f: HostFacts, extra: OfflineStoreOptions['ledgerAnchor'] = {}) =>
    newStore({ ledgerAnchor: { hostFacts: () => f, ...extra } }).getLedgerAnchorKey();

  it('is 32 bytes, the same on every call, derived from the machine facts and the built-in constants', () => {
    const key = keyFor(facts);
    expect(key).toHaveLength(32);
    // The same text and salt as the call before, so this key comes from the cache as a copy;
    // equals compares the bytes.
    expect(keyFor(facts).equals(key)).toBe(true);
    const expected = pbkdf2Sync(
      `caja-1-win32-x64-Intel(R) Core(TM) i5-${LEDGER_ANCHOR_DEFAULTS.label}`,
      LEDGER_ANCHOR_DEFAULTS.salt,
      10000,
      32,
      'sha256',
    );
    expect(key.equals(expected)).toBe(true);
  });

  it('keeps the constants in their fixed forms', () => {
    // The lookahead fixes the length at 26 characters; the rest asks for hyphen-joined groups
    // ending in V and digits.
    expect(LEDGER_ANCHOR_DEFAULTS.label).toMatch(/^(?=.{26}$)[A-Z]+(-[A-Z0-9]+)*-V\d+$/);
    expect(LEDGER_ANCHOR_DEFAULTS.salt).toMatch(/^(?=.{36}$)[A-Z]+(_[A-Z]+)*_\d{4}$/);
  });

  it.each<[string, Partial<HostFacts>]>([
    ['host name', { hostname: 'caja-2' }],
    ['platform', { platform: 'linux' }],
    ['architecture', { arch: 'arm64' }],
    ['processor', { cpuModel: 'AMD Ryzen 5' }],
    ['missing processor model', { cpuModel: null }],
  ])('changes with the %s', (_case, change) => {
    // One fact differs per case, which changes the key text, so the cached key of the other text
    // must not be reused.
    expect(keyFor({ ...facts, ...change }).equals(keyFor(facts))).toBe(false);
  });

  it('puts the placeholder in place of a missing processor model', () => {
    const missing = keyFor({ ...facts, cpuModel: null });
    expect(missing.equals(keyFor({ ...facts, cpuModel: LEDGER_ANCHOR_DEFAULTS.placeholder }))).toBe(true);
  });

  it('with a configured secret no longer depends on the machine; an empty secret keeps the machine key', () => {
    const withSecret = keyFor(facts, { secret: () => 's3cr3t' });
    // One secret comes from a function and the other is a plain string, on different host names:
    // both give the same key text, the secret followed by the label.
    expect(withSecret.equals(keyFor({ ...facts, hostname: 'otra' }, { secret: 's3cr3t' }))).toBe(true);
    expect(withSecret.equals(keyFor(facts))).toBe(false);
    // A null or empty secret counts as none, so the key text falls back to the machine facts.
    expect(keyFor(facts, { secret: () => null }).equals(keyFor(facts))).toBe(true);
    expect(keyFor(facts, { secret: '' }).equals(keyFor(facts))).toBe(true);
  });

  it('uses the running machine when no facts are injected', () => {
    const a = newStore().getLedgerAnchorKey();
    // An empty model name also takes the placeholder, as it does in the operation, so the expected
    // text matches on machines that report no processor.
    const cpu = os.cpus()[0]?.model || LEDGER_ANCHOR_DEFAULTS.placeholder;
    const expected = pbkdf2Sync(
      `${os.hostname()}-${os.platform()}-${os.arch()}-${cpu}-${LEDGER_ANCHOR_DEFAULTS.label}`,
      LEDGER_ANCHOR_DEFAULTS.salt,
      10000,
      32,
      'sha256',
    );
    expect(a.equals(expected)).toBe(true);
  });
});
