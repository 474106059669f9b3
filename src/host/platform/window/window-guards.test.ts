/*
 * Checks the two kinds of decision the guards make: whether the page may navigate to an address,
 * and whether an address may leave for the system browser. Navigation is a pure function of
 * address and policy, so tables of cases cover it. The hand-over takes a mock opener, and its call
 * count shows whether an address got through.
 */
import { describe, expect, it, vi } from 'vitest';
import { decideNavigation, handleNewWindow, openExternal, type NavigationPolicy } from './window-guards.js';

const production: NavigationPolicy = { isPilotMode: false, appBaseUrl: 'https://app.kavuro.com.ar' };
const pilot: NavigationPolicy = { isPilotMode: true, appBaseUrl: 'https://piloto.example.com' };

describe('navigation guard', () => {
  // The order of checks in decideNavigation explains the less obvious rows. A pilot tests for a
  // production domain before anything else. Outside the pilot, a web-app address that is set but
  // unparsable refuses everything, even localhost, because that check precedes the local-host one.
  it.each<[string, NavigationPolicy, string, boolean]>([
    ['a local host on any port', production, 'http://localhost:5173/x', true],
    ['127.0.0.1 in the pilot', pilot, 'http://127.0.0.1:9/', true],
    ['the web-app host', production, 'https://app.kavuro.com.ar/login', true],
    ["the maker's sub-domain", production, 'https://docs.kavuro.com.ar/', true],
    ['another site', production, 'https://example.com/', false],
    ['a look-alike of the maker domain', production, 'https://evilkavuro.com.ar/', false],
    ['a production host in the pilot', pilot, 'https://api.kavuro.com.ar/', false],
    ['the pilot web-app host', pilot, 'https://piloto.example.com/login', true],
    ['another site in the pilot', pilot, 'https://example.com/', false],
    ['an unparsable address', production, 'http://[nope', false],
    ['an unparsable web-app address', { isPilotMode: false, appBaseUrl: 'not a url' }, 'http://localhost/', false],
  ])('%s', (_label, policy, url, allowed) => {
    expect(decideNavigation(url, policy).allow).toBe(allowed);
  });

  it('logs the pilot refusals with their own texts', () => {
    expect(decideNavigation('https://kavuro.com.ar/', pilot)).toEqual({
      allow: false,
      log: '[PILOT GUARD] Navegación bloqueada hacia dominio productivo prohibido: https://kavuro.com.ar/',
    });
    expect(decideNavigation('https://example.com/', production)).toMatchObject({
      log: '[SECURITY] Navegación rechazada hacia origen externo: https://example.com/',
    });
  });
});

describe('system browser hand-over', () => {
  it.each<[unknown, boolean]>([
    ['  https://example.com/a  ', true],
    ['http://localhost:8000/', true],
    ['http://192.168.0.10/', false],
    ['mailto:a@b.c', false],
    ['file:///etc/passwd', false],
    ['   ', false],
    [42, false],
  ])('openExternal(%j)', async (payload, ok) => {
    const opener = vi.fn(async () => undefined);
    const answer = await openExternal(payload, opener);
    expect(answer).toEqual(ok ? { success: true } : { success: false, error: 'Invalid URL' });
    expect(opener).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (ok) expect(opener).toHaveBeenCalledWith(new URL(String(payload).trim()).href);
  });

  // A rejected opener gives the same record as a bad address; the promise from openExternal does
  // not reject.
  it('answers Invalid URL when the hand-over fails', async () => {
    expect(await openExternal('https://example.com', async () => Promise.reject(new Error('x')))).toEqual({
      success: false,
      error: 'Invalid URL',
    });
  });

  // The three addresses take three paths: the first is opened, the second parses but is dropped
  // silently, and the third fails to parse and is logged.
  it('sends a new-window request to the system browser, drops unsafe ones and logs malformed ones', () => {
    const opener = vi.fn(async () => undefined);
    const log = vi.fn();
    handleNewWindow('https://example.com/doc', opener, log);
    handleNewWindow('http://192.168.0.10/', opener, log);
    handleNewWindow('::nope', opener, log);
    expect(opener).toHaveBeenCalledOnce();
    expect(opener).toHaveBeenCalledWith('https://example.com/doc');
    expect(log).toHaveBeenCalledOnce();
    // Only the fixed prefix is compared, as the rest is the runtime's own error text.
    expect(String(log.mock.calls[0]?.[0])).toContain('[SECURITY] Bloqueo de URL malformada en window.open:');
  });
});
