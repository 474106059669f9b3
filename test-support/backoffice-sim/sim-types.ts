// What the simulator's routes see: the request, the reply, the users, the session cookie and the part
// of the simulator a handler works with. server.ts runs the routes; the route tables import only this.
import type http from 'node:http';

export interface SimRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  cookies: Record<string, string>;
  rawBody: string;
  /** The parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
  /** The decoded path segments a route named ":name" (`GET /api/v1/parts/:id/technical-sheet`). */
  params: Record<string, string>;
}

export interface SimReply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is (with `contentType`, default text/html). */
  text?: string;
  contentType?: string;
  setCookies?: string[];
}

export interface SimUser {
  id: string;
  email: string;
  password: string;
  name: string;
  role: string;
  company_id: string;
  branch_id: string;
  permissions?: string[];
  memberships?: Array<Record<string, unknown>>;
}

/** The cookie that carries a login's session id. */
export const SESSION_COOKIE = 'kavuro_session';

/** The simulator as a route handler sees it. */
export interface RouteSim {
  readonly users: SimUser[];
  /** Session id → user id. */
  readonly sessions: Map<string, string>;
  readonly telemetry: unknown[];
  readonly csrfToken: string;
  /** The user of the request's session cookie, if any. */
  sessionUser(request: SimRequest): SimUser | null;
}

export type SimHandler = (request: SimRequest, sim: RouteSim) => SimReply | Promise<SimReply>;
