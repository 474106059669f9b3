// A farm's first week on the screens, form after form: every record form opened again after a save
// starts empty with its hints (the last record's figures are never offered for a second save), a
// contractor's fee left empty owes the whole cost of the work, own labour names no contractor, and
// the animals tagged into a new herd are its heads on the card and in the farm's figures.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-first-week-');

interface Settlement { total_amount: number; contractor_name: string }
interface Application { contractor_name: string | null; total_cost: number }

/** The typed fields of a dialog (not its choice lists), id → value. */
const typedFields = (page: Page, modal: string) =>
  page.$$eval(`#${modal} input:not([type=hidden]):not([type=checkbox]), #${modal} textarea`, (fields) =>
    Object.fromEntries(fields.map((f) => [f.id, (f as HTMLInputElement).value])),
  );

describeWithBrowser('a farm\'s first week, form after form', () => {
  // One session is shared by the setup and all the steps, so records and open dialogs carry over
  // from one step to the next.
  const owner = ownerSession('agro-first-week', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;
  let farmId = '';
  const items = { herb: '', fuel: '' };

  /** Opens a form with its button, waits for it, and answers its typed fields. */
  const reopen = async (button: string, modal: string) => {
    await page.click(`button:text-is("${button}")`);
    await page.waitForSelector(`#${modal}`, { state: 'visible' });
    return typedFields(page, modal);
  };
  // Escape closes the form without saving, so a form opened only to be inspected leaves no record
  // behind.
  const close = async (modal: string) => {
    await page.keyboard.press('Escape');
    await page.waitForSelector(`#${modal}`, { state: 'hidden' });
  };
  // A field listed in startingValues must hold that value, and any other field must be empty.
  // Building the expected object from the same ids makes a failure name the field that kept
  // something.
  const expectEmpty = (fields: Record<string, string>, startingValues: Record<string, string> = {}) => {
    // Guards against a check that passes on nothing: with a wrong dialog id typedFields would
    // return an empty object, which equals an empty expectation.
    expect(Object.keys(fields).length).toBeGreaterThan(1);
    expect(fields).toEqual(Object.fromEntries(Object.keys(fields).map((id) => [id, startingValues[id] ?? ''])));
  };

  beforeAll(async () => {
    page = owner.page;
    // Returns the variant id, which is the value the input and fuel lists of the forms use for
    // their options.
    const made = async (name: string, stock: number) =>
      (await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name, price: 100, cost: 50, initial_stock: stock, tax_rate: 21 })).variant_id;
    items.herb = await made('Glifosato 66%', 400);
    items.fuel = await made('Gasoil G2', 1000);
    farmId = (await bridge<{ id: string }>(page, 'agro', 'saveFarm', { name: 'La Aurora', total_surface_ha: 1250 })).id;
    const lot = await bridge<{ id: string }>(page, 'agro', 'saveLot', { farm_id: farmId, lot_code: 'L1', usable_surface_ha: 300 });
    const cycle = await bridge<{ id: string }>(page, 'agro', 'saveCropCycle', { name: 'Gruesa 26/27', start_date: '2026-09-01', end_date: '2027-06-30' });
    // The planting covers all 300 hectares of the lot and is the only one, so the labour, harvest
    // and sale steps all act on it.
    await bridge(page, 'agro', 'recordPlanting', { lot_id: lot.id, crop_cycle_id: cycle.id, crop_name: 'Soja', planted_ha: 300 });
    await bridge(page, 'agro', 'saveContractor', { name: 'Siembras Pérez' });
    await bridge(page, 'agro', 'saveMachinery', { name: 'Tractor 180', machinery_type: 'TRACTOR', hour_meter: 1500, farm_id: farmId });
    // Saved without any head count, so the two heads seen later can only come from the animals
    // tagged in.
    await bridge(page, 'agro', 'saveHerd', { farm_id: farmId, name: 'Invernada' });
  });

  // The steps build on each other and must keep this order: the second leaves the labour form open
  // for the third, the harvest provides the silobag that is sold, and the last one counts the
  // animals tagged before it.
  const STEPS: ReadonlyArray<[string, () => Promise<void>]> = [
    ['a contractor is typed in with no rate made up for it', async () => {
      await page.click('#tab-nav-agro-crops');
      await page.click('button:text-is("Campañas & Contratistas")');
      await page.waitForSelector('#wb-agro-contractor-rate');
      expect(await page.inputValue('#wb-agro-contractor-rate')).toBe('');
      expect(await page.getAttribute('#wb-agro-contractor-rate', 'placeholder')).toBe('Vacío: sin tarifa por hectárea');
      await page.fill('#wb-agro-contractor-name', 'Fumigaciones Díaz');
      await page.click('button:text-is("GUARDAR CONTRATISTA")');
      // The contractor's name field is emptied after the save, so this waits for the save to
      // finish before the store is read.
      await page.waitForFunction(() => (document.querySelector('#wb-agro-contractor-name') as HTMLInputElement | null)?.value === '');
      const contractors = await bridge<Array<{ name: string; default_rate_per_ha: number }>>(page, 'agro', 'getContractors');
      // Fumigaciones Díaz comes first although it was saved last, so the order is not that of
      // creation. A rate left empty is stored as 0.
      expect(contractors.map((c) => [c.name, c.default_rate_per_ha])).toEqual([['Fumigaciones Díaz', 0], ['Siembras Pérez', 0]]);
      await page.keyboard.press('Escape');
      await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });
    }],
    ['a contractor\'s work with the fee left empty owes the whole cost; the form opens empty again', async () => {
      await page.click('#tab-nav-agro-crops');
      await page.selectOption('#agro-crops-farm-select', farmId);
      // no harvest yet: the grain panel says how a silobag is made, and its empty sentence fills the table's row
      expect(await page.textContent('#agro-silos-container .agro-first-step')).toBe('Todavía no hay silobolsas: se arman al registrar una cosecha con + Cosecha & Silobolsa.');
      expectEmpty(await reopen('+ Labor / Aplicación', 'modal-agro-application'));
      expect(await page.getAttribute('#agro-app-contractor-fee', 'placeholder')).toBe('Vacío: el costo total de la labor');
      // The label must match in full. This contractor was saved with a name only, so the specialty
      // in brackets is the one shown when none was given.
      await page.selectOption('#agro-app-contractor-select', { label: 'Siembras Pérez (Siembra y cosecha)' });
      await page.selectOption('#agro-app-input-select', items.herb);
      await page.fill('#agro-app-dose', '1,2');
      // Dots separate thousands and the comma marks decimals: this is 2400000, and the dose above
      // is 1.2. The settlement checked below would expose a misread amount.
      await page.fill('#agro-app-cost', '2.400.000');
      await page.click('button:text-is("GUARDAR LABOR")');
      await page.waitForSelector('#modal-agro-application', { state: 'hidden' });
      const settlements = await bridge<Settlement[]>(page, 'agro', 'getContractorSettlements', {});
      expect(settlements.map((s) => [s.contractor_name, s.total_amount])).toEqual([['Siembras Pérez', 2_400_000]]);
      // The first opening was empty because nothing had been entered yet. This second one is the
      // real check, since the dose and cost just saved could have stayed behind.
      expectEmpty(await reopen('+ Labor / Aplicación', 'modal-agro-application'));
      await screenshot(page, 'application-again');
    }],
    ['own labour names no contractor', async () => {
      // The labour form is already open here, left that way by the end of the previous step, so it
      // is not opened again.
      await page.selectOption('#agro-app-contractor-select', { label: 'Sin contratista / Labor propia' });
      // Clearing the stock item lets the work be described in free text on the next line. A dose
      // of 0 is accepted for labour that applies no product.
      await page.selectOption('#agro-app-input-select', '');
      await page.fill('#agro-app-input', 'Desmalezado manual');
      await page.fill('#agro-app-dose', '0');
      await page.fill('#agro-app-cost', '150.000');
      await page.click('button:text-is("GUARDAR LABOR")');
      await page.waitForSelector('#modal-agro-application', { state: 'hidden' });
      const applications = await bridge<Application[]>(page, 'agro', 'getFieldApplications', {});
      // Compared without regard to order, since both labours belong to the same planting. Own
      // labour is stored with null as its contractor, not with the text of the list entry.
      expect(applications.map((a) => [a.total_cost, a.contractor_name])).toEqual(expect.arrayContaining([[150_000, null], [2_400_000, 'Siembras Pérez']]));
      // Still the single settlement from the previous step, so own labour has added no debt.
      expect(await bridge<Settlement[]>(page, 'agro', 'getContractorSettlements', {})).toHaveLength(1);
    }],
    ['the harvest and the grain sale open empty after a save', async () => {
      await reopen('+ Cosecha & Silobolsa', 'modal-agro-harvest');
      await page.fill('#agro-hrv-yield', '3,5');
      await page.fill('#agro-hrv-silo', 'SB-1');
      await page.fill('#agro-hrv-moisture', '13');
      await page.click('button:text-is("REGISTRAR COSECHA")');
      await page.waitForSelector('#modal-agro-harvest', { state: 'hidden' });
      expectEmpty(await reopen('+ Cosecha & Silobolsa', 'modal-agro-harvest'));
      // the harvested planting is not offered for a second harvest
      expect(await page.$$eval('#agro-hrv-planting-select option', (o) => o.map((x) => x.textContent))).toEqual(['Sin siembras por cosechar']);
      await close('modal-agro-harvest');
      // A locator is looked up at each click, so the same variable also works after the sale has
      // redrawn the silobag list. The second click needs the button to be there still, so the 100
      // tonnes sold must not use up the silobag.
      const sell = page.locator('#agro-silos-container button:text-is("Comercializar / Liquidar")').first();
      await sell.click();
      await page.waitForSelector('#modal-agro-grain-sale', { state: 'visible' });
      await page.fill('#agro-sale-buyer', 'Acopio Norte');
      await page.fill('#agro-sale-tn', '100');
      await page.fill('#agro-sale-price-tn', '320.000');
      await page.fill('#agro-sale-freight', '200.000');
      await page.fill('#agro-sale-paritaria', '0');
      await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
      // A grain sale asks for confirmation, and the form closes only after it is given.
      await page.click('#mcd-confirm');
      await page.waitForSelector('#modal-agro-grain-sale', { state: 'hidden' });
      await sell.click();
      await page.waitForSelector('#modal-agro-grain-sale', { state: 'visible' });
      expectEmpty(await typedFields(page, 'modal-agro-grain-sale'));
      await close('modal-agro-grain-sale');
    }],
    ['the work log opens with no hours or litres, its fuel item remembered', async () => {
      await page.click('#tab-nav-agro-machinery');
      await page.waitForSelector('#agro-machinery-grid .agro-machine-card');
      await reopen('+ Registrar Parte / Gasoil', 'modal-agro-machinery-log');
      await page.fill('#agro-log-hours', '8,5');
      await page.fill('#agro-log-fuel', '95,5');
      await page.selectOption('#agro-log-fuel-select', items.fuel);
      await page.click('button:text-is("GUARDAR PARTE")');
      await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
      expectEmpty(await reopen('+ Registrar Parte / Gasoil', 'modal-agro-machinery-log'));
      // typedFields leaves out choice lists, so the remembered fuel item does not upset the empty
      // check above and has to be read on its own.
      expect(await page.inputValue('#agro-log-fuel-select')).toBe(items.fuel);
      await close('modal-agro-machinery-log');
    }],
    ['two animals tagged into the new herd are its two heads; the animal and treatment forms open empty', async () => {
      await page.click('#tab-nav-agro-livestock');
      await page.selectOption('#agro-live-farm-select', farmId);
      for (const [tag, weight] of [['AR-001', '250,5'], ['AR-002', '310']] as const) {
        // On the second pass this shows that neither the first tag nor its weight was kept for the
        // next animal.
        expectEmpty(await reopen('+ Alta Animal / Caravana', 'modal-agro-animal'));
        await page.fill('#agro-anim-tag', tag);
        await page.fill('#agro-anim-weight', weight);
        await page.click('button:text-is("FICHAR ANIMAL")');
        await page.waitForSelector('#modal-agro-animal', { state: 'hidden' });
      }
      await page.waitForFunction(() => document.querySelector('#agro-herds-list .agro-herd-heads')?.textContent === '2 cabezas');
      // The average comes from the two weights typed in: 250,5 plus 310 is 560,5, half of that is
      // 280,25, and one decimal shows it as 280,3.
      expect(await page.textContent('#agro-herds-list .agro-herd-card .muted')).toContain('Peso prom.: 280,3 Kg');
      await screenshot(page, 'herd');
      await reopen('Sanidad Oficial', 'modal-agro-health');
      // The list mixes single animals and whole herds, and herds are told apart by the herd:
      // prefix of their value. The only herd is picked, so the treatment is recorded for the
      // group.
      const herd = (await page.$$eval('#agro-hlth-animal-select option', (o) => o.map((x) => (x as HTMLOptionElement).value))).find((v) => v.startsWith('herd:'))!;
      await page.selectOption('#agro-hlth-animal-select', herd);
      await page.fill('#agro-hlth-withdrawal', '21');
      await page.fill('#agro-hlth-product', 'Ivermectina 1%');
      await page.fill('#agro-hlth-operator', 'Veterinario');
      await page.click('button:text-is("GUARDAR TRATAMIENTO")');
      await page.click('#mcd-confirm');
      await page.waitForSelector('#modal-agro-health', { state: 'hidden' });
      expectEmpty(await reopen('Sanidad Oficial', 'modal-agro-health'));
      await close('modal-agro-health');
      await page.click('#tab-nav-agro-mixto');
      // The same two heads have to reach the mixed farm's figures, which shows that the total
      // counts tagged animals and not just what the herd card displays.
      await page.waitForFunction(() => document.querySelector('#agro-metric-heads')?.textContent === '2 Cabezas');
      // no transfer yet: the empty sentence spans the whole table, not its first column
      const widths = await page.$eval('#agro-transfers-history-table td.empty-state', (cell) => [cell.getBoundingClientRect().width, cell.closest('table')!.getBoundingClientRect().width]);
      // The margin of a tenth leaves room for borders and padding. A cell confined to the first of
      // several columns would fall far below it.
      expect(widths[0]).toBeGreaterThan(widths[1]! * 0.9);
      await screenshot(page, 'mixto');
    }],
    ['a cow is recorded as a female, and only she is offered as a mother', async () => {
      await page.click('#tab-nav-agro-livestock');
      await page.click('button:text-is("+ Alta Animal / Caravana")');
      await page.waitForSelector('#modal-agro-animal', { state: 'visible' });
      await page.fill('#agro-anim-tag', 'AR-003');
      // Only the category is chosen and no sex is entered, so the HEMBRA expected below has to
      // follow from VACA. The two earlier animals kept the form's starting category and are MACHO.
      await page.selectOption('#agro-anim-category', 'VACA');
      await page.fill('#agro-anim-weight', '420');
      await page.click('button:text-is("FICHAR ANIMAL")');
      await page.waitForSelector('#modal-agro-animal', { state: 'hidden' });
      const animals = await bridge<Array<{ visual_tag: string; sex: string }>>(page, 'agro', 'getAnimals', {});
      expect(animals.map((a) => [a.visual_tag, a.sex])).toEqual([['AR-001', 'MACHO'], ['AR-002', 'MACHO'], ['AR-003', 'HEMBRA']]);
      await page.click('button:text-is("Rodeos / Repro / Ración / Baja")');
      await page.waitForSelector('#wb-a-rep-mother');
      expect(await page.$$eval('#wb-a-rep-mother option', (o) => o.map((x) => x.textContent))).toEqual(['AR-003 (Vaca)']);
      // The list for recording an exit is not narrowed by sex: it offers all three animals, while
      // the mothers list above offers one.
      expect(await page.$$eval('#wb-a-exit-anim option', (o) => o.length)).toBe(3);
      await screenshot(page, 'mothers');
      await page.click('#modal-agro-ops-workbench .modal-close');
      await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });
    }],
  ];

  // Each step is reported as a test of its own under its sentence. The sentence serves only as the
  // title, so the callback ignores it and runs the function.
  it.each(STEPS)('%s', async (_step, run) => {
    await run();
  });
});
