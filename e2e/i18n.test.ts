// The page in fourteen languages: the bindings of the assembled page against the translation data,
// then the language picker of the settings view in the system Chromium, where a change switches the
// side navigation, the counter and the company form at once and stays after a reload, while amounts
// keep the Argentine form; a storage that refuses and a page without the language section.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import localeData from '../src/page/i18n/locale-data.json' with { type: 'json' };
import manifest from '../src/page/i18n/i18n-manifest.json' with { type: 'json' };
import type { LocaleData } from '../src/page/i18n/runtime.js';
import { presetFor } from '../src/page/editions/presets.js';
import { PROJECT_ROOT } from './harness.js';
import { describeWithBrowser, ownerSession, screenshotter, workspaceSettled } from './page-helpers.js';

/**
 * The expected texts of the tests below are read from the translation data itself, so a reworded
 * translation needs no change in them. The cast gives the imported JSON the runtime's own type, in
 * which messages are looked up by language tag and then by key.
 */
const DATA = localeData as LocaleData;
const spanish = DATA.messages['es']!;
const english = DATA.messages['en']!;
const screenshot = screenshotter('i18n-');

/**
 * The five entities here are the same five the pattern in decode accepts, so its lookup cannot
 * miss. Another entity stays as written and would make the comparison with the Spanish text fail.
 * The replacement is a single pass: &amp;lt; becomes &lt; and is not decoded a second time.
 */
const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const decode = (text: string): string => text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!);

/**
 * One translated spot of the page. An element can give several of these, one for its text and one
 * for each bound attribute.
 */
interface Binding {
  kind: 'text' | 'placeholder' | 'title' | 'aria-label';
  key: string;
  /** The Spanish the markup writes for it: the element's text, or the bound attribute's value. */
  literal: string | null;
}

/** Every binding of the assembled page; a text binding's literal is null unless its element is a leaf. */
function bindingsOf(html: string): Binding[] {
  const bindings: Binding[] = [];
  // Matches an opening tag that has data-kv-i18n anywhere among its attributes, with or without a
  // suffix. The tag is taken to end at the first >, so an attribute value holding that character
  // would cut it short.
  for (const tag of html.matchAll(/<([a-z][a-z0-9]*)\b([^>]*\bdata-kv-i18n[^>]*)>/g)) {
    const [whole, name, attributes] = tag as unknown as [string, string, string];
    // The blank before the name and the =" after it keep similar names apart: asking for title
    // does not find data-kv-i18n-title, and asking for data-kv-i18n does not find its suffixed
    // forms.
    const attribute = (attr: string) => new RegExp(`\\s${attr}="([^"]*)"`).exec(attributes)?.[1];
    const textKey = attribute('data-kv-i18n');
    if (textKey !== undefined) {
      const rest = html.slice(tag.index + whole.length);
      // The text counts only if the first tag after it is the element's own closing tag. A span
      // holding just Venta gives Venta, while a button with an icon before the word gives null,
      // because replacing its text would wipe out the icon.
      const leaf = new RegExp(`^([^<]*)</${name}>`).exec(rest);
      bindings.push({ kind: 'text', key: textKey, literal: leaf ? decode(leaf[1]!) : null });
    }
    for (const kind of ['placeholder', 'title', 'aria-label'] as const) {
      const key = attribute(`data-kv-i18n-${kind}`);
      // A bound attribute that the markup does not write gives an empty literal rather than null,
      // so it is reported as a difference from the Spanish text and not as an element with
      // children.
      if (key !== undefined) bindings.push({ kind, key, literal: decode(attribute(kind) ?? '') });
    }
  }
  return bindings;
}

