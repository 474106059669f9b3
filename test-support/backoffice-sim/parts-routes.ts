// Routes of the simulated back office for the parts counter: the search, a part's technical sheet and the
// vehicle tree. A test scripts what each answers: rows, an empty list, a reply without the list, an error
// or no answer at all (the client's time limit ends it). The request log of the simulator shows what was asked.
import type { RouteSim, SimHandler, SimReply } from './sim-types.js';

export type PartsScript =
  | { kind: 'rows'; rows: unknown[] }
  | { kind: 'empty' }
  | { kind: 'no-list' }
  | { kind: 'error'; status?: number }
  | { kind: 'hang' };

export interface SimPartsState {
  search: PartsScript;
  vehicles: PartsScript;
  /** Sheets by variant id; a part without one is answered 404. */
  sheets: Map<string, Record<string, unknown>>;
  /** How the sheet route answers a part it has ('rows' answers the sheet). */
  sheet: PartsScript;
}

const states = new WeakMap<RouteSim, SimPartsState>();

export function partsState(sim: RouteSim): SimPartsState {
  let state = states.get(sim);
  if (!state) {
    state = { search: { kind: 'empty' }, vehicles: { kind: 'empty' }, sheets: new Map(), sheet: { kind: 'rows', rows: [] } };
    states.set(sim, state);
  }
  return state;
}

const NEVER = new Promise<SimReply>(() => undefined);

function scripted(script: PartsScript, list: () => unknown[]): SimReply | Promise<SimReply> {
  switch (script.kind) {
    case 'rows':
      return { json: { success: true, data: list() } };
    case 'empty':
      return { json: { success: true, data: [] } };
    case 'no-list':
      return { json: { success: true, message: 'Sin catálogo de repuestos' } };
    case 'error':
      return { status: script.status ?? 500, json: { success: false, message: 'Error interno' } };
    case 'hang':
      return NEVER;
  }
}

const search: SimHandler = (_request, sim) => {
  const state = partsState(sim);
  return scripted(state.search, () => (state.search.kind === 'rows' ? state.search.rows : []));
};

const vehicles: SimHandler = (_request, sim) => {
  const state = partsState(sim);
  return scripted(state.vehicles, () => (state.vehicles.kind === 'rows' ? state.vehicles.rows : []));
};

const sheet: SimHandler = (request, sim) => {
  const state = partsState(sim);
  if (state.sheet.kind !== 'rows') return scripted(state.sheet, () => []);
  const found = state.sheets.get(request.params.id ?? '');
  if (!found) return { status: 404, json: { success: false, message: 'Repuesto inexistente' } };
  return { json: { success: true, variant: found } };
};

export const partsRoutes: ReadonlyArray<readonly [string, SimHandler]> = [
  ['GET /api/v1/parts/search', search],
  ['GET /api/v1/parts/vehicles', vehicles],
  ['GET /api/v1/parts/:id/technical-sheet', sheet],
];
