// What a screen's text must never hold, as the browser tests read it: a stored code shown as stored,
// English words, a count of one with a plural noun, point decimals, amounts with one decimal, dates
// not written dd/mm/aaaa, colour pictographs; and what the console must never show: a refusal of the
// page's content policy or an error thrown in the page. Each finder answers the matches with a little of the text around them.
import type { Page } from 'playwright-core';
import { codesShownOnlyAsLabels } from '../src/shared/words/labels.js';

/** Each match of the pattern with a little of the text around it, so a failure says where it stands. */
export function matchesIn(text: string, pattern: RegExp): string[] {
  return Array.from(text.matchAll(pattern), (m) => `${m[0]} in "${text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 30).replace(/\s+/g, ' ')}"`);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Codes of the label table that are also words of the screens' own Spanish texts ("GESTIÓN & STOCK", "MODO OFFLINE"). */
const ALSO_SPANISH_WORDS: ReadonlySet<string> = new Set(['STOCK', 'OFFLINE', 'ONLINE']);

/** Stored codes a screen shows only through the label table; besides the table's, codes seen shown raw before. */
const RAW_CODES = [...codesShownOnlyAsLabels().filter((code) => !ALSO_SPANISH_WORDS.has(code)), 'EN_CAMINO', 'SOJA_1RA', 'AGRICOLA'];

/**
 * A stored code standing as a word of its own in the text (codes are written in capitals and underscores);
 * inside an identifier ("OPEN-2f9c…", a queued operation's label) it is part of that identifier.
 */
export function rawCodesIn(text: string): string[] {
  const codes = [...new Set(RAW_CODES)].map(escaped).join('|');
  return matchesIn(text, new RegExp(`(?<![A-Za-z0-9_-])(?:${codes}|DIAS_\\d+)(?![A-Za-z0-9_-])`, 'g'));
}

/** English words and programme leftovers no screen of a shop in Argentina shows. */
const FOREIGN_WORDS = ['Split Bill', 'Kitchen Display System', 'Loading', 'Dashboard', 'Settings', 'Cancel', 'Submit', 'undefined', 'NaN', 'null', '[object Object]', 'Invalid Date'];

export function foreignWordsIn(text: string): string[] {
  return matchesIn(text, new RegExp(`(?<![\\p{L}\\d_])(?:${FOREIGN_WORDS.map(escaped).join('|')})(?![\\p{L}\\d_])`, 'giu'));
}

/** Numbers written with a decimal point ("40.00", "915.84"): versions and addresses (more than one point) are not numbers. */
export function pointDecimalsIn(text: string): string[] {
  return matchesIn(text, /(?<![\d.,])\d+\.\d{1,2}(?![\d.,])/g);
}

/** Amounts with one decimal ("$26.850,5", "(+$350,5)"): money reads with two. */
export function oneDecimalAmountsIn(text: string): string[] {
  return matchesIn(text, /\$\s?-?\d[\d.]*,\d(?![\d])/g);
}

/**
 * Dates not written dd/mm/aaaa: year first ("2027-01-01", "2027-01-02T21:30"), a day or month of one
 * digit ("1/1/2027") or a year of two ("01/01/27").
 */
export function foreignDatesIn(text: string): string[] {
  const yearFirst = matchesIn(text, /(?<![\d-])\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?Z?)?(?![\d-])/g);
  const shortParts = matchesIn(text, /(?<![\d/])(?:\d\/\d{1,2}\/\d{2,4}|\d{2}\/\d\/\d{2,4}|\d{2}\/\d{2}\/\d{2})(?![\d/])/g);
  return [...yearFirst, ...shortParts];
}

/** Singular nouns that end in s ("1 mes", "1 lunes", "1 país"): a count of one before them is right. */
const SINGULARS_ENDING_IN_S: ReadonlySet<string> = new Set(['mes', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'país', 'gas', 'análisis', 'dosis', 'tesis', 'crisis', 'bus', 'autobús', 'más', 'plus', 'menos', 'kardex']);

/** A count of one with a plural noun ("1 comensales", "1 viajes", "1 Establecimientos registrados"). */
export function pluralsOfOneIn(text: string): string[] {
  return matchesIn(text, /(?<![\d.,:/#-])1 (\p{L}+[aeiouáéó]s)(?![\p{L}\d])/gu).filter((finding) => {
    const word = /^1 (\S+)/u.exec(finding)![1]!;
    return !SINGULARS_ENDING_IN_S.has(word.toLowerCase());
  });
}

/**
 * Colour pictographs in the text: a system without an emoji font draws them as blank boxes, so the
 * screens draw their signs from the page's own icon set.
 */
export function pictographsIn(text: string, allowed: ReadonlySet<string> = new Set()): string[] {
  const found = Array.from(text.matchAll(/\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu), (m) => m[0].replace('\uFE0F', ''));
  return [...new Set(found)].filter((sign) => !allowed.has(sign)).flatMap((sign) => matchesIn(text, new RegExp(`${sign}\uFE0F?`, 'gu')));
}

/** Every finding of the text checks, each line headed by its check. */
export function textFindings(text: string, allowedPictographs: ReadonlySet<string> = new Set()): string[] {
  const checks: Array<[string, (t: string) => string[]]> = [
    ['código', rawCodesIn],
    ['inglés', foreignWordsIn],
    ['punto decimal', pointDecimalsIn],
    ['un decimal', oneDecimalAmountsIn],
    ['fecha', foreignDatesIn],
    ['plural', pluralsOfOneIn],
    ['pictograma', (t) => pictographsIn(t, allowedPictographs)],
  ];
  return checks.flatMap(([name, find]) => find(text).map((finding) => `${name}: ${finding}`));
}

/** A refusal of the content policy as Chromium writes it to the console. */
const POLICY_REFUSAL = /Content Security Policy|Refused to (apply|load|execute)/i;

export interface ConsoleWatch {
  /** The refusals and page errors since the last call, and forgets them. */
  take(): string[];
}

/** Collects the page's content-policy refusals and uncaught errors from the moment it is called. */
export function watchConsole(page: Page): ConsoleWatch {
  let seen: string[] = [];
  page.on('console', (message) => {
    if (POLICY_REFUSAL.test(message.text())) seen.push(`política: ${message.text().slice(0, 200)}`);
  });
  page.on('pageerror', (error) => seen.push(`error: ${error.message.slice(0, 200)}`));
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}
