// Orvina's conversation engine: a pure matcher over the assistant's content. Given the user's text, the
// page's locale, the state of the previous turn and an optional language picked by hand, it chooses the
// conversation language, recognises greetings, matches the text against the topics' phrases and steps
// through a topic's answers. It keeps nothing between calls and reads no clock, storage or network.

export interface AssistantMessages {
  readonly unknown: string;
  readonly ambiguous: string;
  /**
   * This text is both the label offered for the next step and an input: when the user's text
   * normalises to the same form, it counts as a follow-up.
   */
  readonly next: string;
  readonly topics: string;
  /**
   * Put in front of topic, ambiguous and unknown answers while the fallback flag is set; greeting
   * replies go without it.
   */
  readonly fallback: string;
}

export interface AssistantIntent {
  readonly id: string;
  /**
   * Keyed by content locale. The first phrase of each list doubles as the topic's label, so each
   * locale needs at least one.
   */
  readonly phrases: Readonly<Record<string, readonly string[]>>;
  /**
   * The steps of one answer in order, per content locale; a follow-up moves one step on and stops
   * at the last.
   */
  readonly answers: Readonly<Record<string, readonly string[]>>;
}

export interface AssistantGreeting {
  readonly answer: string;
  readonly phrases: readonly string[];
}

export interface AssistantContent {
  readonly version?: number;
  readonly locales: readonly string[];
  readonly messages: Readonly<Record<string, AssistantMessages>>;
  readonly intents: readonly AssistantIntent[];
  readonly greetings: Readonly<Record<string, AssistantGreeting>>;
}

/**
 * The caller hands this back from the previous reply. The fields are unknown because nothing
 * guarantees their types, so reply tests each one before using it.
 */
export interface ConversationState {
  readonly locale?: unknown;
  readonly page_locale?: unknown;
  readonly intent?: unknown;
  readonly step?: unknown;
}

export type ReplyStatus = 'answer' | 'ambiguous' | 'unknown' | 'greeting';

export interface Reply {
  readonly status: ReplyStatus;
  readonly locale: string;
  readonly requested_locale: string;
  readonly direction: 'ltr' | 'rtl';
  readonly fallback: boolean;
  readonly answer: string;
  readonly choices: string[];
  readonly next_label: string | null;
  /**
   * intent and step are present only after an 'answer'. Other replies leave them out, so a
   * follow-up sent with such a state has no topic to continue.
   */
  readonly state: { locale: string; page_locale: string; intent?: string; step?: number };
}

export interface Conversation {
  topics(locale: string): string[];
  reply(query: unknown, locale: string, state?: ConversationState, manualLocale?: string | null): Reply;
}

export const MAX_QUERY_UNITS = 120;
const SOURCE_LOCALE = 'es';
/** Languages written without spaces between words: a phrase matches anywhere in the text. */
const SUBSTRING_LOCALES: ReadonlySet<string> = new Set(['zh-Hans', 'zh-Hant', 'ja', 'ko']);
/** Words that ask for the next step of the last topic, whatever the conversation language. */
export const FOLLOW_UP_WORDS: readonly string[] = ['mas', 'mas detalles', 'siguiente', 'next', 'more', 'more details', 'mais', 'mais detalhes', 'seguinte'];

/**
 * Keep these keys and the letters in FOLDED the same: a letter missing from the pattern is never
 * looked up, and one missing here is left as it is.
 */
const FOLDS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', â: 'a', ã: 'a', ä: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o', õ: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ñ: 'n', ç: 'c',
};
const FOLDED = /[áàâãäéèêëíìîïóòôõöúùûüñç]/g;
/**
 * Combining marks count as part of a word, so scripts that write vowels as marks, such as
 * Devanagari, are not split inside a word.
 */
const SEPARATORS = /[^\p{L}\p{M}\p{N}]+/gu;

/** The form texts are compared in: the first 120 UTF-16 units, lower case, the listed accents folded, punctuation as single spaces. */
export function normalize(text: string): string {
  // The cut comes first, so leading spaces use up units as well. Lower case must come before
  // folding because the table lists only small letters: "ÉXITO" becomes "éxito", then "exito".
  return text
    .slice(0, MAX_QUERY_UNITS)
    .toLowerCase()
    .replace(FOLDED, (letter) => FOLDS[letter] ?? letter)
    .replace(SEPARATORS, ' ')
    .trim();
}

