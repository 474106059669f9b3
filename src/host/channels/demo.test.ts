/*
 * Checks the demo seeding channel by calling it through a dispatcher, so that the gate runs before
 * the store is touched. The `setup` helper builds a store and a host for one edition and
 * environment, and hands back a `seed` function; a test puts a session on the host before calling
 * it, because the gate reads the role from there. Results are judged by the rows left in the
 * database. The last group needs no store: it compares what the page is told with what the build
 * may do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestStore } from '../../../test-support/store/test-store.js';
import { BRANCH, COMPANY, dumpRows, ownerStore } from '../../../test-support/store/backup-kit.js';
import type { EditionCode, Environment } from '../../shared/editions/editions.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry } from '../registry.js';
import { DEMO_MESSAGES, demoRows, demoSeedAllowed } from './demo.js';
import { demoScenarioOffered, telemetryRecord } from './root.js';

const session = (role: string) => ({ id: `u-${role}`, name: 'Demo', role, company_id: COMPANY, branch_id: BRANCH });

/**
 * Held at module level so that the cleanup below can reach what a test made. They may be undefined
 * there: the table of builds calls `demoSeedAllowed` directly and creates neither.
 */
let fixture: TestStore | undefined;
let t: TestHost | undefined;
afterEach(() => {
  vi.unstubAllEnvs();
  t?.cleanup();
  fixture?.cleanup();
});

/**
 * Without a channel the host gets no installation edition at all, as in a development checkout;
 * with one, the channel is what `demoSeedAllowed` reads in a build that is neither production nor
 * development.
 */
async function setup(edition: EditionCode, environment: Environment, channel?: string) {
  fixture = await ownerStore({ editionCode: edition });
  t = createTestHost({
    edition,
    store: fixture.store,
    config: { environment, installationEdition: channel ? { code: edition, title: edition, color: '#000', channel } : null },
  });
  // The terminal is bound to the same company and branch as the sessions, and the seeded tables
  // are later looked up under these two ids.
  t.host.dataFolder.saveTerminalContext({ company_id: COMPANY, branch_id: BRANCH });
  const dispatch = new ChannelRegistry().register(demoRows).dispatcher(t.host).dispatch;
  return { store: fixture.store, host: t.host, seed: () => dispatch('kavuro:demo:seedAlphaScenario', undefined) };
}

/**
 * Counts just the rows whose id starts with `demo-`, so rows the store already had do not hide
 * whether the scenario wrote something.
 */
const count = (store: TestStore['store'], table: string) =>
  store.db!.prepare(`SELECT count(*) FROM ${table} WHERE id LIKE 'demo-%'`).pluck().get();

describe('which builds may seed', () => {
  it.each<[Environment, string | undefined, string | undefined, boolean]>([
    ['PRODUCTION', 'ALPHA', '1', false],
    ['PRODUCTION', undefined, '1', false],
    ['PILOT', 'BETA', undefined, false],
    ['PILOT', 'BETA', '1', true],
    ['PILOT', 'alpha', undefined, true],
    ['DEVELOPMENT', undefined, undefined, true],
  ])('%s build, channel %s, variable %s: %s', (environment, channel, variable, allowed) => {
    // The variable is passed in as an object, which keeps this table independent of the real
    // environment. The lower-case `alpha` row passes because the channel is trimmed and
    // upper-cased before it is compared.
    const installationEdition = channel ? { code: 'GASTRONOMIA', title: 'x', color: '#000', channel } : null;
    expect(demoSeedAllowed({ environment, installationEdition }, { KAVURO_ALLOW_ALPHA_SEED: variable })).toBe(allowed);
  });

  it('production refuses even an owner with the variable set', async () => {
    // The gate calls `demoSeedAllowed` without a second argument, so it reads `process.env`; the
    // variable has to be stubbed there. Production is tested first in that function, so neither
    // the ALPHA channel nor the variable gets a say.
    vi.stubEnv('KAVURO_ALLOW_ALPHA_SEED', '1');
    const { host, store, seed } = await setup('GASTRONOMIA', 'PRODUCTION', 'ALPHA');
    host.session.set(session('OWNER'));
    await expect(seed()).rejects.toThrow(DEMO_MESSAGES.disabled);
    expect(count(store, 'gastro_tables')).toBe(0);
  });
});

