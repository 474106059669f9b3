/*
 * Runs a manual sync against a simulated back office and checks both the returned summary and what
 * was stored in the queue. Sales are queued in a fresh fixture, faults are scripted on the
 * simulator, syncNow uploads the batch, and the rows are then read straight from the database.
 * Result matching is also tested by calling applySyncBatchResults without a network round trip.
 * The last group covers the syncs that stop before sending anything and the edition-specific push
 * and pull that follow the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSyncFixture, type SyncFixture } from '../../test-support/sync/sync-fixture.js';
import { syncState } from '../../test-support/backoffice-sim/index.js';
import { applySyncBatchResults } from './batch-results.js';
import { EDITION_PULL_MESSAGES, syncNow } from './manual-sync.js';

/**
 * Reassigned by the tests that need another edition, so afterEach closes whichever fixture is held
 * at the end.
 */
let f: SyncFixture;

beforeEach(async () => {
  f = await createSyncFixture();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await f.close();
});

/**
 * Reads the stored row, because the summary holds only counts and cannot show which operation got
 * which code.
 */
const rowOf = (id: string) =>
  f.store.db!.prepare('SELECT status, attempts, error_code, last_error, server_sale_id, server_sale_number FROM offline_operations WHERE id = ?').get(id) as Record<string, unknown>;

