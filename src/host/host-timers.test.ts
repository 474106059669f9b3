/*
 * Drives `SyncScheduler` with a clock advanced by hand, so delays of up to a minute are checked
 * without waiting. Each test takes a fresh scheduler whose cycle records the clock at every run,
 * arms it, moves the clock and compares pending delays, runs or log lines. Cycles are
 * asynchronous, so a test that depends on how one ended must let promise callbacks run first.
 */
import { describe, expect, it } from 'vitest';
import { SyncScheduler } from './host-timers.js';
import { ManualTimers } from './timers.js';

function scheduler() {
  const timers = new ManualTimers();
  const logs: string[] = [];
  const sync = new SyncScheduler(timers, (l) => logs.push(l));
  const runs: number[] = [];
  sync.setCycle(async () => {
    runs.push(timers.now);
  });
  return { timers, sync, runs, logs };
}

describe('sync timer', () => {
  it('never waits less than one second and keeps only the last timer', () => {
    const { timers, sync, runs } = scheduler();
    sync.scheduleNextSync(0);
    expect(timers.pending()).toEqual([1000]);
    sync.scheduleNextSync(5000);
    sync.scheduleNextSync(3000);
    expect(timers.pending()).toEqual([3000]);
    // Passes both 3000 and 5000, so a replaced timer that was still alive would show up as a
    // second run.
    timers.advance(10_000);
    expect(runs).toEqual([3000]);
  });

  it('an immediate trigger runs one second later and replaces the pending timer', () => {
    const { timers, sync, runs } = scheduler();
    sync.scheduleNextSync(30_000);
    sync.triggerImmediateSync();
    expect(timers.pending()).toEqual([1000]);
    timers.advance(60_000);
    expect(runs).toEqual([1000]);
  });

  it('a cycle that re-arms itself keeps the loop going; one that throws is re-armed after 30 s', async () => {
    const { timers, sync, logs } = scheduler();
    let calls = 0;
    sync.setCycle(async (s) => {
      calls += 1;
      if (calls === 1) {
        s.scheduleNextSync(3000);
        return;
      }
      throw new Error('sin red');
    });
    sync.scheduleNextSync(5000);
    timers.advance(5000);
    await Promise.resolve();
    expect(timers.pending()).toEqual([3000]);
    timers.advance(3000);
    // `setImmediate` fires after the pending promise callbacks, so the rejection has been logged
    // and the recovery timer armed by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logs).toEqual(['[SYNC] Ciclo de sincronización interrumpido: sin red']);
    expect(timers.pending()).toEqual([30_000]);
  });

  it('stop cancels the timer and refuses to arm again', () => {
    const { timers, sync } = scheduler();
    sync.scheduleNextSync(5000);
    sync.stop();
    sync.triggerImmediateSync();
    expect(timers.pending()).toEqual([]);
  });
});
