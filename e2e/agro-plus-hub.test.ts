// The Agro Plus hub on a mixed farm, store to screen: opened from the crops, livestock and mixed
// screens with the tools of each; an elevator contract, a delivery of 28 t from a silobag and one past the
// contract's tonnes once confirmed; the default scale frame captured; a weather log with the humidity
// emptied refused on the page, then sent.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-plus-hub-');

/**
 * The three fields the delivery checks need from a stock row: its id to find it, its code, and its
 * weight in kilograms, whereas the hub and the silobag cards show tonnes.
 */
interface Stock { id: string; silo_code: string; net_weight_kg: number }

/**
 * Returns the section names in document order, so comparing them with toEqual checks the order of
 * the tools on the screen as well as which ones are present.
 */
const sections = (page: Page) =>
  page.$$eval('#agro-workbench-body [data-hub-section]', (nodes) => nodes.map((n) => (n as HTMLElement).dataset.hubSection));

/**
 * The tab name builds both the navigation id and the view id, so the button is looked for inside
 * that view alone. :text-is matches the whole label, which keeps "Agro Plus" apart from "Agro Plus
 * BI & Acopio".
 */
async function openFrom(page: Page, tab: string, button: string): Promise<void> {
  await page.click(`#tab-nav-${tab}`);
  await page.click(`#view-${tab} button:text-is("${button}")`);
  await page.waitForSelector('#modal-agro-ops-workbench', { state: 'visible' });
}

/**
 * Waiting for the hidden state matters: the next test clicks a navigation tab, and a dialog still
 * on screen could take that click.
 */
async function closeHub(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });
}

