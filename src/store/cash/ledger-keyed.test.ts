// The ledger under the installation's own key: movements say which key signed them, each session keeps
// a signed head, chains signed with the machine key before the switch are sealed once and keep
// verifying, and what an attacker with the file can do (edit, delete, swap, cut the end, recompute the
// chain with the machine key) is seen and named.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { MemoryLedgerKeys } from '../../../test-support/store/ledger-keys.js';
import { OfflineStore } from '../offline-store.js';
import { computeLegacyEntryHmac, LEDGER_GENESIS_ANCHOR, type CashMovementRow, type LedgerIssueKind } from './ledger.js';
import { LEGACY_LEDGER_KEY_ID, ledgerKeyId } from './ledger-keys.js';

const SESSION = 'cs-keyed';
/**
 * Every store opened on the folder gets this same secret, so rows signed under key id "" can still
 * be checked with the machine key after a restart.
 */
const MACHINE = { secret: 'clave-de-maquina' };

let fixture: TestStore;
let store: OfflineStore;
let keys: MemoryLedgerKeys;

function addSession(target: OfflineStore, id = SESSION, status = 'OPEN'): void {
  target.db!.prepare(
    `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
     VALUES (?, 'co-1', 'br-1', 'reg-01', 0, ?, '2024-01-01T08:00:00.000Z')`,
  ).run(id, status);
}

/**
 * Returns the row as stored, so tests can read its sequence, link and key id. `minute` only sets
 * `created_at`; it is padded to two digits because times are compared as text, where "9" would
 * sort after "10".
 */
function record(target: OfflineStore, id: string, amount: number, minute: number, session = SESSION): CashMovementRow {
  return target.withTransaction(() =>
    target.recordImmutableCashMovement({
      id,
      session_id: session,
      type: 'INCOME',
      amount,
      reason: `mov ${id}`,
      created_at: `2024-01-01T09:${String(minute).padStart(2, '0')}:00.000Z`,
    }),
  );
}

/** The same folder opened again, as after a restart, with the given keys. */
async function reopen(source: MemoryLedgerKeys | undefined): Promise<OfflineStore> {
  store.close();
  // Without a source the `ledgerKeys` option is absent, which puts the keyring in unkeyed mode:
  // the machine key signs and no head is checked.
  store = new OfflineStore(fixture.userDataPath, 'KIOSCO', { testRun: true, ledgerAnchor: MACHINE, ...(source ? { ledgerKeys: source } : {}) });
  await store.init();
  // The startup ledger check has to finish first: tests read `lastLedgerCheck` and the sealed
  // chains as soon as this returns.
  await store.ledgerCheckDone;
  return store;
}

/**
 * A function rather than a constant because `reopen` replaces `store`; a handle kept from before
 * would belong to the closed one.
 */
const db = () => store.db!;
const rows = (session = SESSION) =>
  db().prepare('SELECT * FROM cash_movements WHERE session_id = ? ORDER BY ledger_sequence').all(session) as CashMovementRow[];

/** Re-signs every chained row of the session with the machine key, as someone holding the file could. */
function recomputeWithMachineKey(target: OfflineStore, session = SESSION): void {
  const key = target.getMachineLedgerAnchorKey();
  let prev = LEDGER_GENESIS_ANCHOR;
  const update = target.db!.prepare('UPDATE cash_movements SET prev_hash = ?, entry_hmac = ?, ledger_key_id = ? WHERE id = ?');
  for (const row of rows(session)) {
    // The signed text covers `prev_hash`, so the new link must be in the copy before its HMAC is
    // computed. Signing with the old link would give an HMAC that doesn't match the row as
    // updated.
    const signed = { ...row, prev_hash: prev, ledger_key_id: LEGACY_LEDGER_KEY_ID };
    const hmac = computeLegacyEntryHmac(key, signed);
    update.run(prev, hmac, LEGACY_LEDGER_KEY_ID, row.id);
    prev = hmac;
  }
}

