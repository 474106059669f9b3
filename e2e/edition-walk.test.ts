// Every sidebar screen of each edition as a shop owner sees it on a laptop and on a small screen: each
// one screenshotted, nothing running past the window or its own box, no stored code shown as stored, no English word,
// numbers, amounts and dates in the Argentine form, every sidebar entry and the whole top bar in view, no
// content-policy refusal or page error in the console; the settings screen's save buttons clear of its
// sticky bars; the restaurant's order, split, checkout, kitchen and delivery dialogs without a refusal;
// the tank gauges drawn at their level, and the login button above the fold after a logout.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, logout, ownerSession, screenshotter, workspaceSettled } from './page-helpers.js';
import { textFindings, watchConsole, type ConsoleWatch } from './screen-text-checks.js';

interface Viewport {
  readonly width: number;
  readonly height: number;
}

interface WalkRow {
  readonly edition: string;
  /** The window sizes walked, on one host: the window is resized between them. */
  readonly viewports: readonly Viewport[];
  /** The sidebar entries the edition shows its owner, in sidebar order. */
  readonly screens: readonly string[];
}

const LAPTOP: Viewport = { width: 1366, height: 768 };
const SMALL: Viewport = { width: 1280, height: 720 };
const BOTH: readonly Viewport[] = [LAPTOP, SMALL];

const BACK_OFFICE = ['customers', 'inventory', 'admin-hub', 'sync', 'settings'] as const;
const COUNTER = ['dashboard', 'pos', 'cash', 'reconciliations'] as const;

// Every edition the host starts; AGRO is the mixed farm's page whole, walked as AGRO_MIXTO.
const WALKS: readonly WalkRow[] = [
  { edition: 'KIOSCO', viewports: BOTH, screens: [...COUNTER, ...BACK_OFFICE] },
  { edition: 'TIENDA', viewports: BOTH, screens: [...COUNTER, 'reservations', ...BACK_OFFICE] },
  { edition: 'SUPERMERCADO', viewports: BOTH, screens: [...COUNTER, ...BACK_OFFICE] },
  { edition: 'ESTACION_SERVICIO', viewports: BOTH, screens: [...COUNTER, 'fuel', ...BACK_OFFICE] },
  { edition: 'REPUESTOS', viewports: BOTH, screens: [...COUNTER, 'repuestos', 'quotes', 'warehouses', ...BACK_OFFICE] },
  { edition: 'CARNICERIA', viewports: BOTH, screens: [...COUNTER, 'carniceria', ...BACK_OFFICE] },
  { edition: 'PESABLES', viewports: BOTH, screens: [...COUNTER, 'pesables', ...BACK_OFFICE] },
  { edition: 'GASTRONOMIA', viewports: BOTH, screens: [...COUNTER, 'gastro-salon', 'gastro-kds', 'gastro-recipes', 'gastro-delivery', ...BACK_OFFICE] },
  { edition: 'AGRO_AGRICOLA', viewports: BOTH, screens: [...COUNTER, 'agro-farms', 'agro-crops', 'agro-machinery', ...BACK_OFFICE] },
  { edition: 'AGRO_GANADERO', viewports: BOTH, screens: [...COUNTER, 'agro-farms', 'agro-livestock', 'agro-machinery', ...BACK_OFFICE] },
  { edition: 'AGRO_MIXTO', viewports: BOTH, screens: [...COUNTER, 'agro-farms', 'agro-crops', 'agro-livestock', 'agro-machinery', 'agro-mixto', ...BACK_OFFICE] },
  { edition: 'POLIRRUBRO', viewports: BOTH, screens: [...COUNTER, 'polirrubro', ...BACK_OFFICE] },
];

/** Sidebar entries that open a dialog or another screen instead of a view of their own. */
const NOT_A_VIEW: ReadonlySet<string> = new Set(['quotes', 'warehouses']);

/**
 * Findings allowed on a screen while its fix is elsewhere (edition/screen → the start of each finding
 * allowed). It stands empty: every screen of every edition is held to the whole check.
 */
const KNOWN_FINDINGS: Readonly<Record<string, readonly string[]>> = {};

function unexpected(findings: readonly string[], key: string): string[] {
  const allowed = KNOWN_FINDINGS[key] ?? [];
  return findings.filter((finding) => !allowed.some((start) => finding.startsWith(start)));
}

interface ScreenFacts {
  scrollWidth: number;
  innerWidth: number;
  pastTheWindow: string[];
  hiddenEntries: string[];
  cutTopBar: string[];
  companyOutsideCard: boolean;
  /** Icons that name no symbol of the page's icon set, so draw nothing. */
  missingIcons: string[];
  /** What the shown money fields hold, one line each. */
  moneyFields: string;
  /** Texts that run past the tile or card that holds them, or are clipped by their own box without an ellipsis. */
  cutTexts: string[];
  text: string;
}

