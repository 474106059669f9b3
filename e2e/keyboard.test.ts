// The counter's keyboard in the system Chromium against the real host: each group of the key map
// (help and Escape, search, cart keys, dialog keys, checkout keys), both roads a key takes (the
// function key forwarded by the window, a modified key through the page's listener), the browser
// defaults withheld, the command palette found and run from the keyboard, and no key after logout.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { bridge, describeWithBrowser, screenshotter, workspaceSettled } from './page-helpers.js';

const screenshot = screenshotter('keyboard-');

/** The overlays on screen with their layers, in page order. */
function openOverlays(page: Page): Promise<Array<{ id: string; layer: string }>> {
  // Inline style decides what counts as open: an overlay whose `display` is not `flex` on the
  // element itself is left out, and one with no inline z-index gives an empty string as its layer.
  // The callback runs inside the page, so plain id and layer pairs come back rather than elements.
  return page.$$eval('.modal-overlay', (overlays) =>
    overlays.filter((o) => (o as HTMLElement).style.display === 'flex').map((o) => ({ id: o.id, layer: (o as HTMLElement).style.zIndex })),
  );
}

/**
 * Page order is kept, so an exact comparison with a list of ids checks which overlays are open and
 * that there are no others.
 */
const openIds = async (page: Page) => (await openOverlays(page)).map((overlay) => overlay.id);
/**
 * Reads the rows as they stand, without waiting; after a key or a scan, wait for the expected row
 * count before relying on it.
 */
const cartCount = (page: Page) => page.$$eval('#cart-tbody tr', (rows) => rows.length);
const activeView = (page: Page) => page.evaluate(() => document.querySelector('.view.active')?.id ?? null);
const ticketTabs = (page: Page) => page.$$eval('#pos-tickets-bar .counter-ticket-name', (tabs) => tabs.map((tab) => tab.textContent ?? ''));

