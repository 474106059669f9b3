// The window server: a loopback-only HTTP server that serves the built page, hands the launched
// page its credential once, answers the bridge's requests and streams host-to-page events.
//
// Credential: each launch has a random secret that every bridge, event and guard request carries
// in the X-Kavuro-Secret header. The secret is never written to a command line, a file or a log.
// The page obtains it by exchanging a one-time launch token (carried in the launch address's
// fragment) at POST /bootstrap; the token is spent on first use, so a copy seen later is worthless.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import crypto from 'node:crypto';
import { BRIDGE_CHANNELS } from '../../../shared/bridge/bridge-methods.js';
import { PageEventHub, type PageEvents } from './page-events.js';
import {
  checkHost,
  checkJsonBody,
  checkOrigin,
  checkSecret,
  newLaunchSecret,
  secretMatches,
  type Refusal,
} from './request-guards.js';
import { BASE_HEADERS, pageContentPolicy, resolvePageFile, servePageFile } from './static-files.js';
import { NOT_YET_AVAILABLE } from '../../../shared/words/not-yet-available.js';
import { isRecord } from '../../../shared/figures/values.js';

/** What the server needs of the host's request registry. */
export interface BridgeDispatcher {
  has(channel: string): boolean;
  dispatch(channel: string, payload: unknown, ...more: unknown[]): Promise<unknown>;
}

/** The host's answers to the page's navigation and new-window requests. */
export interface WindowGuardHandlers {
  /** A navigation the page itself started towards another origin; true lets it go ahead. */
  navigation(url: string): boolean;
  /** The page asked for a new window; none is ever opened inside the application. */
  newWindow(url: string): void;
}

export interface LoopbackServerOptions {
  pageDir: string;
  dispatcher: BridgeDispatcher;
  /** Port to listen on; 0 or absent picks a free one. */
  port?: number;
  /** Channels the page may reach; the bridge's whole table by default. */
  exposedChannels?: ReadonlySet<string>;
  maxBodyBytes?: number;
  heartbeatMs?: number;
  guards?: WindowGuardHandlers;
  /** Further sources the page may connect to (its content policy). */
  connectSources?: readonly string[];
  /** Called each time a launch token is exchanged. */
  onBootstrap?: () => void;
  /** How long a connection may take to send a request's headers. */
  headersTimeoutMs?: number;
  /** How long a connection may take to send a whole request (headers and body). */
  requestTimeoutMs?: number;
  /** Connections open at once; past it, the oldest one without a request being answered makes room. */
  maxConnections?: number;
  /** Where the refusals of connections go (once per flood). */
  warn?: (line: string) => void;
}

export interface LoopbackServer {
  readonly port: number;
  /** The page's origin, `http://127.0.0.1:PORT`. */
  readonly origin: string;
  readonly events: PageEvents;
  /** A fresh one-time launch address for a window (or a person) to open. */
  createLaunchUrl(): string;
  close(): Promise<void>;
}

export const DEFAULT_MAX_BODY_BYTES = 16 * 1024 * 1024;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Far more than a page opens (a browser keeps about six per origin, plus the event stream). */
export const DEFAULT_MAX_CONNECTIONS = 128;
export const CONNECTION_LIMIT_LOG =
  '[WINDOW] Demasiadas conexiones abiertas al servidor de la ventana: se cierran las que no completan su solicitud.';
export const DEFAULT_HEARTBEAT_MS = 15_000;

/** A request for a channel the page's bridge does not offer (a forged or out-of-date page). */
export const NOT_EXPOSED_MESSAGE = 'Solicitud no disponible para la página.';

function sendJson(res: http.ServerResponse, status: number, body: unknown, close = false): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(text);
}

function refuse(res: http.ServerResponse, refusal: Refusal, close = false): void {
  sendJson(res, refusal.status, { ok: false, message: refusal.message }, close);
}

type BodyResult = { ok: true; body: Buffer } | { ok: false };

/** Reads a request body of at most `max` bytes; a bigger one is drained and discarded. */
function readBody(req: http.IncomingMessage, max: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > max) {
      req.resume();
      resolve({ ok: false });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) return;
      if (size > max) {
        tooLarge = true;
        chunks.length = 0;
        resolve({ ok: false });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolve({ ok: true, body: Buffer.concat(chunks) });
    });
    req.on('error', () => resolve({ ok: false }));
  });
}

