/*
 * Drives the loopback server over real sockets and checks what it answers, refuses and closes. The
 * first group shares one server started before the tests: a launch token is exchanged for the
 * secret that later requests send, and a fake dispatcher records what reached it, so an empty
 * record proves that a refused request ran nothing. The second group starts its own server with a
 * small connection cap and short time limits, and the third one keeps the default limits. All
 * three serve the same temporary page folder, which therefore has to exist until the last group is
 * done.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_LIMIT_LOG, DEFAULT_HEADERS_TIMEOUT_MS, startLoopbackServer, type BridgeDispatcher, type LoopbackServer } from './loopback-server.js';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * One request on a connection of its own: the cap closes idle kept-alive connections first, by design,
 * so a request sent on one the agent kept from an earlier exchange could meet a connection already
 * closed by the server (a "socket hang up" that says nothing about the server's answer).
 */
function send(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, so a character split between two chunks still
        // comes out whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Filled by `dispatcher` and emptied before each test; it is shared by the servers of all the
 * groups.
 */
const calls: Array<{ channel: string; args: unknown[] }> = [];
/**
 * Three behaviours by channel: `kavuro:syncNow` is reported as having no handler,
 * `kavuro:auth:logout` is recorded and then throws, and other channels return their arguments
 * under `echoed`.
 */
const dispatcher: BridgeDispatcher = {
  has: (channel) => channel !== 'kavuro:syncNow',
  async dispatch(channel, ...args) {
    calls.push({ channel, args });
    if (channel === 'kavuro:auth:logout') throw new Error('ACCESO DENEGADO: prueba');
    return { echoed: args };
  },
};

let server: LoopbackServer;
let secret = '';
let pageDir = '';
let origin = '';

/**
 * Reads the port, origin and secret at the time of the call, so it works only after the setup
 * below has run. `extra` is spread last: a key spelled the same way replaces the good value, which
 * is how the refusal cases spoil one header.
 */
function headers(extra: Record<string, string> = {}): Record<string, string> {
  return {
    Host: `127.0.0.1:${server.port}`,
    Origin: origin,
    'Content-Type': 'application/json',
    'X-Kavuro-Secret': secret,
    ...extra,
  };
}

function bridge(body: unknown, extra: Record<string, string> = {}) {
  return send(server.port, { method: 'POST', path: '/bridge', headers: headers(extra), body: JSON.stringify(body) });
}

beforeAll(async () => {
  pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-page-'));
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>x</title>');
  fs.writeFileSync(path.join(pageDir, 'main.js'), 'export {};');
  // This file really exists beside the page folder, so `/../kavuro-outside.txt` would find it if
  // the server let a path climb; a 404 then means the climb was stopped, not that the file was
  // absent.
  fs.writeFileSync(path.join(os.tmpdir(), 'kavuro-outside.txt'), 'fuera');
  // The 1024-byte body limit lets bodies of a few thousand characters count as oversized, and the
  // 50 ms heartbeat keeps the event test from waiting long for its first ping.
  server = await startLoopbackServer({ pageDir, dispatcher, maxBodyBytes: 1024, heartbeatMs: 50 });
  origin = server.origin;
  // The launch address carries the token in its fragment as `#boot=<token>`; removing the prefix
  // leaves the token itself.
  const token = new URL(server.createLaunchUrl()).hash.replace('#boot=', '');
  // This exchange is sent without a secret header, since its answer is what supplies the secret.
  // It must succeed before `headers()` can build an accepted bridge request.
  const reply = await send(server.port, {
    method: 'POST',
    path: '/bootstrap',
    headers: { Host: `127.0.0.1:${server.port}`, Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  secret = (JSON.parse(reply.body) as { secret: string }).secret;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(pageDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The array is emptied in place because the dispatcher keeps pushing to this same one.
  calls.length = 0;
});

describe('window server', () => {
  it('binds the loopback address only', () => {
    expect(origin).toBe(`http://127.0.0.1:${server.port}`);
  });

  it('answers a bridge request with the handler value and passes every value', async () => {
    const reply = await bridge({ channel: 'kavuro:scales:parseBarcode', args: ['2012345', { branchId: 'b1' }] });
    expect(reply.status).toBe(200);
    // The two sent arguments are spread into `dispatch` and gathered again in `args`, so `echoed`
    // has to equal the sent list, nested object included.
    expect(JSON.parse(reply.body)).toEqual({ ok: true, value: { echoed: ['2012345', { branchId: 'b1' }] } });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('carries a thrown message back as a refusal', async () => {
    const reply = await bridge({ channel: 'kavuro:auth:logout', args: [] });
    expect(JSON.parse(reply.body)).toEqual({ ok: false, message: 'ACCESO DENEGADO: prueba' });
  });

  it('rejects a bridge channel that has no handler yet with a clear message', async () => {
    const reply = await bridge({ channel: 'kavuro:syncNow', args: [] });
    // the person reads a plain sentence; the channel's name is for the log only
    expect(JSON.parse(reply.body)).toEqual({ ok: false, message: 'Esta función todavía no está disponible.' });
    // The refusal was decided from `has` alone: had `dispatch` been reached, the channel would be
    // recorded here.
    expect(calls).toEqual([]);
  });

  // Each row holds a label, a request and the expected status. The requests are functions because
  // this table is built while the tests are being collected, before `server` and `secret` have
  // values.
  const refusals: Array<[string, () => Promise<Reply>, number]> = [
    ['no secret', () => bridge({ channel: 'kavuro:getTelemetry' }, { 'X-Kavuro-Secret': '' }), 401],
    ['a wrong secret', () => bridge({ channel: 'kavuro:getTelemetry' }, { 'X-Kavuro-Secret': 'A'.repeat(43) }), 401],
    ['a foreign Origin', () => bridge({ channel: 'kavuro:getTelemetry' }, { Origin: 'http://evil.example' }), 403],
    ['another loopback port as Origin', () => bridge({ channel: 'kavuro:getTelemetry' }, { Origin: 'http://127.0.0.1:1' }), 403],
    ['a cross-site fetch', () => bridge({ channel: 'kavuro:getTelemetry' }, { 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['a rebinding Host', () => bridge({ channel: 'kavuro:getTelemetry' }, { Host: `evil.example:${server.port}` }), 403],
    ['a Host with another port', () => bridge({ channel: 'kavuro:getTelemetry' }, { Host: '127.0.0.1:80' }), 403],
    ['an unexposed channel', () => bridge({ channel: 'kavuro:terminal:revoke', args: [] }), 404],
    ['an unknown channel', () => bridge({ channel: 'kavuro:nada:x', args: [] }), 404],
    ['a form post', () => bridge({ channel: 'kavuro:getTelemetry' }, { 'Content-Type': 'text/plain' }), 415],
    ['an oversized body', () => bridge({ channel: 'kavuro:getTelemetry', args: ['x'.repeat(5000)] }), 413],
    [
      'an oversized body without a declared length',
      () =>
        new Promise<Reply>((resolve, reject) => {
          // Writing before `end` without a Content-Length makes Node send the body in chunks. The
          // server cannot refuse it from a declared size and has to count the bytes as they
          // arrive: over 3000 against a limit of 1024.
          const req = http.request(
            { host: '127.0.0.1', port: server.port, method: 'POST', path: '/bridge', headers: headers() },
            (res) => {
              // The body is not needed, but it must be consumed or `end` would not fire and the
              // promise would stay pending.
              res.resume();
              res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' }));
            },
          );
          req.on('error', reject);
          req.write(JSON.stringify({ channel: 'kavuro:getTelemetry', args: ['x'.repeat(3000)] }));
          req.end();
        }),
      413,
    ],
    ['a body that is not JSON', () => send(server.port, { method: 'POST', path: '/bridge', headers: headers(), body: '{nope' }), 400],
  ];

  it.each(refusals)('refuses %s and runs nothing', async (_label, request, status) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect(calls).toEqual([]);
  });

  it('spends a launch token on first use', async () => {
    const token = new URL(server.createLaunchUrl()).hash.replace('#boot=', '');
    // Both calls send the same token, so the second status shows what happens to a spent one. The
    // Host here is `localhost` while the Origin keeps the numeric address, so the first call also
    // shows that this name is accepted.
    const exchange = () =>
      send(server.port, {
        method: 'POST',
        path: '/bootstrap',
        headers: { Host: `localhost:${server.port}`, Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
      });
    expect((await exchange()).status).toBe(200);
    expect((await exchange()).status).toBe(401);
  });

  it('serves the page with its content policy and nothing outside the page folder', async () => {
    const page = await send(server.port, { path: '/', headers: { Host: `127.0.0.1:${server.port}` } });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // A plain climb, the same climb with its dots percent-encoded, a dot file and a missing file.
    // `http.request` sends the path as written, without resolving the `..` first, so the server
    // itself has to deal with it.
    for (const p of ['/../kavuro-outside.txt', '/%2e%2e/kavuro-outside.txt', '/.hidden', '/nada.js']) {
      expect((await send(server.port, { path: p, headers: { Host: `127.0.0.1:${server.port}` } })).status).toBe(404);
    }
    expect((await send(server.port, { path: '/', headers: { Host: `evil.example:${server.port}` } })).status).toBe(403);
    // The window arrives at the page from its launch file; other sites may not embed its files.
    const fromLaunchFile = { Host: `127.0.0.1:${server.port}`, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' };
    expect((await send(server.port, { path: '/', headers: fromLaunchFile })).status).toBe(200);
    const embedded = { Host: `127.0.0.1:${server.port}`, 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' };
    // `main.js` does exist in the page folder, so the 403 comes from the fetch headers and not
    // from a missing file.
    expect((await send(server.port, { path: '/main.js', headers: embedded })).status).toBe(403);
  });

  it('streams events to a connected page with a heartbeat, and only with the secret', async () => {
    expect((await send(server.port, { path: '/events', headers: { Host: `127.0.0.1:${server.port}` } })).status).toBe(401);
    const received = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, path: '/events', headers: { Host: `127.0.0.1:${server.port}`, 'X-Kavuro-Secret': secret } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            // The event is sent after a ping has been read, which proves the stream is already
            // connected; sent earlier, it could go out before anyone listened. Once an event has
            // arrived, later pings do not trigger another one.
            if (text.includes(': ping') && !text.includes('event:')) server.events.send('kavuro:sync:completed', { processed: 2 });
            if (text.includes('data: {"processed":2}')) {
              // The stream has no end of its own, so the client has to drop it once the event has
              // been seen.
              req.destroy();
              resolve(text);
            }
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(received).toContain('event: kavuro:sync:completed\ndata: {"processed":2}\n\n');
  });
});

describe('window server under a flood of requests that never finish', () => {
  let small: LoopbackServer;
  let smallSecret = '';
  const warnings: string[] = [];
  const sockets: net.Socket[] = [];
  // A placeholder until the promise below puts its own `resolve` here, which happens at once.
  // Calling it again after the first warning has no effect, as a promise settles once.
  let metCap: () => void = () => {};
  const capMet = new Promise<void>((resolve) => (metCap = resolve));

  /** A raw connection that sends part of a request and then nothing; resolves once it is connected. */
  function halfSent(text: string): Promise<net.Socket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(small.port, '127.0.0.1', () => {
        socket.write(text);
        resolve(socket);
      });
      // This listener stays for the socket's whole life: a reset by the server after connecting
      // would otherwise be an unhandled `error` event and bring down the run.
      socket.on('error', () => {});
      socket.once('error', reject);
      // read whatever the server answers, so that its closing is seen
      socket.resume();
      sockets.push(socket);
    });
  }
  // The state is checked first because `close` fires once; waiting for it on a socket that is
  // already gone would hang the test.
  const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));
  const smallHeaders = () => ({ Host: `127.0.0.1:${small.port}`, Origin: small.origin, 'Content-Type': 'application/json', 'X-Kavuro-Secret': smallSecret });

  beforeAll(async () => {
    // The 300 ms limit covers the headers and the 600 ms one the whole request, so connections
    // that stall in either part are released quickly.
    small = await startLoopbackServer({
      pageDir,
      dispatcher,
      maxConnections: 8,
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      warn: (line) => {
        warnings.push(line);
        metCap();
      },
    });
    const token = new URL(small.createLaunchUrl()).hash.replace('#boot=', '');
    const reply = await send(small.port, { method: 'POST', path: '/bootstrap', headers: { ...smallHeaders(), 'X-Kavuro-Secret': '' }, body: JSON.stringify({ token }) });
    smallSecret = (JSON.parse(reply.body) as { secret: string }).secret;
  });
  afterAll(async () => {
    // Covers sockets left open when a test stops early, so that they do not linger while the
    // server closes.
    for (const socket of sockets) socket.destroy();
    await small.close();
  });

  it('keeps answering the page past the connection cap, logs the refusal once, and closes every half-sent request', async () => {
    // Forty connections against a cap of eight. Even ones stop inside the headers, with no blank
    // line to end them; odd ones finish the headers, announce 500 bytes and send six, so they
    // stall in the body.
    const flood = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        halfSent(i % 2 === 0 ? 'POST /bridge HTTP/1.1\r\nHost: 127.0.0.1\r\n' : `POST /bridge HTTP/1.1\r\nHost: 127.0.0.1:${small.port}\r\nContent-Length: 500\r\n\r\n{"chan`),
      ),
    );
    // the page asks as soon as the cap has been met and the server has begun closing connections
    await capMet;
    const reply = await send(small.port, { method: 'POST', path: '/bridge', headers: smallHeaders(), body: JSON.stringify({ channel: 'kavuro:getTelemetry', args: [] }) });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: true });
    // Exactly one line for the whole flood. The list is not cleared between tests, so this check
    // relies on running before the next flood.
    expect(warnings).toEqual([CONNECTION_LIMIT_LOG]);
    // none of them waits forever: each is closed, by the cap or by its time limit
    await Promise.all(flood.map(closed));
    // and the process still opens files
    const fd = fs.openSync(path.join(pageDir, 'index.html'), 'r');
    fs.closeSync(fd);
  });

  it('an event stream being answered is never closed to make room', async () => {
    // Resolves as soon as the response headers arrive, with the body still open, so the stream is
    // being answered before the flood starts.
    const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: small.port, path: '/events', headers: { Host: `127.0.0.1:${small.port}`, 'X-Kavuro-Secret': smallSecret }, agent: false }, resolve);
      req.on('error', reject);
      req.end();
    });
    const flood = await Promise.all(Array.from({ length: 20 }, () => halfSent('GET / HTTP/1.1\r\n')));
    // Waiting for all twenty to close means the server has finished making room before the stream
    // is checked.
    await Promise.all(flood.map(closed));
    expect(stream.socket.destroyed).toBe(false);
    const got = new Promise<string>((resolve) => {
      let text = '';
      stream.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('data: {"processed":1}')) resolve(text);
      });
    });
    // An open socket on this side is not proof enough; the event must still travel through the
    // stream that outlived the flood.
    small.events.send('kavuro:sync:completed', { processed: 1 });
    expect(await got).toContain('event: kavuro:sync:completed');
    stream.destroy();
  });
});

