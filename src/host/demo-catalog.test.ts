/*
 * Runs a first-time setup through the real channel dispatcher against a test store, then checks in
 * the database and the host logs what demo catalog seeding left behind. Each test calls
 * firstRunHost for a fresh store and host, and then the returned setup, whose company and branch
 * ids scope the later lookups. Both fixtures sit in module variables so that afterEach can release
 * them even when a test fails midway. The cases cover a successful seeding, PLU lookup of weighed
 * goods, configurations that must seed nothing, and a database failure partway through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../test-support/store/test-store.js';
import { DEMO_CATALOGS } from '../shared/editions/demo-catalogs.js';
import type { EditionCode } from '../shared/editions/editions.js';
import { runWithTrustedContext } from '../store/trusted-context.js';
import { USER_MESSAGES } from '../store/identity/users.js';
import type { OfflineStore } from '../store/offline-store.js';
import { identityRows } from './channels/identity.js';
import { authRows } from './channels/auth.js';
import { DEMO_CATALOG_MESSAGES, seedDemoCatalog } from './demo-catalog.js';
import { createTestHost, type TestHost } from '../../test-support/host/host-fixture.js';
import type { StartupConfig } from './config.js';
import { ChannelRegistry } from './registry.js';

let fixture: TestStore | null = null;
let t: TestHost | null = null;

// The host goes first because it was built on the fixture's store. Optional calls cover a test
// that failed before either existed, and resetting to null prevents a second cleanup of the same
// objects.
afterEach(() => {
  t?.cleanup();
  fixture?.cleanup();
  t = null;
  fixture = null;
});

/**
 * Call this once per test: a second call would overwrite both variables and the first pair would
 * never be cleaned up.
 */
async function firstRunHost(edition: EditionCode, config: Partial<StartupConfig>) {
  fixture = await createTestStore({ editionCode: edition });
  t = createTestHost({ edition, store: fixture.store, config });
  const dispatch = new ChannelRegistry().register([...identityRows, ...authRows]).dispatcher(t.host).dispatch;
  const setup = async (email: string) =>
    (await dispatch('kavuro:auth:setupInitialAdmin', { name: 'Ana', email, password: 'secreta1', company_name: 'Demo' })) as {
      company_id: string;
      branch_id: string;
    };
  return { store: fixture.store, host: t, setup };
}

/**
 * The query must alias its count as n, since only that column is read.
 */
function countRows(store: OfflineStore, sql: string, ...params: unknown[]): number {
  return (store.db!.prepare(sql).get(...params) as { n: number }).n;
}

function catalogCount(store: OfflineStore, companyId: string): number {
  return countRows(store, 'SELECT COUNT(*) AS n FROM offline_catalog WHERE company_id = ?', companyId);
}

