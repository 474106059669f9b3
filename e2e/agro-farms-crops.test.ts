// Farms and crops, store to screen, on a mixed farm: the farm administrator starts with no farm and a
// sentence saying what to make first, adds farms and a lot (a negative surface refused), filters from the crops screen, plans a
// planting, confirms it and records field work as own labour; the machinery operator sees only its tabs
// and lands on its screen; a demo load fills the farm filters.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, runPageAction, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-farms-crops-');
/**
 * Both employees are created with this password in the setup and log in with it in later tests.
 */
const STAFF_PASSWORD = 'Campo2026';

interface Planting { id: string; status: string; total_direct_cost: number; crop_name: string }

/**
 * Looks at the hidden attribute and the inline display style only, so a tab hidden by a stylesheet
 * rule would count as shown. The tab must exist in the page, because $eval throws when nothing
 * matches.
 */
async function navShown(page: Page, tab: string): Promise<boolean> {
  return page.$eval(`#tab-nav-${tab}`, (el) => !(el as HTMLElement).hidden && (el as HTMLElement).style.display !== 'none');
}

/**
 * Finds a card by the exact text of its heading. The name goes into a quoted selector, so it must
 * not contain a double quote. Being a locator, it is looked up again at each use and survives a
 * redraw of the list.
 */
const farmCard = (page: Page, name: string) => page.locator('#agro-farms-container .agro-farm-card', { has: page.locator(`h3:text-is("${name}")`) });

