// Routes of the simulated back office for synchronisation: the operation batch, the catalog change log
// with cursors and its snapshot route, and the restaurant and farming push and pull. The batch keeps what
// it received by client operation id, like the real service: an id seen before is answered
// ALREADY_SYNCED and is never recorded twice. Tests script answers per id, or let it fail at random.
import type { RouteSim, SimHandler, SimReply } from './sim-types.js';

/** How the batch answers one operation id instead of accepting it. */
export type ScriptedAnswer =
  | { kind: 'reject'; status?: string; error_code?: string; message?: string }
  | { kind: 'drop' }
  | { kind: 'duplicate' }
  | { kind: 'numeric-id' };

export interface ReceivedOperation {
  client_operation_id: string;
  type: string;
  payload: unknown;
  sale_id: string;
  sale_number: string;
  /** How many times a batch carried it (1 + the repeats answered ALREADY_SYNCED). */
  deliveries: number;
}

/** Random misbehaviour of the batch route, each a probability per request. */
export interface BatchChaos {
  random: () => number;
  /** Never answer (the client's deadline ends it). */
  hang?: number;
  /** Record the batch, then never answer: the reply is lost after the work was done. */
  hangAfterRecording?: number;
  /** Answer an HTML 500 page without doing anything. */
  serverError?: number;
  /** Record the batch and answer without results. */
  dropResults?: number;
  /** Answer some results twice. */
  duplicateResults?: number;
}

export interface CatalogChange {
  seq: number;
  branch: string;
  variant_id: string;
  row: Record<string, unknown> | null;
}

export interface SimSyncState {
  received: Map<string, ReceivedOperation>;
  batches: Array<{ cash_register_id: unknown; ids: string[] }>;
  script: Map<string, ScriptedAnswer>;
  /** Results in `data.results` (default) or at the top of the reply. */
  resultsAt: 'data' | 'root';
  chaos: BatchChaos | null;
  /** Catalog rows by branch, then variant. */
  catalog: Map<string, Map<string, Record<string, unknown>>>;
  changes: CatalogChange[];
  seq: number;
  /** A cursor below this is answered CURSOR_EXPIRED. */
  expiredBelow: number;
  /** The delta route answers 404 (an older back office). */
  deltaRouteMissing: boolean;
  gastroPushes: unknown[];
  agroPushes: unknown[];
  gastroPull: unknown;
  agroPull: unknown;
}

const states = new WeakMap<RouteSim, SimSyncState>();

export function syncState(sim: RouteSim): SimSyncState {
  let state = states.get(sim);
  if (!state) {
    state = {
      received: new Map(),
      batches: [],
      script: new Map(),
      resultsAt: 'data',
      chaos: null,
      catalog: new Map(),
      changes: [],
      seq: 0,
      expiredBelow: 0,
      deltaRouteMissing: false,
      gastroPushes: [],
      agroPushes: [],
      gastroPull: { tables: [] },
      agroPull: { lots: [] },
    };
    states.set(sim, state);
  }
  return state;
}

/** Adds or changes a catalog row of a branch; the change gets the next cursor. */
export function catalogUpsert(sim: RouteSim, branch: string, row: Record<string, unknown>): number {
  const state = syncState(sim);
  const variant = String(row.variant_id);
  let rows = state.catalog.get(branch);
  if (!rows) state.catalog.set(branch, (rows = new Map()));
  const merged = { ...(rows.get(variant) ?? {}), ...row };
  rows.set(variant, merged);
  state.seq += 1;
  state.changes.push({ seq: state.seq, branch, variant_id: variant, row: row });
  return state.seq;
}

