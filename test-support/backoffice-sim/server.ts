// A back office that runs on 127.0.0.1 for tests and local runs. It answers the /api/v1/ calls
// as one table of routes (method + path → handler), keeps an anti-forgery token and sessions
// by cookie, records every request, and can be told to fail: stay silent, answer a status,
// answer an HTML error page, send a token mismatch, or drop the connection.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { defaultRoutes } from './routes.js';
import { SESSION_COOKIE, type SimHandler, type SimRequest, type SimReply, type SimUser, type RouteSim } from './sim-types.js';

/** How a route can be told to misbehave. */
export type SimFault =
  | { kind: 'silence' }
  | { kind: 'status'; status: number; json?: unknown }
  | { kind: 'html'; status: number }
  | { kind: 'csrf-mismatch'; status?: number }
  | { kind: 'drop' };

export interface SimOptions {
  /** Refuse state-changing requests without the current anti-forgery token (default true). */
  enforceCsrf?: boolean;
  /** Port on 127.0.0.1 (default 0: a free port chosen by the system). */
  port?: number;
}

/**
 * One armed fault. `remaining` drops by one per request it hits; at 0 the entry stays in the list
 * but is passed over. Infinity minus one is still Infinity, which is how `failAlways` lasts.
 */
interface ArmedFault {
  routeKey: string | '*';
  fault: SimFault;
  remaining: number;
}

/**
 * Builds the form the route table, armed faults and incoming requests share, such as "POST
 * /api/v1/auth/login". `patternRoute` splits it at the space, so the path must not contain one.
 */
export function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Cuts at the first "=" only, so "a=1; b=x=y" gives a "1" and b "x=y". Parts without a name
    // are dropped, a repeated name keeps its last value, and values are not decoded.
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return cookies;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

/**
 * Create it with `start` and end it with `close`. Each request passes through `handle`, which logs
 * it, applies an armed fault if one matches, and otherwise finds the route, checks the token and
 * sends the handler's reply. Handlers get this object as their `RouteSim`, so they work on the
 * same users, sessions and telemetry that a test reads.
 */
export class BackofficeSim implements RouteSim {
  readonly routes = new Map<string, SimHandler>();
  readonly requests: SimRequest[] = [];
  readonly users: SimUser[] = [];
  /** Session id → user id. */
  readonly sessions = new Map<string, string>();
  readonly telemetry: unknown[] = [];
  csrfToken = randomBytes(16).toString('hex');
  /**
   * Read on every state-changing request, so a test can switch the check on or off while the
   * server runs.
   */
  enforceCsrf: boolean;
  private readonly faults: ArmedFault[] = [];
  private readonly sockets = new Set<Socket>();
  private server: http.Server | null = null;
  private port = 0;

  private constructor(options: SimOptions) {
    this.enforceCsrf = options.enforceCsrf ?? true;
    // Copied into a map per simulator, so `route` changes this instance and not the shared table.
    // For a repeated key the later row wins.
    for (const [key, handler] of defaultRoutes) this.routes.set(key, handler);
  }

