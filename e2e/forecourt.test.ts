// The forecourt tab of a service station in the system Chromium against the real host: the tank monitor
// drawn from the store with a tank at its critical level shown low and one a litre above it normal, and
// the latest dispatches with gas in cubic metres.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { bridge, describeWithBrowser, firstRunAsOwner, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('forecourt-');

describeWithBrowser('the forecourt tab', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let page: Page;

  beforeAll(async () => {
    const dataDir = tempDataDir('forecourt');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=ESTACION_SERVICIO']), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(hostProcess.url);
    await firstRunAsOwner(page, 40_000);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
  });

  it('draws the tanks with the critical boundary and the latest dispatches', async () => {
    await page.click('#tab-nav-fuel');
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-1"]');
    // the dip-stick audit sets the book stock: tank 2 at its critical level, tank 3 one litre above its own
    await bridge(page, 'offlineStore', 'recordFuelVolumetricReconciliation', { tank_id: 'tank-2', physical_dip_liters: 2000 });
    await bridge(page, 'offlineStore', 'recordFuelVolumetricReconciliation', { tank_id: 'tank-3', physical_dip_liters: 3001 });
    await bridge(page, 'offlineStore', 'recordFuelDispatch', { pump_number: 4, fuel_name: 'GNC Alto Rendimiento', unit: 'M3', quantity: 12.5, unit_price: 590, payment_method: 'CASH' });
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-fuel');
    await page.waitForSelector('#fuel-dispatches-body tr[data-dispatch-id]');
    const card = (id: string) => page.locator(`#fuel-tanks-grid [data-tank-id="${id}"]`);
    expect(await card('tank-2').getAttribute('data-low')).toBe('true');
    expect(await card('tank-2').locator('.fuel-tank-capacity').textContent()).toBe('Capacidad: 20.000 Lts NIVEL CRÍTICO');
    expect(await card('tank-2').locator('.fuel-tank-stock').textContent()).toBe('2.000 Lts');
    expect(await card('tank-3').getAttribute('data-low')).toBeNull();
    expect(await card('tank-3').locator('.fuel-tank-capacity').textContent()).toBe('Capacidad: 30.000 Lts • Normal');
    expect(await card('tank-1').locator('.fuel-tank-percent').textContent()).toBe('58%');
    const cells = await page.locator('#fuel-dispatches-body tr[data-dispatch-id] td').allTextContents();
    expect(cells.slice(1, 4)).toEqual(['Surtidor 4', 'GNC Alto Rendimiento', '12.50 m³']);
    await screenshot(page, 'tanks');
  });
});