describe('demo catalog on a first run', () => {
  it('seeds the edition catalog as local products with kardex and queue, once', async () => {
    const { store, host, setup } = await firstRunHost('TIENDA', { demoCatalog: true });
    const demo = DEMO_CATALOGS.TIENDA!;
    const answer = await setup('ana@tienda.com');

    runWithTrustedContext(store, { companyId: answer.company_id, branchId: answer.branch_id }, () => {
      for (const item of demo) {
        // With no match, found is undefined and the next assertion fails, so a missing product
        // cannot slip through.
        const [found] = store.searchCatalog(answer.branch_id, item.barcode, true);
        expect(found).toMatchObject({ name: item.name, barcode: item.barcode, category_name: item.category });
        expect([Number(found!.price), Number(found!.stock)]).toEqual([item.price, item.stock]);
        if (item.variant_name) expect(found).toMatchObject({ variant_name: item.variant_name });
        // Comparing with a one-element array also rejects duplicates: a stock of 12 must give
        // exactly one INITIAL_STOCK movement, with quantity 12 and balance 12.
        const kardex = store
          .db!.prepare("SELECT quantity, balance_after FROM inventory_movements WHERE variant_id = ? AND branch_id = ? AND type = 'INITIAL_STOCK'")
          .all(found!.variant_id, answer.branch_id);
        expect(kardex).toEqual([{ quantity: item.stock, balance_after: item.stock }]);
      }
    });
    expect(countRows(store, "SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'PRODUCT_CREATE' AND company_id = ?", answer.company_id)).toBe(demo.length);
    expect(host.logs).toContain(DEMO_CATALOG_MESSAGES.seeded(demo.length));

    // A second setup is refused before anything is seeded; a direct second seeding finds the catalog full.
    await expect(setup('otra@tienda.com')).rejects.toThrow(USER_MESSAGES.alreadyConfigured);
    expect(seedDemoCatalog(host.host, store, { companyId: answer.company_id, branchId: answer.branch_id, userRole: 'owner' })).toBe(0);
    expect(catalogCount(store, answer.company_id)).toBe(demo.length);
    expect(host.logs.filter((line) => line.includes('Catálogo de demostración'))).toHaveLength(1);
  });

  it.each<[EditionCode]>([['SUPERMERCADO'], ['PESABLES']])('%s: a weighed good answers to the PLU its variant names, as a scale label looks it up', async (edition) => {
    const { store, setup } = await firstRunHost(edition, { demoCatalog: true });
    const answer = await setup(`ana@${edition.toLowerCase()}.com`);
    const weighed = DEMO_CATALOGS[edition]!.filter((item) => /PLU \d+/.test(item.variant_name ?? ''));
    // Without this check, an edition with no PLU variants would pass by looping over nothing.
    expect(weighed.length).toBeGreaterThan(0);
    runWithTrustedContext(store, { companyId: answer.company_id, branchId: answer.branch_id }, () => {
      for (const item of weighed) {
        // The variant name may show the PLU without leading zeros, while the item stores five
        // digits: "PLU 123" must match "00123".
        const shown = /PLU (\d+)/.exec(item.variant_name!)![1]!;
        expect(item.plu).toBe(shown.padStart(5, '0'));
        const [found] = store.searchCatalog('', item.plu!, true);
        expect(found).toMatchObject({ name: item.name, barcode: item.barcode });
      }
    });
    // a supermarket good whose code is a printed label: the label's PLU digits are the good's PLU
    for (const item of weighed.filter((w) => /^2[0-4]\d{11}$/.test(w.barcode))) expect(item.barcode.slice(2, 7)).toBe(item.plu);
  });

  it.each<[string, Partial<StartupConfig>]>([
    ['without the flag', { demoCatalog: false }],
    ['in production', { demoCatalog: true, environment: 'PRODUCTION' }],
  ])('seeds nothing %s', async (_name, config) => {
    const { store, host, setup } = await firstRunHost('KIOSCO', config);
    const answer = await setup('ana@kiosco.com');
    expect(catalogCount(store, answer.company_id)).toBe(0);
    expect(countRows(store, 'SELECT COUNT(*) AS n FROM inventory_movements')).toBe(0);
    expect(host.logs.some((line) => line.includes('Catálogo de demostración'))).toBe(false);
  });

  it('logs a failed seeding, leaves no product half-written and still completes the setup', async () => {
    const { store, host, setup } = await firstRunHost('KIOSCO', { demoCatalog: true });
    // The third product's row is refused by the database itself, after two were written.
    const third = DEMO_CATALOGS.KIOSCO![2]!.barcode;
    // The trigger must exist before setup runs. ABORT undoes only the failing insert, so the zero
    // counts below hold only if the seeding also rolls back the two products already written.
    store.db!.exec(`CREATE TEMP TRIGGER refuse_third BEFORE INSERT ON main.offline_catalog WHEN new.barcode = '${third}'
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;`);
    const answer = await setup('ana@kiosco.com');
    expect(answer.company_id).toMatch(/^local-co-/);
    expect(host.host.session.current).toMatchObject({ email: 'ana@kiosco.com' });
    // The text given to RAISE comes back as the database error's message, which ties this log line
    // to the trigger.
    expect(host.logs).toContain(DEMO_CATALOG_MESSAGES.failed('disco lleno'));
    expect(catalogCount(store, answer.company_id)).toBe(0);
    expect(countRows(store, 'SELECT COUNT(*) AS n FROM inventory_movements')).toBe(0);
    expect(countRows(store, "SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'PRODUCT_CREATE'")).toBe(0);
  });
});
