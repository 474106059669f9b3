/*
 * Sends requests through the parts channels and checks whether a simulated back office or the test
 * store answers them. The two sources hold differently named records, so the name in a result
 * tells where it came from, and the simulator's recorded requests tell what was asked on the way.
 * The simulator runs for the whole suite while the store, host and dispatcher are rebuilt for each
 * test, so its scripts and its request list have to be reset before each one. The saves and
 * substitutes at the end are checked against the store alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim, partsState, type PartsScript } from '../../../test-support/backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { builtInVehicleTree } from '../../store/parts/vehicle-catalogue.js';
import { partsLookupSettings } from '../parts/parts-lookup.js';
import { partsRows } from './parts.js';

/**
 * No store row has this name, so a result holding it can only come from the simulator. Comparing
 * the whole row also shows that no field is dropped or renamed on the way.
 */
const BACK_OFFICE_ROW = { variant_id: 'bo-1', oem: '0986AB', name: 'Filtro del back office', compatibility: 'VW Gol 2010-2014', warehouse_location: 'Central' };

let sim: BackofficeSim;
let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];
/**
 * Read while the module loads, before the first beforeEach writes 400; read any later, it would
 * save the shortened limit as the one to put back.
 */
const savedTimeout = partsLookupSettings.timeoutMs;

beforeAll(async () => {
  sim = await BackofficeSim.start();
});
afterAll(() => sim.close());
beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'REPUESTOS' });
  // The first id holds a slash, a space and an ñ to exercise the URL encoding. The second row also
  // matches "filtro" but belongs to co-2 and br-9, so it must not show up for a session of co-1
  // and br-1.
  insertCatalogRows(fixture.store.db!, [
    { variant: 'v/1 ñ', name: 'Filtro de aceite local', sku: 'FA-1' },
    { variant: 'v-x', name: 'Filtro ajeno', company: 'co-2', branch: 'br-9' },
  ]);
  t = createTestHost({ store: fixture.store, edition: 'REPUESTOS', config: { apiBaseUrl: sim.baseUrl } });
  // In this linked state the lookups go to the back office first; goLocal replaces both the
  // context and the session to get the other case.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  t.host.session.set({ id: 'u-1', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
  dispatch = new ChannelRegistry().register(partsRows).dispatcher(t.host).dispatch;
  // These scripts live in the simulator, which outlasts the test, so one left by the previous test
  // would answer the next.
  const state = partsState(sim);
  state.search = { kind: 'empty' };
  state.vehicles = { kind: 'empty' };
  state.sheet = { kind: 'rows', rows: [] };
  state.sheets.clear();
  // Emptied in place; without it the checks for exactly one request, or for none, would count
  // those of earlier tests.
  sim.requests.length = 0;
  // The hang script never answers, so its cases last as long as this limit. The settings object is
  // shared by the module, which is why afterEach puts the value back.
  partsLookupSettings.timeoutMs = 400;
});
afterEach(() => {
  partsLookupSettings.timeoutMs = savedTimeout;
  t.cleanup();
  fixture.cleanup();
});

type Row = Record<string, unknown>;
const search = (request: Row) => dispatch('kavuro:parts:search', request) as Promise<Row[]>;
const names = (rows: Row[]) => rows.map((r) => r.name);
/**
 * Moves the terminal and the session to a local company together and adds a row owned by it, since
 * the rows seeded for co-1 are outside its reach. Call it after beforeEach has built the host and
 * before searching.
 */
function goLocal(): void {
  t.host.dataFolder.saveTerminalContext({ company_id: 'local-co-1', branch_id: 'local-br-1', cloud_linked: false });
  t.host.session.set({ id: 'u-1', name: 'Ana', role: 'owner', company_id: 'local-co-1', branch_id: 'local-br-1' });
  insertCatalogRows(fixture.store.db!, [{ variant: 'v-l', name: 'Filtro de la terminal', company: 'local-co-1', branch: 'local-br-1' }]);
}