/** True when the normalised phrase is whole words of the normalised query. */
export function holdsWords(query: string, phrase: string): boolean {
  // The added spaces make the ends of the text count as word borders: " holanda " does not include
  // " hola ". An empty phrase is refused because it would match an empty query.
  return phrase !== '' && ` ${query} `.includes(` ${phrase} `);
}

/** A lookup of content locales that ignores letter case. */
function localeLookup(locales: readonly string[]): (tag: string) => string | undefined {
  // The map gives back the spelling used in the content, which is the key its other maps are read
  // with: "EN" finds "en".
  const byLowerCase = new Map(locales.map((locale) => [locale.toLowerCase(), locale]));
  return (tag) => byLowerCase.get(tag.toLowerCase());
}

function resolveWith(find: (tag: string) => string | undefined, tag: string): string {
  const hyphenated = tag.replace(/_/g, '-');
  const subtags = hyphenated.split('-');
  // Chinese is decided by script or region, because cutting subtags from "zh-TW" would leave only
  // "zh" and lose that difference. An explicit "hans" overrides a region, and plain "zh" is
  // simplified.
  if (subtags[0]!.toLowerCase() === 'zh') {
    const lower = subtags.slice(1).map((subtag) => subtag.toLowerCase());
    const traditional = lower.some((subtag) => ['hant', 'tw', 'hk', 'mo'].includes(subtag)) && !lower.includes('hans');
    return traditional ? 'zh-Hant' : 'zh-Hans';
  }
  let candidate = hyphenated;
  // Drops one subtag from the right per round: "de-CH-1996", "de-CH", "de". An empty tag skips the
  // loop and gets Spanish.
  while (candidate !== '') {
    const hit = find(candidate);
    if (hit !== undefined) return hit;
    const cut = candidate.lastIndexOf('-');
    candidate = cut < 0 ? '' : candidate.slice(0, cut);
  }
  return SOURCE_LOCALE;
}

