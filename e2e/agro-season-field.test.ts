// The field and fleet half of a mixed farm's season, store to screen at 1366×768: a new farm shows no lots
// until one is made, a lot that does not fit is refused, the planting draws its seed item, the
// application its input (dose × hectares), a contractor's overpayment is refused, the work log draws the
// fuel item (remembered for the next log), grain goes to a herd from the farm's silobag, a shared cost is
// booked, and the summary shows the results; each step checks the stock and the kardex rows it caused,
// dates in dd/mm/aaaa and amounts (negatives too) in the es-AR form.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-season-field-');

/**
 * The opening stocks leave room for exact checks: 5000 kg of seed refuse a planting of 6000 and
 * keep 2000 after one of 3000, 10000 kg of fertiliser keep 1000 after 9000 are applied, and 3000
 * litres of fuel keep 2880 after 120.
 */
const ITEMS = {
  seed: { variant_id: 'v-semilla-soja', name: 'Semilla Soja DM 46 (kg)', stock: 5000 },
  input: { variant_id: 'v-map', name: 'Fertilizante MAP (kg)', stock: 10000 },
  fuel: { variant_id: 'v-gasoil', name: 'Gasoil Grado 2 (litro)', stock: 3000 },
} as const;

/**
 * Both ids may be absent from the terminal's context, so the calls that use them pass an empty
 * string in that case.
 */
interface Context { branch_id?: string; company_id?: string }
interface Kardex { type: string; quantity: number }

const today = new Date().toISOString().slice(0, 10);
/**
 * Rearranges the ISO day by position, so 2026-03-07 becomes 07/03/2026. The day is the UTC one,
 * read once when the file loads, and the date cells below are compared with this text.
 */
const todayShown = `${today.slice(8, 10)}/${today.slice(5, 7)}/${today.slice(0, 4)}`;

