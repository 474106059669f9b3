// The translation data as the translator and the picker rely on it: the fourteen maps complete and in
// step with Spanish, the texts following the page's conventions in every language, the catalog, and
// the alias table that every stored or chosen tag goes through.
import { describe, expect, it } from 'vitest';
import localeData from './locale-data.json' with { type: 'json' };
import manifest from './i18n-manifest.json' with { type: 'json' };
import type { LocaleData } from './runtime.js';

/**
 * The cast trades the literal type inferred from the JSON for string-indexed maps, so it proves
 * nothing about the shape; the tests below do that.
 */
const DATA = localeData as LocaleData;
/**
 * The order matters as well as the members: the key lists of `messages` and `catalog.locales` and
 * the manifest's `partial` list are compared with this array position by position.
 */
const CODES = ['es', 'en', 'pt', 'fr', 'de', 'it', 'nl', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'];
/**
 * The fourteen codes plus three regional variants, es-AR, pt-BR and pt-PT, which makes seventeen.
 * Every catalog entry must carry its names in this order.
 */
const DISPLAY = ['es', 'es-AR', 'en', 'pt', 'pt-BR', 'pt-PT', 'fr', 'de', 'it', 'nl', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'];
/**
 * Korean is left out, so its texts are held to the ASCII colon and parentheses like those of the
 * European languages.
 */
const FULL_WIDTH = new Set(['zh-Hans', 'zh-Hant', 'ja']);
const spanish = DATA.messages['es']!;
const english = DATA.messages['en']!;
/**
 * The Spanish map sets the keys and their order for every other language, so a key added there
 * must be added at the same place in all the maps.
 */
const KEYS = Object.keys(spanish);
/**
 * A language without a map reads as an empty one, so the failure shows up as a key difference
 * labelled with its code and not as a TypeError.
 */
const messagesOf = (code: string): Readonly<Record<string, string>> => DATA.messages[code] ?? {};

const EDITION_NAMES = ['kiosco', 'tienda', 'supermercado', 'estaciones', 'repuestos', 'carniceria', 'pesables', 'gastro', 'agro'].map((name) => `editions.${name}`);
const TABLE_WORDS = ['gastro_lounge', 'gastro_table', 'gastro_free', 'gastro_occupied', 'gastro_kitchen_kds'].map((name) => `editions.${name}`);
const TESTERS_SHORT = ['title', 'subtitle', 'apply', 'portal', 'report_bug'].map((name) => `testers.${name}`);

/** The entries of `editions` and `testers` translated in each language; the others carry English. */
const TRANSLATED_EXTRAS: Readonly<Record<string, readonly string[]>> = {
  pt: [...EDITION_NAMES, 'editions.kiosco_desc', ...TABLE_WORDS, 'editions.agro_fields', 'editions.agro_plots', ...TESTERS_SHORT, 'testers.application_received', 'testers.application_approved'],
  fr: [...EDITION_NAMES, ...TABLE_WORDS.filter((key) => key !== 'editions.gastro_table'), ...TESTERS_SHORT],
  de: [...EDITION_NAMES, ...TABLE_WORDS, ...TESTERS_SHORT],
  'zh-Hans': [...EDITION_NAMES, ...TABLE_WORDS, ...TESTERS_SHORT],
  ja: [...EDITION_NAMES, ...TABLE_WORDS, ...TESTERS_SHORT],
  ar: [...EDITION_NAMES, ...TABLE_WORDS, ...TESTERS_SHORT],
  it: [],
  nl: [],
  'zh-Hant': [],
  ko: [],
  hi: [],
  ru: [],
};
/**
 * The 72 `editions` and 23 `testers` keys make 95 extras; each count is 95 less the language's
 * translated list. French translates 9 edition names, 4 table words and 5 short tester texts, so
 * 95 - 18 = 77. Translating one more entry means changing both tables.
 */
const ENGLISH_COPIES: Readonly<Record<string, number>> = { pt: 71, fr: 77, de: 76, 'zh-Hans': 76, ja: 76, ar: 76, it: 95, nl: 95, 'zh-Hant': 95, ko: 95, hi: 95, ru: 95 };

/** Translated entries that are written as in English all the same: names, codes and words both languages share. */
const SAME_AS_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  pt: ['pos.subtotal', 'editions.agro', 'navigation.mercado_pago', 'common.status', 'common.total'],
  fr: ['pos.promotions', 'editions.agro', 'navigation.stock', 'navigation.mercado_pago', 'navigation.administration', 'navigation.configuration', 'common.actions', 'common.date', 'common.total', 'common.notes', 'common.description', 'common.code', 'common.document', 'common.stock', 'common.observations'],
  de: ['nav_system', 'editions.kiosco', 'navigation.tanks', 'navigation.mercado_pago', 'common.status', 'common.name', 'common.code', 'common.detail', 'common.details', 'common.optional'],
  it: ['navigation.mercado_pago', 'common.no', 'common.password'],
  nl: ['pos.product', 'navigation.dashboard', 'navigation.station', 'navigation.tanks', 'navigation.mercado_pago', 'common.status', 'common.product', 'common.code', 'common.detail', 'common.variant', 'common.document', 'common.details', 'common.help'],
  'zh-Hans': ['navigation.mercado_pago'],
  'zh-Hant': ['navigation.mercado_pago'],
  ja: ['navigation.mercado_pago'],
  ko: ['navigation.mercado_pago'],
  ar: ['navigation.mercado_pago'],
  hi: ['navigation.mercado_pago'],
  ru: ['navigation.mercado_pago'],
};

/**
 * A name must follow the colon at once, so 'Mesa :number' gives ['number'] and 'Total a cobrar:'
 * gives nothing. Sorting lets a translation place its placeholders in another order, while a
 * repeated one still counts twice.
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((match) => match[1]!).sort();
const inExtras = (key: string): boolean => key.startsWith('editions.') || key.startsWith('testers.');

describe('the message maps', () => {
  it('hold the same 300 keys in the same order in the fourteen languages of the catalog', () => {
    expect(Object.keys(DATA)).toEqual(['catalog', 'aliases', 'messages']);
    expect(Object.keys(DATA.messages)).toEqual(CODES);
    expect(KEYS).toHaveLength(300);
    // Comparing arrays checks the order too; the second argument of `expect` names the language in
    // the failure message.
    for (const code of CODES) expect(Object.keys(messagesOf(code)), code).toEqual(KEYS);
    // The group is the part before the first dot: 'pos.total_due' falls under pos, and
    // 'nav_sales', which has no dot, under flat.
    const groups = KEYS.map((key) => (key.includes('.') ? key.split('.')[0] : 'flat'));
    const counts = Object.fromEntries([...new Set(groups)].map((group) => [group, groups.filter((g) => g === group).length]));
    // The seven counts add up to the 300 above, so a key moved from one group to another is
    // noticed even when the total stays the same.
    expect(counts).toEqual({ flat: 23, pos: 46, settings: 23, editions: 72, navigation: 46, common: 67, testers: 23 });
  });

  it('hold plain, non-empty texts with the placeholders of Spanish, named as in Spanish', () => {
    // Faults are collected and compared once at the end, so a single run names every bad text
    // instead of stopping at the first.
    const faults: string[] = [];
    for (const code of CODES) {
      for (const key of KEYS) {
        const text = messagesOf(code)[key] ?? '';
        if (text.trim() === '') faults.push(`${code}:${key} vacío`);
        // Angle brackets and complete entities such as &amp; count as markup; an ampersand on its
        // own passes.
        if (/[<>]|&[#\w]+;/.test(text)) faults.push(`${code}:${key} con marcado`);
        if (text.includes('...')) faults.push(`${code}:${key} con tres puntos`);
        if (placeholdersOf(text).join() !== placeholdersOf(spanish[key] ?? '').join()) faults.push(`${code}:${key} ${text}`);
      }
    }
    expect(faults).toEqual([]);
    // Only these two Spanish texts have placeholders, and as the loop ties every language to
    // Spanish, the same holds for all fourteen.
    expect(KEYS.filter((key) => placeholdersOf(spanish[key]!).length > 0)).toEqual(['pos.results_count', 'editions.gastro_table_num']);
  });

  // Spanish and English are not in the table because they are the references the other twelve are
  // measured against.
  it.each(Object.keys(ENGLISH_COPIES))('%s: translated outside editions and testers, English copies inside but for its list', (code) => {
    const map = messagesOf(code);
    const translated = new Set(TRANSLATED_EXTRAS[code]);
    const copies = KEYS.filter((key) => inExtras(key) && !translated.has(key));
    expect(copies).toHaveLength(ENGLISH_COPIES[code]!);
    // A copy must match the current English text exactly, so rewording an English extra means
    // updating it in every language that has not translated it.
    expect(copies.filter((key) => map[key] !== english[key])).toEqual([]);
    // Looks at the entries that should be translated and finds those still equal to English. The
    // result comes in key order, so the lists in `SAME_AS_ENGLISH` must keep that order too. A
    // forgotten translation appears here as an unexpected key.
    const sameAsEnglish = KEYS.filter((key) => (!inExtras(key) || translated.has(key)) && map[key] === english[key]);
    expect(sameAsEnglish).toEqual(SAME_AS_ENGLISH[code]);
  });

  it('shows Italian editions in English, never in Spanish', () => {
    const editions = KEYS.filter((key) => key.startsWith('editions.'));
    expect(editions.filter((key) => messagesOf('it')[key] !== english[key])).toEqual([]);
    // Keys that read the same in Spanish and English, such as 'editions.agro', are set aside,
    // since equality with Spanish says nothing about them.
    expect(editions.filter((key) => messagesOf('it')[key] === spanish[key] && english[key] !== spanish[key])).toEqual([]);
  });

  it('differs between English and Spanish wherever the words differ', () => {
    const shared = KEYS.filter((key) => english[key] === spanish[key]);
    // The complete list of texts both languages share. A new key whose Spanish text was merely
    // copied into the English map would make it longer.
    expect(shared).toEqual(['pos.promotions', 'pos.subtotal', 'editions.agro', 'editions.gastro_delivery', 'navigation.stock', 'navigation.mercado_pago', 'common.total', 'common.stock', 'common.no']);
  });

  it.each(CODES)('%s follows the conventions of the Spanish texts', (code) => {
    const map = messagesOf(code);
    const fullWidth = FULL_WIDTH.has(code);
    const colon = fullWidth ? '\uff1a' : ':';
    const faults: string[] = [];
    // Records the failing key, the rule and the text instead of throwing, so all the rules run for
    // a language before the one assertion at the end.
    const check = (key: string, ok: (text: string) => boolean, what: string) => {
      if (!ok(map[key] ?? '')) faults.push(`${key} (${what}): ${map[key]}`);
    };
    for (const key of ['settings.trade_name', 'settings.legal_name', 'settings.tax_id']) {
      // The required mark is a space and an asterisk; in the full-width languages the asterisk may
      // instead follow a closing full-width parenthesis directly.
      check(key, (text) => / \*$/.test(text) || (fullWidth && /\uff09\*$/.test(text)), 'obligatorio');
    }
    for (const [key, shortcut] of [['pos.search_hint', 'F2'], ['pos.load_quote', 'F8'], ['pos.clear', 'F9'], ['pos.charge', 'F11']] as const) {
      // The shortcut must be the very end of the text: '(F11)' in most languages, the same key
      // between full-width parentheses in Chinese and Japanese.
      check(key, (text) => text.endsWith(fullWidth ? `\uff08${shortcut}\uff09` : `(${shortcut})`), 'atajo');
    }
    for (const key of ['pos.customer', 'pos.price_list', 'pos.total_due']) check(key, (text) => text.endsWith(colon), 'dos puntos');
    for (const key of ['pos.searching', 'pos.calculating_server']) check(key, (text) => text.endsWith('\u2026'), 'puntos suspensivos');
    for (const key of ['nav_sales', 'nav_management', 'nav_system', 'nav_specialized', 'nav_new_sale']) {
      // Upper-casing leaves scripts without letter case unchanged, so Chinese or Arabic headings
      // pass as they are.
      check(key, (text) => text === text.toLocaleUpperCase(code), 'mayúsculas');
    }
    for (const key of KEYS.filter((k) => k.endsWith('_desc'))) {
      // Exactly two sentences, each closed by a period, with no other period inside. Outside
      // Spanish and English the rule applies only where the text differs from English, as with the
      // Portuguese 'editions.kiosco_desc'.
      if (code === 'es' || code === 'en' || map[key] !== english[key]) check(key, (text) => /^[^.]+\. [^.]+\.$/.test(text), 'dos oraciones');
    }
    expect(faults).toEqual([]);
  });

  it('keeps the quoted Spanish texts as the page writes them', () => {
    expect([spanish['pos.total_due'], spanish['pos.search_hint'], spanish['pos.charge'], spanish['editions.gastro_table_num'], spanish['nav_sales']]).toEqual([
      'Total a cobrar:',
      'Escanear código / Balanza (20/21…) / Nombre / SKU… (F2)',
      'Cobrar venta (F11)',
      'Mesa :number',
      'CAJA Y VENTAS',
    ]);
  });
});

describe('the catalog', () => {
  const locales = DATA.catalog.locales;

  it('lists the fourteen languages, each named in the seventeen display languages', () => {
    expect(DATA.catalog.version).toBe('48.0.0');
    // Only the path is compared, which ties the source to the same CLDR version as the line above.
    expect(new URL(DATA.catalog.sourceUrl).pathname).toBe('/unicode-org/cldr-json/48.0.0/cldr-json/cldr-core/availableLocales.json');
    expect(Object.keys(locales)).toEqual(CODES);
    for (const [code, entry] of Object.entries(locales)) {
      expect(Object.keys(entry.names), code).toEqual(DISPLAY);
      expect(entry.native).toBe(entry.names[code]);
      expect(entry.names['es-AR']).toBe(entry.names['es']);
      expect(entry.names['pt-BR']).toBe(entry.names['pt']);
      // Dutch is the one language whose European Portuguese name differs from the general one; the
      // pair is spelled out after the loop.
      if (code !== 'nl') expect(entry.names['pt-PT']).toBe(entry.names['pt']);
      expect(entry.direction).toBe(code === 'ar' ? 'rtl' : 'ltr');
      expect(DATA.catalog.namesRuntime).toContain(entry.nativeSource);
      expect(entry.nativeSource).toMatch(/^ICU \d+\.\d+$/);
    }
    expect([locales['nl']?.names['pt'], locales['nl']?.names['pt-PT']]).toEqual(['holandês', 'neerlandês']);
    expect([locales['en']?.native, locales['en']?.names['es'], locales['zh-Hans']?.native, locales['ar']?.native]).toEqual(['English', 'inglés', '简体中文', 'العربية']);
  });
});

describe('the alias table', () => {
  const tags = Object.keys(DATA.aliases);

  it('holds 1,126 tags, unique without regard to case, in code-point order and then five Chinese regions', () => {
    expect(tags).toHaveLength(1126);
    // Stored and chosen tags are accepted in any letter case, so two entries differing only in
    // case would make the answer ambiguous.
    expect(new Set(tags.map((tag) => tag.toLowerCase())).size).toBe(1126);
    // The first 1,121 tags are the sorted part; the five regional Chinese tags are appended after
    // it, which gives 1,126.
    const cldr = tags.slice(0, 1121);
    expect(cldr).toEqual([...cldr].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect([cldr[0], cldr[1120]]).toEqual(['aa', 'zu-ZA']);
    expect(tags.slice(1121)).toEqual(['zh-CN', 'zh-SG', 'zh-TW', 'zh-HK', 'zh-MO']);
  });

  it('maps 304 tags to a language of the catalog and 822 to none', () => {
    const values = Object.values(DATA.aliases);
    const counts = Object.fromEntries(CODES.map((code) => [code, values.filter((value) => value === code).length]));
    expect(counts).toEqual({ es: 29, en: 129, pt: 13, fr: 47, de: 8, it: 5, nl: 8, 'zh-Hans': 11, 'zh-Hant': 8, ja: 2, ko: 4, ar: 29, hi: 4, ru: 7 });
    // The counts above add up to 304, and 304 + 822 = 1,126, so no tag can map to a value outside
    // the catalog.
    expect(values.filter((value) => value === null)).toHaveLength(822);
  });

  it.each([
    ...CODES.map((code) => [code, code] as const),
    ['es-AR', 'es'],
    ['es-419', 'es'],
    ['hi-Latn', 'hi'],
    ['en-Dsrt', 'en'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Latn', 'zh-Hans'],
    ['zh-Hans-SG', 'zh-Hans'],
    ['gl-ES', null],
    ['und', null],
  ] as const)('%s maps to %s', (tag, code) => {
    // Being in the table with null and not being in it are different answers: 'gl-ES' is a known
    // tag without an interface language, while an unknown tag has no entry at all.
    expect(Object.prototype.hasOwnProperty.call(DATA.aliases, tag)).toBe(true);
    expect(DATA.aliases[tag]).toBe(code);
  });

  it('knows no tag outside the CLDR list, however well formed', () => {
    for (const tag of ['es-XX', 'xx-YY', 'zh-Hans-AR']) expect(Object.prototype.hasOwnProperty.call(DATA.aliases, tag)).toBe(false);
  });

  it('maps the other Chinese and every other language by its first subtag', () => {
    const faults = tags.filter((tag) => {
      const language = tag.split('-')[0]!;
      const value = DATA.aliases[tag];
      // 'zh' by itself is not a catalog code, so without this branch the rule below would demand
      // null for every Chinese tag. Which script a tag gets is checked by the examples above.
      if (language === 'zh') return !(value === 'zh-Hans' || value === 'zh-Hant');
      // 'es-419' must give 'es', because its first subtag is in the catalog; 'gl-ES' must give
      // null, because 'gl' is not.
      return CODES.includes(language) ? value !== language : value !== null;
    });
    expect(faults).toEqual([]);
  });
});

describe('the manifest', () => {
  it('lists every language as partial and none as reviewed', () => {
    // Fields not named here are ignored, but the arrays must match in full, so `partial` has to
    // follow the order of `CODES`.
    expect(manifest).toMatchObject({ schema: 1, packageVersion: 2, cldr: '48.0.0', reviewedComplete: [], partial: CODES });
    // Only the form of the digests is checked, 64 lower-case hex digits, not whether they match
    // the data.
    expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(manifest.orvinaSha256).toMatch(/^[0-9a-f]{64}$/);
  });
});
