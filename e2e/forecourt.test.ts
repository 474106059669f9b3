// The forecourt tab of a service station in the system Chromium against the real host: the tank monitor
// drawn from the store with a tank at its critical level shown low and one a litre above it normal, the
// latest dispatches with gas in cubic metres and the pump filter, and the four dialogs: a delivery refused
// then recorded, a gas dispatch double-clicked into one record, a shift closed with empty readings, and the
// dip-stick audit with its preview bands, the host's refusal of a negative tolerance and the result.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('forecourt-');

describeWithBrowser('the forecourt tab', () => {
  const owner = ownerSession('forecourt', { hostArgs: ['--edition=ESTACION_SERVICIO'], viewport: { width: 1440, height: 900 } });
  let page: Page;

  beforeAll(() => {
    page = owner.page;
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
    expect(cells.slice(1, 4)).toEqual(['Surtidor 4', 'GNC Alto Rendimiento', '12,50 m³']);
    await screenshot(page, 'tanks');
  });

  it('refuses a delivery with unreadable litres, then records it and raises the tank', async () => {
    await page.click('#fuel-btn-delivery');
    await page.waitForSelector('#fuel-delivery-modal', { state: 'visible' });
    expect(await page.inputValue('#fuel-delivery-tank')).toBe('tank-1');
    expect(await page.locator('#fuel-delivery-tank option').first().textContent()).toBe('Tanque 1 — Nafta Súper (Actual: 14.500 / 25.000 Lts)');
    expect(await page.inputValue('#fuel-delivery-supplier')).not.toMatch(/YPF/i);
    await page.fill('#fuel-delivery-litres', '');
    await page.locator('#fuel-delivery-litres').pressSequentially('abc');
    await page.click('#btn-confirm-fuel-delivery');
    // the litres are looked at before the empty delivery note
    expect(await acceptNotice(page)).toBe('Ingrese una cantidad de litros válida.');
    expect(await page.isVisible('#fuel-delivery-modal')).toBe(true);
    await page.fill('#fuel-delivery-litres', '1500');
    await page.fill('#fuel-delivery-voucher', '0005-00129481');
    await screenshot(page, 'delivery');
    await page.click('#btn-confirm-fuel-delivery');
    expect(await acceptNotice(page)).toBe('Recepción de combustible asentada con éxito: +1.500 Lts incorporados al tanque.');
    expect(await page.isVisible('#fuel-delivery-modal')).toBe(false);
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-1"] .fuel-tank-stock >> text=16.000 Lts');
  });

  it('dispatches gas in cubic metres, priced at each keystroke, and a double click records it once', async () => {
    await page.click('#fuel-btn-dispatch');
    await page.waitForSelector('#fuel-dispatch-modal', { state: 'visible' });
    await page.selectOption('#fuel-dispatch-fuel', 'GNC');
    expect(await page.textContent('#fuel-dispatch-volume-label')).toBe('Metros Cúbicos (m³) a Despachar *:');
    expect(await page.textContent('#fuel-dispatch-price-label')).toBe('Precio por m³ ($):');
    expect(await page.getAttribute('#input-dispatch-liters', 'placeholder')).toBe('0.00 m³');
    // a typed price gives way to the fuel's own when the pump changes
    await page.fill('#fuel-dispatch-price', '600');
    await page.selectOption('#fuel-dispatch-pump', '2');
    expect(await page.inputValue('#fuel-dispatch-price')).toBe('550.00');
    await page.locator('#input-dispatch-liters').pressSequentially('8');
    expect(await page.textContent('#fuel-dispatch-total')).toBe('$4.400,00');
    await page.locator('#input-dispatch-liters').pressSequentially('.25');
    expect(await page.textContent('#fuel-dispatch-total')).toBe('$4.537,50');
    await screenshot(page, 'dispatch-gas');
    const gasBefore = (await bridge<Record<string, unknown>[]>(page, 'offlineStore', 'getFuelRecentDispatches', 50)).filter((d) => d.fuel_name === 'GNC').length;
    await page.dblclick('#btn-confirm-fuel-dispatch');
    expect(await acceptNotice(page)).toBe('Despacho registrado: 8,25 m³ de GNC ($4.537,50).');
    const gas = (await bridge<Record<string, unknown>[]>(page, 'offlineStore', 'getFuelRecentDispatches', 50)).filter((d) => d.fuel_name === 'GNC');
    expect(gas).toHaveLength(gasBefore + 1);
    expect(gas[0]).toMatchObject({ pump_number: 2, unit: 'M3', quantity: 8.25, payment_method: 'CASH' });
    await page.waitForSelector('#fuel-dispatches-body td >> text=8,25 m³');
  });

  it('filters the shown dispatches by pump', async () => {
    const shownPumps = async () => (await page.locator('#fuel-dispatches-body tr[data-dispatch-id] td:nth-child(2)').allTextContents()).sort();
    await page.selectOption('#fuel-filter-pump', '4');
    expect(await shownPumps()).toEqual(['Surtidor 4']);
    await page.selectOption('#fuel-filter-pump', '3');
    expect(await page.textContent('#fuel-dispatches-body')).toBe('Sin despachos registrados recientemente.');
    await page.selectOption('#fuel-filter-pump', '');
    expect(await shownPumps()).toEqual(['Surtidor 2', 'Surtidor 4']);
  });

  it('closes a shift with empty readings as 0.00 and counts its queued operation', async () => {
    const pending = async () => Number(await page.textContent('#hdr-pending-badge-menu'));
    const before = await pending();
    await page.click('#fuel-btn-shift');
    await page.waitForSelector('#fuel-shift-modal', { state: 'visible' });
    expect(await page.inputValue('#fuel-shift-reading-1')).toBe('');
    await screenshot(page, 'shift');
    await page.click('#btn-confirm-fuel-shift');
    expect(await acceptNotice(page)).toBe('Cierre de turno de surtidores asentado y registrado correctamente.');
    expect(await page.isVisible('#fuel-shift-modal')).toBe(false);
    const rows = await page.locator('#fuel-readings-body tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => td.textContent)));
    expect(rows.map((cells) => cells.slice(1))).toEqual([
      ['Surtidor 1', 'Nafta Súper', '0,00', '0,00', '0,00 Lts'],
      ['Surtidor 2', 'Nafta Premium', '0,00', '0,00', '0,00 Lts'],
    ]);
    expect(rows[0]![0]).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(await pending()).toBe(before + 1);
    await screenshot(page, 'after-shift', true);
  });

  it('previews the dip-stick audit in its bands, shows the refusal of a negative tolerance and records the result', async () => {
    await page.click('#fuel-btn-volumetric');
    await page.waitForSelector('#modal-fuel-volumetric', { state: 'visible' });
    expect(await page.isVisible('#fuel-vol-result')).toBe(false);
    const tank2 = await page.locator('#fuel-vol-tank option[data-tank-id="tank-2"]').getAttribute('value');
    expect(await page.locator('#fuel-vol-tank option[data-tank-id="tank-2"]').textContent()).toBe('Tanque 2 — Nafta Premium — Stock act.: 2.000 Lts');
    await page.selectOption('#fuel-vol-tank', tank2!);
    expect(await page.textContent('#fuel-vol-calculated')).toBe('2.000,0 Lts');
    const band = async () => ({
      variance: await page.textContent('#fuel-vol-variance'),
      band: await page.textContent('#fuel-vol-band'),
      colour: await page.$eval('#fuel-vol-band', (line) => getComputedStyle(line).color),
    });
    // tolerance 0.60 % of 2000 L: 12 L is within it, 13 L and 24 L beyond it, 25 L beyond twice it
    for (const [dip, expected] of [
      ['1988', { variance: '-12,0 Lts (0,60%)', band: 'DENTRO DE TOLERANCIA (≤0,60%)', colour: 'rgb(52, 211, 153)' }],
      ['1987', { variance: '-13,0 Lts (0,65%)', band: 'DESVÍO OPERATIVO (Excede 0,60%)', colour: 'rgb(245, 158, 11)' }],
      ['2024', { variance: '+24,0 Lts (1,20%)', band: 'DESVÍO OPERATIVO (Excede 0,60%)', colour: 'rgb(245, 158, 11)' }],
      ['1975', { variance: '-25,0 Lts (1,25%)', band: 'PÉRDIDA CRÍTICA (Excede 1,20%)', colour: 'rgb(239, 68, 68)' }],
    ] as const) {
      await page.fill('#fuel-vol-dip', dip);
      expect(await band()).toEqual(expected);
    }
    expect(await page.isVisible('#fuel-vol-result')).toBe(true);
    await screenshot(page, 'volumetric-preview');
    await page.fill('#fuel-vol-tolerance', '-1');
    await page.click('#btn-confirm-fuel-volumetric');
    expect(await acceptNotice(page)).toBe('Error al registrar auditoría volumétrica: La tolerancia debe ser un número mayor o igual a cero.');
    expect(await page.isVisible('#modal-fuel-volumetric')).toBe(true);
    await page.fill('#fuel-vol-tolerance', '0.60');
    await page.dblclick('#btn-confirm-fuel-volumetric');
    expect((await acceptNotice(page)).split('\n')).toEqual([
      'Auditoría Volumétrica Registrada con Éxito.',
      '',
      'Tanque: Tanque 2 — Nafta Premium',
      'Medición Física: 1.975 Lts',
      'Diferencia: -25 Lts (1,25%)',
      'Tolerancia Admisible: ±0,6%',
      'Estado: Pérdida crítica',
      'Stock del tanque actualizado.',
    ]);
    expect(await page.isVisible('#modal-fuel-volumetric')).toBe(false);
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-2"] .fuel-tank-stock >> text=1.975 Lts');
    const audits = await bridge<unknown[]>(page, 'offlineStore', 'getFuelVolumetricReconciliations', { tank_id: 'tank-2' });
    // the set-up audit of the first test and this one: the refused request and the second click recorded nothing
    expect(audits).toHaveLength(2);
  });

  it('previews a tank with no book stock on a base of one litre, as the host records it', async () => {
    await bridge(page, 'offlineStore', 'recordFuelVolumetricReconciliation', { tank_id: 'tank-4', physical_dip_liters: 0 });
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-fuel');
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-4"] .fuel-tank-stock >> text=0 Lts');
    await page.click('#fuel-btn-volumetric');
    await page.waitForSelector('#modal-fuel-volumetric', { state: 'visible' });
    expect(await page.inputValue('#fuel-vol-dip')).toBe('');
    await page.selectOption('#fuel-vol-tank', (await page.locator('#fuel-vol-tank option[data-tank-id="tank-4"]').getAttribute('value'))!);
    await page.fill('#fuel-vol-dip', '5');
    expect(await page.textContent('#fuel-vol-variance')).toBe('+5,0 Lts (500,00%)');
    expect(await page.textContent('#fuel-vol-band')).toBe('PÉRDIDA CRÍTICA (Excede 1,20%)');
    await page.click('#btn-confirm-fuel-volumetric');
    expect(await acceptNotice(page)).toContain('Estado: Pérdida crítica');
  });
});
