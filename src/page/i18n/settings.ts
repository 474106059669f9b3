// The page's one translator and the language picker of the settings view. The translator is created
// from the stored choice and published page-wide, with its data and factory, for the page's other
// modules; the picker lists the fourteen languages, narrows them by the search box and switches the
// marked texts at once.
import localeData from './locale-data.json' with { type: 'json' };
import { createI18n, type I18n, type LocaleData, type LocaleStorage } from './runtime.js';

export const LOCALE_SELECT_ID = 'kv-desktop-locale';
export const LOCALE_SEARCH_ID = 'kv-desktop-locale-search';
export const LOCALE_CHANGED_EVENT = 'kavuro:locale-changed';

export const KV_LOCALE_DATA: LocaleData = localeData as LocaleData;

function publish(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: false });
}

/** The page's local storage, or none when the browser refuses to hand it out. */
function pageStorage(): LocaleStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** "English — inglés (en)": the native name, the name in the shown language, the tag. */
export function optionLabel(i18n: I18n, tag: string): string {
  const entry = i18n.catalog[tag];
  if (!entry) return tag;
  const shown = entry.names[i18n.resourceLocale] ?? entry.name;
  return `${entry.native} \u2014 ${shown} (${tag})`;
}

/** Hides every option whose label does not contain the search text (both lower-cased). */
export function filterLocaleOptions(select: HTMLSelectElement, text: string): void {
  const wanted = text.toLowerCase();
  for (const option of select.options) option.hidden = wanted !== '' && !option.text.toLowerCase().includes(wanted);
}

function installPicker(i18n: I18n, select: HTMLSelectElement, search: HTMLInputElement): void {
  // the labels are built once, in the language shown at start
  for (const tag of Object.keys(i18n.catalog)) {
    const option = document.createElement('option');
    option.value = tag;
    option.textContent = optionLabel(i18n, tag);
    option.selected = tag === i18n.locale;
    select.append(option);
  }
  search.addEventListener('input', () => filterLocaleOptions(select, search.value));
  select.addEventListener('change', () => {
    const locale = i18n.setLocale(select.value);
    i18n.apply(document);
    window.dispatchEvent(new CustomEvent(LOCALE_CHANGED_EVENT, { detail: { locale } }));
  });
}

/** Creates and publishes `kvI18n`, fills the picker and translates the page once; returns the translator. */
export function installI18n(): I18n {
  publish('KVLocaleData', KV_LOCALE_DATA);
  publish('KVCreateI18n', createI18n);
  const i18n = createI18n(KV_LOCALE_DATA, pageStorage());
  publish('kvI18n', i18n);
  const select = document.getElementById(LOCALE_SELECT_ID);
  const search = document.getElementById(LOCALE_SEARCH_ID);
  if (!(select instanceof HTMLSelectElement) || !(search instanceof HTMLInputElement)) return i18n;
  installPicker(i18n, select, search);
  i18n.apply(document);
  return i18n;
}
