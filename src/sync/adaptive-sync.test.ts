/*
 * Runs whole synchronisation cycles against a simulated back office and checks what each one
 * leaves behind. Every test gets a new fixture and a scheduler that records the requested waits
 * instead of arming a timer, so a cycle runs only when a test awaits it. The tests queue sales,
 * script the replies, then compare the recorded waits with the queue counts, the events and the
 * requests received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSyncFixture, type SyncFixture } from '../../test-support/sync/sync-fixture.js';
import { syncState } from '../../test-support/backoffice-sim/index.js';
import { backoffDelay, performAdaptiveSync, type SyncLoopScheduler } from './adaptive-sync.js';

let f: SyncFixture;
let delays: number[];
let scheduler: SyncLoopScheduler;

beforeEach(async () => {
  f = await createSyncFixture();
  delays = [];
  scheduler = { isBackgroundSyncActive: false, syncBackoffFailures: 0, scheduleNextSync: (ms) => void delays.push(ms) };
});
afterEach(async () => {
  await f.close();
});

/**
 * Fixes the jitter at floor(0.5 × 2000) = 1000 ms, which is why the waits after a failed probe
 * carry an extra 1000.
 */
const cycle = () => performAdaptiveSync(f.env, scheduler, { random: () => 0.5 });
const batchPosts = () => f.sim.requestsTo('POST', '/api/v1/pos/sync-batch').length;

describe('adaptive background sync', () => {
  it('backs off while the back office is down, touching nothing, and resets on the first good probe', async () => {
    f.queueSales(1);
    f.sim.failAlways('GET /api/v1/health', { kind: 'status', status: 503, json: { status: 'down' } });
    for (let i = 0; i < 7; i++) await cycle();
    // Each wait is 5000 × 1.5 to the number of failures. The exponent stops at 6, so the seventh
    // failure repeats 56953.125 and stays below the 60 s ceiling.
    expect(delays).toEqual([7500, 11250, 16875, 25312.5, 37968.75, 56953.125, 56953.125].map((d) => d + 1000));
    expect(batchPosts()).toBe(0);
    expect(f.store.getQueueStats('')).toMatchObject({ pending: 1 });
    f.sim.heal();
    await cycle();
    expect(scheduler.syncBackoffFailures).toBe(0);
    expect(delays.at(-1)).toBe(30_000);
    expect(f.store.getQueueStats('')).toMatchObject({ pending: 0, synced: 1 });
  });

  it('counts a probe whose status is "ok" as up whatever its status code, and any other as down', async () => {
    f.sim.route('GET', '/api/v1/health', () => ({ status: 500, json: { status: 'ok' } }));
    await cycle();
    expect(delays).toEqual([30_000]);
    f.sim.route('GET', '/api/v1/health', () => ({ json: { healthy: true } }));
    await cycle();
    // Only the first failure in a row, since the good probe before it had set the counter to 0.
    expect(delays[1]).toBe(backoffDelay(1) + 1000);
  });

  it('drains 50 operations a cycle, 3 s apart, telling the page what remains', async () => {
    f.queueSales(120);
    await cycle();
    await cycle();
    await cycle();
    expect(delays).toEqual([3000, 3000, 30_000]);
    expect(f.events.filter((e) => e.event === 'kavuro:sync:completed').map((e) => e.payload)).toEqual([
      { processed: 50, syncedCount: 50, failedCount: 0, pendingCount: 50 },
      { processed: 50, syncedCount: 50, failedCount: 0, pendingCount: 20 },
      { processed: 20, syncedCount: 20, failedCount: 0, pendingCount: 0 },
    ]);
    expect(syncState(f.sim).received.size).toBe(120);
  });

  it('keeps a refused operation in the queue and the pace at 3 s', async () => {
    const [id] = f.queueSales(1);
    syncState(f.sim).script.set(id!, { kind: 'reject' });
    await cycle();
    await cycle();
    // The refused sale still counts as pending after each upload, so both cycles choose the short
    // wait.
    expect(delays).toEqual([3000, 3000]);
    expect(batchPosts()).toBe(2);
  });

  it('after a failed upload puts the operations back, still pulls the catalog and comes back in 3 s', async () => {
    f.queueSales(2);
    f.sim.fail('POST /api/v1/pos/sync-batch', { kind: 'drop' });
    await cycle();
    expect(delays).toEqual([3000]);
    // No operation may stay marked as syncing after the dropped upload, or the next cycle would
    // not pick it up.
    expect(f.store.getQueueStats('')).toMatchObject({ pending: 2, syncing: 0 });
    expect(f.events).toEqual([]);
    expect(f.sim.requestsTo('GET', '/api/v1/pos/catalog-delta')).toHaveLength(1);
    expect(scheduler.isBackgroundSyncActive).toBe(false);
  });

  it('waits 30 s in local mode or without a store, and does nothing while a cycle runs', async () => {
    f.context.company_id = 'local-co-1';
    await cycle();
    f.context.company_id = 'co-1';
    const env = f.env;
    await performAdaptiveSync({ ...env, store: () => null }, scheduler);
    scheduler.isBackgroundSyncActive = true;
    await cycle();
    // Two waits for three calls: the last one finds a cycle marked as running and returns without
    // scheduling anything.
    expect(delays).toEqual([30_000, 30_000]);
    expect(f.sim.requests).toHaveLength(0);
  });
});
