// The forecourt on a service-station store on disk (its default durability, every write flushed):
// - recording a pump dispatch (the row, its tank lowered, the queued operation);
// - a grouped collection of 10 dispatches paid with 3 lines (cash, card, QR): dispatches read, splits,
//   10 allocations and dispatch updates, the cash income, the queued operation;
// - the live figures of a forecourt cash session (`getActiveCashSession`) holding 2,000 collections,
//   with a history of 20,000 more collections in other sessions.
//   npx tsx bench/forecourt.ts      (KAVURO_BENCH_SAMPLES=n for fewer samples per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';
import { timeRuns } from './lib/stats.js';
import { storeOnFile } from './lib/stores.js';

const EDITION = 'ESTACION_SERVICIO';
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 200);
/**
 * Capped at 100 because every sample needs ten new dispatches of its own, which are flushed writes
 * too.
 */
const GROUPED = Math.min(SAMPLES, 100);
const SESSION_COLLECTIONS = 2_000;
const HISTORY_SESSIONS = 10;
/**
 * Equal to the size of the open session measured at the end, so the history is ten more sessions
 * of that same size.
 */
const HISTORY_COLLECTIONS_PER_SESSION = 2_000;
const COMPANY = 'co-1';
const BRANCH = 'br-1';

/** A forecourt history: closed PLAYA sessions with their collections, two lines each (cash and card). */
function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, EDITION, { log: { info: () => undefined, warn: () => undefined } });
  const session = db.prepare(
    `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, sector_id)
     VALUES (?, ?, ?, ?, 10000, 'CLOSED', ?, 'PLAYA')`,
  );
  const operation = db.prepare(
    `INSERT INTO fuel_payment_operations (id, company_id, branch_id, terminal_id, cash_session_id, operation_number, operation_type,
       total_amount, paid_amount, payment_status, cashier_name, created_at, sector_id)
     VALUES (?, ?, ?, 'PLAYA-1', ?, ?, 'INDIVIDUAL', 15000, 15000, 'PAGADO', 'Rita', ?, 'PLAYA')`,
  );
  const split = db.prepare(
    `INSERT INTO fuel_payment_splits (id, operation_id, payment_method, amount, tendered_amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Runs on across sessions and is never reset, because the ids and operation numbers are built
    // from it: the sixth collection of session 3 is n = 6005.
    let n = 0;
    for (let s = 0; s < HISTORY_SESSIONS; s++) {
      const at = new Date(Date.UTC(2026, 0, 1 + s)).toISOString();
      // The history uses registers PLAYA-H0 to PLAYA-H9, so PLAYA-1 is left free for the session
      // opened later.
      session.run(`cs-hist-${s}`, COMPANY, BRANCH, `PLAYA-H${s}`, at);
      for (let i = 0; i < HISTORY_COLLECTIONS_PER_SESSION; i++, n++) {
        operation.run(`fuel-pay-hist-${n}`, COMPANY, BRANCH, `cs-hist-${s}`, `COB-H${n}`, at);
        // Cash of 10000 and card of 5000 make up the 15000 written in the operation row.
        split.run(`split-hist-${n}-a`, `fuel-pay-hist-${n}`, 'CASH', 10000, 10000, 'CONFIRMADO', at);
        split.run(`split-hist-${n}-b`, `fuel-pay-hist-${n}`, 'CARD', 5000, 5000, 'INFORMADO_MANUAL', at);
      }
    }
  })();
  const image = db.serialize();
  db.close();
  return image;
}

const fmt = (n: number) => n.toFixed(3);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-forecourt-'));
try {
  const buildStarted = performance.now();
  const store = await storeOnFile(root, EDITION, buildImage(), { ledgerAnchor: { secret: 'bench-forecourt' } });
  store.setTrustedContext({ companyId: COMPANY, branchId: BRANCH, userRole: 'OWNER' });
  // Called for its effect on timing alone, before the first dispatch is measured; the returned
  // tanks are ignored.
  store.getFuelTanks(BRANCH);
  console.log(
    `forecourt_fixture history_collections=${HISTORY_SESSIONS * HISTORY_COLLECTIONS_PER_SESSION} durability=${store.durability.mode} ` +
      `size_mb=${(fs.statSync(store.dbPath).size / 1e6).toFixed(1)} build_ms=${(performance.now() - buildStarted).toFixed(0)}`,
  );

  // Alternates two fuels and four pumps, so the writes do not all fall on one fuel.
  const dispatch = timeRuns(
    (i) => store.recordFuelDispatch({ company_id: COMPANY, branch_id: BRANCH, pump_number: 1 + (i % 4), fuel_name: i % 2 ? 'Nafta Súper' : 'Gasoil Grado 2', quantity: 20, unit_price: 1050, payment_method: 'CASH' }),
    SAMPLES,
  );
  console.log(`forecourt_record_dispatch p50_ms=${fmt(dispatch.p50)} p95_ms=${fmt(dispatch.p95)} samples=${SAMPLES} target_p95_ms=15`);

  // The grouped collections and the filling loop below both charge to this session, and the final
  // figures are read from it, so its id has to be kept.
  const session = store.openCashSession({ cash_register_id: 'PLAYA-1', sector_id: 'PLAYA', opening_amount: 10000 }).id as string;
  // Reassigned before a grouped collection is timed; the timed callback reads the variable when it
  // runs and so sees the current ten ids.
  let ids: string[] = [];
  // The lines add up to 10000, the price of ten dispatches of one unit at 1000. In the cash line,
  // 6000 tendered less 1000 change is the 5000 collected.
  const payments = [
    { payment_method: 'CASH', amount: '5000.00', tendered_amount: '6000.00', change_amount: '1000.00' },
    { payment_method: 'CARD', amount: '3000.00', status: 'CONFIRMADO', auth_code: 'A-1' },
    { payment_method: 'MERCADOPAGO_QR', amount: '2000.00', status: 'ACREDITADO', reference_number: 'QR-1' },
  ];
  const grouped = timeRuns(
    () => store.recordFuelPaymentOperation({ company_id: COMPANY, branch_id: BRANCH, cash_session_id: session, terminal_id: 'PLAYA-1', dispatch_ids: ids, payments }),
    GROUPED,
    () => {
      // New dispatches are needed for each collection, since the previous ten have already been
      // paid. Recording them in this separate callback keeps their cost out of the timed one.
      ids = Array.from({ length: 10 }, () => store.recordFuelDispatch({ fuel_name: 'GNC', unit: 'M3', quantity: 1, unit_price: 1000 }).id);
    },
  );
  console.log(`forecourt_grouped_collection dispatches=10 splits=3 p50_ms=${fmt(grouped.p50)} p95_ms=${fmt(grouped.p95)} samples=${GROUPED} target_p95_ms=25`);

  // fill the open session to 2,000 collections through the writer itself (a dispatch each), untimed
  const present = Number(store.db!.prepare('SELECT count(*) FROM fuel_payment_operations WHERE cash_session_id = ?').pluck().get(session));
  // Holding the flushes spares one or more disk writes per collection while the session is filled.
  store.withFlushesHeld(() => {
    // Starts from the number counted in the database, so the grouped collections already in the
    // session are included: with 100 present, 1,900 are added.
    for (let i = present; i < SESSION_COLLECTIONS; i++) {
      const id = store.recordFuelDispatch({ fuel_name: 'GNC', unit: 'M3', quantity: 1, unit_price: 1500 }).id;
      // Either form pays the 1500 of its dispatch in full: every third collection splits it into
      // 1000 and a 500 card line, the others use one line. Lines without a method leave that
      // choice to the store.
      store.recordFuelPaymentOperation({ cash_session_id: session, dispatch_ids: [id], payments: i % 3 ? [{ amount: 1500 }] : [{ amount: 1000 }, { payment_method: 'CARD', amount: 500 }] });
    }
  });
  // Writes out what was held back, so the reads timed next start with no pending flush.
  store.flushToDisk();
  let expected = 0;
  const figures = timeRuns(() => {
    // Keeps the last result for the printed line, which lets two runs be compared by their
    // expected cash as well as by their times.
    expected = (store.getActiveCashSession(BRANCH, 'PLAYA-1', 'PLAYA') as { expected_cash: number }).expected_cash;
  }, SAMPLES);
  console.log(
    `forecourt_active_session_figures collections=${SESSION_COLLECTIONS} p50_ms=${fmt(figures.p50)} p95_ms=${fmt(figures.p95)} samples=${SAMPLES} expected_cash=${expected} target_p95_ms=10`,
  );
  store.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
