/*
 * Runs a real `CloudClient` over HTTP against a simulated back office and checks both what the
 * client resolves or rejects with and what arrived at the other end. Each test gets a fresh
 * simulator and an empty log list; `client()` builds a client whose log lines land in that list. A
 * test scripts routes or faults on the simulator, makes a call, then reads the recorded requests,
 * the cookie jar or the logs. Faults must be set before the call they affect, and URLs are built
 * from the simulator's current base URL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim } from '../../test-support/backoffice-sim/index.js';
import { CloudClient, CloudConnectionError, CloudTimeoutError, INVALID_REPLY_MESSAGE, OFFLINE_NOTICE, type CloudClientOptions } from './cloud-client.js';

let sim: BackofficeSim;
let logs: string[];

/**
 * DEVELOPMENT with no configuration errors makes `refusal` return null, so the simulator's plain
 * HTTP address is accepted. Overrides are spread last and win over these defaults.
 */
function client(options: Partial<CloudClientOptions> = {}): CloudClient {
  return new CloudClient({
    environment: 'DEVELOPMENT',
    isPilotMode: false,
    pilotConfigError: null,
    configError: null,
    // Reads `logs` when a line is written, not when the client is built, so lines go to the array
    // of the running test.
    log: (line) => logs.push(line),
    ...options,
  });
}

beforeEach(async () => {
  sim = await BackofficeSim.start();
  sim.addUser({
    id: 'u1',
    email: 'titular@demo.test',
    password: 'clave-1',
    name: 'Titular',
    role: 'OWNER',
    company_id: 'co-1',
    branch_id: 'br-1',
  });
  logs = [];
});

afterEach(async () => {
  await sim.close();
});

describe('cookie jar', () => {
  it('keeps first-stored order, replaces in place, keeps empty values and ignores attributes', () => {
    const c = client();
    // Only the part before the first `;` is read. `=nada` has its equals sign at index 0 and
    // `sinigual` has none, so both are skipped. `vacia` is stored with an empty value, because
    // `Max-Age=0` is not treated as an expiry.
    c.setCookiesFromHeaders(['a=1; Path=/', 'b=2; HttpOnly', '=nada', 'sinigual', 'vacia=; Max-Age=0']);
    // A bare string counts as one header. Setting an existing Map key keeps its position, so `a`
    // changes to 3 and still comes first.
    c.setCookiesFromHeaders('a=3; Secure');
    expect(c.getCookieHeader()).toBe('a=3; b=2; vacia=');
    c.setCookiesFromHeaders(undefined);
    c.clearCookiesAndToken();
    expect(c.getCookieHeader()).toBe('');
  });
});