describe('the bindings of the assembled page', () => {
  // Read while the tests are being collected, before any of them runs, so the page must already be
  // built: without dist/page the whole group fails to load.
  const html = fs.readFileSync(path.join(PROJECT_ROOT, 'dist', 'page', 'index.html'), 'utf8');
  const bindings = bindingsOf(html);

  it('are 89 on 79 keys of the data: 83 texts, 5 titles, 1 placeholder', () => {
    expect(bindings).toHaveLength(89);
    expect(new Set(bindings.map((b) => b.key)).size).toBe(79);
    // The kinds are listed by hand so that one with no binding still appears as 0; grouping the
    // bindings found would leave aria-label out.
    const kinds = Object.fromEntries(['text', 'title', 'placeholder', 'aria-label'].map((kind) => [kind, bindings.filter((b) => b.kind === kind).length]));
    expect(kinds).toEqual({ text: 83, title: 5, placeholder: 1, 'aria-label': 0 });
    expect(bindings.filter((b) => !(b.key in spanish)).map((b) => b.key)).toEqual([]);
    // Counts the raw attribute name as a check on the parser: an occurrence it cannot read, such
    // as one in single quotes, raises this number above the 89 parsed bindings.
    expect((html.match(/data-kv-i18n/g) ?? []).length).toBe(89);
  });

  it('sit on leaves that write the Spanish text of their key', () => {
    expect(bindings.filter((b) => b.literal === null).map((b) => b.key)).toEqual([]);
    // The comparison is exact, blanks and line breaks included, so markup that wraps or indents a
    // bound text fails. Collecting the differences makes a failure name the keys with both texts.
    expect(bindings.filter((b) => b.literal !== spanish[b.key]).map((b) => `${b.key}: ${b.literal} / ${spanish[b.key]}`)).toEqual([]);
  });

  it('cover the eleven navigation keys and all 23 keys of the company form', () => {
    const keys = new Set(bindings.map((b) => b.key));
    // The keys come from the Spanish data by prefix, so one added there under nav_ or settings.
    // fails here until the page binds it.
    expect(Object.keys(spanish).filter((key) => key.startsWith('nav_') && !keys.has(key))).toEqual([]);
    expect(Object.keys(spanish).filter((key) => key.startsWith('settings.') && !keys.has(key))).toEqual([]);
  });

  it('come with a manifest whose digest is the data file’s', () => {
    // The digest is taken over the raw bytes, not the parsed data, so even a changed line ending
    // in the file needs a new digest in the manifest.
    const bytes = fs.readFileSync(path.join(PROJECT_ROOT, 'src', 'page', 'i18n', 'locale-data.json'));
    expect(manifest.sha256).toBe(crypto.createHash('sha256').update(bytes).digest('hex'));
  });
});

/** Flags kept in the tab's session storage, read by the page's first script on every load. */
const REFUSE_STORAGE = 'kavuro-test:refuse-locale-storage';
const DROP_LANGUAGE_SECTION = 'kavuro-test:drop-language-section';

/**
 * Sent to the browser as source text and run there before the page's own scripts, so it cannot
 * reach this module's constants. The flag names are therefore written out again and must stay
 * equal to the two constants above.
 */
function testHooks(): void {
  if (window.sessionStorage.getItem('kavuro-test:refuse-locale-storage') === '1') {
    // The original methods are kept so that other keys, and the session storage that holds the
    // flags, go on working. Both storages share this prototype, which is why the replacements also
    // check which one they are called on.
    const { getItem, setItem } = Storage.prototype;
    Storage.prototype.getItem = function (key: string) {
      if (key.startsWith('kavuro_') && this === window.localStorage) throw new DOMException('refused', 'SecurityError');
      return getItem.call(this, key);
    };
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('kavuro_') && this === window.localStorage) throw new DOMException('refused', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }
  if (window.sessionStorage.getItem('kavuro-test:drop-language-section') === '1') {
    // At this point the document is not parsed yet and the section does not exist, so its removal
    // waits for the parsed document.
    document.addEventListener('DOMContentLoaded', () => document.getElementById('sec-language')?.remove());
  }
}

async function openSettings(page: Page): Promise<void> {
  await page.click('#tab-nav-settings');
  await page.waitForSelector('#view-settings', { state: 'visible' });
}

async function reloadWorkspace(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
  await workspaceSettled(page);
}

/**
 * Needs the settings view open, since the select must be visible to be used. The page's lang
 * attribute is the sign that the switch has happened; callers read the texts right after it
 * without another wait.
 */
async function chooseLanguage(page: Page, tag: string): Promise<void> {
  await page.selectOption('#kv-desktop-locale', tag);
  await page.waitForFunction((lang) => document.documentElement.lang === lang, tag);
}

/** What the test reads of the three switched areas. */
const shownTexts = (page: Page) =>
  page.evaluate(() => ({
    nav: document.querySelector('#tab-nav-pos .nav-label')?.textContent,
    group: document.querySelector('[data-kv-i18n="nav_sales"]')?.textContent,
    catalog: document.querySelector('[data-kv-i18n="pos.catalog"]')?.textContent,
    cart: document.querySelector('[data-kv-i18n="pos.cart"]')?.textContent,
    search: document.getElementById('input-search')?.getAttribute('placeholder'),
    voidTitle: document.getElementById('btn-void-sale')?.getAttribute('title'),
    tradeName: document.querySelector('label[for="cfg-company-trade-name"]')?.textContent,
    vat: document.querySelector('#cfg-company-vat-condition option[value="MONOTRIBUTO"]')?.textContent,
  }));

