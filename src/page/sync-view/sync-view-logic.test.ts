/*
 * These tests run the sync view's logic without a document or a network. The probe takes its fetch
 * as an argument, so scripted answers stand in for the server, and the choice between host check
 * and page probe is tested by passing plain functions. The queue and LAN functions get raw
 * host-shaped values, including malformed ones, and return what the view would paint. Tests share
 * no state, because each builds its own fetch and counters.
 */
import { describe, expect, it } from 'vitest';
import { backofficeReachable, FALLBACK_API_BASE_URL, healthAddress, probeBackoffice, type ProbeFetch } from './probe.js';
import { coordinatorRunning, lanCard, pendingBadgeText, pendingCount, queueRows, QUEUE_TEXTS } from './queue-rows.js';
import { demoPromptMessage, SYNC_TEXTS } from './actions.js';

/**
 * Each call takes the next entry off the list: an Error rejects, any other entry resolves as the
 * response. A call beyond the list rejects as well, so an unplanned extra request looks like a
 * network failure and doesn't hang.
 */
function answering(...answers: Array<{ status: number; type?: string } | Error>): { fetch: ProbeFetch; modes: string[] } {
  const modes: string[] = [];
  const fetch: ProbeFetch = (_url, init) => {
    // Recorded before the answer is picked, so attempts that fail are listed too. The array is
    // returned by reference and fills as the probe runs.
    modes.push(init.mode);
    const next = answers.shift();
    return next instanceof Error || next === undefined ? Promise.reject(next ?? new TypeError('sin respuesta')) : Promise.resolve(next);
  };
  return { fetch, modes };
}

