// A long cash session (a weekend of a supermarket till) with rows outside the chain, one of them without
// a sequence at all: the link each new movement takes and the verification must be those of the chain's
// definition, the session's rows in (sequence, time, id) order with a missing sequence read as 0.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { LEDGER_GENESIS_ANCHOR } from './ledger.js';

const SESSION = 'cs-long';
const MOVEMENTS = 3000;

let fixture: TestStore;
let store: OfflineStore;
const db = () => store.db!;

beforeEach(async () => {
  // No `ledgerKeys` here: the machine key signs every movement and the verification checks no
  // head.
  fixture = await createTestStore({ ledgerAnchor: { secret: 'clave-de-prueba' } });
  store = fixture.store;
  db()
    .prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
       VALUES (?, 'co-1', 'br-1', 'reg-01', 0, 'OPEN', '2024-01-01T08:00:00.000Z')`,
    )
    .run(SESSION);
});
afterEach(() => fixture.cleanup());

/**
 * One second per movement from 09:00, so movement 3000 falls at 09:50:00. ISO text of fixed width
 * sorts in time order, which the chain's tie-break on `created_at` relies on.
 */
const at = (i: number) => new Date(Date.UTC(2024, 0, 1, 9, 0, 0) + i * 1000).toISOString();

function record(i: number): void {
  // The id is padded so that text order is also number order. Amounts run from 10 to 16; movement
  // 1500 gets 12, since 1500 % 7 is 2.
  store.recordImmutableCashMovement({ id: `m-${String(i).padStart(5, '0')}`, session_id: SESSION, type: 'INCOME', amount: 10 + (i % 7), created_at: at(i) });
}

/**
 * Writes straight to the table with an empty HMAC, which is what makes the verifier count a row as
 * outside the chain.
 */
function unchained(id: string, sequence: number | null, createdAt: string): void {
  db()
    .prepare(`INSERT INTO cash_movements (id, session_id, type, amount, created_at, ledger_sequence, entry_hmac) VALUES (?, ?, 'INCOME', 5, ?, ?, '')`)
    .run(id, SESSION, createdAt, sequence);
}

/** The last row by the chain's definition, read without any index: every row of the session, sorted. */
function lastRowBySort(): { id: string; entry_hmac: string | null; ledger_sequence: number } {
  // NOT INDEXED keeps this answer independent of the index the store may use, so the two can be
  // compared.
  return db()
    .prepare(
      `SELECT id, entry_hmac, COALESCE(ledger_sequence, 0) AS ledger_sequence FROM cash_movements NOT INDEXED
        WHERE session_id = ? ORDER BY COALESCE(ledger_sequence, 0) DESC, created_at DESC, id DESC LIMIT 1`,
    )
    .get(SESSION) as { id: string; entry_hmac: string | null; ledger_sequence: number };
}

function recordNext(id: string, createdAt: string) {
  return store.withTransaction(() => store.recordImmutableCashMovement({ id, session_id: SESSION, type: 'EXPENSE', amount: 3, created_at: createdAt }));
}

describe('a session of 3,000 movements with rows outside the chain', () => {
  it('links the next movement to the last chained row and verifies, a row without a sequence listed apart', () => {
    // A single transaction around the loop spares a commit for each movement.
    store.withTransaction(() => {
      for (let i = 1; i <= MOVEMENTS; i++) {
        record(i);
        // Inserted mid-session but sorted as sequence 0, ahead of the whole chain, so the links
        // between movements 1200 and 1201 are untouched.
        if (i === 1200) unchained('recovered-null', null, at(i));
        if (i === 2400) unchained('recovered-zero', 0, at(i));
      }
    });
    const last = lastRowBySort();
    expect(last.id).toBe('m-03000');
    const next = recordNext('m-next', at(MOVEMENTS + 1));
    expect(next).toMatchObject({ ledger_sequence: MOVEMENTS + 1, prev_hash: last.entry_hmac });

    const result = store.verifyLedgerIntegrity(SESSION);
    // The total is the 3,000 movements, the two unchained rows and m-next: 3,003, of which 3,001
    // are chained.
    expect(result).toMatchObject({
      valid: true,
      status: 'INTACT_WITH_UNCHAINED',
      total_rows: MOVEMENTS + 3,
      chained_rows: MOVEMENTS + 1,
      unchained_rows: 2,
      last_sequence: MOVEMENTS + 1,
    });
    // listed by sequence (a missing one as 0), then time
    expect(result.unchained.map((u) => u.id)).toEqual(['recovered-null', 'recovered-zero']);
  });

  it('still names an edited movement in the middle of the session', () => {
    store.withTransaction(() => {
      for (let i = 1; i <= MOVEMENTS; i++) record(i);
    });
    unchained('recovered-null', null, at(10));
    db().prepare("UPDATE cash_movements SET amount = amount + 0.01 WHERE id = 'm-01500'").run();
    const result = store.verifyLedgerIntegrity(SESSION);
    expect(result.status).toBe('TAMPERED');
    // Exactly one issue: the edit leaves the stored HMAC of m-01500 as it was, so the link of the
    // next row still holds.
    expect(result.issues).toEqual([expect.objectContaining({ kind: 'HMAC_MISMATCH', movement_id: 'm-01500', ledger_sequence: 1500 })]);
  });

  // Sessions whose newest rows are all outside the chain: the link is the one the sorted rows give.
  const tails: Array<[string, () => void, { prev: 'genesis' | 'last'; sequence: number }]> = [
    ['only a row without a sequence', () => unchained('u-null', null, at(1)), { prev: 'genesis', sequence: 1 }],
    [
      'a row without a sequence after one with 0, later in time',
      () => {
        unchained('u-zero', 0, at(1));
        // Both rows count as sequence 0, so the later time makes this one the last. Its HMAC is
        // empty, so the next movement starts from the genesis anchor with sequence 0 + 1.
        unchained('u-null', null, at(2));
      },
      { prev: 'genesis', sequence: 1 },
    ],
    [
      'chained rows, then a row without a sequence at a later time',
      () => {
        store.withTransaction(() => {
          for (let i = 1; i <= 3; i++) record(i);
        });
        // Newest in time but read as 0, it sorts below sequence 3, so the next movement links to
        // the third chained row and takes 4.
        unchained('u-null', null, at(9));
      },
      { prev: 'last', sequence: 4 },
    ],
    [
      'an unchained row holding the top sequence',
      () => {
        store.withTransaction(() => {
          for (let i = 1; i <= 3; i++) record(i);
        });
        // Ties with the third chained row at sequence 3 and wins on time. Having no HMAC to link
        // to, it sends the next movement back to the genesis anchor, yet the number still goes on
        // to 4.
        unchained('u-top', 3, at(9));
      },
      { prev: 'genesis', sequence: 4 },
    ],
  ];

  it.each(tails)('%s', (_name, arrange, expected) => {
    arrange();
    // Read before recording, since afterwards the last row would be m-next itself.
    const last = lastRowBySort();
    const next = recordNext('m-next', at(100));
    expect(next.ledger_sequence).toBe(expected.sequence);
    expect(next.prev_hash).toBe(expected.prev === 'genesis' ? LEDGER_GENESIS_ANCHOR : last.entry_hmac);
    expect(next.ledger_sequence).toBe(last.ledger_sequence + 1);
  });
});