describe('requests against the back office', () => {
  it('fetches the token before the first state-changing request, echoes it and keeps the session cookie', async () => {
    const c = client();
    // With no cached token, `send` waits for the handshake before posting, hence two recorded
    // requests for one call.
    const login = await c.jsonRequest(`${sim.baseUrl}/api/v1/auth/login`, 'POST', {
      email: 'titular@demo.test',
      password: 'clave-1',
    });
    expect(login).toMatchObject({ success: true, user: { id: 'u1' }, _httpStatus: 200 });
    const [csrfCall, loginCall] = sim.requests;
    expect(csrfCall!.path).toBe('/api/v1/csrf');
    expect(loginCall!.headers['x-csrf-token']).toBe(sim.csrfToken);
    // The two headers have different sources: `x-csrf-token` comes from the handshake's JSON body,
    // `x-xsrf-token` from the URL-decoded `XSRF-TOKEN` cookie.
    expect(loginCall!.headers['x-xsrf-token']).toBe(sim.csrfToken);
    // The client counts UTF-8 bytes while this counts characters; they agree here because the
    // login body is plain ASCII.
    expect(loginCall!.headers['content-length']).toBe(String(loginCall!.rawBody.length));
    expect(c.cookieJar.has('kavuro_session')).toBe(true);

    await c.jsonRequest(`${sim.baseUrl}/api/v1/desktop/telemetry`, 'POST', {});
    const telemetryCall = sim.requestsTo('POST', '/api/v1/desktop/telemetry')[0]!;
    // Still one handshake after two POSTs: the second one reuses the cached token.
    expect(sim.requestsTo('GET', '/api/v1/csrf')).toHaveLength(1);
    // Only null and undefined mean no body; an empty object is serialised and sent.
    expect(telemetryCall.rawBody).toBe('{}');
    expect(telemetryCall.cookies.kavuro_session).toBe(c.cookieJar.get('kavuro_session'));
  });

  it('resolves a refused login with the back office error record', async () => {
    const reply = await client().jsonRequest(`${sim.baseUrl}/api/v1/auth/login`, 'POST', {
      email: 'titular@demo.test',
      password: 'otra',
    });
    // `toEqual` pins the whole record: the server's body plus the added status. A 401 resolves,
    // and since it is not a stale-token reply it is not retried.
    expect(reply).toEqual({
      success: false,
      error: { code: 'INVALID_CREDENTIALS', message: 'Credenciales inválidas.' },
      _httpStatus: 401,
    });
    expect(sim.sessions.size).toBe(0);
  });

  it('sends no token headers on GET and an empty body when none is given', async () => {
    const c = client();
    // With a token in the cache, its absence from the GET shows that the verb decides, not a lack
    // of anything to send.
    c.cachedCsrfToken = 'viejo';
    await c.jsonRequest(`${sim.baseUrl}/api/v1/health?probe=ping`);
    sim.route('POST', '/api/v1/mercadopago/test', () => ({ json: { ok: true } }));
    await c.jsonRequest(`${sim.baseUrl}/api/v1/mercadopago/test`, 'POST');
    const [get, post] = sim.requests.filter((r) => r.path !== '/api/v1/csrf');
    expect(get!.headers['x-csrf-token']).toBeUndefined();
    expect(get!.headers['content-type']).toBe('application/json');
    // Node itself declares an empty POST as Content-Length 0; the client adds no length of its own.
    expect(post!.rawBody).toBe('');
    expect(post!.headers['content-length'] ?? '0').toBe('0');
    expect(post!.headers['content-type']).toBe('application/json');
  });

  it('renews a stale token once and retries (419 status or mismatch code)', async () => {
    const c = client();
    // A cached token, even an outdated one, suppresses the initial handshake, so the recorded
    // sequence starts with the refused POST and the renewal comes after it.
    c.cachedCsrfToken = 'caducado';
    const reply = await c.jsonRequest(`${sim.baseUrl}/api/v1/desktop/telemetry`, 'POST', { a: 1 });
    expect(reply).toMatchObject({ success: true, _httpStatus: 200 });
    expect(sim.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/desktop/telemetry',
      'GET /api/v1/csrf',
      'POST /api/v1/desktop/telemetry',
    ]);
    expect(logs).toContain('[AUTH] Token CSRF 419 detectado. Renovando token y reintentando petición...');

    // Here the status is 200, so only the error code in the body can trigger the renewal. It
    // applies to a GET as well.
    sim.fail('GET /api/v1/health', { kind: 'csrf-mismatch', status: 200 });
    const probe = await c.jsonRequest(`${sim.baseUrl}/api/v1/health?probe=ping`);
    expect(probe).toMatchObject({ status: 'ok' });
  });

  it('returns a second 419 unchanged instead of retrying again', async () => {
    const c = client();
    // The fault persists, so the retry meets it too. `isRetry` is then true and the second 419 is
    // handed back as an ordinary reply, which gives exactly two POSTs.
    sim.failAlways('POST /api/v1/desktop/telemetry', { kind: 'status', status: 419, json: { message: 'Page Expired' } });
    const reply = await c.jsonRequest(`${sim.baseUrl}/api/v1/desktop/telemetry`, 'POST', {});
    expect(reply).toEqual({ message: 'Page Expired', _httpStatus: 419 });
    expect(sim.requestsTo('POST', '/api/v1/desktop/telemetry')).toHaveLength(2);
  });

  it.each([
    ['a JSON error body', { kind: 'status', status: 500, json: { error: { code: 'X', message: 'falló' } } } as const, { error: { code: 'X', message: 'falló' }, _httpStatus: 500 }],
    ['an HTML error page', { kind: 'html', status: 502 } as const, { valid: false, message: INVALID_REPLY_MESSAGE, _httpStatus: 502 }],
    ['a 401 refusal', { kind: 'status', status: 401, json: { success: false } } as const, { success: false, _httpStatus: 401 }],
  ])('resolves with %s and its status', async (_name, fault, expected) => {
    sim.fail('GET /api/v1/companies/current', fault);
    const reply = await client().jsonRequest(`${sim.baseUrl}/api/v1/companies/current`);
    // A partial match, because the HTML case also carries the page text in `raw`, checked on the
    // next line.
    expect(reply).toMatchObject(expected);
    if (fault.kind === 'html') expect((reply as unknown as { raw: string }).raw).toContain('<h1>Error 502</h1>');
  });

  it('turns an empty body into the invalid-reply record and leaves JSON scalars alone', async () => {
    // Parsing an empty string as JSON throws, so even a successful 204 comes back as the
    // invalid-reply record with `raw` empty.
    sim.route('DELETE', '/api/v1/vacio', () => ({ status: 204 }));
    sim.route('GET', '/api/v1/numero', () => ({ json: 42 }));
    const c = client();
    expect(await c.jsonRequest(`${sim.baseUrl}/api/v1/vacio`, 'DELETE')).toEqual({
      valid: false,
      message: INVALID_REPLY_MESSAGE,
      raw: '',
      _httpStatus: 204,
    });
    // A number cannot hold `_httpStatus`, so the caller gets 42 alone and the status is lost.
    expect(await c.jsonRequest(`${sim.baseUrl}/api/v1/numero`)).toBe(42);
  });

  it('rejects when the back office stays silent past the deadline, the probe sooner', async () => {
    sim.failAlways('GET /api/v1/health', { kind: 'silence' });
    sim.failAlways('GET /api/v1/pos/catalog-delta', { kind: 'silence' });
    const c = client({ probeTimeoutMs: 100, requestTimeoutMs: 300 });
    // Each request gives up on its own deadline: the probe on the shorter one.
    const probe = c.jsonRequest(`${sim.baseUrl}/api/v1/health?probe=ping`);
    // The same promise is examined twice, so both checks concern a single request.
    await expect(probe).rejects.toBeInstanceOf(CloudTimeoutError);
    await expect(probe).rejects.toMatchObject({ timeoutMs: 100 });
    // At 300 ms the message ends in `(0 s)`, since 0.3 rounds to 0; only its fixed text is
    // matched.
    await expect(c.jsonRequest(`${sim.baseUrl}/api/v1/pos/catalog-delta`)).rejects.toMatchObject({
      timeoutMs: 300,
      message: expect.stringContaining('El servidor central no respondió a tiempo') as unknown as string,
    });
    // A deadline given with the call wins over the 100 ms probe deadline that this path would
    // otherwise get.
    await expect(c.jsonRequest(`${sim.baseUrl}/api/v1/health?probe=ping`, 'GET', undefined, { timeoutMs: 150 })).rejects.toMatchObject({
      timeoutMs: 150,
    });
  });

  it('goes on without a token when the handshake is silent or fails', async () => {
    sim.failAlways('GET /api/v1/csrf', { kind: 'silence' });
    // Lets the simulator accept the POST although it carries no token, so the missing handshake
    // alone does not fail the call.
    sim.enforceCsrf = false;
    const c = client({ handshakeTimeoutMs: 100 });
    const reply = await c.jsonRequest(`${sim.baseUrl}/api/v1/desktop/telemetry`, 'POST', {});
    expect(reply).toMatchObject({ success: true });
    expect(sim.requestsTo('POST', '/api/v1/desktop/telemetry')[0]!.headers['x-csrf-token']).toBeUndefined();
    // a silent handshake reads as a back office out of reach: the calm offline line, no failure line
    expect(logs.filter((l) => l === OFFLINE_NOTICE)).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('[AUTH] Handshake CSRF fallido:'))).toBe(false);
  });

  it('says once that the back office cannot be reached, and again only after it answered in between', async () => {
    const c = client({ handshakeTimeoutMs: 100 });
    const down = 'http://127.0.0.1:9';
    // Each round fails twice, in the handshake and in the POST itself. Only the handshake logs the
    // notice, and the flag it sets keeps rounds two and three quiet.
    for (let i = 0; i < 3; i++) await expect(c.jsonRequest(`${down}/api/v1/desktop/telemetry`, 'POST', {})).rejects.toThrow(CloudConnectionError);
    expect(logs.filter((l) => l === OFFLINE_NOTICE)).toHaveLength(1);
    // Any answer obtained by `statusOf` resets that flag, which allows the next notice.
    expect(await c.statusOf(`${sim.baseUrl}/api/v1/health`)).toBe(200);
    // The notice depends on a handshake being attempted, and that happens only while no token is
    // cached.
    c.clearCookiesAndToken();
    await expect(c.jsonRequest(`${down}/api/v1/desktop/telemetry`, 'POST', {})).rejects.toThrow(CloudConnectionError);
    expect(logs.filter((l) => l === OFFLINE_NOTICE)).toHaveLength(2);
  });

  it('reads the status of a plain GET, sending and keeping no cookies, within the probe deadline', async () => {
    const c = client({ probeTimeoutMs: 100 });
    c.setCookiesFromHeaders('kavuro_session=abc');
    // The reply tries to set a cookie, so the unchanged jar below shows that `statusOf` discards
    // it.
    sim.route('GET', '/login', () => ({ status: 200, text: '<title>Ingresar</title>', setCookies: ['otra=1; Path=/'] }));
    expect(await c.statusOf(`${sim.baseUrl}/login?desktop_edition=KIOSCO`)).toBe(200);
    expect(sim.requestsTo('GET', '/login')[0]!.headers.cookie).toBeUndefined();
    expect(c.getCookieHeader()).toBe('kavuro_session=abc');
    sim.fail('GET /login', { kind: 'html', status: 503 });
    expect(await c.statusOf(`${sim.baseUrl}/login`)).toBe(503);
    sim.fail('GET /login', { kind: 'silence' });
    await expect(c.statusOf(`${sim.baseUrl}/login`)).rejects.toMatchObject({ timeoutMs: 100 });
  });

  it('rejects on a dropped connection and on an unusable URL', async () => {
    sim.fail('GET /api/v1/health', { kind: 'drop' });
    const c = client();
    await expect(c.jsonRequest(`${sim.baseUrl}/api/v1/health`)).rejects.toThrow();
    // `new URL` throws inside the async `send`, so the caller sees a rejected promise, not a
    // synchronous exception.
    await expect(c.jsonRequest('no-es-url/api/v1/health')).rejects.toThrow();
  });

  it('says in Spanish that the back office could not be reached, keeping the reason', async () => {
    const c = client();
    sim.fail('POST /api/v1/pos/sync-batch', { kind: 'drop' });
    const dropped = c.jsonRequest(`${sim.baseUrl}/api/v1/pos/sync-batch`, 'POST', { operations: [] });
    await expect(dropped).rejects.toBeInstanceOf(CloudConnectionError);
    await expect(dropped).rejects.toThrow(/^No se pudo conectar con el servidor central \(.+\)\.$/);
    // Kept before closing, because the calls below need the address of a server that no longer
    // listens.
    const address = sim.baseUrl;
    await sim.close();
    const refused = c.jsonRequest(`${address}/api/v1/pos/sync-batch`, 'POST', { operations: [] });
    // `code` is copied from the system error; `ECONNECTION` is used only when the cause has no
    // text code.
    await expect(refused).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(refused).rejects.toThrow(`No se pudo conectar con el servidor central (connect ECONNREFUSED ${address.replace('http://', '')}).`);
    // Leaves a running simulator for `afterEach` to close.
    sim = await BackofficeSim.start();
  });
});

