// The page's translator: which of the fourteen interface languages is shown, the texts of the marked
// elements in it, and number, money, unit and date formatting in the shop's own conventions. Spanish is
// the source and the fallback of every text. The translator is a plain function of its data and a
// storage; only `apply` needs a document.
import { shopTimeZone } from '../../shared/words/date-time.js';

/** One interface language of the catalog. */
export interface LocaleEntry {
  readonly native: string;
  readonly name: string;
  readonly direction: string;
  readonly names: Readonly<Record<string, string>>;
  readonly nativeSource: string;
}

export interface LocaleCatalog {
  readonly source: string;
  readonly version: string;
  readonly sourceUrl: string;
  readonly namesRuntime: string;
  readonly locales: Readonly<Record<string, LocaleEntry>>;
}

/** The translation data: the catalog, every known tag with its interface language (or none), the texts. */
export interface LocaleData {
  readonly catalog: LocaleCatalog;
  readonly aliases: Readonly<Record<string, string | null>>;
  readonly messages: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/** The part of the page's local storage the translator uses; either call may throw. */
export interface LocaleStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type Parameters = Readonly<Record<string, unknown>>;

export interface I18n {
  readonly locale: string;
  readonly formatLocale: string;
  readonly resourceLocale: string;
  readonly direction: 'ltr';
  readonly catalog: LocaleCatalog['locales'];
  readonly missing: string[];
  setLocale(value: unknown): string;
  t(key: string, parameters?: Parameters): string;
  number(value: number, options?: Intl.NumberFormatOptions): string;
  money(value: number, currency: string): string;
  date(value: Date | number, options?: Intl.DateTimeFormatOptions): string;
  plural(value: number): Intl.LDMLPluralRule;
  unit(value: number, unit: string): string;
  apply(document: Document): void;
}

export const LOCALE_KEY = 'kavuro_locale';
export const FORMAT_LOCALE_KEY = 'kavuro_format_locale';
export const SOURCE_LOCALE = 'es';
export const DEFAULT_FORMAT_LOCALE = 'es-AR';
export const UNKNOWN_LOCALE = 'Unknown locale';
const MAX_TAG_LENGTH = 50;

const BOUND_ATTRIBUTES: ReadonlyArray<readonly [binding: string, attribute: string]> = [
  ['data-kv-i18n-placeholder', 'placeholder'],
  ['data-kv-i18n-title', 'title'],
  ['data-kv-i18n-aria-label', 'aria-label'],
];

/** Lower-cased alias key to the key as the table spells it. */
function aliasIndex(aliases: LocaleData['aliases']): Map<string, string> {
  const index = new Map<string, string>();
  for (const key of Object.keys(aliases)) index.set(key.toLowerCase(), key);
  return index;
}

/** Fills `:name` placeholders from left to right; a name without a parameter stays as written. */
export function fillPlaceholders(text: string, parameters: Parameters): string {
  return text.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(parameters, name) ? String(parameters[name]) : whole,
  );
}

export function createI18n(data: LocaleData, storage?: LocaleStorage | null): I18n {
  const index = aliasIndex(data.aliases);
  const misses = new Set<string>();
  let locale = SOURCE_LOCALE;
  let formatLocale = DEFAULT_FORMAT_LOCALE;

  const canonical = (value: unknown): string | null => {
    if (typeof value !== 'string' || value.length > MAX_TAG_LENGTH) return null;
    return index.get(value.replace(/_/g, '-').toLowerCase()) ?? null;
  };
  const uiLocaleOf = (tag: string | null): string => (tag === null ? null : data.aliases[tag]) ?? SOURCE_LOCALE;

  const resourceLocale = (): string => {
    let candidate = locale;
    while (candidate !== '') {
      if (Object.prototype.hasOwnProperty.call(data.messages, candidate)) return candidate;
      const cut = candidate.lastIndexOf('-');
      candidate = cut < 0 ? '' : candidate.slice(0, cut);
    }
    return SOURCE_LOCALE;
  };

  if (storage) {
    // the first failing call ends the block: what was read before it stays
    try {
      const storedUi = canonical(storage.getItem(LOCALE_KEY));
      formatLocale = canonical(storage.getItem(FORMAT_LOCALE_KEY)) ?? storedUi ?? DEFAULT_FORMAT_LOCALE;
      locale = uiLocaleOf(storedUi);
      storage.setItem(FORMAT_LOCALE_KEY, formatLocale);
      storage.setItem(LOCALE_KEY, locale);
    } catch {
      // an unreachable storage leaves the defaults
    }
  }

  const t = (key: string, parameters: Parameters = {}): string => {
    const resource = resourceLocale();
    const found = data.messages[resource]?.[key];
    let text: string;
    if (typeof found === 'string') text = found;
    else {
      misses.add(`${resource}:${key}`);
      const spanish = data.messages[SOURCE_LOCALE]?.[key];
      text = typeof spanish === 'string' && spanish !== '' ? spanish : key;
    }
    return fillPlaceholders(text, parameters);
  };

  return {
    get locale() {
      return locale;
    },
    get formatLocale() {
      return formatLocale;
    },
    get resourceLocale() {
      return resourceLocale();
    },
    get direction() {
      return 'ltr' as const;
    },
    get catalog() {
      return data.catalog.locales;
    },
    get missing() {
      return [...misses];
    },
    setLocale(value: unknown): string {
      const tag = canonical(value);
      if (tag === null) throw new RangeError(UNKNOWN_LOCALE);
      locale = uiLocaleOf(tag);
      try {
        storage?.setItem(LOCALE_KEY, locale);
      } catch {
        // the choice holds for this page even when it cannot be kept
      }
      return locale;
    },
    t,
    number: (value, options = {}) => new Intl.NumberFormat(formatLocale, options).format(value),
    money: (value, currency) => new Intl.NumberFormat(formatLocale, { style: 'currency', currency }).format(value),
    // on the branch's clock unless the caller names a zone, never on the browser's
    date: (value, options = {}) => new Intl.DateTimeFormat(formatLocale, { timeZone: shopTimeZone(), ...options }).format(value),
    plural: (value) => new Intl.PluralRules(locale).select(value),
    unit: (value, unit) => new Intl.NumberFormat(formatLocale, { style: 'unit', unit, unitDisplay: 'short' }).format(value),
    apply(document: Document): void {
      const root = document.documentElement;
      root.setAttribute('lang', resourceLocale());
      root.setAttribute('dir', 'ltr');
      for (const element of document.querySelectorAll('[data-kv-i18n]')) element.textContent = t(element.getAttribute('data-kv-i18n') ?? '');
      for (const [binding, attribute] of BOUND_ATTRIBUTES) {
        for (const element of document.querySelectorAll(`[${binding}]`)) element.setAttribute(attribute, t(element.getAttribute(binding) ?? ''));
      }
    },
  };
}
