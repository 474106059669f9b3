// Every sidebar screen of each edition as a shop owner sees it on a small screen: each one screenshotted,
// nothing running past the window, no stored code shown as stored, numbers in the Argentine form, every
// sidebar entry and the whole top bar in view; the tank gauges drawn at their level, and the login
// button above the fold after a logout.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, logout, ownerSession, screenshotter, workspaceSettled } from './page-helpers.js';
import { codesShownOnlyAsLabels } from '../src/shared/labels.js';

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

const BACK_OFFICE = ['customers', 'inventory', 'admin-hub', 'sync', 'settings'] as const;
const COUNTER = ['dashboard', 'pos', 'cash', 'reconciliations'] as const;

// Every edition the host starts; AGRO is the mixed farm's page whole, walked as AGRO_MIXTO.
const WALKS: readonly WalkRow[] = [
  { edition: 'KIOSCO', viewports: [LAPTOP, SMALL], screens: [...COUNTER, ...BACK_OFFICE] },
  { edition: 'TIENDA', viewports: [LAPTOP], screens: [...COUNTER, 'reservations', ...BACK_OFFICE] },
  { edition: 'SUPERMERCADO', viewports: [LAPTOP], screens: [...COUNTER, ...BACK_OFFICE] },
  { edition: 'ESTACION_SERVICIO', viewports: [LAPTOP], screens: [...COUNTER, 'fuel', ...BACK_OFFICE] },
  { edition: 'REPUESTOS', viewports: [LAPTOP], screens: [...COUNTER, 'repuestos', 'quotes', 'warehouses', ...BACK_OFFICE] },
  { edition: 'CARNICERIA', viewports: [LAPTOP], screens: [...COUNTER, 'carniceria', ...BACK_OFFICE] },
  { edition: 'PESABLES', viewports: [LAPTOP], screens: [...COUNTER, 'pesables', ...BACK_OFFICE] },
  { edition: 'GASTRONOMIA', viewports: [LAPTOP], screens: [...COUNTER, 'gastro-salon', 'gastro-kds', 'gastro-recipes', 'gastro-delivery', ...BACK_OFFICE] },
  { edition: 'AGRO_AGRICOLA', viewports: [LAPTOP], screens: [...COUNTER, 'agro-farms', 'agro-crops', 'agro-machinery', ...BACK_OFFICE] },
  { edition: 'AGRO_GANADERO', viewports: [LAPTOP], screens: [...COUNTER, 'agro-farms', 'agro-livestock', 'agro-machinery', ...BACK_OFFICE] },
  { edition: 'AGRO_MIXTO', viewports: [LAPTOP], screens: [...COUNTER, 'agro-farms', 'agro-crops', 'agro-livestock', 'agro-machinery', 'agro-mixto', ...BACK_OFFICE] },
  { edition: 'POLIRRUBRO', viewports: [LAPTOP], screens: [...COUNTER, 'polirrubro', ...BACK_OFFICE] },
];

/** Sidebar entries that open a dialog or another screen instead of a view of their own. */
const NOT_A_VIEW: ReadonlySet<string> = new Set(['quotes', 'warehouses']);

/** Codes of the label table that are also words of the screens' own Spanish texts ("GESTIÓN & STOCK", "MODO OFFLINE"). */
const ALSO_SPANISH_WORDS: ReadonlySet<string> = new Set(['STOCK', 'OFFLINE', 'ONLINE']);

const RAW_CODES = codesShownOnlyAsLabels().filter((code) => !ALSO_SPANISH_WORDS.has(code));

/** Each match of the pattern with a little of the text around it, so a failure says where it stands. */
function matchesIn(text: string, pattern: RegExp): string[] {
  return Array.from(text.matchAll(pattern), (m) => `${m[0]} in "${text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 30).replace(/\s+/g, ' ')}"`);
}

/**
 * A stored code standing as a word of its own in the text (codes are written in capitals and underscores);
 * inside an identifier ("OPEN-2f9c…", a queued operation's label) it is part of that identifier.
 */
function rawCodesIn(text: string): string[] {
  const codes = RAW_CODES.map((code) => code.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  return matchesIn(text, new RegExp(`(?<![A-Za-z0-9_-])(?:${codes}|DIAS_\\d+)(?![A-Za-z0-9_-])`, 'g'));
}

/** Numbers written with a decimal point ("40.00", "915.84"): versions and addresses (more than one point) are not numbers. */
function pointDecimalsIn(text: string): string[] {
  return matchesIn(text, /(?<![\d.,])\d+\.\d{1,2}(?![\d.,])/g);
}

/**
 * Colour pictographs in the text: a system without an emoji font draws them as blank boxes, so the
 * screens draw their signs from the page's own icon set. The buttons whose texts are given with their
 * pictograph keep it ("⏳ Pendientes de Verificación", "📋 Puesta en Marcha Técnica", the salon's
 * "🧾 Turno & Reportes", "👥 … comensales" and the order form's dishes and buttons, the delivery
 * screen's "🛵 + Pedido Delivery", "💵 Zonas / Cadetes / Rendición" and its cards' lines, the crops
 * screen's "⭐ Agro Plus", the recipes screen's "🍲 Producción Anticipada", "📉 Registrar Merma" and
 * "🍔 Combos & Adicionales", the livestock screen's "💉 Sanidad Oficial", "🐄 Rodeos / Repro / Ración / Baja"
 * and its rows' "🔍 Ficha").
 */
const GIVEN_PICTOGRAPHS: ReadonlySet<string> = new Set(['⏳', '📋', '🧾', '🥩', '👥', '➗', '💳', '🛵', '💵', '🛍', '📍', '📞', '📅', '⭐', '🍲', '📉', '🍔', '💉', '🐄', '🔍']);

function pictographsIn(text: string): string[] {
  const found = Array.from(text.matchAll(/\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu), (m) => m[0].replace('\uFE0F', ''));
  return [...new Set(found)].filter((sign) => !GIVEN_PICTOGRAPHS.has(sign)).flatMap((sign) => matchesIn(text, new RegExp(`${sign}\uFE0F?`, 'gu')));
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
      text: document.body.innerText,
    };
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
  const owner = ownerSession(`walk-${edition.toLowerCase()}`, { hostArgs: [`--edition=${edition}`], viewport: viewports[0], defaultTimeoutMs: 15_000 });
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
      expect(rawCodesIn(facts.text)).toEqual([]);
      expect(pointDecimalsIn(facts.text)).toEqual([]);
      expect(pictographsIn(facts.text)).toEqual([]);
      expect(facts.missingIcons).toEqual([]);
    });
  });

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