describeWithBrowser('the field and fleet half of a season', () => {
  const owner = ownerSession('agro-season-field', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;
  let context: Context;
  // Carries ids from one step to the next: the first step fills in the farm and the lot, the
  // second the planting. A step run alone would find empty strings here.
  const farm = { id: '', lot: '', planting: '' };

  // Returns null for an item missing from the supplies, so that a lost item cannot pass for one
  // whose stock ran down to zero.
  const stockOf = async (variant: string) => {
    const supplies = await bridge<{ items: Array<{ variant_id: string; stock: number }> }>(page, 'agro', 'getFarmSupplies');
    const row = supplies.items.find((r) => r.variant_id === variant);
    return row ? Number(row.stock) : null;
  };
  // Gives up to 20 movements as pairs of type and quantity, with consumption negative. Steps
  // compare the whole list, so an extra row fails them too, such as one left by a refused attempt
  // or by the opening stock.
  const kardexOf = async (variant: string) =>
    (await bridge<Kardex[]>(page, 'offlineStore', 'getInventoryKardex', context.branch_id ?? '', variant, 20)).map((k) => [k.type, Number(k.quantity)]);

  beforeAll(async () => {
    page = owner.page;
    await page.setViewportSize({ width: 1366, height: 768 });
    context = await bridge<Context>(page, '', 'getTerminalContext');
    // Spreads each item into a catalog record and derives its product id from the variant, for
    // example p-v-gasoil. The items must be in the store before the forms below can offer them in
    // their selects.
    await bridge(page, 'offlineStore', 'saveCatalog', context.branch_id ?? '', Object.values(ITEMS).map((i) => ({ ...i, product_id: `p-${i.variant_id}`, price: 100, cost: 0 })), context.company_id ?? '');
    // the farmer's own campaign and tractor: a shop's folder holds none
    await bridge(page, 'agro', 'saveCropCycle', { name: 'Campaña Gruesa 2026/2027', start_date: '2026-09-01', end_date: '2027-05-31' });
    await bridge(page, 'agro', 'saveMachinery', { name: 'Tractor 180', machinery_type: 'TRACTOR', hour_meter: 1420 });
  }, 120_000);

  // Each entry pairs a test title with its body. The bodies read the page, the context and the
  // farm ids when they run, not when this table is built, and most rely on what earlier entries
  // stored, so their order is part of the test.
  const STEPS: ReadonlyArray<[string, () => Promise<void>]> = [
    ['a new farm shows no lots until one is made; a lot larger than the farm is refused', async () => {
      await page.click('#tab-nav-agro-farms');
      await page.waitForSelector('#agro-farms-container .agro-first-step');
      await page.click('button:text-is("+ Nuevo Campo")');
      await page.fill('#agro-farm-name', 'Don Ernesto');
      // Typed with a decimal comma. The half hectare shows up again in the refusal below, where a
      // lot of 401 is compared with 400,5 free.
      await page.fill('#agro-farm-surface', '400,5');
      await page.selectOption('#agro-farm-modality', 'MIXTO');
      await page.click('button:text-is("GUARDAR CAMPO")');
      await page.waitForSelector('#modal-agro-farm', { state: 'hidden' });
      // A locator is looked up again each time it is used, so this one still finds the card after
      // the list is redrawn with the new lot.
      const card = page.locator('#agro-farms-container .agro-farm-card', { has: page.locator('h3:text-is("Don Ernesto")') });
      // count() does not wait for anything, so the card has to be on screen first; otherwise a
      // count of zero lots would also pass on a list not drawn yet.
      await card.waitFor();
      farm.id = (await card.getAttribute('data-farm-id'))!;
      expect(await card.locator('.agro-lot-tile').count()).toBe(0);
      expect(await card.locator('.agro-no-lots').textContent()).toBe('Este establecimiento todavía no tiene lotes: cree el primero con + Nuevo Lote.');
      expect(await card.locator('.muted').textContent()).toContain('Modalidad: Mixto');
      await screenshot(page, '1-new-farm');

      await page.click('button:text-is("+ Nuevo Lote")');
      await page.selectOption('#agro-lot-farm-select', farm.id);
      await page.fill('#agro-lot-code', 'Lote Norte');
      await page.fill('#agro-lot-surface', '401');
      await page.click('button:text-is("GUARDAR LOTE")');
      expect(await acceptNotice(page)).toBe('Error al guardar lote: SUPERFICIE EXCEDIDA: El lote de 401 Ha no entra en Don Ernesto (superficie libre: 400,5 Ha).');
      // The refused form stays open with its farm and code, so correcting the surface is enough to
      // save it.
      await page.fill('#agro-lot-surface', '150');
      await page.click('button:text-is("GUARDAR LOTE")');
      await page.waitForSelector('#modal-agro-lot', { state: 'hidden' });
      await card.locator('.agro-lot-tile').waitFor();
      expect(await card.locator('.agro-lot-tile .agro-badge').textContent()).toBe('Agrícola');
      farm.lot = (await card.locator('.agro-lot-tile').getAttribute('data-lot-id'))!;
      await screenshot(page, '2-lot');
    }],
    ['the planting picks its seed item: 3.000 kg leave the stock with their kardex row', async () => {
      await page.click('#tab-nav-agro-crops');
      await page.selectOption('#agro-crops-farm-select', farm.id);
      await page.click('button:text-is("+ Registrar Siembra")');
      await page.waitForSelector('#modal-agro-planting', { state: 'visible' });
      // Comparing the full list shows that the select offers the chosen farm's single lot and none
      // from elsewhere.
      expect(await page.$$eval('#agro-plt-lot-select option', (o) => o.map((x) => x.textContent))).toEqual(['Lote Norte (150 Ha)']);
      expect(await page.$$eval('#agro-plt-seed-select option', (o) => o.map((x) => x.textContent))).toContain('Semilla Soja DM 46 (kg) (5.000 UN)');
      await page.fill('#agro-plt-crop', 'Soja 1ra');
      await page.fill('#agro-plt-ha', '100');
      await page.fill('#agro-plt-cost', '0');
      // One thousand more than the 5000 in stock. The refusal must leave the stock whole, and the
      // single kardex row checked at the end shows that this attempt recorded no movement either.
      await page.fill('#agro-plt-seed-kg', '6000');
      await page.selectOption('#agro-plt-seed-select', ITEMS.seed.variant_id);
      await page.click('button:text-is("ASENTAR SIEMBRA")');
      expect(await acceptNotice(page)).toBe('Error al registrar siembra: STOCK INSUFICIENTE: Semilla Soja DM 46 (kg) tiene 5.000 UN disponibles y se necesitan 6.000 UN.');
      expect(await stockOf(ITEMS.seed.variant_id)).toBe(5000);
      await page.fill('#agro-plt-seed-kg', '3000');
      await page.click('button:text-is("ASENTAR SIEMBRA")');
      await page.waitForSelector('#modal-agro-planting', { state: 'hidden' });
      const row = page.locator('#agro-plantings-table-container tbody tr[data-planting-id]');
      await row.waitFor();
      // The application step expects this id as the single option of its select, and the grain
      // step harvests this planting.
      farm.planting = (await row.getAttribute('data-planting-id'))!;
      expect(await row.locator('td').nth(3).textContent()).toBe(todayShown);
      expect(await row.locator('.agro-badge').textContent()).toBe('Sembrada');
      expect(await stockOf(ITEMS.seed.variant_id)).toBe(2000);
      expect(await kardexOf(ITEMS.seed.variant_id)).toEqual([['AGRO_SEED_CONSUME', -3000]]);
      await screenshot(page, '3-planting');
    }],
    ['the application picks its input: 90 kg/ha × 100 ha leave the stock', async () => {
      await page.click('button:text-is("+ Labor / Aplicación")');
      await page.waitForSelector('#modal-agro-application', { state: 'visible' });
      expect(await page.$$eval('#agro-app-planting-select option', (o) => o.map((x) => x.getAttribute('value')))).toEqual([farm.planting]);
      await page.selectOption('#agro-app-input-select', ITEMS.input.variant_id);
      // The dose is per hectare and the form is given no area, so the area comes from the
      // planting: 90 × 100 = 9000 kg. The lot's 150 ha would give 13500, more than the 10000 in
      // stock.
      await page.fill('#agro-app-dose', '90');
      await page.fill('#agro-app-cost', '7800000');
      await page.selectOption('#agro-app-contractor-select', { label: 'Sin contratista / Labor propia' });
      await page.click('button:text-is("GUARDAR LABOR")');
      await page.waitForSelector('#modal-agro-application', { state: 'hidden' });
      // The cost typed is the total for the job, not a rate per hectare, and it appears in the
      // planting's fifth cell. Waiting for it means that the table was redrawn after the save.
      await page.waitForFunction(() => document.querySelectorAll('#agro-plantings-table-container tbody tr[data-planting-id] td')[4]?.textContent === '$ 7.800.000,00');
      expect(await stockOf(ITEMS.input.variant_id)).toBe(1000);
      expect(await kardexOf(ITEMS.input.variant_id)).toEqual([['AGRO_INPUT_APPLY', -9000]]);
    }],
    ['a contractor\'s service without stock opens a settlement; paying more than owed is refused', async () => {
      await runPageAction(page, 'openAgroCyclesContractorsWorkbench');
      await page.fill('#wb-agro-contractor-name', 'Pulverizaciones Sur');
      await page.fill('#wb-agro-contractor-rate', '12000');
      await page.click('button:text-is("GUARDAR CONTRATISTA")');
      // The name field going blank is the sign that the contractor was saved; closing before that
      // could leave the next form without the contractor in its list.
      await page.waitForFunction(() => (document.querySelector('#wb-agro-contractor-name') as HTMLInputElement | null)?.value === '');
      await runPageAction(page, 'closeModals');
      await page.click('button:text-is("+ Labor / Aplicación")');
      await page.waitForSelector('#modal-agro-application', { state: 'visible' });
      await page.selectOption('#agro-app-contractor-select', { label: 'Pulverizaciones Sur (Siembra y cosecha)' });
      // With no catalog item chosen, the input is just a typed description and nothing leaves the
      // stock. That is why the fertiliser must still have its one kardex row after this save.
      await page.selectOption('#agro-app-input-select', '');
      await page.fill('#agro-app-input', 'Pulverización terrestre');
      await page.fill('#agro-app-dose', '1');
      await page.fill('#agro-app-cost', '1200000');
      // The fee, not the stock, is what opens the settlement: 1200000 is 12000 for each of the 100
      // ha, typed here by hand, and it comes back as the amount owed.
      await page.fill('#agro-app-contractor-fee', '1200000');
      await page.click('button:text-is("GUARDAR LABOR")');
      await page.waitForSelector('#modal-agro-application', { state: 'hidden' });
      expect(await kardexOf(ITEMS.input.variant_id)).toHaveLength(1);
      await runPageAction(page, 'openAgroCyclesContractorsWorkbench');
      const settlement = page.locator('tr[data-settlement-id]');
      await settlement.waitFor();
      expect(await settlement.locator('td').nth(2).textContent()).toBe(todayShown);
      expect(await settlement.locator('td').nth(4).textContent()).toBe('$ 1.200.000,00');
      // The dots are thousands separators, so this is one and a half million, 300000 above the
      // debt. Read as decimals, it would not exceed what is owed and the refusal would not appear.
      await page.fill('#wb-agro-payment-amount', '1.500.000');
      await settlement.locator('button:text-is("Pagar")').click();
      expect(await acceptNotice(page)).toBe(
        'Error al pagar liquidación: PAGO EXCEDIDO: El pago de $ 1.500.000,00 supera lo que la liquidación adeuda ($ 1.200.000,00); registre a lo sumo lo adeudado.',
      );
      await screenshot(page, '4-contractor');
      // A blank amount is accepted here, unlike the blank figures other forms refuse. Using the
      // same row again also shows that the refused payment left the settlement open.
      await page.fill('#wb-agro-payment-amount', '');
      await settlement.locator('button:text-is("Pagar")').click();
      expect(await acceptNotice(page)).toBe('Pago registrado a la liquidación del contratista.');
      await runPageAction(page, 'closeModals');
    }],
    ['the diesel log picks its fuel item, which the next log offers first', async () => {
      await page.click('#tab-nav-agro-machinery');
      await page.waitForSelector('#agro-machinery-grid .agro-machine-card');
      await page.click('button:text-is("+ Registrar Parte / Gasoil")');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
      // Nothing has been logged yet, so no fuel is offered. This is the starting point for the
      // check below, where the reopened form comes with the diesel already selected.
      expect(await page.inputValue('#agro-log-fuel-select')).toBe('');
      await page.fill('#agro-log-hours', '10');
      await page.fill('#agro-log-fuel', '120');
      // Litres without a catalog item are refused, since there would be no stock to take them
      // from. The typed hours and litres stay in the form, so picking the item is enough to save.
      await page.click('button:text-is("GUARDAR PARTE")');
      expect(await acceptNotice(page)).toBe('Error: COMBUSTIBLE SIN ÍTEM: Elija del catálogo el combustible cargado para descontar su stock.');
      await page.selectOption('#agro-log-fuel-select', ITEMS.fuel.variant_id);
      await page.click('button:text-is("GUARDAR PARTE")');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
      expect(await stockOf(ITEMS.fuel.variant_id)).toBe(2880);
      expect(await kardexOf(ITEMS.fuel.variant_id)).toEqual([['AGRO_FUEL_CONSUME', -120]]);
      await page.click('button:text-is("+ Registrar Parte / Gasoil")');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
      expect(await page.inputValue('#agro-log-fuel-select')).toBe(ITEMS.fuel.variant_id);
      await screenshot(page, '5-diesel');
      await runPageAction(page, 'closeModals');
    }],
    ['grain goes to the farm\'s herd from the farm\'s silobag', async () => {
      // The harvest and the herd are made straight through the bridge because this step tests the
      // transfer form. The 300 t harvested become the farm's grain stock of 300000 kg, and they
      // need the planting id from the earlier step.
      await bridge(page, 'agro', 'recordHarvest', { planting_id: farm.planting, total_harvested_tn: 300, humidity_percent: 13 });
      await bridge(page, 'agro', 'saveHerd', { farm_id: farm.id, name: 'Recría Don Ernesto' });
      await page.click('#tab-nav-agro-mixto');
      await page.click('button:text-is("+ Transferencia Grano → Hacienda")');
      await page.waitForSelector('#modal-agro-internal-transfer', { state: 'visible' });
      expect(await page.$$eval('#agro-trf-farm-select option', (o) => o.map((x) => x.getAttribute('value')))).toEqual([farm.id]);
      const herds = await page.$$eval('#agro-trf-herd-select option', (o) => o.map((x) => x.textContent ?? ''));
      expect(herds.length).toBeGreaterThan(0);
      // "Sin rodeos" is the text shown in place of a herd; if it appeared in the list, the farm's
      // herd would not have been loaded into the select.
      expect(herds.every((h) => !h.includes('Sin rodeos'))).toBe(true);
      // An option's label may continue after the herd's name, so the full label is looked up by
      // its beginning and then used for the selection.
      await page.selectOption('#agro-trf-herd-select', { label: herds.find((h) => h.startsWith('Recría Don Ernesto'))! });
      await page.fill('#agro-trf-qty', '10000');
      // The price is per kilogram: 10000 kg × 185 = 1850000, the amount in the first line of the
      // notice. The lines after that one are not checked.
      await page.fill('#agro-trf-price', '185');
      await page.click('button:text-is("CONFIRMAR TRANSFERENCIA")');
      expect((await acceptNotice(page)).split('\n')[0]).toBe('Transferencia Interna registrada por $ 1.850.000,00:');
      const stocks = await bridge<Array<{ farm_id: string; net_weight_kg: number }>>(page, 'agro', 'getGrainStocks', { farm_id: farm.id });
      // One stock of 290000 kg is expected: the 300000 harvested less the 10000 transferred. A
      // second stock for this farm would fail the check as well.
      expect(stocks.filter((s) => s.farm_id === farm.id).map((s) => s.net_weight_kg)).toEqual([290000]);
      const history = page.locator('#agro-transfers-history-table tbody tr').first();
      await history.waitFor();
      expect(await history.locator('td').first().textContent()).toBe(todayShown);
      expect(await history.locator('td').nth(1).textContent()).toBe('Grano Forrajero');
    }],
    ['a shared cost is booked and the summary shows the results, negatives in the es-AR form', async () => {
      await runPageAction(page, 'openAgroLedgerAndReportsModal');
      await page.fill('#wb-a-led-concept', 'Estructura y administración');
      await page.fill('#wb-a-led-amt', '450000');
      await page.fill('#wb-a-led-ag', '60');
      await page.click('button:text-is("Asentar")');
      const entry = page.locator('.agro-ledger-table tbody tr').first();
      // The table may already have a first row, so the wait is for the new concept to appear in
      // it; only then do the cells checked below belong to this entry.
      await page.waitForFunction(() => document.querySelector('.agro-ledger-table tbody tr td:nth-child(2)')?.textContent === 'Estructura y administración');
      expect(await entry.locator('td').first().textContent()).toBe(todayShown);
      expect(await entry.locator('td').nth(3).textContent()).toBe('$ 450.000,00');
      await screenshot(page, '6-ledger');
      await runPageAction(page, 'closeModals');
      // The mixed tab has been the current one since the grain step, so the test goes to another
      // tab and back to have the summary drawn with the new entry.
      await page.click('#tab-nav-agro-farms');
      await page.click('#tab-nav-agro-mixto');
      const tile = page.locator('#agro-transfers-history-table .agro-result-tile', { has: page.locator('.agro-result-title:text-is("Resultado Ganadero")') }).locator('.agro-result-value');
      await tile.waitFor();
      // Checks the form and not the amount: the minus sign comes before the currency sign,
      // thousands are grouped with dots and two decimals follow a comma, as in -$ 1.234,50. A
      // positive result would fail.
      expect(await tile.textContent()).toMatch(/^-\$ \d{1,3}(\.\d{3})*,\d{2}$/);
      await screenshot(page, '7-summary');
      // nothing of this season was pushed yet: every record the push would carry is still to send
      const push = await bridge<Record<string, unknown[]>>(page, 'agro', 'getPendingSyncData', {});
      // Adds up the lengths of all the record lists in the push. The next check requires more than
      // the farms and lots together, so a total that counted just those two would not be enough.
      const carried = Object.values(push).reduce((n, rows) => n + rows.length, 0);
      expect(carried).toBeGreaterThan(push.farms!.length + push.lots!.length);
      const line = `${carried.toLocaleString('es-AR')} registros del campo por enviar`;
      await page.click('#tab-nav-agro-farms');
      // The number on screen must equal the total worked out from the bridge, so a kind of record
      // left out of the screen's count would keep this wait from ending.
      await page.waitForFunction((text) => document.querySelector('#agro-pending-sync')?.textContent === text, line);
      await screenshot(page, '8-farms-pending');
    }],
    ['a lot whose planting is harvested is taken off the farm after a confirmation', async () => {
      const card = page.locator('#agro-farms-container .agro-farm-card', { has: page.locator('h3:text-is("Don Ernesto")') });
      // The handler has to be in place before the click: Playwright dismisses a dialog that has no
      // listener, and the lot would then stay. Using once limits the acceptance to this single
      // dialog.
      page.once('dialog', (dialog) => void dialog.accept());
      await card.locator('.agro-lot-tile button:text-is("Quitar")').click();
      // With its only lot gone, the card goes back to the notice for a farm without lots, the same
      // one the first step saw.
      await card.locator('.agro-no-lots').waitFor();
      expect(await bridge(page, 'agro', 'getLots', farm.id)).toEqual([]);
    }],
  ];

  // Each pair is spread into the arguments, so the title fills %s and the second value is the body
  // to run. The limit of two minutes applies to each step separately.
  it.each(STEPS)('%s', async (_step, run) => {
    await run();
  }, 120_000);

  it('the top bar keeps one height across the farm tabs', async () => {
    const heights: number[] = [];
    for (const tab of ['agro-farms', 'agro-crops', 'agro-livestock', 'agro-machinery', 'agro-mixto']) {
      await page.click(`#tab-nav-${tab}`);
      await page.waitForSelector(`#view-${tab}.active`);
      // Rounding to whole pixels ignores fractions from the layout. The heights then go into a
      // set, which has a single member only if all five tabs agree.
      heights.push(await page.$eval('.topbar-row', (el) => Math.round(el.getBoundingClientRect().height)));
      await screenshot(page, `tab-${tab}`);
    }
    expect(new Set(heights).size).toBe(1);
  });
});
