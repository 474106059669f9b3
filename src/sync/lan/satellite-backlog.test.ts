// The backlog's answers to each way a post can end, over a store of rows and a coordinator scripted
// by the test: what is acknowledged, set aside or left owed, and the waits asked of a busy coordinator.
import { describe, expect, it } from 'vitest';
import { ManualTimeouts, eventually } from '../../../test-support/lan/manual-timeouts.js';
import { BUSY_RETRY_DELAYS_MS, deliveryKind, SatelliteBacklog, type BacklogOwner, type Delivery } from './satellite-backlog.js';
import type { AppliedLanEventRow } from './satellite-store.js';

/**
 * Both ids come from the same number, because the scripted answers go by operation id (s3) and the
 * acknowledgements by event id (ev-loc-s3).
 */
function row(n: number): AppliedLanEventRow {
  return {
    event_id: `ev-loc-s${n}`,
    operation_id: `s${n}`,
    company_id: 'co-1',
    branch_id: 'br-1',
    terminal_id: 'Caja 2',
    event_type: 'STOCK',
    origin: 'LOCAL',
    sequence: 0,
    payload: JSON.stringify({ sale_number: `T-${n}`, total: 100, items: [{ variant_id: 'v-1', quantity: 1 }] }),
    applied_at: '',
  };
}

/** A backlog of `count` rows whose posts answer as `answer` says, by operation id and attempt. */
function backlogOf(count: number, answer: (operationId: string, attempt: number) => Delivery) {
  const rows = Array.from({ length: count }, (_, i) => row(i + 1));
  // A count from the front of the rows, not a set: with 2, s1 and s2 are settled and s3 is the
  // oldest still owed.
  let acknowledged = 0;
  const setAside: Array<{ operation_id: string; reason: string }> = [];
  const attempts = new Map<string, number>();
  const timers = new ManualTimeouts();
  const owner: BacklogOwner & { isConnected: boolean; isStopped: boolean } = {
    companyId: 'co-1',
    branchId: 'br-1',
    isStopped: false,
    isConnected: true,
    timers,
    clock: () => 0,
    warn: () => {},
    store: {
      // Once the count reaches the end the slice is empty, which is how drain learns that nothing
      // is owed and returns true.
      pendingLocalLanEvents: (_c, _b, limit) => rows.slice(acknowledged, acknowledged + Number(limit)),
      acknowledgeLocalLanEvent: (eventId) => {
        // Acknowledging ev-loc-s3 gives 2 + 1 = 3, which settles the rows before it too; the tests
        // rely on drain going in order.
        acknowledged = rows.findIndex((r) => r.event_id === eventId) + 1;
        return true;
      },
      // The comma expression records the row and yields true; with any other result the backlog
      // would stop instead of going past the sale.
      setAsideLocalLanEvent: (r, reason) => (setAside.push({ operation_id: r.operation_id, reason: String(reason) }), true),
    },
    deliverEvent: (event) => {
      const id = String(event.operation_id);
      // Attempts count from 1, so a script's `attempt <= 7` covers the first seven posts.
      const attempt = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, attempt);
      return Promise.resolve(answer(id, attempt));
    },
  };
  // The count is handed out as a function because the number itself would stay at its starting 0.
  return { backlog: new SatelliteBacklog(owner), owner, timers, setAside, acknowledged: () => acknowledged, attempts };
}

const OK: Delivery = { ok: true, body: {} };
const refused = (error: string): Delivery => ({ ok: false, kind: 'REFUSED', error });

describe('what a refusal says about the operation', () => {
  // The two 403 rows differ only in their code, which shows that TERMINAL_REVOKED is what keeps a
  // sale from being set aside.
  it.each([
    [503, 'LAN_BUSY', 'BUSY'],
    [401, 'TERMINAL_NOT_PAIRED', 'UNSERVED'],
    [403, 'TERMINAL_REVOKED', 'UNSERVED'],
    [403, 'SALE_LINES_DIFFER', 'REFUSED'],
    [400, '', 'REFUSED'],
    [413, '', 'REFUSED'],
    [500, '', 'UNSERVED'],
  ])('HTTP %i %s → %s', (status, code, kind) => {
    expect(deliveryKind(status, code)).toBe(kind);
  });
});

describe('the backlog', () => {
  it('goes past refused sales at once, setting each aside with its reason', async () => {
    const b = backlogOf(5, (id) => (id === 's2' || id === 's4' ? refused(`no: ${id}`) : OK));
    expect(await b.backlog.drain()).toBe(true);
    // All five, since a sale set aside is acknowledged as well and so leaves the pending rows.
    expect(b.acknowledged()).toBe(5);
    expect(b.setAside).toEqual([
      { operation_id: 's2', reason: 'no: s2' },
      { operation_id: 's4', reason: 'no: s4' },
    ]);
  });

  it('stops where the coordinator does not serve the till, leaving the rest owed', async () => {
    const b = backlogOf(4, (id) => (id === 's3' ? { ok: false, kind: 'UNSERVED', error: 'HTTP 401' } : OK));
    expect(await b.backlog.drain()).toBe(false);
    // s1 and s2 went through; s3 is neither acknowledged nor set aside, and s4 is not reached.
    expect([b.acknowledged(), b.setAside]).toEqual([2, []]);
  });

  it('asks a busy coordinator again after growing waits, then goes on', async () => {
    const b = backlogOf(2, (id, attempt) => (id === 's1' && attempt <= 7 ? { ok: false, kind: 'BUSY', error: 'HTTP 503' } : OK));
    const run = b.backlog.drain();
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The next wait is set only after the scripted answer's promise settles, so the test lets
      // one timer appear before firing it.
      await eventually(() => b.timers.delays().length === 1, 'la espera ante el coordinador ocupado');
      const [delay] = b.timers.delays();
      waits.push(delay!);
      b.timers.fire(delay!);
    }
    expect(await run).toBe(true);
    // Seven busy answers make seven waits: the six listed, 100 up to 2000, then 2000 once more.
    expect(waits).toEqual([...BUSY_RETRY_DELAYS_MS, BUSY_RETRY_DELAYS_MS.at(-1)]);
    // Seven busy posts and the one that is taken make eight for s1.
    expect([b.acknowledged(), b.attempts.get('s1')]).toEqual([2, 8]);
  });

  it('stops asking a busy coordinator once the till is stopped, and keeps the sale owed', async () => {
    const b = backlogOf(1, () => ({ ok: false, kind: 'BUSY', error: 'HTTP 503' }));
    const run = b.backlog.drain();
    await eventually(() => b.timers.delays().length === 1, 'la espera');
    // stop() only ends the wait; if the flag were still false when #deliver resumes, it would post
    // the sale again.
    b.owner.isStopped = true;
    b.backlog.stop();
    expect(await run).toBe(false);
    // A busy answer is returned as it stands, and only REFUSED may be set aside, so the sale stays
    // pending.
    expect(b.acknowledged()).toBe(0);
  });
});
