// The coordinator's routes: what each answers once the request has passed the checks. The catalog,
// stock and session replies are always sealed; a failure in a GET route answers 500.
import { isRecord } from '../../shared/figures/values.js';
import { sendJson } from './http-reply.js';
import { LAN_HEADERS } from './wire.js';
import { storeEdition } from './coordinator-store.js';
import { intakeEvent, intakePushedOperation, intakeTableRequest } from './post-intake.js';
import { intakePairingRequest, intakePairingState, PAIRING_REQUEST_PATH, PAIRING_STATE_PATH } from './pairing-intake.js';
import { intakeTillOperation, TILL_OPERATION_PATH } from './till-operation-intake.js';
import { callerName, type LanRequest } from './lan-request.js';
import type { LanCoordinatorContext } from './coordinator-context.js';

export const CATALOG_LIMIT = 500;
export const COORDINATOR_ROLE = 'PRIMARY_COORDINATOR';

export interface LanRoute {
  method: 'GET' | 'POST';
  path: string;
  /** Runs the route; `body` is the whole posted body (empty for a GET). */
  run(coordinator: LanCoordinatorContext, request: LanRequest, body: Buffer): void;
}

/**
 * The catalog, stock and session replies carry the branch's business data: they go sealed whether or
 * not the caller asks (every till of this system asks, and opens only a sealed reply).
 */
function replySealed(coordinator: LanCoordinatorContext, request: LanRequest, body: Record<string, unknown>): void {
  sendJson(request.res, 200, coordinator.seal(body));
}

function stockResults(coordinator: LanCoordinatorContext, term: string): unknown[] {
  const store = coordinator.store;
  if (!store || term.trim() === '') return [];
  const partial = store.searchCatalog(coordinator.branchId, term, false);
  return partial.length > 0 ? partial : store.searchCatalog(coordinator.branchId, term, true);
}

function emptyMenu(): Record<string, unknown[]> {
  return { products: [], combos: [], modifiers: [] };
}

/** What the shop pays for a dish is its own business: the menu a guest's phone reads carries no cost. */
const GUEST_HIDDEN_FIELDS: ReadonlySet<string> = new Set(['cost', 'unit_cost']);

function guestMenu(menu: unknown): unknown {
  if (!isRecord(menu) || !Array.isArray(menu.products)) return menu;
  const { products, ...rest } = menu as { products: unknown[] };
  const shown = products.map((product) =>
    isRecord(product) ? Object.fromEntries(Object.entries(product).filter(([key]) => !GUEST_HIDDEN_FIELDS.has(key))) : product,
  );
  return { ...rest, products: shown };
}

/** The signed routes. */
export const LAN_ROUTES: readonly LanRoute[] = [
  {
    method: 'GET',
    path: '/lan/ping',
    run(c, r) {
      c.noteSatellite(callerName(r), r.remoteAddress, false);
      sendJson(r.res, 200, {
        status: 'OK',
        role: COORDINATOR_ROLE,
        edition: storeEdition(c.store),
        company_id: c.companyId,
        branch_id: c.branchId,
        current_sequence: c.currentSequence,
        timestamp: new Date(c.clock()).toISOString(),
      });
    },
  },
  {
    method: 'GET',
    path: '/lan/events',
    run(c, r) {
      c.noteSatellite(callerName(r), r.remoteAddress, true);
      c.openEventStream(r.req, r.res, r.query.get('since_sequence'), r.header(LAN_HEADERS.lastEventId), r.till?.keyId);
    },
  },
  { method: 'POST', path: '/lan/broadcast-event', run: intakeEvent },
  {
    method: 'GET',
    path: '/lan/catalog',
    run(c, r) {
      replySealed(c, r, { status: 'OK', items: c.store ? c.store.getCatalogSample(c.branchId, CATALOG_LIMIT) : [] });
    },
  },
  {
    method: 'GET',
    path: '/lan/stock',
    run(c, r) {
      replySealed(c, r, { status: 'OK', results: stockResults(c, r.query.get('term') ?? '') });
    },
  },
  {
    method: 'GET',
    path: '/lan/active-session',
    run(c, r) {
      replySealed(c, r, { status: 'OK', session: c.store ? c.store.getActiveCashSession(c.branchId) : null });
    },
  },
  { method: 'POST', path: '/lan/push-operation', run: intakePushedOperation },
  { method: 'POST', path: TILL_OPERATION_PATH, run: intakeTillOperation },
  { method: 'POST', path: PAIRING_REQUEST_PATH, run: intakePairingRequest },
  { method: 'POST', path: PAIRING_STATE_PATH, run: intakePairingState },
];

/** The routes a till without its own key may call, signed with the branch secret: asking to be paired. */
export const PAIRING_PATHS: ReadonlySet<string> = new Set([PAIRING_REQUEST_PATH, PAIRING_STATE_PATH]);

/** The table routes of a coordinator with self-order on: the table's token authorises them, not a signature. */
export const SELF_ORDER_ROUTES: readonly LanRoute[] = [
  {
    method: 'GET',
    path: '/lan/qr/menu',
    run(c, r) {
      const menu = c.store?.getGastroMenuCatalog ? c.store.getGastroMenuCatalog({ branchId: c.branchId }) : emptyMenu();
      sendJson(r.res, 200, { status: 'OK', table_id: r.query.get('table_id') ?? '', menu: guestMenu(menu) });
    },
  },
  { method: 'POST', path: '/lan/qr/request', run: intakeTableRequest },
];
