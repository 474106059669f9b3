// The window layer as start-up calls it: under CI it prints the page's address instead of opening a
// window, the telemetry ping reaches the back office, and closing ends the page server.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackofficeSim } from '../../../../test-support/backoffice-sim/index.js';
import { createTestHost, fakeOpenStore, type TestHost } from '../../../../test-support/host/host-fixture.js';
import type { Host } from '../../host.js';
import { openWindow } from './index.js';
import { readStoredPort } from './stable-port.js';

let sim: BackofficeSim;
let test: TestHost;

beforeAll(async () => {
  // The simulator has to be listening first, because the host's config is built from its
  // `baseUrl`.
  sim = await BackofficeSim.start();
  test = createTestHost({ config: { apiBaseUrl: sim.baseUrl, appBaseUrl: sim.baseUrl } });
});

afterAll(async () => {
  await sim.close();
  test.cleanup();
});

/** Opens the window layer of `host` under CI, with the printed address kept from the test's output. */
async function openUnderCi(host: Host): Promise<{ port: number; printed: string; close: () => Promise<void> }> {
  // `process.env` and `process.stdout` belong to the whole process, so calls to this helper must
  // run one after another; overlapping calls would save and restore each other's replacements.
  const previous = process.env.CI;
  process.env.CI = 'true';
  const written: string[] = [];
  const realWrite = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: string | Uint8Array) => {
    written.push(String(chunk));
    return true;
  }) as typeof process.stdout.write;
  try {
    const handle = await openWindow({ host, dispatcher: { has: () => false, dispatch: async () => undefined }, startupErrors: [], allWindowsClosed: () => undefined });
    const printed = written.join('');
    const port = Number(/http:\/\/127\.0\.0\.1:(\d+)\/#boot=/.exec(printed)?.[1]);
    return { port, printed, close: () => handle.close() };
  } finally {
    process.stdout.write = realWrite;
    // Assigning undefined to an environment variable would store the text 'undefined', which
    // counts as set, so a variable that was absent is deleted instead.
    if (previous === undefined) delete process.env.CI;
    else process.env.CI = previous;
  }
}

describe('openWindow', () => {
  it('starts without a window under CI, pings the back office and closes the page server', async () => {
    const handle = await openUnderCi(test.host);
    const address = /http:\/\/127\.0\.0\.1:(\d+)\/#boot=\S+/.exec(handle.printed);
    expect(address).not.toBeNull();
    // Polled because the ping may reach the simulator after `openWindow` has already resolved.
    await expect.poll(() => sim.telemetry.length).toBe(1);
    expect(sim.telemetry[0]).toEqual({
      device_fingerprint: '0123456789ABCDEF0123456789ABCDEF',
      edition: 'KIOSCO',
      os: 'linux 6.1.0',
      app_version: '0.1.0',
    });
    await handle.close();
    const port = Number(address?.[1]);
    // Any HTTP response, even an error status, resolves this promise and fails the test; only a
    // connection that cannot be made or breaks rejects it.
    await expect(
      new Promise((resolve, reject) => http.get({ host: '127.0.0.1', port, path: '/' }, resolve).on('error', reject)),
    ).rejects.toThrow();
  });
});

describe('a second host on a data folder already open', () => {
  it('leaves the folder on its port: the next start of the folder comes up on the same one', async () => {
    const first = createTestHost({ store: fakeOpenStore() });
    // the second start's store was refused by the folder's lock: it holds no store
    const second = createTestHost({ config: { userDataPath: first.userDataPath } });
    try {
      const running = await openUnderCi(first.host);
      expect(readStoredPort(first.userDataPath)).toBe(running.port);
      const refused = await openUnderCi(second.host);
      // The first server is still listening, so its port cannot be bound again and the second must
      // take another without overwriting the stored one.
      expect(refused.port).not.toBe(running.port);
      expect(readStoredPort(first.userDataPath)).toBe(running.port);
      await refused.close();
      // The first server must release its port before the third start, which could not bind it
      // otherwise.
      await running.close();
      const next = await openUnderCi(first.host);
      expect(next.port).toBe(running.port);
      await next.close();
    } finally {
      first.cleanup();
      second.cleanup();
    }
  });
});