export function catalogDelete(sim: RouteSim, branch: string, variantId: string): number {
  const state = syncState(sim);
  state.catalog.get(branch)?.delete(variantId);
  state.seq += 1;
  state.changes.push({ seq: state.seq, branch, variant_id: variantId, row: null });
  return state.seq;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const never = (): Promise<SimReply> => new Promise<SimReply>(() => undefined);

function recordOperation(state: SimSyncState, op: Record<string, unknown>, id: string): Record<string, unknown> {
  const known = state.received.get(id);
  if (known) {
    known.deliveries += 1;
    return { client_operation_id: id, status: 'ALREADY_SYNCED', sale_id: known.sale_id, sale_number: known.sale_number };
  }
  const n = state.received.size + 1;
  const received: ReceivedOperation = {
    client_operation_id: id,
    type: String(op.type ?? ''),
    payload: op.payload,
    sale_id: `srv-${n}`,
    sale_number: `B-${String(n).padStart(8, '0')}`,
    deliveries: 1,
  };
  state.received.set(id, received);
  return { client_operation_id: id, status: 'SYNCED', sale_id: received.sale_id, sale_number: received.sale_number };
}

const syncBatch: SimHandler = async (request, sim) => {
  const state = syncState(sim);
  const body = record(request.body);
  const operations = Array.isArray(body.operations) ? body.operations.map(record) : [];
  const chaos = state.chaos;
  const roll = (p: number | undefined): boolean => chaos !== null && p !== undefined && chaos.random() < p;
  if (roll(chaos?.hang)) return never();
  if (roll(chaos?.serverError)) {
    return { status: 500, text: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>' };
  }
  const ids = operations.map((op) => String(op.client_operation_id ?? ''));
  state.batches.push({ cash_register_id: body.cash_register_id, ids });

  const results: Array<Record<string, unknown>> = [];
  for (const [index, op] of operations.entries()) {
    const id = ids[index]!;
    const scripted = state.script.get(id);
    if (scripted?.kind === 'drop') continue;
    if (scripted?.kind === 'reject') {
      results.push({
        client_operation_id: id,
        status: scripted.status ?? 'REJECTED',
        ...(scripted.error_code ? { error_code: scripted.error_code } : {}),
        ...(scripted.message ? { message: scripted.message } : {}),
      });
      continue;
    }
    const result = recordOperation(state, op, id);
    if (scripted?.kind === 'numeric-id') {
      results.push({ ...result, client_operation_id: 12345 });
      continue;
    }
    results.push(result);
    if (scripted?.kind === 'duplicate' || roll(chaos?.duplicateResults)) results.push({ ...result });
  }
  if (roll(chaos?.hangAfterRecording)) return never();
  if (roll(chaos?.dropResults)) return { json: { success: true, data: { accepted: results.length } } };
  return { json: state.resultsAt === 'data' ? { success: true, data: { results } } : { success: true, results } };
};

const catalogDelta: SimHandler = (request, sim) => {
  const state = syncState(sim);
  if (state.deltaRouteMissing) return { status: 404, json: { success: false, message: 'Not Found' } };
  const branch = request.query.get('branch_id') ?? '';
  const sinceText = request.query.get('since_cursor');
  if (sinceText === null) {
    const rows = [...(state.catalog.get(branch)?.values() ?? [])];
    return { json: { success: true, data: { mode: 'SNAPSHOT', cursor: state.seq, upserted: rows, deleted_ids: [] } } };
  }
  const since = Number(sinceText);
  if (!Number.isInteger(since) || since < 0 || since > state.seq) {
    return { status: 422, json: { success: false, error: { code: 'CURSOR_INVALID', message: 'Cursor inválido.' } } };
  }
  if (since < state.expiredBelow) {
    return { status: 410, json: { success: false, error: { code: 'CURSOR_EXPIRED', message: 'El cursor expiró (CURSOR_EXPIRED).' } } };
  }
  const latest = new Map<string, CatalogChange>();
  for (const change of state.changes) {
    if (change.seq > since && change.branch === branch) latest.set(change.variant_id, change);
  }
  const upserted: unknown[] = [];
  const deleted: string[] = [];
  for (const change of latest.values()) {
    if (change.row === null) deleted.push(change.variant_id);
    else upserted.push(state.catalog.get(branch)?.get(change.variant_id) ?? change.row);
  }
  return { json: { success: true, data: { mode: 'DELTA', cursor: state.seq, upserted, deleted_ids: deleted } } };
};

const catalogCache: SimHandler = (request, sim) => {
  const branch = request.query.get('branch_id') ?? '';
  return { json: { success: true, data: { items: [...(syncState(sim).catalog.get(branch)?.values() ?? [])] } } };
};

const pushRecorder =
  (which: 'gastroPushes' | 'agroPushes'): SimHandler =>
  (request, sim) => {
    syncState(sim)[which].push(request.body);
    return { json: { success: true, received: true } };
  };

const pullAnswer =
  (which: 'gastroPull' | 'agroPull'): SimHandler =>
  (_request, sim) => ({ json: { success: true, data: syncState(sim)[which] } });

export const syncRoutes: ReadonlyArray<readonly [string, SimHandler]> = [
  ['POST /api/v1/pos/sync-batch', syncBatch],
  ['GET /api/v1/pos/catalog-delta', catalogDelta],
  ['GET /api/v1/pos/catalog-cache', catalogCache],
  ['POST /api/v1/sync/gastro/push', pushRecorder('gastroPushes')],
  ['GET /api/v1/sync/gastro/pull', pullAnswer('gastroPull')],
  ['POST /api/v1/sync/agro/push', pushRecorder('agroPushes')],
  ['GET /api/v1/sync/agro/pull', pullAnswer('agroPull')],
];