beforeEach(async () => {
  keys = new MemoryLedgerKeys();
  fixture = await createTestStore({ ledgerAnchor: MACHINE, ledgerKeys: keys });
  store = fixture.store;
  addSession(store);
});
afterEach(() => {
  // The store open at the end may be one that `reopen` made, which the fixture doesn't hold, so it
  // is closed here before the cleanup.
  store.close();
  fixture.cleanup();
});

describe('signing with the installation key', () => {
  it('records the key id on every movement and moves the signed head with it', () => {
    const a = record(store, 'm1', 100, 1);
    const b = record(store, 'm2', 20, 2);
    const id = keys.current()!.id;
    expect(id).toBe(ledgerKeyId(keys.find(id)!));
    expect([a.ledger_key_id, b.ledger_key_id]).toEqual([id, id]);
    expect(b).toMatchObject({ ledger_sequence: 2, prev_hash: a.entry_hmac });
    expect(store.getLedgerAnchorKey().equals(keys.find(id)!)).toBe(true);
    expect(store.getLedgerAnchorKey().equals(store.getMachineLedgerAnchorKey())).toBe(false);
    // The head has to move with each movement. Left at 1 after the second one, the verifier would
    // find a chain ending at 2, past its head, and report HEAD_MISMATCH.
    expect(db().prepare('SELECT head_sequence, head_hmac, key_id FROM cash_ledger_heads WHERE session_id = ?').get(SESSION)).toEqual({
      head_sequence: 2,
      head_hmac: b.entry_hmac,
      key_id: id,
    });
    expect(store.verifyLedgerIntegrity(SESSION)).toMatchObject({ valid: true, status: 'INTACT', chained_rows: 2, first_issue: null });
  });

  it('keeps verifying the rows of an earlier key after the switch to a new one', () => {
    record(store, 'm1', 100, 1);
    // Only new movements take the new key. The first row keeps its old id, and the verifier looks
    // up each row's key by that id, so the source must still find the earlier key.
    keys.rotate();
    record(store, 'm2', 20, 2);
    const [first, second] = rows();
    expect(first!.ledger_key_id).not.toBe(second!.ledger_key_id);
    expect(store.verifyLedgerIntegrity(SESSION).status).toBe('INTACT');
  });
});