describe('the parts search asks the back office first', () => {
  // An empty list counts as an answer: the store holds a matching part, yet the expected result is
  // []. Only an error, a reply without the list or silence past the limit hands the question to
  // the store.
  it.each<[string, PartsScript, string[]]>([
    ['its rows, unchanged', { kind: 'rows', rows: [BACK_OFFICE_ROW] }, ['Filtro del back office']],
    ['an empty list, as it is', { kind: 'empty' }, []],
    ['an error: the store answers', { kind: 'error', status: 503 }, ['Filtro de aceite local']],
    ['a reply without the list: the store answers', { kind: 'no-list' }, ['Filtro de aceite local']],
    ['no answer within the time limit: the store answers', { kind: 'hang' }, ['Filtro de aceite local']],
  ])('and takes %s', async (_case, script, expected) => {
    partsState(sim).search = script;
    const rows = await search({ query: 'filtro' });
    expect(names(rows)).toEqual(expected);
    if (script.kind === 'rows') expect(rows).toEqual([BACK_OFFICE_ROW]);
    // Holds for the failing scripts too: the back office was asked before the store answered, and
    // it was not asked a second time.
    expect(sim.requestsTo('GET', '/api/v1/parts/search')).toHaveLength(1);
  });

  it('sends each given field once, encoded, and maps the brand and model fields onto the store\'s filters', async () => {
    // With an error scripted, one request shows both halves: what was sent out, and how the store
    // reads the same fields afterwards.
    partsState(sim).search = { kind: 'error' };
    const rows = await search({ query: 'filtro & aceite', brand_id: 'VOLKSWAGEN', model_id: 'Gol Trend', year: 2018 });
    const [asked] = sim.requestsTo('GET', '/api/v1/parts/search');
    // Listing the entries would show a field sent twice as two pairs. The & has to arrive inside
    // q; unencoded, it would end that value at "filtro " and begin another field. The year goes in
    // as the number 2018 and arrives as text.
    expect([...asked!.query.entries()]).toEqual([
      ['q', 'filtro & aceite'],
      ['brand_id', 'VOLKSWAGEN'],
      ['model_id', 'Gol Trend'],
      ['year', '2018'],
    ]);
    // the store's part has no fit: a model filter leaves it out
    expect(rows).toEqual([]);
  });

  it('goes straight to the store in the local modality', async () => {
    goLocal();
    // Rows are scripted here so that a request sent by mistake would change the names as well as
    // the count.
    partsState(sim).search = { kind: 'rows', rows: [BACK_OFFICE_ROW] };
    expect(names(await search({ query: 'filtro' }))).toEqual(['Filtro de la terminal']);
    expect(sim.requestsTo('GET', '/api/v1/parts/search')).toHaveLength(0);
  });

  it('answers an empty list without a store, and refuses without a session', async () => {
    partsState(sim).search = { kind: 'error' };
    // The back office fails and there is no store to fall back on, so the search ends in an empty
    // list and not in an error.
    t.host.store = null;
    expect(await search({ query: 'filtro' })).toEqual([]);
    // The store is still missing at this point, so the refusal shows that the session is checked
    // before anything is looked up.
    t.host.session.drop();
    await expect(search({ query: 'filtro' })).rejects.toThrow(ACCESS_MESSAGES.session);
  });
});

