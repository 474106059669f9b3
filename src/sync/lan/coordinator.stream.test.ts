/*
 * Checks a coordinator's event stream end to end: what a till receives on opening it, what is
 * relayed afterwards, and how streams leave. Each test starts its own coordinator through `start`,
 * numbers events with `localEvents`, and opens streams with `subscribe`, which returns only once
 * the `connected` frame is in. Since that frame closes the opening part, gap notices and replays
 * can then be read without further waiting, while live frames need an explicit `until`. The
 * coordinator and the open streams sit in module variables so that `afterEach` can release them
 * even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lanFixture, saleUpload, type LanFixture, type LanFixtureOptions } from '../../../test-support/lan/coordinator-fixture.js';
import type { LanTestStream, StreamFrame } from '../../../test-support/lan/signed-client.js';
import { GAP_MESSAGE } from './stream-start.js';
import type { StreamSubscriber } from './sse.js';
import type { LanEventRecord } from './event-record.js';

let fixture: LanFixture | null = null;
const streams: LanTestStream[] = [];
// Streams close before the coordinator is cleaned up. `splice(0)` empties the shared list while
// handing over its contents, so the next test begins with none.
afterEach(async () => {
  for (const s of streams.splice(0)) s.close();
  await fixture?.cleanup();
  fixture = null;
});

async function start(options: LanFixtureOptions = {}): Promise<LanFixture> {
  fixture = await lanFixture(options);
  return fixture;
}

/**
 * The stream is listed for closing before the wait, so one that never reports `connected` is still
 * closed after the test.
 */
async function subscribe(f: LanFixture, target = '/lan/events', headers: Record<string, string> = {}): Promise<LanTestStream> {
  const stream = await f.client().openStream(target, { headers });
  streams.push(stream);
  await stream.until((frames) => frames.some((fr) => fr.event === 'connected'), 'connected');
  return stream;
}

/**
 * Ids restart at `op-1` on each call, so a second call repeats them. Every broadcast still takes a
 * new number: two calls of 2 give sequences 1 to 4.
 */
function localEvents(f: LanFixture, count: number): void {
  for (let i = 0; i < count; i += 1) f.coordinator.broadcastLocalEvent({ operation_id: `op-${i + 1}`, payload: { items: [] } });
}

/**
 * Relayed records travel sealed, so each is opened with the coordinator's secret in force to read
 * its number. Other frames are filtered out first.
 */
const sequences = (f: LanFixture, frames: StreamFrame[]) =>
  frames.filter((fr) => fr.event === 'lan_event').map((fr) => (f.coordinator.open(fr.data) as LanEventRecord).sequence);

