// Two tills on the loopback, as figures:
// - events end to end: a till posts sale events one after another (signed and sealed); the coordinator
//   applies each to its database, writes it to disk and relays it to 1, 5 and 20 open streams, one of
//   them a satellite client that applies it to its own; events per second per round (median and p95
//   over the rounds) and the time from a post to its application on the satellite;
// - a replay of 200 kept events into a satellite whose database is about 50 MB, in each durability
//   mode, written to disk after every event or once per burst: the total time and the longest
//   event-loop block while it runs (median and p95 over the runs).
//   npx tsx bench/lan-tills.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { LanCoordinator } from '../src/sync/lan/coordinator.js';
import { LanSatelliteClient } from '../src/sync/lan/satellite.js';
import type { LanCoordinatorStore } from '../src/sync/lan/coordinator-store.js';
import type { DurabilityMode } from '../src/store/engine/durability.js';
import { OfflineStore } from '../src/store/offline-store.js';
import { insertCatalogRows } from '../test-support/store/catalog-rows.js';
import { SignedLanClient, type LanTestStream } from '../test-support/lan/signed-client.js';
import { pairTill } from '../test-support/lan/coordinator-fixture.js';
import { buildFilledFile, fmt } from './store-modes.js';
import { percentile } from './lib/stats.js';

const SECRET = 'ab'.repeat(32);
const COMPANY = 'co-1';
const BRANCH = 'br-1';
/**
 * Event numbers are taken modulo this count, so each item sold exists in the seeded catalogue:
 * number 1,999 sells v-1999, number 2,000 goes back to v-0.
 */
const VARIANTS = 2_000;
const ROUND_EVENTS = 150;
const ROUNDS = 5;
const REPLAY_EVENTS = 200;
const REPLAY_RUNS = 3;
const SUBSCRIBERS = [1, 5, 20];

const quiet = { log: () => {}, warn: () => {} };
const catalogRows = () => Array.from({ length: VARIANTS }, (_, i) => ({ variant: `v-${i}`, name: `Artículo ${i}`, stock: '1000000.0000', company: COMPANY, branch: BRANCH }));

/**
 * The database file is filled before the store is created on the same folder, so init opens a file
 * that already has its size and its catalogue. Each caller passes its own name, because two stores
 * under one name would share a file.
 */
