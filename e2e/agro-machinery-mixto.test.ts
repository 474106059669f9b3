// Machinery and the mixed farm, store to screen: the owner logs a day of work and sees the card's hour
// meter move, records a grain-to-herd transfer and sees both activities change while the consolidated
// result stays, books a shared cost, and the fleet workbench warns the machines at their service mark
// until a service is recorded; the machinery operator logs hours without the mixed tab; a manager sees
// the mixed screen but not its figures.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-machinery-mixto-');
const STAFF_PASSWORD = 'Campo2026';

/**
 * Names just the parts of getEconomicSummary's reply that the tests compare. The first test widens
 * it on the spot with the livestock side's machinery_cost.
 */
interface Summary { agricola: { net_result: number }; ganadero: { net_result: number }; consolidated: { net_result: number } }

/**
 * A tab counts as hidden through either its hidden property or an inline display of none; a rule
 * in a stylesheet would not be noticed. $eval throws when no element matches, so a false answer
 * means the tab is in the page but hidden, not that it is missing.
 */
async function navShown(page: Page, tab: string): Promise<boolean> {
  return page.$eval(`#tab-nav-${tab}`, (el) => !(el as HTMLElement).hidden && (el as HTMLElement).style.display !== 'none');
}

/**
 * Returns a locator, which looks the card up again at each use, so it still works after the grid
 * has been redrawn with new hours.
 */
const card = (page: Page, id: string) => page.locator(`#agro-machinery-grid .agro-machine-card[data-machinery-id="${id}"]`);
/**
 * Finds a figure by the title beside it instead of by its position among the tiles. The text-is
 * match is exact, so a title that merely contains the given words is not picked up.
 */
const tileValue = (page: Page, title: string) =>
  page.locator('#agro-transfers-history-table .agro-result-tile', { has: page.locator(`.agro-result-title:text-is("${title}")`) }).locator('.agro-result-value');

/**
 * Each row follows the order in which beforeAll unpacks it: id, name, type, brand, model, hour
 * meter. The tests quote these meters back, as in 1420 + 10 = 1430 for mach-1 and 980 + 4.5 =
 * 984.5 for mach-2, so a change here has to be carried into those expectations.
 */
const FLEET = [
  ['mach-1', 'Tractor Pampa TX-180', 'TRACTOR', 'Pampa Agro', 'TX-180', 1420],
  ['mach-2', 'Cosechadora Surco Axial 9800', 'COSECHADORA', 'Surco', 'Axial 9800', 980],
  ['mach-3', 'Pulverizadora Autopropulsada Llanura P-3200', 'PULVERIZADORA', 'Llanura', 'P-3200', 640],
  ['mach-4', 'Pala Cargadora y Mixer Vertical', 'MIXER_ALIMENTADOR', 'Chacra', 'MV-14', 2150],
] as const;

