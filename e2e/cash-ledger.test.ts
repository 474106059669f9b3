// The cash ledger against someone who edits the database file while the host is stopped: an amount
// edited, a movement deleted, two movements swapped, and the chain recomputed with the key derived from
// the machine. After each restart the cash tab shows the red banner with the first bad movement, the
// close still goes through with the alert on its ticket and in its queued operation, and each session's
// finding is written once to the local audit log.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { bridge, describeWithBrowser, screenshotter } from './page-helpers.js';
import { deriveLedgerAnchorKey } from '../src/store/core-operations.js';
import { computeLegacyEntryHmac, type CashMovementRow } from '../src/store/cash/ledger-text.js';
import { LEDGER_GENESIS_ANCHOR } from '../src/store/migrations/v017-021.js';

const screenshot = screenshotter('cash-ledger-');
const PASSWORD = 'Mostrador2024';
const ALTERED = 'Se detectó una alteración en los movimientos de caja de esta sesión.';
/** The code the screens name a movement by: the random part of its id ("cm-<instant>-k3f9q" is K3F9Q). */
const codeOf = (id: string) => id.slice(id.lastIndexOf('-') + 1).toUpperCase();

type Db = Database.Database;
const rowsOf = (db: Db, session: string) =>
  db.prepare('SELECT * FROM cash_movements WHERE session_id = ? ORDER BY ledger_sequence').all(session) as CashMovementRow[];

/** Re-signs the whole chain with the key any copy of the program derives from this machine's facts. */
function recomputeWithMachineKey(db: Db, session: string): void {
  const key = deriveLedgerAnchorKey({ secret: process.env.KAVURO_LEDGER_SECRET });
  const update = db.prepare("UPDATE cash_movements SET prev_hash = ?, entry_hmac = ?, ledger_key_id = '' WHERE id = ?");
  let prev = LEDGER_GENESIS_ANCHOR;
  for (const row of rowsOf(db, session)) {
    const hmac = computeLegacyEntryHmac(key, { ...row, prev_hash: prev, ledger_key_id: '' });
    update.run(prev, hmac, row.id);
    prev = hmac;
  }
}

interface Tampering {
  name: string;
  tamper: (db: Db, session: string, ids: string[]) => void;
  /** What the banner's detail line must say of the first bad movement. */
  first: (ids: string[]) => RegExp;
}

const CASES: Tampering[] = [
  {
    name: 'edited-amount',
    tamper: (db, _s, ids) => db.prepare('UPDATE cash_movements SET amount = 25 WHERE id = ?').run(ids[1]),
    first: (ids) => new RegExp(`^Primer movimiento alterado: N\\.º 2 · EGRESO \\$25,00 · «Compra de insumos» · .* \\(${codeOf(ids[1]!)}\\) — Movimiento modificado o falsificado$`),
  },
  {
    name: 'deleted-movement',
    tamper: (db, _s, ids) => db.prepare('DELETE FROM cash_movements WHERE id = ?').run(ids[1]),
    first: (ids) => new RegExp(`^Primer movimiento alterado: N\\.º 3 · INGRESO \\$300,00 · «Cambio de caja» · .* \\(${codeOf(ids[2]!)}\\) — Falta un movimiento \\(eliminado\\)$`),
  },
  {
    name: 'swapped-movements',
    tamper: (db, _s, ids) => {
      db.prepare('UPDATE cash_movements SET ledger_sequence = 99 WHERE id = ?').run(ids[1]);
      db.prepare('UPDATE cash_movements SET ledger_sequence = 2 WHERE id = ?').run(ids[2]);
      db.prepare('UPDATE cash_movements SET ledger_sequence = 3 WHERE id = ?').run(ids[1]);
    },
    first: (ids) => new RegExp(`^Primer movimiento alterado: N\\.º 2 · INGRESO \\$300,00 · .* \\(${codeOf(ids[2]!)}\\) — Movimientos intercambiados de lugar$`),
  },
  {
    name: 'recomputed-with-machine-key',
    tamper: (db, session, ids) => {
      db.prepare('UPDATE cash_movements SET amount = 1 WHERE id = ?').run(ids[1]);
      recomputeWithMachineKey(db, session);
    },
    first: (ids) => new RegExp(`^Primer movimiento alterado: N\\.º 1 · INGRESO \\$1\\.000,00 · .* \\(${codeOf(ids[0]!)}\\) — Cadena recalculada con la clave anterior de la terminal$`),
  },
];

