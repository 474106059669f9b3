// Where the ledger is verified: the opening (open sessions and the last closed one), the close and the
// cash screen's check; each finding is audited once and travels with the close.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { MemoryLedgerKeys } from '../../../test-support/store/ledger-keys.js';
import { OfflineStore } from '../offline-store.js';
import { LEDGER_AUDIT } from './ledger-checks.js';

let fixture: TestStore;
let store: OfflineStore;
/**
 * Held outside the store so that a restart opens the same data with the same key source; a test
 * can also change the keys between two openings.
 */
let keys: MemoryLedgerKeys;

/**
 * Each session gets the same `opened_at`, so among closed ones `closed_at` alone decides which was
 * last. The default company and branch match the trusted context set in `beforeEach`.
 */
function addSession(id: string, status: string, closedAt: string | null = null, company = 'co-1'): void {
  store.db!.prepare(
    `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, closed_at)
     VALUES (?, ?, 'br-1', 'reg-01', 0, ?, '2024-01-01T08:00:00.000Z', ?)`,
  ).run(id, company, status, closedAt);
}

/**
 * Goes through the store, not plain SQL, so the movement is chained and signed like a real one;
 * the id doubles as the reason.
 */
function record(session: string, id: string, amount: number): void {
  store.withTransaction(() => store.recordImmutableCashMovement({ id, session_id: session, type: 'INCOME', amount, reason: id }));
}

/**
 * Reopens the same data directory, which is what triggers the opening's ledger check. With `wait`
 * false it returns while that check is still pending, so a test can look at the store or close it
 * first.
 */
async function restart(wait = true): Promise<void> {
  store.close();
  store = new OfflineStore(fixture.userDataPath, 'KIOSCO', { testRun: true, ledgerKeys: keys });
  await store.init();
  if (wait) await store.ledgerCheckDone;
}

const audits = () =>
  store.db!.prepare(`SELECT action, entity_id, company_id, terminal_id, user_name, details FROM local_audit_logs WHERE action LIKE 'CASH_LEDGER_%' ORDER BY created_at`).all() as Array<{
    action: string;
    entity_id: string;
    company_id: string;
    terminal_id: string;
    user_name: string;
    details: string;
  }>;
/**
 * Counts the queued back office operations: one must accompany each audit entry, and a repeated
 * finding must queue none.
 */
const auditOps = () => (store.db!.prepare("SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'AUDIT_LOG'").get() as { n: number }).n;
/**
 * Changes the amount behind the ledger's back: the stored HMAC still covers the old amount, so
 * verification reports a mismatch.
 */
const edit = (id: string) => store.db!.prepare('UPDATE cash_movements SET amount = amount + 1 WHERE id = ?').run(id);

beforeEach(async () => {
  keys = new MemoryLedgerKeys();
  fixture = await createTestStore({ ledgerKeys: keys });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
});
afterEach(() => {
  // Closes whichever store is current, since `restart` may have replaced the one the fixture
  // created.
  store.close();
  fixture.cleanup();
});

