// The assistant's shipped content: its shape, the phrase counts per topic and language, the rules its
// phrases keep so that every topic button calls up its own topic, and the texts it must not contain.
import { describe, expect, it } from 'vitest';
import data from './orvina-data.json' with { type: 'json' };
import { FOLLOW_UP_WORDS, createConversation, holdsWords, normalize, type AssistantContent } from './engine.js';

/**
 * The cast checks nothing at run time; the shape tests below compare the data itself.
 */
const content = data.content as AssistantContent;
/**
 * The order matters beyond the first test: slice(2) below means all but Spanish and English, and
 * slice(3) leaves out Portuguese as well.
 */
const LOCALES = ['es', 'en', 'pt', 'fr', 'de', 'it', 'nl', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'];
const EUROPEAN = ['fr', 'de', 'it', 'nl'];
const OTHERS = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'];

/** Topic, then the number of phrases in es, en, pt, each of fr/de/it/nl, each of the other seven. */
const PHRASE_COUNTS: readonly (readonly [string, number, number, number, number, number])[] = [
  ['login', 6, 3, 3, 2, 2], ['language', 3, 3, 3, 2, 2], ['offline', 6, 3, 3, 2, 2], ['sync', 3, 3, 3, 2, 2],
  ['desktop', 5, 3, 3, 2, 2], ['editions', 5, 6, 6, 2, 2], ['sales', 3, 3, 3, 2, 2], ['stock', 3, 3, 3, 2, 2],
  ['support', 8, 3, 3, 2, 2], ['refunds', 2, 2, 2, 2, 2], ['security', 2, 2, 2, 2, 2], ['backups', 2, 2, 2, 2, 2],
  ['about_kavuro', 5, 4, 3, 2, 2], ['kiosco_edition', 6, 4, 2, 2, 2], ['kiosco_vs_super', 4, 3, 2, 1, 1],
  ['hardware_printers', 7, 5, 3, 3, 2], ['hardware_peripherals', 7, 5, 4, 4, 2], ['system_status_beta', 8, 5, 4, 3, 2],
  ['fiscal_arca', 7, 4, 2, 1, 1], ['help_center_status', 6, 4, 2, 1, 1], ['credential_safety', 8, 4, 2, 1, 1],
];
/**
 * The nine topics from about_kavuro on. The position is the rule, so a topic inserted earlier in
 * the table shifts the border between translated and English-answered topics.
 */
const ENGLISH_ANSWERED = PHRASE_COUNTS.slice(12).map(([id]) => id);
/**
 * Greetings of all locales go into one list, because the engine looks for every language's
 * greetings whatever the page, and does so before it matches topics.
 */
const GREETING_WORDS = Object.values(content.greetings).flatMap((greeting) => greeting.phrases.map(normalize));
/**
 * Holds the shared words and each locale's own next label in normalised form, the two things the
 * engine accepts as a follow-up.
 */
const FOLLOW_UPS = new Set([...FOLLOW_UP_WORDS, ...LOCALES.map((tag) => normalize(content.messages[tag]!.next))]);
const allPhrases = (tag: string) => content.intents.flatMap((intent) => intent.phrases[tag]!);
const allAnswers = () => content.intents.flatMap((intent) => LOCALES.flatMap((tag) => intent.answers[tag]!));
const allTexts = () => [
  ...allAnswers(),
  ...LOCALES.flatMap((tag) => Object.values(content.messages[tag]!)),
  ...LOCALES.map((tag) => content.greetings[tag]!.answer),
];

describe('the shape of the content', () => {
  it('is version 3 with the fourteen locales in catalog order, in every map', () => {
    expect(content.version).toBe(3);
    expect(content.locales).toEqual(LOCALES);
    expect(Object.keys(content.messages)).toEqual(LOCALES);
    // Both sides are sorted, so here only the set of keys counts, while the messages, phrases and
    // answers must also keep the order.
    expect(Object.keys(content.greetings).sort()).toEqual([...LOCALES].sort());
    expect((data as Record<string, unknown>)['ui']).toBeUndefined();
    for (const intent of content.intents) {
      expect(Object.keys(intent.phrases), intent.id).toEqual(LOCALES);
      expect(Object.keys(intent.answers), intent.id).toEqual(LOCALES);
      for (const tag of LOCALES) expect(intent.answers[tag], `${intent.id} ${tag}`).toHaveLength(2);
    }
  });

  it('holds the 21 topics in order, each id once', () => {
    expect(content.intents.map((intent) => intent.id)).toEqual(PHRASE_COUNTS.map(([id]) => id));
  });

  it.each(PHRASE_COUNTS)('%s has its number of distinct phrases in every locale', (id, es, en, pt, european, others) => {
    const intent = content.intents.find((candidate) => candidate.id === id)!;
    // Spreads the last two columns over their groups. For login that is 6 + 3 + 3 + 4 × 2 + 7 × 2
    // = 34 phrases.
    const expected: Record<string, number> = { es, en, pt, ...Object.fromEntries(EUROPEAN.map((tag) => [tag, european])), ...Object.fromEntries(OTHERS.map((tag) => [tag, others])) };
    // Counting normalised forms means that two spellings differing only in case, listed accents or
    // punctuation count as one and make the number fall short.
    const actual = Object.fromEntries(LOCALES.map((tag) => [tag, new Set(intent.phrases[tag]!.map(normalize)).size]));
    expect(actual).toEqual(expected);
  });

  it('adds up to 674 phrases and 588 answer steps', () => {
    // This counts phrases as written, repeats included. The distinct counts in the table also add
    // up to 674, so together the two tests leave no room for a phrase repeated within a topic.
    expect(LOCALES.reduce((sum, tag) => sum + allPhrases(tag).length, 0)).toBe(674);
    // 21 topics × 14 locales × 2 steps = 588.
    expect(allAnswers()).toHaveLength(588);
  });
});

describe('the phrases', () => {
  it.each(LOCALES)('of %s belong to one topic each once normalised', (tag) => {
    // Remembers which topic first used each form. If two topics shared one, the engine would find
    // two equal matches and ask back instead of answering.
    const owners = new Map<string, string>();
    for (const intent of content.intents) {
      for (const phrase of intent.phrases[tag]!) {
        const key = normalize(phrase);
        // The engine skips empty forms, so a phrase made only of punctuation could never be
        // matched.
        expect(key, `${intent.id}: ${phrase}`).not.toBe('');
        expect(owners.get(key) ?? intent.id, `${phrase} in ${owners.get(key)} and ${intent.id}`).toBe(intent.id);
        owners.set(key, intent.id);
      }
    }
  });

  it.each(LOCALES)('of %s are no follow-up word, hold no greeting word and fit 62 characters', (tag) => {
    for (const phrase of allPhrases(tag)) {
      const key = normalize(phrase);
      // A phrase that is also a follow-up word would continue the previous topic instead of
      // opening its own, or, with no topic to continue, open its own at the second step.
      expect(FOLLOW_UPS.has(key), phrase).toBe(false);
      // A greeting word inside a phrase would make the engine greet and never reach the topic.
      expect(GREETING_WORDS.filter((word) => holdsWords(key, word)), phrase).toEqual([]);
      // Well below the 120 units the engine reads, so a phrase sent as a query is not cut short.
      expect(phrase.length, phrase).toBeLessThanOrEqual(62);
    }
  });
});

describe('the texts', () => {
  it('keep answer steps between 17 and 196 characters', () => {
    // Comparing the offending texts with an empty list makes a failure print them, which a bare
    // count would not.
    const outside = allAnswers().filter((text) => text.length < 17 || text.length > 196);
    expect(outside).toEqual([]);
  });

  it('name no phone number and no web address', () => {
    // The first pattern wants a digit at both ends with at least five digits, spaces, dots,
    // brackets or hyphens between, so a full date such as 2026-04-16 would be caught as well.
    const suspicious = allTexts().filter((text) => /\d[\d\s().-]{5,}\d/.test(text) || /https?:|www\.|\.com\b|\.ar\b|@/i.test(text));
    expect(suspicious).toEqual([]);
  });

  it.each(ENGLISH_ANSWERED)('of %s are the English answers outside Spanish and English', (id) => {
    const intent = content.intents.find((candidate) => candidate.id === id)!;
    // Spanish and English must differ, so one text can't have been copied into both; the loop
    // below then compares the other twelve locales with the English.
    expect(intent.answers['es']).not.toEqual(intent.answers['en']);
    for (const tag of LOCALES.slice(2)) expect(intent.answers[tag], tag).toEqual(intent.answers['en']);
  });

  it('translate the first twelve topics in every locale', () => {
    for (const intent of content.intents.slice(0, 12)) {
      // Compares first steps only. One answer copied from another locale would leave 13 distinct
      // texts instead of 14.
      const distinct = new Set(LOCALES.map((tag) => intent.answers[tag]![0]));
      expect(distinct.size, intent.id).toBe(LOCALES.length);
    }
  });

  it('carry the fixed labels and the fallback notice of their own in en and pt only', () => {
    const messages = content.messages;
    expect([messages['es']!.next, messages['en']!.next, messages['pt']!.next, messages['es']!.topics]).toEqual(['Más detalles', 'More details', 'Mais detalhes', 'Temas']);
    expect(messages['en']!.fallback).not.toBe(messages['es']!.fallback);
    expect(messages['pt']!.fallback).not.toBe(messages['es']!.fallback);
    // From French on, the notice is the Spanish text word for word, so changing the Spanish one
    // means changing these eleven with it.
    for (const tag of LOCALES.slice(3)) expect(messages[tag]!.fallback, tag).toBe(messages['es']!.fallback);
    for (const tag of LOCALES.slice(1)) expect(messages[tag]!.next, tag).not.toBe(messages['es']!.next);
  });

  it('never ask for a password; security and credential safety say support never needs it', () => {
    // The Spanish part needs a verb ending in "me" or "nos" before "tu" or "la", as in "enviame tu
    // clave". A warning not to share a password therefore passes.
    const asking = allTexts().filter((text) => /(envi[aá]|mand[aá]|pas[aá])(me|nos) (tu|la) (contraseña|clave)|send (me|us) your password/i.test(text));
    expect(asking).toEqual([]);
    for (const id of ['security', 'credential_safety']) {
      const intent = content.intents.find((candidate) => candidate.id === id)!;
      // Both steps are joined, so it is enough that one of them mentions the password or the
      // credentials.
      expect(intent.answers['es']!.join(' '), id).toMatch(/contraseña|clave|credenciales/);
      expect(intent.answers['en']!.join(' '), id).toMatch(/password|credentials/);
    }
  });

  it('give the greeting words as tabled', () => {
    // Only the listed locales are compared, each list in full and in order; French, Italian,
    // Japanese, Arabic and Russian are left open.
    expect(Object.fromEntries(LOCALES.map((tag) => [tag, content.greetings[tag]!.phrases]))).toMatchObject({
      es: ['hola', 'buenos dias', 'buenas tardes'], en: ['hello', 'hi', 'hey', 'good morning'], pt: ['ola', 'oi', 'bom dia', 'boa tarde', 'boa noite'],
      de: ['hallo', 'guten tag'], nl: ['hallo', 'goedemorgen'], 'zh-Hans': ['你好', '您好'], 'zh-Hant': ['你好', '您好'], ko: ['안녕하세요'], hi: ['नमस्ते'],
    });
  });
});

describe('conversations over the real content', () => {
  const conversation = createConversation(content);

  it.each(LOCALES)('every topic label of %s answers its own topic, then its second step', (tag) => {
    // Labels come out in content order, so the index of a label is also the index of its topic.
    for (const [index, label] of conversation.topics(tag).entries()) {
      const intent = content.intents[index]!;
      // No state is passed, so each label must work as the first message of a conversation and
      // must not pull it into another language.
      const first = conversation.reply(label, tag);
      expect([first.status, first.locale, first.state.intent, first.state.step, first.answer], label).toEqual(['answer', tag, intent.id, 0, intent.answers[tag]![0]]);
      expect(first.next_label).toBe(content.messages[tag]!.next);
      // The label goes back as if typed, together with the first reply's state, which holds the
      // topic to continue. With two steps per topic the second is the last, hence no further
      // label.
      const second = conversation.reply(first.next_label!, tag, first.state);
      expect([second.status, second.state.step, second.answer, second.next_label], label).toEqual(['answer', 1, intent.answers[tag]![1], null]);
    }
  });

  it.each(LOCALES)('"hallo" on a %s page is ambiguous except in German and Dutch', (tag) => {
    // German and Dutch both list this word, so the text alone can't settle the language. A page in
    // one of the two decides for itself; any other page stays in its own language and offers all
    // its topics.
    const reply = conversation.reply('hallo', tag);
    if (tag === 'de' || tag === 'nl') {
      expect([reply.status, reply.answer]).toEqual(['greeting', content.greetings[tag]!.answer]);
    } else {
      expect([reply.status, reply.answer]).toEqual(['ambiguous', content.messages[tag]!.ambiguous]);
      expect(reply.choices).toHaveLength(21);
    }
  });
});
