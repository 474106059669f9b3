// A new shop's first day in the system Chromium against the real host, started as the start script
// does (the edition's demo catalog seeded at the first run): the setup typed into its prefilled fields
// the way a person does (a click, then the keys), the names shown as typed and the login it announces;
// the checkout's change following each key of "Paga con", a short payment saying what is missing, the
// amount shown the Argentine way once read; the cards and the inventory list following the store after
// a sale; the dashboard's cash card after the close; and the owner back in offline by the e-mail typed.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, login, logout, screenshotter, TEST_PASSWORD, workspaceSettled, openTillFromCashTab, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('first-day-');

/** What the owner types over each prefilled field. */
const TYPED = {
  'setup-admin-name': 'María Dueña',
  'setup-admin-email': 'duena@comercio.local',
  'setup-company-name': 'Kiosco La Esquina',
  'setup-branch-name': 'Sucursal Centro',
} as const;

const ALFAJOR = 'Alfajor Triple Chocolate 70g';
const GASEOSA = 'Gaseosa Cola 500ml';

interface CatalogRow {
  variant_id: string;
  name: string;
  stock: string;
}

const text = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? '').trim();

/** The stock a counter card shows for a product name. */
function cardStock(page: Page, name: string): Promise<string | null> {
  return page.$$eval(
    '#catalog-results .counter-card',
    (cards, wanted) => cards.find((card) => card.querySelector('.counter-card-name')?.textContent === wanted)?.querySelector('.counter-card-stock')?.textContent ?? null,
    name,
  );
}

/** The stock the inventory list shows for a product name. */
function listedStock(page: Page, name: string): Promise<string | null> {
  return page.$$eval(
    '#inventory-stock-tbody tr',
    (rows, wanted) => rows.find((row) => row.querySelector('td')?.textContent?.trim() === wanted)?.querySelector('.stock-figure')?.textContent ?? null,
    name,
  );
}

async function clickCard(page: Page, name: string): Promise<void> {
  await page.click(`#catalog-results .counter-card[title="${name}"]`);
}