describe('the opening', () => {
  it('verifies every open session and the last closed one, and audits each finding once', async () => {
    addSession('open-a', 'OPEN');
    addSession('open-b', 'OPEN');
    addSession('closed-old', 'CLOSED', '2024-01-01T10:00:00.000Z');
    addSession('closed-last', 'CLOSED', '2024-01-02T10:00:00.000Z');
    for (const session of ['open-a', 'open-b', 'closed-old', 'closed-last']) record(session, `${session}-1`, 10);
    // `open-a` stays intact as the control. `closed-old` is altered too, yet must not show up:
    // only the closed session with the latest `closed_at` is verified.
    for (const session of ['open-b', 'closed-old', 'closed-last']) edit(`${session}-1`);

    await restart(false);
    // the opening does not wait for the chains: they are verified right after it
    expect(store.lastLedgerCheck!.checked).toEqual([]);
    await store.ledgerCheckDone;
    expect([...store.lastLedgerCheck!.checked].sort()).toEqual(['closed-last', 'open-a', 'open-b']);
    expect(store.lastLedgerCheck!.findings.map((f) => f.session_id).sort()).toEqual(['closed-last', 'open-b']);
    const written = audits();
    expect(written.map((a) => a.entity_id).sort()).toEqual(['closed-last', 'open-b']);
    expect(written[0]).toMatchObject({ action: LEDGER_AUDIT.tampered, company_id: 'co-1', terminal_id: 'reg-01', user_name: LEDGER_AUDIT.userName });
    expect(JSON.parse(written[0]!.details)).toMatchObject({ origin: 'OPENING', status: 'TAMPERED', first_issue: { kind: 'HMAC_MISMATCH' } });
    expect(auditOps()).toBe(2);

    // The second opening meets the same two findings, whose fingerprints are already in the audit
    // details, so both counts stay at 2.
    await restart();
    expect(audits()).toHaveLength(2);
    expect(auditOps()).toBe(2);
  });

  it('stops quietly when the store closes before the check has run', async () => {
    addSession('open-a', 'OPEN');
    record('open-a', 'a-1', 10);
    edit('a-1');
    await restart(false);
    // Taken before the close; the check yields one event loop turn before its first session, then
    // sees the closed store and stops with empty lists.
    const done = store.ledgerCheckDone!;
    store.close();
    await expect(done).resolves.toMatchObject({ checked: [], findings: [] });
  });

  it('audits again when the same session is altered anew', async () => {
    addSession('open-a', 'OPEN');
    record('open-a', 'a-1', 10);
    record('open-a', 'a-2', 10);
    edit('a-2');
    await restart();
    // The second edit changes the finding's fingerprint, which covers the status, the first issue
    // and the issue count, so it counts as new.
    edit('a-1');
    await restart();
    expect(audits()).toHaveLength(2);
  });

  it('opens the store when the check itself cannot run', async () => {
    addSession('open-a', 'OPEN');
    record('open-a', 'a-1', 10);
    // Throws inside the opening's preparation step, which logs the error and answers no sessions
    // to verify; the empty result set beforehand is what remains.
    keys.legacySealPending = () => {
      throw new Error('almacenamiento protegido no disponible');
    };
    await restart();
    expect(store.isInitialized).toBe(true);
    expect(store.lastLedgerCheck).toEqual({ sealed: 0, checked: [], findings: [] });
    expect(store.getCashMovements('open-a')).toHaveLength(1);
  });
});

describe('the close and the cash screen', () => {
  it('closes an altered session, with the finding in the reply and the queued close, audited once', () => {
    addSession('open-a', 'OPEN');
    record('open-a', 'a-1', 10);
    record('open-a', 'a-2', 15);
    // With `a-1` gone the chain starts at `a-2`, sequence 2, so the gap is reported on the
    // surviving movement.
    store.db!.prepare("DELETE FROM cash_movements WHERE id = 'a-1'").run();
    const screen = store.checkCashLedger('open-a');
    expect(screen).toMatchObject({ alert: true, status: 'TAMPERED', first_issue: { kind: 'SEQUENCE_GAP', movement_id: 'a-2', ledger_sequence: 2 } });

    const closed = store.closeCashSession({ session_id: 'open-a', closing_amount: 0 });
    expect(closed).toMatchObject({ status: 'CLOSED', ledger_integrity: { alert: true, first_issue: { kind: 'SEQUENCE_GAP', movement_id: 'a-2' } } });
    const op = store.db!.prepare("SELECT payload FROM offline_operations WHERE id = 'cs-close-open-a'").get() as { payload: string };
    expect(JSON.parse(op.payload).ledger_integrity).toMatchObject({
      status: 'TAMPERED',
      alert: true,
      first_issue: { kind: 'SEQUENCE_GAP', movement_id: 'a-2', ledger_sequence: 2 },
    });
    // The screen check came first and wrote the entry; the close meets the same fingerprint and
    // adds nothing, so the origin stays `CASH_SCREEN`.
    expect(audits()).toHaveLength(1);
    expect(JSON.parse(audits()[0]!.details).origin).toBe('CASH_SCREEN');
  });

  it('answers an intact session without writing anything, and refuses an unknown or foreign one', () => {
    addSession('open-a', 'OPEN');
    addSession('foreign', 'OPEN', null, 'co-2');
    record('open-a', 'a-1', 10);
    expect(store.checkCashLedger('open-a')).toMatchObject({ alert: false, status: 'INTACT', issues_count: 0 });
    expect(audits()).toEqual([]);
    expect(() => store.checkCashLedger('nope')).toThrow('Sesión de caja "nope" no encontrada');
    expect(() => store.checkCashLedger('foreign')).toThrow('VIOLACIÓN DE AISLAMIENTO');
  });

  it('reports a lost key as unverifiable, in its own audit action', async () => {
    addSession('open-a', 'OPEN');
    record('open-a', 'a-1', 10);
    keys.loseAll();
    await restart();
    // `alert` is kept for a tampered chain; a missing key proves no alteration. This check repeats
    // the opening's finding, so one entry remains.
    expect(store.checkCashLedger('open-a')).toMatchObject({ alert: false, key_missing: true, status: 'UNVERIFIABLE' });
    expect(audits().map((a) => a.action)).toEqual([LEDGER_AUDIT.unverifiable]);
  });
});
