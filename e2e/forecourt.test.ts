// The forecourt tab of a service station in the system Chromium against the real host: the tank monitor
// drawn from the store with a tank at its critical level shown low and one a litre above it normal, the
// latest dispatches with gas in cubic metres and the pump filter, and the four dialogs: a delivery refused
// then recorded, a gas dispatch double-clicked into one record, the shift closure over every hose (a reading
// below its opening refused, a difference with the dispatches shown and confirmed), and the
// dip-stick audit with its preview bands, the host's refusal of a negative tolerance and the result; and a
// dispatch on a fleet's current account left owed, not paid; a cash dispatch refused while the forecourt till
// is closed, and once it is open the cash dispatches in its drawer, shown on the cash tab and tied at the close.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, screenshotter, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('forecourt-');

describeWithBrowser('the forecourt tab', () => {
  // The tests build on one another in this one session: tank stocks, dispatches, hose readings and
  // the open till all carry over, so changing an amount in one test alters what later ones expect.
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
    // Recorded straight in the store before the till is opened further down, so its 12.5 × 590 =
    // 7375 is not part of the drawer total checked at the end. It does count as a dispatch of pump
    // 4 in the filter and the shift closure.
    await bridge(page, 'offlineStore', 'recordFuelDispatch', { pump_number: 4, fuel_name: 'GNC Alto Rendimiento', unit: 'M3', quantity: 12.5, unit_price: 590, payment_method: 'CASH' });
    // The bridge calls went past the page, so the tab is left and entered again to have it drawn
    // from the store.
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-fuel');
    await page.waitForSelector('#fuel-dispatches-body tr[data-dispatch-id]');
    // A locator is looked up afresh at each use, so it follows the grid when its cards are
    // redrawn.
    const card = (id: string) => page.locator(`#fuel-tanks-grid [data-tank-id="${id}"]`);
    expect(await card('tank-2').getAttribute('data-low')).toBe('true');
    expect(await card('tank-2').locator('.fuel-tank-capacity').textContent()).toBe('Capacidad: 20.000 Lts NIVEL CRÍTICO');
    expect(await card('tank-2').locator('.fuel-tank-stock').textContent()).toBe('2.000 Lts');
    // A tank that is not low carries no data-low attribute at all, hence null and not 'false'.
    expect(await card('tank-3').getAttribute('data-low')).toBeNull();
    expect(await card('tank-3').locator('.fuel-tank-capacity').textContent()).toBe('Capacidad: 30.000 Lts • Normal');
    // 14.500 of 25.000 litres is 58 %.
    expect(await card('tank-1').locator('.fuel-tank-percent').textContent()).toBe('58%');
    const cells = await page.locator('#fuel-dispatches-body tr[data-dispatch-id] td').allTextContents();
    // The cells of all rows come as one flat list; positions 1 to 3 are the pump, fuel and
    // quantity of the top row.
    expect(cells.slice(1, 4)).toEqual(['Surtidor 4', 'GNC Alto Rendimiento', '12,50 m³']);
    await screenshot(page, 'tanks');
  });

  it('refuses a delivery with unreadable litres, then records it and raises the tank', async () => {
    await page.click('#fuel-btn-delivery');
    await page.waitForSelector('#fuel-delivery-modal', { state: 'visible' });
    expect(await page.inputValue('#fuel-delivery-tank')).toBe('tank-1');
    expect(await page.locator('#fuel-delivery-tank option').first().textContent()).toBe('Tanque 1 — Nafta Súper (Actual: 14.500 / 25.000 Lts)');
    // the dialog opens empty: no litres, cost, supplier or receiver of an imagined delivery
    for (const field of ['litres', 'cost', 'voucher', 'supplier', 'receiver']) expect(await page.inputValue(`#fuel-delivery-${field}`)).toBe('');
    // Sent key by key, as from a keyboard, so the check meets whatever the field makes of letters.
    await page.locator('#fuel-delivery-litres').pressSequentially('abc');
    await page.click('#btn-confirm-fuel-delivery');
    // the litres are looked at before the empty delivery note
    expect(await acceptNotice(page)).toBe('Ingrese una cantidad de litros válida.');
    expect(await page.isVisible('#fuel-delivery-modal')).toBe(true);
    await page.fill('#fuel-delivery-litres', '1500');
    // The note is filled in but the cost left empty, so that the next refusal is the one about the
    // cost.
    await page.fill('#fuel-delivery-voucher', '0005-00129481');
    await page.click('#btn-confirm-fuel-delivery');
    expect(await acceptNotice(page)).toBe('Ingrese el costo por litro del remito ($).');
    await page.fill('#fuel-delivery-cost', '850');
    await screenshot(page, 'delivery');
    await page.click('#btn-confirm-fuel-delivery');
    // The refused attempts must not have added anything: 14.500 + 1.500 gives the 16.000 awaited
    // on the card below.
    expect(await acceptNotice(page)).toBe('Recepción de combustible asentada con éxito: +1.500 Lts incorporados al tanque.');
    expect(await page.isVisible('#fuel-delivery-modal')).toBe(false);
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-1"] .fuel-tank-stock >> text=16.000 Lts');
  });

  it('refuses a dispatch paid in cash while the forecourt till is closed, recording nothing', async () => {
    // The count before the attempt is the baseline for showing that nothing was recorded. The
    // limit of 50 has to stay above the number of dispatches made here, or a new one would not
    // change the count.
    const before = (await bridge<unknown[]>(page, 'offlineStore', 'getFuelRecentDispatches', 50)).length;
    await page.click('#fuel-btn-dispatch');
    await page.waitForSelector('#fuel-dispatch-modal', { state: 'visible' });
    await page.selectOption('#fuel-dispatch-method', 'CASH');
    await page.fill('#input-dispatch-liters', '5');
    await page.click('#btn-confirm-fuel-dispatch');
    expect(await acceptNotice(page)).toBe('Error al registrar despacho: Abra la caja de playa antes de cobrar un despacho.');
    // A refusal leaves the dialog open with its values, so the test has to close it itself before
    // going to another tab.
    expect(await page.isVisible('#fuel-dispatch-modal')).toBe(true);
    expect(await bridge<unknown[]>(page, 'offlineStore', 'getFuelRecentDispatches', 50)).toHaveLength(before);
    await page.click('#fuel-dispatch-modal .modal-close');
    await page.waitForSelector('#fuel-dispatch-modal', { state: 'hidden' });
    // the cashier opens this till for the forecourt from the cash tab, with $5.000: a till whose name does
    // not say so is proposed for the shop, and the sector chosen in the dialog is the session's
    await page.click('#tab-nav-cash');
    await page.click('#btn-open-session-ui');
    await page.waitForSelector('#open-cash-sector-field', { state: 'visible' });
    expect(await page.inputValue('#select-open-cash-sector')).toBe('SHOP');
    await screenshot(page, 'till-opening-sector');
    // This opening is abandoned after looking at the proposed sector; the helper then goes through
    // the dialog again from the start.
    await page.click('#cash-open-modal .modal-close');
    await openTillFromCashTab(page, '5000', 'PLAYA');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    // The store is asked, not the page: the session must carry the chosen PLAYA and not the SHOP
    // the dialog proposed. The later cash dispatches depend on this till being open.
    const active = await bridge<Record<string, unknown> | null>(page, 'offlineStore', 'getActiveCashSession', '', 'LOCAL-POS-1', 'PLAYA');
    expect(active).toMatchObject({ sector_id: 'PLAYA', opening_amount: 5000 });
    await page.click('#tab-nav-fuel');
  });

  it('dispatches gas in cubic metres, priced at each keystroke, and a double click records it once', async () => {
    await page.click('#fuel-btn-dispatch');
    await page.waitForSelector('#fuel-dispatch-modal', { state: 'visible' });
    // Choosing gas turns the label, the price label and the placeholder from litres to cubic
    // metres.
    await page.selectOption('#fuel-dispatch-fuel', 'GNC');
    expect(await page.textContent('#fuel-dispatch-volume-label')).toBe('Metros Cúbicos (m³) a Despachar *:');
    expect(await page.textContent('#fuel-dispatch-price-label')).toBe('Precio por m³ ($):');
    expect(await page.getAttribute('#input-dispatch-liters', 'placeholder')).toBe('0,00 m³');
    // a typed price gives way to the fuel's own when the pump changes
    await page.fill('#fuel-dispatch-price', '600');
    await page.selectOption('#fuel-dispatch-pump', '2');
    expect(await page.inputValue('#fuel-dispatch-price')).toBe('550,00');
    // The quantity is typed in two parts without leaving the field, to see the total follow: 8 ×
    // 550 = 4400, then 8.25 × 550 = 4537.50. Had the typed 600 survived the pump change, both
    // would differ.
    await page.locator('#input-dispatch-liters').pressSequentially('8');
    expect(await page.textContent('#fuel-dispatch-total')).toBe('$4.400,00');
    await page.locator('#input-dispatch-liters').pressSequentially('.25');
    expect(await page.textContent('#fuel-dispatch-total')).toBe('$4.537,50');
    await screenshot(page, 'dispatch-gas');
    // The exact name leaves out the 'GNC Alto Rendimiento' dispatch of the first test. Both counts
    // are taken before the click, so the checks below measure what the click added.
    const gasBefore = (await bridge<Record<string, unknown>[]>(page, 'offlineStore', 'getFuelRecentDispatches', 50)).filter((d) => d.fuel_name === 'GNC').length;
    const collectionsBefore = (await bridge<unknown[]>(page, 'offlineStore', 'getFuelPaymentOperations', {})).length;
    // The second click lands while the first is being dealt with or just after it; it must add
    // neither a dispatch nor a collection.
    await page.dblclick('#btn-confirm-fuel-dispatch');
    expect(await acceptNotice(page)).toBe('Despacho registrado: 8,25 m³ de GNC ($4.537,50). Cobrado en efectivo en la caja de playa.');
    const gas = (await bridge<Record<string, unknown>[]>(page, 'offlineStore', 'getFuelRecentDispatches', 50)).filter((d) => d.fuel_name === 'GNC');
    expect(gas).toHaveLength(gasBefore + 1);
    // Newest first, so index 0 is the dispatch just made. Paid in cash, it is settled at once: the
    // paid amount is the whole total and nothing is pending.
    expect(gas[0]).toMatchObject({ pump_number: 2, unit: 'M3', quantity: 8.25, payment_method: 'CASH', financial_status: 'PAGADO', paid_amount: 4537.5, pending_amount: 0 });
    // collected with it, once, in full
    const collections = await bridge<Record<string, unknown>[]>(page, 'offlineStore', 'getFuelPaymentOperations', {});
    expect(collections).toHaveLength(collectionsBefore + 1);
    expect(collections[0]).toMatchObject({ payment_status: 'PAGADO', paid_amount: 4537.5, sector_id: 'PLAYA' });
    await page.waitForSelector('#fuel-dispatches-body td >> text=8,25 m³');
  });

  it('filters the shown dispatches by pump', async () => {
    // Sorted, because the check is about which pumps are shown and not about the order of the
    // rows.
    const shownPumps = async () => (await page.locator('#fuel-dispatches-body tr[data-dispatch-id] td:nth-child(2)').allTextContents()).sort();
    await page.selectOption('#fuel-filter-pump', '4');
    expect(await shownPumps()).toEqual(['Surtidor 4']);
    await page.selectOption('#fuel-filter-pump', '3');
    // Without a match the body holds a message in place of dispatch rows, so its text is compared
    // and not a list of pumps.
    expect(await page.textContent('#fuel-dispatches-body')).toBe('Sin despachos registrados recientemente.');
    // The empty value stands for every pump, and brings both dispatches back.
    await page.selectOption('#fuel-filter-pump', '');
    expect(await shownPumps()).toEqual(['Surtidor 2', 'Surtidor 4']);
  });

  describe('the shift closure', () => {
    // The pending counter in the header tells whether a closure was recorded: it rises by one for
    // a whole closure, not by one per hose, and stays put after a refusal or a cancelled question.
    const pending = async () => Number(await page.textContent('#hdr-pending-badge-menu'));
    // An empty string clears a field, which the closure then takes as no reading typed for it.
    const fill = async (pump: number, hose: number, opening: string, closing: string) => {
      await page.fill(`#fuel-shift-open-${pump}-${hose}`, opening);
      await page.fill(`#fuel-shift-close-${pump}-${hose}`, closing);
    };
    // Reads the message and leaves the dialog standing, so that the test can still choose between
    // its two buttons with answer.
    const refusal = async (): Promise<string> => {
      await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
      return (await page.textContent('#mcd-message')) ?? '';
    };
    // Suits a dialog that really goes away. When another message follows at once in the same
    // dialog, the wait for hidden may never see it closed, so the last closure clicks without this
    // helper.
    const answer = async (button: '#mcd-confirm' | '#mcd-cancel') => {
      await page.click(button);
      await page.waitForSelector('#modal-custom-dialog', { state: 'hidden' });
    };

    it('lists every hose of every pump by the fuel names of the pump filter', async () => {
      await page.click('#fuel-btn-shift');
      await page.waitForSelector('#fuel-shift-modal', { state: 'visible' });
      const hoses = await page.locator('#fuel-shift-readings .fuel-shift-hose-name').allTextContents();
      // This order is also that of the recorded rows, which later tests pick by index: 2 is pump
      // 2's first hose and 6 is pump 4's only one.
      expect(hoses).toEqual([
        'Surtidor 1 / Manguera 1 — Nafta Súper (Lts)',
        'Surtidor 1 / Manguera 2 — Nafta Premium (Lts)',
        'Surtidor 2 / Manguera 1 — Infinia Diesel (Lts)',
        'Surtidor 2 / Manguera 2 — Gasoil Grado 2 (Lts)',
        'Surtidor 3 / Manguera 1 — Nafta Súper (Lts)',
        'Surtidor 3 / Manguera 2 — Gasoil Grado 2 (Lts)',
        'Surtidor 4 / Manguera 1 — GNC (m³)',
      ]);
      // The first option, the one for all pumps, is dropped, so that index 0 is pump 1.
      const filter = (await page.locator('#fuel-filter-pump option').allTextContents()).slice(1);
      for (const [pump, label] of filter.entries()) {
        // Keeps the fuel name by cutting off everything up to the dash and the unit at the end.
        // Pump 1 gives 'Nafta Súper' and 'Nafta Premium', so its filter label must be 'Surtidor 1
        // (Nafta Súper / Nafta Premium)'.
        const fuels = hoses.filter((h) => h.startsWith(`Surtidor ${pump + 1} /`)).map((h) => h.replace(/^.* — /, '').replace(/ \((Lts|m³)\)$/, ''));
        expect(label).toBe(`Surtidor ${pump + 1} (${fuels.join(' / ')})`);
      }
      await screenshot(page, 'shift');
    });

    it('refuses a closing reading below the opening, recording nothing', async () => {
      const before = await pending();
      await fill(1, 1, '1000', '900');
      await page.click('#btn-confirm-fuel-shift');
      expect(await refusal()).toBe(
        'Error al registrar cierre de turno: Lectura imposible en Surtidor 1 / Manguera 1 (Nafta Súper): el totalizador final (900,00 L) es menor que el inicial (1.000,00 L). Un totalizador nunca retrocede; revise la lectura.',
      );
      await answer('#mcd-confirm');
      expect(await page.isVisible('#fuel-shift-modal')).toBe(true);
      // One impossible reading stops the closure of all seven hoses, not just its own: the table
      // still shows its empty message.
      expect(await page.textContent('#fuel-readings-body')).toBe('No hay lecturas registradas en este turno.');
      expect(await pending()).toBe(before);
      await screenshot(page, 'shift-below-opening');
    });

    it('shows the difference with the dispatches, records nothing when the readings are reviewed, and closes once they agree', async () => {
      const before = await pending();
      // The dialog stayed open with the refused 1000 and 900 in it; they are cleared so that pump
      // 1 takes no part in the comparison that follows.
      await fill(1, 1, '', '');
      // the dispatches of 8.25 m³ at pump 2 and 12.5 m³ at pump 4 left their totalisers where they were
      await page.click('#btn-confirm-fuel-shift');
      const question = await refusal();
      expect(question).toContain('CONFIRMACIÓN REQUERIDA: Las lecturas no coinciden con los despachos registrados (tolerancia 0,60 %)');
      // The difference is metered less dispatched, summed by pump: 0 − 8.25 at pump 2 and 0 − 12.5
      // at pump 4. Pumps 1 and 3 agree at zero and are not named.
      expect(question).toContain('Surtidor 2: aforadores 0,00 L, despachado 8,25 L, diferencia -8,25 L; Surtidor 4: aforadores 0,00 L, despachado 12,50 L, diferencia -12,50 L');
      await screenshot(page, 'shift-differences');
      // Cancelling means going back to the readings: the dialog stays open and the counter does
      // not move.
      await answer('#mcd-cancel');
      expect(await page.isVisible('#fuel-shift-modal')).toBe(true);
      expect(await pending()).toBe(before);

      // The comparison goes by pump and not by fuel, so the gas dispatched at pump 2 is matched by
      // a reading on its diesel hose: 8.25 − 8.25 = 0.
      await fill(2, 1, '', '8.25');
      await fill(4, 1, '', '12.5');
      await page.click('#btn-confirm-fuel-shift');
      // With no difference left the closure is recorded without a question, so the first message
      // to appear is already the success notice.
      expect(await acceptNotice(page)).toBe('Cierre de turno de surtidores asentado y registrado correctamente.');
      expect(await page.isVisible('#fuel-shift-modal')).toBe(false);
      const rows = await page.locator('#fuel-readings-body tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => td.textContent)));
      // Hoses that did not move are recorded too, one row for each of the seven.
      expect(rows).toHaveLength(7);
      expect(rows[0]![0]).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // The first cell is the time, checked by pattern above and left out here. The opening left
      // empty was recorded as 0,00, and the last cell is closing less opening.
      expect(rows[2]!.slice(1)).toEqual(['Surtidor 2 / Manguera 1', 'Infinia Diesel', '0,00', '8,25', '8,25 Lts']);
      expect(rows[6]!.slice(1)).toEqual(['Surtidor 4 / Manguera 1', 'GNC', '0,00', '12,50', '12,50 Lts']);
      expect(await pending()).toBe(before + 1);
      await screenshot(page, 'after-shift', true);
    });

    it('records a confirmed difference, and the next shift opens each hose where the last one closed', async () => {
      const before = await pending();
      await page.click('#fuel-btn-shift');
      await page.waitForSelector('#fuel-shift-modal', { state: 'visible' });
      // the fields kept their values: each opening is now the last shift's closing
      await fill(1, 1, '', '30');
      await page.click('#btn-confirm-fuel-shift');
      // Pumps 2 and 4 now open at 8.25 and 12.5 and close there, and their dispatches belong to
      // the shift already closed, so they show no difference. The full stop right after pump 1's
      // figure shows that no other pump follows it.
      expect(await refusal()).toContain('Surtidor 1: aforadores 30,00 L, despachado 0,00 L, diferencia +30,00 L.');
      // the same message dialog gives the closure's notice next: wait for its words, not for it to close between
      await page.click('#mcd-confirm');
      await page.waitForFunction(() => document.getElementById('mcd-message')?.textContent?.startsWith('Cierre de turno') === true);
      expect(await acceptNotice(page)).toBe('Cierre de turno de surtidores asentado y registrado correctamente.');
      const rows = await page.locator('#fuel-readings-body tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (td) => td.textContent)));
      expect(rows[0]!.slice(1)).toEqual(['Surtidor 1 / Manguera 1', 'Nafta Súper', '0,00', '30,00', '30,00 Lts']);
      // This hose opens at the 12.50 it closed with before; unmoved since, it is recorded with
      // 0,00.
      expect(rows[6]!.slice(1)).toEqual(['Surtidor 4 / Manguera 1', 'GNC', '12,50', '12,50', '0,00 Lts']);
      // A difference that was confirmed counts as a closure like any other.
      expect(await pending()).toBe(before + 1);
    });
  });

  it('previews the dip-stick audit in its bands, shows the refusal of a negative tolerance and records the result', async () => {
    await page.click('#fuel-btn-volumetric');
    await page.waitForSelector('#modal-fuel-volumetric', { state: 'visible' });
    expect(await page.isVisible('#fuel-vol-result')).toBe(false);
    // The option's value is read from the page by its tank id, so the test does not assume what
    // form that value has.
    const tank2 = await page.locator('#fuel-vol-tank option[data-tank-id="tank-2"]').getAttribute('value');
    expect(await page.locator('#fuel-vol-tank option[data-tank-id="tank-2"]').textContent()).toBe('Tanque 2 — Nafta Premium — Stock act.: 2.000 Lts');
    await page.selectOption('#fuel-vol-tank', tank2!);
    expect(await page.textContent('#fuel-vol-calculated')).toBe('2.000,0 Lts');
    // Takes the three parts of the preview together, so that a mismatch shows the whole state. The
    // computed colour comes back in rgb() form, hence the literals below.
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
      // Read right after the input with no wait between, so the preview has to follow each change
      // at once. At 24 litres the deviation is exactly twice the tolerance, 1.20 %, and still
      // falls in the middle band.
      expect(await band()).toEqual(expected);
    }
    expect(await page.isVisible('#fuel-vol-result')).toBe(true);
    await screenshot(page, 'volumetric-preview');
    // The page lets the negative value through to the host, whose message comes back behind the
    // dialog's own prefix. The refused audit leaves the dialog open with the last dip, 1975, in
    // place.
    await page.fill('#fuel-vol-tolerance', '-1');
    await page.click('#btn-confirm-fuel-volumetric');
    expect(await acceptNotice(page)).toBe('Error al registrar auditoría volumétrica: La tolerancia debe ser un número mayor o igual a cero.');
    expect(await page.isVisible('#modal-fuel-volumetric')).toBe(true);
    await page.fill('#fuel-vol-tolerance', '0.60');
    // Another double click: the count of audits below shows that the second one added no record.
    await page.dblclick('#btn-confirm-fuel-volumetric');
    // 1975 − 2000 = −25 litres, and 25 / 2000 = 1.25 %, beyond twice the tolerance. Split into
    // lines so that a mismatch points at the one that differs.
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
    // An accepted audit replaces the book stock with the measured one, so the card goes from 2.000
    // to 1.975.
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-2"] .fuel-tank-stock >> text=1.975 Lts');
    const audits = await bridge<unknown[]>(page, 'offlineStore', 'getFuelVolumetricReconciliations', { tank_id: 'tank-2' });
    // the set-up audit of the first test and this one: the refused request and the second click recorded nothing
    expect(audits).toHaveLength(2);
  });

  it('previews a tank with no book stock on a base of one litre, as the host records it', async () => {
    // An audit at zero litres is the means of emptying the tank's book stock, which the preview
    // would otherwise divide by.
    await bridge(page, 'offlineStore', 'recordFuelVolumetricReconciliation', { tank_id: 'tank-4', physical_dip_liters: 0 });
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-fuel');
    await page.waitForSelector('#fuel-tanks-grid [data-tank-id="tank-4"] .fuel-tank-stock >> text=0 Lts');
    await page.click('#fuel-btn-volumetric');
    await page.waitForSelector('#modal-fuel-volumetric', { state: 'visible' });
    // The 1975 of the previous audit must be gone when the dialog opens again.
    expect(await page.inputValue('#fuel-vol-dip')).toBe('');
    await page.selectOption('#fuel-vol-tank', (await page.locator('#fuel-vol-tank option[data-tank-id="tank-4"]').getAttribute('value'))!);
    await page.fill('#fuel-vol-dip', '5');
    // With a base of one litre in place of zero, 5 / 1 gives 500 %. The band goes by the size of
    // the deviation and not its sign, so a surplus also reads as a critical loss.
    expect(await page.textContent('#fuel-vol-variance')).toBe('+5,0 Lts (500,00%)');
    expect(await page.textContent('#fuel-vol-band')).toBe('PÉRDIDA CRÍTICA (Excede 1,20%)');
    await page.click('#btn-confirm-fuel-volumetric');
    expect(await acceptNotice(page)).toContain('Estado: Pérdida crítica');
  });

  it('records a dispatch on a fleet current account as owed, not paid', async () => {
    await page.click('#fuel-btn-dispatch');
    await page.waitForSelector('#fuel-dispatch-modal', { state: 'visible' });
    await page.selectOption('#fuel-dispatch-fuel', 'SUPER');
    // No price is typed, so the fuel's own applies: 10 × 1050 = 10500.
    await page.selectOption('#fuel-dispatch-pump', '3');
    await page.fill('#input-dispatch-liters', '10');
    await page.selectOption('#fuel-dispatch-method', 'CURRENT_ACCOUNT');
    await page.click('#btn-confirm-fuel-dispatch');
    expect(await acceptNotice(page)).toBe('Despacho registrado: 10,00 Lts de Nafta Súper ($10.500,00). Queda pendiente de cobro en la cuenta corriente.');
    // Asked for a single dispatch, the store gives the newest. The whole amount is pending and
    // none paid, which keeps it out of the drawer in the next test.
    const [latest] = await bridge<Record<string, unknown>[]>(page, 'offlineStore', 'getFuelRecentDispatches', 1);
    expect(latest).toMatchObject({ pump_number: 3, total_amount: 10500, paid_amount: 0, pending_amount: 10500, financial_status: 'PENDIENTE_COBRO' });
    await page.waitForSelector('#fuel-dispatches-body td >> text=Pendiente de cobro');
  });

  it('puts the cash dispatches into the forecourt drawer, and the blind close ties', async () => {
    await page.click('#fuel-btn-dispatch');
    await page.waitForSelector('#fuel-dispatch-modal', { state: 'visible' });
    await page.selectOption('#fuel-dispatch-fuel', 'SUPER');
    await page.selectOption('#fuel-dispatch-pump', '1');
    // 40 × 1050 = 42000, collected into the till opened earlier for the forecourt.
    await page.fill('#input-dispatch-liters', '40');
    await page.selectOption('#fuel-dispatch-method', 'CASH');
    await page.click('#btn-confirm-fuel-dispatch');
    expect(await acceptNotice(page)).toBe('Despacho registrado: 40,00 Lts de Nafta Súper ($42.000,00). Cobrado en efectivo en la caja de playa.');
    await page.click('#tab-nav-cash');
    // opening 5.000 + gas 4.537,50 + Súper 42.000; the current account owes its 10.500 and is not in the drawer
    await page.waitForSelector('#cash-stat-expected >> text=$51.537,50');
    expect(await page.textContent('#cash-stat-opening')).toBe('$5.000,00');
    await screenshot(page, 'cash-drawer');
    await page.click('#btn-close-session-ui');
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    // Typed with a decimal point, while the page shows the same amount as 51.537,50. It equals the
    // expected cash exactly, so the close must come out with no difference.
    await page.fill('#input-close-declared-amount', '51537.50');
    await page.click('#btn-confirm-close-cash');
    // A close answers with its voucher in the receipt dialog instead of a notice, so the figures
    // are read from there.
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    // The voucher marks its figures by data-field, so they are found by name and not by their
    // place in the layout.
    const field = (name: string) => page.textContent(`#receipt-printable [data-field="${name}"]`);
    expect(await field('expected')).toBe('$51.537,50');
    expect(await field('difference')).toBe('$0,00');
    await screenshot(page, 'cash-closure');
    await page.click('#btn-receipt-accept');
  });
});
