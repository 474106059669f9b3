// The translator on plain objects: the stored choice read and written back, tags in any spelling, the
// fallback to Spanish and to the key, placeholders, storage that fails, the formatters in es-AR.
import { describe, expect, it } from 'vitest';
import localeData from './locale-data.json' with { type: 'json' };
import { FORMAT_LOCALE_KEY, LOCALE_KEY, UNKNOWN_LOCALE, createI18n, type LocaleData, type LocaleStorage } from './runtime.js';

const DATA = localeData as LocaleData;

/** A storage over a map; reads or writes can be made to throw. */
function fakeStorage(initial: Record<string, string> = {}, fail: { reads?: boolean; writes?: boolean } = {}) {
  // The map is handed out beside the storage, so a test can see what was really stored without
  // going through a `getItem` that may throw.
  const values = new Map(Object.entries(initial));
  const storage: LocaleStorage = {
    getItem(key) {
      if (fail.reads) throw new Error('storage read refused');
      // A missing key answers null, as the browser's storage does, and not undefined.
      return values.get(key) ?? null;
    },
    setItem(key, value) {
      // Throws before the map is touched, so a refused write leaves the earlier values in place.
      if (fail.writes) throw new Error('storage write refused');
      values.set(key, value);
    },
  };
  return { storage, values };
}

/** A small data set: Spanish and English maps, one tag that maps to no interface language. */
const SMALL: LocaleData = {
  catalog: DATA.catalog,
  aliases: { es: 'es', 'es-AR': 'es', en: 'en', 'en-GB': 'en', sw: null, 'pt-BR': 'pt', pt: 'pt' },
  messages: {
    es: { greeting: 'Hola', table: 'Mesa :number', only_es: 'Sólo en español', counter: 'Van :counter', empty_es: '' },
    en: { greeting: 'Hello', table: 'Table :number', blank: '' },
  },
};

// Creation also writes back the cleaned-up choice. With no format tag stored, the interface tag
// supplies it: 'pt_br' gives the language 'pt' and the format 'pt-BR'. 'sw-KE' has no interface
// language, so the texts are Spanish while the format keeps 'sw-KE'. Unknown tags fall back to
// 'es' and 'es-AR'.
describe('creation from the stored choice', () => {
  it.each<{ case: string; stored: Record<string, string>; locale: string; format: string; written: Record<string, string> }>([
    { case: 'nothing stored', stored: {}, locale: 'es', format: 'es-AR', written: { [LOCALE_KEY]: 'es', [FORMAT_LOCALE_KEY]: 'es-AR' } },
    { case: 'a full tag as the interface value, pt_br', stored: { [LOCALE_KEY]: 'pt_br' }, locale: 'pt', format: 'pt-BR', written: { [LOCALE_KEY]: 'pt', [FORMAT_LOCALE_KEY]: 'pt-BR' } },
    { case: 'a Swahili tag', stored: { [LOCALE_KEY]: 'sw-KE' }, locale: 'es', format: 'sw-KE', written: { [LOCALE_KEY]: 'es', [FORMAT_LOCALE_KEY]: 'sw-KE' } },
    { case: 'any letter case, ZH-hant', stored: { [LOCALE_KEY]: 'ZH-hant', [FORMAT_LOCALE_KEY]: 'es-ar' }, locale: 'zh-Hant', format: 'es-AR', written: { [LOCALE_KEY]: 'zh-Hant', [FORMAT_LOCALE_KEY]: 'es-AR' } },
    { case: 'English after the first start', stored: { [LOCALE_KEY]: 'en', [FORMAT_LOCALE_KEY]: 'es-AR' }, locale: 'en', format: 'es-AR', written: { [LOCALE_KEY]: 'en', [FORMAT_LOCALE_KEY]: 'es-AR' } },
    { case: 'an unknown stored tag', stored: { [LOCALE_KEY]: 'xx-YY', [FORMAT_LOCALE_KEY]: 'qq' }, locale: 'es', format: 'es-AR', written: { [LOCALE_KEY]: 'es', [FORMAT_LOCALE_KEY]: 'es-AR' } },
    { case: 'a 51-character stored value', stored: { [LOCALE_KEY]: `en${'-x'.repeat(24)}a` }, locale: 'es', format: 'es-AR', written: { [LOCALE_KEY]: 'es', [FORMAT_LOCALE_KEY]: 'es-AR' } },
  ])('$case', ({ stored, locale, format, written }) => {
    const { storage, values } = fakeStorage(stored);
    const i18n = createI18n(DATA, storage);
    // With the full data each language has a map of its own, so the resource locale equals the
    // interface locale; they part only in the small data set further down.
    expect([i18n.locale, i18n.formatLocale, i18n.resourceLocale]).toEqual([locale, format, locale]);
    // The whole map is compared, so creation must leave both keys normalized and write nothing
    // else.
    expect(Object.fromEntries(values)).toEqual(written);
  });

  it('starts in Spanish with reads that throw, and without any storage', () => {
    // The first storage does hold 'en', but its reads throw, so it must end up the same as having
    // no storage.
    for (const storage of [fakeStorage({ [LOCALE_KEY]: 'en' }, { reads: true }).storage, null, undefined]) {
      const i18n = createI18n(DATA, storage);
      expect([i18n.locale, i18n.formatLocale]).toEqual(['es', 'es-AR']);
    }
  });

  it('keeps what it read before the first write failed', () => {
    const { storage } = fakeStorage({ [LOCALE_KEY]: 'fr', [FORMAT_LOCALE_KEY]: 'fr-CA' }, { writes: true });
    const i18n = createI18n(DATA, storage);
    // A refused write at creation must not undo the choice already read, or a full storage would
    // throw the user back to Spanish at every start.
    expect([i18n.locale, i18n.formatLocale]).toEqual(['fr', 'fr-CA']);
  });

  it('answers direction ltr for every language, Arabic included, and hands out the catalog itself', () => {
    const i18n = createI18n(DATA, fakeStorage({ [LOCALE_KEY]: 'ar' }).storage);
    expect(DATA.catalog.locales['ar']?.direction).toBe('rtl');
    // The catalog marks Arabic as right to left, yet the translator answers 'ltr', and that is
    // also the `dir` that `apply` writes. Code that needs the real direction has to read it from
    // the catalog.
    expect(i18n.direction).toBe('ltr');
    // `toBe` checks identity: this is the loaded object and not a copy, so a change made through
    // it alters the shared data.
    expect(i18n.catalog).toBe(DATA.catalog.locales);
  });
});

