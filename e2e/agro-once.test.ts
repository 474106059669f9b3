// A hurried farmer: a double click, or Enter pressed twice, on the farm's save buttons writes one
// record and one kardex row; two presses from two controls at once (the page function started twice)
// are one request too.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-once-');

/**
 * The stocks cover what the steps draw: 200 kg of seed out of 1400, and 20 + 10 litres of fuel out
 * of 2680. The variant ids serve both to pick the item in a form and to look up its kardex rows.
 */
const ITEMS = {
  seed: { variant_id: 'v-semilla', name: 'Semilla Maíz (kg)', stock: 1400 },
  fuel: { variant_id: 'v-gasoil', name: 'Gasoil (litro)', stock: 2680 },
} as const;

interface Context { branch_id?: string; company_id?: string }

describeWithBrowser('farm saves pressed twice', () => {
  const owner = ownerSession('agro-once', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;
  // Filled in by beforeAll and read later by kardexRows, which needs the branch the catalogue was
  // saved under.
  let context: Context;
  let farmId = '';

  // Counts through the store and not on the screen, so a duplicate that the page failed to draw
  // would still be seen. The argument differs by method: a farm id, a filter object or an empty
  // string.
  const count = async (method: string, arg: unknown = {}) => (await bridge<unknown[]>(page, 'agro', method, arg)).length;
  // Keeps just the movements whose type starts with AGRO_, so that rows of another kind for the
  // same item do not disturb the count.
  const kardexRows = async (variant: string) =>
    (await bridge<Array<{ type: string }>>(page, 'offlineStore', 'getInventoryKardex', context.branch_id ?? '', variant, 20)).filter((k) => k.type.startsWith('AGRO_')).length;

  /** Presses the save button twice: a double click, or Enter twice on the focused button. */
  const pressTwice = async (button: string, how: 'double click' | 'Enter twice') => {
    const locator = page.locator(`button:text-is("${button}")`);
    if (how === 'double click') {
      await locator.dblclick();
    } else {
      await locator.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    }
  };

  beforeAll(async () => {
    page = owner.page;
    await page.setViewportSize({ width: 1366, height: 768 });
    context = await bridge<Context>(page, '', 'getTerminalContext');
    await bridge(page, 'offlineStore', 'saveCatalog', context.branch_id ?? '', Object.values(ITEMS).map((i) => ({ ...i, product_id: `p-${i.variant_id}`, price: 100, cost: 805 })), context.company_id ?? '');
    await bridge(page, 'agro', 'saveCropCycle', { name: 'Campaña Gruesa', start_date: '2026-09-01', end_date: '2027-05-31' });
    // The farm's id is kept because the lot and sowing steps choose this farm by it, and the
    // machine is attached to it.
    const farm = await bridge<{ id: string }>(page, 'agro', 'saveFarm', { name: 'La Posta', total_surface_ha: 1000 });
    farmId = farm.id;
    // The work log steps choose no machine in the form; this is the only one the setup creates.
    await bridge(page, 'agro', 'saveMachinery', { name: 'Tractor 180', machinery_type: 'TRACTOR', hour_meter: 100, farm_id: farmId });
  }, 120_000);

  // The order matters, as the steps share one store: the sowing comes after the lot it needs, and
  // the last step's count of 2 includes the row left by the step before it.
  const STEPS: ReadonlyArray<[string, () => Promise<void>]> = [
    ['a new farm, double click: one farm', async () => {
      await page.click('#tab-nav-agro-farms');
      await page.click('button:text-is("+ Nuevo Campo")');
      await page.fill('#agro-farm-name', 'Don Ernesto');
      await page.fill('#agro-farm-surface', '400');
      // Read just before the presses, because the setup has already made one farm: the count must
      // go from 1 to 2, where a doubled save would give 3.
      const before = await count('getFarms', '');
      await pressTwice('GUARDAR CAMPO', 'double click');
      await page.waitForSelector('#modal-agro-farm', { state: 'hidden' });
      await expect.poll(() => count('getFarms', '')).toBe(before + 1);
    }],
    ['a new lot, Enter twice: one lot', async () => {
      await page.click('button:text-is("+ Nuevo Lote")');
      await page.selectOption('#agro-lot-farm-select', farmId);
      await page.fill('#agro-lot-code', 'Lote Norte');
      await page.fill('#agro-lot-surface', '150');
      await pressTwice('GUARDAR LOTE', 'Enter twice');
      await page.waitForSelector('#modal-agro-lot', { state: 'hidden' });
      // A plain 1 is enough here, without a count beforehand, since the setup gives this farm no
      // lots.
      await expect.poll(() => count('getLots', farmId)).toBe(1);
    }],
    ['a sowing drawing its seed, double click: one planting, one kardex row', async () => {
      await page.click('#tab-nav-agro-crops');
      // Two farms exist by now, the setup's and the one from the first step, so the one holding
      // the lot has to be chosen.
      await page.selectOption('#agro-crops-farm-select', farmId);
      await page.click('button:text-is("+ Registrar Siembra")');
      await page.waitForSelector('#modal-agro-planting', { state: 'visible' });
      await page.fill('#agro-plt-crop', 'Maíz');
      await page.fill('#agro-plt-ha', '10');
      await page.fill('#agro-plt-cost', '0');
      await page.fill('#agro-plt-seed-kg', '200');
      await page.selectOption('#agro-plt-seed-select', ITEMS.seed.variant_id);
      await pressTwice('ASENTAR SIEMBRA', 'double click');
      await page.waitForSelector('#modal-agro-planting', { state: 'hidden' });
      await expect.poll(() => count('getCropPlantings', { farmId })).toBe(1);
      // The planting and its seed draw are checked apart, because a second press could repeat the
      // stock movement even if it added no second planting.
      expect(await kardexRows(ITEMS.seed.variant_id)).toBe(1);
      await screenshot(page, 'planting');
    }],
    ['a work log drawing its fuel, Enter twice: one log, one kardex row', async () => {
      await page.click('#tab-nav-agro-machinery');
      await page.waitForSelector('#agro-machinery-grid .agro-machine-card');
      await page.click('button:text-is("+ Registrar Parte / Gasoil")');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
      await page.fill('#agro-log-hours', '2');
      await page.fill('#agro-log-fuel', '20');
      await page.selectOption('#agro-log-fuel-select', ITEMS.fuel.variant_id);
      await pressTwice('GUARDAR PARTE', 'Enter twice');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
      // The fuel's kardex row stands for the log here: each saved log with litres draws once, so a
      // second log would leave a second row.
      await expect.poll(() => kardexRows(ITEMS.fuel.variant_id)).toBe(1);
    }],
    ['the same save started twice at once (two controls): one work log more, one kardex row more', async () => {
      await page.click('button:text-is("+ Registrar Parte / Gasoil")');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
      await page.fill('#agro-log-hours', '1');
      await page.fill('#agro-log-fuel', '10');
      await page.selectOption('#agro-log-fuel-select', ITEMS.fuel.variant_id);
      // Both calls start before either is awaited, and they run the page function directly. A
      // guard that merely disabled the pressed button would not stop the second one, so the saving
      // itself has to treat them as one request.
      await Promise.all([runPageAction(page, 'saveMachineryLog'), runPageAction(page, 'saveMachineryLog')]);
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
      // One row from the previous step and one from this pair make 2; had both calls gone through,
      // there would be 3.
      await expect.poll(() => kardexRows(ITEMS.fuel.variant_id)).toBe(2);
      await screenshot(page, 'machinery');
    }],
  ];

  // Turns each pair into a test named by its first element, run in the order of the array.
  it.each(STEPS)('%s', async (_step, run) => {
    await run();
  });
});