describe('tampering, seen after a restart', () => {
  const chain = () => ['m1', 'm2', 'm3', 'm4'].map((id, i) => record(store, id, 10 * (i + 1), i + 1));
  // Each case gives its name, the change, the expected kind and the movement named. The id is ""
  // where no stored row can be named: a cut end is reported at the sequence after the last row, an
  // edited head at the head itself. The changes are functions because the store doesn't exist yet
  // when this table is built.
  const cases: Array<[string, () => void, LedgerIssueKind, string]> = [
    ['an edited amount', () => db().prepare("UPDATE cash_movements SET amount = 1 WHERE id = 'm2'").run(), 'HMAC_MISMATCH', 'm2'],
    ['a deleted movement', () => db().prepare("DELETE FROM cash_movements WHERE id = 'm2'").run(), 'SEQUENCE_GAP', 'm3'],
    [
      'two movements swapped',
      () => {
        // Parking m2 at 99 keeps the two rows from sharing a sequence midway. The walk then reads
        // m1, m3, m2, m4: m3, second, carries the HMAC of m2, now third, as its link, hence
        // REORDERED. Its own HMAC fails too, since the sequence is signed, but REORDERED ranks
        // higher in `KIND_PRIORITY`.
        db().prepare("UPDATE cash_movements SET ledger_sequence = 99 WHERE id = 'm2'").run();
        db().prepare("UPDATE cash_movements SET ledger_sequence = 2 WHERE id = 'm3'").run();
        db().prepare("UPDATE cash_movements SET ledger_sequence = 3 WHERE id = 'm2'").run();
      },
      'REORDERED',
      'm3',
    ],
    ['the last movement deleted', () => db().prepare("DELETE FROM cash_movements WHERE id = 'm4'").run(), 'TRUNCATED', ''],
    ['the chain recomputed with the machine key', () => recomputeWithMachineKey(store), 'RECOMPUTED_OLD_KEY', 'm1'],
    ['the head removed', () => db().prepare('DELETE FROM cash_ledger_heads').run(), 'HEAD_MISMATCH', 'm4'],
    ['the head edited', () => db().prepare('UPDATE cash_ledger_heads SET head_sequence = 3').run(), 'HEAD_MISMATCH', ''],
  ];

  it.each(cases)('%s', async (_name, tamper, kind, movement) => {
    chain();
    tamper();
    // Opening with the same keys must leave the evidence in place: a startup check that signed the
    // rows or the head again would turn these cases INTACT.
    await reopen(keys);
    const result = store.verifyLedgerIntegrity(SESSION);
    expect(result).toMatchObject({ valid: false, status: 'TAMPERED' });
    expect(result.first_issue).toMatchObject({ kind, movement_id: movement });
    expect(result.first_issue!.label).not.toBe('');
    if (movement) expect(result.first_issue!.movement).toMatchObject({ type: 'INCOME' });
  });

  it('a movement added after a cut-off end still shows the missing ones', () => {
    chain();
    db().prepare("DELETE FROM cash_movements WHERE id = 'm4'").run();
    // The new movement is numbered after the head's 4, not after the last stored row, 3. The walk
    // therefore expects 4 and finds 5; numbering from the stored rows would reuse 4 and close the
    // gap.
    record(store, 'm5', 5, 9);
    const result = store.verifyLedgerIntegrity(SESSION);
    expect(result.first_issue).toMatchObject({ kind: 'SEQUENCE_GAP', movement_id: 'm5' });
  });
});

describe('a chain made before the installation had its key', () => {
  // Swaps the keyed fixture for a store without `ledgerKeys`, so these movements are signed with
  // the machine key and carry key id "". It leaves one open and one closed session for the seal to
  // cover.
  async function legacyStore(): Promise<void> {
    fixture.cleanup();
    fixture = await createTestStore({ ledgerAnchor: MACHINE });
    store = fixture.store;
    addSession(store);
    addSession(store, 'cs-old-closed', 'CLOSED');
    record(store, 'old-1', 100, 1);
    record(store, 'old-2', 50, 2);
    record(store, 'closed-1', 70, 3, 'cs-old-closed');
    expect(rows().map((r) => r.ledger_key_id)).toEqual(['', '']);
  }

  it('is sealed once when the key is created, still verifies and goes on under the new key', async () => {
    await legacyStore();
    keys = new MemoryLedgerKeys({ sealPending: true });
    await reopen(keys);
    // `sealed` counts sessions, not movements: three movements were recorded, in two sessions.
    expect(store.lastLedgerCheck).toMatchObject({ sealed: 2, findings: [] });
    expect(keys.sealsDone).toBe(1);
    expect(store.verifyLedgerIntegrity(SESSION).status).toBe('INTACT');
    expect(store.verifyLedgerIntegrity('cs-old-closed').status).toBe('INTACT');
    const next = record(store, 'new-1', 10, 5);
    expect(next).toMatchObject({ ledger_sequence: 3, ledger_key_id: keys.current()!.id });
    expect(store.verifyLedgerIntegrity(SESSION)).toMatchObject({ status: 'INTACT', chained_rows: 3 });

    // The seal is no longer pending, so a second start seals nothing. Sealing again would vouch
    // for whatever the machine key had signed in the meantime.
    await reopen(keys);
    expect(store.lastLedgerCheck?.sealed).toBe(0);
    expect(store.verifyLedgerIntegrity(SESSION).status).toBe('INTACT');
  });

  it('edited and recomputed with the machine key after the seal is seen at the seal', async () => {
    await legacyStore();
    keys = new MemoryLedgerKeys({ sealPending: true });
    await reopen(keys);
    db().prepare("UPDATE cash_movements SET amount = 5000 WHERE id = 'old-1'").run();
    // HMACs, links and sequences now all agree again, and only the head tells the difference. It
    // holds the sealed end, sequence 2 with the original HMAC of old-2. Rows before that end are
    // not compared with it, so the issue names old-2 although old-1 was edited.
    recomputeWithMachineKey(store);
    await reopen(keys);
    expect(store.verifyLedgerIntegrity(SESSION).first_issue).toMatchObject({ kind: 'RECOMPUTED_OLD_KEY', movement_id: 'old-2' });
  });

  it('a session the machine key signed after the switch is not vouched for', async () => {
    await legacyStore();
    keys = new MemoryLedgerKeys({ sealPending: true });
    await reopen(keys);
    // Added once the seal is done, so no head vouches for machine-signed rows in this session.
    addSession(store, 'cs-forged');
    // Opened without `ledgerKeys`, this store signs with the machine key, as `legacyStore` does,
    // but after the switch.
    const machineOnly = new OfflineStore(fixture.userDataPath, 'KIOSCO', { testRun: true, ledgerAnchor: MACHINE });
    store.close();
    await machineOnly.init();
    record(machineOnly, 'forged-1', 900, 6, 'cs-forged');
    machineOnly.close();
    await reopen(keys);
    expect(store.verifyLedgerIntegrity('cs-forged').first_issue).toMatchObject({ kind: 'RECOMPUTED_OLD_KEY', movement_id: 'forged-1' });
  });
});