describe('setLocale', () => {
  it.each([
    { value: 'en', locale: 'en' },
    { value: 'zh_hant_tw', locale: 'zh-Hant' },
    { value: 'zh-HK', locale: 'zh-Hant' },
    { value: 'zh-Hans-SG', locale: 'zh-Hans' },
    { value: 'ZH-latn', locale: 'zh-Hans' },
    { value: 'gl-ES', locale: 'es' },
    { value: 'und', locale: 'es' },
  ])('$value gives $locale and is stored', ({ value, locale }) => {
    // Starting from German shows that a result of 'es' comes from the call itself. Only the
    // language is stored here, so creation also sets the format to 'de'.
    const { storage, values } = fakeStorage({ [LOCALE_KEY]: 'de' });
    const i18n = createI18n(DATA, storage);
    expect(i18n.setLocale(value)).toBe(locale);
    // Changing the language leaves the format tag alone: it is still 'de' after each switch,
    // including those where a known tag without an interface language leads to Spanish.
    expect([i18n.locale, values.get(LOCALE_KEY), i18n.formatLocale]).toEqual([locale, locale, 'de']);
  });

  // Unlike 'gl-ES', which is known and leads to Spanish, these values are not in the table or not
  // strings at all. At creation a bad stored value falls back quietly; here it throws.
  it.each([['xx-YY'], ['es-XX'], [`en${'-x'.repeat(24)}a`], [''], [42], [null]])('refuses %j and changes nothing', (value) => {
    const { storage, values } = fakeStorage({ [LOCALE_KEY]: 'fr' });
    const i18n = createI18n(DATA, storage);
    expect(() => i18n.setLocale(value)).toThrow(new RangeError(UNKNOWN_LOCALE));
    // Both the translator and the storage still hold French, so the value has to be checked before
    // anything is assigned or written.
    expect([i18n.locale, values.get(LOCALE_KEY)]).toEqual(['fr', 'fr']);
  });

  it('switches even when the storage refuses the write, and the next start is in Spanish again', () => {
    const failing = fakeStorage({}, { writes: true });
    const i18n = createI18n(DATA, failing.storage);
    expect(i18n.setLocale('en')).toBe('en');
    // Reading a text shows that the map in use has changed too, not only the reported locale.
    expect(i18n.t('pos.cart')).toBe(DATA.messages['en']?.['pos.cart']);
    // The choice lived only in the first translator; the storage never received it, so a new one
    // finds nothing and starts from the default.
    expect(createI18n(DATA, failing.storage).locale).toBe('es');
  });
});

