/*
 * Runs the audit channels through a real dispatcher against a test store, checking what lands in
 * local_audit_logs and what the page gets back. One store and one host serve all the tests, so
 * each test starts by emptying the tables, dropping the session and rewriting the terminal
 * context. Tests then set the session they need, dispatch by channel name and read the row
 * directly with SQL.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { AUDIT_MESSAGES, auditRows } from './audit.js';
import type { OfflineStore } from '../../store/offline-store.js';

let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];

beforeAll(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  dispatch = new ChannelRegistry().register(auditRows).dispatcher(t.host).dispatch;
});
beforeEach(() => {
  // Counts and exact lists below hold only if rows of earlier tests are gone.
  store.db!.exec('DELETE FROM local_audit_logs; DELETE FROM offline_operations;');
  t.host.session.drop();
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', terminal_name: 'Caja Norte' });
});
afterAll(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * Reads the stored row itself, past the listing channel with its permission gate and branch
 * filter.
 */
const auditRow = (id: unknown) => store.db!.prepare('SELECT * FROM local_audit_logs WHERE id = ?').get(id) as Record<string, unknown>;

describe('audit:record', () => {
  it("stamps the session's user and the terminal's tenant over the page's claims", async () => {
    t.host.session.set({ id: 'u-7', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
    const id = await dispatch('kavuro:audit:record', {
      action: 'DRAWER_OPENED',
      details: { reason: 'cambio' },
      company_id: 'co-evil',
      branch_id: 'br-evil',
      terminal_id: 'FAKE',
      user_id: 'u-boss',
      user_name: 'El Dueño',
      sync_status: 'SYNCED',
    });
    // The page's company, branch, terminal and user lose to the terminal context and the session.
    // Its SYNCED is dropped because sync_status is not among the page's fields, so the row stays
    // PENDING. The details object is stored as JSON text.
    expect(auditRow(id)).toMatchObject({
      action: 'DRAWER_OPENED',
      company_id: 'co-1',
      branch_id: 'br-1',
      terminal_id: 'Caja Norte',
      user_id: 'u-7',
      user_name: 'Ana',
      sync_status: 'PENDING',
      details: '{"reason":"cambio"}',
    });
  });

  it('without a session is refused and records nothing', async () => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
    await expect(dispatch('kavuro:audit:record', { action: 'PAGE_EVENT', user_name: 'Dueño falso' })).rejects.toThrow(
      'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.',
    );
    // The gate refuses before the handler runs, so the table is still empty.
    expect(store.db!.prepare('SELECT count(*) AS n FROM local_audit_logs').get()).toEqual({ n: 0 });
  });

  it('with a session whose user has no name records the default actor and the default terminal', async () => {
    // Saved again without terminal_name, so the 'Caja Norte' of the setup is gone and the default
    // terminal applies.
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
    t.host.session.set({ id: 'u-8', name: '', role: 'cashier', permissions: [] });
    const id = await dispatch('kavuro:audit:record', { action: 'PAGE_EVENT', user_name: 'Dueño falso' });
    // An empty session name falls back to 'Operador', not to the name the page claimed.
    expect(auditRow(id)).toMatchObject({ user_id: 'u-8', user_name: 'Operador', terminal_id: 'LOCAL-POS' });
  });

  it('answers null without a store', async () => {
    t.host.store = null;
    // No session is set here, yet the answer is null and not a refusal: the missing store is
    // answered before the gate is asked.
    expect(await dispatch('kavuro:audit:record', { action: 'X' })).toBeNull();
    // The host is shared and the setup does not put its store back, so later tests depend on this
    // line.
    t.host.store = store;
  });
});

describe('audit:listLocal', () => {
  it('needs audit.view and answers the terminal branch entries up to the limit', async () => {
    // Written straight to the store, so the entries keep these tenants without being stamped by
    // the host.
    store.recordLocalAudit({ company_id: 'co-1', branch_id: 'br-1', action: 'A' });
    store.recordLocalAudit({ company_id: 'co-1', branch_id: 'br-2', action: 'B' });
    store.recordLocalAudit({ company_id: 'co-1', branch_id: 'br-1', action: 'C' });
    t.host.session.set({ id: 'u-1', role: 'cashier', permissions: ['sales.pos'] });
    // The refusal is an answer, not a rejection, and still carries an empty logs list for the page
    // to show.
    expect(await dispatch('kavuro:audit:listLocal', 10)).toEqual({ success: false, error: AUDIT_MESSAGES.listRefused, logs: [] });
    t.host.session.set({ id: 'u-2', role: 'supervisor', permissions: ['audit.view'] });
    const answer = (await dispatch('kavuro:audit:listLocal', 1)) as { success: boolean; logs: Array<{ action: string }> };
    // With a limit of 1 the newest entry of br-1 comes back, so the order is latest first.
    expect(answer.logs.map((l) => l.action)).toEqual(['C']);
    const all = (await dispatch('kavuro:audit:listLocal', undefined)) as { logs: unknown[] };
    // Without a limit the default applies: A and C are listed, while B belongs to br-2 and is left
    // out.
    expect(all.logs).toHaveLength(2);
  });
});