/**
 * Field names must match those of shownTexts, since the two results are compared whole.
 */
const expectedTexts = (messages: Readonly<Record<string, string>>) => ({
  nav: messages['nav_pos'],
  group: messages['nav_sales'],
  catalog: messages['pos.catalog'],
  cart: messages['pos.cart'],
  search: messages['pos.search_hint'],
  voidTitle: messages['pos.void_sale'],
  tradeName: messages['settings.trade_name'],
  vat: messages['settings.vat_simplified'],
});

describeWithBrowser('the language picker of the settings view', () => {
  // The tests of this group share one page and its storage, so the language one test leaves is
  // where the next begins: the reload test relies on the English chosen before it. The hooks are
  // added as an init script so that they run again on later loads.
  const owner = ownerSession('i18n', { viewport: { width: 1366, height: 768 }, onPage: (page) => void page.addInitScript(testHooks) });
  let page: Page;

  beforeAll(async () => {
    page = owner.page;
    await workspaceSettled(page);
  });

  it('starts in Spanish with the fourteen languages offered, Spanish selected', async () => {
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['es', 'ltr']);
    expect(await shownTexts(page)).toEqual(expectedTexts(spanish));
    await openSettings(page);
    const options = await page.$$eval('#kv-desktop-locale option', (list) => list.map((o) => [(o as HTMLOptionElement).value, o.textContent, (o as HTMLOptionElement).selected]));
    expect(options.map(([tag]) => tag)).toEqual(Object.keys(DATA.catalog.locales));
    expect(options.find(([tag]) => tag === 'en')).toEqual(['en', 'English \u2014 inglés (en)', false]);
    expect(options.filter(([, , selected]) => selected).map(([tag]) => tag)).toEqual(['es']);
    expect(await page.getAttribute('#kv-desktop-locale-search', 'type')).toBe('search');
    // The quotes come from JSON.stringify; what is stored is the bare es-AR. The format locale has
    // its own storage key, apart from the language.
    expect(await page.evaluate(() => JSON.stringify(window.localStorage.getItem('kavuro_format_locale')))).toBe('"es-AR"');
    await screenshot(page, 'settings-es');
  });

  it('narrows the options to those whose label holds the search text', async () => {
    // The tags zh-Hans and zh-Hant do not contain chin, so the match comes from the words of the
    // label. Spanish stays the selected value even though its own option is hidden by the search.
    await page.fill('#kv-desktop-locale-search', 'chin');
    const visible = () => page.$$eval('#kv-desktop-locale option', (list) => list.filter((o) => !(o as HTMLOptionElement).hidden).map((o) => (o as HTMLOptionElement).value));
    expect(await visible()).toEqual(['zh-Hans', 'zh-Hant']);
    expect(await page.inputValue('#kv-desktop-locale')).toBe('es');
    await page.fill('#kv-desktop-locale-search', '');
    expect(await visible()).toHaveLength(14);
  });

  it('switches navigation, counter and company form to English at once, and says so by its event', async () => {
    await page.evaluate(() => {
      // The list is created by the first event, so no event leaves it undefined and a second one
      // makes it longer; either fails the comparison below. It lives on the window and is gone
      // after the next reload.
      window.addEventListener('kavuro:locale-changed', (event) => ((window as unknown as { localeEvents: unknown[] }).localeEvents ??= []).push((event as CustomEvent).detail));
    });
    await chooseLanguage(page, 'en');
    expect(await shownTexts(page)).toEqual(expectedTexts(english));
    expect(await page.evaluate(() => (window as unknown as { localeEvents: unknown[] }).localeEvents)).toEqual([{ locale: 'en' }]);
    expect(await page.textContent('[data-kv-i18n="partial_notice"]')).toBe(english['partial_notice']);
    // the edition's own label of the category chip outlives the change
    expect(await page.textContent('#chip-rubro')).toBe(presetFor('KIOSCO').rubroChip);
    // the option labels stay as built at start
    expect(await page.textContent('#kv-desktop-locale option[value="fr"]')).toBe('français \u2014 francés (fr)');
    await screenshot(page, 'settings-en');
  });

  it('keeps English after a reload, with amounts and the format locale still Argentine', async () => {
    await reloadWorkspace(page);
    expect(await shownTexts(page)).toEqual(expectedTexts(english));
    const state = await page.evaluate(() => {
      const i18n = (window as unknown as { kvI18n: { locale: string; formatLocale: string; money(v: number, c: string): string } }).kvI18n;
      return { locale: i18n.locale, format: i18n.formatLocale, money: i18n.money(1234.5, 'ARS'), stored: window.localStorage.getItem('kavuro_locale') };
    });
    expect(state).toEqual({ locale: 'en', format: 'es-AR', money: '$\u00a01.234,50', stored: 'en' });
    // the counter's own amounts keep their Argentine form
    expect(await page.textContent('#summary-total')).toMatch(/^\$\s?0,00$/);
    // textContent gives the message in its own case; the capitals on the screen come from the
    // style alone, so the two are checked separately.
    const checkout = await page.$eval('#btn-checkout', (button) => [button.textContent, getComputedStyle(button).textTransform]);
    expect(checkout).toEqual([english['pos.charge'], 'uppercase']);
    await page.click('#tab-nav-pos');
    await page.waitForSelector('#view-pos', { state: 'visible' });
    await screenshot(page, 'counter-en');
    await openSettings(page);
    expect(await page.inputValue('#kv-desktop-locale')).toBe('en');
  });

  // Arabic is in the list because its script runs right to left, yet the page must keep the ltr
  // direction with it as with the others.
  it.each(['ar', 'zh-Hans', 'ja', 'hi', 'ru'])('shows %s on the counter and in the settings view, left to right', async (tag) => {
    await openSettings(page);
    await chooseLanguage(page, tag);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([tag, 'ltr']);
    expect(await shownTexts(page)).toEqual(expectedTexts(DATA.messages[tag]!));
    await screenshot(page, `settings-${tag}`);
    await page.click('#tab-nav-pos');
    await page.waitForSelector('#view-pos', { state: 'visible' });
    await screenshot(page, `counter-${tag}`);
  });

  it('switches but starts again in Spanish when the page storage refuses', async () => {
    await openSettings(page);
    await chooseLanguage(page, 'es');
    // The flag acts only from the next load, when the hooks read it. Until then this document can
    // still write its language.
    await page.evaluate((flag) => window.sessionStorage.setItem(flag, '1'), REFUSE_STORAGE);
    await reloadWorkspace(page);
    expect(await shownTexts(page)).toEqual(expectedTexts(spanish));
    await openSettings(page);
    await chooseLanguage(page, 'en');
    expect(await shownTexts(page)).toEqual(expectedTexts(english));
    await reloadWorkspace(page);
    expect(await shownTexts(page)).toEqual(expectedTexts(spanish));
    expect(await page.evaluate(() => (window as unknown as { kvI18n: { locale: string } }).kvI18n.locale)).toBe('es');
    // Clears the flag for later loads; the document now open keeps its replaced storage methods
    // until it is reloaded.
    await page.evaluate((flag) => window.sessionStorage.removeItem(flag), REFUSE_STORAGE);
  });

  it('leaves the markup texts alone without the language section, while kvI18n still answers', async () => {
    // a named write, past the refusing setItem this document still carries from the last load
    await page.evaluate(() => (window.localStorage['kavuro_locale'] = 'en'));
    await page.evaluate((flag) => window.sessionStorage.setItem(flag, '1'), DROP_LANGUAGE_SECTION);
    await reloadWorkspace(page);
    expect(await page.$('#sec-language')).toBeNull();
    // With the language section present the stored en would show English, as in the reload test;
    // Spanish here shows that the markup was left untouched.
    expect(await shownTexts(page)).toEqual(expectedTexts(spanish));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    const answer = await page.evaluate(() => {
      const i18n = (window as unknown as { kvI18n: { locale: string; t(key: string): string } }).kvI18n;
      return [i18n.locale, i18n.t('pos.cart')];
    });
    // The language object does not depend on the section: it takes en from the storage and
    // translates, although the page around it stays in Spanish.
    expect(answer).toEqual(['en', english['pos.cart']]);
    const published = await page.evaluate(() => {
      const named = window as unknown as { KVCreateI18n?: unknown; KVLocaleData?: { catalog: { version: string } } };
      return [typeof named.KVCreateI18n, named.KVLocaleData?.catalog.version];
    });
    expect(published).toEqual(['function', '48.0.0']);
    await page.evaluate((flag) => window.sessionStorage.removeItem(flag), DROP_LANGUAGE_SECTION);
  });
});