// The lookup goes from the map in use to Spanish and then to the key itself. An empty text is
// accepted in the first map but not as a Spanish fallback: 'blank' stays empty, while 'empty_es'
// comes back as the key.
describe('t', () => {
  it.each([
    { case: 'the resource map', locale: 'en', key: 'greeting', parameters: {}, text: 'Hello' },
    { case: 'an empty text of the resource map counts', locale: 'en', key: 'blank', parameters: {}, text: '' },
    { case: 'Spanish when the resource map lacks the key', locale: 'en', key: 'only_es', parameters: {}, text: 'Sólo en español' },
    { case: 'the key when Spanish has only an empty text', locale: 'en', key: 'empty_es', parameters: {}, text: 'empty_es' },
    { case: 'the key when missing everywhere', locale: 'es', key: 'no.such_key', parameters: {}, text: 'no.such_key' },
    { case: 'a placeholder without its parameter', locale: 'es', key: 'table', parameters: {}, text: 'Mesa :number' },
    { case: 'a placeholder with its parameter', locale: 'es', key: 'table', parameters: { number: 7 }, text: 'Mesa 7' },
    { case: 'count does not fill :counter', locale: 'es', key: 'counter', parameters: { count: 3 }, text: 'Van :counter' },
    { case: 'counter fills :counter', locale: 'es', key: 'counter', parameters: { counter: 3 }, text: 'Van 3' },
    { case: 'placeholders in a returned key', locale: 'es', key: 'Cliente :name:', parameters: { name: 'Ana' }, text: 'Cliente Ana:' },
    { case: 'a colon before the end, a blank or a digit', locale: 'es', key: 'Cliente: a:1 b:', parameters: { a: 'x' }, text: 'Cliente: a:1 b:' },
    { case: 'inserted values are not scanned again', locale: 'es', key: ':a and :b', parameters: { a: ':b', b: 'B' }, text: ':b and B' },
  ])('$case', ({ locale, key, parameters, text }) => {
    const i18n = createI18n(SMALL, fakeStorage({ [LOCALE_KEY]: locale }).storage);
    // Placeholders are matched by their full name, so `count` leaves ':counter' alone. Replacement
    // is a single pass: with a = ':b' and b = 'B', ':a and :b' becomes ':b and B', because the
    // inserted ':b' is not read again.
    expect(i18n.t(key, parameters)).toBe(text);
  });

  it('records each miss once, as resource locale and key, in order', () => {
    const i18n = createI18n(SMALL, fakeStorage({ [LOCALE_KEY]: 'en' }).storage);
    for (const key of ['only_es', 'no.such_key', 'only_es', 'greeting', 'no.such_key']) i18n.t(key);
    // Five calls leave two entries. 'only_es' counts as a miss although Spanish supplied its text,
    // and repeats are dropped.
    expect(i18n.missing).toEqual(['en:only_es', 'en:no.such_key']);
    i18n.missing.push('tampered');
    // The pushed entry is gone on the next read, so callers get a copy and cannot alter the
    // record.
    expect(i18n.missing).toHaveLength(2);
  });

  it('reads a language without a map of its own from Spanish', () => {
    const i18n = createI18n(SMALL, fakeStorage({ [LOCALE_KEY]: 'pt' }).storage);
    // 'pt' is a valid choice in the aliases, but the small data has no Portuguese map, so the
    // resource locale becomes Spanish. Texts found there are not misses, because Spanish is then
    // the map in use.
    expect([i18n.locale, i18n.resourceLocale, i18n.t('greeting')]).toEqual(['pt', 'es', 'Hola']);
    expect(i18n.missing).toEqual([]);
  });

  it('fills the count of the results line in every language', () => {
    const i18n = createI18n(DATA);
    for (const tag of Object.keys(DATA.catalog.locales)) {
      i18n.setLocale(tag);
      // The pattern wants the ASCII digit in every language, Arabic and Hindi included: the value
      // is inserted as given and not formatted for the language.
      expect(i18n.t('pos.results_count', { count: 3 })).toMatch(/3/);
      expect(i18n.t('pos.results_count', { count: 3 })).not.toContain(':count');
    }
  });
});

