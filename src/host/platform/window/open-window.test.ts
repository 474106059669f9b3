// The window layer as start-up calls it: under CI it prints the page's address instead of opening a
// window, the telemetry ping reaches the back office, and closing ends the page server.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackofficeSim } from '../../../../test-support/backoffice-sim/index.js';
import { createTestHost, type TestHost } from '../../host-fixture.js';
import { openWindow } from './index.js';

let sim: BackofficeSim;
let test: TestHost;

beforeAll(async () => {
  sim = await BackofficeSim.start();
  test = createTestHost({ config: { apiBaseUrl: sim.baseUrl, appBaseUrl: sim.baseUrl } });
});

afterAll(async () => {
  await sim.close();
  test.cleanup();
});

describe('openWindow', () => {
  it('starts without a window under CI, pings the back office and closes the page server', async () => {
    const previous = process.env.CI;
    process.env.CI = 'true';
    const written: string[] = [];
    const realWrite = process.stdout.write.bind(process.stdout);
    process.stdout.write = ((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    }) as typeof process.stdout.write;
    let handle;
    try {
      handle = await openWindow({
        host: test.host,
        dispatcher: { has: () => false, dispatch: async () => undefined },
        startupErrors: [],
        allWindowsClosed: () => undefined,
      });
    } finally {
      process.stdout.write = realWrite;
      if (previous === undefined) delete process.env.CI;
      else process.env.CI = previous;
    }
    const address = /http:\/\/127\.0\.0\.1:(\d+)\/#boot=\S+/.exec(written.join(''));
    expect(address).not.toBeNull();
    await expect.poll(() => sim.telemetry.length).toBe(1);
    expect(sim.telemetry[0]).toEqual({
      device_fingerprint: '0123456789ABCDEF0123456789ABCDEF',
      edition: 'KIOSCO',
      os: 'linux 6.1.0',
      app_version: '0.1.0',
    });
    await handle.close();
    const port = Number(address?.[1]);
    await expect(
      new Promise((resolve, reject) => http.get({ host: '127.0.0.1', port, path: '/' }, resolve).on('error', reject)),
    ).rejects.toThrow();
  });
});