  static async start(options: SimOptions = {}): Promise<BackofficeSim> {
    const sim = new BackofficeSim(options);
    // Waits until the port is bound, since `baseUrl` would still show port 0 before that.
    await sim.listen(options.port ?? 0);
    return sim;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Adds or replaces one route. */
  route(method: string, path: string, handler: SimHandler): this {
    this.routes.set(routeKey(method, path), handler);
    return this;
  }

  /** Makes the next `times` requests to a route (or to any route, with "*") misbehave. */
  fail(route: string, fault: SimFault, times = 1): this {
    // Faults are compared with the concrete request path, so one for a ":id" route has to name the
    // real path, such as "GET /api/v1/parts/7/technical-sheet".
    this.faults.push({ routeKey: route, fault, remaining: times });
    return this;
  }

  /** Makes a route misbehave until `heal` is called. */
  failAlways(route: string, fault: SimFault): this {
    return this.fail(route, fault, Number.POSITIVE_INFINITY);
  }

  heal(): this {
    // Clears the faults of all routes, including unused counts. A request already left in silence
    // stays unanswered.
    this.faults.length = 0;
    return this;
  }

  /** A new anti-forgery token: requests carrying the old one are now refused. */
  rotateCsrf(): string {
    this.csrfToken = randomBytes(16).toString('hex');
    return this.csrfToken;
  }

  addUser(user: SimUser): this {
    this.users.push(user);
    return this;
  }

  /** The user of the request's session cookie, if any. */
  sessionUser(request: SimRequest): SimUser | null {
    const sessionId = request.cookies[SESSION_COOKIE];
    const userId = sessionId ? this.sessions.get(sessionId) : undefined;
    // With no cookie or an unknown session `userId` is undefined, which matches no user, so the
    // result is null.
    return this.users.find((u) => u.id === userId) ?? null;
  }

  requestsTo(method: string, path: string): SimRequest[] {
    // Compares the concrete path without its query. Requests that met a fault, a 404 or a refused
    // token are included, as logging comes first.
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Cleared before the wait, so a second call returns at once instead of closing the server
    // again.
    this.server = null;
    // `server.close` waits for open connections to end, and a silenced request or a handler that
    // never answers would hold it forever; destroying the sockets lets it finish.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(port: number): Promise<void> {
    const server = http.createServer((req, res) => {
      void this.handle(req, res);
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      // A failed bind, such as a port already in use, rejects `start` instead of leaving it
      // waiting.
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        // With port 0 the system picks the number, so it has to be read back from the server.
        this.port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private takeFault(key: string): SimFault | null {
    // The earliest armed match wins, and "*" ranks no higher or lower than an exact key. After
    // fail("*", A) and then fail("GET /x", B), the first GET /x gets A and the second gets B. A
    // lasting fault therefore hides later ones on its route until `heal`.
    const armed = this.faults.find((f) => (f.routeKey === key || f.routeKey === '*') && f.remaining > 0);
    if (!armed) return null;
    armed.remaining -= 1;
    return armed.fault;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', this.baseUrl);
    let body: unknown;
    // A body that is not JSON does not fail the request: `body` becomes undefined, `rawBody` keeps
    // the text, and the handler decides what to answer.
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = undefined;
    }
    const request: SimRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      cookies: parseCookies(req.headers.cookie),
      rawBody,
      body,
      params: {},
    };
    this.requests.push(request);
    const key = routeKey(request.method, request.path);
    // Taken after logging but before the route lookup and token check, so a fault also works on a
    // path without a route and on a request with no token.
    const fault = this.takeFault(key);
    if (fault) {
      this.applyFault(fault, res, req.socket);
      return;
    }
    // An exact key goes first, so a literal path wins over a ":name" pattern that would fit it
    // too.
    const handler = this.routes.get(key) ?? this.patternRoute(request);
    if (!handler) {
      this.reply(res, { status: 404, json: { success: false, error: { code: 'NOT_FOUND', message: `Ruta inexistente: ${key}` } } });
      return;
    }
    // Comes after the lookup, so an unknown path is answered 404 even without a token. Login is a
    // POST and needs the token as well.
    if (this.enforceCsrf && STATE_CHANGING.has(request.method) && !this.carriesToken(request)) {
      this.reply(res, { status: 419, json: { success: false, error: { code: 'CSRF_TOKEN_MISMATCH', message: 'CSRF token mismatch.' } } });
      return;
    }
    try {
      // The await inside the try turns a rejected promise into the 500 below, just like a direct
      // throw.
      this.reply(res, await handler(request, this));
    } catch (error) {
      this.reply(res, { status: 500, json: { success: false, message: error instanceof Error ? error.message : String(error) } });
    }
  }

  /** A route with ":name" segments that the request's path fills, its values put in `params`. */
  private patternRoute(request: SimRequest): SimHandler | undefined {
    const segments = request.path.split('/');
    for (const [key, handler] of this.routes) {
      const [method, pattern] = key.split(' ');
      if (method !== request.method || !pattern?.includes('/:')) continue;
      const parts = pattern.split('/');
      if (parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      // Segments are compared before decoding, so an encoded slash stays inside its value. For
      // "/api/v1/parts/v%201/technical-sheet" both sides have six parts, counting the empty one
      // before the first slash, and id becomes "v 1". A malformed escape or an empty value means
      // no fit.
      const fits = parts.every((part, i) => {
        if (!part.startsWith(':')) return part === segments[i];
        try {
          params[part.slice(1)] = decodeURIComponent(segments[i]!);
        } catch {
          return false;
        }
        return segments[i] !== '';
      });
      if (fits) {
        // Set only once the whole pattern fits, so a half-matched route leaves nothing behind. The
        // logged request is this same object and shows the values too.
        request.params = params;
        return handler;
      }
    }
    return undefined;
  }

  private carriesToken(request: SimRequest): boolean {
    // Either header will do, and the names are in lower case because Node delivers them that way.
    // The cookie alone does not count.
    return request.headers['x-csrf-token'] === this.csrfToken || request.headers['x-xsrf-token'] === this.csrfToken;
  }

  private applyFault(fault: SimFault, res: http.ServerResponse, socket: Socket): void {
    switch (fault.kind) {
      case 'silence':
        return; // keep the connection open and never answer
      case 'drop':
        socket.destroy();
        return;
      case 'status':
        this.reply(res, { status: fault.status, json: fault.json ?? { success: false, message: `Error ${fault.status}` } });
        return;
      case 'html':
        this.reply(res, {
          status: fault.status,
          text: `<!DOCTYPE html><html><head><title>${fault.status}</title></head><body><h1>Error ${fault.status}</h1></body></html>`,
        });
        return;
      case 'csrf-mismatch':
        this.reply(res, {
          status: fault.status ?? 200,
          json: { success: false, error: { code: 'CSRF_TOKEN_MISMATCH', message: 'CSRF token mismatch.' } },
        });
        return;
    }
  }

  private reply(res: http.ServerResponse, reply: SimReply): void {
    const headers: Record<string, string | string[]> = {};
    if (reply.setCookies?.length) headers['Set-Cookie'] = reply.setCookies;
    let payload = '';
    // `json` wins when both are set, and null counts as a value and is sent as "null". With
    // neither, the reply has an empty body and no content type.
    if (reply.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(reply.json);
    } else if (reply.text !== undefined) {
      headers['Content-Type'] = reply.contentType ?? 'text/html; charset=utf-8';
      payload = reply.text;
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}
