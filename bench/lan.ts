// LAN figures: sealing and opening a 1 kB and a 64 kB payload, one nonce check with 10,000 nonces
// remembered, and the coordinator's intake of satellites' events (signed, sealed, applied to its
// database and flushed, then relayed) to 1, 5 and 20 open streams on databases of about 10 and 50 MB,
// as events per second and the time from a post to its frame on the last stream.
//   npx tsx bench/lan.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decryptLanPayload, encryptLanPayload } from '../src/sync/lan/envelope.js';
import { NonceGuard, NONCE_TTL_MS } from '../src/sync/lan/nonce-guard.js';
import { LanCoordinator } from '../src/sync/lan/coordinator.js';
import type { LanCoordinatorStore } from '../src/sync/lan/coordinator-store.js';
import { OfflineStore } from '../src/store/offline-store.js';
import { insertCatalogRows } from '../test-support/store/catalog-rows.js';
import { SignedLanClient, type LanTestStream } from '../test-support/lan/signed-client.js';
import { pairTill } from '../test-support/lan/coordinator-fixture.js';
import { buildFilledFile } from './store-modes.js';
import { percentile } from './lib/stats.js';

const SECRET = 'ab'.repeat(32);
const SEAL_ROUNDS = 5_000;
const NONCE_ROUNDS = 50_000;
const REMEMBERED = 10_000;
const INTAKE_EVENTS = 300;
const VARIANTS = 2_000;

/**
 * Two decimals suit most figures; the nonce check asks for three because it is printed in very
 * small parts of a millisecond.
 */
const fixed = (n: number, digits = 2) => n.toFixed(digits);

function sealFigures(): void {
  for (const kb of [1, 64]) {
    // The JSON around the note takes about 40 characters, so the note is shortened by that much:
    // for 1 kB it has 984 characters and the whole payload comes to about 1,024.
    const payload = { event_id: 'ev-1', payload: { note: 'x'.repeat(kb * 1024 - 40) } };
    const seal: number[] = [];
    const open: number[] = [];
    for (let i = 0; i < SEAL_ROUNDS; i++) {
      let t0 = performance.now();
      const envelope = encryptLanPayload(payload, SECRET);
      // performance.now gives milliseconds, so the factor of 1,000 turns 0.012 ms into 12 µs.
      // Sealing and opening are timed apart, and each opening works on the envelope just sealed.
      seal.push((performance.now() - t0) * 1000);
      t0 = performance.now();
      decryptLanPayload(envelope, SECRET);
      open.push((performance.now() - t0) * 1000);
    }
    console.log(
      `lan_seal size_kb=${kb} seal_p50_us=${fixed(percentile(seal, 50))} seal_p95_us=${fixed(percentile(seal, 95))} ` +
        `open_p50_us=${fixed(percentile(open, 50))} open_p95_us=${fixed(percentile(open, 95))}`,
    );
  }
}

function nonceFigures(): void {
  // one nonce about every 6 ms keeps 10,000 within the 60 s memory: each check prunes one and remembers one
  const step = NONCE_TTL_MS / (REMEMBERED - 1);
  // A simulated clock handed to the guard and moved only by the loops. The 50,000 timed checks
  // cover about 300 seconds of guard time without waiting for them; performance.now still measures
  // the real cost.
  let now = 0;
  const guard = new NonceGuard({ now: () => now });
  // Untimed filling. The 10,000 seeds have 9,999 steps between them, so they span the whole memory
  // time and the timed loop starts with the guard already full.
  for (let i = 0; i < REMEMBERED; i++, now += step) guard.check(`seed-${i}`);
  const checks: number[] = [];
  for (let i = 0; i < NONCE_ROUNDS; i++, now += step) {
    // Built before the clock starts, so that making the string is not counted; the loop number
    // keeps every nonce distinct.
    const nonce = `n-${i}-${Math.random()}`;
    const t0 = performance.now();
    const verdict = guard.check(nonce);
    checks.push((performance.now() - t0) * 1000);
    // A refusal could take a different path through the guard, so any verdict but acceptance ends
    // the run rather than mixing into the samples.
    if (verdict !== 'ACCEPTED') throw new Error(`nonce rechazado: ${verdict}`);
  }
  console.log(`lan_nonce remembered=${guard.size} p50_us=${fixed(percentile(checks, 50), 3)} p95_us=${fixed(percentile(checks, 95), 3)}`);
}

/**
 * One database and one coordinator serve all the subscriber counts of a size, so the later counts
 * run on a database that has already taken the earlier events.
 */
