// The cash ledger's verification: one session of 10,000 movements, and the opening of a store with 20
// sessions to verify (19 open and the last closed one): the opening's own time with and without its
// ledger step (the seal and the choice of sessions), and the check of those sessions that runs right
// after the store is open. Movements are signed with an installation key, as the host runs the store.
//   npx tsx bench/ledger.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { MemoryLedgerKeys } from '../test-support/store/ledger-keys.js';
import { percentile } from './lib/stats.js';

/**
 * The environment can shorten the session for a quick run. The 50 ms target printed below does not
 * shrink with it, so the ratio speaks for the goal only at the default of 10,000.
 */
const BIG_SESSION_MOVEMENTS = Number(process.env.KAVURO_BENCH_LEDGER_ROWS ?? 10_000);
const VERIFY_RUNS = 40;
const OPEN_SESSIONS = 20;
const MOVEMENTS_PER_SESSION = Number(process.env.KAVURO_BENCH_SESSION_ROWS ?? 200);
const OPEN_RUNS = 25;

const fmt = (ms: number) => ms.toFixed(2);

/**
 * The extra text is appended as it is, so callers begin it with a space to keep the fields apart.
 */
function line(name: string, samples: readonly number[], extra = ''): void {
  console.log(`${name} n=${samples.length} p50_ms=${fmt(percentile(samples, 50))} p95_ms=${fmt(percentile(samples, 95))}${extra}`);
}

/**
 * Written straight into the table, so the store must already be initialised. Only a closed session
 * gets a closing time; an open one keeps null there.
 */
function addSession(store: OfflineStore, id: string, status: 'OPEN' | 'CLOSED', register: string): void {
  store.db!.prepare(
    `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, closed_at)
     VALUES (?, 'co-1', 'br-1', ?, 0, ?, '2026-03-01T08:00:00.000Z', ?)`,
  ).run(id, register, status, status === 'CLOSED' ? '2026-03-01T20:00:00.000Z' : null);
}

function fill(store: OfflineStore, session: string, count: number): void {
  // One transaction for the whole session avoids a commit per movement, which would make seeding
  // thousands of rows slow. The movements still go through the store's own recorder, so they are
  // chained as the verification expects.
  store.withTransaction(() => {
    for (let i = 0; i < count; i++) {
      // The values vary but are the same in every run: every third movement is an expense, amounts
      // go from 100.5 to 196.5, and times rise by 10 ms, so movement 250 falls 2.5 seconds after
      // 09:00.
      store.recordImmutableCashMovement({
        id: `${session}-m${i}`,
        session_id: session,
        type: i % 3 === 0 ? 'EXPENSE' : 'INCOME',
        amount: 100 + (i % 97) + 0.5,
        reason: `Venta #${10_000 + i}`,
        user_name: 'Cajero Uno',
        created_at: new Date(Date.UTC(2026, 2, 1, 9, 0, 0, i * 10)).toISOString(),
      });
    }
  });
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-ledger-'));
  // Shared by every store opened here. The reopened stores must check signatures made by the
  // seeding one, so they need the same keys.
  const keys = new MemoryLedgerKeys();
  try {
    // 1. One session of 10,000 movements.
    const big = await new OfflineStore(path.join(root, 'big'), 'KIOSCO', { testRun: true, ledgerKeys: keys }).init();
    addSession(big, 'cs-big', 'OPEN', 'reg-01');
    fill(big, 'cs-big', BIG_SESSION_MOVEMENTS);
    const verify: number[] = [];
    // The first three passes warm the code and caches and are not sampled: 43 verifications give
    // 40 samples.
    for (let run = 0; run < VERIFY_RUNS + 3; run++) {
      const started = performance.now();
      const result = big.verifyLedgerIntegrity('cs-big');
      const elapsed = performance.now() - started;
      // An unexpected status or a shorter chain would mean that less was verified than the figure
      // claims, so its time is not accepted. The warm-up passes are checked as well.
      if (result.status !== 'INTACT' || result.chained_rows !== BIG_SESSION_MOVEMENTS) throw new Error(`verificación inesperada: ${result.message}`);
      if (run >= 3) verify.push(elapsed);
    }
    line('ledger_verify_session', verify, ` movements=${BIG_SESSION_MOVEMENTS} target_ms=50 ratio=${fmt(percentile(verify, 50) / 50)}`);
    big.close();

    // 2. Opening with 20 sessions to verify.
    const userData = path.join(root, 'twenty');
    const seeded = await new OfflineStore(userData, 'KIOSCO', { testRun: true, ledgerKeys: keys }).init();
    for (let s = 0; s < OPEN_SESSIONS; s++) {
      const id = `cs-${s}`;
      // With 20 sessions, cs-0 to cs-18 stay open and cs-19 is closed; each has a register of its
      // own.
      addSession(seeded, id, s === OPEN_SESSIONS - 1 ? 'CLOSED' : 'OPEN', `reg-${s}`);
      fill(seeded, id, MOVEMENTS_PER_SESSION);
    }
    // Closed before the timed openings, so that each of them starts from a finished database with
    // no other store holding it.
    seeded.close();
    const total: number[] = [];
    const ledger: number[] = [];
    const withoutLedger: number[] = [];
    const after: number[] = [];
    for (let run = 0; run < OPEN_RUNS + 2; run++) {
      const store = new OfflineStore(userData, 'KIOSCO', { testRun: true, ledgerKeys: keys });
      await store.init();
      // The check goes on after init has resolved, so this clock covers only what is left of it
      // from that moment.
      const opened = performance.now();
      await store.ledgerCheckDone;
      const checkMs = performance.now() - opened;
      const timings = store.openingTimings;
      const checked = store.lastLedgerCheck?.checked.length ?? 0;
      store.close();
      // All 20 sessions must have been checked, the closed one included; otherwise the times would
      // belong to a smaller job. This comes before the warm-up skip, so it holds for all 27
      // openings.
      if (checked !== OPEN_SESSIONS) throw new Error(`se verificaron ${checked} sesiones`);
      if (run < 2) continue;
      total.push(timings.totalMs ?? 0);
      ledger.push(timings.ledgerMs ?? 0);
      // Subtracted run by run, because the difference of two medians is not in general the median
      // of the differences.
      withoutLedger.push((timings.totalMs ?? 0) - (timings.ledgerMs ?? 0));
      after.push(checkMs);
    }
    const rows = OPEN_SESSIONS * MOVEMENTS_PER_SESSION;
    line('ledger_opening_total', total, ` sessions=${OPEN_SESSIONS} movements=${rows}`);
    line('ledger_opening_without_ledger_step', withoutLedger, ` sessions=${OPEN_SESSIONS} movements=${rows}`);
    line('ledger_opening_ledger_step', ledger, ` sessions=${OPEN_SESSIONS} movements=${rows}`);
    line('ledger_check_after_opening', after, ` sessions=${OPEN_SESSIONS} movements=${rows}`);
    // The ledger step as a share of the rest of the opening: 2 ms on top of 40 ms is 5 percent.
    const growth = (100 * percentile(ledger, 50)) / percentile(withoutLedger, 50);
    // Each percentile is taken on its own, so the two p95 values may come from different openings.
    const growth95 = (100 * percentile(ledger, 95)) / percentile(withoutLedger, 95);
    console.log(`ledger_opening_growth sessions=${OPEN_SESSIONS} p50_pct=${growth.toFixed(1)} p95_pct=${growth95.toFixed(1)} target_pct=10`);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// A failed check rejects here after main has removed its folder, so the process ends with an
// error.
await main();