describe('the technical sheet and the vehicle tree ask the back office first', () => {
  it('asks for the part by its id as one encoded path segment and takes the back office\'s sheet', async () => {
    partsState(sim).sheets.set('v/1 ñ', { name: 'Ficha del back office' });
    expect(await dispatch('kavuro:parts:getTechnicalSheet', { variant_id: 'v/1 ñ' })).toEqual({ name: 'Ficha del back office' });
    // The slash becomes %2F and so does not split the id into two segments; the space becomes %20
    // and the ñ its two UTF-8 bytes, %C3%B1.
    expect(sim.requests.map((r) => r.path)).toEqual(['/api/v1/parts/v%2F1%20%C3%B1/technical-sheet']);
  });

  it.each<[string, PartsScript]>([
    ['a part it does not have', { kind: 'rows', rows: [] }],
    ['an error', { kind: 'error' }],
    ['no answer', { kind: 'hang' }],
  ])('falls back to the store\'s sheet on %s', async (_case, script) => {
    partsState(sim).sheet = script;
    // The request may be the bare id, as here, or an object with variant_id or id.
    expect(await dispatch('kavuro:parts:getTechnicalSheet', 'v/1 ñ')).toMatchObject({ name: 'Filtro de aceite local', prices: { retail: 100 } });
    // The store does hold v-x, but for co-2, so the fallback answers null and not another
    // company's sheet.
    expect(await dispatch('kavuro:parts:getTechnicalSheet', { id: 'v-x' })).toBeNull();
  });

  it('answers null without a part, asking nothing', async () => {
    expect(await dispatch('kavuro:parts:getTechnicalSheet', {})).toBeNull();
    expect(sim.requests).toEqual([]);
  });

  // Unlike the search, an empty tree is not taken as an answer: the built-in tree replaces it.
  it.each<[string, PartsScript, boolean]>([
    ['its tree', { kind: 'rows', rows: [{ id: 'brand-x', name: 'X', models: [] }] }, true],
    ['an empty tree: the store answers', { kind: 'empty' }, false],
    ['an error: the store answers', { kind: 'error' }, false],
    ['no answer: the store answers', { kind: 'hang' }, false],
  ])('takes %s for the vehicle tree', async (_case, script, fromBackOffice) => {
    partsState(sim).vehicles = script;
    const tree = await dispatch('kavuro:parts:getVehiclesTree', undefined);
    expect(tree).toEqual(fromBackOffice ? [{ id: 'brand-x', name: 'X', models: [] }] : builtInVehicleTree());
    const [asked] = sim.requestsTo('GET', '/api/v1/parts/vehicles');
    expect(asked!.query.get('type')).toBe('ALL');
  });
});

describe('the saves and the substitutes', () => {
  it('seal the terminal\'s company into a save and refuse another one', async () => {
    // The request names no company and gives the code in lower case; the stored row read below has
    // co-1 from the terminal and the code as GDB1550.
    await dispatch('kavuro:parts:saveCrossReference', { variant_id: 'v/1 ñ', code_value: 'gdb1550' });
    await expect(dispatch('kavuro:parts:saveCompatibility', { variant_id: 'v/1 ñ', brand_name: 'Ford', model_name: 'Ka', company_id: 'co-2' })).rejects.toThrow(
      "empresa 'co-2'",
    );
    expect(fixture.store.db!.prepare('SELECT company_id, code_value FROM parts_cross_references').all()).toEqual([{ company_id: 'co-1', code_value: 'GDB1550' }]);
    expect(await dispatch('kavuro:parts:getSubstitutes', 'v/1 ñ')).toMatchObject({ cross_references: [{ code_value: 'GDB1550' }], substitutes: [] });
  });

  it('refuse a save without a session, and without a store', async () => {
    t.host.session.drop();
    await expect(dispatch('kavuro:parts:saveCrossReference', { variant_id: 'v-1', code_value: 'A' })).rejects.toThrow(ACCESS_MESSAGES.session);
    t.host.session.set({ id: 'u-1', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
    t.host.store = null;
    // With a session again, the missing store is what stops the save. The read after it answers
    // empty groups in the same state, since only a save must not seem to have worked.
    await expect(dispatch('kavuro:parts:saveCrossReference', { variant_id: 'v-1', code_value: 'A' })).rejects.toThrow(STORE_NOT_READY);
    expect(await dispatch('kavuro:parts:getSubstitutes', 'v-1')).toEqual({ substitutes: [], kits: [], cross_references: [] });
  });
});