describeWithBrowser('the Agro Plus hub', () => {
  const owner = ownerSession('agro-plus-hub', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;

  beforeAll(async () => {
    // The page is picked up in the hook because the describe body runs while the tests are being
    // collected, before any hook has run.
    page = owner.page;
    // Later tests use ids they do not create, such as demo-ags-soja and farm-pergamino-1, so a
    // failed seed has to stop the run here and not surface as a missing row further on.
    expect(await bridge(page, 'demo', 'seedAlphaScenario')).toMatchObject({ success: true });
  });

  it('opens from the crops screen with the tools of the crops', async () => {
    // The hub opened here is left open on purpose: the contract test below starts inside it and
    // closes it at its end, so these two tests depend on running in this order.
    await openFrom(page, 'agro-crops', 'Agro Plus');
    expect(await page.textContent('#agro-workbench-title')).toBe('Agro Plus (Agrícola)');
    expect(await sections(page)).toEqual(['projections', 'acopio', 'weather', 'geo', 'gps']);
    // the crops context shows the crop figure only
    expect(await page.textContent('[data-hub-section="projections"]')).toMatch(/^Punto Equilibrio Agrícola: [\d.,]+ Tn\/Ha$/);
    expect(await page.textContent('[data-hub-section="acopio"] h3')).toBe('Contratos de Acopio & Cartas de Porte (0)');
    // With no contract there is nothing to deliver against, so the delivery select is absent from
    // the page. The contract test waits for this same element as the sign that its contract was
    // saved.
    expect(await page.$('#wb-ap-del-ctr')).toBeNull();
    await screenshot(page, 'crops');
  });

  it('creates a contract, delivers 28 t from a silobag, then past its tonnes once confirmed, and its card drops', async () => {
    // Reads the store again on each call, so the weights compared below are the stored ones and
    // not what the screen shows. The id must exist, as the non-null assertion hides a missing row
    // from the type checker.
    const soy = async () => (await bridge<Stock[]>(page, 'agro', 'getGrainStocks')).find((s) => s.id === 'demo-ags-soja')!;
    const card = '#agro-silos-container .agro-silo-card[data-stock-id="demo-ags-soja"] .agro-silo-tn';
    const before = (await soy()).net_weight_kg;
    expect(await page.textContent(card)).toBe('182 Tn');
    // the buyer and the figures are the farmer's: the hub prefills none
    expect(await page.$$eval('#wb-ap-ctr-buyer, #wb-ap-ctr-tn, #wb-ap-ctr-price', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '']);
    // Pressed with the whole form blank, the button reports one field at a time: first the buyer,
    // then, once that is filled, the tonnes. The empty contract list afterwards shows that neither
    // attempt reached the store.
    await page.click('button:text-is("+ Contrato")');
    expect(await acceptNotice(page)).toBe('Complete el campo Acopio / Exportador.');
    // The buyer's name carries markup to prove that it is shown as plain text: the option must
    // contain the literal tags, and the hub must hold no i element made from them.
    await page.fill('#wb-ap-ctr-buyer', '<i>Terminal</i> Rosario');
    await page.click('button:text-is("+ Contrato")');
    expect(await acceptNotice(page)).toBe('Ingrese un valor numérico en Toneladas.');
    expect(await bridge<unknown[]>(page, 'agro', 'getAcopioContracts', {})).toHaveLength(0);
    await page.fill('#wb-ap-ctr-tn', '120');
    await page.fill('#wb-ap-ctr-price', '350000');
    await page.selectOption('#wb-ap-ctr-crop', 'Soja');
    await page.click('button:text-is("+ Contrato")');
    await page.waitForSelector('#wb-ap-del-ctr');
    expect(await page.textContent('[data-hub-section="acopio"] h3')).toBe('Contratos de Acopio & Cartas de Porte (1)');
    expect(await page.textContent('#wb-ap-del-ctr option')).toMatch(/ · <i>Terminal<\/i> Rosario \(0\/120 Tn\)$/);
    expect(await page.locator('#agro-workbench-body i').count()).toBe(0);
    await page.selectOption('#wb-ap-del-silo', 'demo-ags-soja');
    // Choosing a silobag must not suggest a load; the kilograms stay blank until they are typed.
    expect(await page.inputValue('#wb-ap-del-kg')).toBe('');
    await page.fill('#wb-ap-del-kg', '28000');
    await page.click('button:text-is("Entregar")');
    // The delivery is typed in kilograms and shown against the contract in tonnes: 28000 kg turns
    // "(0/120 Tn)" into "(28/120 Tn)". Waiting for that text keeps the stock check below from
    // running before the delivery is stored.
    await page.waitForFunction(() => /\(28\/120 Tn\)$/.test(document.querySelector('#wb-ap-del-ctr option')?.textContent ?? ''));
    expect((await soy()).net_weight_kg).toBe(before - 28000);
    await screenshot(page, 'delivered');
    // a load past the contract's tonnes asks first, saying by how much; cancelled, nothing is sent
    await page.selectOption('#wb-ap-del-silo', 'demo-ags-soja');
    // 28 t are already delivered, so 93 t more make 121 against a contract of 120, which is the 1
    // Tn of excess the dialog has to name.
    await page.fill('#wb-ap-del-kg', '93000');
    await page.click('button:text-is("Entregar")');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-message')).toBe('Con esta carga el contrato se excede en 1 Tn. ¿Registrar la entrega igual?');
    await screenshot(page, 'over-delivery');
    await page.click('#mcd-cancel');
    await page.waitForSelector('#modal-custom-dialog', { state: 'hidden' });
    expect((await soy()).net_weight_kg).toBe(before - 28000);
    // The form is not filled in again, so this also checks that cancelling kept the chosen silobag
    // and the 93000 kg.
    await page.click('button:text-is("Entregar")');
    await page.click('#mcd-confirm');
    await page.waitForFunction(() => /\(121\/120 Tn\)$/.test(document.querySelector('#wb-ap-del-ctr option')?.textContent ?? ''));
    expect((await soy()).net_weight_kg).toBe(before - 121000);
    await closeHub(page);
    // The card belongs to the crops screen behind the hub and must follow the store without a
    // reload: 182 t less the 121 delivered leaves 61.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === '61 Tn', card);
  });

  // The values of a row are, in order, the screen name for the title, the tab, the button label,
  // the context word in the hub's heading and the expected sections.
  it.each([
    ['livestock', 'agro-livestock', 'Agro Plus', 'Ganadero', ['projections', 'weather', 'geo', 'scale', 'gps']],
  ])('opens from the %s screen with its tools', async (_screen, tab, button, context, expected) => {
    await openFrom(page, tab, button);
    expect(await page.textContent('#agro-workbench-title')).toBe(`Agro Plus (${context})`);
    expect(await sections(page)).toEqual(expected);
    expect(await page.textContent('[data-hub-section="projections"]')).toMatch(/^Valorización Stock Vivo Mensual: \$ [\d.]+,\d{2}$/);
    await screenshot(page, context.toLowerCase());
    await closeHub(page);
  });

  it('opens from the mixed-farm screen with every tool', async () => {
    await openFrom(page, 'agro-mixto', 'Agro Plus BI & Acopio');
    expect(await page.textContent('#agro-workbench-title')).toBe('Agro Plus (Mixto)');
    expect(await sections(page)).toEqual(['projections', 'acopio', 'weather', 'geo', 'scale', 'gps']);
    // textContent joins the two figures with nothing between them, which is why "Tn/Ha" runs
    // straight into "Valorización" in the pattern.
    expect(await page.textContent('[data-hub-section="projections"]')).toMatch(/^Punto Equilibrio Agrícola: [\d.,]+ Tn\/HaValorización Stock Vivo Mensual: \$ [\d.]+,\d{2}$/);
    await screenshot(page, 'mixto');
    await closeHub(page);
  });

  it('captures a typed frame of the scale; an empty one is asked for', async () => {
    await openFrom(page, 'agro-livestock', 'Agro Plus');
    await page.waitForSelector('#wb-ap-rfid-frame');
    expect(await page.inputValue('#wb-ap-rfid-frame')).toBe('');
    await page.click('button:text-is("Capturar Trama")');
    expect(await acceptNotice(page)).toBe('Complete el campo Trama serie / RFID.');
    // The frame writes its weight with a decimal point, while the notice shows it in the local
    // form: 365.5 becomes 365,5. The tag number must come through unchanged, point included.
    await page.fill('#wb-ap-rfid-frame', 'WT:365.5kg RFID:982.000123456789');
    await page.click('button:text-is("Capturar Trama")');
    expect(await acceptNotice(page)).toBe('Lectura capturada: 365,5 Kg / RFID 982.000123456789');
    await closeHub(page);
  });

  it('logs weather: an emptied humidity is refused and nothing sent; completed, the hub shows one more', async () => {
    await openFrom(page, 'agro-crops', 'Agro Plus');
    const count = async () => (await bridge<unknown[]>(page, 'agro', 'getWeatherLogs', {})).length;
    const before = await count();
    // The seeded farm may already have logs, so the hub's counter is compared with the store's
    // count and the later check expects one more than that, not a fixed number.
    expect(await page.textContent('#wb-ap-wth-count')).toBe(String(before));
    expect(await page.$$eval('#wb-ap-wth-rain, #wb-ap-wth-wind, #wb-ap-wth-hum', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '']);
    // A typed zero counts as a value: the form accepts a rainfall of 0 and goes on to complain
    // about the humidity, which is still blank.
    await page.fill('#wb-ap-wth-rain', '0');
    await page.fill('#wb-ap-wth-wind', '9');
    await page.click('button:text-is("Registrar Clima")');
    expect(await acceptNotice(page)).toBe('Ingrese un valor numérico en Humedad %.');
    expect(await count()).toBe(before);
    await page.fill('#wb-ap-wth-hum', '0');
    await page.click('button:text-is("Registrar Clima")');
    await page.waitForFunction((n) => document.querySelector('#wb-ap-wth-count')?.textContent === String(n), before + 1);
    const [log] = await bridge<Array<{ rainfall_mm: number; humidity_pct: number; wind_kmh: number; farm_id: string }>>(page, 'agro', 'getWeatherLogs', {});
    expect(log).toMatchObject({ rainfall_mm: 0, humidity_pct: 60, wind_kmh: 9, farm_id: 'farm-pergamino-1' });
    await screenshot(page, 'weather');
  });

  it('saves a lot layer and a GPS track', async () => {
    // The hub is still open from the weather test, so this one works in it directly and closes it
    // when done.
    await page.selectOption('#wb-ap-geo-lot', { index: 0 });
    // The index is typed with a decimal comma and must reach the store as the number 0.74.
    await page.fill('#wb-ap-geo-ndvi', '0,74');
    await page.fill('#wb-ap-geo-ha', '85');
    await page.click('button:text-is("Guardar Capa NDVI")');
    expect(await acceptNotice(page)).toBe('Complete el campo Contorno GeoJSON.');
    // The outline is a closed ring, with its last position equal to its first, as GeoJSON requires
    // of a polygon; four positions are the fewest such a ring can have.
    await page.fill('#wb-ap-geo-polygon', JSON.stringify({ type: 'Polygon', coordinates: [[[-60.57, -33.89], [-60.56, -33.89], [-60.56, -33.9], [-60.57, -33.89]]] }));
    await page.click('button:text-is("Guardar Capa NDVI")');
    await page.waitForFunction(() => document.querySelector('[data-hub-section="geo"] h3')?.textContent === 'Capas KML / GeoJSON & NDVI (1)');
    const [layer] = await bridge<Array<{ ndvi_avg: number; area_ha: number }>>(page, 'agro', 'getLotGeoLayers', {});
    expect(layer).toMatchObject({ ndvi_avg: 0.74, area_ha: 85 });
    await page.click('button:text-is("Enviar Track GPS")');
    expect(await acceptNotice(page)).toBe('Ingrese un valor numérico en Hectáreas.');
    await page.fill('#wb-ap-gps-ha', '42');
    await page.click('button:text-is("Enviar Track GPS")');
    expect(await acceptNotice(page)).toBe('Telemetría GPS simulada registrada.');
    await closeHub(page);
  });
});
