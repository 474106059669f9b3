// How a coordinator is made (its three call forms, its ids read from the store when not given) and
// the cut-off of connections that never deliver a request's head.
import type http from 'node:http';
import type { Socket } from 'node:net';
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanCoordinatorOptions } from './coordinator.js';

export const DEFAULT_LAN_PORT = 58240;

export interface Creation {
  port: number;
  companyId: string;
  branchId: string;
  options: LanCoordinatorOptions;
  store: LanCoordinatorStore | null;
}

function portOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535 ? value : DEFAULT_LAN_PORT;
}

export function idText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function trustedId(store: LanCoordinatorStore | null, which: 'company' | 'branch'): string {
  try {
    const read = which === 'company' ? store?.getTrustedCompanyId?.() : store?.getTrustedBranchId?.();
    return idText(read);
  } catch {
    return '';
  }
}

/** The three ways to create a coordinator: (port, company, branch, options), (store, company, branch, port, options), (store, options). */
export function creationOf(args: readonly unknown[]): Creation {
  if (typeof args[0] === 'number') {
    const options = (args[3] ?? {}) as LanCoordinatorOptions;
    return { port: portOf(args[0]), companyId: idText(args[1]), branchId: idText(args[2]), options, store: options.store ?? null };
  }
  const store = (args[0] ?? null) as LanCoordinatorStore | null;
  if (typeof args[1] === 'string') {
    return { port: portOf(args[3]), companyId: args[1], branchId: idText(args[2]), options: (args[4] ?? {}) as LanCoordinatorOptions, store };
  }
  const options = (args[1] ?? {}) as LanCoordinatorOptions;
  return {
    port: portOf(options.port),
    companyId: idText(options.companyId) || trustedId(store, 'company'),
    branchId: idText(options.branchId) || trustedId(store, 'branch'),
    options,
    store,
  };
}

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