describeWithBrowser('farms and crops', () => {
  const owner = ownerSession('agro-farms-crops', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;

  beforeAll(async () => {
    page = owner.page;
    for (const [name, username, role] of [
      ['Ana Administradora', 'ana.agro', 'admin_agro'],
      ['Omar Operario', 'omar.maq', 'operario_maquinaria'],
    ] as const) {
      // Checking the answer here makes a refused user fail in the setup instead of as a puzzling
      // login failure in a later test.
      expect(await bridge(page, 'users', 'create', { name, username, password: STAFF_PASSWORD, role })).toMatchObject({ success: true });
    }
    // The session starts as the owner, and the first test needs the login form to enter as the
    // farm administrator.
    await logout(page);
  });

  it('the farm administrator starts with no farm and a sentence saying what to make first, adds two farms and a lot, and a negative surface is refused', async () => {
    await login(page, 'EMPLOYEE', 'ana.agro', STAFF_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await page.click('#tab-nav-agro-farms');
    await page.waitForSelector('#agro-farms-container .agro-first-step');
    expect(await page.textContent('#agro-farms-container')).toBe('Todavía no hay establecimientos: cree el primero con + Nuevo Campo y luego sus lotes con + Nuevo Lote.');
    // The store is asked as well as the screen, so the sentence is shown because there are no
    // farms and not because the list failed to load.
    expect(await bridge(page, 'agro', 'getFarms')).toEqual([]);
    await screenshot(page, 'farms-empty');

    await page.click('button:text-is("+ Nuevo Campo")');
    await page.waitForSelector('#modal-agro-farm', { state: 'visible' });
    // the form offers no surface of its own
    expect(await page.inputValue('#agro-farm-surface')).toBe('');
    expect(await page.getAttribute('#agro-farm-surface', 'placeholder')).toBe('Hectáreas totales del campo');
    await page.fill('#agro-farm-name', 'Establecimiento La Posta - Pergamino');
    await page.fill('#agro-farm-surface', '650');
    await page.click('button:text-is("GUARDAR CAMPO")');
    await page.waitForSelector('#modal-agro-farm', { state: 'hidden' });
    // The same locator is used again after the lot is saved, to check that the lot landed on this
    // card and not on the second farm's.
    const model = farmCard(page, 'Establecimiento La Posta - Pergamino');
    await model.waitFor();
    expect(await model.locator('.agro-lot-tile').count()).toBe(0);
    expect(await model.locator('.agro-farm-surface').textContent()).toBe('650 Ha Totales');
    expect(await model.locator('.agro-no-lots').textContent()).toBe('Este establecimiento todavía no tiene lotes: cree el primero con + Nuevo Lote.');
    expect(await page.textContent('#agro-active-farm-info')).toBe('1 Establecimiento registrado');
    await screenshot(page, 'farms');

    await page.click('button:text-is("+ Nuevo Campo")');
    await page.waitForSelector('#modal-agro-farm', { state: 'visible' });
    // The markup in the name is deliberate: it has to come back as plain text in the form and on
    // the card.
    await page.fill('#agro-farm-name', 'Santa Inés <b>norte</b>');
    await page.fill('#agro-farm-surface', '-5');
    await page.click('button:text-is("GUARDAR CAMPO")');
    expect(await acceptNotice(page)).toBe('Error al guardar campo: Dato inválido en «superficie total (ha)»: debe ser mayor que 0');
    expect(await page.isVisible('#modal-agro-farm')).toBe(true);
    // A refusal must leave the dialog open with what was typed. The steps below rely on it, since
    // they correct only the surface and never type the name again.
    expect(await page.inputValue('#agro-farm-name')).toBe('Santa Inés <b>norte</b>');
    // Empty and negative are refused with different messages: an empty field is reported as a
    // missing number under its form label, a negative one as a value that must be greater than 0.
    await page.fill('#agro-farm-surface', '');
    await page.click('button:text-is("GUARDAR CAMPO")');
    expect(await acceptNotice(page)).toBe('Error al guardar campo: Ingrese un valor numérico en Superficie Total (Ha).');
    // The decimal comma is the form's own notation. 320,5 has to come back as 320,5 on the card,
    // neither cut to 320 nor read as 3205.
    await page.fill('#agro-farm-surface', '320,5');
    await page.selectOption('#agro-farm-modality', 'AGRICOLA');
    await page.click('button:text-is("GUARDAR CAMPO")');
    await page.waitForSelector('#modal-agro-farm', { state: 'hidden' });
    const added = farmCard(page, 'Santa Inés <b>norte</b>');
    await added.waitFor();
    // Had the name been inserted as HTML, its tags would have produced a b element inside the
    // container. Zero of them means it was written as text.
    expect(await page.locator('#agro-farms-container b').count()).toBe(0);
    expect(await added.locator('.agro-farm-surface').textContent()).toBe('320,5 Ha Totales');
    // a new farm starts with no lots of its own
    expect(await added.locator('.agro-lot-tile').count()).toBe(0);

    await page.click('button:text-is("+ Nuevo Lote")');
    await page.waitForSelector('#modal-agro-lot', { state: 'visible' });
    expect(await page.inputValue('#agro-lot-surface')).toBe('');
    await page.fill('#agro-lot-code', 'Lote 6 Norte');
    await page.fill('#agro-lot-surface', '-5');
    await page.click('button:text-is("GUARDAR LOTE")');
    expect(await acceptNotice(page)).toBe('Error al guardar lote: Dato inválido en «superficie útil (ha)»: debe ser mayor que 0');
    expect(await page.inputValue('#agro-lot-code')).toBe('Lote 6 Norte');
    await page.fill('#agro-lot-surface', '80');
    // The label carries the farm's modality. La Posta was saved without choosing one, so the
    // (Mixto) here also shows what the form starts with in this edition.
    await page.selectOption('#agro-lot-farm-select', { label: 'Establecimiento La Posta - Pergamino (Mixto)' });
    await page.click('button:text-is("GUARDAR LOTE")');
    await page.waitForSelector('#modal-agro-lot', { state: 'hidden' });
    await model.locator('.agro-lot-tile .agro-lot-code:text-is("Lote 6 Norte")').waitFor();
    expect(await model.locator('.agro-lot-tile').count()).toBe(1);
  });

  it('filters from the crops screen, plans a planting, confirms it and records own labour', async () => {
    await page.click('#tab-nav-agro-crops');
    await page.waitForSelector('#agro-plantings-table-container table');
    expect(await page.textContent('#agro-plantings-table-container tbody')).toContain('No hay siembras asentadas: cree antes el establecimiento y sus lotes');
    // the campaign is the farmer's own: none is made for them
    expect(await bridge(page, 'agro', 'getCropCycles')).toEqual([]);
    // Planting needs a campaign and none is created automatically, so one is saved before the
    // planting form is opened. It is also why the campaign check further down filters by name.
    await bridge(page, 'agro', 'saveCropCycle', { name: 'Campaña Gruesa 2026/2027', start_date: '2026-09-01', end_date: '2027-05-31' });
    await page.selectOption('#agro-crops-farm-select', { label: 'Establecimiento La Posta - Pergamino (650 Ha • Mixto)' });
    const farms = await bridge<Array<{ id: string; name: string }>>(page, 'agro', 'getFarms');
    const posta = farms.find((f) => f.name === 'Establecimiento La Posta - Pergamino')!;
    // The farm was chosen on the crops screen, yet the filter of the farms screen has to hold the
    // same id: the two lists share one active farm.
    expect(await page.inputValue('#agro-farms-filter-select')).toBe(posta.id);
    expect(await page.textContent('#agro-active-farm-info')).toMatch(/^Activo: Establecimiento La Posta - Pergamino • RENSPA: /);

    await page.click('button:text-is("+ Registrar Siembra")');
    await page.waitForSelector('#modal-agro-planting', { state: 'visible' });
    await page.selectOption('#agro-plt-lot-select', { label: 'Lote 6 Norte (80 Ha)' });
    // the form offers no figures of its own: what the farmer leaves empty is asked for or left out
    expect(await page.$$eval(['#agro-plt-crop', '#agro-plt-variety', '#agro-plt-ha', '#agro-plt-cost', '#agro-plt-seed-kg', '#agro-plt-yield'].join(','), (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '', '', '', '']);
    // The form is submitted step by step to show the order of its checks: first the crop, then the
    // surface, then the room left in the lot. Each refusal keeps the values already entered, so
    // only the missing one is added.
    await page.click('button:text-is("ASENTAR SIEMBRA")');
    expect(await acceptNotice(page)).toBe('Error al registrar siembra: Complete el campo Cultivo.');
    await page.fill('#agro-plt-crop', 'Soja 1ra');
    await page.click('button:text-is("ASENTAR SIEMBRA")');
    expect(await acceptNotice(page)).toBe('Error al registrar siembra: Ingrese un valor numérico en Superficie a Sembrar (Ha).');
    await page.fill('#agro-plt-variety', 'KV 4610');
    // Just over the limit: the lot has 80 usable hectares and nothing sown, so 80,02 exceeds the
    // free surface by 0,02. A comparison on whole hectares would let it through.
    await page.fill('#agro-plt-ha', '80,02');
    // The box stays ticked through the refusal below, which is why the row later reads
    // Planificada. It also shows that a planned planting is held to the lot's free surface like a
    // sown one.
    await page.check('#agro-plt-is-planned');
    await page.click('button:text-is("ASENTAR SIEMBRA")');
    expect(await acceptNotice(page)).toBe('Error al registrar siembra: SUPERFICIE EXCEDIDA: No puede sembrar 80,02 Ha en el lote Lote 6 Norte (libres en la campaña: 80 Ha de 80 Ha útiles).');
    await page.fill('#agro-plt-ha', '60');
    await page.fill('#agro-plt-cost', '500000');
    await page.click('button:text-is("ASENTAR SIEMBRA")');
    await page.waitForSelector('#modal-agro-planting', { state: 'hidden' });
    const row = page.locator('#agro-plantings-table-container tbody tr[data-planting-id]');
    await row.waitFor();
    expect(await row.locator('.agro-badge').textContent()).toBe('Planificada');
    expect(await row.locator('td').first().textContent()).toBe('Soja 1ra (KV 4610)');
    // nth counts from zero, so this is the fifth column. The 500000 typed is the cost of the whole
    // planting: it appears unchanged and is not multiplied by the 60 hectares.
    expect(await row.locator('td').nth(4).textContent()).toBe('$ 500.000,00');
    await screenshot(page, 'crops-planned');

    await row.locator('button:text-is("✓ Confirmar Siembra")').click();
    expect(await acceptNotice(page)).toBe('Siembra planificada confirmada en campo.');
    // The row is redrawn after the notice is accepted, so the badge is waited for rather than read
    // once.
    await page.waitForFunction(() => document.querySelector('#agro-plantings-table-container tbody .agro-badge')?.textContent === 'Sembrada');

    // A contractor has to exist for own labour to be a real choice. With one saved, the list
    // offers it first and own labour last.
    await bridge(page, 'agro', 'saveContractor', { name: 'Pulverizaciones Sur', specialty: 'PULVERIZACION' });
    await page.click('button:text-is("+ Labor / Aplicación")');
    await page.waitForSelector('#modal-agro-application', { state: 'visible' });
    expect(await page.$$eval('#agro-app-contractor-select option', (o) => o.map((x) => x.textContent))).toEqual(['Pulverizaciones Sur (Pulverización)', 'Sin contratista / Labor propia']);
    await page.selectOption('#agro-app-contractor-select', { label: 'Sin contratista / Labor propia' });
    expect(await page.$$eval('#agro-app-dose, #agro-app-cost', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '']);
    await page.fill('#agro-app-dose', '90');
    await page.click('button:text-is("GUARDAR LABOR")');
    expect(await acceptNotice(page)).toBe('Error al asentar labor: Ingrese un valor numérico en Costo Total ($).');
    await page.fill('#agro-app-cost', '300000');
    await page.click('button:text-is("GUARDAR LABOR")');
    await page.waitForSelector('#modal-agro-application', { state: 'hidden' });
    // The labour is added to the planting's direct cost: 500000 of sowing plus 300000 of labour
    // gives 800000. The index 4 is again the fifth cell, and the store must agree with the screen
    // just below.
    await page.waitForFunction(() => document.querySelectorAll('#agro-plantings-table-container tbody tr[data-planting-id] td')[4]?.textContent === '$ 800.000,00');
    const plantings = await bridge<Planting[]>(page, 'agro', 'getCropPlantings', {});
    expect(plantings.map((p) => [p.status, p.total_direct_cost])).toEqual([['SEMBRADO', 800000]]);
    // own labour opens no settlement
    expect(await bridge(page, 'agro', 'getContractorSettlements', {})).toEqual([]);
    await screenshot(page, 'crops-applied');

    await page.click('button:text-is("Campañas & Contratistas")');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'visible' });
    expect(await page.textContent('#agro-workbench-body')).toContain('No hay liquidaciones pendientes.');
    // a campaign is named and dated by the farmer
    expect(await page.$$eval('#wb-agro-cycle-name, #wb-agro-cycle-start, #wb-agro-cycle-end', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', '']);
    await page.click('button:text-is("GUARDAR CAMPAÑA")');
    expect(await acceptNotice(page)).toBe('Error al guardar campaña: Complete el campo Nombre de la Campaña.');
    await page.fill('#wb-agro-cycle-name', 'Campaña Fina 2027');
    await page.fill('#wb-agro-cycle-start', '2027-06-01');
    await page.click('button:text-is("GUARDAR CAMPAÑA")');
    expect(await acceptNotice(page)).toBe('Error al guardar campaña: Complete el campo Fin.');
    await page.fill('#wb-agro-cycle-end', '2027-12-15');
    await page.click('button:text-is("GUARDAR CAMPAÑA")');
    // The name field goes empty once the campaign has been saved. Waiting for that keeps the store
    // from being read before the save is done.
    await page.waitForFunction(() => (document.querySelector('#wb-agro-cycle-name') as HTMLInputElement | null)?.value === '');
    const cycles = await bridge<Array<{ name: string; start_date: string; end_date: string }>>(page, 'agro', 'getCropCycles');
    expect(cycles.filter((c) => c.name === 'Campaña Fina 2027').map((c) => [c.start_date, c.end_date])).toEqual([['2027-06-01', '2027-12-15']]);
    await page.click('#modal-agro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });

    // contractor work opens a settlement, paid from the workbench in two parts
    await page.click('button:text-is("+ Labor / Aplicación")');
    await page.waitForSelector('#modal-agro-application', { state: 'visible' });
    // No contractor is picked in this step. The form already starts on one, and this check guards
    // the premise: on own labour there would be no settlement to pay.
    expect(await page.inputValue('#agro-app-contractor-select')).not.toBe('');
    await page.fill('#agro-app-dose', '90');
    // The fee field is left alone, so the whole 150000 becomes the settlement that the two
    // payments below are taken from.
    await page.fill('#agro-app-cost', '150000');
    await page.click('button:text-is("GUARDAR LABOR")');
    await page.waitForSelector('#modal-agro-application', { state: 'hidden' });
    await page.click('button:text-is("Campañas & Contratistas")');
    await page.waitForSelector('#agro-workbench-body tr[data-settlement-id]');
    await page.fill('#wb-agro-payment-amount', '50000');
    await page.click('#agro-workbench-body tr[data-settlement-id] button:text-is("Pagar")');
    expect(await acceptNotice(page)).toBe('Pago registrado a la liquidación del contratista.');
    await page.waitForFunction(() => document.querySelector('#agro-workbench-body tr[data-settlement-id] td:nth-child(6)')?.textContent === 'Pago parcial');
    // nth-child counts from one, so 5 is the balance column and 6 the state. 150000 owed less
    // 50000 paid leaves 100000.
    expect(await page.textContent('#agro-workbench-body tr[data-settlement-id] td:nth-child(5)')).toBe('$ 100.000,00');
    await screenshot(page, 'workbench');
    // An empty amount pays whatever is still owed, here the remaining 100000, and the settlement
    // then leaves the pending list.
    await page.fill('#wb-agro-payment-amount', '');
    await page.click('#agro-workbench-body tr[data-settlement-id] button:text-is("Pagar")');
    expect(await acceptNotice(page)).toBe('Pago registrado a la liquidación del contratista.');
    await page.waitForSelector('#agro-workbench-body >> text=No hay liquidaciones pendientes.');
    const contractors = await bridge<Array<{ name: string; balance: number }>>(page, 'agro', 'getContractors');
    // The contractor's own balance is checked apart from the settlement list: 150000 less 50000
    // less 100000 is 0.
    expect(contractors.map((c) => [c.name, c.balance])).toEqual([['Pulverizaciones Sur', 0]]);
    await page.click('#modal-agro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });
    await logout(page);
  });

  it('the machinery operator sees its tabs only and lands on its screen', async () => {
    await login(page, 'EMPLOYEE', 'omar.maq', STAFF_PASSWORD);
    // No tab is clicked after the login, so the active view is the one the role lands on.
    await page.waitForSelector('#view-agro-livestock.active');
    // The tabs of other roles are still in the page and merely hidden, which navShown depends on:
    // a tab missing altogether would make it throw.
    for (const tab of ['agro-farms', 'agro-crops', 'agro-mixto']) expect(await navShown(page, tab)).toBe(false);
    for (const tab of ['agro-livestock', 'agro-machinery']) expect(await navShown(page, tab)).toBe(true);
    await screenshot(page, 'operator');
    await logout(page);
  });

  it('a demo load fills the farm filters', async () => {
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await page.click('#tab-nav-agro-farms');
    await page.waitForSelector('#agro-farms-container .agro-farm-card');
    // Playwright dismisses native dialogs when no listener is attached, so this one is in place
    // before the demo load is triggered. It accepts any that appear from here on.
    page.on('dialog', (dialog) => void dialog.accept());
    await runPageAction(page, 'loadAlphaDemoDataPrompt');
    await page.click('#mcd-confirm');
    const farms = async () => (await bridge<Array<{ id: string }>>(page, 'agro', 'getFarms')).length;
    // The earlier test left two farms, so only a count above 2 shows that the demo load has added
    // its own.
    await expect.poll(farms, { timeout: 15_000 }).toBeGreaterThan(2);
    const count = await farms();
    // The list holds one entry per farm plus the one for all farms, hence n + 1. The count is
    // passed as an argument because the function runs in the page and cannot see the test's
    // variables.
    await page.waitForFunction((n) => (document.querySelector('#agro-crops-farm-select') as HTMLSelectElement | null)?.options.length === n + 1, count);
    expect(await page.textContent('#agro-crops-farm-select option')).toBe('Todos los Establecimientos (Consolidado)');
  });
});
