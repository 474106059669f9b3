/*
 * Checks the list of channels open before login against the real channel rows. Each listed channel
 * must be answered by a row or by the window layer, and each page row left off the list must have
 * a gate that refuses a caller with no session. A last group pins channels that must stay off the
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ALL_CHANNEL_ROWS } from './channels/index.js';
import { createTestHost, fakeOpenStore, type TestHost } from '../../test-support/host/host-fixture.js';
import { PRE_LOGIN_CHANNELS } from './pre-login.js';
import { WINDOW_CHANNELS } from './platform/window/window-channels.js';

let t: TestHost;
// Some tests build no host, so t may still be undefined, or hold a host already cleaned up.
afterEach(() => t?.cleanup());

const pageRows = ALL_CHANNEL_ROWS.filter((row) => !row.internal);
const gatedRows = pageRows.filter((row) => !PRE_LOGIN_CHANNELS.has(row.channel));

describe('what answers before login', () => {
  it('lists only channels the host answers, each with a reason', () => {
    const answered = new Set([...ALL_CHANNEL_ROWS.map((row) => row.channel), ...WINDOW_CHANNELS]);
    for (const [channel, reason] of PRE_LOGIN_CHANNELS) {
      expect(answered.has(channel), channel).toBe(true);
      expect(reason.trim().length, channel).toBeGreaterThan(10);
    }
    for (const channel of WINDOW_CHANNELS) expect(PRE_LOGIN_CHANNELS.has(channel), channel).toBe(true);
  });

  it.each(gatedRows.map((row) => [row.channel, row] as const))('%s refuses a caller without a session', async (_channel, row) => {
    t = createTestHost({ store: fakeOpenStore() });
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
    // Starting from a resolved promise turns a gate that throws synchronously into a rejection, so
    // both kinds pass through one check.
    await expect(Promise.resolve().then(() => row.gate.check(t.host, {}))).rejects.toThrow();
  });

  it.each([
    'kavuro:audit:record',
    'kavuro:saveTerminalContext',
    'kavuro:offline:getRecentSales',
    'kavuro:offline:getActiveCashSession',
    'kavuro:offline:getCashMovements',
    'kavuro:offline:getCashSessionHistory',
    'kavuro:settings:get',
  ])('%s is not among them', (channel) => {
    expect(PRE_LOGIN_CHANNELS.has(channel)).toBe(false);
    // Without this second check a misspelt or removed channel would pass, since it is not on the
    // list either.
    expect(gatedRows.some((row) => row.channel === channel)).toBe(true);
  });
});