describe('a lost key', () => {
  it('leaves the store open and working; the old rows read as unverifiable, not as altered', async () => {
    record(store, 'm1', 100, 1);
    record(store, 'm2', 20, 2);
    keys.loseAll();
    await reopen(keys);
    expect(store.isInitialized).toBe(true);
    expect(store.getCashMovements(SESSION)).toHaveLength(2);
    const result = store.verifyLedgerIntegrity(SESSION);
    // `valid` is false as soon as there is any issue, while the status stays UNVERIFIABLE as long
    // as every issue is KEY_MISSING.
    expect(result).toMatchObject({ valid: false, status: 'UNVERIFIABLE' });
    expect(result.first_issue).toMatchObject({ kind: 'KEY_MISSING', movement_id: 'm1' });
    expect(result.message).toContain('falta la clave');
    const next = record(store, 'm3', 5, 3);
    // The chain goes on across the lost key: the link is the stored HMAC of m2, which needs no key
    // to read, and only the signature uses the new one.
    expect(next).toMatchObject({ ledger_sequence: 3, prev_hash: rows()[1]!.entry_hmac, ledger_key_id: keys.current()!.id });
    // The new row can be checked, but m1 and m2 still can't, so the session doesn't return to
    // INTACT.
    expect(store.verifyLedgerIntegrity(SESSION).status).toBe('UNVERIFIABLE');
  });

  it('an edit among rows of a lost key is still reported as an alteration when the links break', async () => {
    record(store, 'm1', 100, 1);
    record(store, 'm2', 20, 2);
    record(store, 'm3', 20, 3);
    keys.loseAll();
    // Links and sequences are compared without a key, so the loss of m2 shows even here: m3 has
    // sequence 3 where 2 is expected. KEY_MISSING issues are dropped from `first_issue` once
    // something else is wrong, so it names m3 and not m1.
    db().prepare("DELETE FROM cash_movements WHERE id = 'm2'").run();
    await reopen(keys);
    expect(store.verifyLedgerIntegrity(SESSION)).toMatchObject({ status: 'TAMPERED', first_issue: { kind: 'SEQUENCE_GAP', movement_id: 'm3' } });
  });
});