async function storeOf(root: string, name: string, mb: number, mode: DurabilityMode): Promise<OfflineStore> {
  const userData = path.join(root, name);
  const dbPath = path.join(userData, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
  buildFilledFile(mb, dbPath, (db) => insertCatalogRows(db, catalogRows()));
  const store = new OfflineStore(userData, 'KIOSCO', { testRun: true, durabilityMode: mode });
  await store.init();
  // The company and branch match those of the catalogue rows, the coordinator and the clients.
  store.setTrustedContext({ companyId: COMPANY, branchId: BRANCH, userRole: 'OWNER' });
  return store;
}

/**
 * Port 0 lets the system choose a free port, so callers read coordinator.port after the start.
 * With a null store the coordinator only keeps and relays events, which leaves database work on
 * its side out of the replay figures.
 */
async function coordinatorOn(store: OfflineStore | null): Promise<LanCoordinator> {
  const coordinator = new LanCoordinator(0, COMPANY, BRANCH, { store: store as LanCoordinatorStore | null, bindAddress: '127.0.0.1', pairingSecret: SECRET, ...quiet });
  await coordinator.start();
  return coordinator;
}

/**
 * The event id is derived from the operation id, so op must be unique within a database's life:
 * op-e2e-7 becomes ev-op-e2e-7.
 */
function saleEvent(op: string, variant: number): Record<string, unknown> {
  return {
    protocol_version: 'v1',
    event_id: `ev-${op}`,
    operation_id: op,
    terminal_id: 'Caja 1',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    payload: { items: [{ variant_id: `v-${variant % VARIANTS}`, quantity: 1, name: 'Artículo' }] },
  };
}

/**
 * Polls on a 1 ms timer and returns at once if the condition already holds. The timer gives the
 * event loop back between polls, which the stream callbacks that make the condition true need in
 * order to run.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

/**
 * Both databases and the coordinator live through all the subscriber counts, while the satellite,
 * the raw streams and the poster are made anew for each count.
 */
async function endToEnd(root: string): Promise<void> {
  const coordinatorStore = await storeOf(root, 'e2e-coordinator', 10, 'journaled');
  const satelliteStore = await storeOf(root, 'e2e-satellite', 10, 'journaled');
  const coordinator = await coordinatorOn(coordinatorStore);
  // Goes on rising across rounds and counts, since the databases stay the same: one count uses 750
  // numbers, so the second begins at op-e2e-751. Starting again from 0 would repeat ids already
  // applied.
  let op = 0;
  try {
    for (const count of SUBSCRIBERS) {
      // Application times by operation id, written by the satellite's callback. Poster and
      // satellite run in this one process, so their performance.now readings share a clock and can
      // be subtracted.
      const applied = new Map<string, number>();
      // each till signs with its own key, paired once before the figures
      const satellite = new LanSatelliteClient('127.0.0.1', COMPANY, BRANCH, coordinator.port, {
        store: satelliteStore,
        terminalName: 'Caja 2',
        pairingSecret: SECRET,
        tillKey: pairTill(coordinator, 'Caja 2'),
        ...quiet,
      });
      // Starting from the coordinator's current sequence keeps the events of earlier counts out of
      // this satellite's catch-up; a sequence of 0 is replaced by 1.
      satellite.lastSequence = coordinator.currentSequence || 1;
      satellite.subscribeToEvents({ onEvent: (record) => applied.set(String(record.operation_id), performance.now()) });
      await until(() => satellite.isConnected);
      const streams: LanTestStream[] = [];
      // The satellite is already the first subscriber, so the loop starts at 1: a count of 5 opens
      // four raw streams, Caja 3 to Caja 6, and a count of 1 opens none. Caja 1 and Caja 2 are the
      // poster and the satellite.
      for (let i = 1; i < count; i++) {
        const name = `Caja ${i + 2}`;
        const reader = new SignedLanClient({ port: coordinator.port, companyId: COMPANY, branchId: BRANCH, terminalName: name, pairingSecret: SECRET, tillKey: pairTill(coordinator, name) });
        const stream = await reader.openStream(`/lan/events?since_sequence=${coordinator.currentSequence}`);
        // Without this wait the first posts could go out while some streams are still connecting,
        // and the relay would serve fewer subscribers than the printed count.
        await stream.until((frames) => frames.some((f) => f.event === 'connected'));
        streams.push(stream);
      }
      const poster = new SignedLanClient({ port: coordinator.port, companyId: COMPANY, branchId: BRANCH, terminalName: 'Caja 1', pairingSecret: SECRET, tillKey: pairTill(coordinator, 'Caja 1') });
      const rates: number[] = [];
      const latencies: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const posted = new Map<string, number>();
        // the round's sales are reported first, outside the figure: it times the events that report them
        for (let i = 1; i <= ROUND_EVENTS; i++) await poster.report(saleEvent(`op-e2e-${op + i}`, op + i));
        const started = performance.now();
        for (let i = 0; i < ROUND_EVENTS; i++) {
          // The reporting loop left op unmoved, so these are the ids it has just reported: with op
          // at 150 it reported 151 to 300, and the first one posted here is 151.
          const id = `op-e2e-${++op}`;
          // Read before the post, so the latency includes signing, sealing and the request itself
          // as well as the coordinator's work and the relay.
          posted.set(id, performance.now());
          const reply = await poster.post('/lan/broadcast-event', saleEvent(id, op), { seal: true });
          // A refused event never reaches the satellite, so the wait below would not end; the run
          // stops here instead.
          if (reply.status !== 201) throw new Error(`evento rechazado: ${reply.text}`);
        }
        // A reply tells only that the coordinator took the event. The satellite may still be
        // behind, so the round waits until every posted id has an application time.
        await until(() => [...posted.keys()].every((id) => applied.has(id)));
        // The round ends at the latest application, not at the last reply or when the poll notices
        // it. If the last of 150 events is applied 3,000 ms after the start, the rate is 50 per
        // second.
        const seconds = (Math.max(...[...posted.keys()].map((id) => applied.get(id)!)) - started) / 1000;
        rates.push(ROUND_EVENTS / seconds);
        for (const [id, at] of posted) latencies.push(applied.get(id)! - at);
      }
      // The rates have one sample per round, five in all, while the latencies have one per event,
      // 750 in all.
      console.log(
        `lan_tills_end_to_end subscribers=${count} events=${ROUND_EVENTS * ROUNDS} events_per_s_p50=${fmt(percentile(rates, 50))} ` +
          `events_per_s_p95=${fmt(percentile(rates, 95))} latency_p50_ms=${fmt(percentile(latencies, 50))} latency_p95_ms=${fmt(percentile(latencies, 95))}`,
      );
      // Subscribers left open would be added to those of the next count and make its relay heavier
      // than printed.
      satellite.stop();
      for (const stream of streams) stream.close();
    }
  } finally {
    // The coordinator stops before its store closes, since it applies incoming events to that
    // store.
    await coordinator.stop();
    coordinatorStore.close();
    satelliteStore.close();
  }
}

