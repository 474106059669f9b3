// The two generated parts of the translation data: the catalog of the fourteen interface languages,
// named by this Node's own ICU, and the alias table that maps every CLDR locale tag to one of them.
import fs from 'node:fs';
import path from 'node:path';

export const CLDR_VERSION = '48.0.0';
export const SOURCE_URL = `https://raw.githubusercontent.com/unicode-org/cldr-json/${CLDR_VERSION}/cldr-json/cldr-core/availableLocales.json`;

/** The interface languages, in the order of the picker. */
export const UI_LOCALES = ['es', 'en', 'pt', 'fr', 'de', 'it', 'nl', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'] as const;
/** The languages each catalog entry is named in. */
export const DISPLAY_LOCALES = ['es', 'es-AR', 'en', 'pt', 'pt-BR', 'pt-PT', 'fr', 'de', 'it', 'nl', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'] as const;
/** Chinese region tags that CLDR lists only with their script, appended after its own list. */
export const ZH_REGION_TAGS = ['zh-CN', 'zh-SG', 'zh-TW', 'zh-HK', 'zh-MO'] as const;

const SINGLE_SCRIPT_LANGUAGES: ReadonlySet<string> = new Set(['es', 'en', 'pt', 'fr', 'de', 'it', 'nl', 'ja', 'ko', 'ar', 'hi', 'ru']);
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar']);

/** The interface language of a CLDR tag, or null when the tag's language has none. */
export function uiLocaleOfTag(tag: string): string | null {
  const language = tag.split('-')[0] ?? '';
  if (SINGLE_SCRIPT_LANGUAGES.has(language)) return language;
  if (language !== 'zh') return null;
  if (tag === 'zh' || tag === 'zh-CN' || tag === 'zh-SG' || /^zh-(Hans|Latn)(-|$)/.test(tag)) return 'zh-Hans';
  if (tag === 'zh-TW' || tag === 'zh-HK' || tag === 'zh-MO' || /^zh-Hant(-|$)/.test(tag)) return 'zh-Hant';
  return null;
}

/** Every tag CLDR makes available (its full list and the default-content tags) in code-point order. */
export function cldrTags(cldrCoreDir: string): string[] {
  const read = (name: string): unknown => JSON.parse(fs.readFileSync(path.join(cldrCoreDir, name), 'utf8'));
  const available = read('availableLocales.json') as { availableLocales: { full: string[] } };
  const defaults = read('defaultContent.json') as { defaultContent: string[] };
  const tags = [...new Set([...available.availableLocales.full, ...defaults.defaultContent])];
  return tags.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function buildAliases(tags: readonly string[]): Record<string, string | null> {
  const aliases: Record<string, string | null> = {};
  for (const tag of [...tags, ...ZH_REGION_TAGS]) {
    if (Object.keys(aliases).some((known) => known.toLowerCase() === tag.toLowerCase())) throw new Error(`Etiqueta repetida: ${tag}`);
    aliases[tag] = uiLocaleOfTag(tag);
  }
  return aliases;
}

export function icuVersion(): string {
  return process.versions.icu ?? 'unknown';
}

export function buildCatalog(): Record<string, unknown> {
  const icu = `ICU ${icuVersion()}`;
  const english = new Intl.DisplayNames(['en'], { type: 'language' });
  const locales: Record<string, unknown> = {};
  for (const code of UI_LOCALES) {
    const names: Record<string, string> = {};
    for (const display of DISPLAY_LOCALES) names[display] = new Intl.DisplayNames([display], { type: 'language' }).of(code) ?? code;
    locales[code] = {
      native: names[code] ?? code,
      name: english.of(code) ?? code,
      direction: RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr',
      names,
      nativeSource: icu,
    };
  }
  return {
    source: 'Unicode CLDR',
    version: CLDR_VERSION,
    sourceUrl: SOURCE_URL,
    namesRuntime: `Node.js ${process.version} (${icu}, CLDR ${process.versions.cldr ?? 'unknown'})`,
    locales,
  };
}
