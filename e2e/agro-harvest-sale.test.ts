// Harvest and grain sale, store to screen, on a crop farm: a 120 ha planting harvested at 4.1 t/ha
// at 13 % moisture shows as a 492 Tn silobag card; selling 30 t of it confirms the gross, the deductions
// and the computed net in es-AR amounts and
// lowers the card; a sale above what the bag holds is refused and leaves it as it was; an emptied
// freight field is refused on the page and nothing is sent.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';

/**
 * The prefix is bound once here, so the calls below name only the step they picture.
 */
const screenshot = screenshotter('agro-harvest-sale-');

/**
 * Weights in a stock row are kilograms while the cards show tonnes, so 462000 here and "462 Tn" on
 * the page are the same amount.
 */
interface Stock { id: string; silo_code: string; crop_name: string; net_weight_kg: number }

/**
 * Finds a card by the exact text of its code, so SB-1 would not also match SB-10. The locator is
 * looked up again at each use, so one taken before a sale still finds the card after it is
 * redrawn. The code goes inside a quoted selector and must hold no double quote.
 */
const card = (page: Page, siloCode: string) => page.locator('#agro-silos-container .agro-silo-card', { has: page.locator(`.agro-silo-code:text-is("${siloCode}")`) });

// The tests share one page and one store and must run in this order. The bag goes from 492 t to
// 462 t with the first sale, stays there through the refused one, and ends at 452 t.
describeWithBrowser('harvest into a silobag and sell from it', () => {
  const owner = ownerSession('agro-harvest-sale', { hostArgs: ['--edition=AGRO_AGRICOLA'] });
  let page: Page;

  // The page is taken from the session inside the hook because the body of the suite runs earlier,
  // while the tests are still being collected.
  beforeAll(async () => {
    page = owner.page;
    // the farmer's own farm and campaign: a shop's folder holds none of its own
    expect(await bridge(page, 'agro', 'getFarms')).toEqual([]);
    // The farm gets a fixed id so that the lot below can name it without reading the farm back.
    await bridge(page, 'agro', 'saveFarm', { id: 'farm-pergamino-1', name: 'La Posta', total_surface_ha: 650, modality: 'AGRICOLA' });
    await bridge(page, 'agro', 'saveCropCycle', { name: 'Campaña Gruesa 2026/2027', start_date: '2026-09-01', end_date: '2027-05-31' });
    await bridge(page, 'agro', 'saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'Lote 1 Norte', usable_surface_ha: 120 });
    // Lot and campaign are saved without ids, so they are read back for the planting. The lot is
    // found by its code; the campaign is taken as the first one listed.
    const lots = await bridge<Array<{ id: string; lot_code: string }>>(page, 'agro', 'getLots', 'farm-pergamino-1');
    const cycles = await bridge<Array<{ id: string }>>(page, 'agro', 'getCropCycles');
    const lot = lots.find((l) => l.lot_code === 'Lote 1 Norte')!;
    await bridge(page, 'agro', 'recordPlanting', { lot_id: lot.id, crop_cycle_id: cycles[0]!.id, crop_name: 'Soja 1ra', variety: 'KV 4610', planted_ha: 120 });
  });

  it('a planting of 120 ha harvested at 4.1 t/ha shows as a 492 Tn card', async () => {
    await page.click('#tab-nav-agro-crops');
    await page.waitForSelector('#agro-plantings-table-container tbody tr[data-planting-id]');
    // A count does not wait, so the planting row is awaited first. Zero cards here shows that the
    // card seen later comes from this harvest.
    expect(await page.locator('#agro-silos-container .agro-silo-card').count()).toBe(0);
    await page.click('button:text-is("+ Cosecha & Silobolsa")');
    await page.waitForSelector('#modal-agro-harvest', { state: 'visible' });
    // The planting is the single option, which is why the harvest is sent without choosing one.
    expect(await page.$$eval('#agro-hrv-planting-select option', (o) => o.map((x) => x.textContent))).toEqual(['Soja 1ra — Lote 1 Norte (120 Ha)']);
    // no yield nor bag code of the form's own
    expect(await page.$$eval('#agro-hrv-yield, #agro-hrv-silo', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '']);
    // Sent with yield and bag code both empty: the yield is the one asked for, and the stock list
    // read next must still be empty.
    await page.click('button:text-is("REGISTRAR COSECHA")');
    expect(await acceptNotice(page)).toBe('Error al asentar cosecha: Ingrese un valor numérico en Rinde Obtenido (Tn/Ha).');
    expect(await bridge(page, 'agro', 'getGrainStocks')).toEqual([]);
    // The yield is typed with a decimal comma and must be read as 4.1: 120 ha × 4.1 t/ha = 492 t.
    // Reading it as 41 would give 4920 t.
    await page.fill('#agro-hrv-yield', '4,1');
    await page.fill('#agro-hrv-silo', 'SB-SOJ-2026-N2');
    await page.fill('#agro-hrv-moisture', '13');
    await screenshot(page, 'harvest-form');
    await page.click('button:text-is("REGISTRAR COSECHA")');
    // The form closes once the harvest is accepted, so its disappearance is the sign of success
    // here; no notice is awaited.
    await page.waitForSelector('#modal-agro-harvest', { state: 'hidden' });
    const bag = card(page, 'SB-SOJ-2026-N2');
    await bag.waitFor();
    expect(await bag.locator('.agro-silo-tn').textContent()).toBe('492 Tn');
    expect(await bag.locator('p').textContent()).toBe('Soja 1ra • Humedad: 13%');
    // The planting's badge is redrawn apart from the silo card, so it is polled instead of read at
    // once.
    await page.waitForFunction(() => document.querySelector('#agro-plantings-table-container tbody .agro-badge')?.textContent === 'Cosechada');
    await screenshot(page, 'harvested');
  });

  it('selling 30 t shows the gross and net, and the card falls to 462 Tn', async () => {
    const bag = card(page, 'SB-SOJ-2026-N2');
    await bag.locator('button:text-is("Comercializar / Liquidar")').click();
    await page.waitForSelector('#modal-agro-grain-sale', { state: 'visible' });
    expect(await page.textContent('#agro-sale-crop-name')).toBe('Soja 1ra');
    expect(await page.textContent('#agro-sale-available-tn')).toBe('492 Tn disponibles');
    // the buyer and the figures are the farmer's: an empty buyer is asked for before any request
    const saleFields = ['#agro-sale-buyer', '#agro-sale-tn', '#agro-sale-price-tn', '#agro-sale-freight', '#agro-sale-paritaria'];
    // The values come back in page order, not in the order of the array, which makes no difference
    // while every expected value is empty.
    expect(await page.$$eval(saleFields.join(','), (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '', '', '']);
    // Every figure is filled and the buyer left out, so the missing buyer is the one thing this
    // attempt can be refused for.
    await page.fill('#agro-sale-tn', '30');
    await page.fill('#agro-sale-price-tn', '340000');
    await page.fill('#agro-sale-freight', '450000');
    await page.fill('#agro-sale-paritaria', '120000');
    await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
    expect(await acceptNotice(page)).toBe('Error al liquidar venta: Complete el campo Comprador / Acopiador / Puerto.');
    expect(await bridge(page, 'agro', 'getGrainSales', {})).toEqual([]);
    // Just the buyer is added: the figures typed before the refusal must still be in the form, and
    // the amounts below depend on them.
    await page.fill('#agro-sale-buyer', 'Terminal Granera Costa Azul');
    await screenshot(page, 'sale-form');
    await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
    // 30 t × $340,000 = $10,200,000 gross; less $450,000 freight and $120,000 commercial deduction
    // leaves $9,630,000. Comparing line by line also fixes the order and the blank second line. No
    // declared net was typed, so no line speaks of one.
    expect((await acceptNotice(page)).split('\n')).toEqual([
      'Venta de Granos liquidada exitosamente:',
      '',
      '• Bruto: $ 10.200.000,00',
      '• Deducción flete: $ 450.000,00',
      '• Deducción comercial: $ 120.000,00',
      '• Neto calculado: $ 9.630.000,00',
      '• Silobolsa actualizado.',
    ]);
    // The card is refreshed after the notice, so its text is polled. The first card is enough
    // because the farm has a single bag: 492 − 30 = 462.
    await page.waitForFunction(() => document.querySelector('#agro-silos-container .agro-silo-tn')?.textContent === '462 Tn');
    const sales = await bridge<Array<{ crop_type: string; net_kg: number; net_amount: number; freight_deduction: number }>>(page, 'agro', 'getGrainSales', {});
    // The 30 t typed in the form are stored as 30000 kg.
    expect(sales.map((s) => [s.crop_type, s.net_kg, s.freight_deduction, s.net_amount])).toEqual([['Soja 1ra', 30000, 450000, 9630000]]);
  });

  it('a sale above the bag is refused and leaves the card as it was', async () => {
    const bag = card(page, 'SB-SOJ-2026-N2');
    await bag.locator('button:text-is("Comercializar / Liquidar")').click();
    await page.waitForSelector('#modal-agro-grain-sale', { state: 'visible' });
    expect(await page.textContent('#agro-sale-available-tn')).toBe('462 Tn disponibles');
    await page.fill('#agro-sale-buyer', 'Terminal Granera Costa Azul');
    await page.fill('#agro-sale-price-tn', '340000');
    await page.fill('#agro-sale-freight', '450000');
    await page.fill('#agro-sale-paritaria', '120000');
    // 500 t is 38 t more than the 462 t left, while the other fields are valid, so stock is the
    // only ground for refusal.
    await page.fill('#agro-sale-tn', '500');
    await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
    expect(await acceptNotice(page)).toBe(
      'Error al liquidar venta: Stock insuficiente en silobolsa SB-SOJ-2026-N2: disponible 462000 Kg (462.0 Tn), solicitado 500000 Kg (500.0 Tn).',
    );
    // A refused sale leaves the form open with its figures. The next test relies on that and types
    // into this same form.
    expect(await page.isVisible('#modal-agro-grain-sale')).toBe(true);
    expect(await page.inputValue('#agro-sale-tn')).toBe('500');
    const stocks = await bridge<Stock[]>(page, 'agro', 'getGrainStocks');
    // Store and card are both checked, since a card that was not redrawn could hide a changed
    // stock.
    expect(stocks.map((s) => s.net_weight_kg)).toEqual([462000]);
    expect(await bag.locator('.agro-silo-tn').textContent()).toBe('462 Tn');
  });

  it('an emptied freight field shows the notice and sends nothing', async () => {
    // Goes on in the form left open by the refused sale: buyer, price of 340000 and commercial
    // deduction of 120000 are still filled in, so this test cannot run alone.
    await page.fill('#agro-sale-tn', '10');
    await page.fill('#agro-sale-freight', '');
    await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
    expect(await acceptNotice(page)).toBe('Error al liquidar venta: Ingrese un valor numérico en Deducción Flete ($).');
    // The one sale is the earlier 30 t; the emptied freight added none.
    expect(await bridge<unknown[]>(page, 'agro', 'getGrainSales', {})).toHaveLength(1);
    // a typed 0 is a freight of 0, not a sample figure
    await page.fill('#agro-sale-freight', '0');
    // 10 t × $340,000 = $3,400,000, less no freight and $120,000 commercial deduction, gives
    // $3,280,000. The bag then falls from 462 to 452 t.
    await page.click('button:text-is("CONFIRMAR VENTA DE GRANOS")');
    expect(await acceptNotice(page)).toContain('• Neto calculado: $ 3.280.000,00');
    await page.waitForFunction(() => document.querySelector('#agro-silos-container .agro-silo-tn')?.textContent === '452 Tn');
    await screenshot(page, 'after-sales');
  });
});
