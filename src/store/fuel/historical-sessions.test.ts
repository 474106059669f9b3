/*
 * Checks how cash sessions from before the sector split are listed, inspected and resolved by a
 * supervisor. Each test opens a new store, fills it with four old sessions and runs the schema's
 * classification step over them, so the starting sectors come from the migration and not from the
 * test. A resolution is then followed into three places: its own row in
 * historical_session_resolutions, the latest result noted on the cash session, and the queued
 * HISTORICAL_SESSION_RESOLVED event. Refusals must leave the resolutions table and the queue
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import { V16_STATION_CLASSIFICATION } from '../migrations/v015-016.js';
import { RECREATE_SECTOR_TRIGGERS_SQL, SECTOR_TRIGGER_NAMES } from '../migrations/v016-sector-triggers.js';
import type { OfflineStore } from '../offline-store.js';
import { HISTORICAL_MESSAGES } from './messages.js';

let f: ForecourtFixture;
let store: OfflineStore;

/**
 * Sessions as they stood before the sectors, classified by the schema's own one-off step:
 * cs-mixed (two sales, one collection), cs-empty, cs-shop (a voided sale only), cs-other (another branch, empty).
 */
function seedHistory(): void {
  const db = store.db!;
  // The sector triggers are removed first and put back last, so neither the old GENERAL rows nor
  // their classification run under them.
  for (const name of SECTOR_TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS "${name}"`);
  // The opening dates set the expected list order: cs-mixed on the 3rd comes before cs-empty on
  // the 2nd. The session of br-2 is the newest of all, so it would show up first if the list let
  // another branch through.
  db.exec(`
    INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opened_at, status, sector_id) VALUES
      ('cs-mixed', 'co-1', 'br-1', 'R1', '2025-01-03T10:00:00.000Z', 'CLOSED', 'GENERAL'),
      ('cs-empty', 'co-1', 'br-1', 'R2', '2025-01-02T10:00:00.000Z', 'OPEN', 'GENERAL'),
      ('cs-shop', 'co-1', 'br-1', 'R3', '2025-01-01T10:00:00.000Z', 'CLOSED', 'GENERAL'),
      ('cs-other', 'co-1', 'br-2', 'R4', '2025-01-04T10:00:00.000Z', 'CLOSED', 'GENERAL');
    INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, status, sold_at, sector_id) VALUES
      ('sale-1', 'co-1', 'br-1', 'R1', 'cs-mixed', 'V-1', 100, 100, 'CASH', 'COMPLETED', 't1', 'GENERAL'),
      ('sale-2', 'co-1', 'br-1', 'R1', 'cs-mixed', 'V-2', 50, 50, 'CARD', 'COMPLETED', 't2', 'GENERAL'),
      ('sale-3', 'co-1', 'br-1', 'R3', 'cs-shop', 'V-3', 70, 70, 'CASH', 'VOIDED', 't3', 'GENERAL');
    INSERT INTO fuel_payment_operations (id, branch_id, cash_session_id, operation_number, cashier_name, paid_amount, created_at, sector_id)
      VALUES ('fpo-1', 'br-1', 'cs-mixed', 'OP-1', 'Juan', 800, 't4', 'GENERAL');
    INSERT INTO cash_movements (id, session_id, type, amount, created_at) VALUES ('cm-1', 'cs-mixed', 'INCOME', 5, 't5');
  `);
  // Has to run after the inserts, since it classifies the rows already present. The tests below
  // find cs-mixed and cs-empty ambiguous afterwards, and cs-shop in SHOP.
  db.exec(V16_STATION_CLASSIFICATION);
  db.exec(RECREATE_SECTOR_TRIGGERS_SQL);
}

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
  seedHistory();
});
afterEach(() => f.cleanup());

/**
 * A request that is accepted as it stands for cs-mixed, on the role alone since permissions is
 * empty. Cases override single fields through extra, so a refusal can be traced to the field that
 * was changed.
 */
const resolution = (extra: Record<string, unknown> = {}) => ({
  session_id: 'cs-mixed',
  supervisor_id: 'u-7',
  supervisor_name: 'Marta',
  supervisor_role: 'SUPERVISOR',
  permissions: [],
  resolution_type: 'RESOLVED_MIXED_HISTORICAL',
  justification: 'Arqueo conciliado con comprobantes',
  ...extra,
});

describe('the ambiguous historical sessions', () => {
  it('lists the branch\'s sessions, newest first, with their counters; never another branch\'s', () => {
    const rows = store.getHistoricalAmbiguousSessions({ branch_id: 'br-1' });
    // For cs-mixed the sales add up to 100 + 50 = 150, beside one fuel collection of 800 and one
    // movement. An empty session must give zeros, not null. cs-shop is missing because it is no
    // longer ambiguous.
    expect(rows.map((r) => [r.id, r.sector_id, r.sales_count, r.sales_total, r.fuel_ops_count, r.fuel_paid_total, r.movements_count, r.resolutions_count])).toEqual([
      ['cs-mixed', 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING', 2, 150, 1, 800, 1, 0],
      ['cs-empty', 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING', 0, 0, 0, 0, 0, 0],
    ]);
    // Without a branch in the request the list still holds the br-1 sessions only.
    expect(store.getHistoricalAmbiguousSessions({}).map((r) => r.id)).toEqual(['cs-mixed', 'cs-empty']);
    expect(store.getHistoricalAmbiguousSessions({ branch_id: 'br-2' })).toEqual([]);
    // With the setting moved to br-2, the br-1 sessions must disappear from the unfiltered list.
    store.saveSetting('pos_branch_id', 'br-2');
    expect(store.getHistoricalAmbiguousSessions({}).map((r) => r.id)).toEqual([]);
    // Quotes inside a branch id must not widen the condition; the text selects nothing, as an
    // unknown branch would.
    expect(store.getHistoricalAmbiguousSessions({ branch_id: "br-1' OR '1'='1" })).toEqual([]);
  });

  // Columns: session, computed nature, number of sales, number of fuel operations. The one sale of
  // cs-shop is voided and still counts, making the session SHOP_ONLY and not EMPTY. Its details
  // can be read although the ambiguous list leaves it out.
  it.each<[string, string, number, number]>([
    ['cs-mixed', 'MIXED_HISTORICAL', 2, 1],
    ['cs-empty', 'EMPTY', 0, 0],
    ['cs-shop', 'SHOP_ONLY', 1, 0],
  ])('gives the contents of %s as %s', (id, nature, sales, fuel) => {
    const details = store.getHistoricalSessionDetails(id)!;
    expect(details.computed_nature).toBe(nature);
    expect(details.sales).toHaveLength(sales);
    expect(details.fuel_operations).toHaveLength(fuel);
    expect(details.session.id).toBe(id);
  });

  it('refuses the details of an unknown session; answers null and [] before the store is open', () => {
    expect(() => store.getHistoricalSessionDetails('cs-nope')).toThrow('Sesión histórica cs-nope no encontrada');
    // Only the flag changes and the database stays connected, so this shows that the flag alone is
    // enough to stop both reads.
    store.isInitialized = false;
    expect(store.getHistoricalSessionDetails('cs-mixed')).toBeNull();
    expect(store.getHistoricalAmbiguousSessions({})).toEqual([]);
    // Set back so that the cleanup after the test meets the store in its open state.
    store.isInitialized = true;
  });
});

describe('resolving a historical session', () => {
  // The wildcard permission does not stand in for the role or for cash.history. The justification
  // is measured after trimming: the text sent has 15 characters, but only 9 count, one short of
  // the minimum. cs-mixed holds both sales and a fuel collection, so giving it to one side
  // contradicts its contents.
  it.each<[string, Record<string, unknown>, string]>([
    ['no session', { session_id: ' ' }, HISTORICAL_MESSAGES.sessionRequired],
    ['a cashier with the wildcard only', { supervisor_role: 'CASHIER', permissions: ['*'] }, HISTORICAL_MESSAGES.denied],
    ['no role', { supervisor_role: '' }, HISTORICAL_MESSAGES.denied],
    ['nine characters inside blanks', { justification: '   123456789   ' }, HISTORICAL_MESSAGES.justification],
    ['an unknown type', { resolution_type: 'RESOLVED_ALL' }, HISTORICAL_MESSAGES.invalidType('RESOLVED_ALL')],
    ['a mixed session given to the forecourt', { resolution_type: 'RESOLVED_PLAYA' }, HISTORICAL_MESSAGES.inconsistent],
    ['a mixed session given to the shop', { resolution_type: 'RESOLVED_SHOP' }, HISTORICAL_MESSAGES.inconsistent],
    ['an unknown session', { session_id: 'cs-nope' }, 'Sesión histórica cs-nope no encontrada'],
  ])('refuses %s and writes nothing', (_label, extra, message) => {
    expect(() => store.resolveHistoricalAmbiguousSession(resolution(extra))).toThrow(message);
    expect(f.count('historical_session_resolutions')).toBe(0);
    expect(f.count('offline_operations')).toBe(0);
  });

  // The accepting side of the same limits: letter case of the role is ignored, cash.history is
  // enough for a cashier, and ten characters after trimming pass.
  it.each<[string, Record<string, unknown>]>([
    ['"supervisor" in lower case', { supervisor_role: 'supervisor' }],
    ['a cashier holding cash.history', { supervisor_role: 'CASHIER', permissions: ['cash.history'] }],
    ['exactly ten characters, trimmed', { justification: '  1234567890  ' }],
  ])('accepts %s', (_label, extra) => {
    const reply = store.resolveHistoricalAmbiguousSession(resolution(extra));
    const row = f.rowOf('historical_session_resolutions', reply.resolution_id)!;
    // Only the third case sends its own justification, and it must be stored without the blanks;
    // the other two keep the default text.
    expect(row.justification).toBe(typeof extra.justification === 'string' ? '1234567890' : 'Arqueo conciliado con comprobantes');
    // The role is stored in upper case and as sent: the cashier admitted by permission is recorded
    // as CASHIER, not as a supervisor.
    expect(row.supervisor_role).toBe(String(extra.supervisor_role ?? 'SUPERVISOR').toUpperCase());
  });

  it('keeps a mixed session mixed: further review, then mixed, two rows and the latest type; sector and status untouched', () => {
    // A first resolution does not close the matter, so the same session accepts another one
    // straight after.
    const first = store.resolveHistoricalAmbiguousSession(resolution({ resolution_type: 'REQUIRES_FURTHER_REVIEW' }));
    const second = store.resolveHistoricalAmbiguousSession(resolution({ evidences: ['Z diario', 'Arqueo'] }));
    // In the reply, resolved_sector_id carries the resolution type, not a sector such as SHOP or
    // PLAYA. The comparison is exact, so a field added to the reply fails here.
    expect(second).toEqual({
      success: true,
      resolution_id: expect.stringMatching(/^hsr-\d+-[0-9a-z]{4}$/),
      session_id: 'cs-mixed',
      previous_sector_id: 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING',
      resolved_sector_id: 'RESOLVED_MIXED_HISTORICAL',
      status: 'CLOSED',
      resolved_at: expect.any(String),
    });
    // The session keeps its ambiguous sector and its status. Only resolution_status and
    // resolution_id move, and they point to the second resolution.
    expect(f.rowOf('cash_sessions', 'cs-mixed')).toMatchObject({
      sector_id: 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING',
      status: 'CLOSED',
      resolution_status: 'RESOLVED_MIXED_HISTORICAL',
      resolution_id: second.resolution_id,
    });
    const rows = f.rowsOf('historical_session_resolutions', 'session_id = ?', 'cs-mixed');
    // The first request named no evidence and gets the default text, while the second has its list
    // stored as JSON text. The earlier row is not overwritten, which keeps the history of
    // decisions.
    expect(rows.map((r) => [r.id, r.resolved_sector_id, r.evidences_consulted, r.supervisor_name, r.sync_status])).toEqual([
      [first.resolution_id, 'REQUIRES_FURTHER_REVIEW', HISTORICAL_MESSAGES.evidences, 'Marta', 'PENDING'],
      [second.resolution_id, 'RESOLVED_MIXED_HISTORICAL', '["Z diario","Arqueo"]', 'Marta', 'PENDING'],
    ]);
    // The details give the resolutions newest first, the reverse of the table rows read above.
    expect(store.getHistoricalSessionDetails('cs-mixed')!.resolutions.map((r) => r.id)).toEqual([second.resolution_id, first.resolution_id]);
    // Being resolved does not take the session off the list; its counter rises to 2 instead.
    expect(store.getHistoricalAmbiguousSessions({ branch_id: 'br-1' })[0]!.resolutions_count).toBe(2);
  });

  // Columns: type, session, sector of the queued event, sector before. Only RESOLVED_SHOP is
  // queued under SHOP here; the mixed and further-review types go under PLAYA, even for cs-shop,
  // whose own sector is SHOP. cs-empty has no contents to contradict, so it can go to either side.
  it.each<[string, string, string, string]>([
    ['RESOLVED_SHOP', 'cs-empty', 'SHOP', 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING'],
    ['RESOLVED_PLAYA', 'cs-empty', 'PLAYA', 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING'],
    ['RESOLVED_MIXED_HISTORICAL', 'cs-mixed', 'PLAYA', 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING'],
    // classified to the shop by its one voided sale; a resolution does not require the ambiguous sector
    ['REQUIRES_FURTHER_REVIEW', 'cs-shop', 'PLAYA', 'SHOP'],
  ])('queues %s with the sector it names', (type, session, sector, previous) => {
    const reply = store.resolveHistoricalAmbiguousSession(resolution({ session_id: session, resolution_type: type }));
    const [event] = f.rowsOf('offline_operations', "type = 'HISTORICAL_SESSION_RESOLVED'");
    // The event carries the same time as the reply, so the two can be matched. The sale number is
    // empty because no sale is involved.
    expect(event).toMatchObject({ sector_id: sector, cash_session_id: session, sale_number: '', status: 'PENDING', attempts: 0, created_at: reply.resolved_at, company_id: 'co-1', branch_id: 'br-1' });
    expect(String(event!.id)).toMatch(/^hsr-evt-\d+-[0-9a-z]{4}$/);
    // The summary is a JSON-encoded string, not an object, and names the session by its last six
    // characters: cs-mixed appears as "-mixed".
    expect(JSON.parse(String(event!.summary))).toBe(`Resolución Histórica #${session.slice(-6)} -> ${type}`);
    // An exact comparison: the supervisor's name goes out with the event, but the id, the role and
    // the evidence do not.
    expect(JSON.parse(String(event!.payload))).toEqual({
      resolution_id: reply.resolution_id,
      session_id: session,
      previous_sector_id: previous,
      resolved_sector_id: type,
      supervisor_name: 'Marta',
      justification: 'Arqueo conciliado con comprobantes',
      resolved_at: reply.resolved_at,
    });
    // Resolving must not close a session: cs-empty was seeded OPEN and is still OPEN here.
    expect(f.rowOf('cash_sessions', session)!.status).toBe(session === 'cs-empty' ? 'OPEN' : 'CLOSED');
  });
});
