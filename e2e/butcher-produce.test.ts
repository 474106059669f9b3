// The butcher and produce tabs in the system Chromium against the real host, each edition on a data folder
// of its own. In the butcher edition: the yield panel with the initial weights, a desposte refused by the
// balance gate, and one recorded from a received half carcass into the one cut the catalog has, after the
// warning that names the cuts without a row. In the produce edition: the net-weight preview, a crate
// received into its catalog row, the per-kilo price board keeping an emptied price, and the write-off with
// and without a catalog product.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';
import { HALF_CARCASS_FIELDS, TOMATO_CRATE_FIELDS, fillFields } from './weighed-forms.js';

/**
 * Binds the prefix shared by both editions' screenshots, so each call gives just a short name.
 */
const screenshot = screenshotter('butcher-produce-');

/**
 * Stock and cost may arrive as text or as numbers, so the tests pass them through Number() before
 * comparing.
 */
interface CatalogRow {
  variant_id: string;
  stock: string | number;
  cost: string | number;
}

/** The host and page of an edition after its first run. */
function editionSession(label: string, edition: string) {
  // The edition reaches the host as a start argument, and the label keeps the two sessions apart.
  // Waits without a limit of their own get 15 seconds.
  return ownerSession(label, { hostArgs: [`--edition=${edition}`], viewport: { width: 1440, height: 900 }, defaultTimeoutMs: 15_000 });
}

/** The terminal's branch and company. */
async function terminalIds(page: Page): Promise<{ branchId: string; companyId: string }> {
  const context = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
  // A missing id becomes an empty string, so it does not fail here but travels on into the catalog
  // calls.
  return { branchId: context.branch_id ?? '', companyId: context.company_id ?? '' };
}

/**
 * Looks the variant up in the host's catalog, not on screen. When there is no such row the result
 * is undefined, which Number() turns into NaN, so the stock checks fail instead of passing by
 * accident.
 */
async function catalogRow(page: Page, branchId: string, variantId: string): Promise<CatalogRow | undefined> {
  // Only the first 500 rows are requested; a product beyond them would look as if it did not
  // exist.
  const rows = await bridge<CatalogRow[]>(page, 'offlineStore', 'getCatalogSample', branchId, 500);
  return rows.find((row) => row.variant_id === variantId);
}

/** The message dialog's text once it shows; the dialog stays open. */
async function noticeText(page: Page): Promise<string> {
  // Meant for checks that must run while the dialog is still waiting for an answer; the tests use
  // acceptNotice where the text alone matters.
  await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
  return (await page.textContent('#mcd-message')) ?? '';
}

/**
 * Returns one array of cell texts per recorded row. Placeholder rows are left out, so an empty
 * history gives [] and not a row holding a message. The id is passed without its #.
 */
function historyCells(page: Page, bodyId: string): Promise<string[][]> {
  // This callback runs inside the browser, so it can use nothing from the test's scope and must
  // return plain data, here nested arrays of strings.
  return page.$$eval(`#${bodyId} tr:not([data-placeholder])`, (rows) => rows.map((row) => Array.from(row.querySelectorAll('td')).map((td) => td.textContent ?? '')));
}