describe('refusals before any network activity', () => {
  // Rows hold a name, client options, target and expected text. `SIM` stands for the simulator's
  // address, which is not known yet when the table is built.
  it.each([
    [
      'pilot to a production host',
      { isPilotMode: true, environment: 'PILOT' },
      'https://api.kavuro.com.ar/api/v1/health',
      'ACCESO DENEGADO: El entorno piloto tiene estrictamente prohibido comunicarse con dominios de producción (https://api.kavuro.com.ar/api/v1/health)',
    ],
    [
      'pilot with a configuration error',
      { isPilotMode: true, environment: 'PILOT', pilotConfigError: 'ERROR CRÍTICO', configError: 'ERROR CRÍTICO' },
      'SIM/api/v1/health',
      'ERROR CRÍTICO',
    ],
    ['pilot with no target', { isPilotMode: true, environment: 'PILOT' }, '', 'ERROR DE CONFIGURACIÓN PILOTO: Falta URL de destino del backend de pruebas.'],
    ['production to a plain remote host', { environment: 'PRODUCTION' }, 'http://api.cliente.test/api/v1/health', 'no es HTTPS'],
  ] as const)('%s', async (_name, options, target, message) => {
    const c = client(options as Partial<CloudClientOptions>);
    await expect(c.jsonRequest(target.replace('SIM', sim.baseUrl))).rejects.toThrow(message);
    // `statusOf` goes through the same `refusal` check, so it must fail with the same text.
    await expect(c.statusOf(target.replace('SIM', sim.baseUrl))).rejects.toThrow(message);
    expect(sim.requests).toHaveLength(0);
  });

  // The HTTPS rule outside DEVELOPMENT exempts the local machine, so the simulator's plain HTTP
  // address passes.
  it('lets production talk plain HTTP to this computer', async () => {
    const reply = await client({ environment: 'PRODUCTION' }).jsonRequest(`${sim.baseUrl}/api/v1/health?probe=ping`);
    expect(reply).toMatchObject({ status: 'ok', probe: 'ping' });
  });
});