describe('kavuro:demo:seedAlphaScenario', () => {
  it('seeds the restaurant for an owner or an administrator of a test build, never for a cashier', async () => {
    vi.stubEnv('KAVURO_ALLOW_ALPHA_SEED', '1');
    const { host, store, seed } = await setup('GASTRONOMIA', 'PILOT', 'BETA');
    host.session.set(session('CAJERO'));
    // The BETA channel passes here thanks to the stubbed variable, so this refusal comes from the
    // role check that follows the build check.
    await expect(seed()).rejects.toThrow(/^ACCESO DENEGADO: El rol 'CAJERO'/);
    expect(count(store, 'gastro_tables')).toBe(0);

    host.session.set(session('ADMIN'));
    expect(await seed()).toEqual({ success: true });
    // the scenario sits on the salon's own twelve tables, not beside them
    expect(store.db!.prepare('SELECT count(*) FROM gastro_tables').pluck().get()).toBe(12);
    expect(store.db!.prepare("SELECT count(*) FROM gastro_tables WHERE status = 'COMANDADA' AND company_id = ? AND branch_id = ?").pluck().get(COMPANY, BRANCH)).toBe(2);
    // The cost stored on the recipe must equal the sum of its ingredient lines to within half a
    // cent; a change to one seeded ingredient needs the recipe's figure changed with it.
    const recipe = store.db!.prepare("SELECT estimated_cost FROM gastro_recipes WHERE id = 'demo-gr-milanesa'").pluck().get() as number;
    const lines = store.db!.prepare("SELECT sum(subtotal_cost) FROM gastro_recipe_ingredients WHERE recipe_id = 'demo-gr-milanesa'").pluck().get() as number;
    expect(recipe).toBeCloseTo(lines, 2);

    host.session.set(session('OWNER'));
    // Seeding again must be repeatable. The comparison is by number of rows per table, so a second
    // run may rewrite rows but may not add or remove them.
    const before = dumpRows(store.db!);
    await seed();
    const after = dumpRows(store.db!);
    expect(Object.keys(after).filter((table) => after[table]!.length !== before[table]!.length)).toEqual([]);
    // Demo rows must not enter the queue of operations, even after two runs.
    expect(store.db!.prepare("SELECT count(*) FROM offline_operations").pluck().get()).toBe(0);
  });

  it('seeds the farming company in an agro edition', async () => {
    const { host, store, seed } = await setup('AGRO_GANADERO', 'DEVELOPMENT');
    host.session.set(session('OWNER'));
    await seed();
    expect([count(store, 'agro_farms'), count(store, 'agro_animals'), count(store, 'agro_grain_stocks')]).toEqual([2, 5, 2]);
    // Records without a daily gain are left out, since that column may be null; the remaining five
    // must each show more than 0.5.
    const gains = store.db!.prepare('SELECT gdp_kg_day FROM agro_weight_records WHERE gdp_kg_day IS NOT NULL').pluck().all() as number[];
    expect(gains).toHaveLength(5);
    for (const gain of gains) expect(gain).toBeGreaterThan(0.5);
  });

  it('writes nothing in another edition, and nothing at all when a table fails half-way', async () => {
    const kiosco = await setup('KIOSCO', 'DEVELOPMENT');
    kiosco.host.session.set(session('OWNER'));
    const before = dumpRows(kiosco.store.db!);
    expect(await kiosco.seed()).toEqual({ success: true });
    expect(dumpRows(kiosco.store.db!)).toEqual(before);
    // The second `setup` overwrites the module variables, and the shared cleanup would then reach
    // only the second store and host. The first pair is therefore released here.
    t!.cleanup();
    fixture!.cleanup();

    const gastro = await setup('GASTRONOMIA', 'DEVELOPMENT');
    gastro.host.session.set(session('OWNER'));
    // Removing one table makes the seeding fail. The error must name that table, and the sectors
    // and recipes must count zero, so a failed run leaves no partial scenario in them.
    gastro.store.db!.exec('DROP TABLE gastro_orders');
    await expect(gastro.seed()).rejects.toThrow(/gastro_orders/);
    expect([count(gastro.store, 'gastro_sectors'), count(gastro.store, 'gastro_recipes')]).toEqual([0, 0]);
  });
});

describe('where the page offers the scenario', () => {
  it.each<[string, EditionCode, Environment, boolean, boolean]>([
    ['the demo folder of a gastronomy test build', 'GASTRONOMIA', 'DEVELOPMENT', true, true],
    ['the demo folder of a farming test build', 'AGRO_GANADERO', 'DEVELOPMENT', true, true],
    ['a shop\u2019s own folder', 'GASTRONOMIA', 'DEVELOPMENT', false, false],
    ['an edition without a scenario', 'KIOSCO', 'DEVELOPMENT', true, false],
    ['a build that may not seed', 'GASTRONOMIA', 'PILOT', true, false],
  ])('%s: %s', (_case, edition, environment, demoCatalog, offered) => {
    // The offer depends on three conditions together: a demo folder, an edition with a scenario
    // and a build that may seed. The PILOT row has no channel and no variable, so it fails on the
    // last one alone.
    t = createTestHost({ edition, config: { environment, demoCatalog } });
    expect(demoScenarioOffered(t.host)).toBe(offered);
    expect(telemetryRecord(t.host).demoScenario).toBe(offered);
  });
});