/** The content locale a locale tag stands for; Spanish when none fits. */
export function contentLocale(locales: readonly string[], tag: string): string {
  return resolveWith(localeLookup(locales), tag);
}

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export function createConversation(content: AssistantContent): Conversation {
  const findLocale = localeLookup(content.locales);
  const resolve = (tag: string): string => resolveWith(findLocale, tag);
  // the phrases normalised once: the content never changes, so every reply compares the same forms
  const phraseForms = new Map(
    content.intents.map((intent) => [intent, Object.fromEntries(Object.entries(intent.phrases).map(([tag, list]) => [tag, list.map(normalize)]))] as const),
  );
  const formsOf = (intent: AssistantIntent, tag: string): readonly string[] => phraseForms.get(intent)?.[tag] ?? [];
  /** Every normalised phrase with the content locales that hold it. */
  const localesOfPhrase = new Map<string, string[]>();
  for (const tag of content.locales) {
    // The set lists a locale once per form even when two of its topics share the phrase. The reply
    // depends on this: a list of exactly one locale means the phrase identifies its language.
    for (const form of new Set(content.intents.flatMap((intent) => formsOf(intent, tag)))) {
      localesOfPhrase.set(form, [...(localesOfPhrase.get(form) ?? []), tag]);
    }
  }
  // Forms are stored with their spaces for the whole-word test. Empty ones are dropped first,
  // since two bare spaces would match an empty text.
  const greetingForms = Object.entries(content.greetings).map(([tag, greeting]) => [tag, greeting.phrases.map(normalize).filter((form) => form !== '').map((form) => ` ${form} `)] as const);
  const nextForms = new Map(Object.entries(content.messages).map(([tag, messages]) => [tag, normalize(messages.next)]));
  const labelsOf = (locale: string, intents: readonly AssistantIntent[]): string[] => intents.map((intent) => intent.phrases[locale]![0]!);

  function topics(locale: string): string[] {
    return labelsOf(resolve(locale), content.intents);
  }

  // The order matters: the language is settled first, then a greeting ends the reply, then topics
  // are matched, and last the step is chosen. Later parts read their texts and phrases by the
  // language fixed at the start.
  function reply(query: unknown, locale: string, state: ConversationState = {}, manualLocale: string | null = null): Reply {
    const pageLanguage = resolve(locale);
    // The language of the last turn holds only while the page still resolves to the same locale;
    // otherwise the conversation starts again from the page.
    let language = state.page_locale === pageLanguage && typeof state.locale === 'string' ? resolve(state.locale) : pageLanguage;
    // Judged before a manual choice or the text can change the language. It is also true when the
    // state carries Spanish onto, say, an English page. Tags such as "es", "es-AR" and "es_AR" do
    // not set it.
    let fallback = language === SOURCE_LOCALE && !/^es([-_]|$)/i.test(locale);
    const text = normalize(String(query));

    const padded = ` ${text} `;
    const greetingLanguages = greetingForms.filter(([, forms]) => forms.some((form) => padded.includes(form))).map(([tag]) => tag);

    // A manual choice counts here only in the exact spelling of the content. It beats both the
    // state and the text, and clears the flag.
    if (typeof manualLocale === 'string' && content.locales.includes(manualLocale)) {
      language = manualLocale;
      fallback = false;
    } else if (!fallback && greetingLanguages.length === 1) {
      language = greetingLanguages[0]!;
    } else if (!fallback && greetingLanguages.length === 0) {
      // A text that equals a phrase of exactly one locale moves the conversation there; a phrase
      // shared by two or more proves nothing and leaves the language alone.
      const exactIn = localesOfPhrase.get(text) ?? [];
      if (exactIn.length === 1) language = exactIn[0]!;
    }

    const baseState = { locale: language, page_locale: pageLanguage };
    const messages = content.messages[language]!;
    const direction = language === 'ar' ? 'rtl' : 'ltr';
    const common = { locale: language, requested_locale: locale, direction, fallback } as const;

    if (greetingLanguages.length > 0) {
      const manual = manualLocale !== null && manualLocale !== undefined && manualLocale !== '';
      // A greeting shared by other languages is a question only when the current language is not
      // one of them and nothing was picked by hand.
      const ambiguous = greetingLanguages.length > 1 && !greetingLanguages.includes(language) && !manual;
      return {
        ...common,
        status: ambiguous ? 'ambiguous' : 'greeting',
        answer: ambiguous ? messages.ambiguous : content.greetings[language]!.answer,
        choices: labelsOf(language, content.intents),
        next_label: null,
        state: baseState,
      };
    }

    const followUp = text === nextForms.get(language) || FOLLOW_UP_WORDS.includes(text);
    const exact: AssistantIntent[] = [];
    const contained: AssistantIntent[] = [];
    if (text !== '') {
      // Without spaces between words, the padded test would miss a phrase inside a longer run of
      // characters.
      const substring = SUBSTRING_LOCALES.has(language);
      for (const intent of content.intents) {
        const phrases = formsOf(intent, language);
        if (phrases.some((phrase) => phrase === text)) exact.push(intent);
        if (phrases.some((phrase) => phrase !== '' && (substring ? text.includes(phrase) : padded.includes(` ${phrase} `)))) contained.push(intent);
      }
    }
    // An equal phrase hides the topics merely contained in the text, so "no imprime el ticket" can
    // answer one topic even if "ticket" belongs to another.
    let matches = exact.length > 0 ? exact : contained;
    // Continuing the previous topic replaces whatever the text matched, but only within the same
    // language.
    if (followUp && typeof state.intent === 'string' && typeof state.locale === 'string' && resolve(state.locale) === language) {
      const previous = content.intents.find((intent) => intent.id === state.intent);
      if (previous) matches = [previous];
    }

    const status: ReplyStatus = matches.length === 1 ? 'answer' : matches.length > 1 ? 'ambiguous' : 'unknown';
    const notice = (body: string): string => (fallback ? `${messages.fallback} ${body}` : body);
    if (status !== 'answer') {
      return {
        ...common,
        status,
        answer: notice(status === 'ambiguous' ? messages.ambiguous : messages.unknown),
        choices: labelsOf(language, status === 'ambiguous' ? matches : content.intents),
        next_label: null,
        state: baseState,
      };
    }

    const intent = matches[0]!;
    const steps = intent.answers[language]!;
    const previousStep = isWholeNumber(state.step) ? Math.max(0, state.step) : 0;
    // With two answers, step 0 goes to 1, and a state step of 5 gives min(6, 1) = 1. Without a
    // follow-up a topic starts at 0.
    const step = followUp ? Math.min(previousStep + 1, steps.length - 1) : 0;
    return {
      ...common,
      status,
      answer: notice(steps[step]!),
      choices: [],
      next_label: step + 1 < steps.length ? messages.next : null,
      state: { ...baseState, intent: intent.id, step },
    };
  }

  return { topics, reply };
}