/**
 * Returns once Enter has been sent, not once the line is in the cart, so callers wait for the row
 * count themselves. `fill` replaces whatever the search field held, which lets two scans follow
 * each other directly.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.fill('#input-search', code);
  await page.press('#input-search', 'Enter');
}

async function closeAll(page: Page): Promise<void> {
  // The open overlays are counted again before each Escape, so pressing stops as soon as none is
  // left. The limit of five keeps an overlay that ignores Escape from looping forever; the wait
  // below then times out and fails the test.
  for (let i = 0; i < 5 && (await openIds(page)).length > 0; i += 1) await page.keyboard.press('Escape');
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay')).every((o) => o.style.display !== 'flex'));
}

describeWithBrowser('the keyboard map and the command palette', () => {
  // One host, one browser and one page serve the whole suite, and the tests run in order on the
  // state left by the earlier ones: cart lines, tickets, the cash session. Moving a test or
  // running it alone can change what it finds.
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  let page: Page;

  beforeAll(async () => {
    dataDir = tempDataDir('keyboard');
    // Neither start needs the other, so they run side by side; both must be done before the page
    // can be opened at the host's address.
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Waits on this page give up after 8 seconds unless they set their own limit, as the two
    // slower screens of the first start do with 20 seconds.
    page.setDefaultTimeout(8_000);
    await page.goto(hostProcess.url);
    await page.waitForSelector('#btn-open-initial-setup', { state: 'visible', timeout: 20_000 });
    // no key works on the login screen
    await page.keyboard.press('F1');
    await page.keyboard.press('Control+k');
    // F1 and Ctrl+K are the keys that later open the help and the palette, so an empty list here
    // shows that the login screen holds them back.
    expect(await openIds(page)).toEqual([]);
    await page.click('#btn-open-initial-setup');
    await page.fill('#setup-admin-password', 'Mostrador2024');
    await page.fill('#setup-admin-password-confirm', 'Mostrador2024');
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    // the keys work from the first moment of the workspace, before its loads have answered
    await page.keyboard.press('F1');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'visible' });
    await page.keyboard.press('Escape');
    // These two products are the whole catalogue of the suite: the barcodes are what `scan` types,
    // and the prices return in the checkout as 5.200,00 and 1.300,00. The stock of 50 is well
    // above the quantities the tests ask for.
    for (const [barcode, name, price] of [
      ['7791000000017', 'Café Molido Intenso 500g', 5200],
      ['7791000000024', 'Azúcar Común 1kg', 1300],
    ] as const) {
      await bridge(page, 'offlineStore', 'createProduct', { name, barcode, price, initial_stock: 50, tax_rate: 21 });
    }
    // A property on `window` lives only as long as the loaded document. The cart test reads it
    // back after the F5 and Ctrl+R presses: a reload would have left it undefined instead of 1.
    await page.evaluate(() => ((window as unknown as { pageLoadMark: number }).pageLoadMark = 1));
    await workspaceSettled(page);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or the host was assigned.
    // The host is stopped before its data directory is removed, so it is not still using the files
    // being deleted.
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('help and Escape: F1 opens the help once, above nothing, and Escape closes it', async () => {
    await page.keyboard.press('F1');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'visible' });
    expect(await page.$$eval('#shortcuts-help-grid .shortcut-card', (cards) => cards.length)).toBe(12);
    // `textContent` joins the key label and its description with no space between them, hence
    // "F10Cobro". `nth-child` counts from 1, so this is the tenth card.
    expect(await page.textContent('#shortcuts-help-grid .shortcut-card:nth-child(10)')).toBe('F10Cobro exprés en efectivo (Importe exacto)');
    await screenshot(page, 'help');
    // The snapshot holds layers as well as ids, so the comparison after the second F1 fails both
    // if another overlay appears and if the help is merely raised to a new layer.
    const before = await openOverlays(page);
    await page.keyboard.press('F1');
    expect(await openOverlays(page)).toEqual(before);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'hidden' });
    // the top bar's button does the same
    await page.click('[data-action="openShortcutsModal"]');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'visible' });
    await page.click('#modal-shortcuts-help .modal-close');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'hidden' });
  });

  it('search: F2 goes to the counter from another tab with the focus in the search field', async () => {
    await page.click('#tab-nav-customers');
    expect(await activeView(page)).toBe('view-customers');
    await page.keyboard.press('F2');
    expect(await activeView(page)).toBe('view-pos');
    // The view has already changed at this point, but the focus may arrive a moment later, so it
    // is polled instead of read once.
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
  });

  it('cart keys: F3 and Shift+F3 ask the last quantity, F4 changes ticket, F5 and Ctrl+F5 the price list, no reload (Ctrl+R neither), F9 and Shift+F9 empty the cart', async () => {
    // Typing a letter and clearing it fires two input events and leaves the field empty. The
    // products came in through the bridge, not through a form, so the label's count of 2 is
    // awaited as the sign that the catalogue lists both before they are scanned.
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    await page.waitForFunction(() => document.getElementById('catalog-count-label')?.textContent === '2 productos disponibles');
    await scan(page, '7791000000017');
    await scan(page, '7791000000024');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);

    // The two presses ask for different quantities on purpose: after F3 has set 4, the wait for 2
    // can't be satisfied by what the first pass left behind.
    for (const [key, quantity] of [
      ['F3', '4'],
      ['Shift+F3', '2'],
    ] as const) {
      await page.keyboard.press(key);
      await page.waitForSelector('#mcp-input', { state: 'visible' });
      expect(await page.textContent('#mcp-title')).toBe('Modificar Cantidad de Venta');
      await page.fill('#mcp-input', quantity);
      await page.press('#mcp-input', 'Enter');
      // Index 1 is the second cart row, the product scanned last, which is the line both keys must
      // change. The quantity is passed as an argument because the function runs in the page and
      // can't see the test's variables.
      await page.waitForFunction((q) => document.querySelectorAll('#cart-tbody .counter-qty-value')[1]?.textContent === q, quantity);
    }

    // With a single ticket, F4 adds a second, empty one. Pressed again with two, it goes back to
    // the first with its two lines and adds no third.
    await page.keyboard.press('F4');
    await page.waitForFunction(() => document.querySelectorAll('#pos-tickets-bar .counter-ticket').length === 2);
    expect(await cartCount(page)).toBe(0);
    await page.keyboard.press('F4');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);
    expect(await ticketTabs(page)).toHaveLength(2);

    expect(await page.inputValue('#pos-price-list-select')).toBe('DEFAULT');
    await page.keyboard.press('F5');
    expect(await page.inputValue('#pos-price-list-select')).toBe('MAYORISTA');
    const prevented = await page.evaluate(() => {
      const seen: boolean[] = [];
      // Added to `window` after the page's own listeners, this one runs at the end of the bubbling
      // phase and so sees whether an earlier handler withheld the browser default. The array hangs
      // on `window` so that a later `evaluate` can read it.
      const listener = (event: KeyboardEvent) => seen.push(event.defaultPrevented);
      window.addEventListener('keydown', listener);
      (window as unknown as { keyboardSeen: boolean[] }).keyboardSeen = seen;
      return true;
    });
    expect(prevented).toBe(true);
    await page.keyboard.press('Control+F5');
    await page.keyboard.press('Control+r');
    // Each price list key moves one step on: F5 went from DEFAULT to MAYORISTA, and Ctrl+F5 goes
    // from there to GREMIO. Ctrl+R leaves the selection where it is.
    expect(await page.inputValue('#pos-price-list-select')).toBe('GREMIO');
    // A combination fires a keydown for its modifier first. Ctrl+F5 gives false for Control and
    // true for F5, then Ctrl+R gives false for Control and true for the letter. The plain F5 came
    // before the listener and is not in the list.
    expect(await page.evaluate(() => (window as unknown as { keyboardSeen: boolean[] }).keyboardSeen)).toEqual([false, true, false, true]);
    // no press reloaded the page: its mark of this load is still there
    expect(await page.evaluate(() => (window as unknown as { pageLoadMark?: number }).pageLoadMark)).toBe(1);
    await screenshot(page, 'cart-keys');

    await page.keyboard.press('Shift+F9');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 0);
    // The cart needs a line again, otherwise the wait after F9 would pass without the key having
    // done anything.
    await scan(page, '7791000000017');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F9');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 0);
    expect(await openIds(page)).toEqual([]);
  });

  it('dialog keys: F6 discount, F7 customer, F8 quotes and F12 returns open their dialogs, Escape closes each', async () => {
    await scan(page, '7791000000024');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    for (const [key, dialog] of [
      ['F6', 'modal-discount-surcharge'],
      ['F7', 'select-customer-modal'],
      ['F8', 'modal-quotes-picker'],
      ['F12', 'modal-returns'],
    ] as const) {
      await page.keyboard.press(key);
      await page.waitForSelector(`#${dialog}`, { state: 'visible' });
      // The exact list also proves that the dialog of the previous key is gone, not just covered
      // by the new one.
      expect(await openIds(page)).toEqual([dialog]);
      await page.keyboard.press('Escape');
      await page.waitForSelector(`#${dialog}`, { state: 'hidden' });
    }
  });

  it('checkout keys: F11 opens the checkout only with lines, F9 empties the cart behind it, F10 charges the exact amount in cash', async () => {
    // The dialog test leaves its line in the cart. It has to go first, because the two checkout
    // keys are to be tried on an empty cart.
    await page.keyboard.press('F9');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 0);
    await page.keyboard.press('F11');
    await page.keyboard.press('F10');
    // The stack may hold toasts from other actions, so any one with this text is enough.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#toast-stack .toast')).some((t) => t.textContent === 'Agregue artículos al carrito antes de cobrar.'));
    // the later key has been answered, and a round trip through the host after it: F11 had its turn
    await bridge(page, 'auth', 'getSession');
    expect(await openIds(page)).toEqual([]);

    // Opening the cash session takes two dialogs, the amount and then a confirmation. `closeAll`
    // clears whatever is still open, and F2 brings back the counter, whose search field must be
    // visible before `scan` can fill it.
    await page.click('#tab-nav-cash');
    await page.click('#btn-open-session-ui');
    await page.waitForSelector('#cash-open-modal', { state: 'visible' });
    await page.fill('#input-open-cash-amount', '5000');
    await page.click('#btn-confirm-open-cash');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await page.click('#mcd-confirm');
    await closeAll(page);
    await page.keyboard.press('F2');

    await scan(page, '7791000000017');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    expect(await page.textContent('#modal-checkout-total')).toBe('$5.200,00');
    await screenshot(page, 'checkout');
    // F9 acts on the cart even with the checkout in front: the rows go while the dialog stays
    // open, so it has to be closed separately.
    await page.keyboard.press('F9');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 0);
    expect(await openIds(page)).toContain('checkout-modal');
    await closeAll(page);

    await scan(page, '7791000000024');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F10');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    // One unit at 1300 arrives in the paid field as the exact amount, already formatted. The
    // dialog is then closed without confirming.
    expect(await page.inputValue('#input-amount-paid')).toBe('1.300,00');
    await closeAll(page);
  });

  it('palette: Ctrl+K and Ctrl+Shift+K open it for the role, the arrows wrap, Enter runs the highlighted command', async () => {
    await page.keyboard.press('Control+k');
    await page.waitForSelector('#global-command-palette-modal', { state: 'visible' });
    // The arrows, Enter and the search text go to this field, so the palette is ready for the
    // keyboard only once it has the focus.
    await page.waitForFunction(() => document.activeElement?.id === 'global-command-input');
    expect(await page.textContent('#cmd-palette-role-badge')).toBe('Modo Administración Completa');
    // every command but the general store's and the forecourt devices', which a kiosk lacks
    expect(await page.$$eval('#global-commands-results .palette-item', (items) => items.length)).toBe(21);
    expect((await openOverlays(page)).find((o) => o.id === 'global-command-palette-modal')?.layer).toBe('2000');
    await screenshot(page, 'palette-all');

    // F1 while the palette is open: the help opens beneath it
    await page.keyboard.press('F1');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'visible' });
    // Layers are read as strings; they are turned into numbers because a text comparison goes
    // digit by digit and would put "900" above "2000".
    const layers = Object.fromEntries((await openOverlays(page)).map((o) => [o.id, Number(o.layer)]));
    expect(layers['modal-shortcuts-help']).toBeLessThan(layers['global-command-palette-modal']!);
    // Escape in the field closes the palette and then the top stacked dialog
    await page.press('#global-command-input', 'Escape');
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay')).every((o) => o.style.display !== 'flex'));

    // With Shift held the letter arrives as a capital K, so this press checks that the shortcut
    // does not depend on the letter's case.
    await page.keyboard.press('Control+Shift+K');
    await page.waitForSelector('#global-command-palette-modal', { state: 'visible' });
    await page.fill('#global-command-input', 'Tesorería');
    // Neither title contains the word typed, so the search must look at more than the titles.
    expect(await page.$$eval('#global-commands-results .palette-title', (items) => items.map((i) => i.textContent))).toEqual([
      'Apertura / Cierre de Caja & Arqueo',
      'Registrar Gasto Operativo de Caja',
    ]);
    // Two results make both ends easy to reach: from item 0, ArrowUp wraps to item 1, and
    // ArrowDown from there wraps back to item 0.
    await page.press('#global-command-input', 'ArrowUp');
    expect(await page.getAttribute('#cmd-item-1', 'class')).toContain('selected');
    await page.press('#global-command-input', 'ArrowDown');
    expect(await page.getAttribute('#cmd-item-0', 'class')).toContain('selected');
    await screenshot(page, 'palette-search');
    await page.press('#global-command-input', 'Enter');
    await page.waitForSelector('#global-command-palette-modal', { state: 'hidden' });
    expect(await activeView(page)).toBe('view-cash');

    // a query with no command
    await page.keyboard.press('Control+k');
    await page.fill('#global-command-input', 'zzzz');
    expect(await page.textContent('#global-commands-results')).toBe('No se encontraron acciones ni ajustes para tu búsqueda.');
    // With nothing highlighted, Enter has no command to run and must leave the palette open.
    await page.press('#global-command-input', 'Enter');
    expect(await page.isVisible('#global-command-palette-modal')).toBe(true);
    // a click on the backdrop closes it
    await page.mouse.click(20, 880);
    await page.waitForSelector('#global-command-palette-modal', { state: 'hidden' });
  });

  it('palette: a click runs a command, the settings commands open their category and the quotes command its picker', async () => {
    await page.click('[data-action="openGlobalCommandSearch"]');
    await page.fill('#global-command-input', 'arca');
    // The command is picked by its title, so the test does not depend on where it stands among the
    // results.
    await page.click('#global-commands-results .palette-item >> text=Configurar Facturación Electrónica ARCA');
    await page.waitForSelector('#global-command-palette-modal', { state: 'hidden' });
    expect(await activeView(page)).toBe('view-settings');
    expect(await page.getAttribute('#btn-cfg-cat-billing', 'class')).toContain('active');
    expect(await page.isVisible('#sec-arca')).toBe(true);
    // The company section must be hidden as well: the command switches the settings to the billing
    // category instead of merely scrolling to a section.
    expect(await page.isVisible('#sec-company')).toBe(false);

    await page.keyboard.press('Control+k');
    await page.fill('#global-command-input', 'presupuesto');
    await page.press('#global-command-input', 'Enter');
    await page.waitForSelector('#modal-quotes-picker', { state: 'visible' });
    await closeAll(page);

    // a kiosk has no forecourt devices: the palette does not offer their commands
    await page.keyboard.press('Control+k');
    await page.fill('#global-command-input', 'autodescubrimiento');
    expect(await page.textContent('#global-commands-results')).toBe('No se encontraron acciones ni ajustes para tu búsqueda.');
    await page.press('#global-command-input', 'Escape');
    await page.waitForSelector('#global-command-palette-modal', { state: 'hidden' });
    expect(await openIds(page)).toEqual([]);

    await page.keyboard.press('Control+k');
    // "impacto" holds the search word "mp": the Mercado Pago settings come first, the theme second
    await page.fill('#global-command-input', 'impacto');
    expect(await page.$$eval('#global-commands-results .palette-item', (items) => items.map((i) => i.id))).toEqual(['cmd-item-0', 'cmd-item-1']);
    expect(await page.textContent('#cmd-item-1 .palette-title')).toBe('Cambiar Estilo Visual: Tema Impacto');
    // The highlight starts on the first result, so one step down reaches the theme command; Enter
    // alone would have run the Mercado Pago one.
    await page.press('#global-command-input', 'ArrowDown');
    await page.press('#global-command-input', 'Enter');
    expect(await page.getAttribute('body', 'data-theme')).toBe('impacto');
    // Switching to another theme shows that the attribute follows each command and did not just
    // happen to hold the expected value.
    await page.keyboard.press('Control+k');
    await page.fill('#global-command-input', 'profesional');
    await page.press('#global-command-input', 'Enter');
    expect(await page.getAttribute('body', 'data-theme')).toBe('profesional');
  });

  it('after logout no key does anything', async () => {
    await page.click('[title="Cerrar sesión segura"]');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await page.click('#mcd-confirm');
    await page.waitForSelector('#auth-screen', { state: 'visible', timeout: 20_000 });
    // F1, F8, F12 and Ctrl+K each opened an overlay earlier in the suite, so an empty list
    // afterwards shows that logging out is what silenced them.
    for (const key of ['F1', 'F8', 'F12', 'Control+k', 'Shift+F1']) await page.keyboard.press(key);
    // a round trip through the host after the keys: whatever they had started would have been answered first
    await bridge(page, 'auth', 'getSession');
    expect(await openIds(page)).toEqual([]);
  });
});