describeWithBrowser('a shop\u2019s first day', () => {
  const shop = ownerSession('first-day', { hostArgs: ['--demo-catalog'], firstRun: false });
  let page: Page;
  let branchId = '';

  const storeStock = async (name: string) => Number((await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', branchId, name, false))[0]!.stock);

  beforeAll(() => {
    page = shop.page;
  });

  it('the setup\u2019s suggestions give way to what is typed, and its success names the login', async () => {
    await page.waitForSelector('#btn-open-initial-setup', { state: 'visible', timeout: 40_000 });
    await page.click('#btn-open-initial-setup');
    await page.waitForSelector('#initial-setup-modal', { state: 'visible' });
    // the suggestions are there, ready to be replaced
    expect(await page.inputValue('#setup-admin-name')).toBe('Administrador Demo');
    expect(await page.inputValue('#setup-branch-name')).toBe('Casa Central');
    for (const [id, value] of Object.entries(TYPED)) {
      await page.click(`#${id}`);
      await page.keyboard.type(value);
      expect(await page.inputValue(`#${id}`)).toBe(value);
    }
    await page.click('#setup-admin-password');
    await page.keyboard.type(TEST_PASSWORD);
    await page.click('#setup-admin-password-confirm');
    await page.keyboard.type(TEST_PASSWORD);
    await screenshot(page, 'setup-typed');
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });
    const welcome = page.locator('.toast', { hasText: 'Administrador creado' });
    await welcome.waitFor();
    const said = (await welcome.textContent()) ?? '';
    expect(said).toContain(TYPED['setup-admin-email']);
    expect(said).toMatch(/usuario duena\b/);
    await workspaceSettled(page);
    await screenshot(page, 'workspace');
    expect(await text(page, '#sb-user-name')).toBe(TYPED['setup-admin-name']);
    expect(await text(page, '#sb-company-name')).toBe(TYPED['setup-company-name']);
    expect(await text(page, '#sb-branch-name')).toBe(TYPED['setup-branch-name']);
    const terminal = await bridge<{ branch_id?: string; company_name?: string }>(page, '', 'getTerminalContext');
    expect(terminal.company_name).toBe(TYPED['setup-company-name']);
    branchId = terminal.branch_id ?? '';
  });

  it('the checkout says what it will do, and the cards and the list follow the store after the sale', async () => {
    await openTillFromCashTab(page, '20000');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');

    await page.click('#tab-nav-pos');
    await page.waitForSelector(`#catalog-results .counter-card[title="${ALFAJOR}"]`);
    const alfajorBefore = await storeStock(ALFAJOR);
    const gaseosaBefore = await storeStock(GASEOSA);
    expect(await cardStock(page, ALFAJOR)).toBe(`Stock: ${alfajorBefore}`);
    expect(await text(page, '#catalog-count-label')).toBe('8 productos disponibles');
    for (let n = 0; n < 3; n++) await clickCard(page, ALFAJOR);
    await clickCard(page, GASEOSA);
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 2);

    await page.click('#btn-checkout');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    // 3 × 900 + 1500 = 4200, written the Argentine way
    expect(await page.inputValue('#input-amount-paid')).toBe('4.200,00');
    await page.fill('#input-amount-paid', '');
    const seen: Array<[string, string, boolean]> = [];
    for (const key of '5000') {
      await page.keyboard.type(key);
      seen.push([await text(page, '#modal-checkout-change'), await text(page, '#checkout-cash-missing'), await page.isDisabled('#btn-confirm-sale')]);
    }
    expect(seen).toEqual([
      ['$0,00', 'Faltan $4.195,00 para cubrir el total.', true],
      ['$0,00', 'Faltan $4.150,00 para cubrir el total.', true],
      ['$0,00', 'Faltan $3.700,00 para cubrir el total.', true],
      ['$800,00', '', false],
    ]);
    expect(await page.isVisible('#checkout-cash-missing')).toBe(false);
    // the amount read is shown back in the Argentine form once the field is left
    await page.fill('#input-amount-paid', '');
    await page.keyboard.type('6002.25');
    expect(await text(page, '#modal-checkout-change')).toBe('$1.802,25');
    await page.click('#modal-checkout-total');
    expect(await page.inputValue('#input-amount-paid')).toBe('6.002,25');
    await screenshot(page, 'checkout');
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');

    expect(await storeStock(ALFAJOR)).toBe(alfajorBefore - 3);
    expect(await storeStock(GASEOSA)).toBe(gaseosaBefore - 1);
    await page.waitForFunction(
      ([name, wanted]) =>
        Array.from(document.querySelectorAll('#catalog-results .counter-card')).some(
          (card) => card.querySelector('.counter-card-name')?.textContent === name && card.querySelector('.counter-card-stock')?.textContent === wanted,
        ),
      [ALFAJOR, `Stock: ${alfajorBefore - 3}`] as const,
    );
    expect(await cardStock(page, GASEOSA)).toBe(`Stock: ${gaseosaBefore - 1}`);
    await screenshot(page, 'counter-after-sale');

    await page.click('#tab-nav-inventory');
    await page.waitForFunction((name) => Array.from(document.querySelectorAll('#inventory-stock-tbody tr td:first-child')).some((cell) => cell.textContent?.trim() === name), ALFAJOR);
    expect(await listedStock(page, ALFAJOR)).toBe(String(alfajorBefore - 3));
    expect(await listedStock(page, GASEOSA)).toBe(String(gaseosaBefore - 1));
    // a search and its clearing keep the same figures
    await page.fill('#input-inventory-search', 'alfajor');
    await page.waitForFunction(() => document.querySelectorAll('#inventory-stock-tbody tr').length === 1);
    await page.fill('#input-inventory-search', '');
    await page.waitForFunction(() => document.querySelectorAll('#inventory-stock-tbody tr').length > 1);
    expect(await listedStock(page, ALFAJOR)).toBe(String(alfajorBefore - 3));
    await screenshot(page, 'inventory-after-sale');
  });

  it('the dashboard\u2019s cash card shows the open drawer\u2019s balance, then the close, never the float', async () => {
    await page.click('#tab-nav-dashboard');
    // the float and the cash of the sale
    await page.waitForFunction(() => document.getElementById('dash-kpi-cash-balance')?.textContent === 'Saldo actual: $ 24.200,00');
    await page.click('#tab-nav-cash');
    await page.click('#btn-close-session-ui');
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    await page.fill('#input-close-declared-amount', '24150.5');
    await page.click('#btn-confirm-close-cash');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    // the closure ticket holds the focus: Enter closes it
    await page.waitForFunction(() => document.activeElement?.id === 'btn-receipt-accept');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#ticket-modal', { state: 'hidden' });
    await page.click('#tab-nav-dashboard');
    await page.waitForFunction(() => document.getElementById('dash-kpi-cash-balance')?.textContent?.startsWith('Cierre contado'));
    expect(await text(page, '#dash-kpi-cash-balance')).toBe('Cierre contado: $ 24.150,50 (esperado $ 24.200,00)');
    await screenshot(page, 'dashboard-closed');
  });

  it('the owner logs back in offline by the e-mail typed', async () => {
    await logout(page);
    await login(page, 'OWNER', TYPED['setup-admin-email'], TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    expect(await text(page, '#sb-user-name')).toBe(TYPED['setup-admin-name']);
  });
});