describe('window server at its own header limit, under a flood of stalled headers', () => {
  it('keeps serving the page while 50 connections stall half-way through their headers, then closes each with the header limit\'s 408', async () => {
    const warnings: string[] = [];
    // The cap and the time limits are left out on purpose of this group: it is the defaults that
    // are measured.
    const flooded = await startLoopbackServer({ pageDir, dispatcher, warn: (line) => warnings.push(line) });
    try {
      // Pins the wait this test depends on: the connections need about ten seconds to expire,
      // which must fit within the 30 seconds given to the test below.
      expect(DEFAULT_HEADERS_TIMEOUT_MS).toBe(10_000);
      const stalled = await Promise.all(
        Array.from(
          { length: 50 },
          () =>
            new Promise<{ answered: Promise<string> }>((resolve, reject) => {
              const socket = net.connect(flooded.port, '127.0.0.1', () => {
                // The last header line has no line ending, so the server keeps waiting for the
                // rest of the headers.
                socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Half: a');
                // `answered` is declared further down, but this callback runs after the connection
                // is made, when the constant already has its value.
                resolve({ answered });
              });
              let received = '';
              socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
              // Resolves on close with all the text received, so a connection closed without an
              // answer gives an empty string and fails the 408 count instead of hanging.
              const answered = new Promise<string>((done) => socket.once('close', () => done(received)));
              socket.once('error', reject);
            }),
        ),
      );
      const page = await send(flooded.port, { path: '/', headers: { Host: `127.0.0.1:${flooded.port}` } });
      expect(page.status).toBe(200);
      const answers = await Promise.all(stalled.map((s) => s.answered));
      // the header limit answered every one of them; none was dropped by the connection cap
      expect(answers.filter((text) => text.startsWith('HTTP/1.1 408'))).toHaveLength(50);
      // No warning means the cap was not met, so the fifty 408 answers came from the header limit.
      expect(warnings).toEqual([]);
    } finally {
      // Runs when a check above fails as well, so the server does not stay open after the test.
      await flooded.close();
    }
  }, 30_000);
});
