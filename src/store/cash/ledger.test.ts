/*
 * Exercises the cash ledger against a real store: first how a movement is chained to its
 * predecessor, then how verification judges a chain that was left alone, altered or mixed with
 * unsigned rows. Each test gets a fresh store holding one open session, and the shared helpers
 * write through whichever store is current. Signed rows go in through the store's own operation
 * inside a transaction, while damage is done with raw SQL that bypasses signing. Verification then
 * reads the same session back, so the rows must be written before the tampering and the tampering
 * before the check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { LEDGER_GENESIS_ANCHOR, type CashMovementRow } from './ledger.js';

/**
 * Both variables are reassigned before each test, so helpers must read them when called and never
 * keep a copy from an earlier test.
 */
let fixture: TestStore;
let store: OfflineStore;

const SESSION = 'cs-ledger';

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'clave-de-prueba' } });
  store = fixture.store;
  store.db!.prepare(
    `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
     VALUES (?, 'co-1', 'br-1', 'reg-01', 0, 'OPEN', '2024-01-01T08:00:00.000Z')`,
  ).run(SESSION);
});
afterEach(() => fixture.cleanup());

/**
 * The ledger write neither opens nor commits a transaction, so it is wrapped here. The minute is
 * padded to two digits, so 1 gives 09:01, and must stay within 0 to 59 for a valid time.
 */
function record(id: string, amount: number, minute: number, type = 'INCOME'): CashMovementRow {
  return store.withTransaction(() =>
    store.recordImmutableCashMovement({
      id,
      session_id: SESSION,
      type,
      amount,
      reason: `mov ${id}`,
      created_at: `2024-01-01T09:${String(minute).padStart(2, '0')}:00.000Z`,
    }),
  );
}

/**
 * Array elements are evaluated left to right, so m1 to m4 take sequences 1 to 4. The tampering
 * cases below depend on exactly these ids and positions.
 */
function chainOfFour(): CashMovementRow[] {
  return [record('m1', 100, 1), record('m2', 25.5, 2, 'EXPENSE'), record('m3', 40, 3), record('m4', 10, 4, 'WITHDRAWAL')];
}

/**
 * A function rather than a constant, because the tampering table is built while tests are being
 * collected, before any store exists.
 */
const db = () => store.db!;

describe('recordImmutableCashMovement', () => {
  it('chains each row to the previous one, starting at the genesis anchor, with the defaults filled', () => {
    const [a, b] = [record('m1', 100, 1), record('m2', 5, 2)];
    expect(a).toMatchObject({ ledger_sequence: 1, prev_hash: LEDGER_GENESIS_ANCHOR, sector_id: 'GENERAL', payment_method: 'CASH', user_name: 'Cajero', sync_status: 'PENDING' });
    expect(a.entry_hmac).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toMatchObject({ ledger_sequence: 2, prev_hash: a.entry_hmac });
    // Number('abc') is NaN, which the ledger stores as 0, and the missing type falls back to
    // EXPENSE. The row still takes the next position, 3.
    const bare = store.withTransaction(() => store.recordImmutableCashMovement({ id: 'm3', session_id: SESSION, amount: 'abc' }));
    expect(bare).toMatchObject({ type: 'EXPENSE', amount: 0, ledger_sequence: 3 });
  });

  it('continues after unchained rows and restarts at genesis when the last row is unchained', () => {
    // A row inserted without a signature or sequence counts as position 0, so the next chained row
    // gets 0 + 1 = 1 and links to genesis.
    db().prepare(
      `INSERT INTO cash_movements (id, session_id, type, amount, created_at) VALUES ('fuel-1', ?, 'INCOME', 50, '2024-01-01T09:00:00.000Z')`,
    ).run(SESSION);
    const first = record('m1', 10, 1);
    expect(first).toMatchObject({ ledger_sequence: 1, prev_hash: LEDGER_GENESIS_ANCHOR });
    // Although later in time than m1, fuel-2 also counts as 0 and sorts below m1's sequence 1. The
    // last row is therefore still m1, and m2 links to it with sequence 2.
    db().prepare(
      `INSERT INTO cash_movements (id, session_id, type, amount, created_at) VALUES ('fuel-2', ?, 'INCOME', 50, '2024-01-01T09:05:00.000Z')`,
    ).run(SESSION);
    expect(record('m2', 10, 6)).toMatchObject({ ledger_sequence: 2, prev_hash: first.entry_hmac });
  });

  it('joins the outer transaction: a failure after it leaves no row', () => {
    expect(() =>
      store.withTransaction(() => {
        // The write succeeds before the throw, so an empty list afterwards proves that the outer
        // rollback removed it.
        store.recordImmutableCashMovement({ id: 'm1', session_id: SESSION, amount: 10 });
        throw new Error('la venta falló');
      }),
    ).toThrow('la venta falló');
    expect(store.getCashMovements(SESSION)).toEqual([]);
  });
});

