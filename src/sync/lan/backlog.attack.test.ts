// A satellite's backlog against a real coordinator on the loopback, paired as the satellite asks: a
// backlog of 2,000 sales made while the coordinator was away, one of them refused (another till had
// already reported its operation id). The other 1,999 arrive while the till stays connected, and the
// refused one is set aside with the coordinator's reason, listed for the owner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAN_BRANCH, LAN_COMPANY, lanFixture, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { TILL_RECORD_MESSAGES } from '../../store/lan/till-records.js';
import { RECONNECT_DELAY_MS } from './satellite-texts.js';
import type { LanSatelliteClient } from './satellite.js';

const BACKLOG = 2_000;
const REFUSED = 'sale-1000';

let f: LanFixture;
let till: SatelliteTill;
let satellite: LanSatelliteClient;

function arrived(): number {
  const row = f.store!.db!.prepare("SELECT COUNT(*) AS n FROM lan_applied_events WHERE origin = 'LAN' AND terminal_id = 'Caja 2'").get() as { n: number };
  return row.n;
}

beforeEach(async () => {
  f = await lanFixture();
  till = await satelliteTill(f.clock);
  satellite = till.client(f.coordinator.port);
  satellite.subscribeToEvents();
  await eventually(() => satellite.isConnected, 'la conexión del satélite');
  await satellite.whenCaughtUp();
  await f.coordinator.stop();
  await eventually(() => !satellite.isConnected, 'el corte del coordinador');
});

afterEach(async () => {
  till.cleanup();
  await f.cleanup();
});

describe('a backlog with a refused sale in the middle', () => {
  it(`the other ${BACKLOG - 1} sales arrive while connected; the refused one is set aside with its reason`, async () => {
    for (let i = 1; i <= BACKLOG; i += 1) till.sell(`sale-${i}`, 1, 'v-fideos');
    expect(till.store.pendingLocalLanEvents(LAN_COMPANY, LAN_BRANCH, BACKLOG + 1)).toHaveLength(BACKLOG);
    // another till already reported that operation id, with other lines
    f.store!.holdLanTillOperation({
      company_id: LAN_COMPANY,
      branch_id: LAN_BRANCH,
      operation_id: REFUSED,
      kind: 'SALE',
      key_id: `tk-${'9'.repeat(32)}`,
      terminal_name: 'Caja 9',
      body: JSON.stringify({ kind: 'SALE', operation_id: REFUSED, items: [{ variant_id: 'v-fideos', quantity: 5 }] }),
      received_at: new Date(f.clock.now).toISOString(),
    });

    await f.coordinator.start();
    till.timers.fire(RECONNECT_DELAY_MS);
    await eventually(() => satellite.isConnected, 'la reconexión del satélite');
    await satellite.whenCaughtUp();

    expect(satellite.isConnected).toBe(true);
    expect(arrived()).toBe(BACKLOG - 1);
    expect(f.store!.db!.prepare("SELECT 1 FROM lan_applied_events WHERE operation_id = ? AND origin = 'LAN'").get(REFUSED)).toBeUndefined();
    expect(till.store.pendingLocalLanEvents(LAN_COMPANY, LAN_BRANCH)).toEqual([]);
    expect(satellite.setAsideSales()).toEqual([
      expect.objectContaining({ operation_id: REFUSED, sale_number: `T2-${REFUSED}`, reason: TILL_RECORD_MESSAGES.operationTaken(REFUSED) }),
    ]);
    const fideos = f.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-fideos'").get() as { stock: string };
    expect(Number(fideos.stock)).toBe(20 - (BACKLOG - 1));
  }, 60_000);
});
