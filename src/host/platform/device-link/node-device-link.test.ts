/*
 * Checks the real link against a loopback device, a refusing port, a stalled socket and a folder
 * of made-up serial names, then the address arithmetic that scans rest on. Tests that need a
 * device keep it in the shared `device` variable, which the hook after each test closes and
 * resets. Constructor options replace the socket, serial folder, platform or scan timeout where
 * the machine itself would make the result unpredictable.
 */
import { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { refusingPort, serialRoot, startLoopbackDevice, type LoopbackDevice } from '../../../../test-support/devices/loopback-device.js';
import { cidrContains, hostsOf, LOOPBACK_SUBNET } from './device-link.js';
import { NodeDeviceLink } from './node-device-link.js';

let device: LoopbackDevice | null = null;
afterEach(async () => {
  await device?.close();
  device = null;
});

/** A socket whose connect never completes, standing in for a device that does not answer. */
class StalledSocket extends Socket {
  /**
   * Starts no connection, so neither `connect` nor `error` fires and the probe's own timer has to
   * settle it.
   */
  override connect(): this {
    return this;
  }
}

describe('the real device link', () => {
  it('answers for a device that accepts, and sends it nothing', async () => {
    device = await startLoopbackDevice();
    const outcome = await new NodeDeviceLink().probeTcp(device.ip, device.port, 2_000);
    expect(outcome.answered).toBe(true);
    if (outcome.answered) expect(Number.isInteger(outcome.latencyMs) && outcome.latencyMs >= 0).toBe(true);
    // The probe resolves as soon as it connects; the pause lets the device register the connection
    // and any stray bytes before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(device.connections()).toBe(1);
    expect(device.bytesReceived()).toBe(0);
  });

  it('reports a refused port', async () => {
    const port = await refusingPort();
    expect(await new NodeDeviceLink().probeTcp('127.0.0.1', port, 2_000)).toEqual({ answered: false, failed: 'REFUSED' });
  });

  it('gives up on a link that stalls past its timeout', async () => {
    const link = new NodeDeviceLink({ createSocket: () => new StalledSocket() });
    expect(await link.probeTcp('127.0.0.1', 9, 30)).toEqual({ answered: false, failed: 'TIMEOUT' });
  });

  it('lists serial device nodes of its root only, without opening them', async () => {
    const root = serialRoot(['ttyUSB0', 'ttyS1', 'null', 'ttyACM3', 'sda']);
    try {
      const ports = await new NodeDeviceLink({ serialRoot: root.dir, platform: 'linux' }).listSerialPorts();
      // Sorting is by character code (A, S, U), whatever order the folder is read in; `null` and
      // `sda` fail the name pattern.
      expect(ports.map((p) => p.path)).toEqual(['ttyACM3', 'ttyS1', 'ttyUSB0'].map((n) => `${root.dir}/${n}`));
    } finally {
      root.cleanup();
    }
  });

  it('offers its own networks no wider than /24, and the loopback last', () => {
    const subnets = new NodeDeviceLink().localSubnets();
    expect(subnets.at(-1)).toEqual(LOOPBACK_SUBNET);
    for (const subnet of subnets) expect(Number(subnet.cidr.split('/')[1])).toBeGreaterThanOrEqual(24);
  });

  it('scans the loopback network and finds the device on its port only', async () => {
    device = await startLoopbackDevice();
    const closed = await refusingPort();
    const found = await new NodeDeviceLink({ scanTimeoutMs: 500 }).scanSubnet('127.0.0.1/32', [closed, device.port]);
    expect(found.map(({ ip, port }) => ({ ip, port }))).toEqual([{ ip: '127.0.0.1', port: device.port }]);
    expect(device.bytesReceived()).toBe(0);
  });
});

describe('network arithmetic', () => {
  it.each<[string, number, string | undefined, string | undefined]>([
    ['192.168.1.0/24', 254, '192.168.1.1', '192.168.1.254'],
    ['192.168.1.77/30', 2, '192.168.1.77', '192.168.1.78'],
    ['127.0.0.1/32', 1, '127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/16', 0, undefined, undefined],
    ['300.1.1.0/24', 0, undefined, undefined],
  ])('%s has %i hosts', (cidr, count, first, last) => {
    const hosts = hostsOf(cidr);
    expect([hosts.length, hosts[0], hosts.at(-1)]).toEqual([count, first, last]);
  });

  it.each<[string, string, boolean]>([
    ['192.168.1.0/24', '192.168.1.40', true],
    ['192.168.1.0/24', '192.168.2.40', false],
    ['127.0.0.1/32', '127.0.0.1', true],
    ['127.0.0.1/32', '127.0.0.2', false],
  ])('%s contains %s: %s', (cidr, ip, inside) => expect(cidrContains(cidr, ip)).toBe(inside));
});