describe('sync batch against the back office', () => {
  it('marks each operation of a mixed batch from its own result', async () => {
    // Each name is one queued sale with its own fate; the first is left unscripted and takes the
    // normal path.
    const [ok, rejected, conflict, dropped, doubled, numeric, known] = f.queueSales(7);
    const state = syncState(f.sim);
    state.script.set(rejected!, { kind: 'reject', error_code: 'STOCK_MISMATCH', message: 'Stock insuficiente en la nube.' });
    // With a status but no code or message, refusal() falls back to SYNC_CONFLICT and to the
    // general refusal text, both expected below.
    state.script.set(conflict!, { kind: 'reject', status: 'CONFLICT' });
    state.script.set(dropped!, { kind: 'drop' });
    state.script.set(doubled!, { kind: 'duplicate' });
    // The result comes back with an id that is not a string. applySyncBatchResults skips such
    // items, so this operation ends as missing, not as rejected.
    state.script.set(numeric!, { kind: 'numeric-id' });
    // Records the sale at the back office before the sync, as if an earlier delivery had
    // succeeded. The row must end SYNCED with the old server sale id instead of getting a second
    // sale.
    state.received.set(known!, { client_operation_id: known!, type: 'SALE', payload: {}, sale_id: 'srv-old', sale_number: 'B-OLD', deliveries: 1 });

    const reply = await syncNow(f.env);
    // The two synced are ok and known; the other five are rejected, conflict, dropped, doubled and
    // numeric.
    expect(reply).toMatchObject({
      success: false,
      processed: 7,
      synced: 2,
      failed: 5,
      error: '5 operación(es) no pudieron sincronizarse. Los datos se conservaron para revisión o reintento.',
      domain_sync: null,
    });
    expect(rowOf(ok!)).toMatchObject({ status: 'SYNCED', server_sale_id: expect.stringMatching(/^srv-/), attempts: 1, last_error: null });
    expect(rowOf(known!)).toMatchObject({ status: 'SYNCED', server_sale_id: 'srv-old', server_sale_number: 'B-OLD' });
    expect(rowOf(rejected!)).toMatchObject({ status: 'FAILED', error_code: 'STOCK_MISMATCH', last_error: 'Stock insuficiente en la nube.' });
    expect(rowOf(conflict!)).toMatchObject({ status: 'FAILED', error_code: 'SYNC_CONFLICT', last_error: 'Operación rechazada por el servidor.' });
    expect(rowOf(dropped!)).toMatchObject({ status: 'FAILED', error_code: 'SYNC_RESULT_MISSING' });
    expect(rowOf(numeric!)).toMatchObject({ status: 'FAILED', error_code: 'SYNC_RESULT_MISSING' });
    expect(rowOf(doubled!)).toMatchObject({
      status: 'FAILED',
      error_code: 'SYNC_RESULT_DUPLICATED',
      last_error: 'El servidor devolvió confirmaciones duplicadas. La operación requiere revisión.',
    });
    const body = f.sim.requestsTo('POST', '/api/v1/pos/sync-batch')[0]!.body as Record<string, unknown>;
    expect(body.cash_register_id).toBe('reg-1');
    // The request carries the operations as read before markOperationsSyncing ran, hence PENDING
    // and 0 attempts here while the stored row already shows 1.
    expect((body.operations as Array<Record<string, unknown>>)[0]).toMatchObject({ client_operation_id: ok, status: 'PENDING', attempts: 0 });

    // The failed ones are offered again; the back office already has the dropped and doubled ones.
    state.script.clear();
    // Only the five FAILED rows are picked up, so processed is 5 and not 7.
    const again = await syncNow(f.env);
    expect(again).toMatchObject({ processed: 5, synced: 5, failed: 0, success: true });
    expect(f.store.getQueueStats('')).toEqual({ pending: 0, syncing: 0, synced: 7, failed: 0 });
    // Received operations are keyed by id, so sales delivered a second time add no entry and the
    // total stays at seven.
    expect(state.received.size).toBe(7);
  });

  // In both cases a reply does arrive, so uploadBatch does not throw. It holds no usable results,
  // which makes each operation FAILED as unconfirmed instead of going back to PENDING.
  it.each([
    ['a 401 refusal', { kind: 'status', status: 401, json: { success: false, error: { code: 'UNAUTHENTICATED' } } } as const],
    ['an HTML error page', { kind: 'html', status: 502 } as const],
  ])('%s marks every operation FAILED with SYNC_RESULT_MISSING and the next batch sends them again', async (_name, fault) => {
    const ids = f.queueSales(3);
    // The fault serves one request only; the second sync below succeeds without anything being
    // cleared.
    f.sim.fail('POST /api/v1/pos/sync-batch', fault);
    expect(await syncNow(f.env)).toMatchObject({ success: false, processed: 3, failed: 3, synced: 0 });
    for (const id of ids) expect(rowOf(id)).toMatchObject({ status: 'FAILED', error_code: 'SYNC_RESULT_MISSING', attempts: 1 });
    expect(await syncNow(f.env)).toMatchObject({ success: true, synced: 3 });
    // Map keys keep insertion order, so this also checks that the sales arrived in queue order.
    expect([...syncState(f.sim).received.keys()]).toEqual(ids);
  });

  it('a back office that hangs leaves the operations PENDING, and after a lost reply the repeat is recorded once', async () => {
    const ids = f.queueSales(2);
    f.sim.fail('POST /api/v1/pos/sync-batch', { kind: 'silence' });
    // No reply means that the request rejects before any result is matched. The rows go back to
    // PENDING but keep the attempt that was counted when they were marked SYNCING.
    const hung = await syncNow(f.env);
    expect(hung).toEqual({ success: false, error: expect.stringContaining('no respondió a tiempo'), domain_sync: null });
    for (const id of ids) expect(rowOf(id)).toMatchObject({ status: 'PENDING', attempts: 1 });
    expect(syncState(f.sim).received.size).toBe(0);
    // Silence is no contact: the offline sale lease keeps counting.
    expect(f.store.getSetting('offline_last_cloud_contact_at')).toBeNull();

    // The back office does the work, then its reply never arrives.
    syncState(f.sim).chaos = { random: () => 0, hangAfterRecording: 1 };
    // With random fixed at 0 and hangAfterRecording at 1, the batch is recorded and its reply
    // withheld. The till cannot tell this from plain silence, so the rows are PENDING again with a
    // second attempt.
    await syncNow(f.env);
    expect(rowOf(ids[0]!)).toMatchObject({ status: 'PENDING', attempts: 2 });
    syncState(f.sim).chaos = null;
    const before = Date.now();
    expect(await syncNow(f.env)).toMatchObject({ success: true, synced: 2 });
    const contact = Date.parse(String(f.store.getSetting('offline_last_cloud_contact_at')));
    // The margin of 1000 ms lets a contact time stored more coarsely than in milliseconds still
    // pass.
    expect(contact).toBeGreaterThanOrEqual(before - 1000);
    const received = syncState(f.sim).received;
    expect(received.size).toBe(2);
    // Two deliveries: the one whose reply was lost and the one just made. The first, silent
    // attempt was never recorded.
    expect(received.get(ids[0]!)!.deliveries).toBe(2);
  });

  it('a connection failure puts back every SYNCING row of every branch', async () => {
    f.queueSales(1);
    f.store.queuePendingOperation({ id: 'other-branch', type: 'SALE', branch_id: 'br-9', payload: {} });
    // This row is SYNCING without belonging to the batch about to be sent. Pending must still
    // reach 2, which shows that the put-back is not limited to the ids or the branch of the failed
    // batch.
    f.store.markOperationsSyncing(['other-branch']);
    f.sim.fail('POST /api/v1/pos/sync-batch', { kind: 'drop' });
    expect(await syncNow(f.env)).toMatchObject({ success: false });
    expect(f.store.getQueueStats('')).toMatchObject({ pending: 2, syncing: 0 });
  });
});

