/*
 * Checks how a discovery is planned and how its result is built, passing in as plain values the
 * subnets, serial ports and scan answers that a host would supply. A run makes the same plan as
 * the planning call, so a refused range throws from both. The planned scan or port listing then
 * decides which supplied values become detections. Each case gets a fresh store, while SUBNETS is
 * shared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { DISCOVERY_TEXTS, discoveryPorts } from './discovery.js';

let fixture: TestStore;
let store: OfflineStore;
beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

const SUBNETS = [
  { cidr: '192.168.1.0/24', label: '192.168.1.0/24' },
  { cidr: '127.0.0.1/32', label: '127.0.0.1/32 (esta computadora)' },
];

describe('discovery', () => {
  it.each(['8.8.8.0/24', '10.0.0.5', '192.168.1.0/16', '192.168.2.7'])('refuses %s, which is not a local network', (range) => {
    expect(() => store.planFuelAutoDiscovery('TCP_IP', { ip_range: range }, SUBNETS)).toThrow(DISCOVERY_TEXTS.notLocal(range));
    expect(() => store.runFuelAutoDiscovery('ALL', { ip_range: range }, { subnets: SUBNETS })).toThrow(DISCOVERY_TEXTS.notLocal(range));
  });

  it.each<[string, string, string | null]>([
    ['a listed network', '192.168.1.0/24', '192.168.1.0/24'],
    ['an address inside one', '192.168.1.40', '192.168.1.40/32'],
    ['the loopback', '127.0.0.1/32', '127.0.0.1/32'],
  ])('plans a scan of %s over the catalogue ports', (_label, range, cidr) => {
    expect(store.planFuelAutoDiscovery('TCP_IP', { ip_range: range }, SUBNETS)).toEqual({ listSerial: false, scan: { cidr, ports: discoveryPorts() } });
  });

  it('asks for a network to be chosen instead of scanning on its own', () => {
    expect(store.planFuelAutoDiscovery('ALL', {}, SUBNETS)).toEqual({ listSerial: true, scan: null });
    const result = store.runFuelAutoDiscovery('TCP_IP', {}, { subnets: SUBNETS });
    expect(result).toMatchObject({ devices_found: 0, devices: [], local_subnets: SUBNETS, notice: DISCOVERY_TEXTS.chooseNetwork });
  });

  // Types are matched exactly, so lower-case serial_com lists nothing yet is echoed in
  // scanned_type. ALL labels its candidates SERIAL_COM, because only the type USB gives a USB
  // candidate.
  it.each<[string, number, string | null]>([
    ['SERIAL_COM', 2, 'SERIAL_COM'],
    ['USB', 2, 'USB'],
    ['ALL', 2, 'SERIAL_COM'],
    ['RS485', 0, null],
    ['serial_com', 0, null],
  ])('%s gives one unidentified candidate per listed port', (type, count, connectionType) => {
    const result = store.runFuelAutoDiscovery(type, {}, { subnets: SUBNETS, serialPorts: ['/dev/ttyUSB0', '/dev/ttyS1'] });
    expect(result.devices_found).toBe(count);
    expect(result.scanned_type).toBe(type);
    for (const device of result.devices) expect(device).toMatchObject({ status: 'UNIDENTIFIED', connection_type: connectionType, link_quality_percent: null, adapter_id: null });
    if (count) expect(result.devices.map((d) => d.connection_params.port)).toEqual(['/dev/ttyUSB0', '/dev/ttyS1']);
  });

  it('turns each answer of the scan into possible adapters of that port', () => {
    // Port 7790 is the default of one TCP adapter, hence one detection. The 3 ms latency is not
    // turned into a link quality, which stays null.
    const result = store.runFuelAutoDiscovery('TCP_IP', { ip_range: '192.168.1.0/24' }, { subnets: SUBNETS, answers: [{ ip: '192.168.1.150', port: 7790, latencyMs: 3 }] });
    expect(result.devices).toHaveLength(1);
    expect(result.devices[0]).toMatchObject({
      adapter_id: 'pts1_unipump',
      category: 'FORECOURT_CONTROLLER',
      connection_params: { ip: '192.168.1.150', port: 7790 },
      link_quality_percent: null,
      status: 'UNIDENTIFIED',
    });
    expect(result.devices[0]!.name.startsWith('posible ')).toBe(true);
    expect(result.local_subnets).toBeUndefined();
  });
});
