// A cattle-only business on its own edition: a new farm starts as a livestock farm, and a machine's
// work log with its diesel starts charged to the livestock activity, so its cost lands in the cattle
// result rather than in a crop result the business does not have.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-cattle-edition-');

interface Summary { agricola: { machinery_cost: number }; ganadero: { machinery_cost: number } }

describeWithBrowser('a cattle-only edition', () => {
  const owner = ownerSession('agro-cattle-edition', { hostArgs: ['--edition=AGRO_GANADERO'] });
  let page: Page;
  let fuel = '';

  beforeAll(async () => {
    page = owner.page;
    // The work log form picks its fuel by variant id, so the id is kept for the second test. The
    // opening stock of 500 covers the 40 litres logged there.
    fuel = (await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Gasoil G2', price: 1200, cost: 1000, initial_stock: 500, tax_rate: 21 })).variant_id;
  });

  it('a new farm starts as a livestock farm', async () => {
    await page.click('#tab-nav-agro-farms');
    await page.click('button:text-is("+ Nuevo Campo")');
    await page.waitForSelector('#modal-agro-farm', { state: 'visible' });
    // Read before anything is typed, so this is the value the form opens with. No modality is
    // selected later either, so the GANADERO of the stored farm below comes from this same
    // starting value.
    expect(await page.inputValue('#agro-farm-modality')).toBe('GANADERO');
    await page.fill('#agro-farm-name', 'El Ombú');
    await page.fill('#agro-farm-surface', '500');
    await page.click('button:text-is("GUARDAR CAMPO")');
    await page.waitForSelector('#modal-agro-farm', { state: 'hidden' });
    const farms = await bridge<Array<{ id: string; modality: string }>>(page, 'agro', 'getFarms');
    expect(farms.map((f) => f.modality)).toEqual(['GANADERO']);
    // The next test waits for a machine card and logs work on it, so this test has to run first.
    // The machine is tied to the farm just saved, the only one there is.
    await bridge(page, 'agro', 'saveMachinery', { name: 'Tractor 180', machinery_type: 'TRACTOR', hour_meter: 100, farm_id: farms[0]!.id });
  });

  it('a work log with its diesel is charged to the livestock activity', async () => {
    await page.click('#tab-nav-agro-machinery');
    await page.waitForSelector('#agro-machinery-grid .agro-machine-card');
    await page.click('button:text-is("+ Registrar Parte / Gasoil")');
    await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
    // The target is only read, never chosen, so the charge checked at the end follows from the
    // form's own starting value.
    expect(await page.inputValue('#agro-log-target')).toBe('GANADERA');
    await page.fill('#agro-log-hours', '4');
    await page.fill('#agro-log-fuel', '40');
    await page.selectOption('#agro-log-fuel-select', fuel);
    await screenshot(page, 'log');
    await page.click('button:text-is("GUARDAR PARTE")');
    await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
    const summary = await bridge<Summary>(page, 'agro', 'getEconomicSummary', {});
    // The crop side must be exactly 0, while the cattle side only has to be positive. That keeps
    // the test independent of how hours and litres are priced.
    expect([summary.agricola.machinery_cost, summary.ganadero.machinery_cost > 0]).toEqual([0, true]);
  });
});