describe('result matching', () => {
  it('ignores results for operations not submitted and counts an id submitted twice once', async () => {
    const [a, b] = f.queueSales(2);
    const ops = f.store.getPendingOperations('br-1');
    // The same operation is passed twice and collapses to one id, so processed is 1. The result
    // for b matches nothing submitted and the bare string is not a record, so neither is written
    // or counted.
    const summary = applySyncBatchResults(f.store, [ops[0]!, ops[0]!], [
      { client_operation_id: a, status: 'SYNCED', sale_id: 's-a' },
      { client_operation_id: b, status: 'SYNCED', sale_id: 's-b' },
      'not a result',
    ]);
    expect(summary).toEqual({ success: true, processed: 1, synced: 1, failed: 0 });
    expect(rowOf(b!).status).toBe('PENDING');
    // Only b is left in the slice. An object in place of the list counts as no results, so b fails
    // as missing and nothing is thrown.
    expect(applySyncBatchResults(f.store, ops.slice(1), { results: 'not a list' })).toMatchObject({ failed: 1 });
  });
});

describe('manual sync', () => {
  it('sends nothing with an empty queue', async () => {
    expect(await syncNow(f.env)).toEqual({ success: true, processed: 0, domain_sync: null, message: 'No hay operaciones pendientes.' });
    expect(f.sim.requestsTo('POST', '/api/v1/pos/sync-batch')).toHaveLength(0);
  });

  it('refuses an unlinked local company without reading or changing the queue', async () => {
    const [id] = f.queueSales(1);
    f.context.cloud_linked = false;
    f.context.company_id = 'local-co-123';
    expect(await syncNow(f.env)).toEqual({
      success: false,
      unlinked: true,
      error: 'Esta terminal está operando en modalidad local. Conecte su empresa en la nube autorizada antes de sincronizar.',
    });
    // Zero attempts shows that the refusal comes before the rows are marked SYNCING.
    expect(rowOf(id!)).toMatchObject({ status: 'PENDING', attempts: 0 });
  });

  it('in the restaurant edition pushes and pulls even with an empty queue', async () => {
    // The default fixture from beforeEach must be closed first, since f is about to be replaced
    // and afterEach would no longer reach it.
    await f.close();
    f = await createSyncFixture({ edition: 'GASTRONOMIA' });
    syncState(f.sim).gastroPull = { sectors: [{ id: 'sec-a', name: 'Patio' }, { id: 'sec-b', name: 'Deck' }, { id: 'sec-c', name: 'Barra' }] };
    const reply = await syncNow(f.env);
    // An empty queue ends the sync early in the default fixture. Here the edition exchange still
    // runs, and the three sectors account for applied: 3 while processed stays 0.
    expect(reply).toMatchObject({
      success: true,
      processed: 0,
      message: 'Sincronización completada.',
      domain_sync: { edition: 'GASTRONOMIA', pull_applied: true, applied: 3, push: { success: true, received: true } },
    });
    expect(syncState(f.sim).gastroPushes).toHaveLength(1);
  });

  // The three cases cover where the error text comes from: no apply function, a text given by the
  // apply itself, and a failure without a text, which gets the general message.
  it.each([
    ['an edition store without an apply', null, EDITION_PULL_MESSAGES.noApply],
    ['an apply that failed', () => ({ applied: 0, error: 'constraint failed' }), 'constraint failed'],
    ['an apply that answers a failure without a text', () => ({ success: false }), EDITION_PULL_MESSAGES.applyFailed],
  ])('does not report the pull as applied for %s', async (_name, apply, error) => {
    await f.close();
    f = await createSyncFixture({ edition: 'AGRO_MIXTO' });
    // The farming store has its own apply; each case stands in for it on this store object.
    Object.defineProperty(f.store, 'applyAgroSyncData', { value: apply ?? undefined, configurable: true });
    // A failed pull leaves success true, because that flag speaks for the queue; the failure shows
    // only inside domain_sync.
    expect((await syncNow(f.env)) as Record<string, unknown>).toMatchObject({
      success: true,
      domain_sync: { edition: 'AGRO_MIXTO', pull_applied: false, pull_error: error },
    });
    // The push still goes out once although the pull could not be applied.
    expect(syncState(f.sim).agroPushes).toHaveLength(1);
  });
});