/**
 * The events are broadcast before the satellite exists, so it receives them all as a catch-up. The
 * run name goes into both the folder and the operation ids, which keeps runs apart.
 */
async function replayOnce(root: string, run: string, mode: DurabilityMode, flushPerEvent: boolean): Promise<{ totalMs: number; blockMs: number }> {
  const coordinator = await coordinatorOn(null);
  const store = await storeOf(root, `replay-${run}`, 50, mode);
  try {
    // the coordinator keeps 200 events after the one the satellite saw last
    for (let i = 0; i <= REPLAY_EVENTS; i++) coordinator.broadcastLocalEvent(saleEvent(`op-replay-${run}-${i}`, i));
    let applied = 0;
    const satellite = new LanSatelliteClient('127.0.0.1', COMPANY, BRANCH, coordinator.port, {
      store,
      terminalName: 'Caja 2',
      pairingSecret: SECRET,
      tillKey: pairTill(coordinator, 'Caja 2'),
      flushPerEvent,
      ...quiet,
    });
    // The loop above broadcast 201 events. Claiming to have seen sequence 1 leaves 2 to 201 to be
    // replayed, exactly the 200 that the wait below counts.
    satellite.lastSequence = 1;
    // Sampling is enabled before the subscription, so the start of the catch-up is observed too.
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const started = performance.now();
    satellite.subscribeToEvents({ onEvent: () => (applied += 1) });
    await until(() => applied === REPLAY_EVENTS);
    await new Promise((resolve) => setImmediate(resolve));
    // Having applied an event does not mean it is on disk in burst mode. Flushing before the clock
    // is read puts the last write into the total, so both flush modes are timed up to the same
    // point.
    satellite.flushPendingBurst();
    const totalMs = performance.now() - started;
    loop.disable();
    satellite.stop();
    // The histogram counts in nanoseconds: a maximum of 12,000,000 becomes 12 ms.
    return { totalMs, blockMs: loop.max / 1e6 };
  } finally {
    await coordinator.stop();
    store.close();
    // Each run leaves a database of about 50 MB, and there are twelve runs, so the folder goes at
    // once instead of waiting for the final clean-up. The store is closed first because it holds
    // the file open.
    fs.rmSync(path.join(root, `replay-${run}`), { recursive: true, force: true });
  }
}

async function replays(root: string): Promise<void> {
  for (const mode of ['journaled', 'image'] as const) {
    for (const flushPerEvent of [true, false]) {
      const totals: number[] = [];
      const blocks: number[] = [];
      for (let run = 0; run < REPLAY_RUNS; run++) {
        // Names such as journaled-event-0 and image-burst-2 give every run a fresh database, so no
        // run meets events that an earlier one applied.
        const figures = await replayOnce(root, `${mode}-${flushPerEvent ? 'event' : 'burst'}-${run}`, mode, flushPerEvent);
        totals.push(figures.totalMs);
        blocks.push(figures.blockMs);
      }
      console.log(
        `lan_tills_replay db_mb=50 mode=${mode} flush=${flushPerEvent ? 'per_event' : 'per_burst'} events=${REPLAY_EVENTS} ` +
          `total_p50_ms=${fmt(percentile(totals, 50))} total_p95_ms=${fmt(percentile(totals, 95))} ` +
          `longest_block_p50_ms=${fmt(percentile(blocks, 50))} longest_block_p95_ms=${fmt(percentile(blocks, 95))}`,
      );
    }
  }
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-lan-tills-'));
try {
  // The two parts run one after the other, so neither loads the event loop or the disk while the
  // other is timed.
  await endToEnd(root);
  await replays(root);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