// Each edition has its own host, page and catalog, and the cases within an edition build on one
// another: the form values, history rows and stock left by one are what the next expects.
describeWithBrowser('the butcher and produce tabs', () => {
  describe('in the butcher edition', () => {
    const owner = editionSession('butcher', 'CARNICERIA');
    let page: Page;
    // Filled in by the hook and kept for the whole block, because every catalog lookup needs it.
    let branchId = '';

    beforeAll(async () => {
      page = owner.page;
      let companyId = '';
      // The parentheses are required: a statement starting with a brace would be read as a block
      // and not as a destructuring assignment.
      ({ branchId, companyId } = await terminalIds(page));
      // a half carcass received by troop, and one cut the back office already lists
      await bridge(page, 'meat', 'recordCarcass', { troop_number: 'TRP-9842', animal_type: 'NOVILLO', gross_weight_kg: 120, cost_per_kg: 3500 });
      // The starting stock of 2 matters later: 15.2 kg of this cut bring it to 17.2. It is the
      // only cut listed, which is what makes the warning name the others.
      await bridge(page, 'offlineStore', 'saveCatalog', branchId, [{ variant_id: 'CUT-ASADO', name: 'Asado Especial', price: 12000, cost: 0, stock: 2 }], companyId);
    }, 120_000);

    it('shows the tab of its edition only, opening empty, and the balance once the weighings are typed', async () => {
      expect(await page.isVisible('#tab-nav-pesables')).toBe(false);
      await page.click('#tab-nav-carniceria');
      await page.waitForSelector('#view-carniceria', { state: 'visible' });
      // The keys of the shared form data are the field ids, so this loop covers the same fields
      // that fillFields types into.
      for (const id of Object.keys(HALF_CARCASS_FIELDS)) expect(await page.inputValue(`#${id}`)).toBe('');
      expect(await page.getAttribute('#carn-input-kg', 'placeholder')).toBe('Ej: 100,000');
      expect(await page.textContent('#carn-yield-noble')).toBe('—');
      expect(await page.textContent('#carn-balance-status')).toBe('pendiente (ingrese el peso de entrada y los kilos de cada corte)');
      await screenshot(page, 'desposte-empty');
      // no weight or cost is assumed for a piece nobody weighed
      await page.click('#carn-btn-execute');
      expect(await acceptNotice(page)).toBe('Ingrese el peso de entrada de la pieza matriz en kg (mayor a 0).');
      // With the weight given, the next press moves on to the cost, which shows the order of the
      // checks. A cost of 0 is acceptable but must be typed, while the weight has to be above 0.
      await page.fill('#carn-input-kg', '100');
      await page.click('#carn-btn-execute');
      expect(await acceptNotice(page)).toBe('Ingrese el costo total de la pieza matriz en pesos (0 si no tuvo costo).');
      // The two refused presses must leave no row behind.
      expect(await historyCells(page, 'carn-history-body')).toEqual([]);
      await fillFields(page, HALF_CARCASS_FIELDS);
      // The three shares below account for the whole 100 kg: 85.2 noble, 13.3 by-product and 1.5
      // shrinkage.
      expect(await page.textContent('#carn-balance-status')).toBe('OK (Balance 100,0%)');
      expect(await page.textContent('#carn-yield-noble')).toBe('85,2% (85,20kg)');
      expect(await page.textContent('#carn-yield-byproduct')).toBe('13,3% (13,30kg)');
      expect(await page.textContent('#carn-yield-shrinkage')).toBe('1,5% (1,50kg)');
    });

    // A typed 0 and an empty field are different. With 0 the noble cuts fall from 85.2 to 80.4 kg
    // and 4.8 kg of the 100 are unaccounted for; with an empty field no yield is worked out at
    // all.
    it.each([
      { matambre: '0', noble: '80,4% (80,40kg)', status: 'Descuadre: 4,80 kg (4,8%)' },
      { matambre: '', noble: '—', status: 'Peso inválido en "Matambre (kg)": ingrese los kilos obtenidos (0 si no hubo).' },
    ])('reads the Matambre field "$matambre" as it is', async ({ matambre, noble, status }) => {
      await page.fill('#carn-cut-matambre', matambre);
      expect(await page.textContent('#carn-balance-status')).toBe(status);
      expect(await page.textContent('#carn-yield-noble')).toBe(noble);
      await page.click('#carn-btn-execute');
      // Both are refused, for different reasons: the zero fails the balance tolerance, and the
      // empty field brings back the same text the status line already shows.
      expect(await acceptNotice(page)).toContain(matambre === '0' ? 'difiere en 4,80%' : status);
      // Puts the weight back so the next case starts from a balanced form. Fields are typed with a
      // decimal point although the page displays a comma.
      await page.fill('#carn-cut-matambre', '4.800');
    });

    it('refuses a desposte 2.5 % off balance and records nothing', async () => {
      // Raises this cut from 15.2 to 17.7 kg, so the outputs add up to 102.5 kg against 100 of
      // input. The 2.5 % surplus exceeds the 2.0 % tolerance, just as the missing weight did in
      // the case before.
      await page.fill('#carn-cut-asado', '17.700');
      expect(await page.textContent('#carn-balance-status')).toBe('Descuadre: 2,50 kg (2,5%)');
      expect(await page.getAttribute('#carn-balance-status', 'data-tone')).toBe('danger');
      await page.click('#carn-btn-execute');
      expect(await acceptNotice(page)).toBe(
        'No se puede confirmar el desposte: El balance de masa difiere en 2,50% (supera la tolerancia de ±2,0%). Verifique los pesajes.',
      );
      expect(await historyCells(page, 'carn-history-body')).toEqual([]);
      // Back to the balanced weight, because the next case records exactly these weighings.
      await page.fill('#carn-cut-asado', '15.200');
      expect(await page.textContent('#carn-balance-status')).toBe('OK (Balance 100,0%)');
    });

    it('records a desposte into the cut the catalog has, after naming the ones it lacks', async () => {
      // The lot is the troop number of the carcass received in the hook, whose 120 kg this cut
      // draws on.
      await page.fill('#carn-lot', 'TRP-9842');
      await page.click('#carn-btn-execute');
      // The warning is read without being answered, so the disabled button can be checked while
      // the request is still pending.
      const warning = await noticeText(page);
      expect(warning).toContain(
        'Sin producto en catálogo: Vacío, Nalga, Matambre, Bola de Lomo, Picada Especial, Puchero / Osobuco, Huesos y Grasa — su stock no se modificará',
      );
      expect(await page.isDisabled('#carn-btn-execute')).toBe(true);
      await screenshot(page, 'desposte-warning');
      await page.click('#mcd-confirm');
      // The success text replaces the warning in the same dialog element. Waiting only for the
      // dialog to be visible would be met at once and could read the old warning, so the wait is
      // on how the text begins.
      await page.waitForFunction(() => (document.getElementById('mcd-message')?.textContent ?? '').startsWith('¡Desposte'));
      const success = await acceptNotice(page);
      // Comparing the split lines also fixes the blank second line and the order. One of eight
      // products was updated because the other seven have no catalog row.
      expect(success.split('\n')).toEqual([
        '¡Desposte procesado con éxito!',
        '',
        'Lote: TRP-9842',
        'Entrada: 100,000 kg',
        'Cortes obtenidos: 85,200 kg nobles',
        'Rendimiento comercial: 85,2%',
        'Stock actualizado en el mostrador: 1 de 8 cortes y subproductos; materia prima descontada.',
      ]);
      // 2 kg in stock plus 15.2 kg cut gives 17.2; the carcass goes from 120 kg to 20. The
      // comparison allows for floating-point error in these sums.
      expect(Number((await catalogRow(page, branchId, 'CUT-ASADO'))?.stock)).toBeCloseTo(17.2, 6);
      expect(Number((await catalogRow(page, branchId, 'RAW-CARCASS-NOVILLO'))?.stock)).toBeCloseTo(20, 6);
      const rows = await historyCells(page, 'carn-history-body');
      expect(rows).toHaveLength(1);
      // The first cell is not checked, and the second is generated for each record, so it is
      // matched by pattern below.
      expect(rows[0]!.slice(2)).toEqual(['Media Res Vacuna (Novillo)', '100,000 kg', '85,2%', 'Administrador Demo', 'CONCILIADO']);
      expect(rows[0]![1]).toMatch(/^DESP-\d+$/);
      // The button disabled during the request must be usable again once the notice is accepted.
      expect(await page.isDisabled('#carn-btn-execute')).toBe(false);
      await screenshot(page, 'desposte-panels');
      await page.locator('#carn-history-body').scrollIntoViewIfNeeded();
      await screenshot(page, 'desposte-history');
    });

    it('empties the weighings of the piece it cut, so a second press cuts nothing', async () => {
      // The lot is added by hand because it is not among the shared form fields.
      for (const id of ['carn-lot', ...Object.keys(HALF_CARCASS_FIELDS)]) expect(await page.inputValue(`#${id}`)).toBe('');
      expect(await page.textContent('#carn-yield-noble')).toBe('—');
      await page.click('#carn-btn-execute');
      expect(await acceptNotice(page)).toBe('Ingrese el peso de entrada de la pieza matriz en kg (mayor a 0).');
      expect(await historyCells(page, 'carn-history-body')).toHaveLength(1);
      // The raw stock is read again after the refused press: it still has the 20 kg left by the
      // recorded cut.
      expect(Number((await catalogRow(page, branchId, 'RAW-CARCASS-NOVILLO'))?.stock)).toBeCloseTo(20, 6);
    });
  });

  describe('in the produce edition', () => {
    const owner = editionSession('produce', 'PESABLES');
    let page: Page;
    let branchId = '';

    beforeAll(async () => {
      page = owner.page;
      let companyId = '';
      ({ branchId, companyId } = await terminalIds(page));
      // The tomato row starts with no stock and no cost, so the later figures can come only from
      // the crate. The lettuce row, with 10 kg at 500, serves the write-off case.
      await bridge(page, 'offlineStore', 'saveCatalog', branchId, [
        { variant_id: 'PESA-TOMATE-PERITA-SELECCIONADO', name: 'Tomate Perita Seleccionado', price: 1450, cost: 0, stock: 0, measurement_type: 'KG' },
        { variant_id: 'var-lechuga', name: 'Lechuga Criolla', price: 1200, cost: 500, stock: 10, measurement_type: 'KG' },
      ], companyId);
    }, 120_000);

    it('opens empty, then previews the net weight and records a crate into its catalog row', async () => {
      expect(await page.isVisible('#tab-nav-carniceria')).toBe(false);
      await page.click('#tab-nav-pesables');
      await page.waitForSelector('#view-pesables', { state: 'visible' });
      for (const id of Object.keys(TOMATO_CRATE_FIELDS)) expect(await page.inputValue(`#${id}`)).toBe('');
      expect(await page.textContent('#pesa-net-display')).toBe('0,00 Kg');
      // The product is asked for first; once product and gross weight are given, the next press
      // asks for the cost.
      await page.click('#pesa-btn-confirm');
      expect(await acceptNotice(page)).toBe('Ingrese el producto recibido (su nombre o código en el catálogo).');
      await page.fill('#pesa-product', 'Tomate Perita Seleccionado');
      await page.fill('#pesa-gross', '22.40');
      await page.click('#pesa-btn-confirm');
      expect(await acceptNotice(page)).toBe('Ingrese el costo total del bulto en pesos.');
      expect(await historyCells(page, 'pesa-history-body')).toEqual([]);
      await fillFields(page, TOMATO_CRATE_FIELDS);
      // 22.40 kg gross less 2 kg of tare and 0.2 kg of waste leaves 20.20 kg.
      expect(await page.textContent('#pesa-net-display')).toBe('20,20 Kg');
      expect(await page.textContent('#pesa-unit-cost-display')).toBe('$915,84/kg');
      // a double press records one reception: the button is disabled while the request runs
      await page.dblclick('#pesa-btn-confirm');
      expect((await acceptNotice(page)).split('\n')).toEqual([
        '¡Recepción de bulto guardada exitosamente!',
        '',
        'Producto: Tomate Perita Seleccionado',
        'Peso Neto Comercial: 20,20 kg (Tara: 2kg, Descarte: 0,2kg)',
        'Costo real absorbido: $915,84/kg',
        'Stock actualizado en mostrador.',
      ]);
      const row = await catalogRow(page, branchId, 'PESA-TOMATE-PERITA-SELECCIONADO');
      expect(Number(row?.stock)).toBeCloseTo(20.2, 6);
      // The stored cost has to match the displayed 915.84 almost exactly, so the catalog holds the
      // figure at two decimals.
      expect(Number(row?.cost)).toBeCloseTo(915.84, 6);
      const rows = await historyCells(page, 'pesa-history-body');
      expect(rows).toHaveLength(1);
      // The first cell is left out of the comparison; the rest must match in order, including the
      // two-decimal format of the weights.
      expect(rows[0]!.slice(1)).toEqual(['Tomate Perita Seleccionado', 'Mercado Central - Quintero', '22,40 kg', '2,00 kg', '20,20 kg', '$915,84', 'INGRESADO']);
      await page.locator('#pesa-history-body').scrollIntoViewIfNeeded();
      await screenshot(page, 'reception');
      // the crate's figures went with it: the product and supplier stay for the next crate, a second press receives nothing
      expect(await page.inputValue('#pesa-product')).toBe('Tomate Perita Seleccionado');
      expect(await page.inputValue('#pesa-supplier')).toBe('Mercado Central - Quintero');
      for (const id of ['pesa-invoice', 'pesa-gross', 'pesa-waste', 'pesa-cost']) expect(await page.inputValue(`#${id}`)).toBe('');
      await page.click('#pesa-btn-confirm');
      expect(await acceptNotice(page)).toBe('Ingrese el peso bruto de la balanza en kg.');
      // A second reception of the same crate would have doubled this to 40.4.
      expect(Number((await catalogRow(page, branchId, 'PESA-TOMATE-PERITA-SELECCIONADO'))?.stock)).toBeCloseTo(20.2, 6);
    });

    // The first product has no catalog row under the code shown in the notice. The second exists,
    // but 2.0 kg gross less 2 kg of tare and 0.2 kg of waste is below zero.
    it.each([
      { product: 'Pera Williams', gross: '22.40', notice: 'Sin producto en catálogo: Pera Williams (PESA-PERA-WILLIAMS)' },
      { product: 'Tomate Perita Seleccionado', gross: '2.0', notice: 'El peso neto comercial debe ser mayor a 0 kg.' },
    ])('refuses $product at $gross kg without adding a row', async ({ product, gross, notice }) => {
      // The overrides come after the spread, so they win over the crate's own product and weight
      // while the other fields stay valid.
      await fillFields(page, { ...TOMATO_CRATE_FIELDS, 'pesa-product': product, 'pesa-gross': gross });
      await page.click('#pesa-btn-confirm');
      expect(await acceptNotice(page)).toContain(notice);
      // The one row is the crate recorded in the earlier case.
      expect(await historyCells(page, 'pesa-history-body')).toHaveLength(1);
    });

    it('keeps a price whose field was emptied on the price board', async () => {
      await page.click('#pesa-btn-prices');
      await page.waitForSelector('#modal-pizarron-precios', { state: 'visible' });
      // Finds a row's price input by its data-plu attribute, so the test does not depend on the
      // order of the rows.
      const field = (plu: string) => `#pizarron-rows input[data-plu="${plu}"]`;
      expect(await page.locator('#pizarron-rows .pizarron-row').count()).toBe(8);
      expect(await page.inputValue(field('101'))).toBe('1450.00');
      // One price is changed and another emptied in the same save, which shows that the empty
      // field neither blocks the save nor becomes zero.
      await page.fill(field('101'), '1500');
      await page.fill(field('102'), '');
      await screenshot(page, 'price-board');
      await page.click('#pizarron-btn-save');
      const saved = await acceptNotice(page);
      expect(saved).toContain('¡Pizarrón de precios actualizado con éxito!');
      expect(saved).not.toMatch(/sincroniz/i);
      // The board is opened again so the values come from what was saved: 101 has the new price,
      // and 102 has its earlier 590.00 back in place of the blank.
      await page.click('#pesa-btn-prices');
      await page.waitForSelector('#modal-pizarron-precios', { state: 'visible' });
      expect(await page.inputValue(field('101'))).toBe('1500.00');
      expect(await page.inputValue(field('102'))).toBe('590.00');
      // Closed without saving, so the overlay is gone before the write-off cases click on the page
      // behind it.
      await page.click('#modal-pizarron-precios .modal-close');
      await page.waitForSelector('#modal-pizarron-precios', { state: 'hidden' });
    });

    // The first case has no catalog product: 2 at 300 loses 600 and no stock is touched. The
    // second takes its unit cost of 500 from the catalog, so 3 units lose 1500 and the stock goes
    // from 10 to 7; its cost is left blank because it is never typed.
    it.each([
      { variant: '', product: 'Tomate golpeado', cost: '300', quantity: '2', loss: '$600,00', line: 'Merma registrada sin descuento de stock.', stock: null },
      { variant: 'var-lechuga', product: 'Lechuga Criolla', cost: '', quantity: '3', loss: '$1.500,00', line: 'Stock descontado del inventario.', stock: 7 },
    ])('writes off $product with the variant "$variant"', async ({ variant, product, cost, quantity, loss, line, stock }) => {
      await page.click('#pesa-btn-merma');
      await page.waitForSelector('#modal-merma', { state: 'visible' });
      // The options of a closed select do not count as visible, so the wait is for the option to
      // be attached; selecting before the list has loaded would not find it.
      await page.waitForSelector('#merma-variant option[value="var-lechuga"]', { state: 'attached' });
      if (variant) {
        await page.selectOption('#merma-variant', variant);
        // Choosing the variant fills in the product name and the unit cost, so this case types
        // neither.
        expect(await page.inputValue('#merma-product')).toBe(product);
        expect(await page.inputValue('#merma-unit-cost')).toBe('500,00');
      } else {
        await page.fill('#merma-product', product);
        await page.fill('#merma-unit-cost', cost);
      }
      await page.fill('#merma-quantity', quantity);
      await page.selectOption('#merma-reason', 'VENCIMIENTO');
      if (variant) await screenshot(page, 'write-off');
      await page.click('#merma-btn-confirm');
      const lines = (await acceptNotice(page)).split('\n');
      expect(lines[0]).toBe('¡Merma registrada exitosamente!');
      // The id differs for each write-off, so only its presence is checked.
      expect(lines[2]).toMatch(/^ID Merma: \S+/);
      expect(lines.slice(3)).toEqual([`Impacto Económico: ${loss}`, line]);
      expect(await page.isVisible('#modal-merma')).toBe(false);
      // The form is emptied after a successful write-off, so the next opening does not start with
      // this product.
      expect(await page.inputValue('#merma-product')).toBe('');
      // A null stock marks the case without a catalog product, where there is no row to look up.
      if (stock !== null) expect(Number((await catalogRow(page, branchId, variant))?.stock)).toBeCloseTo(stock, 6);
    });
  });
});