describeWithBrowser('machinery and the mixed farm', () => {
  // One session and one store serve the whole block, and the tests build on each other in order:
  // the fuel logged first is the livestock loss read in the second, and its 10 hours are in the
  // meter the fleet test expects.
  const owner = ownerSession('agro-machinery-mixto', { hostArgs: ['--edition=AGRO_MIXTO'] });
  let page: Page;

  beforeAll(async () => {
    page = owner.page;
    // Both staff accounts have to exist before the last tests, which sign in with them. They are
    // made here, while the owner's session is the one on the page.
    for (const [name, username, role] of [
      ['Omar Operario', 'omar.maq', 'operario_maquinaria'],
      ['Marta Gerente', 'marta.ger', 'manager'],
    ] as const) {
      expect(await bridge(page, 'users', 'create', { name, username, password: STAFF_PASSWORD, role })).toMatchObject({ success: true });
    }
    const context = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
    // The cost of 1150 a litre is what the fuel figures rest on: 150 litres give 172.500, which
    // comes back in the livestock and consolidated results of the next test.
    await bridge(page, 'offlineStore', 'saveCatalog', context.branch_id ?? '', [{ variant_id: 'v-gasoil', product_id: 'p-gasoil', name: 'Gasoil Grado 2 (litro)', price: 1150, cost: 1150, stock: 1000 }], context.company_id ?? '');
    // the farm, its campaign and its fleet are the farmer's own: a shop's folder holds none
    expect(await bridge(page, 'agro', 'getMachinery')).toEqual([]);
    expect(await bridge(page, 'agro', 'getFarms')).toEqual([]);
    // The farm's name and id are used again later: the lot and the herd are attached by id, and
    // the transfer form is expected to offer this one farm by name.
    await bridge(page, 'agro', 'saveFarm', { id: 'farm-pergamino-1', name: 'Establecimiento La Posta - Pergamino', total_surface_ha: 650, modality: 'MIXTO' });
    await bridge(page, 'agro', 'saveCropCycle', { name: 'Campaña Gruesa 2026/2027', start_date: '2026-09-01', end_date: '2027-05-31' });
    for (const [id, name, machinery_type, brand, model, hour_meter] of FLEET) {
      // The service mark of 250 hours lies below all four meters in FLEET, the lowest being 640,
      // so the whole fleet is already past its mark when the workbench test opens.
      await bridge(page, 'agro', 'saveMachinery', { id, name, machinery_type, brand, model, year: 2022, hour_meter, next_maintenance_hour_meter: 250 });
    }
  });

  it('a work log of 10 h and 150 l moves the card hour meter; an emptied field is refused and nothing is sent', async () => {
    await page.click('#tab-nav-agro-machinery');
    await card(page, 'mach-1').waitFor();
    expect(await page.locator('#agro-machinery-grid .agro-machine-card').count()).toBe(4);
    // The page writes thousands with a point, so 1420 reads 1.420; the expected texts in this file
    // follow that format, with a comma for decimals.
    expect(await card(page, 'mach-1').locator('.agro-machine-hours').textContent()).toBe('1.420 hs');
    expect(await card(page, 'mach-4').locator('.agro-machine-kind').textContent()).toBe('Mixer Alimentador • Chacra MV-14');
    await screenshot(page, 'machinery');

    await page.click('button:text-is("+ Registrar Parte / Gasoil")');
    await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
    // Opening the form is expected to put the cursor in the hours field. Waiting for that also
    // keeps the typing below from starting while the form is still settling.
    await page.waitForFunction(() => document.activeElement?.id === 'agro-log-hours');
    // Picking the machine by its full label also checks that the option shows the current meter,
    // since a label without 1.420 hs would not match.
    await page.selectOption('#agro-log-machinery-select', { label: 'Tractor Pampa TX-180 (1.420 hs)' });
    // Clears whatever the field holds, so the save that follows meets an empty value. The form has
    // to stay open after the refusal, as the same entry is then corrected field by field.
    await page.fill('#agro-log-hours', '');
    await page.click('button:text-is("GUARDAR PARTE")');
    expect(await acceptNotice(page)).toBe('Error: Ingrese un valor numérico en Horas Trabajadas (hs).');
    expect(await page.isVisible('#modal-agro-machinery-log')).toBe(true);
    await page.fill('#agro-log-hours', '10');
    // the litres are the operator's: the form prefills none
    expect(await page.inputValue('#agro-log-fuel')).toBe('');
    await page.click('button:text-is("GUARDAR PARTE")');
    expect(await acceptNotice(page)).toBe('Error: Ingrese un valor numérico en Gasoil Consumido (Lts).');
    await page.fill('#agro-log-fuel', '150');
    // The log is charged to livestock, which is why the fuel cost is looked for under ganadero
    // further down and not under agricola.
    await page.selectOption('#agro-log-target', 'GANADERA');
    await page.click('button:text-is("GUARDAR PARTE")');
    // With hours and litres now valid, the one thing left to refuse is fuel without a catalogue
    // item. Litres above zero need an item to draw from; the operator's test logs 0 litres and
    // picks none.
    expect(await acceptNotice(page)).toBe('Error: COMBUSTIBLE SIN ÍTEM: Elija del catálogo el combustible cargado para descontar su stock.');
    await page.selectOption('#agro-log-fuel-select', 'v-gasoil');
    await screenshot(page, 'log-form');
    await page.click('button:text-is("GUARDAR PARTE")');
    await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
    // The form closing does not prove that the card has been redrawn, so the new reading is waited
    // for: 1420 + 10 = 1430.
    await page.waitForFunction(() => document.querySelector('#agro-machinery-grid [data-machinery-id="mach-1"] .agro-machine-hours')?.textContent === '1.430 hs');
    const summary = await bridge<Summary & { ganadero: { machinery_cost: number } }>(page, 'agro', 'getEconomicSummary', {});
    // The litres at the fuel item's own cost ($ 1.150 the litre here), not at a price of the page's.
    expect(summary.ganadero.machinery_cost).toBe(150 * 1150);
    const kardex = await bridge<Array<{ type: string; quantity: number }>>(page, 'offlineStore', 'getInventoryKardex', '', 'v-gasoil', 5);
    // Comparing the whole list shows two things: the saved log drew 150 litres as a negative
    // movement, and the three refused attempts before it left no row of their own.
    expect(kardex.map((k) => [k.type, Number(k.quantity)])).toEqual([['AGRO_FUEL_CONSUME', -150]]);
  });

  it('a transfer from a silobag to a herd shows its message, the two activities move and the consolidated result stays', async () => {
    // The lot, sowing, harvest and herd are written through the bridge before the mixed tab is
    // opened, so that its first load already has them to show.
    await bridge(page, 'agro', 'saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'Lote 1 Norte', usable_surface_ha: 120 });
    const lots = await bridge<Array<{ id: string }>>(page, 'agro', 'getLots', 'farm-pergamino-1');
    const cycles = await bridge<Array<{ id: string }>>(page, 'agro', 'getCropCycles');
    // Planting 100 of the lot's 120 hectares at a direct cost of 1.000.000 gives the 10.000 per
    // hectare checked on the screen, and is the crop side's whole loss before the transfer.
    const planted = await bridge<{ id: string }>(page, 'agro', 'recordPlanting', { lot_id: lots[0]!.id, crop_cycle_id: cycles[0]!.id, crop_name: 'Maíz', planted_ha: 100, total_direct_cost: 1000000 });
    // 100 ha at 0.5 tn each make the 50 tn harvested, held as 50000 kg in the bag. The returned
    // stock_id is what lets bagKg find that bag again.
    const harvest = await bridge<{ stock_id: string }>(page, 'agro', 'recordHarvest', { planting_id: planted.id, actual_yield_tn_ha: 0.5, total_harvested_tn: 50, humidity_percent: 13 });
    // A farm starts without herds: the farmer makes the one the grain goes to.
    await bridge(page, 'agro', 'saveHerd', { farm_id: 'farm-pergamino-1', name: 'Feedlot Corral A', purpose: 'ENGORDE_INTENSIVO', headcount: 80 });
    const herds = await bridge<Array<{ id: string; name: string }>>(page, 'agro', 'getHerds', 'farm-pergamino-1');
    // Reads the store afresh at each call, so the weight can be compared before and after a
    // transfer. If the harvest's bag were not in the list, the find would give undefined and the
    // read would throw.
    const bagKg = async () => (await bridge<Array<{ id: string; net_weight_kg: number }>>(page, 'agro', 'getGrainStocks', '')).find((b) => b.id === harvest.stock_id)!.net_weight_kg;

    await page.click('#tab-nav-agro-mixto');
    // The 100 planted hectares appearing on the screen is the sign that the figures have loaded;
    // the texts below are read once, without waiting, and could otherwise still be the starting
    // ones.
    await page.waitForFunction(() => document.querySelector('#agro-metric-ha')?.textContent === '100 Ha', undefined, { timeout: 5000 });
    expect(await page.textContent('#agro-metric-cost-ha')).toBe('$ 10.000,00 /Ha');
    // Taken before the form is used, as the baseline for the three comparisons after the transfer.
    const before = await bridge<Summary>(page, 'agro', 'getEconomicSummary', {});
    expect(await page.textContent('#agro-transfers-history-table tbody')).toBe('Sin transferencias internas registradas.');
    // This loss is the fuel from the first test, 150 × 1150 = 172.500, as no other livestock cost
    // has been recorded yet.
    expect(await tileValue(page, 'Resultado Ganadero').textContent()).toBe('-$ 172.500,00');
    expect(await tileValue(page, 'Resultado Ganadero').evaluate((el) => el.closest('.agro-result-tile')!.getAttribute('data-tone'))).toBe('negative');
    // The crop cost and the fuel together: -1.000.000 - 172.500 = -1.172.500. The same figure is
    // expected again once the grain has moved.
    expect(await tileValue(page, 'Consolidado Real (0x Duplicación)').textContent()).toBe('-$ 1.172.500,00');

    await page.click('button:text-is("+ Transferencia Grano → Hacienda")');
    await page.waitForSelector('#modal-agro-internal-transfer', { state: 'visible' });
    expect(await page.$$eval('#agro-trf-farm-select option', (o) => o.map((x) => x.textContent))).toEqual(['Establecimiento La Posta - Pergamino']);
    // The label carries the bag's weight in tonnes, 50,0 for 50000 kg, while the quantity field
    // below is in kilos.
    expect(await page.$$eval('#agro-trf-silo-select option', (o) => o.map((x) => x.textContent))).toEqual(['SB-MAIZ-01 — Maíz (50,0 Tn)']);
    await page.selectOption('#agro-trf-herd-select', herds[0]!.id);
    expect(await page.$$eval('#agro-trf-qty, #agro-trf-price', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '']);
    // The price is typed once and left alone through the refusals, so each of them can be put down
    // to the quantity.
    await page.fill('#agro-trf-price', '185');
    await page.fill('#agro-trf-qty', 'diez mil');
    await page.click('button:text-is("CONFIRMAR TRANSFERENCIA")');
    expect(await acceptNotice(page)).toBe('Error al realizar transferencia: Ingrese un valor numérico en Cantidad Transferida (Kg).');
    // Zero is a proper number, so it gets past the check that stopped the words and meets a
    // different rule, that the quantity must be above 0.
    await page.fill('#agro-trf-qty', '0');
    await page.click('button:text-is("CONFIRMAR TRANSFERENCIA")');
    expect(await acceptNotice(page)).toBe('Error al realizar transferencia: Dato inválido en «cantidad (kg)»: debe ser mayor que 0');
    // 60000 kg is well formed but exceeds the 50000 kg in the bag, so this refusal comes from the
    // stock and names both amounts.
    await page.fill('#agro-trf-qty', '60000');
    await page.click('button:text-is("CONFIRMAR TRANSFERENCIA")');
    expect(await acceptNotice(page)).toBe('Error al realizar transferencia: STOCK INSUFICIENTE EN SILOBOLSA: SB-MAIZ-01 dispone de 50000 kg, solicitado 60000 kg.');
    // After three refusals there must be no transfer on record and the bag must still be full; a
    // partial write would show in one of these two reads.
    expect(await bridge(page, 'agro', 'getInternalTransfers', {})).toEqual([]);
    expect(await bagKg()).toBe(50000);
    await page.fill('#agro-trf-qty', '10000');
    await screenshot(page, 'transfer-form');
    await page.click('button:text-is("CONFIRMAR TRANSFERENCIA")');
    // 10000 kg at 185 each come to 1.850.000. The message is compared in full, line breaks
    // included, so any change in its wording has to be made here too.
    expect(await acceptNotice(page)).toBe(
      'Transferencia Interna registrada por $ 1.850.000,00:\n\n• Descontado de silobolsa agrícola: 10000 Kg de grano.\n• Imputado como costo de ración a ganadería.\n• Efecto contable consolidado: $0 (Suma Cero Neutral).',
    );
    // Until the transfer is drawn the table body holds its placeholder row, so the wait is for a
    // cell with the imputed class and not just for a row.
    await page.waitForSelector('#agro-transfers-history-table tbody tr td.agro-imputed');
    expect(await bagKg()).toBe(40000);
    expect(await page.textContent('#agro-metric-transfers')).toBe('$ 1.850.000,00');
    // The first cell is dropped and left unchecked; the four after it are the kind, quantity,
    // value and note of the single transfer.
    expect(await page.$$eval('#agro-transfers-history-table tbody tr td', (cells) => cells.slice(1).map((c) => c.textContent))).toEqual([
      'Grano Forrajero', '10.000 Kg', '$ 1.850.000,00', 'Transferencia interna para consumo en corral / rodeo',
    ]);
    const transfers = await bridge<Array<{ destination_herd_name: string; origin_farm_name: string }>>(page, 'agro', 'getInternalTransfers', {});
    expect(transfers.map((t) => [t.origin_farm_name, t.destination_herd_name])).toEqual([['Establecimiento La Posta - Pergamino', herds[0]!.name]]);
    const after = await bridge<Summary>(page, 'agro', 'getEconomicSummary', {});
    // The transfer is income for crops and a cost for livestock by the same 1.850.000, so the two
    // changes cancel and the consolidated result must come out equal to the baseline.
    expect(after.agricola.net_result).toBe(before.agricola.net_result + 1850000);
    expect(after.ganadero.net_result).toBe(before.ganadero.net_result - 1850000);
    expect(after.consolidated.net_result).toBe(before.consolidated.net_result);
    // On the screen, -1.000.000 + 1.850.000 = 850.000 for crops and -172.500 - 1.850.000 =
    // -2.022.500 for livestock, which still add up to -1.172.500.
    expect(await tileValue(page, 'Resultado Agrícola').textContent()).toBe('$ 850.000,00');
    expect(await tileValue(page, 'Resultado Ganadero').textContent()).toBe('-$ 2.022.500,00');
    expect(await tileValue(page, 'Consolidado Real (0x Duplicación)').textContent()).toBe('-$ 1.172.500,00');
    await screenshot(page, 'mixto');
  });

  it('a shared cost is split 60 / 40 and listed; an amount of 0 is refused at the edge', async () => {
    await page.click('button:has-text("Gastos Compartidos & P&L Real")');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'visible' });
    expect(await page.textContent('#agro-workbench-body')).toContain('Sin asientos compartidos.');
    // Just the amount is filled in here, and the refusal names that field. The valid entry below
    // then uses the same open form.
    await page.fill('#wb-a-led-amt', '0');
    await page.click('button:text-is("Asentar")');
    expect(await acceptNotice(page)).toBe('Dato inválido en «monto»: debe ser mayor que 0');
    // The tags in the concept must come out as typed characters. Were they read as markup, the
    // cell's text would lose them and an i element would appear in the workbench, which the checks
    // below look for.
    await page.fill('#wb-a-led-concept', 'Estructura <i>oficina</i>');
    await page.fill('#wb-a-led-amt', '450000');
    // One share is typed and the other follows from it: 60 for crops leaves 40 for livestock,
    // listed as 60% / 40%.
    await page.fill('#wb-a-led-ag', '60');
    await page.click('button:text-is("Asentar")');
    await page.waitForSelector('#agro-workbench-body .agro-ledger-table tbody tr td.num');
    expect(await page.$$eval('#agro-workbench-body .agro-ledger-table tbody td', (c) => c.slice(1).map((x) => x.textContent))).toEqual(['Estructura <i>oficina</i>', '60% / 40%', '$ 450.000,00']);
    expect(await page.locator('#agro-workbench-body i').count()).toBe(0);
    // The lot cost table in the same workbench repeats the sowing from the transfer test:
    // 1.000.000 over 100 ha is 10.000 a hectare.
    expect(await page.$$eval('#agro-workbench-body .agro-lot-cost-table tbody td', (c) => c.map((x) => x.textContent))).toEqual(['Lote 1 Norte', 'Maíz', '100 Ha', '$ 1.000.000,00', '$ 10.000,00']);
    await screenshot(page, 'ledger-workbench');
    await page.click('#modal-agro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });
    // The mixed screen behind the workbench has to pick up the new cost without being reopened, so
    // the test waits until one of its tiles reads 450.000.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#agro-transfers-history-table .agro-result-value')).some((v) => v.textContent === '$ 450.000,00'));
  });

  it('the fleet workbench warns the machines at their mark until a service is recorded', async () => {
    // These two machines sit on either side of the limit: 250 hours against a mark of 250 is
    // warned, 249 is not. The warning therefore starts at the mark itself, not one hour past it.
    await bridge(page, 'agro', 'saveMachinery', { id: 'm-justo', name: 'Acoplado Tolva', hour_meter: 250, next_maintenance_hour_meter: 250 });
    await bridge(page, 'agro', 'saveMachinery', { id: 'm-corto', name: 'Rastra de Discos', hour_meter: 249, next_maintenance_hour_meter: 250 });
    await page.click('#tab-nav-agro-machinery');
    await page.click('button:has-text("+ Maquinaria & Mantenimiento")');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'visible' });
    // Collects the machine ids from the warning lines on each call, so the same check serves
    // before and after the service. The callers sort the result, as the order of the lines is not
    // being tested.
    const warned = () => page.$$eval('#agro-workbench-body .agro-overdue', (lines) => lines.map((l) => l.getAttribute('data-machinery-id')));
    expect((await warned()).sort()).toEqual(['m-justo', 'mach-1', 'mach-2', 'mach-3', 'mach-4']);
    // The meter shown is 1.430, not the 1.420 the fleet began with, because of the 10 hours logged
    // in the first test.
    expect(await page.textContent('#agro-workbench-body .agro-overdue[data-machinery-id="mach-1"]')).toBe('⚠ Service vencido/próximo en Tractor Pampa TX-180 (1.430/250 hs)');
    expect(await page.textContent('#agro-workbench-body h3:has-text("Service / Mantenimiento")')).toContain('(0)');
    await screenshot(page, 'fleet-workbench');

    await page.selectOption('#wb-a-mnt-mach', 'mach-1');
    // The service form starts empty: its cost left empty is refused before anything is sent.
    await page.click('button:text-is("Registrar Service")');
    expect(await acceptNotice(page)).toBe('Ingrese un valor numérico en Costo Total ($).');
    await page.fill('#wb-a-mnt-desc', 'Cambio aceite y filtros 250hs');
    await page.fill('#wb-a-mnt-cost', '320000');
    await page.click('button:text-is("Registrar Service")');
    // The workbench is redrawn after the save, so the list is polled until mach-1 drops out. The
    // other four stay, since one machine's service must not clear another's warning.
    await expect.poll(async () => (await warned()).sort()).toEqual(['m-justo', 'mach-2', 'mach-3', 'mach-4']);
    expect(await page.textContent('#agro-workbench-body h3:has-text("Service / Mantenimiento")')).toContain('(1)');
    const services = await bridge<Array<{ notes: string; total_cost: number; next_service_hours: number }>>(page, 'agro', 'getMachineryMaintenances', {});
    // The next service is set from the meter and not from the old mark: 1430 + 250 = 1680. With
    // the mark now above the meter, the warning for mach-1 goes away.
    expect(services.map((s) => [s.notes, s.total_cost, s.next_service_hours])).toEqual([['Cambio aceite y filtros 250hs', 320000, 1680]]);

    // Name and hours are typed but no service mark, to show that a machine with 1200 hours is not
    // warned on its meter alone.
    await page.fill('#wb-a-m-name', 'Tractor Nuevo');
    await page.fill('#wb-a-m-hours', '1200');
    await page.click('button:text-is("Guardar Equipo")');
    // The new machine turning up in the service form's list shows that the workbench has been
    // redrawn. Without this wait, the check for a missing warning could pass on the old content.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#wb-a-mnt-mach option')).some((o) => o.textContent === 'Tractor Nuevo (1.200 hs)'));
    expect(await page.textContent('#agro-workbench-body')).not.toContain('Service vencido/próximo en Tractor Nuevo');
    await page.click('#modal-agro-ops-workbench .modal-close');
    await page.waitForSelector('#modal-agro-ops-workbench', { state: 'hidden' });
    await page.locator('#agro-machinery-grid .agro-machine-card h3:text-is("Tractor Nuevo")').waitFor();
    // The operator's test begins at the login form, so the owner has to be signed out here.
    await logout(page);
  });

  it('the machinery operator logs hours and has no mixed tab', async () => {
    await login(page, 'EMPLOYEE', 'omar.maq', STAFF_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    expect(await navShown(page, 'agro-mixto')).toBe(false);
    await page.click('#tab-nav-agro-machinery');
    await card(page, 'mach-2').waitFor();
    await page.click('button:text-is("+ Registrar Parte / Gasoil")');
    await page.waitForSelector('#modal-agro-machinery-log', { state: 'visible' });
    await page.selectOption('#agro-log-machinery-select', 'mach-2');
    // The hours are typed with a decimal comma, as in 4,5, and must be read as four and a half:
    // 980 + 4.5 = 984,5 on the card. Dropping the comma would add 45 hours instead.
    await page.fill('#agro-log-hours', '4,5');
    await page.fill('#agro-log-fuel', '0');
    await page.click('button:text-is("GUARDAR PARTE")');
    await page.waitForSelector('#modal-agro-machinery-log', { state: 'hidden' });
    await page.waitForFunction(() => document.querySelector('#agro-machinery-grid [data-machinery-id="mach-2"] .agro-machine-hours')?.textContent === '984,5 hs');
    await screenshot(page, 'operator');
    await logout(page);
  });

  it('a manager sees the mixed screen at its starting figures: the summary is refused', async () => {
    const logged: string[] = [];
    // The listener is attached before the login so that the message is caught however early the
    // screen tries to load. The refusal is looked for in the console, since no notice is accepted
    // in this test.
    page.on('console', (message) => logged.push(message.text()));
    await login(page, 'EMPLOYEE', 'marta.ger', STAFF_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    expect(await navShown(page, 'agro-mixto')).toBe(true);
    await page.click('#tab-nav-agro-mixto');
    // Zeros on the screen could also mean that nothing has loaded yet. Waiting for the logged
    // error first makes the checks below speak of a load that was refused.
    await expect.poll(() => logged.some((line) => line.startsWith('Error al cargar resumen mixto:'))).toBe(true);
    expect(await page.textContent('#agro-metric-ha')).toBe('0 Ha');
    expect(await page.textContent('#agro-metric-transfers')).toBe('$ 0,00');
    expect(await page.$$eval('#agro-transfers-history-table .agro-result-value', (v) => v.map((x) => x.textContent))).toEqual(['$ 0,00', '$ 0,00', '$ 0,00', '$ 0,00']);
    // No table body at all, unlike the owner's view before the first transfer, where the table was
    // drawn with a placeholder row.
    expect(await page.locator('#agro-transfers-history-table tbody').count()).toBe(0);
    await screenshot(page, 'manager');
    await logout(page);
    // The owner is signed in again, so the block ends with the owner's workspace open and not at
    // the login form.
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  });
});