describe('starting a stream: the gap notice or the replay, then connected', () => {
  // Each row gives the query, the headers and the expected outcome, with 200 of 300 events still
  // kept. Resuming from 100 leaves no gap because the next number wanted, 101, is the oldest kept.
  // Zero replays everything kept without a gap notice, although 1 to 100 are gone. A point beyond
  // the last number, a negative one or a non-number brings only `connected`.
  it.each<[string, string, Record<string, string>, { gap: boolean; replayed: [number, number] | null }]>([
    ['since 50', '?since_sequence=50', {}, { gap: true, replayed: null }],
    ['since 100', '?since_sequence=100', {}, { gap: false, replayed: [101, 300] }],
    ['since 0', '?since_sequence=0', {}, { gap: false, replayed: [101, 300] }],
    ['since 400', '?since_sequence=400', {}, { gap: false, replayed: null }],
    ['Last-Event-ID 250 without a query', '', { 'Last-Event-ID': '250' }, { gap: false, replayed: [251, 300] }],
    ['an empty query, then Last-Event-ID', '?since_sequence=', { 'Last-Event-ID': '299' }, { gap: false, replayed: [300, 300] }],
    ['a resume point that is not a number', '?since_sequence=abc', {}, { gap: false, replayed: null }],
    ['a negative resume point', '?since_sequence=-4', {}, { gap: false, replayed: null }],
  ])('with events 101 to 300 kept, %s', async (_what, query, headers, expected) => {
    const f = await start();
    localEvents(f, 300);
    const stream = await subscribe(f, `/lan/events${query}`, headers);
    const frames = stream.frames;
    const gaps = stream.named('gap_detected');
    if (expected.gap) {
      // The till has seen up to 50 and the oldest kept is 101, so 51 to 100 are lost: 101 - 50 - 1
      // = 50. A gap replaces the replay; no events follow it.
      expect(gaps).toEqual([
        {
          event: 'gap_detected',
          data: {
            status: 'RECONCILIATION_REQUIRED',
            code: 'RECONCILIATION_REQUIRED',
            requested_sequence: 50,
            oldest_available_sequence: 101,
            coordinator_sequence: 300,
            current_sequence: 300,
            lost_events_count: 50,
            message: GAP_MESSAGE,
          },
        },
      ]);
    } else {
      expect(gaps).toEqual([]);
    }
    const replayed = sequences(f, frames);
    // No replay becomes the range 1 to 0, whose length 0 - 1 + 1 = 0 gives an empty list.
    const [from, to] = expected.replayed ?? [1, 0];
    expect(replayed).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
    // The frame id must equal the number inside the sealed record, since a till resumes by sending
    // that id back as `Last-Event-ID`.
    expect(frames.filter((fr) => fr.event === 'lan_event').map((fr) => fr.id)).toEqual(replayed);
    expect(frames.at(-1)).toEqual({ event: 'connected', data: { status: 'CONNECTED', sequence: 300 } });
  });

  it.each(['?since_sequence=5', '?since_sequence=0', ''])('with nothing kept, %s gives neither gap nor replay', async (query) => {
    const f = await start();
    const stream = await subscribe(f, `/lan/events${query}`);
    expect(stream.frames).toEqual([{ event: 'connected', data: { status: 'CONNECTED', sequence: 0 } }]);
    expect(stream.status).toBe(200);
    expect(stream.res.headers).toMatchObject({ 'content-type': 'text/event-stream', 'cache-control': 'no-cache, no-transform', 'access-control-allow-origin': '*' });
  });

  it('the 201st event drops the first: events 2 to 201 are kept and replayed from 0', async () => {
    const f = await start();
    localEvents(f, 201);
    // 200 events are kept, so of 201 only number 1 is dropped and index `i` holds number `i + 2`.
    expect(f.coordinator.eventBuffer.map((e) => e.sequence)).toEqual(Array.from({ length: 200 }, (_, i) => i + 2));
    const stream = await subscribe(f, '/lan/events?since_sequence=0');
    expect(sequences(f, stream.frames)).toHaveLength(200);
    expect(sequences(f, stream.frames)[0]).toBe(2);
  });

  it('live events follow connected in the order of their numbers, sealed, and the subscriber is listed', async () => {
    const f = await start();
    localEvents(f, 2);
    // Resuming from 1 replays number 2 ahead of `connected`; numbers 3 and 4, made afterwards,
    // arrive live. Index 2 of the frames is therefore the first live event.
    const stream = await subscribe(f, '/lan/events?since_sequence=1');
    localEvents(f, 2);
    await stream.until((frames) => sequences(f, frames).length === 3);
    expect(stream.frames.map((fr) => fr.event)).toEqual(['lan_event', 'connected', 'lan_event', 'lan_event']);
    expect(sequences(f, stream.frames)).toEqual([2, 3, 4]);
    expect(stream.frames[2]?.data).toMatchObject({ encrypted: true, protocol_version: 'v1' });
    expect(f.coordinator.getStatus()).toMatchObject({ subscribersCount: 1, satellitesCount: 1 });
    expect(f.coordinator.getStatus().satellites[0]).toMatchObject({ name: 'Caja 2', ip: '127.0.0.1', subscribed: true });
  });
});