describeWithBrowser('the cash ledger after the database file was edited', () => {
  let browser: Browser;
  let hostProcess: HostProcess | null = null;
  let dataDir = '';
  let page: Page;
  let context = { company_id: '', branch_id: '' };
  const dbPath = () => path.join(dataDir, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
  const sessionsSeen: string[] = [];
  let firstSession: { id: string; movements: string[] } | null = null;

  async function openPage(): Promise<void> {
    // the host may come back on the same address with only a new boot token: load the page afresh
    await page.goto('about:blank');
    await page.goto(hostProcess!.url);
    await page.waitForFunction(() => document.getElementById('status')?.dataset.state === 'ok', null, { timeout: 40_000 });
  }

  async function restart(between: () => void): Promise<void> {
    await hostProcess?.stop();
    between();
    hostProcess = await startHostProcess(dataDir);
    await openPage();
    await page.waitForSelector('#auth-login-form', { state: 'visible', timeout: 40_000 });
    await page.click('#tab-auth-owner');
    await page.fill('#auth-email', 'admin@kavuro.local');
    await page.fill('#auth-password', PASSWORD);
    await page.click('#btn-login-submit');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });
  }

  function withDatabase<T>(fn: (db: Db) => T): T {
    const db = new Database(dbPath());
    try {
      return fn(db);
    } finally {
      db.close();
    }
  }

  async function showCashTab(): Promise<void> {
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-cash');
    await page.waitForFunction(() => document.getElementById('cash-stat-status')?.textContent === 'ABIERTA');
  }

  /** A session of four movements, recorded the way the movement dialog sends them. */
  async function sessionWithMovements(): Promise<{ id: string; movements: string[] }> {
    const till = { ...context, cash_register_id: 'LOCAL-POS-1' };
    await bridge(page, 'offlineStore', 'openCashSession', { ...till, opening_cash_amount: 500 });
    const session = await bridge<{ id: string }>(page, 'offlineStore', 'getActiveCashSession', context.branch_id, 'LOCAL-POS-1');
    const movements: string[] = [];
    for (const [type, amount, reason] of [
      ['INCOME', '1000', 'Ingreso de cambio'],
      ['EXPENSE', '250', 'Compra de insumos'],
      ['INCOME', '300', 'Cambio de caja'],
      ['EXPENSE', '120', 'Flete'],
    ] as const) {
      const moved = await bridge<{ id: string }>(page, 'offlineStore', 'addCashMovement', { ...till, session_id: session.id, type, amount, reason });
      movements.push(moved.id);
    }
    return { id: session.id, movements };
  }

  beforeAll(async () => {
    dataDir = tempDataDir('ledger');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await openPage();
    await page.waitForSelector('#btn-open-initial-setup', { state: 'visible', timeout: 40_000 });
    await page.click('#btn-open-initial-setup');
    await page.fill('#setup-admin-password', PASSWORD);
    await page.fill('#setup-admin-password-confirm', PASSWORD);
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });
    const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
    context = { company_id: terminal.company_id ?? '', branch_id: terminal.branch_id ?? '' };
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('signs the movements with the installation key, kept outside the database, and shows no banner while intact, across a restart', async () => {
    const { id, movements } = await sessionWithMovements();
    await showCashTab();
    await page.waitForFunction(() => document.querySelectorAll('#cash-movements-tbody tr').length === 4);
    expect(await page.isVisible('#cash-ledger-alert')).toBe(false);
    expect(await bridge(page, 'offlineStore', 'verifyCashLedger', id)).toMatchObject({ status: 'INTACT', alert: false });
    let keyIds: Array<string | null | undefined> = [];
    await restart(() => {
      keyIds = withDatabase((db) => rowsOf(db, id).map((row) => row.ledger_key_id));
    });
    expect(keyIds).toHaveLength(movements.length);
    expect(new Set(keyIds).size).toBe(1);
    expect(keyIds[0]).toMatch(/^lk1-[0-9a-f]{16}$/);
    expect(fs.existsSync(path.join(dataDir, 'Kavuro', 'KIOSCO', 'ledger-keys.json'))).toBe(true);
    await showCashTab();
    await page.waitForFunction(() => document.querySelectorAll('#cash-movements-tbody tr').length === 4);
    expect(await page.isVisible('#cash-ledger-alert')).toBe(false);
    await screenshot(page, 'intact');
    // the first case tampers with this session
    firstSession = { id, movements };
    sessionsSeen.push(id);
  }, 120_000);

  it.each(CASES.map((c, i) => [c.name, i] as const))('%s: seen after a restart on the cash tab, still closes, with the alert on the ticket', async (name, index) => {
    const spec = CASES[index]!;
    let session = index === 0 ? firstSession : null;
    if (!session) {
      session = await sessionWithMovements();
      sessionsSeen.push(session.id);
    }
    const { id, movements } = session;
    await restart(() => withDatabase((db) => spec.tamper(db, id, movements)));
    await showCashTab();
    await page.waitForSelector('#cash-ledger-alert', { state: 'visible' });
    expect(await page.getAttribute('#cash-ledger-alert', 'data-tone')).toBe('danger');
    expect(await page.textContent('#cash-ledger-alert-title')).toBe(ALTERED);
    expect(await page.textContent('#cash-ledger-alert-detail')).toMatch(spec.first(movements));
    await screenshot(page, name);

    await page.click('#btn-close-session-ui');
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    await page.fill('#input-close-declared-amount', '1000');
    await page.click('#btn-confirm-close-cash');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    expect(await page.textContent('#receipt-printable [data-field="ledger-alert"]')).toContain(ALTERED);
    expect(await page.textContent('#receipt-printable [data-field="ledger-first"]')).toMatch(spec.first(movements));
    if (index === 0) await screenshot(page, 'closure-ticket');
    await page.click('#btn-receipt-accept');
    await page.waitForFunction(() => document.getElementById('cash-stat-status')?.textContent === 'CERRADA');
    expect(await page.isVisible('#cash-ledger-alert')).toBe(false);
  }, 120_000);

  it('wrote one audit entry per altered session, and each queued close carries the finding', async () => {
    await hostProcess?.stop();
    hostProcess = null;
    withDatabase((db) => {
      const audits = db
        .prepare("SELECT entity_id, details FROM local_audit_logs WHERE action = 'CASH_LEDGER_TAMPERED' ORDER BY created_at")
        .all() as Array<{ entity_id: string; details: string }>;
      expect(audits.map((a) => a.entity_id).sort()).toEqual([...sessionsSeen].sort());
      for (const audit of audits) expect(JSON.parse(audit.details)).toMatchObject({ status: 'TAMPERED', origin: 'OPENING' });
      const queued = db.prepare("SELECT count(*) AS n FROM offline_operations WHERE type = 'AUDIT_LOG' AND payload LIKE '%CASH_LEDGER_TAMPERED%'").get() as { n: number };
      expect(queued.n).toBe(sessionsSeen.length);
      for (const session of sessionsSeen) {
        const close = db.prepare("SELECT payload FROM offline_operations WHERE type = 'CASH_SESSION_CLOSE' AND cash_session_id = ?").get(session) as { payload: string };
        expect(JSON.parse(close.payload).ledger_integrity).toMatchObject({ status: 'TAMPERED', alert: true });
        const row = db.prepare('SELECT status FROM cash_sessions WHERE id = ?').get(session) as { status: string };
        expect(row.status).toBe('CLOSED');
      }
    });
  });
});
