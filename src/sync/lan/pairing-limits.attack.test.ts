// Pairing requests against a real coordinator on the loopback (other machines stand at 127.0.0.2 and
// on): one machine asking over and over holds a few places at most, a request nobody decides expires,
// every dropped request is counted for the owner, and a real satellite whose request expired asks again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lanFixture, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { newExchangePair } from './till-key-exchange.js';
import { MAX_PENDING_PER_ADDRESS, PENDING_REQUEST_TTL_MS } from './till-registry.js';
import { RECONNECT_DELAY_MS } from './satellite-texts.js';

let f: LanFixture;

beforeEach(async () => {
  f = await lanFixture();
});
afterEach(async () => {
  await f.cleanup();
});

function ask(name: string, from = '127.0.0.1') {
  const client = f.client({ terminalName: name, tillKey: null, localAddress: from });
  return client.post('/lan/pair/request', { terminal_name: name, machine: `PC-${name}`, till_public: newExchangePair().publicText }, { seal: true, branchSecretOnly: true });
}

const waiting = () => f.coordinator.tills.filter((t) => t.status === 'PENDING').map((t) => t.name);
const dropped = () => f.coordinator.getStatus().droppedPairingRequests;
const storedWaiting = () => (f.store!.db!.prepare("SELECT COUNT(*) AS n FROM lan_till_keys WHERE status = 'PENDING'").get() as { n: number }).n;

describe('the waiting list of pairing requests', () => {
  it('one machine holds its share: its oldest request gives way, and another machine still asks', async () => {
    for (let i = 1; i <= MAX_PENDING_PER_ADDRESS + 2; i += 1) expect((await ask(`Caja ${i}`)).status).toBe(202);
    expect(waiting()).toEqual(['Caja 3', 'Caja 4', 'Caja 5']);
    expect([dropped(), storedWaiting()]).toEqual([2, MAX_PENDING_PER_ADDRESS]);
    expect((await ask('Caja Nueva', '127.0.0.2')).status).toBe(202);
    expect(waiting()).toEqual(['Caja 3', 'Caja 4', 'Caja 5', 'Caja Nueva']);
  });

  it('a machine asking again under the same name replaces its earlier request', async () => {
    await ask('Caja 2');
    const first = f.coordinator.tills[0]!.keyId;
    await ask('caja 2');
    expect(waiting()).toEqual(['caja 2']);
    expect(f.coordinator.tills[0]!.keyId).not.toBe(first);
    expect(dropped()).toBe(1);
    // another machine's request of that name is its own
    await ask('Caja 2', '127.0.0.3');
    expect(waiting()).toEqual(['caja 2', 'Caja 2']);
  });

  it('a request nobody decided expires, here and in the store, and is counted', async () => {
    await ask('Caja 2');
    f.clock.now += PENDING_REQUEST_TTL_MS - 1;
    expect(waiting()).toEqual(['Caja 2']);
    f.clock.now += 2;
    expect([waiting(), dropped(), storedWaiting()]).toEqual([[], 1, 0]);
  });

  it('a real satellite whose request expired asks again, and is accepted on its new request', async () => {
    const till: SatelliteTill = await satelliteTill(f.clock);
    try {
      const client = till.client(f.coordinator.port, { terminalName: 'Caja 4', tillKey: null });
      client.subscribeToEvents();
      await eventually(() => client.pairingStatus === 'PENDING', 'la primera solicitud');
      const first = f.coordinator.tills[0]!.keyId;
      f.clock.now += PENDING_REQUEST_TTL_MS + 1;
      expect(waiting()).toEqual([]);
      // it asks for its request's state, finds it gone, and the next time asks anew
      till.timers.fire(RECONNECT_DELAY_MS);
      await eventually(() => till.timers.delays().includes(RECONNECT_DELAY_MS), 'la pregunta por la solicitud vencida');
      till.timers.fire(RECONNECT_DELAY_MS);
      await eventually(() => waiting().length === 1, 'la solicitud nueva');
      const again = f.coordinator.tills.find((t) => t.status === 'PENDING')!;
      expect(again.keyId).not.toBe(first);
      f.coordinator.acceptTill(again.keyId);
      // the till asks again once the answer to its new request has armed its next try
      await eventually(() => till.timers.delays().includes(RECONNECT_DELAY_MS), 'la próxima pregunta por la solicitud nueva');
      till.timers.fire(RECONNECT_DELAY_MS);
      await eventually(() => client.isConnected, 'la conexión con la clave nueva');
      expect(client.tillKeyId).toBe(again.keyId);
    } finally {
      till.cleanup();
    }
  });
});
