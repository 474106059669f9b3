/*
 * Drives checkForUpdates against a local server whose replies are scripted per test, and counts
 * the requests it receives. The pause between attempts is injected, so the tests record the
 * requested delays without spending them. The cases separate answers that end the check at once,
 * such as a 404 or invalid JSON, from failures that use up all three attempts.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cutOff, json, stall, startUpdateServer, status, type UpdateServer } from '../../test-support/update-server/index.js';
import { checkForUpdates, updateCheckUrl } from './check.js';

const PATH = '/api/v1/desktop/updates';
let server: UpdateServer;
let waits: number[];
const wait = async (ms: number) => {
  waits.push(ms);
};

beforeEach(async () => {
  server = await startUpdateServer();
  waits = [];
});
afterEach(() => server.close());

const url = () => updateCheckUrl(server.url, 'KIOSCO', '2.0.1', 'BETA');

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe must be fully closed before the number is
  // returned, or a connection could still succeed.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('checkForUpdates', () => {
  it('asks with the edition, version and channel percent-encoded', async () => {
    let asked = '';
    server.route(PATH, (req, res, s) => {
      asked = req.url ?? '';
      json({ has_update: false })(req, res, s);
    });
    // Unencoded, the & in 'A&B' would end the channel value and start another parameter.
    await checkForUpdates(updateCheckUrl(server.url, 'KIOSCO', '2.0.1 beta', 'A&B'), { wait });
    expect(asked).toBe('/api/v1/desktop/updates?edition=KIOSCO&version=2.0.1%20beta&channel=A%26B');
  });

  // The expected waits show that a pause follows a failed attempt only when another attempt comes:
  // three requests give two waits, and a final answer on the first gives none.
  it.each([
    ['a 404, at once', [status(404)], { has_update: false, status: 404 }, 1, []],
    ['503 three times, after 150 and 300 ms', [status(503)], { has_update: false, status: 503 }, 3, [150, 300]],
    ['503 then the manifest', [status(503), json({ has_update: true, edition: 'KIOSCO' })], { has_update: true, edition: 'KIOSCO' }, 2, [150]],
    ['a body that is not JSON', [json('<html>')], { has_update: false, error: 'Respuesta inválida del servidor de actualizaciones' }, 1, []],
    ['a 5 MB body, unread', [json({ pad: 'x'.repeat(5 * 1024 * 1024) })], { has_update: false, error: 'Respuesta inválida del servidor de actualizaciones' }, 1, []],
  ])('resolves %s', async (_name, handlers, expected, requests, expectedWaits) => {
    server.sequence(PATH, handlers);
    await expect(checkForUpdates(url(), { wait })).resolves.toEqual(expected);
    expect(server.count(PATH)).toBe(requests);
    expect(waits).toEqual(expectedWaits);
  });

  // A cut connection can surface in several ways, depending on which event comes first, so the
  // pattern accepts each of the matching messages.
  it.each([
    ['a body cut off', () => cutOff(Buffer.from(JSON.stringify({ has_update: true, pad: 'y'.repeat(4000) })), 100), /^Conexión (interrumpida|cerrada prematuramente) al consultar catálogo de actualizaciones$|^Respuesta incompleta del catálogo de actualizaciones$/],
    ['a stalled body', () => stall(), /^Timeout al consultar servidor de actualizaciones$/],
  ])('fails after three attempts on %s', async (_name, handler, message) => {
    server.route(PATH, handler());
    await expect(checkForUpdates(url(), { wait, timeoutMs: 200 })).rejects.toThrow(message);
    expect(server.count(PATH)).toBe(3);
  });

  it('fails with the third network error when nobody listens', async () => {
    const port = await closedPort();
    await expect(checkForUpdates(`http://127.0.0.1:${port}${PATH}`, { wait })).rejects.toThrow(/ECONNREFUSED/);
    expect(waits).toEqual([150, 300]);
  });

  it('takes the defaults for options that are not numbers', async () => {
    server.route(PATH, status(503));
    // The text '5' is not converted to a number; the default of 2 retries applies, which makes 3
    // requests.
    await checkForUpdates(url(), { wait, retries: '5', retryDelayMs: null });
    expect(server.count(PATH)).toBe(3);
  });
});