describe('verifyLedgerIntegrity', () => {
  it('passes an untouched chain', () => {
    chainOfFour();
    expect(store.verifyLedgerIntegrity(SESSION)).toMatchObject({ valid: true, status: 'INTACT', chained_rows: 4, unchained_rows: 0, last_sequence: 4, issues: [] });
  });

  // Each entry holds a name, the damage and the issue kinds that must appear; other kinds may
  // appear too. Deleting m2 leaves sequences 1, 3, 4 and m3 pointing at a missing HMAC. The first
  // forgery links correctly to m2 but repeats position 3; the second lands at 4 + 4 = 8 and
  // carries m4's previous hash instead of m4's own HMAC.
  const tampering: Array<[string, () => void, string[]]> = [
    ['an edited amount', () => db().prepare("UPDATE cash_movements SET amount = 10.01 WHERE id = 'm2'").run(), ['HMAC_MISMATCH']],
    ['an edited reason', () => db().prepare("UPDATE cash_movements SET reason = 'otro' WHERE id = 'm3'").run(), ['HMAC_MISMATCH']],
    ['a deleted row', () => db().prepare("DELETE FROM cash_movements WHERE id = 'm2'").run(), ['BROKEN_LINK', 'SEQUENCE_GAP']],
    [
      'two rows swapped in the sequence',
      () => {
        // 99 is a temporary position. The swap ends with m3 at 2 and m2 at 3, so both signatures
        // cover an outdated sequence and m3 follows m1 while still naming m2's HMAC.
        db().prepare("UPDATE cash_movements SET ledger_sequence = 99 WHERE id = 'm2'").run();
        db().prepare("UPDATE cash_movements SET ledger_sequence = 2 WHERE id = 'm3'").run();
        db().prepare("UPDATE cash_movements SET ledger_sequence = 3 WHERE id = 'm2'").run();
      },
      ['HMAC_MISMATCH', 'BROKEN_LINK'],
    ],
    [
      'a forged row with a made-up signature',
      () =>
        db().prepare(
          `INSERT INTO cash_movements (id, session_id, type, amount, created_at, prev_hash, entry_hmac, ledger_sequence)
           SELECT 'forged', session_id, 'INCOME', 500, '2024-01-01T09:02:30.000Z', entry_hmac, '${'ab'.repeat(32)}', 3
             FROM cash_movements WHERE id = 'm2'`,
        ).run(),
      ['HMAC_MISMATCH', 'SEQUENCE_REPEATED'],
    ],
    [
      'a forged row copying a real signature',
      () =>
        db().prepare(
          `INSERT INTO cash_movements (id, session_id, type, amount, created_at, prev_hash, entry_hmac, ledger_sequence)
           SELECT 'forged', session_id, 'INCOME', 500, created_at, prev_hash, entry_hmac, ledger_sequence + 4
             FROM cash_movements WHERE id = 'm4'`,
        ).run(),
      ['HMAC_MISMATCH', 'BROKEN_LINK'],
    ],
  ];

  it.each(tampering)('detects %s', (_name, tamper, kinds) => {
    chainOfFour();
    tamper();
    const result = store.verifyLedgerIntegrity(SESSION);
    expect(result.valid).toBe(false);
    expect(result.status).toBe('TAMPERED');
    // The set drops repeats and order, since one change can raise the same kind on several rows.
    const found = new Set(result.issues.map((i) => i.kind));
    for (const kind of kinds) expect(found).toContain(kind);
  });

  it('reports an unchained row instead of passing over it silently', () => {
    chainOfFour();
    db().prepare(
      `INSERT INTO cash_movements (id, session_id, type, amount, created_at) VALUES ('unsigned', ?, 'EXPENSE', 300, '2024-01-01T09:03:30.000Z')`,
    ).run(SESSION);
    const result = store.verifyLedgerIntegrity(SESSION);
    // An unsigned row does not make the chain invalid; only the status, the count and the list
    // reveal it.
    expect(result).toMatchObject({ valid: true, status: 'INTACT_WITH_UNCHAINED', chained_rows: 4, unchained_rows: 1 });
    expect(result.unchained).toEqual([expect.objectContaining({ id: 'unsigned', type: 'EXPENSE', amount: 300 })]);
    expect(result.message).toContain('1 movimiento(s) sin firma');
  });

  it('lists the rows a recovery put back outside the chain, and the chain restarts after them', () => {
    const restored = store.reinjectSalvagedCashMovements([
      { id: 'rec-1', session_id: SESSION, type: 'INCOME', amount: 80, created_at: '2024-01-01T08:30:00.000Z' },
    ]);
    expect(restored).toBe(1);
    // The recovered row carries no HMAC, so the first signed movement after it starts at genesis
    // with sequence 1.
    expect(record('m1', 10, 1)).toMatchObject({ ledger_sequence: 1, prev_hash: LEDGER_GENESIS_ANCHOR });
    const result = store.verifyLedgerIntegrity(SESSION);
    expect(result).toMatchObject({ valid: true, status: 'INTACT_WITH_UNCHAINED', unchained_rows: 1 });
    expect(result.unchained.map((u) => u.id)).toEqual(['rec-1']);
  });

  it('does not verify under another key', async () => {
    chainOfFour();
    const other = await createTestStore({ ledgerAnchor: { secret: 'otra-clave' } });
    try {
      const rows = db().prepare('SELECT * FROM cash_movements').all() as CashMovementRow[];
      other.store.db!.prepare(
        `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, status, opened_at) VALUES (?, 'co-1', 'br-1', 'r', 'OPEN', 'x')`,
      ).run(SESSION);
      // Hashes and sequences are copied verbatim, so the links still agree and only the signing
      // key differs. The column list leaves out ledger_key_id, which takes its column default.
      const insert = other.store.db!.prepare(
        `INSERT INTO cash_movements (id, session_id, type, amount, reason, payment_method, user_name, created_at, sync_status, sector_id, prev_hash, entry_hmac, ledger_sequence)
         VALUES (@id, @session_id, @type, @amount, @reason, @payment_method, @user_name, @created_at, @sync_status, @sector_id, @prev_hash, @entry_hmac, @ledger_sequence)`,
      );
      for (const row of rows) insert.run(row);
      const result = other.store.verifyLedgerIntegrity(SESSION);
      // One mismatch per copied row: a signature from the first store cannot be reproduced with
      // the second secret.
      expect(result.issues.filter((i) => i.kind === 'HMAC_MISMATCH')).toHaveLength(4);
    } finally {
      // The shared teardown cleans up only the main fixture, so this second store must be released
      // here even when an assertion fails.
      other.cleanup();
    }
  });

  it('needs a session id and an open store', () => {
    expect(() => store.verifyLedgerIntegrity('')).toThrow('Se requiere session_id');
    // The empty id is tried first because the open-store check runs before the id check. Here the
    // database handle is still set, so the flag alone causes the refusal.
    store.isInitialized = false;
    expect(() => store.verifyLedgerIntegrity(SESSION)).toThrow('OfflineStore no inicializado');
  });
});
