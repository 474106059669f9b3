// The grain and herd half of a mixed farm's season at 1366×768, one step after another on a farm the
// farmer made (no sample lots or herds): a harvest at 16,5 % moisture, a grain sale whose notice and
// stored row add up with the buyer's declared net beside the computed one, an elevator contract that
// refuses the maize bag for a soybean contract, a new herd, an animal, its first weighing measured from
// its entry, a herd treatment, the sale it blocks (release day dd/mm/aaaa) and a ration that draws a
// catalogue feed with its kardex row.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-herd-season-');
/**
 * One modal serves both the crop workbench and the livestock one, so selectors are scoped to it
 * and it has to be closed before the other is opened.
 */
const workbench = '#modal-agro-ops-workbench';

interface Stock { id: string; silo_code: string; crop_name: string; net_weight_kg: number }
/**
 * The net amount holds what the buyer declared when that was typed, so it need not equal gross
 * less the two deductions.
 */
interface Sale { gross_amount: number; freight_deduction: number; paritaria_deduction: number; net_amount: number }
/**
 * The stock is left untyped and passed through Number before it is compared, so the check does not
 * depend on how the store hands it over.
 */
interface Item { variant_id: string; name: string; stock: unknown }

/**
 * Today's UTC date plus 30 days, turned from yyyy-mm-dd to dd/mm/yyyy: 2026-09-01 becomes
 * 2026-10-01 and then 01/10/2026. A date without a time parses as UTC midnight, so adding whole
 * days of milliseconds is not shifted by a clock change. The 30 must match the withdrawal typed in
 * the treatment step.
 */
const releaseDay = () => new Date(Date.parse(new Date().toISOString().slice(0, 10)) + 30 * 86_400_000).toISOString().slice(0, 10).split('-').reverse().join('/');
/**
 * Two bags stand side by side in this file, so a card has to be picked by its exact code.
 */
const card = (page: Page, siloCode: string) => page.locator('#agro-silos-container .agro-silo-card', { has: page.locator(`.agro-silo-code:text-is("${siloCode}")`) });

/**
 * The ready selector names a field inside the workbench, so the wait ends when the form itself is
 * drawn and not just its frame.
 */
async function openWorkbench(page: Page, button: string, ready: string): Promise<void> {
  await page.click(`button:text-is("${button}")`);
  await page.waitForSelector(`${workbench} ${ready}`);
}

/**
 * Waits until the modal is gone, because an open one would cover the buttons the next step clicks.
 */
async function closeWorkbench(page: Page): Promise<void> {
  await page.click(`${workbench} .modal-close`);
  await page.waitForSelector(workbench, { state: 'hidden' });
}