describe('formatters', () => {
  // English chosen after a first start in Spanish
  const firstStart = fakeStorage();
  // The first creation stores 'es' and 'es-AR'; the switch then replaces only the language. The
  // second translator reads 'en' with 'es-AR', the mix these tests need.
  createI18n(DATA, firstStart.storage).setLocale('en');
  const i18n = createI18n(DATA, firstStart.storage);

  it.each([
    { case: 'a number', text: () => i18n.number(1234.5), expected: '1.234,5' },
    { case: 'a number with options', text: () => i18n.number(1234.5, { minimumFractionDigits: 2 }), expected: '1.234,50' },
    { case: 'pesos', text: () => i18n.money(1234.5, 'ARS'), expected: '$\u00a01.234,50' },
    { case: 'dollars', text: () => i18n.money(1234.5, 'USD'), expected: 'US$\u00a01.234,50' },
    { case: 'kilograms', text: () => i18n.unit(2.5, 'kilogram'), expected: '2,5 kg' },
    { case: 'a date', text: () => i18n.date(new Date(2026, 2, 7, 12)), expected: '7/3/2026' },
  ])('$case in es-AR whatever the interface language', ({ text, expected }) => {
    expect(i18n.formatLocale).toBe('es-AR');
    expect(text()).toBe(expected);
  });

  it.each([
    { locale: 'ar', value: 3, category: 'few' },
    { locale: 'es', value: 3, category: 'other' },
    { locale: 'es', value: 1, category: 'one' },
    { locale: 'ru', value: 5, category: 'many' },
  ])('plural of $value in $locale is $category', ({ locale, value, category }) => {
    // Needs a translator of its own, since the shared one is English and has neither the Arabic
    // 'few' nor the Russian 'many'.
    const translator = createI18n(DATA, fakeStorage({ [LOCALE_KEY]: locale }).storage);
    expect(translator.plural(value)).toBe(category);
  });

  it.each([
    { case: 'money without a currency', call: () => i18n.money(1, undefined as unknown as string) },
    { case: 'money with a code that is not three letters', call: () => i18n.money(1, 'PESO') },
    { case: 'an unknown unit', call: () => i18n.unit(1, 'furlong-per-fortnight-squared') },
    { case: 'an invalid date', call: () => i18n.date(new Date(Number.NaN)) },
  ])('$case throws and leaves the state intact', ({ call }) => {
    expect(call).toThrow();
    // The translator is shared by the whole group, so a failed call must not leave a changed
    // locale or a recorded miss behind for other tests.
    expect([i18n.locale, i18n.formatLocale, i18n.missing]).toEqual(['en', 'es-AR', []]);
  });
});

describe('apply', () => {
  /** The few document calls `apply` makes, over a list of elements with attributes. */
  function fakeDocument(elements: Array<Record<string, string>>) {
    const root: Record<string, string> = { lang: 'es' };
    const nodes = elements.map((attributes) => ({
      attributes,
      textContent: 'markup',
      // Answers null for an absent attribute, as the DOM does.
      getAttribute: (name: string) => attributes[name] ?? null,
      setAttribute: (name: string, value: string) => {
        attributes[name] = value;
      },
    }));
    const document = {
      documentElement: { setAttribute: (name: string, value: string) => (root[name] = value) },
      // Cuts the brackets off, so '[data-kv-i18n]' looks for exactly that attribute name and does
      // not pick up 'data-kv-i18n-title'. It understands only a single bare attribute selector; a
      // list or a tag prefix would match nothing.
      querySelectorAll: (selector: string) => nodes.filter((node) => selector.slice(1, -1) in node.attributes),
    };
    // The nodes are the same objects that `apply` changes, so the assertions read its effects
    // directly from them.
    return { document: document as unknown as Document, root, nodes };
  }

  it('sets lang and dir, then texts, placeholders, titles and aria labels', () => {
    const { document, root, nodes } = fakeDocument([
      { 'data-kv-i18n': 'greeting' },
      { 'data-kv-i18n-placeholder': 'table' },
      { 'data-kv-i18n-title': 'only_es', title: 'old' },
      { 'data-kv-i18n-aria-label': 'greeting' },
      { 'data-kv-i18n': '' },
    ]);
    const i18n = createI18n(SMALL, fakeStorage({ [LOCALE_KEY]: 'en' }).storage);
    i18n.apply(document);
    expect(root).toEqual({ lang: 'en', dir: 'ltr' });
    // 'markup' survives on the elements that carry only a placeholder, title or aria key: those
    // keys set an attribute and must leave the content alone.
    expect(nodes.map((node) => node.textContent)).toEqual(['Hello', 'markup', 'markup', 'markup', '']);
    expect([nodes[1]?.attributes['placeholder'], nodes[2]?.attributes['title'], nodes[3]?.attributes['aria-label']]).toEqual(['Table :number', 'Sólo en español', 'Hello']);
    // The last element comes after the one with the title, yet its miss is recorded first: all the
    // texts are done before any title.
    expect(i18n.missing).toEqual(['en:', 'en:only_es']);
  });
});