function parseJson(body: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

const TOO_LARGE: Refusal = { status: 413, message: 'Solicitud rechazada: el cuerpo supera el tamaño permitido.' };
const BAD_JSON: Refusal = { status: 400, message: 'Solicitud rechazada: cuerpo JSON inválido.' };
const BAD_TOKEN: Refusal = { status: 401, message: 'Solicitud rechazada: enlace de inicio inválido o ya usado.' };

interface TrackedSocket {
  socket: Socket;
  /** A request has arrived whole and is being answered (or streamed): never closed to make room. */
  busy: number;
}

/**
 * Caps the connections open at once. A new connection past the cap closes the oldest one that is not
 * being answered (half-sent requests, idle keep-alives), so a flood of connections that never finish
 * their request cannot shut the page out nor use up the process's file descriptors; when every one is
 * being answered, the new one is closed. The first refusal of a flood is logged, once.
 */
function limitConnections(server: http.Server, limit: { max: number; firstRequestMs: number; warn: (line: string) => void }): void {
  const open = new Map<Socket, TrackedSocket>();
  let warned = false;
  const refusedOnce = () => {
    if (warned) return;
    warned = true;
    limit.warn(CONNECTION_LIMIT_LOG);
  };
  server.on('connection', (socket: Socket) => {
    const tracked: TrackedSocket = { socket, busy: 0 };
    // the server's own header limit starts with the first byte; a connection that sends none is closed here
    const silent = setTimeout(() => socket.destroy(), limit.firstRequestMs);
    silent.unref();
    socket.once('data', () => clearTimeout(silent));
    socket.once('close', () => {
      clearTimeout(silent);
      open.delete(socket);
      if (open.size <= limit.max / 2) warned = false;
    });
    if (open.size >= limit.max) {
      let victim: TrackedSocket | null = null;
      for (const candidate of open.values()) {
        if (candidate.busy === 0) {
          victim = candidate;
          break;
        }
      }
      refusedOnce();
      if (!victim) {
        socket.destroy();
        return;
      }
      open.delete(victim.socket);
      victim.socket.destroy();
    }
    open.set(socket, tracked);
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const tracked = open.get(req.socket);
    if (!tracked) return;
    let counted = false;
    const begin = () => {
      if (counted) return;
      counted = true;
      tracked.busy += 1;
    };
    // a request without a body is whole once its headers are; one with a body once the body has come
    if (req.method === 'GET' || req.method === 'HEAD' || req.complete) begin();
    else req.once('end', begin);
    res.once('close', () => {
      if (counted) tracked.busy -= 1;
      counted = true;
    });
  });
}

export function startLoopbackServer(options: LoopbackServerOptions): Promise<LoopbackServer> {
  const exposed = options.exposedChannels ?? BRIDGE_CHANNELS;
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const hub = new PageEventHub(options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
  const secret = newLaunchSecret();
  const launchTokens = new Set<string>();
  const contentPolicy = pageContentPolicy(options.connectSources);
  let port = 0;

  /** Host, Origin, secret and body checks shared by the POST endpoints; null when refused. */
  async function admitPost(req: http.IncomingMessage, res: http.ServerResponse, needSecret: boolean): Promise<unknown> {
    const refusal =
      checkHost(req, port) ??
      checkOrigin(req, port, true) ??
      (needSecret ? checkSecret(req, secret) : null) ??
      checkJsonBody(req);
    if (refusal) {
      req.resume();
      refuse(res, refusal);
      return undefined;
    }
    const body = await readBody(req, maxBody);
    if (!body.ok) {
      refuse(res, TOO_LARGE, true);
      return undefined;
    }
    const parsed = parseJson(body.body);
    if (!parsed.ok || !isRecord(parsed.value)) {
      refuse(res, BAD_JSON);
      return undefined;
    }
    return parsed.value;
  }

  async function handleBridge(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const request = await admitPost(req, res, true);
    if (!isRecord(request)) return;
    const { channel, args } = request;
    if (typeof channel !== 'string' || !exposed.has(channel)) {
      console.warn('[BRIDGE] Canal no ofrecido a la página:', String(channel).slice(0, 200));
      refuse(res, { status: 404, message: NOT_EXPOSED_MESSAGE });
      return;
    }
    const values = Array.isArray(args) ? args : [];
    if (!options.dispatcher.has(channel)) {
      console.warn('[BRIDGE] Canal sin handler en esta versión:', channel);
      sendJson(res, 200, { ok: false, message: NOT_YET_AVAILABLE });
      return;
    }
    let reply: { ok: true; value: unknown } | { ok: false; message: string };
    try {
      const [payload, ...more] = values;
      reply = { ok: true, value: await options.dispatcher.dispatch(channel, payload, ...more) };
    } catch (error) {
      reply = { ok: false, message: errorMessage(error) };
    }
    try {
      sendJson(res, 200, reply);
    } catch (error) {
      sendJson(res, 200, { ok: false, message: `Respuesta del host no transferible: ${errorMessage(error)}` });
    }
  }

  async function handleBootstrap(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const request = await admitPost(req, res, false);
    if (!isRecord(request)) return;
    const given = typeof request.token === 'string' ? request.token : '';
    let spent: string | null = null;
    for (const token of launchTokens) {
      if (secretMatches(given, token)) spent = token;
    }
    if (spent === null) {
      refuse(res, BAD_TOKEN);
      return;
    }
    launchTokens.delete(spent);
    sendJson(res, 200, { ok: true, secret });
    options.onBootstrap?.();
  }

  async function handleGuard(req: http.IncomingMessage, res: http.ServerResponse, kind: 'navigate' | 'open'): Promise<void> {
    const request = await admitPost(req, res, true);
    if (!isRecord(request)) return;
    const url = typeof request.url === 'string' ? request.url : '';
    const guards = options.guards;
    if (kind === 'navigate') {
      sendJson(res, 200, { ok: true, allow: guards ? guards.navigation(url) : false });
    } else {
      guards?.newWindow(url);
      sendJson(res, 200, { ok: true });
    }
  }

  function handleEvents(req: http.IncomingMessage, res: http.ServerResponse): void {
    const refusal = checkHost(req, port) ?? checkOrigin(req, port, false) ?? checkSecret(req, secret);
    if (refusal) {
      refuse(res, refusal);
      return;
    }
    hub.attach(res);
  }

  function handleStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void {
    const refusal = checkHost(req, port) ?? checkOrigin(req, port, false, pathname === '/');
    if (refusal) {
      refuse(res, refusal);
      return;
    }
    const file = resolvePageFile(options.pageDir, pathname);
    if (!file) {
      sendJson(res, 404, { ok: false, message: 'No encontrado.' });
      return;
    }
    servePageFile(res, file, contentPolicy, req.method === 'HEAD');
  }

  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, headersTimeout);
  // A request must arrive whole within its limits (an event stream's answer may last, its request may
  // not); the limits are checked often enough to hold close to what they say.
  const server = http.createServer(
    { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 2))) },
    (req, res) => {
      const pathname = (req.url ?? '/').split('?')[0] ?? '/';
      const route = `${req.method} ${pathname}`;
      const work = (async () => {
        switch (route) {
          case 'POST /bridge':
            return handleBridge(req, res);
          case 'POST /bootstrap':
            return handleBootstrap(req, res);
          case 'POST /window/navigate':
            return handleGuard(req, res, 'navigate');
          case 'POST /window/open':
            return handleGuard(req, res, 'open');
          case 'GET /events':
            return handleEvents(req, res);
          default:
            if (req.method === 'GET' || req.method === 'HEAD') return handleStatic(req, res, pathname);
            req.resume();
            return refuse(res, { status: 405, message: 'Método no permitido.' });
        }
      })();
      work.catch((error: unknown) => {
        console.error('[WINDOW] Error al atender una solicitud de la página:', errorMessage(error));
        if (!res.headersSent) sendJson(res, 500, { ok: false, message: 'Error interno del host.' });
        else res.end();
      });
    },
  );
  limitConnections(server, {
    max: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    firstRequestMs: headersTimeout,
    warn: options.warn ?? ((line) => console.warn(line)),
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: options.port ?? 0 }, () => {
      server.off('error', reject);
      port = (server.address() as AddressInfo).port;
      const origin = `http://127.0.0.1:${port}`;
      resolve({
        port,
        origin,
        events: hub,
        createLaunchUrl() {
          const token = crypto.randomBytes(32).toString('base64url');
          launchTokens.add(token);
          return `${origin}/#boot=${token}`;
        },
        close() {
          hub.close();
          return new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
        },
      });
    });
  });
}
