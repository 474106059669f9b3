// Traffic that nobody signed, against a real coordinator with two real tills paired with it on the
// loopback: 100,000 pings with made-up signatures and fresh nonces, and 1,000 pairing requests from one
// machine, while both tills sell. Every real sale arrives while the flood is still going, the flood is
// answered 401 throughout, and the coordinator remembers no more than its real tills sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAN_BRANCH, LAN_COMPANY, lanFixture, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { floodUnsignedPings } from '../../../test-support/lan/flood.js';
import { newExchangePair } from './till-key-exchange.js';
import { MAX_PENDING_PER_ADDRESS } from './till-registry.js';
import type { LanSatelliteClient } from './satellite.js';

const PINGS = 100_000;
const PAIRING_REQUESTS = 1_000;
const SALES_PER_TILL = 10;
/** A backstop only: the flood is its count of requests, and ends by then even on a machine many times busier than usual. */
const FLOOD_TIME_LIMIT_MS = 240_000;

let f: LanFixture;
const tills: Array<{ till: SatelliteTill; client: LanSatelliteClient; name: string }> = [];

function arrivedAtCoordinator(operationId: string): number {
  const row = f.store!.db!.prepare("SELECT COUNT(*) AS n FROM lan_applied_events WHERE operation_id = ? AND origin = 'LAN'").get(operationId) as { n: number };
  return row.n;
}

beforeEach(async () => {
  f = await lanFixture();
  for (const name of ['Caja 2', 'Caja 3']) {
    const till = await satelliteTill(f.clock);
    const client = till.client(f.coordinator.port, { terminalName: name });
    client.subscribeToEvents();
    tills.push({ till, client, name });
  }
  await eventually(() => tills.every((t) => t.client.isConnected), 'la conexión de las dos cajas');
  for (const t of tills) await t.client.whenCaughtUp();
});

afterEach(async () => {
  for (const t of tills.splice(0)) t.till.cleanup();
  await f.cleanup();
});

describe('a flood of unsigned traffic while two tills sell', () => {
  it(`${PINGS} unsigned pings and ${PAIRING_REQUESTS} pairing requests: every real sale arrives during the flood, the memory stays bounded`, async () => {
    const deadline = Date.now() + FLOOD_TIME_LIMIT_MS;
    const realKey = tills[0]!.client.tillKeyId;
    let floodDone = false;
    const pings = floodUnsignedPings({ port: f.coordinator.port, count: PINGS, deadline, concurrency: 48, keyIds: ['', realKey], clock: () => f.clock.now }).finally(() => {
      floodDone = true;
    });
    const pairing = (async () => {
      const answers = new Map<number, number>();
      for (let i = 0; i < PAIRING_REQUESTS && Date.now() < deadline; i += 1) {
        // names that come back (a new request replaces the earlier one of its name) and names that do not
        const name = `Caja Falsa ${i % 40}`;
        const body = { terminal_name: name, machine: `PC-${i}`, till_public: newExchangePair().publicText };
        const reply = await f.client({ terminalName: name, tillKey: null }).post('/lan/pair/request', body, { seal: true, branchSecretOnly: true });
        answers.set(reply.status, (answers.get(reply.status) ?? 0) + 1);
      }
      return answers;
    })();

    // each till sells while the flood goes on; each sale is posted as the till's host posts it
    const arrivedDuringFlood: boolean[] = [];
    for (let i = 1; i <= SALES_PER_TILL; i += 1) {
      for (const t of tills) {
        const id = `${t.name === 'Caja 2' ? 'a' : 'b'}-sale-${i}`;
        t.till.sell(id, 1, 'v-fideos');
        void t.client.resendUnacknowledged();
        await eventually(() => arrivedAtCoordinator(id) === 1, `la venta ${id} en el coordinador`);
        arrivedDuringFlood.push(!floodDone);
      }
    }
    const [flood, pairingAnswers] = await Promise.all([pings, pairing]);

    expect(flood.sent).toBe(PINGS);
    expect([...flood.answered.keys()]).toEqual([401]);
    expect(arrivedDuringFlood).toEqual(Array(SALES_PER_TILL * tills.length).fill(true));
    // once each, nothing owed, the coordinator's stock down by every sale
    for (const t of tills) expect(t.till.store.pendingLocalLanEvents(LAN_COMPANY, LAN_BRANCH)).toEqual([]);
    const fideos = f.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-fideos'").get() as { stock: string };
    expect(Number(fideos.stock)).toBe(20 - SALES_PER_TILL * tills.length);

    // the pairing requests of one machine hold a few places; the rest were dropped, and counted
    expect(pairingAnswers.get(202)).toBe(PAIRING_REQUESTS);
    const waiting = f.coordinator.tills.filter((t) => t.status === 'PENDING');
    expect(waiting.length).toBe(MAX_PENDING_PER_ADDRESS);
    expect(f.coordinator.getStatus().droppedPairingRequests).toBe(PAIRING_REQUESTS - MAX_PENDING_PER_ADDRESS);
    const stored = f.store!.db!.prepare("SELECT COUNT(*) AS n FROM lan_till_keys WHERE status = 'PENDING'").get() as { n: number };
    expect(stored.n).toBe(MAX_PENDING_PER_ADDRESS);

    // the nonces remembered are those of signed requests only: the two tills' and the pairing requests'
    const memory = f.coordinator.nonceMemory;
    expect(memory.keys).toBeLessThanOrEqual(3);
    expect(memory.nonces).toBeLessThan(PAIRING_REQUESTS + 200);
  }, FLOOD_TIME_LIMIT_MS + 60_000);
});
