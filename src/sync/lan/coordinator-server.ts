// The coordinator's HTTP server and its limits: where it listens, how long a till may take to send a
// request's head and the whole request, and the cut-off of connections that never deliver one. What a
// request gets as its answer is the request pipeline's; this file only opens and closes the door.
import http from 'node:http';
import type { Socket } from 'node:net';
import { COORDINATOR_LOGS } from './coordinator-status.js';

/** How long a till may take to send a request's headers, and the whole request. */
export const LAN_HEADERS_TIMEOUT_MS = 10_000;
export const LAN_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_BIND_ADDRESS = '0.0.0.0';

/**
 * Closes a connection that has not delivered a whole request head within `limitMs` of opening, or of its
 * previous request's head. A connection busy answering (an event stream) is left alone.
 */
export function cutStalledHeaders(server: http.Server, limitMs: number): void {
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const arm = (socket: Socket) => {
    clearTimeout(timers.get(socket));
    const timer = setTimeout(() => socket.destroy(), limitMs);
    timer.unref();
    timers.set(socket, timer);
  };
  server.on('connection', (socket: Socket) => {
    arm(socket);
    socket.once('close', () => clearTimeout(timers.get(socket)));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    clearTimeout(timers.get(socket));
    res.once('finish', () => {
      if (!socket.destroyed) arm(socket);
    });
  });
}

export interface LanServerSettings {
  port: number;
  bindAddress: string;
  headersTimeoutMs: number;
  log: (line: string) => void;
  warn: (line: string) => void;
}

export class LanServer {
  /** The port asked for until the server listens, then the one it listens on. */
  port: number;
  readonly bindAddress: string;
  server: http.Server | null = null;
  isRunning = false;
  #starting: Promise<void> | null = null;

  constructor(private readonly settings: LanServerSettings) {
    this.port = settings.port;
    this.bindAddress = settings.bindAddress;
  }

  /** The start on its way, when there is one. */
  get starting(): Promise<void> | null {
    return this.#starting;
  }

  /** Opens the server on `handle`; settles once it listens (resolves) or fails (rejects). */
  start(handle: http.RequestListener): Promise<void> {
    const { headersTimeoutMs, log, warn } = this.settings;
    this.server?.close();
    // A till that opens a connection and never finishes its headers is cut off, so half-sent requests
    // cannot hold the coordinator's sockets: each connection has the header limit to deliver a request.
    const server = http.createServer({ requestTimeout: Math.max(LAN_REQUEST_TIMEOUT_MS, headersTimeoutMs) }, handle);
    cutStalledHeaders(server, headersTimeoutMs);
    this.server = server;
    this.#starting = new Promise<void>((resolve, reject) => {
      let listening = false;
      server.on('error', (error: Error) => {
        warn(`${COORDINATOR_LOGS.serverError} ${error.message}`);
        this.isRunning = false;
        if (!listening) {
          this.#starting = null;
          reject(error);
        }
      });
      server.listen(this.port, this.bindAddress, () => {
        listening = true;
        const address = server.address();
        if (address && typeof address === 'object') this.port = address.port;
        this.isRunning = true;
        this.#starting = null;
        log(`${COORDINATOR_LOGS.listening}${this.port}`);
        resolve();
      });
    });
    return this.#starting;
  }

  /** Closes the server and every connection it holds; resolves once it is closed. */
  stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.isRunning = false;
    this.#starting = null;
    if (!server) return Promise.resolve();
    return new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }
}