describe('back-office probe', () => {
  // The trailing slash of the base must not double up in the address. An empty base and a missing
  // configuration both lead to the fallback.
  it('asks the health address of the telemetry base, or the local fallback', () => {
    expect(healthAddress({ apiBaseUrl: 'https://api.ejemplo.com.ar/' })).toBe('https://api.ejemplo.com.ar/api/v1/health');
    expect(healthAddress({ apiBaseUrl: '' })).toBe(`${FALLBACK_API_BASE_URL}/api/v1/health`);
    expect(healthAddress(null)).toBe(`${FALLBACK_API_BASE_URL}/api/v1/health`);
  });

  // The rows pin both edges of the range: 200 to 499 count as reachable, 199 and 500 do not. A 404
  // still proves that a server answered.
  it.each([
    [200, true],
    [404, true],
    [499, true],
    [500, false],
    [503, false],
    [199, false],
  ])('a readable answer with status %i is reachable: %s', async (status, reachable) => {
    const { fetch, modes } = answering({ status, type: 'cors' });
    expect(await probeBackoffice('http://x/api/v1/health', fetch)).toBe(reachable);
    // One recorded mode means a readable answer settles the matter, even a 503; the second request
    // is kept for a fetch that rejects.
    expect(modes).toEqual(['cors']);
  });

  // An opaque response carries status 0, so the status range cannot judge it and its arrival alone
  // counts.
  it('takes an opaque answer as reachable when the origin may not read it, and two failures as offline', async () => {
    const opaque = answering(new TypeError('Failed to fetch'), { status: 0, type: 'opaque' });
    expect(await probeBackoffice('http://x', opaque.fetch)).toBe(true);
    expect(opaque.modes).toEqual(['cors', 'no-cors']);
    const down = answering(new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    expect(await probeBackoffice('http://x', down.fetch)).toBe(false);
  });

  // Only a plain true means online: the object with online set is truthy, yet counts as offline,
  // and a rejection does too.
  it.each([
    ['says offline (a 503)', () => Promise.resolve(false), false],
    ['says online', () => Promise.resolve(true), true],
    ['answers something else', () => Promise.resolve({ online: true }), false],
    ['refuses the request', () => Promise.reject(new Error('sin host')), false],
  ])('takes the host answer when the host %s, without probing from the page', async (_label, hostCheck, online) => {
    let pageProbes = 0;
    const pageProbe = async () => {
      pageProbes += 1;
      // Answering true makes a wrongly consulted page probe flip the offline rows, besides raising
      // the counter.
      return true;
    };
    expect(await backofficeReachable(hostCheck, pageProbe)).toBe(online);
    expect(pageProbes).toBe(0);
  });

  it.each([true, false])('falls back to the page probe (%s) when the bridge has no health method', async (pageAnswer) => {
    expect(await backofficeReachable(null, async () => pageAnswer)).toBe(pageAnswer);
  });

  it('cuts a probe that hangs at its deadline and counts it offline', async () => {
    let aborted = false;
    // This fetch settles only through the abort signal, so the test can finish only if the probe
    // aborts at its 20 ms deadline.
    const hanging: ProbeFetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    expect(await probeBackoffice('http://x', hanging, 20)).toBe(false);
    expect(aborted).toBe(true);
  });
});

describe('queue figures and rows', () => {
  // Only pending counts, so 60 stays 60 beside 3 failed; numeric text is converted and a negative
  // figure becomes 0.
  it.each([
    [{ pending: 60, failed: 3 }, 60],
    [{ pending: '7' }, 7],
    [{}, 0],
    [null, 0],
    [{ pending: -2 }, 0],
  ])('pending of %j is %i', (stats, count) => {
    expect(pendingCount(stats)).toBe(count);
  });

  it.each([
    [0, '0 OPERACIONES PENDIENTES'],
    [1, '1 OPERACIÓN PENDIENTE'],
    [2, '2 OPERACIONES PENDIENTES'],
  ])('the queue line of %i agrees in number', (count, line) => {
    expect(pendingBadgeText(count)).toBe(line);
  });

  // The text entry is dropped, leaving two rows. The id column keeps 13 characters plus dots, the
  // detail column 8, and a missing date gives an empty cell.
  it('shows each operation short, in list order, and a failed one as failed with its error', () => {
    const rows = queueRows([
      { client_operation_id: '0f8c2b1e-4d7a-4c3b-9e21-aa01', type: 'SALE', occurred_at: '2026-03-01T15:04:05Z', status: 'PENDING' },
      { client_operation_id: '9a1b2c3d-0000-4000-8000-bb02', type: 'CASH_MOVEMENT', status: 'FAILED', last_error: 'Rechazada por el servidor' },
      'basura',
    ]);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ id: '0f8c2b1e-4d7a...', type: 'Venta', status: QUEUE_TEXTS.pending, failed: false, detail: '0f8c2b1e' });
    // the shop's day and a 24-hour clock (15:04 UTC is 12:04 in Buenos Aires, whatever the browser's zone)
    expect(rows[0]?.createdAt).toBe('01/03/2026, 12:04:05');
    expect(rows[1]).toMatchObject({ status: QUEUE_TEXTS.failed, failed: true, detail: '9a1b2c3d — Rechazada por el servidor', createdAt: '' });
    expect(queueRows(undefined)).toEqual([]);
  });

  // The rows fix the precedence: coordinator beats satellite, and a stopped satellite with a
  // pending pairing is standalone, not waiting. Without a reported port the card shows 58240.
  it.each([
    [{ coordinator: { isCoordinator: true, port: 58300 }, satellite: { isConnected: true } }, 'COORDINADOR ACTIVO', 'Puerto 58300', true],
    [{ coordinator: { isCoordinator: false }, satellite: { isConnected: true } }, 'SATÉLITE CONECTADO', 'Puerto 58240', false],
    [{ coordinator: { isCoordinator: false }, satellite: { isConnected: false, pairingStatus: 'PENDING' } }, 'ESPERANDO APROBACIÓN', 'Puerto 58240', false],
    [{ coordinator: { isCoordinator: false }, satellite: { isConnected: false, isStopped: true, pairingStatus: 'PENDING' } }, 'STANDALONE', 'Puerto 58240', false],
    [{}, 'STANDALONE', 'Puerto 58240', false],
  ])('LAN status %j', (status, label, endpoint, running) => {
    expect(lanCard(status)).toEqual({ status: label, endpoint });
    expect(coordinatorRunning(status)).toBe(running);
  });
});

describe('sync and demo messages', () => {
  it('counts the operations of a completed sync', () => {
    expect(SYNC_TEXTS.done(4)).toBe('Sincronización completada exitosamente: 4 operaciones asentadas.');
  });

  it('names the restaurant scenario for gastronomy and the farming one for every other edition', () => {
    expect(demoPromptMessage('GASTRONOMIA')).toContain('Escenario: La Parrilla de Don Alfa (Salón, 12 mesas');
    expect(demoPromptMessage('KIOSCO')).toContain('(2 Establecimientos, lotes, hacienda con GDP, silobolsas, roles)');
  });
});