describeWithBrowser('a mixed farm\'s season: grain and herd', () => {
  const owner = ownerSession('agro-herd-season', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;
  // Both ids are filled in by the hook. The steps read them when they run, not when the table of
  // steps is built, at which time they are still empty.
  let farmId = '';
  let feedId = '';

  // Everything the steps start from is made through the bridge, and the ids come from the replies:
  // the farm's goes into the lot and the harvest, the lot's and the campaign's into the planting.
  beforeAll(async () => {
    page = owner.page;
    const farm = await bridge<{ id: string }>(page, 'agro', 'saveFarm', { name: 'La Esperanza', total_surface_ha: 400.5, location_province: 'Buenos Aires', location_locality: 'Pergamino', modality: 'MIXTO' });
    farmId = farm.id;
    const lot = await bridge<{ id: string }>(page, 'agro', 'saveLot', { farm_id: farmId, lot_code: 'L-01', usable_surface_ha: 120 });
    const cycle = await bridge<{ id: string }>(page, 'agro', 'saveCropCycle', { name: 'Campaña 2026/27', start_date: '2026-09-01' });
    await bridge(page, 'agro', 'recordPlanting', { lot_id: lot.id, crop_cycle_id: cycle.id, crop_name: 'Soja 1ra', planted_ha: 120 });
    // A 50 t maize bag stored without a planting. It is there for the contract step, which needs a
    // grain other than the contracted soybean.
    await bridge(page, 'agro', 'recordHarvest', { farm_id: farmId, grain_type: 'Maíz', total_harvested_tn: 50, destination_silo_code: 'SB-02', humidity_percent: 14 });
    // Cost and price differ on purpose for the ration check: 100 kg at the cost of 150 makes
    // 15,000, whereas the price of 200 would make 20,000.
    const feed = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Balanceado Engorde', price: 200, cost: 150, initial_stock: 500, tax_rate: 21 });
    feedId = feed.variant_id;
  });

  // Each entry pairs a test name with its body. The order matters: the sale draws on the harvested
  // bag, the weighing needs the animal, the blocked exit needs the treatment, and the ration uses
  // the workbench that the blocked exit leaves open.
  const steps: Array<[string, () => Promise<void>]> = [
    ['a harvest at 16,5 % moisture stores the reduced tonnes', async () => {
      await page.click('#tab-nav-agro-crops');
      await page.click('button:text-is("+ Cosecha & Silobolsa")');
      await page.waitForSelector('#modal-agro-harvest', { state: 'visible' });
      await page.selectOption('#agro-hrv-planting-select', { label: 'Soja 1ra — L-01 (120 Ha)' });
      await page.fill('#agro-hrv-yield', '4,1');
      await page.fill('#agro-hrv-silo', 'SB-01');
      // The moisture has a decimal comma too, and it lies above 14 %, which is what makes the
      // stored tonnes smaller than the 492 t harvested.
      await page.fill('#agro-hrv-moisture', '16,5');
      await screenshot(page, '1-harvest');
      await page.click('button:text-is("REGISTRAR COSECHA")');
      await page.waitForSelector('#modal-agro-harvest', { state: 'hidden' });
      const bag = card(page, 'SB-01');
      await bag.waitFor();
      // 492 t less 2,5 % for the 2,5 points above 14 %.
      expect(await bag.locator('.agro-silo-tn').textContent()).toBe('479,7 Tn');
      expect(await bag.locator('p').textContent()).toBe('Soja 1ra • Humedad: 16,5%');
    }],
    ['a grain sale: its notice and its row add up, the declared net beside the computed one', async () => {
      // The click is confined to the SB-01 card because each bag's card can carry a button with
      // this text.
      await card(page, 'SB-01').locator('button:text-is("Comercializar / Liquidar")').click();
      await page.waitForSelector('#modal-agro-grain-sale', { state: 'visible' });
      await page.fill('#agro-sale-buyer', 'Terminal Granera Costa Azul');
      await page.fill('#agro-sale-tn', '30');
      await page.fill('#agro-sale-price-tn', '340000');
      await page.fill('#agro-sale-freight', '450000');
      await page.fill('#agro-sale-paritaria', '120000');
      // The dots are thousands separators, so this must be read as 9,500,000. It is 130,000 below
      // the computed net of 9,630,000, so a mix-up of the two would show.
      await page.fill('#agro-sale-declared-net', '9.500.000');
      await screenshot(page, '2-sale');
      await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
      expect((await acceptNotice(page)).split('\n')).toEqual([
        'Venta de Granos liquidada exitosamente:',
        '',
        '• Bruto: $ 10.200.000,00',
        '• Deducción flete: $ 450.000,00',
        '• Deducción comercial: $ 120.000,00',
        '• Neto calculado: $ 9.630.000,00',
        '• Neto declarado por el comprador (a cobrar): $ 9.500.000,00',
        '• Silobolsa actualizado.',
      ]);
      const [sale] = await bridge<Sale[]>(page, 'agro', 'getGrainSales', {});
      // The computed net is rebuilt from the row: 10,200,000 − 450,000 − 120,000 = 9,630,000. The
      // row's own net is the declared 9,500,000, the amount to be collected.
      expect(sale!.gross_amount - sale!.freight_deduction - sale!.paritaria_deduction).toBe(9_630_000);
      expect(sale!.net_amount).toBe(9_500_000);
      // Any card may match, as the maize bag is on the page as well: 479.7 − 30 = 449.7.
      await page.waitForFunction(() => [...document.querySelectorAll('#agro-silos-container .agro-silo-tn')].some((n) => n.textContent === '449,7 Tn'));
    }],
    ['an elevator contract for soybean refuses the maize bag', async () => {
      // The button is looked for inside the crops view, and the wait is on the contract's crop
      // field, which shows that the form is drawn.
      await page.click('#view-agro-crops button:text-is("Agro Plus")');
      await page.waitForSelector(`${workbench} #wb-ap-ctr-crop`);
      await page.selectOption('#wb-ap-ctr-crop', 'Soja 1ra');
      await page.fill('#wb-ap-ctr-buyer', 'Acopio Cooperativo Los Aromos');
      await page.fill('#wb-ap-ctr-tn', '100');
      await page.fill('#wb-ap-ctr-price', '350000');
      await page.click('button:text-is("+ Contrato")');
      // The delivery form's contract field is awaited before any delivery is typed, so that the
      // new contract is there to deliver against.
      await page.waitForSelector('#wb-ap-del-ctr');
      const bags = await bridge<Stock[]>(page, 'agro', 'getGrainStocks', farmId);
      // The options carry stock ids as values, so the maize bag's id is looked up in the store by
      // its code.
      await page.selectOption('#wb-ap-del-silo', bags.find((b) => b.silo_code === 'SB-02')!.id);
      // 10,000 kg fits both the 50 t bag and the 100 t contract, which leaves the different grain
      // as the only reason to refuse.
      await page.fill('#wb-ap-del-kg', '10000');
      await screenshot(page, '3-contract');
      await page.click('button:text-is("Entregar")');
      expect(await acceptNotice(page)).toBe('GRANO DISTINTO AL CONTRATADO: La silobolsa SB-02 guarda Maíz y el contrato es de Soja 1ra.');
      const [contract] = await bridge<Array<{ delivered_tn: number; crop_name: string }>>(page, 'agro', 'getAcopioContracts', {});
      // Nothing delivered on the contract shows that the refusal came before any tonnes were
      // booked.
      expect([contract!.crop_name, contract!.delivered_tn]).toEqual(['Soja 1ra', 0]);
      // Closed with the Escape key here, while the other steps use the close button, so both ways
      // out are exercised.
      await page.keyboard.press('Escape');
      await page.waitForSelector(workbench, { state: 'hidden' });
    }],
    ['a new farm has no herds until the farmer makes one', async () => {
      await page.click('#tab-nav-agro-livestock');
      await page.selectOption('#agro-live-farm-select', farmId);
      await page.waitForFunction(() => document.querySelectorAll('#agro-herds-list .agro-herd-card').length === 0);
      // The hint shown in place of the cards names the very button that is clicked next.
      expect(await page.textContent('#agro-herds-list .agro-first-step')).toBe('Todavía no hay rodeos: cree el primero con Rodeos / Repro / Ración / Baja.');
      await openWorkbench(page, 'Rodeos / Repro / Ración / Baja', '#wb-a-herd-farm');
      await page.selectOption('#wb-a-herd-farm', farmId);
      await page.fill('#wb-a-herd-name', 'Recría');
      await page.click('button:text-is("Crear Rodeo")');
      // The count in the section's heading changes once the herd is saved and the workbench
      // redrawn. Closing earlier could come before the save had finished.
      await page.waitForFunction(() => document.querySelector('#agro-workbench-body')?.textContent?.includes('+ Nuevo Rodeo (1)'));
      await closeWorkbench(page);
      await page.waitForFunction(() => document.querySelectorAll('#agro-herds-list .agro-herd-card').length === 1);
    }],
    ['an animal enters the farm\'s herd', async () => {
      await page.click('button:text-is("+ Alta Animal / Caravana")');
      await page.waitForSelector('#modal-agro-animal', { state: 'visible' });
      // The herd made in the previous step is the only choice, so the animal goes into it without
      // a selection.
      expect(await page.$$eval('#agro-anim-herd-select option', (o) => o.map((x) => x.textContent))).toEqual(['Recría (Cría y recría)']);
      await page.fill('#agro-anim-tag', 'KV-100');
      // The electronic tag is left empty: an animal can be registered with its visual tag alone.
      await page.fill('#agro-anim-rfid', '');
      await page.fill('#agro-anim-weight', '280');
      await page.click('button:text-is("FICHAR ANIMAL")');
      await page.waitForSelector('#modal-agro-animal', { state: 'hidden' });
      await page.waitForSelector('#agro-animals-table-container tbody tr[data-animal-id]');
      // the tagged animal is a head of its herd, on the card and in the farm's figures
      await page.waitForFunction(() => document.querySelector('#agro-herds-list .agro-herd-heads')?.textContent === '1 cabeza');
      // The store's farm total has to agree with the card, so a head counted on one side only
      // would fail.
      expect((await bridge<{ total_livestock_heads: number }>(page, 'agro', 'getEconomicSummary', {})).total_livestock_heads).toBe(1);
    }],
    ['its first weighing shows the gain from its entry', async () => {
      await page.click('#agro-animals-table-container button:text-is("Pesar")');
      await page.waitForSelector('#modal-agro-weighing', { state: 'visible' });
      // One kilogram over the entry weight of 280, but with zero days in between, so a gain per
      // day would mean dividing by zero.
      await page.fill('#agro-weigh-input', '281');
      await page.click('button:text-is("REGISTRAR PESAJE")');
      // Weighed on the day it entered: no day has passed, so no gain is stored and the notice says why.
      expect((await acceptNotice(page)).split('\n').slice(2)).toEqual([
        '• Peso actual: 281 Kg',
        '• Ganancia Diaria de Peso: pesada del mismo día que el ingreso: no hay días para calcular la ganancia diaria.',
      ]);
    }],
    ['a treatment of the herd, chosen among the farm\'s own', async () => {
      await page.click('button:text-is("Sanidad Oficial")');
      await page.waitForSelector('#modal-agro-health', { state: 'visible' });
      expect(await page.inputValue('#agro-hlth-animal-select')).toBe('');
      const offered = await page.$$eval('#agro-hlth-animal-select option', (o) => o.map((x) => x.textContent));
      // The animal's label already shows 281 kg, so the list reflects the weighing just saved and
      // not the entry weight. Animals and herds share this one list.
      expect(offered).toEqual(['Seleccione animal o rodeo...', 'KV-100 (Novillito • 281 Kg)', 'Recría (1 cab.)']);
      // Herd options have values starting with "herd:", which tells them from animals. The herd
      // was made on screen and its id is not known here, so it is found by that prefix.
      const herd = (await page.$$eval('#agro-hlth-animal-select option', (o) => o.map((x) => (x as HTMLOptionElement).value))).find((v) => v.startsWith('herd:'))!;
      await page.selectOption('#agro-hlth-animal-select', herd);
      // These 30 days are what the expected release day is computed from; change both together.
      await page.fill('#agro-hlth-withdrawal', '30');
      await page.fill('#agro-hlth-product', 'Vacuna Bivalente Antiaftosa');
      await page.fill('#agro-hlth-operator', 'Médico Veterinario');
      await screenshot(page, '7-treatment');
      await page.click('button:text-is("GUARDAR TRATAMIENTO")');
      expect(await acceptNotice(page)).toBe('Tratamiento sanitario registrado con 30 días de carencia para faena.');
    }],
    ['the sale is blocked by the withdrawal, its release day as dd/mm/aaaa', async () => {
      await openWorkbench(page, 'Rodeos / Repro / Ración / Baja', '#wb-a-exit-anim');
      // Neither animal nor exit type is chosen: KV-100 is the one animal, and the notice shows
      // that the type offered first is a sale. The treatment was given to the herd, so the block
      // has to reach the animal through it.
      await page.click('button:text-is("Registrar Baja")');
      expect(await acceptNotice(page)).toBe(
        `BLOQUEO SANITARIO DE CARENCIA ACTIVA (SENASA): Prohibido 'VENTA' por tratamiento vigente con 'Vacuna Bivalente Antiaftosa' hasta ${releaseDay()}.`,
      );
      // A refused exit must leave no record behind.
      expect(await bridge(page, 'agro', 'getAnimalExits', {})).toEqual([]);
    }],
    ['a ration draws the catalogue feed with its kardex row and its cost', async () => {
      await page.selectOption('#wb-a-feed-item', feedId);
      await page.fill('#wb-a-feed-ration', 'Balanceado');
      await page.fill('#wb-a-feed-kg', '100');
      await screenshot(page, '9-ration');
      await page.click('button:text-is("Asentar Ración")');
      await page.waitForFunction(() => document.querySelector('#agro-workbench-body')?.textContent?.includes('Alimentación / Ración (1)'));
      const [ration] = await bridge<Array<{ total_cost: number; quantity_kg: number; input_id: string }>>(page, 'agro', 'getFeedingEvents', {});
      // No cost was typed: 100 kg × 150, the feed's catalogue cost, makes 15,000.
      expect([ration!.input_id, ration!.quantity_kg, ration!.total_cost]).toEqual([feedId, 100, 15_000]);
      const items = await bridge<Item[]>(page, 'offlineStore', 'searchCatalog', '', 'Balanceado');
      // 500 at the start less the 100 fed leaves 400, the figure the last check of this step
      // builds on.
      expect(Number(items.find((i) => i.variant_id === feedId)!.stock)).toBe(400);
      const kardex = await bridge<Array<{ type: string; quantity: number }>>(page, 'offlineStore', 'getInventoryKardex', '', feedId, 10);
      // Just the feed consumption rows are compared, so other movements of the product do not
      // matter. What leaves the stock is written as a negative quantity.
      expect(kardex.filter((k) => k.type === 'AGRO_FEED_CONSUME').map((k) => Number(k.quantity))).toEqual([-100]);
      await page.selectOption('#wb-a-feed-item', feedId);
      await page.fill('#wb-a-feed-ration', 'Balanceado');
      // One more than the 400 left, the smallest whole amount that has to be refused.
      await page.fill('#wb-a-feed-kg', '401');
      await page.click('button:text-is("Asentar Ración")');
      expect(await acceptNotice(page)).toBe("STOCK INSUFICIENTE: 'Balanceado Engorde' tiene 400 disponibles y se piden 401.");
      await closeWorkbench(page);
      await screenshot(page, '9-livestock');
    }],
  ];

  // The placeholder takes the first element of each pair as the test's name. The steps run one
  // after another in table order, so a failed step can bring down those after it.
  it.each(steps)('%s', async (_step, run) => {
    await run();
  });
});
