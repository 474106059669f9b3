// The simulator's route table: one row per back-office call. Later calls are added as rows here
// (or, for one test, with `sim.route(...)`).
import { randomBytes } from 'node:crypto';
import { SESSION_COOKIE, type RouteSim, type SimHandler, type SimRequest } from './sim-types.js';
import { tenantRoutes } from './tenant-routes.js';
import { syncRoutes } from './sync-routes.js';
import { paymentRoutes } from './payment-routes.js';
import { partsRoutes } from './parts-routes.js';

/**
 * Body fields can be read from the result without a check: undefined, null, a string or an array
 * all become {}, so a missing field reads as undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function publicUser(sim: RouteSim, id: string): Record<string, unknown> | null {
  const user = sim.users.find((u) => u.id === id);
  if (!user) return null;
  // Leaves the password out of what the client receives; the two lists default to [] so the reply
  // carries arrays even for a user added without them.
  const { password: _password, ...rest } = user;
  return { ...rest, permissions: user.permissions ?? [], memberships: user.memberships ?? [] };
}

/**
 * Hands out the same token twice, in the JSON and in a cookie; the request check compares headers,
 * so a client has to send it back in one of those.
 */
const csrf: SimHandler = (_request, sim) => ({
  json: { csrfToken: sim.csrfToken },
  setCookies: [`XSRF-TOKEN=${encodeURIComponent(sim.csrfToken)}; Path=/; SameSite=Lax`],
});

const health: SimHandler = (request: SimRequest) => ({
  json: { status: 'ok', probe: request.query.get('probe'), time: new Date().toISOString() },
});

const login: SimHandler = (request, sim) => {
  const body = record(request.body);
  const email = String(body.email ?? '').trim().toLowerCase();
  const user = sim.users.find((u) => u.email.toLowerCase() === email && u.password === body.password);
  if (!user) {
    return { status: 401, json: { success: false, error: { code: 'INVALID_CREDENTIALS', message: 'Credenciales inválidas.' } } };
  }
  const sessionId = randomBytes(16).toString('hex');
  // Stored before the reply goes out, because `sessionUser` resolves the cookie through this map.
  // Another login adds a session and leaves earlier ones valid.
  sim.sessions.set(sessionId, user.id);
  return {
    json: { success: true, user: publicUser(sim, user.id) },
    setCookies: [`${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`],
  };
};

const logout: SimHandler = (request, sim) => {
  const sessionId = request.cookies[SESSION_COOKIE];
  // Without a cookie there is nothing to delete and the reply is still a success; Max-Age=0 makes
  // the client discard its cookie.
  if (sessionId) sim.sessions.delete(sessionId);
  return { json: { success: true }, setCookies: [`${SESSION_COOKIE}=; Path=/; Max-Age=0`] };
};

const telemetry: SimHandler = (request, sim) => {
  sim.telemetry.push(request.body);
  return { json: { success: true, received: true } };
};

export const defaultRoutes: ReadonlyArray<readonly [string, SimHandler]> = [
  ['GET /api/v1/csrf', csrf],
  ['GET /api/v1/health', health],
  ['POST /api/v1/auth/login', login],
  ['POST /api/v1/auth/logout', logout],
  ['POST /api/v1/desktop/telemetry', telemetry],
  ...tenantRoutes,
  ...syncRoutes,
  ...paymentRoutes,
  ...partsRoutes,
];