/** What the screen shows and how it lies in the window. */
function screenFacts(page: Page): Promise<ScreenFacts> {
  return page.evaluate(() => {
    const name = (element: Element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${String(element.getAttribute('class') ?? '').split(' ')[0]}`;
    const width = window.innerWidth;
    /** Inside a box that scrolls sideways and itself ends within the window. */
    const insideScrollingBox = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(parent).overflowX)) return parent.getBoundingClientRect().right <= width + 0.5;
      }
      return false;
    };
    const pastTheWindow: string[] = [];
    for (const element of Array.from(document.querySelectorAll('#app-workspace *'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (box.right > width + 0.5 && !insideScrollingBox(element)) pastTheWindow.push(`${name(element)} → ${Math.round(box.right)}`);
    }
    const nav = document.getElementById('sidebar-nav')!;
    nav.scrollTop = 0;
    const navBox = nav.getBoundingClientRect();
    const hiddenEntries = Array.from(nav.querySelectorAll<HTMLElement>('.nav-item'))
      .filter((item) => item.offsetParent !== null)
      .filter((item) => {
        const box = item.getBoundingClientRect();
        return box.top < navBox.top - 0.5 || box.bottom > navBox.bottom + 0.5;
      })
      .map((item) => item.id);
    const cutTopBar = ['top-view-crumb', 'top-view-title', 'topbar-company-title', 'topbar-branch-title', 'topbar-edition-badge', 'hdr-user-display', 'cash-session-indicator']
      .map((id) => document.getElementById(id)!)
      .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.getBoundingClientRect().right > width + 0.5)
      .map((element) => element.id);
    const missingIcons = Array.from(document.querySelectorAll('#app-workspace use, #sidebar-nav use'))
      .map((use) => use.getAttribute('href') ?? '')
      .filter((href) => !href.startsWith('#') || document.getElementById(href.slice(1)) === null);
    const cutTexts: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('#app-workspace .view.active *'))) {
      if (element.offsetParent === null || element.children.length > 0 || (element.textContent ?? '').trim() === '') continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // a label kept for screen readers only is one pixel on purpose
      if (box.width <= 1 || box.height <= 1) continue;
      // a text wider than its own box: clipped, or drawn over what stands beside it (an ellipsis is a chosen cut)
      const clipped = style.display !== 'inline' && !/(auto|scroll)/.test(style.overflowX) && style.textOverflow !== 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      const holder = element.parentElement?.closest<HTMLElement>('.stat-card, .table-card, .card, .cfg-card');
      const pastHolder = !!holder && box.right > holder.getBoundingClientRect().right + 0.5 && !insideScrollingBox(element);
      if (clipped || pastHolder) cutTexts.push(`${name(element)} "${(element.textContent ?? '').trim().slice(0, 40)}"`);
    }
    const moneyFields = Array.from(document.querySelectorAll<HTMLInputElement>('#app-workspace input[data-money]'))
      .filter((input) => input.offsetParent !== null)
      .map((input) => `${input.id}: ${input.value}`)
      .join('\n');
    const card = document.querySelector('.sidebar-edition')!.getBoundingClientRect();
    const company = document.getElementById('sb-company-name')!.getBoundingClientRect();
    return {
      scrollWidth: document.documentElement.scrollWidth,
      innerWidth: width,
      pastTheWindow: pastTheWindow.slice(0, 10),
      hiddenEntries,
      cutTopBar,
      companyOutsideCard: company.right > card.right + 0.5,
      missingIcons,
      moneyFields,
      cutTexts: cutTexts.slice(0, 10),
      text: document.body.innerText,
    };
  });
}

/**
 * The settings screen's bar buttons (the category bar's and the save bar's, both sticky) that another
 * box covers at their centre or an edge, at the top, a third, two thirds and the end of the form's scroll; and the
 * save buttons of its head at the top.
 */
function coveredSettingsButtons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const view = document.getElementById('view-settings')!;
    let scroller: HTMLElement | null = view;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const box = scroller ?? document.documentElement;
    const covered = new Set<string>();
    const look = (buttons: HTMLElement[], where: string) => {
      const frame = box.getBoundingClientRect();
      for (const button of buttons) {
        const rect = button.getBoundingClientRect();
        if (rect.width === 0 || rect.top < frame.top || rect.bottom > Math.min(frame.bottom, window.innerHeight)) continue;
        // its middle and a point just inside each edge: a bar over the button's top or bottom hides its label too
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const points: Array<[number, number]> = [[x, y], [x, rect.top + 3], [x, rect.bottom - 3], [rect.left + 4, y], [rect.right - 4, y]];
        for (const [px, py] of points) {
          const hit = document.elementFromPoint(px, py);
          // a notice passing over the corner is gone in a moment; the bars stay
          if (hit && (button.contains(hit) || hit.closest('.toast'))) continue;
          covered.add(`${(button.textContent ?? '').trim()} (${where}, bajo ${hit ? `${hit.tagName.toLowerCase()}.${String(hit.getAttribute('class') ?? '').split(' ')[0]}` : 'nada'})`);
          break;
        }
      }
    };
    const bars = Array.from(view.querySelectorAll<HTMLElement>('.cfg-save-bar button, .cfg-sticky button'));
    const range = box.scrollHeight - box.clientHeight;
    for (const [where, part] of [['arriba', 0], ['un tercio', 1 / 3], ['dos tercios', 2 / 3], ['al final', 1]] as const) {
      box.scrollTop = Math.round(range * part);
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      look(bars, where);
      if (part === 0) look(Array.from(view.querySelectorAll<HTMLElement>('[data-action="saveBusinessSettings"], [data-action="loadBusinessSettings"]')), where);
    }
    box.scrollTop = 0;
    return [...covered];
  });
}

/** Something for the screens to show: a product with its initial stock (a stock movement and a queued operation) and an open till. */
async function seedFirstDay(page: Page): Promise<void> {
  const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
  await bridge(page, 'offlineStore', 'createProduct', { name: 'Yerba Mate Suave 1 kg', barcode: '7790001000011', price: '2345.5', cost: '1500.25', initial_stock: 12.5, tax_rate: 21 });
  await bridge(page, 'offlineStore', 'openCashSession', { company_id: terminal.company_id, branch_id: terminal.branch_id, cash_register_id: 'LOCAL-POS-1', opening_cash_amount: 20000 });
}

/** Each tank's drawn fill against the level its card states. */
function tankGauges(page: Page): Promise<Array<{ stated: number; drawn: number }>> {
  return page.$$eval('#fuel-tanks-grid .fuel-tank-card', (cards) =>
    cards.map((card) => {
      const bar = card.querySelector('.fuel-tank-bar')!.getBoundingClientRect().width;
      const fill = card.querySelector('.fuel-tank-fill')!.getBoundingClientRect().width;
      return { stated: Number.parseFloat(card.querySelector('.fuel-tank-percent')!.textContent ?? ''), drawn: (fill / bar) * 100 };
    }),
  );
}

describeWithBrowser.each(WALKS)('the $edition edition', ({ edition, viewports, screens }) => {
  let consoleWatch: ConsoleWatch;
  const owner = ownerSession(`walk-${edition.toLowerCase()}`, {
    hostArgs: [`--edition=${edition}`],
    viewport: viewports[0],
    defaultTimeoutMs: 15_000,
    onPage: (page) => (consoleWatch = watchConsole(page)),
  });
  const shot = screenshotter(`walk-${edition}-`);

  it('shows the edition’s own sidebar entries', async () => {
    const page = owner.page;
    await workspaceSettled(page);
    await seedFirstDay(page);
    // the page reads the seeded catalog and the open till as it does on a start
    await page.reload();
    await workspaceSettled(page);
    const shown = await page.$$eval('#sidebar-nav .nav-item', (items) => items.filter((item) => (item as HTMLElement).offsetParent !== null).map((item) => item.id.replace('tab-nav-', '')));
    expect(shown).toEqual(screens);
  });

  describe.each(viewports)('at $width × $height', ({ width, height }) => {
    beforeAll(() => owner.page.setViewportSize({ width, height }));

    it.each(screens.filter((screen) => !NOT_A_VIEW.has(screen)))('%s fits the window and reads in Spanish and Argentine numbers', async (screen) => {
      const page = owner.page;
      await page.click(`#tab-nav-${screen}`);
      await page.waitForSelector(`#view-${screen}.active`, { state: 'visible' });
      // the screen's refresh has drawn its figures (a loading row, if any, is gone)
      await page.waitForFunction((id) => !/Cargando|Consultando/.test(document.getElementById(id)?.innerText ?? ''), `view-${screen}`);
      await shot(page, `${width}x${height}-${screen}`);
      const facts = await screenFacts(page);
      expect(facts.scrollWidth).toBeLessThanOrEqual(facts.innerWidth);
      expect(facts.pastTheWindow).toEqual([]);
      expect(facts.hiddenEntries).toEqual([]);
      expect(facts.cutTopBar).toEqual([]);
      expect(facts.companyOutsideCard).toBe(false);
      expect(unexpected(textFindings(facts.text), `${edition}/${screen}`)).toEqual([]);
      expect(facts.missingIcons).toEqual([]);
      expect(facts.cutTexts).toEqual([]);
      // a money field shows its figure the Argentine way, as the text around it
      expect(textFindings(facts.moneyFields)).toEqual([]);
      expect(unexpected(consoleWatch.take(), `${edition}/${screen}/console`)).toEqual([]);
    });
  });

  describe.each(viewports)('the settings screen at $width × $height', ({ width, height }) => {
    it('keeps its save buttons and categories clear of its two sticky bars', async () => {
      const page = owner.page;
      await page.setViewportSize({ width, height });
      await page.click('#tab-nav-settings');
      await page.waitForSelector('#view-settings.active', { state: 'visible' });
      expect(await coveredSettingsButtons(page)).toEqual([]);
    });
  });

  if (edition === 'GASTRONOMIA') {
    it('opens the order, split, checkout, kitchen ticket and delivery dialogs without a refusal or a page error', async () => {
      const page = owner.page;
      await page.setViewportSize(LAPTOP);
      const tables = await bridge<Array<{ id: string; number: string }>>(page, 'gastro', 'getTables', {});
      const order = await bridge<{ id: string }>(page, 'gastro', 'openOrder', { table_id: tables.find((t) => t.number === '3')!.id, waiter_name: 'Ana', covers_count: 2 });
      await bridge(page, 'gastro', 'addItem', { order_id: order.id, product_name: 'Pizza Muzza', quantity: 2, unit_price: 9800.5, cooking_point: 'A punto' });
      consoleWatch.take();
      const findings: string[] = [];
      const dialog = async (name: string, open: () => Promise<void>, selector: string) => {
        await open();
        await page.waitForSelector(selector, { state: 'visible' });
        await shot(page, `dialog-${name}`);
        findings.push(...consoleWatch.take().map((line) => `${name}: ${line}`));
        await page.keyboard.press('Escape');
        await page.waitForSelector(selector, { state: 'hidden' });
      };
      await page.click('#tab-nav-gastro-salon');
      const table = page.locator('#gastro-tables-grid .gastro-table-card', { has: page.locator('h3:text-is("Mesa 3")') });
      await table.waitFor();
      findings.push(...consoleWatch.take().map((line) => `salón: ${line}`));
      await dialog('comanda', () => table.locator('button:has-text("Comanda")').click(), '#modal-gastro-comanda');
      await dialog('dividir', () => table.locator('button:has-text("Cuenta")').first().click(), '#modal-gastro-split-bill');
      await dialog('cobro', () => table.locator('button:text-is("Cobrar")').click(), '#modal-gastro-checkout');
      await page.click('#tab-nav-gastro-kds');
      const kitchenCard = page.locator(`#gastro-kds-grid .gastro-kds-card[data-order-id="${order.id}"]`);
      await kitchenCard.waitFor();
      await dialog('ticket de cocina', () => kitchenCard.locator('button[title="Reimprimir Comandera"]').click(), '#modal-gastro-escpos-preview');
      await page.click('#tab-nav-gastro-delivery');
      await dialog('delivery', () => page.click('#view-gastro-delivery button:has-text("Pedido Delivery")'), '#wb-g-del-zone');
      expect(unexpected(findings, 'GASTRONOMIA/dialogs')).toEqual([]);
    });
  }

  if (screens.includes('fuel')) {
    it('draws each tank gauge at its level', async () => {
      const page = owner.page;
      await page.click('#tab-nav-fuel');
      await page.waitForSelector('#view-fuel.active #fuel-tanks-grid .fuel-tank-card', { state: 'visible' });
      // the tab's refresh redraws the cards: read them once every card shows its level and its bar
      await page.waitForFunction(() => {
        const cards = Array.from(document.querySelectorAll('#fuel-tanks-grid .fuel-tank-card'));
        return cards.length > 1 && cards.every((card) => Number.isFinite(Number.parseFloat(card.querySelector('.fuel-tank-percent')?.textContent ?? '')) && (card.querySelector('.fuel-tank-bar')?.getBoundingClientRect().width ?? 0) > 0);
      });
      const gauges = await tankGauges(page);
      expect(gauges.length).toBeGreaterThan(1);
      // the seeded tanks are not all full, so a gauge drawn full whatever its level fails here
      expect(gauges.some((gauge) => gauge.stated < 100)).toBe(true);
      for (const gauge of gauges) expect(Math.abs(gauge.drawn - gauge.stated)).toBeLessThan(1);
    });
  }

  it('keeps the login button above the fold after a logout, in every window size walked', async () => {
    const page = owner.page;
    await logout(page);
    for (const { width, height } of viewports) {
      await page.setViewportSize({ width, height });
      const button = await page.locator('#btn-login-submit').boundingBox();
      expect(button, `${width}x${height}`).not.toBeNull();
      expect(button!.y + button!.height, `${width}x${height}`).toBeLessThanOrEqual(height);
      await shot(page, `${width}x${height}-login`);
    }
  });
});