async function intakeFigures(root: string, mb: number, subscriberCounts: number[]): Promise<void> {
  const userData = path.join(root, `intake-${mb}`);
  const dbPath = path.join(userData, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
  const rows = Array.from({ length: VARIANTS }, (_, i) => ({ variant: `v-${i}`, name: `Artículo ${i}`, stock: '100000.0000' }));
  buildFilledFile(mb, dbPath, (db) => insertCatalogRows(db, rows));
  const store = new OfflineStore(userData, 'KIOSCO', { testRun: true });
  await store.init();
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  const coordinator = new LanCoordinator(0, 'co-1', 'br-1', {
    store: store as LanCoordinatorStore,
    bindAddress: '127.0.0.1',
    pairingSecret: SECRET,
    log: () => {},
    warn: () => {},
  });
  await coordinator.start();
  // Carries on from one count to the next because the database does: the first count uses op-b-1
  // to op-b-300, the second starts at op-b-301.
  let op = 0;
  try {
    for (const count of subscriberCounts) {
      // each till signs with its own key, paired once before the figures
      const client = (name: string) =>
        new SignedLanClient({ port: coordinator.port, companyId: 'co-1', branchId: 'br-1', terminalName: name, pairingSecret: SECRET, tillKey: pairTill(coordinator, name) });
      const streams: LanTestStream[] = [];
      // Every subscriber here is a raw stream, so the loop starts at 0: a count of 5 opens Caja 2
      // to Caja 6, leaving Caja 1 for the poster.
      for (let i = 0; i < count; i++) {
        const stream = await client(`Caja ${i + 2}`).openStream(`/lan/events?since_sequence=${coordinator.currentSequence}`);
        // Every stream must be connected before the first timed post, or it could miss a frame and
        // fail the check on arrivals further down.
        await stream.until((frames) => frames.some((f) => f.event === 'connected'));
        streams.push(stream);
      }
      // the arrival of each sequence on every stream
      const arrivals = new Map<number, { posted: number; seen: number; last: number }>();
      for (const stream of streams) {
        stream.onFrame = (frame) => {
          if (frame.event !== 'lan_event' || frame.id === undefined) return;
          const entry = arrivals.get(frame.id);
          // Frames whose sequence was not entered by the timed loop are left out of the figures.
          if (!entry) return;
          entry.seen += 1;
          // Each arrival overwrites the time before it, so once all streams have the frame this
          // holds the slowest stream's time.
          entry.last = performance.now();
        };
      }
      const poster = client('Caja 1');
      const eventOf = (n: number) => ({
        protocol_version: 'v1',
        event_id: `ev-b-${n}`,
        operation_id: `op-b-${n}`,
        terminal_id: 'Caja 1',
        entity_type: 'STOCK',
        action: 'SALE_RECORDED',
        payload: { items: [{ variant_id: `v-${n % VARIANTS}`, quantity: 1, name: 'Artículo' }] },
      });
      // the sales are reported first, outside the figure: it times the events that report them
      for (let i = 1; i <= INTAKE_EVENTS; i++) await poster.report(eventOf(op + i));
      const started = performance.now();
      for (let i = 0; i < INTAKE_EVENTS; i++) {
        // Moves through the numbers reported just above, which were op + 1 to op + 300 while op
        // stood still.
        op += 1;
        const event = eventOf(op);
        // The entry must exist before the post, because a frame can reach a stream before the
        // reply is handled. Predicting its key works because this poster is the only sender and
        // awaits each reply: at sequence 300 the next event is entered under 301.
        const posted = performance.now();
        // the number is known only from the reply, so the entry is keyed by the next sequence
        arrivals.set(coordinator.currentSequence + 1, { posted, seen: 0, last: 0 });
        const reply = await poster.post('/lan/broadcast-event', event, { seal: true });
        // A 201 alone is not enough: an event accepted without being applied would skip the
        // database work that the figure is meant to include.
        if (reply.status !== 201 || (reply.json.applyResult as { applied?: boolean }).applied !== true) {
          throw new Error(`evento rechazado: ${reply.text}`);
        }
      }
      const final = coordinator.currentSequence;
      // The last reply can arrive before the last frames, so every stream is awaited up to the
      // final sequence before the times are read.
      for (const stream of streams) await stream.until((frames) => frames.some((f) => f.event === 'lan_event' && f.id === final));
      // Measured up to the last arrival on any stream: 300 events whose last frame comes 6,000 ms
      // after the start give 50 per second.
      const seconds = (Math.max(...[...arrivals.values()].map((a) => a.last)) - started) / 1000;
      const latencies = [...arrivals.values()].map((a) => {
        // The count must match exactly. A missed frame would make the last arrival look earlier
        // than it was, and a repeated one would make it look later.
        if (a.seen !== count) throw new Error('un flujo no recibió todos los eventos');
        return a.last - a.posted;
      });
      console.log(
        `lan_intake db_mb=${mb} db_bytes=${store.databaseSizeBytes()} subscribers=${count} events=${INTAKE_EVENTS} ` +
          `events_per_s=${fixed(INTAKE_EVENTS / seconds, 1)} latency_p50_ms=${fixed(percentile(latencies, 50))} latency_p95_ms=${fixed(percentile(latencies, 95))}`,
      );
      // Closed before the next count opens its own streams, which would otherwise share the relay
      // with these.
      for (const stream of streams) stream.close();
    }
  } finally {
    await coordinator.stop();
    store.close();
    // Removed after each size, once the store is closed, so the 10 MB database does not stay on
    // disk beside the 50 MB one.
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-lan-'));
try {
  sealFigures();
  nonceFigures();
  // The sizes run in turn, each awaited, so that only one coordinator and one database are at work
  // at a time.
  for (const mb of [10, 50]) await intakeFigures(root, mb, [1, 5, 20]);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