describe('relaying', () => {
  it('gives the sender its own event back, with the number its post was answered', async () => {
    const f = await start();
    const stream = await subscribe(f);
    const posted = await f.client().postEvent(saleUpload('op-own'));
    expect(posted.status).toBe(201);
    await stream.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    const [frame] = stream.named('lan_event');
    const record = f.coordinator.open(frame!.data) as LanEventRecord;
    expect(frame!.id).toBe(posted.json.sequence);
    expect(record).toMatchObject({ event_id: 'ev-op-own', operation_id: 'op-own', terminal_id: 'Caja 2', sector_id: 'GENERAL', sequence: posted.json.sequence });
  });

  it('seals a relayed event once: every stream gets the same envelope', async () => {
    const f = await start();
    const [a, b] = [await subscribe(f), await subscribe(f)];
    f.coordinator.broadcastLocalEvent({ operation_id: 'op-1' });
    await a.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    await b.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    // The envelopes are compared still sealed; opening them would show equal records even if each
    // stream had its own seal.
    expect(a.named('lan_event')[0]?.data).toEqual(b.named('lan_event')[0]?.data);
  });

  it('the heartbeat writes a ping comment every tick', async () => {
    const f = await start();
    const stream = await subscribe(f);
    expect(f.heartbeat.active).toBe(1);
    f.heartbeat.tick();
    f.heartbeat.tick();
    await stream.until((frames) => frames.filter((fr) => fr.comment === 'ping').length === 2, 'dos latidos');
    expect(stream.named('comment')).toEqual([
      { event: 'comment', data: null, comment: 'ping' },
      { event: 'comment', data: null, comment: 'ping' },
    ]);
  });

  // The boolean says whether the failing subscriber is dropped: relays and heartbeats remove it,
  // the two notices leave it in place.
  it.each<[string, (f: LanFixture) => void, boolean]>([
    ['a relayed event', (f) => f.coordinator.broadcastLocalEvent({}), true],
    ['the heartbeat', (f) => f.heartbeat.tick(), true],
    ['a revocation notice', (f) => f.coordinator.revokeTerminal('Caja 9'), false],
    ['a rotation notice', (f) => f.coordinator.rotatePairingSecret(), false],
  ])('a write that fails during %s: dropped %s', async (_what, act, dropped) => {
    const f = await start();
    const written: string[] = [];
    const failing: StreamSubscriber = { write: () => false, end: () => written.push('end') };
    const healthy: StreamSubscriber = { write: (frame) => (written.push(frame), true), end: () => {} };
    f.coordinator.subscribers.add(failing);
    f.coordinator.subscribers.add(healthy);
    act(f);
    expect(f.coordinator.subscribers.has(failing)).toBe(!dropped);
    expect(f.coordinator.subscribers.has(healthy)).toBe(true);
    // A drop records two entries, the failing subscriber's `end` and the healthy one's frame.
    // Without a drop only the frame is recorded, so one failure never costs the others their
    // message.
    expect(written.length).toBe(dropped ? 2 : 1);
  });

  it('a stream whose connection closes leaves the subscribers', async () => {
    const f = await start();
    const stream = await subscribe(f);
    expect(f.coordinator.subscribers.size).toBe(1);
    stream.close();
    const deadline = Date.now() + 5000;
    // The coordinator learns of the closed connection some time later, so the size is polled for
    // up to five seconds of real time. On timeout the loop just ends and the assertion below
    // fails.
    while (f.coordinator.subscribers.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(f.coordinator.subscribers.size).toBe(0);
  });

  it('announces revocations (trimmed) and rotations without the secret, plain', async () => {
    const f = await start();
    const stream = await subscribe(f);
    f.coordinator.revokeTerminal('  Caja 3  ', 'robada');
    const next = f.coordinator.rotatePairingSecret();
    // The rotation is announced after the revocation, so once its frame is in, the revocation's is
    // too.
    await stream.until((frames) => frames.some((fr) => fr.event === 'secret_rotated'));
    expect(stream.named('terminal_revoked')).toEqual([
      { event: 'terminal_revoked', data: { terminal_name: 'Caja 3', reason: 'robada', revoked_at: '2026-03-01T12:00:00.000Z' } },
    ]);
    expect(stream.named('secret_rotated')).toEqual([{ event: 'secret_rotated', data: { status: 'SECRET_ROTATED', timestamp: '2026-03-01T12:00:00.000Z' } }]);
    // `next` is the new secret; searching the serialized frames covers every field of every frame
    // received.
    expect(JSON.stringify(stream.frames)).not.toContain(next);
  });

  it('stop ends every open stream', async () => {
    const f = await start();
    const stream = await subscribe(f);
    await f.coordinator.stop();
    await stream.closed();
    expect(stream.ended).toBe(true);
    expect(f.coordinator.getStatus()).toMatchObject({ isCoordinator: false, subscribersCount: 0 });
    // Stopping must also end the heartbeat's timer, or it would keep ticking with no stream to
    // write to.
    expect(f.heartbeat.active).toBe(0);
  });
});
